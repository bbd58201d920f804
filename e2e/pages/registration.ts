import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { byKey, expect } from '../support/fixtures';
import { waitForAnimations } from '../support/looks';

export const DOCUMENT_IDS = [
  'cedula_front',
  'license',
  'medical_cert',
  'rcv',
  'carnet_circulacion',
  'selfie',
  'vehicle_front',
] as const;

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (data: Buffer) => {
  let c = 0xffffffff;
  for (const byte of data) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

/** A plain-coloured PNG of that size, made here (a few bytes even when large). */
export function pngOf(width: number, height: number, rgb: [number, number, number] = [126, 34, 206]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height a PNG's header gives. */
export const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

export const photo = (name: string, buffer = pngOf(4, 3)): PickedFile => ({ name, mimeType: 'image/png', buffer });

/** The registration wizard, by its control keys. */
export const registration = (page: Page) => {
  const screen = {
    step: byKey(page, 'registration_step'),
    next: byKey(page, 'btn_registration_next'),
    progress: byKey(page, 'registration_progress'),
    terms: byKey(page, 'check_terms'),
    review: byKey(page, 'registration_review'),
    sentDialog: byKey(page, 'dialog_registration_sent'),
    done: byKey(page, 'btn_registration_done'),
    field: (key: string) => byKey(page, key),
    /** From now on, every progress text shown is noted in the page, however briefly it stays. */
    async recordProgress() {
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { zorProgress: string[] }).zorProgress = seen;
        const note = () => {
          const text = document.querySelector('[data-testid="registration_progress"]')?.textContent ?? '';
          if (text !== '' && text !== seen.at(-1)) seen.push(text);
        };
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    },
    /** The progress texts noted since `recordProgress`, and forgets them. */
    takeProgress(): Promise<string[]> {
      return page.evaluate(() => (window as unknown as { zorProgress: string[] }).zorProgress.splice(0));
    },
    doc: (id: string) => byKey(page, `doc_${id}`),
    async fillPersonal(values: Record<string, string> = {}) {
      const all = {
        input_first_name: 'ana maría',
        input_last_name: 'Pérez Lugo',
        input_cedula: 'v15432890',
        input_license: 'lic-558812',
        input_pago_movil_phone: '0414-765.43.21',
        ...values,
      };
      for (const [key, text] of Object.entries(all)) await byKey(page, key).fill(text);
    },
    async fillCar(values: Record<string, string> = {}) {
      const all = {
        input_plate: 'ab123cd',
        input_brand: 'Chevrolet',
        input_model: 'Aveo',
        input_year: '2022',
        input_color: 'Amarillo',
        input_rcv: 'rcv-2026-88412',
        ...values,
      };
      for (const [key, text] of Object.entries(all)) await byKey(page, key).fill(text);
    },
    /** Taps the card, chooses the way in the sheet and hands the file to the picker; gives the picker's capture. */
    async pick(id: string, file: PickedFile, way: 'camera' | 'gallery' = 'camera'): Promise<string | null> {
      await screen.doc(id).click();
      const button = byKey(page, `sheet_${way}`);
      await expect(button).toBeVisible();
      await waitForAnimations(page);
      const chooser = page.waitForEvent('filechooser');
      await button.click();
      const picker = await chooser;
      const capture = await picker.element().getAttribute('capture');
      await picker.setFiles(file);
      // A tap while the sheet is still leaving lands on its backdrop.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      return capture;
    },
    async pickAll(files: Partial<Record<string, PickedFile>> = {}) {
      for (const id of DOCUMENT_IDS) {
        await screen.pick(id, files[id] ?? photo(`${id}.png`));
        await expect(screen.doc(id)).toContainText('Fotografía lista · toca para cambiar');
      }
    },
  };
  return screen;
};
