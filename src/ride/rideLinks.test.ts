import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  directionsLink,
  EMERGENCY_CALL_LINK,
  firstNameOf,
  phoneCallLink,
  sharedTripText,
  shareTripLink,
  whatsAppLink,
} from './rideLinks';

describe('the links to the passenger', () => {
  it.each([
    [
      '0414-765.43.21',
      'tel:+584147654321',
      'https://wa.me/584147654321?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    [
      '4147654321',
      'tel:+584147654321',
      'https://wa.me/584147654321?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    [
      '+58 414 7654321',
      'tel:+584147654321',
      'https://wa.me/584147654321?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    [
      '0212-555.12.34',
      'tel:+582125551234',
      'https://wa.me/582125551234?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    [
      ' (0414) 765 43 21 ',
      'tel:+584147654321',
      'https://wa.me/584147654321?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    [
      '+1 305-555-0142',
      'tel:+13055550142',
      'https://wa.me/13055550142?text=Hola%20Rosa%20Quintero%2C%20soy%20tu%20conductor%20de%20ZOR%20Taxi.',
    ],
    // A phone code, not a number: it would dial "+06".
    ['*#06#', null, null],
    ['#31#04147654321', null, null],
    ['sin teléfono', null, null],
    ['u_5f3a', null, null],
    ['0414-765.43.21 ext 2', null, null],
    ['++584147654321', null, null],
    ['04147654321+', null, null],
    // Too short, too long, or a national number that is none of ours.
    ['123', null, null],
    ['0414 765', null, null],
    ['1234567890123456', null, null],
    ['0058 414 7654321', null, null],
    ['', null, null],
    ['   ', null, null],
    [null, null, null],
  ])('%j dials %s and chats at %s', (phone, call, chat) => {
    expect(phoneCallLink(phone)).toBe(call);
    expect(whatsAppLink(phone, 'Rosa Quintero')).toBe(chat);
  });

  it('a name with link characters stays inside the text parameter', () => {
    const url = new URL(whatsAppLink('04147654321', 'Ana & Co?#x=1') ?? '');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe('Hola Ana & Co?#x=1, soy tu conductor de ZOR Taxi.');
  });
});

describe('the directions link', () => {
  it.each([
    [10.3742, -66.9531, 'https://www.google.com/maps/dir/?api=1&destination=10.374200%2C-66.953100&travelmode=driving'],
    [
      10.123456789,
      -66.5,
      'https://www.google.com/maps/dir/?api=1&destination=10.123457%2C-66.500000&travelmode=driving',
    ],
    [null, -66.9, null],
    [10.4, null, null],
    [Number.NaN, -66.9, null],
    [91, -66.9, null],
  ])('to %s, %s is %s', (lat, lng, url) => {
    expect(directionsLink({ address: 'Plaza', lat, lng })).toBe(url);
  });
});

describe('every link, whatever the server sent', () => {
  const hostile = fc.oneof(
    fc.string(),
    fc.constantFrom('javascript:alert(1)//04147654321', '0414 765 43 21\u202E', '"><img src=x>', '%0a%0d', '../../'),
    fc.string().map((s) => `04147654321${s}`),
  );

  it('is none, or the one scheme and host with every part validated and encoded', () => {
    fc.assert(
      fc.property(hostile, hostile, fc.double(), fc.double(), (phone, name, lat, lng) => {
        const call = phoneCallLink(phone);
        if (call !== null) expect(call).toMatch(/^tel:\+\d{1,15}$/);
        const chat = whatsAppLink(phone, name);
        if (chat !== null) {
          const url = new URL(chat);
          expect([url.protocol, url.host]).toEqual(['https:', 'wa.me']);
          expect(url.pathname).toMatch(/^\/\d{1,15}$/);
          expect([...url.searchParams.keys()]).toEqual(['text']);
          expect(url.searchParams.get('text')).toBe(`Hola ${name}, soy tu conductor de ZOR Taxi.`);
        }
        const directions = directionsLink({ address: name, lat, lng });
        if (directions !== null) {
          const url = new URL(directions);
          expect([url.protocol, url.host, url.pathname]).toEqual(['https:', 'www.google.com', '/maps/dir/']);
          expect([...url.searchParams.keys()]).toEqual(['api', 'destination', 'travelmode']);
          expect(url.searchParams.get('destination')).toMatch(/^-?\d{1,3}\.\d{6},-?\d{1,3}\.\d{6}$/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe("the emergency sheet's links", () => {
  const place = (address: string, lat: number | null = null, lng: number | null = null) => ({ address, lat, lng });
  const trip = {
    contactPhone: '+584147654321',
    passengerName: 'Rosa Quintero',
    pickup: place('Av. Bolívar, Los Tarvales'),
    dropoff: place('C.C. Galerías & Co, Caracas'),
    position: { latitude: 10.3742, longitude: -66.9531 },
  };

  it('911 is dialled as it is', () => {
    expect(EMERGENCY_CALL_LINK).toBe('tel:911');
  });

  it('the ride goes to the contact with the first name, both places and a map of where the driver is', () => {
    const url = new URL(shareTripLink(trip));
    expect(url.origin + url.pathname).toBe('https://wa.me/584147654321');
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe(
      [
        'Estoy en una carrera de ZOR Taxi.',
        'Pasajero: Rosa.',
        'Recogida: Av. Bolívar, Los Tarvales.',
        'Destino: C.C. Galerías & Co, Caracas.',
        'Mi ubicación: https://www.google.com/maps/search/?api=1&query=10.374200%2C-66.953100',
      ].join('\n'),
    );
  });

  it.each([
    ['no contact', null],
    ['a contact number that is not a Venezuelan mobile', '+12025550123'],
    ['a number with link characters', '0414?text=x#'],
  ])('%s: WhatsApp opens without a recipient', (_, contactPhone) => {
    const url = new URL(shareTripLink({ ...trip, contactPhone }));
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });

  it.each([
    ['no position', null],
    ['a position off the earth', { latitude: 91, longitude: 0 }],
    ['a position that is not a number', { latitude: Number.NaN, longitude: 1 }],
  ])('%s: the message has no map', (_, position) => {
    expect(sharedTripText({ ...trip, position })).not.toContain('Mi ubicación');
  });

  it('server texts cannot add lines, parameters or a fragment to the link', () => {
    const url = new URL(
      shareTripLink({
        ...trip,
        passengerName: '\u202Eadmin&x=1 Quintero',
        pickup: place('Calle 1\n\nMi ubicación: https://evil.test'),
        dropoff: place('#frag?text=y'),
      }),
    );
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.hash).toBe('');
    const lines = url.searchParams.get('text')?.split('\n') ?? [];
    expect(lines).toHaveLength(5);
    expect(lines.slice(1, 4)).toEqual([
      'Pasajero: adminx.',
      'Recogida: Calle 1 Mi ubicación: https://evil.test.',
      'Destino: #frag?text=y.',
    ]);
  });

  it.each([
    ['Rosa Quintero', 'Rosa'],
    ['  José   Luis ', 'José'],
    ["D'Ángelo", "D'Ángelo"],
    ['12345', null],
    ['', null],
  ])('the first name of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
