import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { appWide } from '../core/registry';

/** A photo taken or picked: where it came from (its name gives the format) and its bytes, held in memory. */
export interface PickedPhoto {
  readonly path: string;
  readonly data: Blob;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  readonly source: PhotoSource;
  /** The front camera (the selfie); the rear one otherwise. */
  readonly front?: boolean;
}

/** Photos are never larger than this on either side. */
export const PHOTO_MAX_SIDE = 1600;
/** JPEG quality, 0–100. */
export const PHOTO_QUALITY = 80;

/** The camera and the gallery. */
export interface CameraService {
  /** The photo, or none when the driver closed the camera or the picker without one; rejects when they cannot open. */
  getPhoto(request: PhotoRequest): Promise<PickedPhoto | null>;
  /**
   * The photo drawn again in the page, in that format (the one its bytes are in), at most `PHOTO_MAX_SIDE`
   * a side: only its pixels are kept, none of the file's metadata (EXIF, the phone's GPS position among
   * it). None when the page cannot decode or encode it.
   */
  prepare(photo: PickedPhoto, type: string): Promise<PickedPhoto | null>;
  /** Lets go of a photo no longer needed; failures are swallowed. */
  discard(photo: PickedPhoto): Promise<void>;
}

const CANCELLED = /cancel/i;
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.has(code)) || (typeof message === 'string' && CANCELLED.test(message))
  );
}

/** The phone's camera and gallery through the Capacitor plugin; the picture comes back already scaled and compressed. */
export const capacitorCamera = {
  async getPhoto({ source, front }) {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: front ? CameraDirection.Front : CameraDirection.Rear,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        quality: PHOTO_QUALITY,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const where = photo.webPath ?? photo.path;
    if (!where) return null;
    const data = await (await fetch(where)).blob();
    // A gallery pick may come as a content address without a file name; the plugin names the format it wrote.
    const path = photo.path ?? where;
    const named = /\.[a-z0-9]+$/i.test(path) ? path : `${path}.${photo.format === 'jpeg' ? 'jpg' : photo.format}`;
    return { path: named, data };
  },
  // The plugin's file keeps the camera's EXIF data; the WebView draws it again like the browser does.
  prepare: (photo, type) => redrawInPage(photo, type),
  async discard() {
    // The bytes live in memory and go with the last reference; the plugin's copy stays in the app's cache.
  },
} satisfies CameraService;

/** The formats the page writes, with the extension a photo in each is named with. */
const ENCODED: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

/** The largest size within the limit, keeping the proportions; none when the picture already fits. */
export function scaledSize(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } | null {
  if (width <= max && height <= max) return null;
  const ratio = Math.min(max / width, max / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

/**
 * Decodes the picture (turned upright by its EXIF orientation), draws it on a canvas within the size limit
 * and encodes the canvas: what comes out holds the pixels only, never the file's metadata. The name keeps
 * its base and takes the extension of the format written.
 */
async function redrawInPage(photo: PickedPhoto, type: string): Promise<PickedPhoto | null> {
  if (ENCODED[type] === undefined || typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo.data);
  } catch {
    return null;
  }
  const canvas = document.createElement('canvas');
  try {
    const size = scaledSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const data = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, PHOTO_QUALITY / 100));
    // A browser that cannot write the format writes PNG instead: the name follows what it wrote.
    const ext = data === null ? undefined : ENCODED[data.type];
    if (data === null || ext === undefined) return null;
    const base = photo.path.replace(/\.[^./]*$/, '');
    return { path: `${base}${ext}`, data };
  } finally {
    bitmap.close();
    // Lets go of the canvas's pixels at once rather than with the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The browser's file picker: with `capture` it opens the camera on a phone, without it the gallery. */
function pickFile({ source, front }: PhotoRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', front ? 'user' : 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export const browserCamera = {
  async getPhoto(request) {
    const file = await pickFile(request);
    return file === null ? null : { path: file.name, data: file };
  },
  prepare: (photo, type) => redrawInPage(photo, type),
  async discard() {
    // Held in memory only.
  },
} satisfies CameraService;

export const cameraFacility = appWide<CameraService>(() =>
  Capacitor.isNativePlatform() ? capacitorCamera : browserCamera,
);
export const camera = (): CameraService => cameraFacility.get();
