import type { Page } from '@playwright/test';
import { byKey } from '../support/fixtures';

/** The sign-in and code screens, by their control keys. */
export const signIn = (page: Page) => ({
  identifier: byKey(page, 'input_phone'),
  name: byKey(page, 'input_name'),
  demoButton: byKey(page, 'btn_one_tap_demo_login'),
  sendCode: byKey(page, 'btn_send_sms'),
  heading: page.getByRole('heading', { name: 'ZOR TAXI Conductor' }),
  async fill(identifier: string, name = '') {
    await this.identifier.fill(identifier);
    if (name) await this.name.fill(name);
  },
});

export const otpCode = (page: Page) => ({
  code: byKey(page, 'input_otp'),
  banner: byKey(page, 'dev_otp_hint_banner'),
  verify: byKey(page, 'btn_verify_otp'),
  resend: byKey(page, 'btn_resend_otp'),
});

export const snack = (page: Page) => byKey(page, 'snack_bar');
