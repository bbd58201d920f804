import { IonSpinner } from '@ionic/react';
import {
  camera,
  carOutline,
  carSportOutline,
  checkmark,
  documentTextOutline,
  idCardOutline,
  images,
  medkitOutline,
  personCircleOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { formatCedula } from '../money/identityRules';
import type { PhotoSource } from '../platform/camera';
import { InputField, optionsOf, SelectField } from '../ui/Field';
import { IonCheckbox, IonRadio, IonRadioGroup, IonToggle } from '../ui/ionic/controls';
import { IonIcon } from '../ui/ionic/icon';
import { useActionSheet } from '../ui/ionic/overlays';
import type { RegistrationController, RegistrationState } from './RegistrationController';
import {
  BANKS,
  CAR_CATEGORIES,
  DOCUMENTS,
  type DocumentId,
  FIELDS,
  type FieldInput,
  type FieldName,
  type RegistrationDocument,
  TRUNK_SIZES,
} from './registrationForm';

interface StepProps {
  readonly controller: RegistrationController;
  readonly state: RegistrationState;
}

/** Control keys of the text fields. */
const FIELD_KEYS: Readonly<Record<FieldName, string>> = {
  firstName: 'input_first_name',
  lastName: 'input_last_name',
  cedula: 'input_cedula',
  license: 'input_license',
  pagoMovilPhone: 'input_pago_movil_phone',
  pagoMovilHolder: 'input_pago_movil_ci',
  plate: 'input_plate',
  brand: 'input_brand',
  model: 'input_model',
  year: 'input_year',
  color: 'input_color',
  rcv: 'input_rcv',
};

const KEYBOARD: Readonly<Record<FieldInput, { autoCapitalize: string; inputMode: 'text' | 'tel' | 'numeric' }>> = {
  words: { autoCapitalize: 'words', inputMode: 'text' },
  capitals: { autoCapitalize: 'characters', inputMode: 'text' },
  phone: { autoCapitalize: 'off', inputMode: 'tel' },
  digits: { autoCapitalize: 'off', inputMode: 'numeric' },
};

function TextField({ name, controller, state }: StepProps & { name: FieldName }) {
  const rule = FIELDS[name];
  const keyboard = KEYBOARD[rule.input];
  return (
    <InputField
      className="zor-reg-field"
      label={rule.label}
      testId={FIELD_KEYS[name]}
      error={state.errors[name]}
      type={rule.input === 'phone' ? 'tel' : 'text'}
      value={state.fields[name]}
      placeholder={rule.hint ?? undefined}
      maxLength={rule.maxLength ?? undefined}
      autoCapitalize={keyboard.autoCapitalize}
      inputMode={keyboard.inputMode}
      autoComplete="off"
      spellCheck={false}
      disabled={state.submitting}
      onChange={(e) => controller.setField(name, e.target.value)}
    />
  );
}

const BANK_OPTIONS = optionsOf(BANKS);

export function PersonalStep(props: StepProps) {
  const { controller, state } = props;
  return (
    <>
      <h2 className="zor-reg-heading">Datos del Conductor</h2>
      <TextField name="firstName" {...props} />
      <TextField name="lastName" {...props} />
      <TextField name="cedula" {...props} />
      <TextField name="license" {...props} />
      <h2 className="zor-reg-heading">Tu Pago Móvil (donde te pagan los pasajeros)</h2>
      <SelectField
        className="zor-reg-field"
        testId="select_bank"
        label="Banco receptor"
        value={state.bank}
        options={BANK_OPTIONS}
        onChange={(b) => controller.setBank(b)}
      />
      <TextField name="pagoMovilPhone" {...props} />
      <TextField name="pagoMovilHolder" {...props} />
    </>
  );
}

export function CarStep(props: StepProps) {
  const { controller, state } = props;
  return (
    <>
      <h2 className="zor-reg-heading">
        Datos de tu Automóvil (<span className="zor-reg-nowrap">100 %</span> Carros)
      </h2>
      <SelectField
        className="zor-reg-field"
        testId="select_category"
        label="Categoría del automóvil"
        value={state.category}
        options={CAR_CATEGORIES}
        onChange={(c) => controller.setCategory(c)}
      />
      <TextField name="plate" {...props} />
      <TextField name="brand" {...props} />
      <TextField name="model" {...props} />
      <div className="zor-reg-row">
        <TextField name="year" {...props} />
        <TextField name="color" {...props} />
      </div>
      <TextField name="rcv" {...props} />
      <div className="zor-reg-switch">
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the words also flips the switch, which keeps the keyboard */}
        <div className="zor-reg-switch-text" onClick={() => controller.setHasAc(!state.hasAc)}>
          <span className="zor-reg-switch-label">Tiene Aire Acondicionado operativo</span>
          <span className="zor-reg-note">Permite recibir carreras que solicitan A/C</span>
        </div>
        <IonToggle
          data-testid="switch_has_ac"
          aria-label="Tiene Aire Acondicionado operativo"
          checked={state.hasAc}
          onIonChange={(e) => controller.setHasAc(e.detail.checked)}
        />
      </div>
      <p className="zor-field-label" id="zor-reg-trunk-label">
        Capacidad de maletera
      </p>
      <IonRadioGroup
        className="zor-reg-choice"
        value={state.trunkSize}
        aria-labelledby="zor-reg-trunk-label"
        onIonChange={(e) => controller.setTrunkSize(String(e.detail.value))}
      >
        {TRUNK_SIZES.map((t) => (
          <IonRadio key={t.id} value={t.id} data-testid={`trunk_${t.id}`} labelPlacement="end" justify="start">
            {t.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </>
  );
}

const DOCUMENT_ICONS: Readonly<Record<DocumentId, string>> = {
  cedula_front: idCardOutline,
  license: documentTextOutline,
  medical_cert: medkitOutline,
  rcv: shieldCheckmarkOutline,
  carnet_circulacion: carOutline,
  selfie: personCircleOutline,
  vehicle_front: carSportOutline,
};

const SOURCE_LABELS: Readonly<Record<PhotoSource, string>> = {
  camera: 'Tomar foto',
  gallery: 'Elegir de la galería',
};

export function DocumentsStep({ controller, state }: StepProps) {
  const presentSheet = useActionSheet();
  const choose = (document: RegistrationDocument) => {
    void presentSheet({
      header: document.title,
      cssClass: 'zor-reg-sheet',
      buttons: controller.sourcesFor(document).map((source) => ({
        text: SOURCE_LABELS[source],
        icon: source === 'camera' ? camera : images,
        htmlAttributes: { 'data-testid': `sheet_${source}` },
        // Opened from the tap itself: the browser lets a file picker open only right after a touch.
        handler: () => {
          void controller.takePhoto(document.id, source);
        },
      })),
    });
  };
  return (
    <>
      <h2 className="zor-reg-heading">Recaudos y Fotografías</h2>
      <p className="zor-reg-note">Toma fotos legibles y sin reflejos para agilizar tu aprobación.</p>
      <ul className="zor-reg-docs">
        {DOCUMENTS.map((d) => {
          const ready = state.withPhoto.has(d.id);
          const preparing = state.preparing.has(d.id);
          return (
            <li key={d.id}>
              <button
                type="button"
                className={`zor-reg-doc${ready ? ' zor-reg-doc--ready' : ''}`}
                data-testid={`doc_${d.id}`}
                disabled={state.submitting}
                aria-busy={preparing}
                onClick={() => choose(d)}
              >
                <span className="zor-reg-doc-icon" aria-hidden="true">
                  {preparing ? (
                    <IonSpinner name="crescent" />
                  ) : (
                    <IonIcon icon={ready ? checkmark : DOCUMENT_ICONS[d.id]} />
                  )}
                </span>
                <span className="zor-reg-doc-text">
                  <span className="zor-reg-doc-title">{d.title}</span>
                  {ready ? (
                    <span className="zor-reg-doc-ready">Fotografía lista · toca para cambiar</span>
                  ) : (
                    <span className="zor-reg-doc-description">{d.description}</span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/** The review rows, as the driver typed and chose them. */
export function reviewRows(state: RegistrationState): readonly [string, string][] {
  const f = state.fields;
  return [
    ['Conductor', `${f.firstName.trim()} ${f.lastName.trim()}`.trim()],
    ['Cédula', formatCedula(f.cedula)],
    ['Pago Móvil', `${state.bank} · ${f.pagoMovilPhone.trim()}`],
    ['Automóvil', `${f.brand.trim()} ${f.model.trim()} ${f.year.trim()} (${state.category})`],
    ['Placa / Color', `${f.plate.trim().toUpperCase()} · ${f.color.trim()}`],
    ['A/C y Maletera', `${state.hasAc ? 'Con A/C' : 'Sin A/C'} · ${state.trunkSize}`],
    ['Seguro RCV', f.rcv.trim().toUpperCase()],
  ];
}

export function ReviewStep({ controller, state }: StepProps) {
  return (
    <>
      <h2 className="zor-reg-heading">Revisa tus datos</h2>
      <dl className="zor-card zor-reg-review" data-testid="registration_review">
        {reviewRows(state).map(([label, value]) => (
          <div key={label} className="zor-reg-review-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <IonCheckbox
        className="zor-reg-terms"
        data-testid="check_terms"
        checked={state.termsAccepted}
        disabled={state.submitting}
        labelPlacement="end"
        justify="start"
        alignment="start"
        onIonChange={(e) => controller.setTermsAccepted(e.detail.checked)}
      >
        Acepto las normas de calidad y seguridad de ZOR TAXI (Taxi Seguro Valdoria) y autorizo la verificación de mis
        documentos.
      </IonCheckbox>
    </>
  );
}
