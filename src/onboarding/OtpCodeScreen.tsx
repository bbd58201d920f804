import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { appNavigator } from '../core/navigation';
import { useController } from '../core/useController';
import { useOwned } from '../core/useOwned';
import { OtpCodeController } from './OtpCodeController';
import type { OtpArguments } from './SignInController';

export function OtpCodeScreen({ args }: { args: OtpArguments }) {
  const controller = useOwned(() => new OtpCodeController(args));
  useEffect(() => controller.start(), [controller]);
  const state = useController(controller);

  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" data-testid="btn_back" onClick={() => appNavigator().back()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Verificar código OTP</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="zor-otp">
          <h2 className="zor-otp-heading">Escribe el código de verificación</h2>
          <p className="zor-otp-sent">Enviado a {args.identifier}</p>
          {state.developmentCode !== null && (
            <div className="zor-dev-banner" data-testid="dev_otp_hint_banner">
              Código generado: {state.developmentCode}
            </div>
          )}
          <input
            className="zor-otp-input"
            data-testid="input_otp"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="000000"
            value={state.code}
            onChange={(e) => controller.setCode(e.target.value)}
          />
          <div className="zor-otp-resend">
            {state.verifying ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonButton
                fill="clear"
                data-testid="btn_resend_otp"
                disabled={state.resendCountdown > 0}
                onClick={() => void controller.resend()}
              >
                {state.resendCountdown > 0 ? `Reenviar en ${state.resendCountdown} s` : 'Reenviar código'}
              </IonButton>
            )}
          </div>
          <IonButton
            expand="block"
            data-testid="btn_verify_otp"
            disabled={!controller.canVerify}
            onClick={() => void controller.verify()}
          >
            Verificar e ingresar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
