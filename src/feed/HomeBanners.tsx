import { IonButton } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import type { HomeBanner } from '../onboarding/accountGate';
import { Banner } from '../ui/Banner';

/** The account banners at the top of the home screen; the debt one carries "Liquidar". */
export function HomeBanners({ banners, onPay }: { banners: readonly HomeBanner[]; onPay: () => void }) {
  return (
    <>
      {banners.map((banner) => (
        <Banner
          key={banner.text}
          kind={banner.kind}
          text={banner.text}
          icon={banner.payment ? lockClosed : undefined}
          action={
            banner.payment && (
              <IonButton size="small" fill="outline" data-testid="btn_banner_commission" onClick={onPay}>
                Liquidar
              </IonButton>
            )
          }
        />
      ))}
    </>
  );
}
