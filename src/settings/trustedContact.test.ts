import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../testing/installFakePlatform';
import { checkTrustedContact, trustedContact, trustedContactNote, trustedContactSetting } from './trustedContact';

const MOBILE = 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)';
const NAME = 'Escribe el nombre de tu contacto (hasta 40 letras).';

describe("the trusted contact's checks", () => {
  it.each([
    ['María', '0414-765.43.21', { name: 'María', phone: '+584147654321' }],
    ['  Ana   Lucía  ', '+58 424 1234567', { name: 'Ana Lucía', phone: '+584241234567' }],
    ["José D'Ángelo-Pérez", '4167654321', { name: "José D'Ángelo-Pérez", phone: '+584167654321' }],
    ['Mamá', '584267654321', { name: 'Mamá', phone: '+584267654321' }],
    ['Ana\nLuis', '04147654321', { name: 'Ana Luis', phone: '+584147654321' }],
  ])('%j and %j are kept as %j', (name, phone, contact) => {
    expect(checkTrustedContact(name, phone)).toEqual({ ok: true, contact });
  });

  it('both fields empty remove the contact', () => {
    expect(checkTrustedContact('  ', '')).toEqual({ ok: true, contact: null });
  });

  it.each([
    ['', '04147654321', 'name', NAME],
    ['4 Ana', '04147654321', 'name', NAME],
    ['Ana <b>', '04147654321', 'name', NAME],
    ['Ana https://x.test', '04147654321', 'name', NAME],
    ['Ana\u202Eanu', '04147654321', 'name', NAME],
    ['A'.repeat(41), '04147654321', 'name', NAME],
    ['Ana', '', 'phone', MOBILE],
    ['Ana', '02127654321', 'phone', MOBILE],
    ['Ana', '0415 7654321', 'phone', MOBILE],
    ['Ana', '414765432', 'phone', MOBILE],
    ['Ana', '5804147654321', 'phone', MOBILE],
  ])('%j and %j: the %s is refused', (name, phone, field, message) => {
    expect(checkTrustedContact(name, phone)).toEqual({ ok: false, field, message });
  });
});

describe('the contact kept in preferences', () => {
  it('is saved in its two keys and removed from both', async () => {
    const platform = installFakePlatform();
    await trustedContactSetting().choose({ name: 'María', phone: '+584147654321' });
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      zor_trusted_contact_name: 'María',
      zor_trusted_contact_phone: '+584147654321',
    });
    expect(trustedContactNote(trustedContact())).toBe('María');
    await trustedContactSetting().choose(null);
    expect(platform.preferences.values.size).toBe(0);
    expect(trustedContactNote(trustedContact())).toBe('Sin configurar');
  });

  it.each([
    [{ zor_trusted_contact_name: 'María', zor_trusted_contact_phone: '+584147654321' }, 'María'],
    [{ zor_trusted_contact_name: 'María', zor_trusted_contact_phone: '+12025550123' }, 'Sin configurar'],
    [{ zor_trusted_contact_name: 'María <script>', zor_trusted_contact_phone: '+584147654321' }, 'Sin configurar'],
    [{ zor_trusted_contact_phone: '+584147654321' }, 'Sin configurar'],
  ])('stored as %j, it reads back as %j', async (stored, note) => {
    const platform = installFakePlatform();
    for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v);
    trustedContactSetting();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(trustedContactNote(trustedContact())).toBe(note);
  });
});
