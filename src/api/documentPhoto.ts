import { ApiError } from './ApiError';

/** A photo picked for a registration document: where it came from (for its extension) and its bytes. */
export interface DocumentPhoto {
  readonly path: string;
  readonly data: Blob;
}

/** 10 MiB; one byte more is refused. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export const PHOTO_FORMAT_REFUSED = 'Formato no permitido. Usa una fotografía JPG, JPEG, PNG o WEBP.';
export const PHOTO_EMPTY = 'El archivo de imagen está vacío.';
export const PHOTO_TOO_LARGE = 'La fotografía supera el límite de 10 MB. Toma una imagen más ligera.';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The lower-cased part from the last "." of the trimmed path; none without a "." or with a trailing one. */
export function photoExtension(path: string): string | null {
  const trimmed = path.trim();
  const dot = trimmed.lastIndexOf('.');
  if (dot < 0 || dot === trimmed.length - 1) return null;
  return trimmed.slice(dot).toLowerCase();
}

export function contentTypeFor(fileName: string): string {
  return CONTENT_TYPES[photoExtension(fileName) ?? ''] ?? 'application/octet-stream';
}

/** None when the photo can be sent, else the driver's sentence: the format first, then the size. */
export function checkPhotoFile(photo: DocumentPhoto): string | null {
  const ext = photoExtension(photo.path);
  if (ext === null || !Object.hasOwn(CONTENT_TYPES, ext)) return PHOTO_FORMAT_REFUSED;
  if (photo.data.size < 1) return PHOTO_EMPTY;
  if (photo.data.size > MAX_PHOTO_BYTES) return PHOTO_TOO_LARGE;
  return null;
}

/** The picture formats a document photo may be in. */
export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** How many first bytes tell the format. */
export const SIGNATURE_BYTES = 12;

/** The format the first bytes announce (JPEG, PNG or WebP); none for anything else, whatever its name. */
export function imageTypeOf(head: Uint8Array): PhotoType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/** The format of the photo's bytes. */
export async function readPhotoType(data: Blob): Promise<PhotoType | null> {
  return imageTypeOf(new Uint8Array(await data.slice(0, SIGNATURE_BYTES).arrayBuffer()));
}

/** `checkPhotoFile`, then the bytes themselves: a page named cedula.png is no picture. */
export async function photoRefusal(photo: DocumentPhoto): Promise<string | null> {
  const refusal = checkPhotoFile(photo);
  if (refusal !== null) return refusal;
  return (await readPhotoType(photo.data)) === null ? PHOTO_FORMAT_REFUSED : null;
}

/** The validated extension (with its dot); an unacceptable photo is refused before anything is sent. */
export function checkPhoto(photo: DocumentPhoto): string {
  const refusal = checkPhotoFile(photo);
  if (refusal !== null) throw new ApiError('invalidArgument', { message: refusal });
  return photoExtension(photo.path) ?? '';
}

/** The multipart form of a document: "type" = the kind, "file" = "<kind>_<ms since epoch><ext>". */
export function documentForm(kind: string, photo: DocumentPhoto, nowMs = Date.now()): FormData {
  const fileName = `${kind}_${nowMs}${checkPhoto(photo)}`;
  const form = new FormData();
  form.append('type', kind);
  form.append('file', new Blob([photo.data], { type: contentTypeFor(fileName) }), fileName);
  return form;
}
