import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { MAX_PHOTO_BYTES, PHOTO_EMPTY, PHOTO_FORMAT_REFUSED, PHOTO_TOO_LARGE } from '../api/documentPhoto';
import { Endpoints } from '../api/endpoints';
import { Navigator } from '../core/Navigator';
import type { AppRoutes } from '../core/routes';
import { appSession } from '../core/Session';
import { FakeHttp } from '../testing/FakeHttp';
import { settleAll } from '../testing/fakeTime';
import { type FakePlatform, installFakePlatform } from '../testing/installFakePlatform';
import { fakePhoto } from '../testing/platformFakes';
import { SnackBar } from '../ui/snackBar';
import { KEPT_SUFFIX, MSG_CAMERA_FAILED, MSG_MISSING_PHOTOS, RegistrationController } from './RegistrationController';
import { DOCUMENTS, FIELDS, type FieldName, fieldText } from './registrationForm';

const CAR_ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
const OLD_CAR_ID = 'AAAAAAAA-1111-4222-8333-444455556666';

const STEP0: Partial<Record<FieldName, string>> = {
  firstName: '  ana maría ',
  lastName: ' pérez ',
  cedula: 'v15432890',
  license: ' lic-55 ',
  pagoMovilPhone: '0414-765.43.21',
  pagoMovilHolder: '',
};
const STEP1: Partial<Record<FieldName, string>> = {
  plate: 'ab123cd',
  brand: ' Chevrolet ',
  model: ' Aveo ',
  year: '2022',
  color: ' Amarillo ',
  rcv: ' rcv-2026-88412 ',
};

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-07-15T12:00:00-04:00'));
  platform = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

function harness() {
  setApiBaseUrlForTests('https://api.zortaxi.test/api');
  appSession().begin('tok', 'server');
  const http = new FakeHttp();
  http.on('PATCH', '/drivers/profile', { body: { id: 'd-1' } });
  http.on('POST', '/vehicles', { body: { id: CAR_ID } });
  http.on('POST', '/drivers/documents', { body: { ok: true } });
  const navigator = new Navigator<AppRoutes>();
  navigator.resetTo('registration', { profile: null });
  const snack = new SnackBar();
  const leave: { canLeave: (() => boolean) | null } = { canLeave: null };
  const wizard = new RegistrationController({
    navigator,
    endpoints: http.endpoints(),
    snack,
    setCanLeave: (canLeave) => {
      leave.canLeave = canLeave;
    },
  });
  wizard.start();
  const progress: string[] = [];
  wizard.subscribe(() => {
    const p = wizard.getSnapshot().progress;
    if (p !== '' && p !== progress.at(-1)) progress.push(p);
  });
  const fill = (values: Partial<Record<FieldName, string>>) => {
    for (const [name, text] of Object.entries(values)) wizard.setField(name as FieldName, text);
  };
  const takeAll = async () => {
    for (const d of DOCUMENTS) {
      platform.camera.next(fakePhoto(`/cache/${d.id}.JPG`));
      await wizard.takePhoto(d.id, 'camera');
    }
  };
  /** Fills every step and stops on the review with the terms ticked. */
  const toReview = async () => {
    fill(STEP0);
    await wizard.next();
    fill(STEP1);
    await wizard.next();
    await takeAll();
    await wizard.next();
    expect(wizard.getSnapshot().step).toBe(3);
    wizard.setTermsAccepted(true);
  };
  const sent = (method: string, path: string) => http.requests.filter((r) => r.method === method && r.path === path);
  const message = () => snack.getSnapshot()?.text;
  const stack = () => navigator.getSnapshot().entries.map((e) => e.route);
  /** The phone's back button: true when it may leave the screen. */
  const backButton = () => leave.canLeave?.() ?? true;
  return { http, wizard, snack, progress, fill, takeAll, toReview, sent, message, stack, backButton };
}

