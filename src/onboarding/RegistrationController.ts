import { ApiError, friendlyErrorMessage } from '../api/ApiError';
import { Endpoints, type ProfileUpdate, type VehicleFields } from '../api/endpoints';
import { KeyedGeneration } from '../core/freshness';
import { preferenceOrNone, removePreference, writePreference } from '../core/preferenceKeys';
import type { AppNavigator } from '../core/routes';
import { ScreenController } from '../core/ScreenController';
import { withAppSuffix } from '../core/shownText';
import { formatCedula, formatRif, isUuid, normalizeVenezuelanMobile } from '../money/identityRules';
import { type CameraService, camera, type PhotoSource, type PickedPhoto } from '../platform/camera';
import { hideKeyboard } from '../platform/keyboard';
import { type PreferenceStore, preferences } from '../platform/preferences';
import { type SnackBar, snackBar } from '../ui/snackBar';
import { preparePhoto } from './preparePhoto';
import {
  BANKS,
  DOCUMENTS,
  type DocumentId,
  FIELD_NAMES,
  FIELDS,
  type FieldName,
  fieldText,
  type RegistrationDocument,
} from './registrationForm';

export type RegistrationStep = 0 | 1 | 2 | 3;

export interface RegistrationState {
  readonly step: RegistrationStep;
  readonly submitting: boolean;
  readonly progress: string;
  readonly termsAccepted: boolean;
  readonly category: string;
  readonly hasAc: boolean;
  readonly trunkSize: string;
  readonly bank: string;
  readonly fields: Readonly<Record<FieldName, string>>;
  /** The message under each field that failed its step's last check. */
  readonly errors: Readonly<Partial<Record<FieldName, string>>>;
  /** The documents that have a photo. */
  readonly withPhoto: ReadonlySet<DocumentId>;
  /** The documents whose newly chosen photo is still being checked and drawn again. */
  readonly preparing: ReadonlySet<DocumentId>;
  /** "Registro enviado" is on screen. */
  readonly sent: boolean;
}

export const MSG_MISSING_PHOTOS = 'Faltan fotos de documentos obligatorios.';
export const MSG_CAMERA_FAILED = 'No se pudo abrir la cámara o galería. Verifica permisos.';
export const KEPT_SUFFIX = ' Lo ya guardado se conserva.';
export const PROGRESS_PROFILE = 'Guardando perfil y Pago Móvil…';
export const PROGRESS_CAR = 'Registrando tu automóvil…';
export const progressUploading = (count: number, total: number) => `Subiendo documentos (${count} de ${total})…`;

export interface RegistrationDeps {
  navigator: AppNavigator;
  endpoints?: Endpoints;
  snack?: SnackBar;
  camera?: CameraService;
  preferences?: PreferenceStore;
  /** The phone's clock, for the car's year. */
  now?: () => Date;
  /** Where the screen says whether the back button may leave it. */
  setCanLeave?: (canLeave: (() => boolean) | null) => void;
}

const emptyFields = (): Record<FieldName, string> =>
  Object.fromEntries(FIELD_NAMES.map((name) => [name, ''])) as Record<FieldName, string>;

const isStaleCar = (e: unknown): boolean =>
  e instanceof ApiError && e.hasResponse && (e.status === 403 || e.status === 404);

/** Failures of optional steps (a preference, a file to let go) change nothing. */
const quietly = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work();
  } catch {
    // nothing to do
  }
};

/**
 * The four steps of a new driver's registration and its submission: the profile, the car, then each
 * photo not yet uploaded. A failed try keeps everything entered and what the server already has.
 */
export class RegistrationController extends ScreenController<RegistrationState> {
  private readonly navigator: AppNavigator;
  private readonly endpoints: Endpoints;
  private readonly snack: SnackBar;
  private readonly camera: CameraService;
  private readonly store: PreferenceStore;
  private readonly now: () => Date;
  private readonly setCanLeave: (canLeave: (() => boolean) | null) => void;
  private readonly photos = new Map<DocumentId, PickedPhoto>();
  /** The preparation of each document's latest pick; an older one that ends later is dropped. */
  private readonly preparations = new Map<DocumentId, Promise<PickedPhoto | string>>();
  private waitingForPhotos = false;
  private readonly uploaded = new Set<DocumentId>();
  /** Advanced per document by each pick of its photo. */
  private readonly picks = new KeyedGeneration();
  /** Steps whose check has run: their fields are checked again as they change. */
  private readonly checked = new Set<0 | 1>();

