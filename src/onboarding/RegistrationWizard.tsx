import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { carSport } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ScreenProps } from '../core/routes';
import { useScreenController } from '../core/useScreenController';
import { IonFooter } from '../ui/ionic/containers';
import { IonProgressBar } from '../ui/ionic/controls';
import { ResultDialog } from '../ui/ResultDialog';
import { TitleBar } from '../ui/TitleBar';
import { RegistrationController } from './RegistrationController';
import { CarStep, DocumentsStep, PersonalStep, ReviewStep } from './RegistrationSteps';
import { STEP_NAMES } from './registrationForm';
import './registration.css';

const STEPS = [PersonalStep, CarStep, DocumentsStep, ReviewStep] as const;

/** A new driver's four registration steps, and the sending of it all. */
export function RegistrationWizard({ screen }: ScreenProps<'registration'>) {
  const [controller, state] = useScreenController(
    () =>
      new RegistrationController({
        navigator: screen.navigator,
        setCanLeave: (canLeave) => screen.setCanLeave(canLeave),
      }),
  );
  const content = useRef<HTMLIonContentElement>(null);
  const { step, submitting } = state;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new step starts at its top
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [step]);
  const Step = STEPS[step];

  return (
    <IonPage className="zor-reg">
      <TitleBar title="Registro de Taxista ZOR" onBack={controller.canGoBack ? () => controller.back() : undefined} />
      <div className="zor-reg-progress">
        <p className="zor-reg-step" data-testid="registration_step">
          <span>Paso {step + 1} de 4</span>
          <span className="zor-reg-step-name">{STEP_NAMES[step]}</span>
        </p>
        <IonProgressBar value={(step + 1) / 4} aria-label={`Paso ${step + 1} de 4`} />
      </div>
      <IonContent ref={content} className="zor-reg-content">
        <div className="zor-reg-body">
          <Step controller={controller} state={state} />
        </div>
      </IonContent>
      <IonFooter className="zor-reg-footer ion-no-border">
        {submitting ? (
          <p className="zor-reg-sending" data-testid="registration_progress" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>{state.progress}</span>
          </p>
        ) : (
          <IonButton
            expand="block"
            data-testid="btn_registration_next"
            disabled={step === 3 && !state.termsAccepted}
            onClick={() => void controller.next()}
          >
            {step === 3 ? 'Enviar registro' : 'Continuar'}
          </IonButton>
        )}
      </IonFooter>
      <ResultDialog
        className="zor-reg-dialog"
        isOpen={state.sent}
        label="Registro enviado"
        testId="dialog_registration_sent"
        icon={carSport}
        title="Registro enviado"
        button={{ text: 'Continuar', testId: 'btn_registration_done', onClick: () => controller.finish() }}
      >
        <p>
          Revisaremos tus documentos y automóvil en breve. Al ser aprobado disfrutarás 0 % de comisión en tu primera
          semana.
        </p>
      </ResultDialog>
    </IonPage>
  );
}
