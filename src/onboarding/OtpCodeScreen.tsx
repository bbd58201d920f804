import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ScreenProps } from '../core/routes';
import { useScreenController } from '../core/useScreenController';
import { TitleBar } from '../ui/TitleBar';
import { OtpCodeController } from './OtpCodeController';
import '../ui/field.css';

export function OtpCodeScreen({ args, screen }: ScreenProps<'otpCode'>) {
  const [controller, state] = useScreenController(() => new OtpCodeController(args, { navigator: screen.navigator }));

  return (
    <IonPage>
      <TitleBar title="Verificar código OTP" onBack={() => screen.navigator.back()} />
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
            className="zor-field-box zor-otp-input"
            data-testid="input_otp"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="000000"
            value={state.code}
            onChange={(e) => controller.setCode(e.target.value)}
          />
          <div className="zor-otp-resend">
            {state.verifying ? (
              <IonSpinner name="crescent" aria-hidden="true" />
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
