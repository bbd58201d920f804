import { checkPhotoFile, PHOTO_FORMAT_REFUSED, readPhotoType } from '../api/documentPhoto';
import type { CameraService, PickedPhoto } from '../platform/camera';

/**
 * A document photo as the driver chose it, made ready to send: checked by its name and size, then by its
 * first bytes (a page named cedula.png is no picture), then drawn again in the page, which leaves the
 * file's metadata (the phone's GPS position among it) behind. The photo to keep, or the sentence that
 * refuses it; never rejects.
 */
export async function preparePhoto(camera: CameraService, picked: PickedPhoto): Promise<PickedPhoto | string> {
  const refusal = checkPhotoFile(picked);
  if (refusal !== null) return refusal;
  try {
    const type = await readPhotoType(picked.data);
    const prepared = type === null ? null : await camera.prepare(picked, type);
    return prepared === null ? PHOTO_FORMAT_REFUSED : (checkPhotoFile(prepared) ?? prepared);
  } catch {
    return PHOTO_FORMAT_REFUSED;
  }
}
