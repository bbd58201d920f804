// The yardstick of the bench: the least an Ionic React page costs, built as the app is.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonContent className="ion-padding">
        <IonButton data-testid="bare_button">Aceptar</IonButton>
      </IonContent>
    </IonApp>,
  );
}
