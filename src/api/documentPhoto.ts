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
