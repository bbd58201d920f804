import { IonContent, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline, flashOutline } from 'ionicons/icons';
import type { ScreenProps } from '../core/routes';
import { useScreenController } from '../core/useScreenController';
import { AccessibilityPill } from '../settings/AccessibilityPill';
import { BusyButton } from '../ui/BusyButton';
import { APP_ICON } from '../ui/brand';
import { InputField } from '../ui/Field';
import { SignInController } from './SignInController';

export function SignInScreen({ screen }: ScreenProps<'signIn'>) {
  const [controller, state] = useScreenController(() => new SignInController({ navigator: screen.navigator }));
  const idle = state.phase === 'idle';

  return (
    <IonPage>
      <IonContent className="zor-brand-gradient">
        <div className="zor-signin">
          <div className="zor-signin-top">
            <AccessibilityPill />
          </div>
          <img className="zor-app-icon zor-app-icon-ring" src={APP_ICON} alt="" width={96} height={96} />
          <h1 className="zor-signin-title">ZOR TAXI Conductor</h1>
          <p className="zor-signin-promo">Semana 1 Gratis (0 %) · $0/mes suscripción</p>

          <div className="zor-card">
            <h2 className="zor-card-title">Ingresa como Taxista</h2>
            <p className="zor-card-text">Teléfono móvil venezolano (+58 / 0412, 0414, 0424, 0416, 0426) o correo.</p>
            {state.demoEntry && (
              <>
                <BusyButton
                  testId="btn_one_tap_demo_login"
                  expand="block"
                  color="secondary"
                  icon={flashOutline}
                  busy={state.phase === 'demoSignIn'}
                  disabled={!idle}
                  onClick={() => void controller.demoSignIn()}
                >
                  🚕 Entrar en 1 Toque (Modo Prueba)
                </BusyButton>
                <p className="zor-card-note">
                  Entra como conductor aprobado (Chevrolet Aveo AA101VE · 0 % Semana 1) y prueba carreras, PIN 6153 y
                  entregas.
                </p>
              </>
            )}
            <InputField
              label="Celular (+58 / 0414...) o Correo"
              testId="input_phone"
              type="email"
              inputMode="email"
              autoComplete="username"
              placeholder="04141234567 o tu@correo.com"
              onChange={(e) => controller.setIdentifier(e.target.value)}
            />
            <InputField
              label="Nombre y apellido"
              testId="input_name"
              type="text"
              autoCapitalize="words"
              autoComplete="name"
              placeholder="Ej. Tomás Ferrer"
              onChange={(e) => controller.setName(e.target.value)}
            />
            <BusyButton
              testId="btn_send_sms"
              expand="block"
              icon={chatbubbleEllipsesOutline}
              busy={state.phase === 'sendingCode'}
              disabled={!state.identifierValid || !idle}
              onClick={() => void controller.sendCode()}
            >
              Recibir código OTP
            </BusyButton>
            <p className="zor-card-note">
              Exclusivo para automóviles verificados en Valdoria de los Tarvales, Miranda y Caracas.
            </p>
          </div>
          <p className="zor-version">v1.0.0</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
