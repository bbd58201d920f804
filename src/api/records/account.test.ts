import { describe, expect, it } from 'vitest';
import { readAuthReply, readDriverProfile, readOtpRequestReply, readVehicleReply } from './account';

describe('DriverProfile', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a flag only for true', { is_online: 'true' }, { isOnline: false }],
    ['a rating of 0 is none', { rating_avg: 0 }, { ratingAvg: null }],
    ['a rating that does not parse is none', { rating_avg: 'n/a' }, { ratingAvg: null }],
    ['a rating sent as text', { rating_avg: '4.8' }, { ratingAvg: 4.8 }],
    [
      'the cedula when there is no dni_number',
      { cedula: 'V-12345678' },
      {
        identityNumber: 'V-12345678',
        needsRegistration: false,
      },
    ],
    ['dni_number wins over cedula', { dni_number: 'V-1', cedula: 'V-2' }, { identityNumber: 'V-1' }],
    ['a placeholder identity number', { dni_number: 'PEND_42' }, { needsRegistration: true }],
    ['no identity number', { cedula: null }, { identityNumber: '', needsRegistration: true }],
    [
      'the defaults',
      'x',
      {
        id: '',
        firstName: '',
        lastName: '',
        phone: '',
        identityNumber: '',
        status: 'pending',
        isOnline: false,
        ratingAvg: null,
        totalRides: 0,
        needsRegistration: true,
      },
    ],
  ])('%s', (_name, json, expected) => {
    expect(readDriverProfile(json)).toMatchObject(expected);
  });
});

describe('sign-in replies', () => {
  it.each<[unknown, string, string]>([
    [{ access_token: 't1', token: 't2', driver: { id: 'd1' }, user: { id: 'u1' } }, 't1', 'd1'],
    [{ token: 't2', user: { id: 'u1', first_name: 'Ana' } }, 't2', 'u1'],
    [{ access_token: null, driver: 'x' }, '', ''],
  ])('%j', (json, token, driverId) => {
    const reply = readAuthReply(json);
    expect(reply.token).toBe(token);
    expect(reply.driver.id).toBe(driverId);
  });

  it.each<[unknown, Record<string, unknown>]>([
    [
      { ok: true, dev_code: '907318', code: 'x', expires_in: 300, message: 'Listo' },
      {
        ok: true,
        devCode: '907318',
        expiresIn: 300,
        message: 'Listo',
      },
    ],
    [{ otp: 123456 }, { ok: false, devCode: '123456', expiresIn: 0, message: '' }],
    [{ ok: 'true' }, { ok: false, devCode: null }],
  ])('code request %j', (json, expected) => {
    expect(readOtpRequestReply(json)).toEqual(expect.objectContaining(expected));
  });

  it('keeps only the vehicle id', () => {
    expect(readVehicleReply({ id: 'v-1', plate_number: 'AA101VE' })).toEqual({ id: 'v-1' });
    expect(readVehicleReply(null)).toEqual({ id: '' });
  });
});
