import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, lockClosed, warning } from 'ionicons/icons';
import type { HomeBanner } from '../onboarding/accountGate';

const KIND_ICONS = { neutral: alertCircle, warning, error: alertCircle } as const;

/** The account banners at the top of the home screen; the debt one carries "Liquidar". */
export function HomeBanners({ banners, onPay }: { banners: readonly HomeBanner[]; onPay: () => void }) {
  return (
    <>
      {banners.map((banner) => (
        <div key={banner.text} className={`zor-banner zor-banner--${banner.kind}`} role="status">
          <IonIcon icon={banner.payment ? lockClosed : KIND_ICONS[banner.kind]} aria-hidden="true" />
          <span className="zor-banner-text">{banner.text}</span>
          {banner.payment && (
            <IonButton size="small" fill="outline" data-testid="btn_banner_commission" onClick={onPay}>
              Liquidar
            </IonButton>
          )}
        </div>
      ))}
    </>
  );
}
