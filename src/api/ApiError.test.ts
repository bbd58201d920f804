import { describe, expect, it } from 'vitest';
import {
  API_ERROR_KINDS,
  ApiError,
  type ApiErrorKind,
  forbiddenReasonOf,
  friendlyErrorMessage,
  GENERIC_FAILURE,
  gateFor,
  NO_CONNECTION,
  reasonFromMessage,
  SESSION_EXPIRED,
} from './ApiError';

const err = (kind: ApiErrorKind, status: number | null = null, body: unknown = null, message?: string) =>
  new ApiError(kind, { status, body, message: message ?? null });

describe('friendlyErrorMessage', () => {
  it.each<[string, ApiError | unknown, string]>([
    ['connectTimeout', err('connectTimeout'), NO_CONNECTION],
    ['sendTimeout', err('sendTimeout'), NO_CONNECTION],
    ['receiveTimeout', err('receiveTimeout'), NO_CONNECTION],
    ['connectionError', err('connectionError'), NO_CONNECTION],
    ['badCertificate', err('badCertificate'), GENERIC_FAILURE],
    ['cancelled', err('cancelled'), GENERIC_FAILURE],
    ['unknown', err('unknown'), GENERIC_FAILURE],
    ['badResponse 500 without body', err('badResponse', 500), GENERIC_FAILURE],
    ['badResponse 500 with message', err('badResponse', 500, { message: 'Servidor caído' }), 'Servidor caído'],
    ['401 without body', err('badResponse', 401), SESSION_EXPIRED],
    ['401 with message wins', err('badResponse', 401, { message: 'Token revocado' }), 'Token revocado'],
    ['401 with empty message', err('badResponse', 401, { message: '' }), SESSION_EXPIRED],
    ['403 with array message', err('badResponse', 403, { message: ['Primero', 'Segundo'] }), 'Primero'],
    ['empty array message', err('badResponse', 400, { message: [] }), GENERIC_FAILURE],
    ['body is an array', err('badResponse', 400, ['x']), GENERIC_FAILURE],
    ['timeout with server message', err('receiveTimeout', null, { message: 'Lento' }), 'Lento'],
    ['invalidArgument with message', err('invalidArgument', null, null, 'Foto muy grande'), 'Foto muy grande'],
    ['invalidArgument without message', err('invalidArgument'), GENERIC_FAILURE],
    ['other with message', err('other', null, null, 'Código inválido o vencido.'), 'Código inválido o vencido.'],
    ['other ignores body message', err('other', null, { message: 'no' }), GENERIC_FAILURE],
    ['not an ApiError', new Error('boom'), GENERIC_FAILURE],
  ])('%s', (_name, error, expected) => {
    expect(friendlyErrorMessage(error)).toBe(expected);
  });

  it('shows a server message of 200 KB as one bounded sentence, without its right-to-left override', () => {
    const message = `\u202E${'El servidor dice algo muy largo. '.repeat(6_000)}`;
    for (const body of [{ message }, { message: [message] }]) {
      const shown = friendlyErrorMessage(err('badResponse', 500, body));
      expect(shown.startsWith('El servidor dice algo muy largo.')).toBe(true);
      expect(shown.endsWith('…')).toBe(true);
      expect(shown.length).toBeLessThanOrEqual(240);
    }
  });

  it('keeps the kinds in their order', () => {
    expect(API_ERROR_KINDS).toEqual([
      'connectTimeout',
      'sendTimeout',
      'receiveTimeout',
      'badCertificate',
      'badResponse',
      'cancelled',
      'connectionError',
      'unknown',
      'invalidArgument',
      'other',
    ]);
  });
});

describe('refusals', () => {
  it.each([
    ['Tu cuenta está EN REVISIÓN', 'review', 'inReview'],
    ['Debes pagar el saldo de comisión', 'debt', 'debt'],
    ['Tienes deuda de comisión', 'debt', 'debt'],
    ['Cuenta bloqueada y suspendida', 'blocked', 'blocked'],
    ['Cuenta suspendida', 'suspended', 'suspended'],
    ['Solicitud rechazada', 'rejected', 'rejected'],
    ['Otra cosa', 'other', null],
  ] as const)('%s → %s', (text, reason, gate) => {
    expect(reasonFromMessage(text)).toBe(reason);
    expect(gateFor(reason)).toBe(gate);
    expect(forbiddenReasonOf(err('badResponse', 403, { message: text }))).toBe(reason);
  });

  it('reads only 403 transport failures', () => {
    expect(forbiddenReasonOf(err('badResponse', 403))).toBe('other');
    expect(forbiddenReasonOf(err('badResponse', 403, { message: ['cuenta en revisión'] }))).toBe('review');
    expect(forbiddenReasonOf(err('badResponse', 403, { message: 7 }))).toBe('other');
    expect(forbiddenReasonOf(err('badResponse', 401, { message: 'en revisión' }))).toBeNull();
    expect(forbiddenReasonOf(err('other', 403))).toBeNull();
    expect(forbiddenReasonOf(new Error('x'))).toBeNull();
    expect(reasonFromMessage(null)).toBe('other');
  });
});