  constructor(deps: RegistrationDeps) {
    super({
      step: 0,
      submitting: false,
      progress: '',
      termsAccepted: false,
      category: 'sedan',
      hasAc: true,
      trunkSize: 'estandar',
      bank: BANKS[0] ?? '',
      fields: emptyFields(),
      errors: {},
      withPhoto: new Set(),
      preparing: new Set(),
      sent: false,
    });
    this.navigator = deps.navigator;
    this.endpoints = deps.endpoints ?? new Endpoints();
    this.snack = deps.snack ?? snackBar();
    this.camera = deps.camera ?? camera();
    this.store = deps.preferences ?? preferences();
    this.now = deps.now ?? (() => new Date());
    this.setCanLeave = deps.setCanLeave ?? (() => {});
  }

  /** The phone's back button goes one step back like the arrow, and never leaves while sending. */
  protected override onStart(): void {
    this.setCanLeave(() => {
      if (this.canGoBack) {
        this.back();
        return false;
      }
      const { submitting, sent } = this.getSnapshot();
      return !submitting && !sent;
    });
    this.own(() => this.setCanLeave(null));
  }

  // Typing and choosing

  setField(name: FieldName, typed: string): void {
    const rule = FIELDS[name];
    const text = fieldText(rule, typed);
    const { fields, errors } = this.getSnapshot();
    const recheck = this.checked.has(rule.step);
    this.set({
      fields: { ...fields, [name]: text },
      ...(recheck ? { errors: { ...errors, [name]: rule.check(text, this.now()) ?? undefined } } : {}),
    });
  }

  setBank(bank: string): void {
    if (BANKS.includes(bank)) this.set({ bank });
  }

  setCategory(category: string): void {
    this.set({ category });
  }

  setHasAc(hasAc: boolean): void {
    this.set({ hasAc });
  }

  setTrunkSize(trunkSize: string): void {
    this.set({ trunkSize });
  }

  setTermsAccepted(termsAccepted: boolean): void {
    if (!this.getSnapshot().submitting) this.set({ termsAccepted });
  }

  // Moving between steps

  get canGoBack(): boolean {
    const { step, submitting, sent } = this.getSnapshot();
    return step >= 1 && !submitting && !sent;
  }

  back(): void {
    if (!this.canGoBack) return;
    this.set({ step: (this.getSnapshot().step - 1) as RegistrationStep });
  }

  /** The bottom button: check the step and go on, or submit on the last one. */
  async next(): Promise<void> {
    const { step, submitting } = this.getSnapshot();
    if (submitting) return;
    if (step === 3) {
      await this.submit();
      return;
    }
    if ((step === 0 || step === 1) && !this.checkStep(step)) return;
    if (step === 2 && !(await this.photosPrepared())) return;
    if (step === 2 && DOCUMENTS.some((d) => !this.photos.has(d.id))) {
      this.snack.show(MSG_MISSING_PHOTOS);
      return;
    }
    hideKeyboard();
    this.set({ step: (step + 1) as RegistrationStep });
  }

  /** True when every field of the step passes; the messages of those that fail show under them. */
  private checkStep(step: 0 | 1): boolean {
    this.checked.add(step);
    const { fields, errors } = this.getSnapshot();
    const next = { ...errors };
    let passed = true;
    for (const rule of Object.values(FIELDS)) {
      if (rule.step !== step) continue;
      const message = rule.check(fields[rule.name], this.now());
      next[rule.name] = message ?? undefined;
      if (message !== null) passed = false;
    }
    this.set({ errors: next });
    return passed;
  }

  // Photos

  sourcesFor(document: RegistrationDocument): readonly PhotoSource[] {
    return document.selfie ? ['camera'] : ['camera', 'gallery'];
  }

