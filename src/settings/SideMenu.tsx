import { IonContent, IonSpinner } from '@ionic/react';
import { cashOutline, logOutOutline, peopleOutline, walletOutline } from 'ionicons/icons';
import { type RefObject, useEffect } from 'react';
import type { DriverProfile } from '../api/records/account';
import { accessibilityPrefs, type ThemeMode, themeModeState } from '../core/appState';
import type { AppNavigator } from '../core/routes';
import { useScreenController, useSnapshot } from '../core/useScreenController';
import { exchangeRates } from '../money/ExchangeRateService';
import { whenIdle } from '../platform/idle';
import { IonItem, IonLabel, IonMenu } from '../ui/ionic/containers';
import { IonSegment, IonSegmentButton } from '../ui/ionic/controls';
import { useAlert } from '../ui/ionic/overlays';
import { RateAgeLine } from '../ui/RateAgeLine';
import { setSeniorMagnifier, setVoiceGuide } from './accessibility';
import { DailyGoalEntry } from './DailyGoalEntry';
import { HandsFreeEntry } from './HandsFreeEntry';
import { MenuSwitch } from './MenuSwitch';
import { MinimumFareEntry } from './MinimumFareEntry';
import { menuHeader } from './menuHeader';
import { SignOutController } from './SignOutController';
import { TrustedContactEntry } from './TrustedContactEntry';
import { setThemeMode } from './themeMode';
import './sideMenu.css';
import { IonIcon } from '../ui/ionic/icon';

export const SIGN_OUT_TITLE = '¿Cerrar sesión?';
export const SIGN_OUT_TEXT = 'Dejarás de recibir solicitudes hasta que vuelvas a ingresar.';
export const MENU_FOOTER = 'ZOR TAXI Conductor v1.0.0 · $0/mes suscripción';

const THEME_CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Claro' },
  { mode: 'dark', label: 'Oscuro' },
  { mode: 'system', label: 'Sistema' },
];

const ENTRIES = [
  { route: 'earnings', label: 'Mis ganancias ($ / Bs.)', icon: cashOutline },
  { route: 'commissions', label: 'Comisiones (0% → 5% → 7.5%)', icon: walletOutline },
  { route: 'invite', label: 'Invitar colegas taxistas', icon: peopleOutline },
] as const;

function MenuHeaderView({ profile }: { profile: DriverProfile | null }) {
  const rate = useSnapshot(exchangeRates.get()).rate;
  const header = menuHeader(profile, rate);
  return (
    <div className="zor-menu-header">
      <div className="zor-menu-avatar" aria-hidden="true">
        {header.letter}
      </div>
      <h2 className="zor-menu-name">{header.name}</h2>
      {header.phone && <p className="zor-menu-phone">{header.phone}</p>}
      <div className="zor-menu-labels">
        <span className="zor-menu-label">{header.rateLabel}</span>
        {header.status && (
          <span
            className={`zor-menu-label ${header.status.approved ? 'zor-menu-label--approved' : 'zor-menu-label--pending'}`}
          >
            {header.status.text}
          </span>
        )}
        {header.rating && (
          <span className="zor-menu-label" data-testid="drawer_driver_rating">
            {header.rating}
          </span>
        )}
      </div>
      <RateAgeLine className="zor-menu-rate-age" />
    </div>
  );
}

interface Props {
  /** The id of the screen's page that the menu opens over. */
  contentId: string;
  profile: DriverProfile | null;
  navigator: AppNavigator;
  menuRef: RefObject<HTMLIonMenuElement | null>;
  onWillOpen?: () => void;
  onOpenChange?: (open: boolean) => void;
}

/**
 * Lays out the closed menu once the page has nothing else to do (its style sheet keeps a closed menu's layout
 * while skipping it): the first opening then draws a menu already laid out, as every later one does.
 */
function useMenuLaidOutWhenIdle(menuRef: RefObject<HTMLIonMenuElement | null>): void {
  useEffect(
    () => whenIdle(() => void menuRef.current?.querySelector('.zor-menu-footer')?.getBoundingClientRect()),
    [menuRef],
  );
}

/** The side menu: the driver's header, the ways to the other screens, the settings and the sign-out. */
export function SideMenu({ contentId, profile, navigator, menuRef, onWillOpen, onOpenChange }: Props) {
  useMenuLaidOutWhenIdle(menuRef);
  const prefs = useSnapshot(accessibilityPrefs());
  const theme = useSnapshot(themeModeState());
  const [signOut, { signingOut }] = useScreenController(() => new SignOutController(navigator));
  const presentAlert = useAlert();

  const open = async (route: (typeof ENTRIES)[number]['route']) => {
    await menuRef.current?.close();
    void navigator.push(route, undefined);
  };

  const confirmSignOut = () =>
    void presentAlert({
      header: SIGN_OUT_TITLE,
      message: SIGN_OUT_TEXT,
      cssClass: 'zor-alert',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Cerrar sesión', role: 'confirm', cssClass: 'zor-alert-filled' },
      ],
      onDidDismiss: (e) => {
        if (e.detail.role === 'confirm') void signOut.signOut();
      },
    });

  return (
    <IonMenu
      ref={menuRef}
      contentId={contentId}
      type="overlay"
      className="zor-side-menu"
      swipeGesture={false}
      aria-label="Menú"
      onIonWillOpen={() => {
        onWillOpen?.();
        onOpenChange?.(true);
      }}
      onIonDidClose={() => onOpenChange?.(false)}
    >
      <IonContent className="zor-menu-content">
        <MenuHeaderView profile={profile} />
        <div className="zor-menu-list">
          {ENTRIES.map((entry) => (
            <IonItem key={entry.route} lines="none" button detail={false} onClick={() => void open(entry.route)}>
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
          <hr className="zor-menu-divider" />
          <MenuSwitch
            label="Modo Lupa Fácil"
            checked={prefs.seniorMagnifier}
            onChange={(on) => void setSeniorMagnifier(on)}
          />
          <MenuSwitch
            label="Guía por Voz"
            checked={prefs.voiceGuide}
            onChange={(on) => void setVoiceGuide(on, { manual: true })}
          />
          <HandsFreeEntry />
          <MinimumFareEntry />
          <DailyGoalEntry />
          <TrustedContactEntry />
          <hr className="zor-menu-divider" />
          <h3 className="zor-menu-heading" id="zor-menu-appearance">
            Apariencia
          </h3>
          <IonSegment
            className="zor-theme-selector"
            data-testid="theme_selector"
            aria-labelledby="zor-menu-appearance"
            value={theme}
            onIonChange={(e) => {
              const mode = THEME_CHOICES.find((c) => c.mode === e.detail.value)?.mode;
              if (mode) void setThemeMode(mode);
            }}
          >
            {THEME_CHOICES.map((choice) => (
              <IonSegmentButton key={choice.mode} value={choice.mode}>
                <IonLabel>{choice.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <hr className="zor-menu-divider" />
          <IonItem
            lines="none"
            button
            detail={false}
            className="zor-menu-signout"
            disabled={signingOut}
            onClick={confirmSignOut}
          >
            {signingOut ? (
              <IonSpinner slot="start" name="crescent" aria-hidden="true" />
            ) : (
              <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
            )}
            <IonLabel>Cerrar sesión</IonLabel>
          </IonItem>
        </div>
        <p className="zor-menu-footer">{MENU_FOOTER}</p>
      </IonContent>
    </IonMenu>
  );
}
