import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  DOCUMENT_IDS,
  jpegOf,
  jpegSize,
  type PickedFile,
  photo,
  photoDecodingGate,
  pngOf,
  pngSize,
  registration,
  withExif,
} from './pages/registration';
import { signIn, snack } from './pages/signIn';
import { auditPage } from './support/axe';
import { expectNothingClipped } from './support/clipping';
import type { FakeOperatorServer, FormPart, RecordedRequest } from './support/FakeOperatorServer';
import { byKey, expect, expectDisabled, expectEnabled, test } from './support/fixtures';
import { expectLook, fieldEdge, LOOKS, prepareLook, waitForAnimations } from './support/looks';
import { startWorkerServer } from './support/workerServer';

const shots = 'test-results/screens';
const CAR_ID = '5b0c7a3e-2f41-4d8e-9c6b-7a1e2d3f4c5b';
const NEW_DRIVER = { id: 'd-9', first_name: 'Ana', phone: '+584125550123' };

let server: FakeOperatorServer;
/** The profile the server gives; registered once the wizard has sent it. */
let profile: Record<string, unknown> = NEW_DRIVER;
/** How the server answers each upload, by its number (1 for the first). */
let uploadReply: (n: number) => { status?: number; body?: unknown; delayMs?: number } = () => ({ body: { ok: true } });

test.beforeAll(async () => {
  server = await startWorkerServer();
});
test.afterAll(async () => {
  await server.stop();
});
test.beforeEach(() => {
  server.reset();
  profile = NEW_DRIVER;
  uploadReply = () => ({ body: { ok: true } });
  let uploads = 0;
  server
    .on('GET', '/exchange-rate', { body: { usd_to_ves: 40, source: 'BCV Oficial' } })
    .on('POST', '/auth/register/driver', { body: { access_token: 'real-token-9', driver: NEW_DRIVER } })
    .on('GET', '/drivers/profile', () => ({ body: profile }))
    .on('PATCH', '/drivers/profile', (req) => {
      profile = { ...NEW_DRIVER, ...(req.body as object), status: 'pending' };
      return { body: profile };
    })
    .on('POST', '/vehicles', (req) => ({ body: { id: CAR_ID, ...(req.body as object) } }))
    .on('PATCH', `/vehicles/${CAR_ID}`, (req) => ({ body: { id: CAR_ID, ...(req.body as object) } }))
    .on('POST', '/drivers/documents', () => {
      uploads += 1;
      return uploadReply(uploads);
    })
    .on('GET', '/rides', { body: [] })
    .on('GET', '/rides/active', { body: {} })
    .on('GET', '/commissions/driver/d-9/balance', { body: { currentBalance: 0 } });
});

async function enter(page: Page) {
  await page.goto('/');
  await signIn(page).demoButton.click();
  await expect(registration(page).step).toHaveText('Paso 1 de 4Tus datos y Pago Móvil');
}

/** Fills the first two steps; stops on the documents. */
async function toDocuments(page: Page) {
  const wizard = registration(page);
  await wizard.fillPersonal();
  await wizard.next.click();
  await wizard.fillCar();
  await wizard.next.click();
  await expect(wizard.step).toContainText('Paso 3 de 4');
}

/** Fills the first two steps and picks every photo (these files for some); stops on the review. */
async function toReview(page: Page, files: Partial<Record<string, PickedFile>> = {}) {
  const wizard = registration(page);
  await toDocuments(page);
  await wizard.pickAll(files);
  await wizard.next.click();
  await expect(wizard.step).toContainText('Paso 4 de 4');
}

const partsOf = (r: RecordedRequest) => r.parts.map((p: FormPart) => [p.name, p.fileName, p.contentType]);

