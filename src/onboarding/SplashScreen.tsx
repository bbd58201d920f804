import { IonContent, IonPage } from '@ionic/react';
import { AccessibilityPill } from '../ui/AccessibilityPill';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent className="zor-brand-gradient" fullscreen>
        <AccessibilityPill className="zor-corner-pill" />
        <div className="zor-splash">
          <h1 className="zor-splash-title">ZOR TAXI</h1>
          <p className="zor-splash-subtitle">CONDUCTOR OFICIAL</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
