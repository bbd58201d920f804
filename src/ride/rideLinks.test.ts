import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { directionsLink, phoneCallLink, whatsAppLink } from './rideLinks';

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
