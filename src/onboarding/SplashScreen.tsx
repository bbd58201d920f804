import { IonContent, IonPage } from '@ionic/react';

export function SplashScreen() {
  return (
    <IonPage>
      <IonContent className="zor-brand-gradient" fullscreen>
        <div className="zor-splash">
          <h1 className="zor-splash-title">ZOR TAXI</h1>
          <p className="zor-splash-subtitle">CONDUCTOR OFICIAL</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
