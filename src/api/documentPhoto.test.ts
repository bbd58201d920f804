import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import {
  checkPhoto,
  contentTypeFor,
  documentForm,
  imageTypeOf,
  MAX_PHOTO_BYTES,
  PHOTO_EMPTY,
  PHOTO_FORMAT_REFUSED,
  photoExtension,
  photoRefusal,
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

  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

  it.each<[string, Uint8Array, string | null]>([
    ['a JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'image/jpeg'],
    ['a JPEG with EXIF', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif'), 'image/jpeg'],
    ['a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), 'image/png'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a page', bytes('<html><body>'), null],
    ['a PDF', bytes('%PDF-1.4\n%'), null],
    ['a GIF', bytes('GIF89a'), null],
    ['a WAV, RIFF too', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['a PNG cut short', bytes([0x89], 'PNG', [0x0d, 0x0a]), null],
    ['half a JPEG marker', bytes([0xff, 0xd8]), null],
    ['nothing', bytes(), null],
  ])('%s is %j by its first bytes', (_what, head, type) => {
    expect(imageTypeOf(head)).toBe(type);
  });

  it('refuses by the bytes only what the name and the size let through', async () => {
    const named = (path: string, content: BlobPart[]) => ({ path, data: new Blob(content) });
    expect(await photoRefusal(named('cedula.png', ['<html>…</html>']))).toBe(PHOTO_FORMAT_REFUSED);
    expect(await photoRefusal(named('cedula.png', []))).toBe(PHOTO_EMPTY);
    expect(await photoRefusal(named('cedula.gif', [new Uint8Array([0xff, 0xd8, 0xff])]))).toBe(PHOTO_FORMAT_REFUSED);
    // The name gives the format the server is told; these bytes are a picture of one of the three.
    expect(await photoRefusal(named('cedula.png', [new Uint8Array([0xff, 0xd8, 0xff, 0xdb])]))).toBeNull();
  });
});