test('a new driver registers: profile, car and seven photos, then the sent dialog and the home screen', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  const wizard = registration(page);
  await wizard.fillPersonal();
  await wizard.next.click();
  await expect(wizard.step).toContainText('Paso 2 de 4');
  await wizard.fillCar({ input_year: '' });
  await wizard.field('input_year').pressSequentially('20x22');
  await expect(wizard.field('input_year')).toHaveValue('2022');
  await byKey(page, 'select_category').selectOption('camioneta_suv');
  await byKey(page, 'switch_has_ac').click();
  await byKey(page, 'trunk_amplia').click();
  await wizard.next.click();
  await expect(wizard.step).toContainText('Paso 3 de 4');

  // The selfie from the front camera and no gallery; a larger picture comes down to 1600 px in the page.
  await wizard.doc('selfie').click();
  // the sheet takes Escape only once it is up
  await expect(byKey(page, 'sheet_camera')).toBeVisible();
  await expect(byKey(page, 'sheet_gallery')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  const captures: (string | null)[] = [];
  for (const id of DOCUMENT_IDS) {
    const file = id === 'vehicle_front' ? photo('TAXI.PNG', pngOf(3200, 2000)) : photo(`${id}.png`);
    captures.push(await wizard.pick(id, file));
  }
  expect(captures).toEqual([
    'environment',
    'environment',
    'environment',
    'environment',
    'environment',
    'user',
    'environment',
  ]);
  await wizard.pick('license', photo('licencia.png'), 'gallery');
  await wizard.next.click();

  await expect(wizard.step).toContainText('Paso 4 de 4');
  await expect(wizard.review).toContainText('Conductorana maría Pérez Lugo');
  await expect(wizard.review).toContainText('CédulaV-15432890');
  await expect(wizard.review).toContainText('Pago MóvilBanesco (0134) · 0414-765.43.21');
  await expect(wizard.review).toContainText('AutomóvilChevrolet Aveo 2022 (camioneta_suv)');
  await expect(wizard.review).toContainText('Placa / ColorAB123CD · Amarillo');
  await expect(wizard.review).toContainText('A/C y MaleteraSin A/C · amplia');
  await expect(wizard.review).toContainText('Seguro RCVRCV-2026-88412');
  await expect(wizard.next).toHaveText('Enviar registro');
  await expectDisabled(wizard.next);
  await wizard.terms.click();
  await expectEnabled(wizard.next);
  await wizard.recordProgress();
  await wizard.next.click();

  await expect(wizard.sentDialog).toContainText('Registro enviado');
  await expect(wizard.sentDialog).toContainText(
    'Revisaremos tus documentos y automóvil en breve. Al ser aprobado disfrutarás 0 % de comisión en tu primera semana.',
  );
  expect(await wizard.takeProgress()).toEqual([
    'Guardando perfil y Pago Móvil…',
    'Registrando tu automóvil…',
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Subiendo documentos (${n} de 7)…`),
  ]);
  // Not closed by a tap outside.
  await page.mouse.click(8, 8);
  await expect(wizard.sentDialog).toBeVisible();

  const [patch] = server.requestsTo('PATCH', '/drivers/profile');
  expect(patch?.rawBody.toString('utf8')).toBe(
    JSON.stringify({
      first_name: 'ana maría',
      last_name: 'Pérez Lugo',
      dni_number: 'V-15432890',
      cedula: 'V-15432890',
      license_number: 'LIC-558812',
      license_category: 'Quinto Grado',
      pago_movil_bank: 'Banesco (0134)',
      pago_movil_phone: '+584147654321',
      pago_movil_ci: 'V-15432890',
    }),
  );
  expect(server.requestsTo('POST', '/vehicles').map((r) => r.body)).toEqual([
    {
      plate_number: 'AB123CD',
      brand: 'Chevrolet',
      model: 'Aveo',
      year: 2022,
      color: 'Amarillo',
      category: 'camioneta_suv',
      has_ac: false,
      trunk_size: 'amplia',
      rcv_number: 'RCV-2026-88412',
    },
  ]);
  const uploads = server.requestsTo('POST', '/drivers/documents');
  expect(uploads.map((r) => r.parts.find((p) => p.name === 'type')?.data.toString())).toEqual([...DOCUMENT_IDS]);
  for (const [i, upload] of uploads.entries()) {
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers.authorization).toBe('Bearer real-token-9');
    const [type, file] = upload.parts;
    expect(partsOf(upload)).toEqual([
      ['type', null, null],
      ['file', expect.stringMatching(new RegExp(`^${DOCUMENT_IDS[i]}_\\d{13}\\.png$`)), 'image/png'],
    ]);
    expect(type?.data.toString()).toBe(DOCUMENT_IDS[i]);
    // Every photo is drawn again in the page: a PNG still, of the same size, or 1600 px on its longer side.
    const sent = file?.data ?? Buffer.alloc(24);
    expect(sent.subarray(0, 8)).toEqual(photo('x').buffer.subarray(0, 8));
    expect(pngSize(sent)).toEqual(
      DOCUMENT_IDS[i] === 'vehicle_front' ? { width: 1600, height: 1000 } : { width: 4, height: 3 },
    );
  }
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vehicle_id'))).toBe(CAR_ID);

  await wizard.done.click();
  await expect(wizard.step).toHaveCount(0);
  await expect(byKey(page, 'btn_menu')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a failure at the fourth upload keeps everything; the retry updates the car and sends only the other four', async ({
  page,
  consoleErrors,
}) => {
  uploadReply = (n) => (n === 4 ? { status: 500, body: { message: 'Almacenamiento lleno' } } : { body: { ok: true } });
  await enter(page);
  await toReview(page);
  const wizard = registration(page);
  await wizard.terms.click();
  await wizard.recordProgress();
  await wizard.next.click();
  await expect(snack(page)).toHaveText('Almacenamiento lleno Lo ya guardado se conserva.');
  expect(await wizard.takeProgress()).toEqual([
    'Guardando perfil y Pago Móvil…',
    'Registrando tu automóvil…',
    ...[1, 2, 3, 4].map((n) => `Subiendo documentos (${n} de 7)…`),
  ]);
  await expect(wizard.step).toContainText('Paso 4 de 4');
  await expect(wizard.review).toContainText('Placa / ColorAB123CD · Amarillo');
  await expect(byKey(page, 'btn_back')).toBeVisible();

  await wizard.next.click();
  await expect(wizard.sentDialog).toBeVisible();
  expect((await wizard.takeProgress()).slice(2)).toEqual([1, 2, 3, 4].map((n) => `Subiendo documentos (${n} de 4)…`));
  const types = server.requestsTo('POST', '/drivers/documents').map((r) => r.parts[0]?.data.toString());
  expect(types).toEqual([...DOCUMENT_IDS.slice(0, 4), ...DOCUMENT_IDS.slice(3)]);
  expect(server.requestsTo('PATCH', '/drivers/profile')).toHaveLength(2);
  expect(server.requestsTo('POST', '/vehicles')).toHaveLength(1);
  expect(server.requestsTo('PATCH', `/vehicles/${CAR_ID}`)).toHaveLength(1);
  expect(consoleErrors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('a file that is not a picture, by its name or its bytes, or one over 10 MB, is refused and nothing is sent', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  const wizard = registration(page);
  await toDocuments(page);
  await wizard.pick(
    'rcv',
    { name: 'poliza.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    'gallery',
  );
  await expect(snack(page)).toHaveText('Formato no permitido. Usa una fotografía JPG, JPEG, PNG o WEBP.');
  await expect(wizard.doc('rcv')).toContainText('Responsabilidad Civil Vehicular');
  // Named as a picture, a page by its bytes; and a picture's first bytes over a body no browser can decode.
  for (const buffer of [
    Buffer.from('<html><body><script>alert(1)</script></body></html>'),
    Buffer.concat([pngOf(2, 2).subarray(0, 16), Buffer.alloc(64, 7)]),
  ]) {
    await wizard.pick('rcv', { name: 'cedula.png', mimeType: 'image/png', buffer }, 'gallery');
    await expect(snack(page)).toHaveText('Formato no permitido. Usa una fotografía JPG, JPEG, PNG o WEBP.');
    await expect(wizard.doc('rcv')).toContainText('Responsabilidad Civil Vehicular');
  }
  const big = Buffer.concat([pngOf(2, 2), Buffer.alloc(10 * 1024 * 1024 + 1 - pngOf(2, 2).length)]);
  await wizard.pick('rcv', { name: 'poliza.jpg', mimeType: 'image/jpeg', buffer: big }, 'gallery');
  await expect(snack(page)).toHaveText('La fotografía supera el límite de 10 MB. Toma una imagen más ligera.');
  await expect(wizard.doc('rcv')).toContainText('Responsabilidad Civil Vehicular');
  await wizard.next.click();
  await expect(snack(page)).toHaveText('Faltan fotos de documentos obligatorios.');
  await expect(wizard.step).toContainText('Paso 3 de 4');
  expect(server.requestsTo('POST', '/drivers/documents')).toEqual([]);
  expect(server.requestsTo('PATCH', '/drivers/profile')).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("a photo's EXIF data, the phone's position among it, never leaves the phone", async ({ page, consoleErrors }) => {
  await enter(page);
  const taken = withExif(await jpegOf(page, 40, 30), 'GPS 10.374200 -66.953100');
  expect(taken.includes('Exif')).toBe(true);
  await toReview(page, { cedula_front: { name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: taken } });
  const wizard = registration(page);
  await wizard.terms.click();
  await wizard.next.click();
  await expect(wizard.sentDialog).toBeVisible();
  const [upload] = server.requestsTo('POST', '/drivers/documents');
  const file = upload?.parts.find((p) => p.name === 'file');
  expect([file?.fileName, file?.contentType]).toEqual([
    expect.stringMatching(/^cedula_front_\d{13}\.jpg$/),
    'image/jpeg',
  ]);
  const sent = file?.data ?? Buffer.alloc(0);
  expect(sent.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect(jpegSize(sent)).toEqual({ width: 40, height: 30 });
  expect(sent.includes('Exif')).toBe(false);
  expect(sent.includes('GPS 10.374200')).toBe(false);
  expect(consoleErrors).toEqual([]);
});

for (const look of LOOKS) {
  test(`a tap on the next card right after a photo opens its sheet, the card being prepared says so, ${look}`, async ({
    page,
    consoleErrors,
  }) => {
    await prepareLook(page, look);
    const decoding = await photoDecodingGate(page);
    await enter(page);
    const wizard = registration(page);
    await toDocuments(page);
    const rounds = [
      {
        width: 360,
        height: 740,
        first: 'cedula_front',
        next: 'license',
        title: 'Licencia de Conducir (3.º a 5.º grado)',
      },
      { width: 412, height: 915, first: 'medical_cert', next: 'rcv', title: 'Póliza Seguro RCV vigente' },
    ];
    for (const { width, height, first, next, title } of rounds) {
      await page.setViewportSize({ width, height });
      await decoding.close();
      await wizard.doc(next).scrollIntoViewIfNeeded();
      await wizard.doc(first).click();
      await expect(byKey(page, 'sheet_camera')).toBeVisible();
      await waitForAnimations(page);
      const chooser = page.waitForEvent('filechooser');
      await byKey(page, 'sheet_camera').click();
      await (await chooser).setFiles(photo(`${first}.png`));
      // A finger on the next card at once, while the first sheet is still leaving: no waiting for it.
      const box = await wizard.doc(next).boundingBox();
      const tappedAt = Date.now();
      await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      expect(Date.now() - tappedAt).toBeLessThan(500);
      await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(title);
      await expect(wizard.doc(first)).toHaveAttribute('aria-busy', 'true');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await waitForAnimations(page);
      await wizard.doc(first).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/registration-preparing-${look}-${width}.png` });
      await expectNothingClipped(page);
      await auditPage(page);
      await decoding.open();
      await expect(wizard.doc(first)).toContainText('Fotografía lista · toca para cambiar');
      await expect(wizard.doc(first)).toHaveAttribute('aria-busy', 'false');
    }
    expect(consoleErrors).toEqual([]);
  });
}

