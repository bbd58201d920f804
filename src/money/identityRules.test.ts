import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dialNumber,
  formatCedula,
  formatRif,
  isEmail,
  isRealPhone,
  isUuid,
  isValidCedula,
  isValidIdentifier,
  isValidPlate,
  isValidRif,
  mobileFieldCheck,
  normalizeVenezuelanMobile,
  requiredFieldCheck,
  yearCheck,
} from './identityRules';

describe('normalizeVenezuelanMobile', () => {
  it.each<[string | null, string | null]>([
    ['04147654321', '+584147654321'],
    ['0414-765.43.21', '+584147654321'],
    ['4147654321', '+584147654321'],
    ['584147654321', '+584147654321'],
    ['+58 414 7654321', '+584147654321'],
    ['(0426) 555 01 23', '+584265550123'],
    ['04125550123', '+584125550123'],
    ['0424 1234567', '+584241234567'],
    ['0416-1234567', '+584161234567'],
    ['02127654321', null],
    ['0415 7654321', null],
    ['414765432', null],
    ['5804147654321', null],
    ['14147654321', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, expected) => {
    expect(normalizeVenezuelanMobile(text)).toBe(expected);
  });
});

describe('isEmail and isValidIdentifier', () => {
  it.each<[string, boolean, boolean]>([
    ['tomas@zortaxi.com', true, true],
    ['  tomas@zortaxi.com  ', true, true],
    ['tomas@zortaxi', false, false],
    ['tomas@@zortaxi.com', false, false],
    ['to mas@zortaxi.com', false, false],
    ['@zortaxi.com', false, false],
    ['0414-7654321', false, true],
    ['+58 414 7654321', false, true],
    ['0212-7654321', false, false],
    ['   ', false, false],
    ['', false, false],
  ])('%j', (text, email, identifier) => {
    expect(isEmail(text)).toBe(email);
    expect(isValidIdentifier(text)).toBe(identifier);
  });
});

describe('isRealPhone', () => {
  it.each<[string | null | undefined, boolean]>([
    ['+584147654321', true],
    [' 04147654321 ', true],
    ['u_5f3a', false],
    ['d_123', false],
    ['g_abc', false],
    ['  u_5f3a', false],
    ['U_5f3a', true],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (phone, real) => {
    expect(isRealPhone(phone)).toBe(real);
  });
});

const CEDULA_MSG = 'Ingresa una Cédula válida (ej. V-15432890)';

describe('cédula', () => {
  it.each<[string | null, string | null]>([
    ['15432890', null],
    ['V15432890', null],
    ['v-15432890', null],
    ['E-7654321', null],
    [' V-123456 ', null],
    ['V-123456789', null],
    ['V-12345', CEDULA_MSG],
    ['V-9876543210', CEDULA_MSG],
    ['J-98765432', CEDULA_MSG],
    ['V 15432890', CEDULA_MSG],
    ['V--15432890', CEDULA_MSG],
    ['', CEDULA_MSG],
    [null, CEDULA_MSG],
  ])('isValidCedula(%j)', (text, message) => {
    expect(isValidCedula(text)).toBe(message);
  });

  it.each([
    ['15432890', 'V-15432890'],
    ['v15432890', 'V-15432890'],
    ['V 1543 2890', 'V-15432890'],
    ['e7654321', 'E-7654321'],
    [' e-7654321 ', 'E-7654321'],
    ['V-15432890', 'V-15432890'],
  ])('formatCedula(%j) → %s', (text, stored) => {
    expect(formatCedula(text)).toBe(stored);
  });
});

const RIF_MSG = 'Ingresa una Cédula o RIF válido (ej. V-15432890 o J-50123456-7)';

describe('RIF', () => {
  it.each<[string | null, string | null]>([
    ['', null],
    ['   ', null],
    [null, null],
    ['J-50987654-3', null],
    ['J509876543', null],
    ['G-20000000-1', null],
    ['j 5098 7654-3', null],
    ['15432890', null],
    ['V-1234567890', null],
    ['J-50987654-32', RIF_MSG],
    ['X-50987654-3', RIF_MSG],
    ['J-12345', RIF_MSG],
  ])('isValidRif(%j)', (text, message) => {
    expect(isValidRif(text)).toBe(message);
  });

  it.each([
    ['j509876543', 'J-509876543'],
    ['15432890', 'V-15432890'],
    ['J-50987654-3', 'J-50987654-3'],
    ['g 2000 0000', 'G-20000000'],
    ['  ', ''],
    ['J', 'J-'],
  ])('formatRif(%j) → %j', (text, stored) => {
    expect(formatRif(text)).toBe(stored);
  });
});

const PLATE_MSG = 'Ingresa una placa venezolana válida (ej. AB123CD)';

describe('isValidPlate', () => {
  it.each<[string | null, string | null]>([
    ['AB123CD', null],
    ['ab-123', null],
    [' AB123CD ', null],
    ['12345678', null],
    ['AB12', PLATE_MSG],
    ['AB123CDEF', PLATE_MSG],
    ['AB 123', PLATE_MSG],
    ['AB_123', PLATE_MSG],
    ['ÑB1234', PLATE_MSG],
    [null, PLATE_MSG],
  ])('%j', (text, message) => {
    expect(isValidPlate(text)).toBe(message);
  });
});

describe('field checks', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string | null, string | null]>([
    ['0414-7654321', null],
    ['+58 426 5550123', null],
    ['0212-7654321', 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)'],
    [null, 'Ingresa un celular venezolano válido (0412, 0414, 0424, 0416 o 0426)'],
  ])('mobile %j', (text, message) => {
    expect(mobileFieldCheck(text)).toBe(message);
  });

  it('required', () => {
    expect(requiredFieldCheck('Tomás')).toBeNull();
    expect(requiredFieldCheck('  ')).toBe('Campo obligatorio');
    expect(requiredFieldCheck(null)).toBe('Campo obligatorio');
    expect(requiredFieldCheck('', 'Ingresa el modelo')).toBe('Ingresa el modelo');
  });

  it.each<[string | null, string | null]>([
    ['1990', null],
    [' 2015 ', null],
    ['2027', null],
    ['1989', 'Año no válido'],
    ['2028', 'Año no válido'],
    ['2015.0', 'Año no válido'],
    ['20l5', 'Año no válido'],
    ['', 'Año no válido'],
    [null, 'Año no válido'],
  ])('year %j in 2026', (text, message) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1));
    expect(yearCheck(text)).toBe(message);
  });

  it('moves the year bound with the clock', () => {
    expect(yearCheck('2028', new Date(2027, 0, 1))).toBeNull();
    expect(yearCheck('2028', new Date(2026, 11, 31))).toBe('Año no válido');
  });
});

describe('isUuid', () => {
  it.each<[string | null | undefined, boolean]>([
    ['123e4567-e89b-12d3-a456-426614174000', true],
    ['123E4567-E89B-12D3-A456-426614174000', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['123e4567e89b12d3a456426614174000', false],
    ['123e4567-e89b-12d3-a456-42661417400', false],
    [' 123e4567-e89b-12d3-a456-426614174000', false],
    ['g23e4567-e89b-12d3-a456-426614174000', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, uuid) => {
    expect(isUuid(text)).toBe(uuid);
  });
});

describe('dialNumber', () => {
  it.each([
    ['0414-7654321', '584147654321'],
    ['0212-7654321', '582127654321'],
    ['2127654321', '2127654321'],
    ['4147654321', '584147654321'],
    ['+58 414 7654321', '584147654321'],
    ['584147654321', '584147654321'],
    ['', ''],
  ])('%j → %s', (text, digits) => {
    expect(dialNumber(text)).toBe(digits);
  });
});
