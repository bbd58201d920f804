import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrlForTests } from '../api/config';
import { appSession } from '../core/Session';
import { exchangeRates } from '../money/ExchangeRateService';
import { FakeHttp } from '../testing/FakeHttp';
import { settleAll } from '../testing/fakeTime';
import { installFakePlatform } from '../testing/installFakePlatform';
import { SnackBar } from '../ui/snackBar';
import {
  CommissionsController,
  ISSUING_BANKS,
  MSG_AMOUNT,
  MSG_COPIED,
  MSG_COPY_FAILED,
  MSG_NO_USER,
  MSG_REFERENCE,
  MSG_REPORT_PHONE,
  MSG_REPORTED,
  referenceOf,
} from './CommissionsController';
import { reportAmountOf } from './reportAmount';

const BALANCE = '/commissions/driver/d1/balance';
const HISTORY = '/commissions/history';
const REPORT = '/commissions/report-payment';

class Harness {
  readonly http = new FakeHttp();
  readonly snack = new SnackBar();
  readonly platform = installFakePlatform();
  userId: string | null = 'd1';
  readonly controller: CommissionsController;

  constructor() {
    setApiBaseUrlForTests('https://api.zortaxi.test/api');
    appSession().begin('tok', 'server');
    this.http
      .on('GET', '/payments/config', { body: { usd_to_ves: 40, company_pago_movil: { phone: '0414-1112233' } } })
      .on('GET', BALANCE, { body: { currentBalance: 12.5, totalPaid: 3, totalDebt: 15.5 } })
      .on('GET', HISTORY, { body: [{ amount: 0.7, description: 'Carrera', settled: false }] })
      .on('POST', REPORT, { body: { ok: true } });
    this.controller = new CommissionsController({
      endpoints: this.http.endpoints(),
      snack: this.snack,
      clipboard: this.platform.clipboard,
      userId: async () => this.userId,
    });
  }

  get state() {
    return this.controller.getSnapshot();
  }

  get message() {
    const m = this.snack.getSnapshot();
    return m ? [m.variant, m.text] : null;
  }

  get paths() {
    return this.http.requests.map((r) => `${r.method} ${r.path}`);
  }

  async started(): Promise<this> {
    this.controller.start();
    await settleAll();
    return this;
  }

  fill(reference: string, phone: string, amount: string): this {
    this.controller.setReference(reference);
    this.controller.setPhone(phone);
    this.controller.setAmount(amount);
    return this;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('reads the config first, then the balance and the history; the amount takes the balance', async () => {
    const h = await new Harness().started();
    expect(h.paths).toEqual([`GET /payments/config`, `GET ${BALANCE}`, `GET ${HISTORY}`]);
    expect(exchangeRates.get().value.rate).toBe(40);
    expect(h.state).toMatchObject({
      error: null,
      company: { bank: '0134 - Banesco', phone: '0414-1112233', rif: 'J-50000000-0' },
      balance: { currentBalance: 12.5 },
      movements: [{ amount: 0.7, description: 'Carrera' }],
      amount: '12.50',
      bank: ISSUING_BANKS[0],
    });
  });

  it('never overwrites a typed amount, not even an emptied and retyped one, and leaves a zero balance out', async () => {
    const h = await new Harness().started();
    h.controller.setAmount('3');
    h.http.on('GET', BALANCE, { body: { currentBalance: 20 } });
    await h.controller.load();
    expect(h.state.amount).toBe('3');
    const zero = new Harness();
    zero.http.on('GET', BALANCE, { body: { currentBalance: 0 } });
    await zero.started();
    expect(zero.state.amount).toBe('');
  });

  it.each<[string, { status?: number; body?: unknown }]>([
    ['a failed config', { status: 500 }],
    ['a config without the account', { body: { usd_to_ves: 41 } }],
    ['an empty account', { body: { company_pago_movil: {} } }],
    ['an account that is not an object', { body: { company_pago_movil: 'Banesco' } }],
  ])('keeps the account last shown after %s', async (_, reply) => {
    const h = await new Harness().started();
    h.http.on('GET', '/payments/config', reply);
    await h.controller.load();
    expect(h.state.company.phone).toBe('0414-1112233');
    expect(h.state.error).toBeNull();
    expect(h.state.balance).not.toBeNull();
  });

  it('fails without a signed-in user, or with the server’s message, keeps the old content and recovers on retry', async () => {
    const h = new Harness();
    h.userId = null;
    await h.started();
    expect(h.state.error).toBe(MSG_NO_USER);
    expect(h.paths).toEqual(['GET /payments/config']);
    h.userId = 'd1';
    await h.controller.load();
    expect(h.state.error).toBeNull();
    h.http.on('GET', HISTORY, { status: 503, body: { message: 'Servicio en mantenimiento' } });
    await h.controller.load();
    expect(h.state).toMatchObject({ error: 'Servicio en mantenimiento', balance: { currentBalance: 12.5 } });
  });

  it('lets only the newest of two overlapping loads write', async () => {
    const h = await new Harness().started();
    h.http.on('GET', BALANCE, { body: { currentBalance: 1 }, hold: true }, 1);
    const first = h.controller.load();
    await settleAll();
    h.http.on('GET', BALANCE, { body: { currentBalance: 2 } });
    await h.controller.load();
    h.http.release();
    await first;
    expect(h.state.balance?.currentBalance).toBe(2);
  });
});

