import { describe, expect, it } from 'vitest';
import { readDriverProfile } from '../api/records/account';
import { menuHeader, ratingLabel } from './menuHeader';

const profile = (fields: Record<string, unknown>) => readDriverProfile({ id: 'd-1', ...fields });

describe('the menu header', () => {
  it('without a profile: "T", the fallback name, no phone, only the BCV label', () => {
    expect(menuHeader(null, 914.02)).toEqual({
      letter: 'T',
      name: 'Taxista ZOR Taxi',
      phone: null,
      rateLabel: 'BCV Bs. 914,02',
      status: null,
      rating: null,
    });
  });

  it('the demo-like driver: letter, full name, phone, status on green and rating', () => {
    const header = menuHeader(
      profile({
        first_name: 'ernesto',
        last_name: 'Salas',
        phone: '+584147654321',
        status: 'approved',
        rating_avg: 4.86,
        total_rides: 128,
      }),
      36.5,
    );
    expect(header).toEqual({
      letter: 'E',
      name: 'ernesto Salas',
      phone: '+584147654321',
      rateLabel: 'BCV Bs. 36,50',
      status: { text: 'Cuenta aprobada', approved: true },
      rating: '★ 4.9 · 128 carreras',
    });
  });

  it.each([
    [{ first_name: '', last_name: '' }, 'T', 'Taxista ZOR Taxi'],
    [{ first_name: '', last_name: 'Salas' }, 'T', 'Salas'],
    [{ first_name: 'Ñandú', last_name: ' ' }, 'Ñ', 'Ñandú'],
  ])('names %o: letter %s, name %s', (fields, letter, name) => {
    expect(menuHeader(profile(fields), 1)).toMatchObject({ letter, name });
  });

  it.each(['u_123', 'd_9', 'g_x', '  ', ''])('phone %j is not shown', (phone) => {
    expect(menuHeader(profile({ phone }), 1).phone).toBeNull();
  });

  it('a status other than approved shows on amber', () => {
    expect(menuHeader(profile({ status: 'pending' }), 1).status).toEqual({
      text: 'Tu cuenta está en revisión',
      approved: false,
    });
  });
});

describe('the rating label', () => {
  it.each([
    [4.8, 1, '★ 4.8 · 1 carrera'],
    [4.8, 2, '★ 4.8 · 2 carreras'],
    [5, 37, '★ 5.0 · 37 carreras'],
    [4.75, 3, '★ 4.8 · 3 carreras'],
    [4.8, 0, 'Nuevo'],
    [null, 12, 'Nuevo'],
    [null, 0, 'Nuevo'],
  ])('rating %j with %i rides reads %s', (ratingAvg, totalRides, expected) => {
    expect(ratingLabel({ ratingAvg, totalRides })).toBe(expected);
  });
});
