import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { isDemoEntryOffered, setApiBaseUrlForTests } from '../api/config';
import { readAuthReply } from '../api/records/account';
import { Navigator } from '../core/Navigator';
import type { AppRoutes } from '../core/routes';
import { SecureStore } from '../core/SecureStore';
import { appSession } from '../core/Session';
import { SessionStore } from '../core/SessionStore';
import { installFakePlatform } from '../testing/installFakePlatform';
import { SnackBar } from '../ui/snackBar';
import { AuthService, classifyIdentifier } from './AuthService';
import { OtpCodeController } from './OtpCodeController';
import { SignInController } from './SignInController';

const noChannel = { connect: () => {}, disconnect: () => {} };
const noTracker = { stop: () => {} };
const session = () => new SessionStore({ channel: noChannel, tracker: noTracker });

beforeEach(() => {
  installFakePlatform();
});

describe('identifier classification', () => {
  it.each([
    ['0414 765 4321', { identifier: '+584147654321', phone: '+584147654321' }],
    ['4147654321', { identifier: '+584147654321', phone: '+584147654321' }],
    ['+58 414-765-4321', { identifier: '+584147654321', phone: '+584147654321' }],
    ['584147654321', { identifier: '+584147654321', phone: '+584147654321' }],
    ['  Tomas.Ribera@Correo.COM ', { identifier: 'tomas.ribera@correo.com', email: 'tomas.ribera@correo.com' }],
    ['02127654321', { identifier: '02127654321' }],
  ])('%s', (typed, expected) => {
    expect(classifyIdentifier(typed)).toEqual(expected);
  });
});

describe('request bodies (real HTTP)', () => {
  let server: FakeOperatorServer;
  beforeEach(async () => {
    server = await FakeOperatorServer.start();
    setApiBaseUrlForTests(server.apiBase);
  });
  afterEach(async () => {
    await server.stop();
  });

  it('sends the classified identifier, the code twice and the name only when given', async () => {
    server.on('POST', '/auth/request-otp', { body: { ok: true, dev_code: '123456' } });
    server.on('POST', '/auth/verify-otp', { body: { token: 't-1', user: { id: 7, first_name: 'Ana' } } });
    const auth = new AuthService({ session: session() });
    expect((await auth.requestCode(' 0414-765-4321 ')).devCode).toBe('123456');
    await auth.verifyCode('123456', null, 'A@B.co', 'Conductor');
    await auth.verifyCode('123456', 'Ana Paz', '04147654321', 'Ana Paz');
    expect(server.requests.map((r) => r.body)).toEqual([
      { target: '+584147654321', identifier: '+584147654321', phone: '+584147654321', role: 'driver' },
      { target: 'a@b.co', identifier: 'a@b.co', email: 'a@b.co', code: '123456', otp: '123456', role: 'driver' },
      {
        target: '+584147654321',
        identifier: '+584147654321',
        phone: '+584147654321',
        code: '123456',
        otp: '123456',
        role: 'driver',
        first_name: 'Ana Paz',
        firstName: 'Ana Paz',
      },
    ]);
  });
});

describe('taking an answer as a session', () => {
  const take = (answer: unknown, fallback = 'Conductor') =>
    new AuthService({ session: session() }).takeAsSession({ auth: readAuthReply(answer), origin: 'server' }, fallback);

  it('accepts "token" and "user", falls back on the name, and drops placeholder phones', async () => {
    await SecureStore.write('user_phone', '+584125550123');
    const driver = await take({ token: 'tok', user: { id: 'd-9', phone: 'u_123' } });
    expect(driver?.id).toBe('d-9');
    expect(appSession()).toMatchObject({ token: 'tok', origin: 'server' });
    expect(await SecureStore.read('user_name')).toBe('Conductor');
    expect(await SecureStore.read('user_phone')).toBeNull();
  });

  it('gives none and stores nothing without a token', async () => {
    expect(await take({ driver: { id: 'x' } })).toBeNull();
    expect(await take({ access_token: '', driver: { id: 'x' } })).toBeNull();
    expect(await SecureStore.read('auth_token')).toBeNull();
    expect(appSession().token).toBeNull();
  });
});

/** The sign-in road in demo mode, with a navigator and a snack bar of its own. */
function harness(demoEntry?: boolean) {
  const navigator = new Navigator<AppRoutes>();
  navigator.resetTo('signIn', undefined);
  const snack = new SnackBar();
  const auth = new AuthService({ session: session() });
  const signIn = new SignInController({ auth, navigator, snack, ...(demoEntry === undefined ? {} : { demoEntry }) });
  const entries = () => navigator.getSnapshot().entries;
  const stack = () => entries().map((e) => e.route);
  return { navigator, snack, auth, signIn, entries, stack };
}