describe('the report fields', () => {
  it.each([
    ['123456', '123456'],
    ['Ref. 0045-1234', '00451234'],
    ['1234567890123456789012345', '12345678901234567890'],
    ['abc', ''],
  ])('the reference %j keeps %j', (typed, kept) => {
    expect(referenceOf(typed)).toBe(kept);
  });

  it.each<[string, number | null]>([
    ['12,5', 12.5],
    [' 10000 ', 10000],
    ['.5', 0.5],
    ['0.01', 0.01],
    ['7.', 7],
    ['12,34', 12.34],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['1.2.3', null],
    ['-3', null],
    ['0', null],
    ['0.00', null],
    ['0.001', null],
    ['12.345', null],
    ['1e3', null],
    ['Infinity', null],
    ['10000.01', null],
  ])('the amount %j reports %s', (typed, amount) => {
    expect(reportAmountOf(typed)).toBe(amount);
  });
});

describe('reporting', () => {
  it.each<[string, string, string, string]>([
    ['123', '04147654321', '5', MSG_REFERENCE],
    ['1234', '02127654321', '5', MSG_REPORT_PHONE],
    ['1234', '0414765', '5', MSG_REPORT_PHONE],
    ['1234', '04147654321', '0', MSG_AMOUNT],
    ['1234', '04147654321', '', MSG_AMOUNT],
    ['1234', '04147654321', '10000.01', MSG_AMOUNT],
    ['1234', '04147654321', '0.001', MSG_AMOUNT],
    ['1234', '04147654321', '2.505', MSG_AMOUNT],
    ['12', '0212', '0', MSG_REFERENCE],
  ])('refuses %j / %j / %j with the first failing check, sending nothing', async (ref, phone, amount, message) => {
    const h = await new Harness().started();
    h.fill(ref, phone, amount);
    await h.controller.report();
    expect(h.message).toEqual(['plain', message]);
    expect(h.http.count('POST', REPORT)).toBe(0);
  });

  it('sends the trimmed values twice over, empties only the reference, says so in green and reloads', async () => {
    const h = await new Harness().started();
    h.controller.chooseBank('Mercantil (0105)');
    h.fill(' 12345678901234567890 ', ' 0414-765 4321', '12,5');
    const reads = h.http.count('GET', BALANCE);
    await h.controller.report();
    expect(h.http.requests.find((r) => r.path === REPORT)?.body).toEqual({
      referenceNumber: '12345678901234567890',
      reference_number: '12345678901234567890',
      bank: 'Mercantil (0105)',
      phone: '+584147654321',
      amountUsd: 12.5,
      amount_usd: 12.5,
    });
    expect(h.message).toEqual(['success', MSG_REPORTED]);
    expect(h.state).toMatchObject({ reference: '', phone: ' 0414-765 4321', amount: '12,5', submitting: false });
    expect(h.http.count('GET', BALANCE)).toBe(reads + 1);
  });

  it('accepts exactly 10000 and a reference of four digits', async () => {
    const h = await new Harness().started();
    h.fill('1234', '584241234567', '10000');
    await h.controller.report();
    expect(h.http.requests.find((r) => r.path === REPORT)?.body).toMatchObject({
      amountUsd: 10000,
      phone: '+584241234567',
    });
  });

  it('shows a refusal in red and keeps every field', async () => {
    const h = await new Harness().started();
    h.http.on('POST', REPORT, { status: 422, body: { message: 'Referencia ya reportada' } });
    h.fill('123456', '04147654321', '5');
    await h.controller.report();
    expect(h.message).toEqual(['error', 'Referencia ya reportada']);
    expect(h.state).toMatchObject({ reference: '123456', phone: '04147654321', amount: '5', submitting: false });
  });

  it('sends one report for two quick taps', async () => {
    const h = await new Harness().started();
    h.http.on('POST', REPORT, { body: {}, hold: true });
    h.fill('123456', '04147654321', '5');
    const first = h.controller.report();
    await settleAll();
    expect(h.state.submitting).toBe(true);
    await h.controller.report();
    h.http.release();
    await first;
    expect(h.http.count('POST', REPORT)).toBe(1);
    expect(h.state.submitting).toBe(false);
  });

  it('offers only the listed banks', async () => {
    const h = await new Harness().started();
    h.controller.chooseBank('Banco Inventado (9999)');
    expect(h.state.bank).toBe('Banesco (0134)');
  });
});

describe('copying the operator’s account', () => {
  it('copies bank, phone and RIF (not the beneficiary), or says it could not', async () => {
    const h = await new Harness().started();
    await h.controller.copyCompanyAccount();
    expect(h.platform.clipboard.text).toBe('0134 - Banesco · 0414-1112233 · J-50000000-0');
    expect(h.message).toEqual(['plain', MSG_COPIED]);
    h.platform.clipboard.failing = true;
    await h.controller.copyCompanyAccount();
    expect(h.message).toEqual(['plain', MSG_COPY_FAILED]);
  });
});