  async takePhoto(id: DocumentId, source: PhotoSource): Promise<void> {
    const document = DOCUMENTS.find((d) => d.id === id);
    if (!document || !this.sourcesFor(document).includes(source)) return;
    // A newer pick of the same document may answer first; the older one then changes nothing.
    this.picks.advance(id);
    const pick = this.picks.stamp(id);
    let photo: PickedPhoto | null;
    try {
      photo = await this.camera.getPhoto({ source, front: document.selfie });
    } catch {
      if (!this.disposed && pick.current) this.snack.show(MSG_CAMERA_FAILED);
      return;
    }
    if (this.disposed || photo === null) return;
    if (!pick.current) {
      void quietly(() => this.camera.discard(photo));
      return;
    }
    const preparing = preparePhoto(this.camera, photo);
    this.preparations.set(id, preparing);
    this.set({ preparing: new Set(this.preparations.keys()) });
    const prepared = await preparing;
    // A newer photo of this document was chosen meanwhile: that one counts.
    if (this.disposed || this.preparations.get(id) !== preparing) return;
    this.preparations.delete(id);
    this.set({ preparing: new Set(this.preparations.keys()) });
    if (typeof prepared === 'string') {
      this.snack.show(prepared);
      return;
    }
    const older = this.photos.get(id);
    if (older && older.path !== prepared.path) void quietly(() => this.camera.discard(older));
    this.photos.set(id, prepared);
    this.uploaded.delete(id);
    this.set({ withPhoto: new Set(this.photos.keys()) });
  }

  /** "Continuar" pressed while photos are being prepared goes on once they are; false when it should not. */
  private async photosPrepared(): Promise<boolean> {
    if (this.preparations.size === 0) return true;
    if (this.waitingForPhotos) return false;
    this.waitingForPhotos = true;
    try {
      while (this.preparations.size > 0 && !this.disposed) await Promise.all(this.preparations.values());
    } finally {
      this.waitingForPhotos = false;
    }
    return !this.disposed && this.getSnapshot().step === 2;
  }

  // Submission

  private profileUpdate(): ProfileUpdate {
    const f = this.getSnapshot().fields;
    const identityNumber = formatCedula(f.cedula);
    const holder = formatRif(f.pagoMovilHolder);
    return {
      firstName: f.firstName.trim(),
      lastName: f.lastName.trim(),
      identityNumber,
      licenseNumber: f.license.trim(),
      pagoMovilBank: this.getSnapshot().bank,
      pagoMovilPhone: normalizeVenezuelanMobile(f.pagoMovilPhone) ?? f.pagoMovilPhone.trim(),
      pagoMovilCi: holder === '' ? identityNumber : holder,
    };
  }

  private vehicle(): VehicleFields {
    const { fields: f, category, hasAc, trunkSize } = this.getSnapshot();
    return {
      plateNumber: f.plate.trim(),
      brand: f.brand.trim(),
      model: f.model.trim(),
      year: f.year.trim(),
      color: f.color.trim(),
      category,
      hasAc,
      trunkSize,
      rcvNumber: f.rcv.trim(),
    };
  }

  /** The car by its saved id when it has one the server still knows, else a new one. */
  private async saveCar(): Promise<void> {
    const vehicle = this.vehicle();
    const saved = await preferenceOrNone('vehicleId', this.store).catch(() => null);
    if (saved !== null && isUuid(saved)) {
      try {
        await this.endpoints.updateVehicle(saved, vehicle);
        return;
      } catch (e) {
        if (!isStaleCar(e)) throw e;
        await quietly(() => removePreference('vehicleId', this.store));
      }
    }
    const created = await this.endpoints.createVehicle(vehicle);
    if (isUuid(created.id)) await quietly(() => writePreference('vehicleId', created.id, this.store));
  }

  private async submit(): Promise<void> {
    const { termsAccepted, submitting } = this.getSnapshot();
    if (!termsAccepted || submitting) return;
    this.set({ submitting: true, progress: PROGRESS_PROFILE });
    try {
      // Once started, the requests run to the end even if the screen goes; only what it shows stops.
      await this.endpoints.updateProfile(this.profileUpdate());
      this.set({ progress: PROGRESS_CAR });
      await this.saveCar();
      const left = DOCUMENTS.filter((d) => this.photos.has(d.id) && !this.uploaded.has(d.id));
      let count = 0;
      for (const { id } of left) {
        const photo = this.photos.get(id);
        if (!photo) continue;
        count += 1;
        this.set({ progress: progressUploading(count, left.length) });
        await this.endpoints.uploadDocument(id, photo);
        this.uploaded.add(id);
        void quietly(() => this.camera.discard(photo));
      }
      this.set({ submitting: false, progress: '', sent: true });
    } catch (e) {
      if (this.disposed) return;
      this.set({ submitting: false, progress: '' });
      this.snack.show(withAppSuffix(friendlyErrorMessage(e), KEPT_SUFFIX));
    }
  }

  /** "Continuar" of "Registro enviado": the home screen replaces the whole stack. */
  finish(): void {
    if (!this.getSnapshot().sent || this.disposed) return;
    this.set({ sent: false });
    this.navigator.resetTo('home', { profile: null });
  }
}
