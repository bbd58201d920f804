import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { ApiClient } from '../api/ApiClient';
import { log } from '../core/log';
import { appNavigator, type Screen } from '../core/navigation';
import { SessionStore } from '../core/SessionStore';
import { AuthService } from './AuthService';
import { signInScreen } from './routes';

export const SPLASH_EXTRA_MS = 600;
export const APP_ICON = 'assets/icon/app_icon.jpg';

/** Without a stored session, sign-in; with one, the screen the driver's profile calls for. Never fails. */
export async function decideFirstScreen(api: ApiClient = new ApiClient()): Promise<Screen> {
  try {
    if (!(await new SessionStore(api).restoreSession())) return signInScreen();
    return await new AuthService(api).profileDestination();
  } catch (e) {
    log('[ZOR DRIVER] No se pudo restaurar la sesión', e);
    return signInScreen();
  }
}

export function SplashScreen({ decide = decideFirstScreen }: { decide?: () => Promise<Screen> }) {
  useEffect(() => {
    let shown = true;
    void (async () => {
      const destination = await decide();
      await new Promise((r) => setTimeout(r, SPLASH_EXTRA_MS));
      if (shown) appNavigator().replace({ ...destination, enter: 'fade' });
    })();
    return () => {
      shown = false;
    };
  }, [decide]);

  return (
    <IonPage>
      <IonContent className="zor-brand-gradient" fullscreen>
        <div className="zor-splash">
          <div className="zor-splash-brand">
            <img className="zor-app-icon" src={APP_ICON} alt="" width={124} height={124} />
            <h1 className="zor-splash-title">ZOR TAXI</h1>
            <p className="zor-splash-subtitle">CONDUCTOR OFICIAL</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