describe('field checks', () => {
  const now = new Date('2026-07-15T12:00:00-04:00');
  it.each<[FieldName, string, string | null]>([
    ['firstName', '   ', 'Campo obligatorio'],
    ['cedula', 'v15432890', null],
    ['cedula', '15432890', null],
    ['cedula', 'V-12345', 'Ingresa una Cédula válida (ej. V-15432890)'],
    ['license', ' ', 'Ingresa tu número de licencia'],
    ['pagoMovilPhone', '04157654321', 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)'],
    ['pagoMovilPhone', '+58 414 7654321', null],
    ['pagoMovilHolder', '', null],
    ['pagoMovilHolder', 'j509876543', null],
    ['pagoMovilHolder', 'J-50987654-32', 'Ingresa una Cédula o RIF válido (ej. V-15432890 o J-50123456-7)'],
    ['plate', 'AB12', 'Ingresa una placa venezolana válida (ej. AB123CD)'],
    ['plate', 'AB-123', null],
    ['plate', 'ab123cd', null],
    ['year', '1989', 'Año no válido'],
    ['year', '1990', null],
    ['year', '2027', null],
    ['year', '2028', 'Año no válido'],
    ['year', '', 'Año no válido'],
    ['rcv', '', 'Ingresa el número de tu póliza RCV'],
  ])('%s %j → %j', (name, text, expected) => {
    expect(FIELDS[name].check(text, now)).toBe(expected);
  });

  it.each<[FieldName, string, string]>([
    ['year', '2o2l9', '229'],
    ['year', '202245', '2022'],
    ['plate', 'AB123CDEF', 'AB123CDE'],
    ['cedula', 'V-1234567890123', 'V-1234567890'],
    ['pagoMovilPhone', '+58 414 765 43 21', '+58 414 765 43'],
    ['firstName', 'a'.repeat(60), 'a'.repeat(60)],
  ])('the %s field keeps %j as %j', (name, typed, kept) => {
    expect(fieldText(FIELDS[name], typed)).toBe(kept);
  });
});

describe('moving through the steps', () => {
  it('stops on a failing step with the messages under the fields, and rechecks them as they change', async () => {
    const h = harness();
    await h.wizard.next();
    const s = h.wizard.getSnapshot();
    expect(s.step).toBe(0);
    expect(s.errors).toMatchObject({
      firstName: 'Campo obligatorio',
      cedula: 'Ingresa una Cédula válida (ej. V-15432890)',
      pagoMovilPhone: 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)',
    });
    expect(s.errors.pagoMovilHolder).toBeUndefined();
    expect(s.errors.plate).toBeUndefined();
    h.wizard.setField('firstName', 'Ana');
    expect(h.wizard.getSnapshot().errors.firstName).toBeUndefined();
    h.fill(STEP0);
    await h.wizard.next();
    expect(h.wizard.getSnapshot().step).toBe(1);
  });

  it('asks for every photo before the review, and back keeps every value', async () => {
    const h = harness();
    h.fill(STEP0);
    await h.wizard.next();
    h.fill(STEP1);
    h.wizard.setHasAc(false);
    await h.wizard.next();
    platform.camera.next(fakePhoto('/c/a.jpg'));
    await h.wizard.takePhoto('cedula_front', 'gallery');
    await h.wizard.next();
    expect(h.message()).toBe(MSG_MISSING_PHOTOS);
    expect(h.wizard.getSnapshot().step).toBe(2);
    h.wizard.back();
    expect(h.backButton()).toBe(false);
    const s = h.wizard.getSnapshot();
    expect([s.step, s.fields.firstName, s.fields.plate, s.hasAc]).toEqual([0, STEP0.firstName, STEP1.plate, false]);
    expect(h.wizard.canGoBack).toBe(false);
    expect(h.backButton()).toBe(true);
  });
});