describe('sign-in screen', () => {
  it('enables the code request only for a valid identifier and opens the code screen with the demo code', async () => {
    const h = harness();
    h.signIn.setIdentifier('02127654321');
    expect(h.signIn.getSnapshot().identifierValid).toBe(false);
    await h.signIn.sendCode();
    expect(h.stack()).toEqual(['signIn']);
    h.signIn.setIdentifier('  0414 765 4321 ');
    h.signIn.setName('  Ana  ');
    expect(h.signIn.getSnapshot().identifierValid).toBe(true);
    await h.signIn.sendCode();
    expect(h.stack()).toEqual(['signIn', 'otpCode']);
    expect(h.entries()[1]?.args).toEqual({ identifier: '0414 765 4321', name: 'Ana', developmentCode: '907318' });
    expect(h.signIn.getSnapshot().phase).toBe('idle');
  });

  it('one tap with an empty field signs in with the fallback phone and name and lands home', async () => {
    const h = harness();
    await h.signIn.demoSignIn();
    expect(h.stack()).toEqual(['home']);
    expect(h.entries()[0]?.args).toMatchObject({ profile: { firstName: 'Tomás' } });
    expect(await SecureStore.read('user_name')).toBe('Tomás');
    expect(await SecureStore.read('user_phone')).toBe('+584125550123');
    expect(appSession()).toMatchObject({ token: 'sample-bearer-token-zqw', isDemo: true });
  });

  it('runs one road in at a time: a tap on the other while one runs does nothing', async () => {
    const h = harness();
    const request = vi.spyOn(h.auth, 'requestCode');
    const demo = vi.spyOn(h.auth, 'demoSignIn');
    h.signIn.setIdentifier('04147654321');
    const sending = h.signIn.sendCode();
    expect(h.signIn.getSnapshot().phase).toBe('sendingCode');
    await h.signIn.demoSignIn();
    await sending;
    expect(demo).not.toHaveBeenCalled();

    const entering = h.signIn.demoSignIn();
    expect(h.signIn.getSnapshot().phase).toBe('demoSignIn');
    await h.signIn.sendCode();
    await entering;
    expect(request).toHaveBeenCalledTimes(1);
    expect(demo).toHaveBeenCalledTimes(1);
  });
});

describe('the one-tap entry', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['https://demo.zortaxi.invalid/api', undefined, true],
    ['https://demo.zortaxi.invalid/api', '0', true],
    ['https://api.zortaxi.com/api', undefined, false],
    ['https://api.zortaxi.com/api', '', false],
    ['https://api.zortaxi.com/api', 'true', false],
    ['https://api.zortaxi.com/api', '1', true],
  ])('a build for %s with VITE_DEMO_ENTRY=%j offers it: %s', (base, flag, offered) => {
    setApiBaseUrlForTests(base);
    if (flag !== undefined) vi.stubEnv('VITE_DEMO_ENTRY', flag);
    expect(isDemoEntryOffered()).toBe(offered);
    expect(harness().signIn.getSnapshot().demoEntry).toBe(offered);
  });

  it('where it is not offered, a call to it sends nothing and signs nobody in', async () => {
    const h = harness(false);
    const demo = vi.spyOn(h.auth, 'demoSignIn');
    await h.signIn.demoSignIn();
    expect(demo).not.toHaveBeenCalled();
    expect(h.stack()).toEqual(['signIn']);
    expect(appSession().token).toBeNull();
  });
});

describe('code screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const open = (h: ReturnType<typeof harness>) => {
    const otp = new OtpCodeController(
      { identifier: '04147654321', name: null, developmentCode: '907318' },
      { auth: h.auth, navigator: h.navigator, snack: h.snack },
    );
    void h.navigator.push('otpCode', otp.args);
    otp.start();
    return otp;
  };

  it('shows the demo refusal for a wrong code and verifies once at the sixth digit of the right one', async () => {
    const h = harness();
    const otp = open(h);
    otp.setCode('111111');
    await vi.waitFor(() =>
      expect(h.snack.getSnapshot()?.text).toBe('Código inválido. En Modo Prueba ingresa el código 907318.'),
    );
    expect(h.snack.getSnapshot()?.variant).toBe('error');
    const verify = vi.spyOn(h.auth, 'verifyCode');
    otp.setCode('90731');
    expect(verify).not.toHaveBeenCalled();
    otp.setCode('907 318 9');
    expect(otp.getSnapshot().code).toBe('907318');
    await otp.verify(); // a press while it runs does nothing
    await vi.waitFor(() => expect(h.stack()).toEqual(['home']));
    expect(verify).toHaveBeenCalledTimes(1);
    otp.dispose();
  });

  it('counts the resend down from 60 and then allows one', async () => {
    const h = harness();
    const otp = open(h);
    expect(otp.getSnapshot().resendCountdown).toBe(60);
    await otp.resend();
    vi.advanceTimersByTime(59_000);
    expect(otp.getSnapshot().resendCountdown).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(otp.getSnapshot().resendCountdown).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(otp.getSnapshot().resendCountdown).toBe(0);
    const request = vi.spyOn(h.auth, 'requestCode');
    await otp.resend();
    expect(request).toHaveBeenCalledWith('04147654321');
    expect(otp.getSnapshot()).toMatchObject({ resendCountdown: 60, developmentCode: '907318' });
    otp.dispose();
  });
});