test('the checks of the first two steps show under their fields; back keeps what was typed', async ({
  page,
  consoleErrors,
}) => {
  await enter(page);
  const wizard = registration(page);
  await expect(byKey(page, 'btn_back')).toHaveCount(0);
  await wizard.fillPersonal({ input_first_name: '  ', input_cedula: 'V-12345', input_pago_movil_phone: '04157654321' });
  await byKey(page, 'input_pago_movil_ci').fill('J-50987654-32');
  await wizard.next.click();
  await expect(page.getByText('Campo obligatorio')).toHaveCount(1);
  await expect(page.getByText('Ingresa una Cédula válida (ej. V-15432890)')).toBeVisible();
  await expect(page.getByText('Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)')).toBeVisible();
  await expect(page.getByText('Ingresa una Cédula o RIF válido (ej. V-15432890 o J-50123456-7)')).toBeVisible();
  await expect(wizard.field('input_cedula')).toHaveAccessibleDescription('Ingresa una Cédula válida (ej. V-15432890)');
  await wizard.fillPersonal();
  await byKey(page, 'input_pago_movil_ci').fill('j509876543');
  await wizard.next.click();
  await wizard.fillCar({ input_plate: 'AB12', input_year: '1989' });
  await wizard.next.click();
  await expect(page.getByText('Ingresa una placa venezolana válida (ej. AB123CD)')).toBeVisible();
  await expect(page.getByText('Año no válido')).toBeVisible();
  await expect(wizard.step).toContainText('Paso 2 de 4');
  await byKey(page, 'btn_back').click();
  await expect(wizard.field('input_pago_movil_ci')).toHaveValue('j509876543');
  await expect(wizard.field('input_cedula')).toHaveAttribute('maxlength', '12');
  expect(consoleErrors).toEqual([]);
});

