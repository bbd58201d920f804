import type { Page } from '@playwright/test';
import { byKey, expect } from '../support/fixtures';

/** The side menu, the sign-out dialog and the invite page. */
export const sideMenu = (page: Page) => {
  const root = page.locator('ion-menu.zor-side-menu');
  const themeSelector = byKey(page, 'theme_selector');
  return {
    root,
    header: root.locator('.zor-menu-header'),
    rating: byKey(page, 'drawer_driver_rating'),
    themeSelector,
    theme: (label: 'Claro' | 'Oscuro' | 'Sistema') => themeSelector.locator('ion-segment-button', { hasText: label }),
    entry: (label: string) => root.locator('ion-item', { hasText: label }),
    toggle: (label: 'Modo Lupa Fácil' | 'Guía por Voz') => root.getByRole('switch', { name: label }),
    signOut: root.locator('ion-item.zor-menu-signout'),
    dialog: page.locator('ion-alert'),
    /** Opens the menu with a menu button and waits until it has slid in. */
    async openWith(key: 'btn_menu' | 'btn_menu_status' = 'btn_menu') {
      await byKey(page, key).click();
      await expect(root).toHaveClass(/show-menu/);
      await expect.poll(() => root.evaluate((el) => (el as HTMLIonMenuElement).isOpen())).toBe(true);
    },
    /** Opens the menu, taps "Cerrar sesión" and confirms it. */
    async signOutConfirmed() {
      await this.openWith();
      await this.signOut.click();
      await this.dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
    },
  };
};
