import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { useScreenController } from '../core/useScreenController';
import { APP_ICON } from '../ui/brand';
import { SplashController } from './SplashController';

export function SplashScreen({ screen }: ScreenProps<'splash'>) {
  useScreenController(() => new SplashController({ navigator: screen.navigator }));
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