describe('photos', () => {
  it('takes the selfie from the front camera only, the others from the rear camera or the gallery', async () => {
    const h = harness();
    const selfie = DOCUMENTS.find((d) => d.id === 'selfie');
    const licence = DOCUMENTS.find((d) => d.id === 'license');
    expect(selfie && h.wizard.sourcesFor(selfie)).toEqual(['camera']);
    expect(licence && h.wizard.sourcesFor(licence)).toEqual(['camera', 'gallery']);
    await h.wizard.takePhoto('selfie', 'gallery');
    platform.camera.next(fakePhoto('/c/me.jpg'));
    await h.wizard.takePhoto('selfie', 'camera');
    platform.camera.next(fakePhoto('/c/lic.png'));
    await h.wizard.takePhoto('license', 'gallery');
    expect(platform.camera.requests).toEqual([
      { source: 'camera', front: true },
      { source: 'gallery', front: false },
    ]);
    expect([...h.wizard.getSnapshot().withPhoto]).toEqual(['selfie', 'license']);
  });

  it.each([
    ['/c/doc', 3, PHOTO_FORMAT_REFUSED],
    ['/c/doc.gif', 3, PHOTO_FORMAT_REFUSED],
    ['/c/doc.jpg', 0, PHOTO_EMPTY],
    ['/c/doc.jpg', MAX_PHOTO_BYTES + 1, PHOTO_TOO_LARGE],
  ])('refuses %s of %i bytes and keeps the photo it had', async (path, size, refusal) => {
    const h = harness();
    platform.camera.next(fakePhoto('/c/first.jpg'));
    await h.wizard.takePhoto('rcv', 'camera');
    platform.camera.next(fakePhoto(path, size));
    await h.wizard.takePhoto('rcv', 'camera');
    expect(h.message()).toBe(refusal);
    expect(h.wizard.getSnapshot().withPhoto.has('rcv')).toBe(true);
    expect(platform.camera.discarded).toEqual([]);
  });

  it('of two picks of the same document, the later one stays whichever answers last', async () => {
    const h = harness();
    const answers: ((photo: ReturnType<typeof fakePhoto>) => void)[] = [];
    platform.camera.getPhoto = () => new Promise((resolve) => answers.push(resolve));
    const first = h.wizard.takePhoto('rcv', 'camera');
    const second = h.wizard.takePhoto('rcv', 'gallery');
    answers[1]?.(fakePhoto('/c/later.jpg'));
    await second;
    answers[0]?.(fakePhoto('/c/earlier.jpg'));
    await first;
    expect(h.wizard.getSnapshot().withPhoto.has('rcv')).toBe(true);
    expect(platform.camera.discarded).toEqual(['/c/earlier.jpg']);
  });

  it('accepts exactly 10 MB and lets go of the older photo; a closed camera changes nothing; one that fails says so', async () => {
    const h = harness();
    platform.camera.next(fakePhoto('/c/first.jpg'));
    await h.wizard.takePhoto('rcv', 'camera');
    platform.camera.next(fakePhoto('/c/second.webp', MAX_PHOTO_BYTES));
    await h.wizard.takePhoto('rcv', 'camera');
    expect(platform.camera.discarded).toEqual(['/c/first.jpg']);
    await h.wizard.takePhoto('rcv', 'camera');
    expect(h.message()).toBeUndefined();
    platform.camera.next(new Error('permission denied'));
    await h.wizard.takePhoto('rcv', 'gallery');
    expect(h.message()).toBe(MSG_CAMERA_FAILED);
    expect(h.wizard.getSnapshot().withPhoto.has('rcv')).toBe(true);
  });
});

