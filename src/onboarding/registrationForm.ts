import {
  isValidCedula,
  isValidPlate,
  isValidRif,
  MSG_REQUIRED,
  mobileFieldCheck,
  requiredFieldCheck,
  yearCheck,
} from '../money/identityRules';

// What the registration asks for: the choices, the text fields with their checks, and the documents.

export const BANKS = Object.freeze([
  'Banesco (0134)',
  'Banco de Venezuela (0102)',
  'Mercantil (0105)',
  'BBVA Provincial (0108)',
  'BNC (0191)',
  'Bancamiga (0172)',
  'Bancaribe (0114)',
  'Exterior (0115)',
]);

export interface Choice {
  readonly id: string;
  readonly label: string;
}

export const CAR_CATEGORIES: readonly Choice[] = Object.freeze([
  { id: 'sedan', label: 'Sedán (4 puertas)' },
  { id: 'hatchback', label: 'Hatchback / Compacto' },
  { id: 'camioneta_suv', label: 'Camioneta / SUV' },
  { id: 'station_wagon', label: 'Station Wagon / Familiar' },
]);

export const TRUNK_SIZES: readonly Choice[] = Object.freeze([
  { id: 'estandar', label: 'Estándar' },
  { id: 'amplia', label: 'Amplia (Maiquetía / Agua)' },
]);

export type DocumentId =
  'cedula_front' | 'license' | 'medical_cert' | 'rcv' | 'carnet_circulacion' | 'selfie' | 'vehicle_front';

export interface RegistrationDocument {
  readonly id: DocumentId;
  readonly title: string;
  readonly description: string;
  /** The selfie comes from the front camera only; every other document also from the gallery. */
  readonly selfie: boolean;
}

const doc = (id: DocumentId, title: string, description: string): RegistrationDocument =>
  Object.freeze({ id, title, description, selfie: id === 'selfie' });

/** In the order they are shown and uploaded; all are required. */
export const DOCUMENTS: readonly RegistrationDocument[] = Object.freeze([
  doc('cedula_front', 'Cédula de Identidad (V-/E-)', 'Foto nítida de tu cédula laminada'),
  doc('license', 'Licencia de Conducir (3.º a 5.º grado)', 'Vigente y legible'),
  doc('medical_cert', 'Certificado Médico Vial', 'Vigente'),
  doc('rcv', 'Póliza Seguro RCV vigente', 'Responsabilidad Civil Vehicular'),
  doc('carnet_circulacion', 'Carnet de Circulación / Título', 'Del automóvil registrado'),
  doc('selfie', 'Selfie del conductor', 'De frente y con buena luz'),
  doc('vehicle_front', 'Foto frontal del Taxi', 'Automóvil completo con placa visible'),
]);

export type FieldName =
  | 'firstName'
  | 'lastName'
  | 'cedula'
  | 'license'
  | 'pagoMovilPhone'
  | 'pagoMovilHolder'
  | 'plate'
  | 'brand'
  | 'model'
  | 'year'
  | 'color'
  | 'rcv';

/** How the keyboard helps: capital first letters, all capitals, the phone pad, or digits only (enforced). */
export type FieldInput = 'words' | 'capitals' | 'phone' | 'digits';

export interface FieldRule {
  readonly name: FieldName;
  readonly step: 0 | 1;
  readonly label: string;
  readonly hint: string | null;
  readonly input: FieldInput;
  readonly maxLength: number | null;
  readonly check: (text: string, now: Date) => string | null;
}

const field = (
  name: FieldName,
  step: 0 | 1,
  label: string,
  hint: string | null,
  input: FieldInput,
  maxLength: number | null,
  check: (text: string, now: Date) => string | null,
): FieldRule => Object.freeze({ name, step, label, hint, input, maxLength, check });

const required =
  (message = MSG_REQUIRED) =>
  (text: string) =>
    requiredFieldCheck(text, message);

export const FIELDS: Readonly<Record<FieldName, FieldRule>> = Object.freeze({
  firstName: field('firstName', 0, 'Nombres', null, 'words', null, required()),
  lastName: field('lastName', 0, 'Apellidos', null, 'words', null, required()),
  cedula: field('cedula', 0, 'Cédula de Identidad (V- o E-)', 'Ej. V-15432890', 'capitals', 12, isValidCedula),
  license: field(
    'license',
    0,
    'N.º de Licencia de Conducir',
    null,
    'capitals',
    20,
    required('Ingresa tu número de licencia'),
  ),
  pagoMovilPhone: field('pagoMovilPhone', 0, 'Teléfono Pago Móvil', 'Ej. 04141234567', 'phone', 14, mobileFieldCheck),
  pagoMovilHolder: field(
    'pagoMovilHolder',
    0,
    'Cédula o RIF titular Pago Móvil (opcional si es la misma)',
    'Ej. V-15432890 o J-50123456-7',
    'capitals',
    14,
    isValidRif,
  ),
  plate: field('plate', 1, 'Placa Venezolana', 'Ej. AB123CD', 'capitals', 8, isValidPlate),
  brand: field('brand', 1, 'Marca', 'Ej. Toyota, Chevrolet, Hyundai', 'words', null, required()),
  model: field('model', 1, 'Modelo', 'Ej. Corolla, Aveo, Elantra', 'words', null, required()),
  year: field('year', 1, 'Año', '2018', 'digits', 4, (text, now) => yearCheck(text, now)),
  color: field('color', 1, 'Color', 'Blanco / Plata', 'words', null, required()),
  rcv: field(
    'rcv',
    1,
    'N.º de Póliza Seguro RCV',
    'Ej. RCV-2026-88412',
    'capitals',
    24,
    required('Ingresa el número de tu póliza RCV'),
  ),
});

export const FIELD_NAMES = Object.keys(FIELDS) as FieldName[];

/** What a field keeps of a typed text: digits only where asked, and never more than its length. */
export function fieldText(rule: FieldRule, typed: string): string {
  const text = rule.input === 'digits' ? typed.replace(/[^0-9]/g, '') : typed;
  return rule.maxLength === null ? text : text.slice(0, rule.maxLength);
}

export const STEP_NAMES = Object.freeze(['Tus datos y Pago Móvil', 'Tu automóvil', 'Documentos', 'Confirmar']);
