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

/** A small JPEG drawn by the browser, as a phone's camera would write one. */
export async function jpegOf(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = '#7e22ce';
        context.fillRect(0, 0, w, h);
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      return [...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/**
 * The JPEG with an EXIF block right after its start, as a phone writes it: a description holding `note`
 * and the GPS position (latitude N 10° 22' 27.12").
 */
export function withExif(jpeg: Buffer, note: string): Buffer {
  const text = Buffer.from(`${note}\0`, 'ascii');
  const gpsAt = 38 + text.length + (text.length % 2);
  const tiff = Buffer.alloc(gpsAt + 30 + 24);
  tiff.write('II', 0, 'ascii');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
  };
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x010e, 2, text.length, 38); // ImageDescription
  entry(22, 0x8825, 4, 1, gpsAt); // GPSInfo
  text.copy(tiff, 38);
  tiff.writeUInt16LE(2, gpsAt);
  entry(gpsAt + 2, 0x0001, 2, 2, 0);
  tiff.write('N', gpsAt + 10, 'ascii'); // GPSLatitudeRef, inline
  entry(gpsAt + 14, 0x0002, 5, 3, gpsAt + 30); // GPSLatitude
  [10, 1, 22, 1, 2712, 100].forEach((n, i) => {
    tiff.writeUInt32LE(n, gpsAt + 30 + i * 4);
  });
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'ascii'), tiff]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

/** The width and height of a JPEG, from its first frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3)
      return { width: jpeg.readUInt16BE(at + 7), height: jpeg.readUInt16BE(at + 5) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return null;
}

/**
 * From the next load on, the page decodes pictures only while the gate is open, so that a test sees a
 * photo being prepared; `close` and `open` work the gate.
 */
export async function photoDecodingGate(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { zorGate: Promise<void> | null; zorOpen: () => void };
    const decode = window.createImageBitmap.bind(window);
    w.zorGate = null;
    w.zorOpen = () => {};
    window.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
      if (w.zorGate) await w.zorGate;
      return decode(...args);
    }) as typeof createImageBitmap;
  });
  return {
    close: () =>
      page.evaluate(() => {
        const w = window as unknown as { zorGate: Promise<void> | null; zorOpen: () => void };
        w.zorGate = new Promise((resolve) => {
          w.zorOpen = resolve;
        });
      }),
    open: () =>
      page.evaluate(() => {
        const w = window as unknown as { zorGate: Promise<void> | null; zorOpen: () => void };
        w.zorGate = null;
        w.zorOpen();
      }),
  };
}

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