describe('a photo is a picture, and is drawn again before it is kept', () => {
  it.each([
    ['a page named as a picture', () => fakePhoto('/c/cedula.png', 0, new TextEncoder().encode('<html><body>x'))],
    ['a GIF named .jpg', () => fakePhoto('/c/doc.jpg', 0, new TextEncoder().encode('GIF89a........'))],
    ['a picture the page cannot decode', () => fakePhoto('/c/broken.webp', 40)],
  ])('refuses %s with the format sentence and keeps the photo it had', async (what, make) => {
    const h = harness();
    platform.camera.next(fakePhoto('/c/first.jpg'));
    await h.wizard.takePhoto('cedula_front', 'camera');
    if (what.includes('decode')) platform.camera.undecodable = true;
    platform.camera.next(make());
    await h.wizard.takePhoto('cedula_front', 'gallery');
    expect(h.message()).toBe(PHOTO_FORMAT_REFUSED);
    expect(h.wizard.getSnapshot()).toMatchObject({ withPhoto: new Set(['cedula_front']), preparing: new Set() });
    expect(platform.camera.discarded).toEqual([]);
  });

  it('draws each photo again in the format of its bytes and uploads what was drawn, not the file picked', async () => {
    const h = harness();
    const redrawn = fakePhoto('/cache/redrawn.png', 40);
    platform.camera.redraw = (photo) => ({ ...redrawn, path: photo.path.replace(/\.\w+$/, '.redrawn.png') });
    const upload = vi.spyOn(Endpoints.prototype, 'uploadDocument');
    await h.toReview();
    await h.wizard.next();
    expect(platform.camera.prepared.map((p) => p.type)).toEqual(DOCUMENTS.map(() => 'image/jpeg'));
    expect(upload.mock.calls.map(([kind, photo]) => [kind, photo.path, photo.data])).toEqual(
      DOCUMENTS.map((d) => [d.id, `/cache/${d.id}.redrawn.png`, redrawn.data]),
    );
    expect(h.sent('POST', '/drivers/documents')).toHaveLength(7);
    expect(platform.camera.discarded).toEqual(DOCUMENTS.map((d) => `/cache/${d.id}.redrawn.png`));
  });

  it('while a photo is prepared its card says so; a newer pick of the same card wins, another card goes on', async () => {
    const h = harness();
    platform.camera.holdPreparations();
    platform.camera.next(fakePhoto('/c/old.jpg'));
    const first = h.wizard.takePhoto('rcv', 'camera');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.wizard.getSnapshot().preparing).toEqual(new Set(['rcv']));
    platform.camera.next(fakePhoto('/c/new.jpg'));
    const second = h.wizard.takePhoto('rcv', 'gallery');
    platform.camera.next(fakePhoto('/c/selfie.jpg'));
    const selfie = h.wizard.takePhoto('selfie', 'camera');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.wizard.getSnapshot().preparing).toEqual(new Set(['rcv', 'selfie']));
    platform.camera.releasePreparations();
    await Promise.all([first, second, selfie]);
    expect(h.wizard.getSnapshot()).toMatchObject({ withPhoto: new Set(['rcv', 'selfie']), preparing: new Set() });
    // Only the newer photo of the card was kept: nothing older to let go of.
    expect(platform.camera.discarded).toEqual([]);
    platform.camera.next(fakePhoto('/c/newest.jpg'));
    await h.wizard.takePhoto('rcv', 'camera');
    expect(platform.camera.discarded).toEqual(['/c/new.jpg']);
  });

  it('"Continuar" pressed while the last photo is prepared goes on once it is ready, once', async () => {
    const h = harness();
    h.fill(STEP0);
    await h.wizard.next();
    h.fill(STEP1);
    await h.wizard.next();
    for (const d of DOCUMENTS.slice(0, -1)) {
      platform.camera.next(fakePhoto(`/c/${d.id}.jpg`));
      await h.wizard.takePhoto(d.id, 'camera');
    }
    platform.camera.holdPreparations();
    platform.camera.next(fakePhoto('/c/car.jpg'));
    const last = h.wizard.takePhoto('vehicle_front', 'camera');
    await vi.advanceTimersByTimeAsync(0);
    const pressed = [h.wizard.next(), h.wizard.next()];
    await vi.advanceTimersByTimeAsync(0);
    expect(h.wizard.getSnapshot().step).toBe(2);
    platform.camera.releasePreparations();
    await Promise.all([last, ...pressed]);
    expect(h.wizard.getSnapshot().step).toBe(3);
    expect(h.message()).toBeUndefined();
  });

  it('a screen closed while a photo is prepared keeps nothing and says nothing', async () => {
    const h = harness();
    platform.camera.holdPreparations().undecodable = true;
    platform.camera.next(fakePhoto('/c/doc.jpg'));
    const taking = h.wizard.takePhoto('rcv', 'camera');
    await vi.advanceTimersByTimeAsync(0);
    h.wizard.dispose();
    platform.camera.releasePreparations();
    await taking;
    expect(h.message()).toBeUndefined();
  });
});