for (const look of ['light', 'senior'] as const) {
  test(`a choice has the same edge as the fields beside it, and a field with an error a red one, ${look}`, async ({
    page,
  }) => {
    const idle =
      look === 'senior'
        ? { border: '0px', ring: '1.5px', outline: '0px' }
        : { border: '1px', ring: '0px', outline: '0px' };
    await prepareLook(page, look);
    await enter(page);
    await expectLook(page, look);
    expect(await fieldEdge(byKey(page, 'select_bank'))).toEqual(idle);
    expect(await fieldEdge(byKey(page, 'input_pago_movil_phone'))).toEqual(idle);
    await byKey(page, 'select_bank').focus();
    expect(await fieldEdge(byKey(page, 'select_bank'))).toEqual({ border: '1px', ring: '0px', outline: '2px' });
    await registration(page).next.click();
    await expect(page.getByText('Ingresa una Cédula válida (ej. V-15432890)')).toBeVisible();
    const cedula = byKey(page, 'input_cedula');
    expect(await fieldEdge(cedula)).toEqual({ border: look === 'senior' ? '0px' : '1px', ring: '1px', outline: '0px' });
    // The ring is drawn in the colour of the error's words.
    const ring = await cedula.evaluate((el) => getComputedStyle(el).boxShadow);
    const words = await page
      .getByText('Ingresa una Cédula válida (ej. V-15432890)')
      .evaluate((el) => getComputedStyle(el).color);
    expect(ring.startsWith(words)).toBe(true);
  });
}

