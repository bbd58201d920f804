import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/ApiError';
import { readDriverProfile } from '../api/records/account';
import { readCommissionBalance } from '../api/records/commissions';
import {
  accountGate,
  canGoOnline,
  currentGate,
  debtMessage,
  type GateState,
  gateMessage,
  homeBanners,
  isGateBlocking,
  refusalOf,
  statusLabel,
} from './accountGate';

const profile = (status?: string) => readDriverProfile({ id: 'd1', ...(status ? { status } : {}) });
const balance = (currentBalance: number) => readCommissionBalance({ currentBalance });
const state = (over: Partial<GateState>): GateState => ({
  profile: profile('approved'),
  commissionBalance: null,
  gateOverride: null,
  overrideMessage: null,
  ...over,
});
const refusal = (message: string, status = 403) =>
  new ApiError('badResponse', { status, body: { message }, hasResponse: true });

describe('the profile status', () => {
  it.each([
    ['approved', 'Cuenta aprobada', true],
    ['active', 'Cuenta aprobada', true],
    ['blocked', 'Cuenta bloqueada por saldo de comisión', false],
    ['suspended', 'Cuenta suspendida', false],
    ['rejected', 'Solicitud rechazada', false],
    ['pending', 'Tu cuenta está en revisión', false],
    [undefined, 'Tu cuenta está en revisión', false],
    ['Approved', 'Tu cuenta está en revisión', false],
  ])('%s: label "%s", may go online %s', (status, label, online) => {
    expect(statusLabel(profile(status))).toBe(label);
    expect(canGoOnline(profile(status))).toBe(online);
  });
});

describe('the gate', () => {
  it.each<[string, number | null, string]>([
    ['approved', null, 'ready'],
    ['approved', 30, 'ready'],
    ['approved', 30.01, 'debt'],
    ['active', 45, 'debt'],
    ['pending', 45, 'inReview'],
    ['rejected', 0, 'rejected'],
    ['suspended', 45, 'suspended'],
    ['blocked', 0, 'blocked'],
  ])('status %s with a balance of %s: %s', (status, owed, gate) => {
    expect(accountGate(profile(status), owed === null ? null : balance(owed))).toBe(gate);
  });

  it.each<[string, Partial<GateState>, string, boolean]>([
    ['no profile yet', { profile: null, gateOverride: 'suspended' }, 'ready', false],
    ['a refusal over a ready account', { gateOverride: 'suspended' }, 'suspended', true],
    ['a debt refusal over a ready account', { gateOverride: 'debt' }, 'debt', false],
    ['a refusal over a debt account', { commissionBalance: balance(31), gateOverride: 'inReview' }, 'inReview', true],
    ['blocked beats a debt refusal', { profile: profile('blocked'), gateOverride: 'debt' }, 'blocked', true],
    ['review beats a refusal', { profile: profile('pending'), gateOverride: 'suspended' }, 'inReview', true],
  ])('%s', (_name, over, gate, blocking) => {
    expect(currentGate(state(over))).toBe(gate);
    expect(isGateBlocking(state(over))).toBe(blocking);
  });

  it('says the refusal text, else the debt in both currencies, else nothing', () => {
    expect(gateMessage(state({ gateOverride: 'debt', overrideMessage: 'Tienes deuda de comisión' }), 40)).toBe(
      'Tienes deuda de comisión',
    );
    expect(gateMessage(state({ commissionBalance: balance(31.5) }), 40)).toBe(
      'Tienes un saldo pendiente de comisión de $31.50 · Bs. 1.260,00. Repórtalo por Pago Móvil para seguir recibiendo carreras.',
    );
    expect(
      gateMessage(state({ profile: profile('blocked'), gateOverride: 'debt', overrideMessage: 'x' }), 40),
    ).toBeNull();
  });
});

describe('the home banners', () => {
  it.each<[string, Partial<GateState>, { kind: string; text: string; payment: boolean }[]]>([
    ['a ready account', {}, []],
    [
      'an account in review',
      { profile: profile('pending') },
      [{ kind: 'warning', text: 'Tu cuenta está en revisión', payment: false }],
    ],
    [
      'a suspended account',
      { profile: profile('suspended') },
      [{ kind: 'error', text: 'Cuenta suspendida', payment: false }],
    ],
    [
      'a debt with no balance loaded',
      { gateOverride: 'debt' },
      [
        {
          kind: 'error',
          text: 'Superaste el límite de $30.00 USD de comisión acumulada. Reporta tu Pago Móvil para continuar en línea.',
          payment: true,
        },
      ],
    ],
  ])('%s', (_name, over, banners) => {
    expect(homeBanners(state(over), 40)).toEqual(banners);
  });
});

describe('refusals of the server', () => {
  it.each<[ApiError, { gate: string; message: string } | null]>([
    [refusal('Tienes deuda de comisión pendiente'), { gate: 'debt', message: 'Tienes deuda de comisión pendiente' }],
    [refusal('Cuenta EN REVISIÓN'), { gate: 'inReview', message: 'Cuenta EN REVISIÓN' }],
    [refusal('No permitido'), null],
    [refusal('Cuenta suspendida', 500), null],
  ])('%o', (error, expected) => {
    expect(refusalOf(error)).toEqual(expected);
  });
});

describe('debt message', () => {
  it('states the balance in dollars and bolívares at the given rate', () => {
    expect(debtMessage(readCommissionBalance({ currentBalance: 31.5 }), 914.02)).toBe(
      'Tienes un saldo pendiente de comisión de $31.50 · Bs. 28.791,63. Repórtalo por Pago Móvil para seguir recibiendo carreras.',
    );
  });
});
