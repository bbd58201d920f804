import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import {
  checkPhoto,
  contentTypeFor,
  documentForm,
  MAX_PHOTO_BYTES,
  PHOTO_FORMAT_REFUSED,
  photoExtension,
} from './documentPhoto';

const photo = (path: string, size = 1) => ({ path, data: new Blob([new Uint8Array(size)]) });

describe('document photo', () => {
  it.each<[string, string | null]>([
    ['/a/b/IMG.JPG', '.jpg'],
    [' foto.Jpeg ', '.jpeg'],
    ['file.tar.png', '.png'],
    ['x.webp', '.webp'],
    ['foto', null],
    ['foto.', null],
    ['', null],
  ])('the extension of %j is %j', (path, ext) => {
    expect(photoExtension(path)).toBe(ext);
  });

  it.each(['foto', 'foto.', 'foto.gif', 'foto.jpg.exe', 'foto.heic', '.constructor'])(
    'refuses the format of %j',
    (path) => {
      expect(() => checkPhoto(photo(path))).toThrow(new ApiError('invalidArgument', { message: PHOTO_FORMAT_REFUSED }));
    },
  );

  it('accepts 1 byte and 10 MiB, and checks the format before the size', () => {
    expect(checkPhoto(photo('a.png', 1))).toBe('.png');
    expect(checkPhoto(photo('a.png', MAX_PHOTO_BYTES))).toBe('.png');
    expect(() => checkPhoto(photo('a.gif', 0))).toThrow(PHOTO_FORMAT_REFUSED);
  });

  it.each([
    ['selfie_1.jpg', 'image/jpeg'],
    ['selfie_1.jpeg', 'image/jpeg'],
    ['selfie_1.png', 'image/png'],
    ['selfie_1.webp', 'image/webp'],
    ['selfie_1.bin', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });

  it('names the file after the kind and the time in milliseconds', () => {
    const file = documentForm('cedula_front', photo('IMG.WEBP', 3), 1_790_000_000_123).get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['cedula_front_1790000000123.webp', 'image/webp', 3]);
  });
});