for (const look of LOOKS) {
  test(`every step of the registration, ${look}: audited, nothing cut, looked at`, async ({ page, consoleErrors }) => {
    await prepareLook(page, look);
    await enter(page);
    await expectLook(page, look);
    const wizard = registration(page);
    const check = async (name: string) => {
      await waitForAnimations(page);
      // A tap's ripple fades out in the button's own shadow tree, where the page's animation list misses it.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('ion-button')].every(
          (b) => !b.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
        ),
      );
      await auditPage(page);
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 915 });
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}/registration-${name}-${look}-${width}.png` });
        await expectNothingClipped(page);
        await page.locator('ion-content.zor-reg-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        await page.screenshot({ path: `${shots}/registration-${name}-end-${look}-${width}.png` });
        await page.locator('ion-content.zor-reg-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
      }
      await page.setViewportSize({ width: 412, height: 915 });
    };
    await wizard.next.click();
    await check('personal-errors');
    await wizard.fillPersonal();
    await wizard.next.click();
    await expect(wizard.step).toContainText('Paso 2 de 4');
    await waitForAnimations(page);
    await wizard.next.click();
    await check('car-errors');
    await wizard.fillCar();
    await wizard.next.click();
    await wizard.pick('cedula_front', photo('cedula.png'));
    await check('documents');
    await wizard.doc('license').click();
    await expect(byKey(page, 'sheet_gallery')).toBeVisible();
    await waitForAnimations(page);
    // The screen under the sheet's veil was audited above; here the sheet itself.
    const sheetAudit = await new AxeBuilder({ page }).include('ion-action-sheet').analyze();
    expect(sheetAudit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    await page.screenshot({ path: `${shots}/registration-sheet-${look}-412.png` });
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await wizard.pickAll();
    await wizard.next.click();
    await wizard.terms.click();
    await check('review');
    uploadReply = (n) => ({ body: { ok: true }, delayMs: n === 1 ? 1_500 : 0 });
    await wizard.next.click();
    await expect(wizard.progress).toContainText('Subiendo documentos');
    await auditPage(page);
    await page.screenshot({ path: `${shots}/registration-sending-${look}-412.png` });
    await expect(wizard.sentDialog).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-modal.zor-reg-dialog')?.shadowRoot?.querySelector('.modal-wrapper');
      return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
    });
    await waitForAnimations(page);
    await auditPage(page);
    await page.screenshot({ path: `${shots}/registration-sent-${look}-412.png` });
    expect(consoleErrors).toEqual([]);
  });
}