describe('submission', () => {
  it('sends nothing until the terms are accepted', async () => {
    const h = harness();
    await h.toReview();
    h.wizard.setTermsAccepted(false);
    await h.wizard.next();
    expect(h.http.requests).toEqual([]);
  });

  it('saves the profile, creates the car and keeps its id, uploads the seven photos in order, then goes home', async () => {
    const h = harness();
    await h.toReview();
    await h.wizard.next();
    expect(h.sent('PATCH', '/drivers/profile').map((r) => JSON.stringify(r.body))).toEqual([
      JSON.stringify({
        first_name: 'ana maría',
        last_name: 'pérez',
        dni_number: 'V-15432890',
        cedula: 'V-15432890',
        license_number: 'LIC-55',
        license_category: 'Quinto Grado',
        pago_movil_bank: 'Banesco (0134)',
        pago_movil_phone: '+584147654321',
        pago_movil_ci: 'V-15432890',
      }),
    ]);
    expect(h.sent('POST', '/vehicles').map((r) => r.body)).toEqual([
      {
        plate_number: 'AB123CD',
        brand: 'Chevrolet',
        model: 'Aveo',
        year: 2022,
        color: 'Amarillo',
        category: 'sedan',
        has_ac: true,
        trunk_size: 'estandar',
        rcv_number: 'RCV-2026-88412',
      },
    ]);
    expect(platform.preferences.values.get('vehicle_id')).toBe(CAR_ID);
    expect(h.sent('POST', '/drivers/documents')).toHaveLength(7);
    expect(h.progress).toEqual([
      'Guardando perfil y Pago Móvil…',
      'Registrando tu automóvil…',
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Subiendo documentos (${n} de 7)…`),
    ]);
    expect(platform.camera.discarded).toEqual(DOCUMENTS.map((d) => `/cache/${d.id}.JPG`));
    expect(h.wizard.getSnapshot()).toMatchObject({ sent: true, submitting: false });
    h.wizard.finish();
    await settleAll();
    expect(h.stack()).toEqual(['home']);
  });

  it('after a failure at the fourth photo, a retry repeats profile and car (updated) and sends only the other four', async () => {
    const h = harness();
    let uploads = 0;
    h.http.on('POST', '/drivers/documents', () => {
      uploads += 1;
      return uploads === 4 ? { status: 500, body: { message: 'Disco lleno' } } : { body: { ok: true } };
    });
    h.http.on('PATCH', `/vehicles/${CAR_ID}`, { body: { id: CAR_ID } });
    await h.toReview();
    await h.wizard.next();
    expect(h.message()).toBe(`Disco lleno${KEPT_SUFFIX}`);
    expect(h.wizard.getSnapshot()).toMatchObject({ step: 3, submitting: false, sent: false, termsAccepted: true });
    h.progress.length = 0;
    await h.wizard.next();
    expect(h.progress.slice(2)).toEqual([1, 2, 3, 4].map((n) => `Subiendo documentos (${n} de 4)…`));
    expect(h.sent('PATCH', '/drivers/profile')).toHaveLength(2);
    expect(h.sent('POST', '/vehicles')).toHaveLength(1);
    expect(h.sent('PATCH', `/vehicles/${CAR_ID}`)).toHaveLength(1);
    expect(uploads).toBe(8);
    expect(h.wizard.getSnapshot().sent).toBe(true);
  });

  it('a photo taken again after a failure is uploaded again', async () => {
    const h = harness();
    let fail = true;
    h.http.on('POST', '/drivers/documents', () =>
      fail && h.sent('POST', '/drivers/documents').length === 7 ? { status: 503 } : { body: {} },
    );
    await h.toReview();
    await h.wizard.next();
    expect(h.message()).toBe(`Ocurrió un problema. Inténtalo de nuevo.${KEPT_SUFFIX}`);
    fail = false;
    platform.camera.next(fakePhoto('/c/again.jpg'));
    await h.wizard.takePhoto('cedula_front', 'camera');
    h.progress.length = 0;
    await h.wizard.next();
    expect(h.progress.slice(2)).toEqual(['Subiendo documentos (1 de 2)…', 'Subiendo documentos (2 de 2)…']);
  });

  it.each<[string, number, string[]]>([
    ['updates the car of a saved id', 200, ['PATCH']],
    ['drops a saved id the server refuses with 403 and creates the car', 403, ['PATCH', 'POST']],
    ['drops a saved id the server no longer knows and creates the car', 404, ['PATCH', 'POST']],
  ])('%s', async (_, status, methods) => {
    platform.preferences.values.set('vehicle_id', OLD_CAR_ID);
    const h = harness();
    h.http.on('PATCH', `/vehicles/${OLD_CAR_ID}`, { status, body: { id: OLD_CAR_ID } });
    h.http.on('POST', '/vehicles', { body: { id: 'demo-veh-01' } });
    await h.toReview();
    await h.wizard.next();
    expect(h.http.requests.filter((r) => r.path.startsWith('/vehicles')).map((r) => r.method)).toEqual(methods);
    // A created car whose id is not a UUID is not kept.
    expect(platform.preferences.values.get('vehicle_id')).toBe(status === 200 ? OLD_CAR_ID : undefined);
    expect(h.wizard.getSnapshot().sent).toBe(true);
  });

  it('stops on any other refusal of the car update, before any photo', async () => {
    platform.preferences.values.set('vehicle_id', OLD_CAR_ID);
    const h = harness();
    h.http.on('PATCH', `/vehicles/${OLD_CAR_ID}`, { status: 422, body: { message: 'Placa repetida' } });
    await h.toReview();
    await h.wizard.next();
    expect(h.message()).toBe(`Placa repetida${KEPT_SUFFIX}`);
    expect(h.sent('POST', '/vehicles')).toEqual([]);
    expect(h.sent('POST', '/drivers/documents')).toEqual([]);
    expect(platform.preferences.values.get('vehicle_id')).toBe(OLD_CAR_ID);
  });

  it('a long refusal is cut in its own words: the app’s suffix stays whole', async () => {
    const h = harness();
    h.http.on('POST', '/vehicles', { status: 422, body: { message: `Placa repetida ${'x'.repeat(600)}` } });
    await h.toReview();
    await h.wizard.next();
    const text = h.message() ?? '';
    expect(text.endsWith(`…${KEPT_SUFFIX}`)).toBe(true);
    expect(text.startsWith('Placa repetida x')).toBe(true);
    expect([...text]).toHaveLength(240);
  });

  it('sends a typed holder in its stored form, and submits once at a time', async () => {
    const h = harness();
    h.http.on('PATCH', '/drivers/profile', { hold: true, body: { id: 'd-1' } });
    await h.toReview();
    h.wizard.setField('pagoMovilHolder', 'j509876543');
    h.wizard.setField('cedula', 'E-7654321');
    const first = h.wizard.next();
    await settleAll();
    expect(h.wizard.getSnapshot().submitting).toBe(true);
    expect(h.wizard.canGoBack).toBe(false);
    expect(h.backButton()).toBe(false);
    expect(h.wizard.getSnapshot().step).toBe(3);
    h.wizard.setTermsAccepted(false);
    await h.wizard.next();
    h.http.release();
    await first;
    const [profile] = h.sent('PATCH', '/drivers/profile');
    expect(profile?.body).toMatchObject({ dni_number: 'E-7654321', pago_movil_ci: 'J-509876543' });
    expect(h.sent('PATCH', '/drivers/profile')).toHaveLength(1);
    expect(h.wizard.getSnapshot().termsAccepted).toBe(true);
  });

  it('a screen closed during the submission finishes its requests but shows nothing', async () => {
    const h = harness();
    h.http.on('PATCH', '/drivers/profile', { hold: true, body: { id: 'd-1' } });
    await h.toReview();
    const run = h.wizard.next();
    await settleAll();
    h.wizard.dispose();
    h.http.release();
    await run;
    expect(h.sent('POST', '/drivers/documents')).toHaveLength(7);
    expect(h.wizard.getSnapshot().sent).toBe(false);
    expect(h.stack()).toEqual(['registration']);
  });
});
