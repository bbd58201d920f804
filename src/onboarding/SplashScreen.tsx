import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../core/routes';
import { useScreenController } from '../core/useScreenController';
import { bootSplashFadedMs, takeOverBootSplash } from '../ui/bootSplash';
import { APP_ICON } from '../ui/brand';
import { SplashController } from './SplashController';

export function SplashScreen({ screen }: ScreenProps<'splash'>) {
  const [shown] = useState(() => {
    let taken = () => {};
    const promise = new Promise<void>((resolve) => {
      taken = resolve;
    });
    return { promise, taken };
  });
  // The page drew the brand before the scripts came: its fade counts as the splash's.
  useScreenController(
    () => new SplashController({ navigator: screen.navigator, fadedMs: bootSplashFadedMs(), shown: shown.promise }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  const brand = useRef<HTMLDivElement>(null);
  useEffect(() => takeOverBootSplash(content.current, brand.current, shown.taken), [shown]);
  return (
    <IonPage>
      <IonContent ref={content} className="zor-brand-gradient">
        <div className="zor-splash">
          <div ref={brand} className="zor-splash-brand">
            <img className="zor-app-icon" src={APP_ICON} alt="" width={124} height={124} />
            <h1 className="zor-splash-title">ZOR TAXI</h1>
            <p className="zor-splash-subtitle">CONDUCTOR OFICIAL</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
