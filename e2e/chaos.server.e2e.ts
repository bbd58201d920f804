import type { Locator, Page, Request } from '@playwright/test';
import { home } from './pages/home';
import { rideScreen } from './pages/ride';
import { signIn, snack } from './pages/signIn';
import type { Reply } from './support/FakeOperatorServer';
import { byKey, expect, test } from './support/fixtures';
import { DAY_PIN, DAY_PROFILE, DAY_RIDE, openRide, withOperatorDay } from './support/operatorDay';
import { SERVER_MODE_API_BASE } from './support/ports';
import { forgetStoredSession } from './support/storedEverywhere';

// A driver's day against a server that misbehaves: wrong shapes, hostile texts, stalls, flaky answers,
// a restart and a burst of 401s. Nothing may crash, freeze, render HTML, lose a step or do one twice.

const op = withOperatorDay();

test.beforeEach(async ({ page }) => {
  // Anything a server text could make the page run would set this.
  await page.addInitScript(() => {
    (window as unknown as { __pwned: number }).__pwned = 0;
  });
});

/** Texts that are markup, a right-to-left override, or both. */
const HTML = '<img src="x" data-evil="1" onerror="window.__pwned=1"><b data-evil="1">negrita</b>';
const RLO_NAME = '\u202Eanitram\u202C Rosa';

/** Every key the records read, each holding a value of the wrong type. */
const WRONG_TYPES = {
  id: { x: 1 },
  rideId: [1],
  first_name: ['Luisa'],
  dni_number: { v: 1 },
  status: 7,
  is_online: 'true',
  rating_avg: 'NaN',
  passenger: 'Marta',
  pickup: [],
  pickup_address: { a: 1 },
  pickup_lat: 'norte',
  offered_fare: { usd: 8 },
  final_fare: '8,50',
  payment_method: [],
  items: 'dos pizzas',
  cash_bill_usd: 'veinte',
  currentBalance: 'mucho',
  currentTier: 'uno',
  expiresAt: 'mañana',
  usd_to_ves: '40,5',
  message: { text: 'x' },
  access_token: { t: 1 },
  driver: 'Luisa',
};

/** A record with every shown text hostile, for lists and for single replies alike. */
const HOSTILE = {
  id: 'x-1',
  rideId: 'x-1',
  first_name: HTML,
  last_name: RLO_NAME,
  dni_number: 'V-12345678',
  status: 'approved',
  is_online: true,
  passenger: { name: HTML, phone: `${HTML}0414`, rating: 4 },
  pickup_address: `${RLO_NAME} ${HTML}`,
  dropoff_address: HTML,
  offered_fare: 9,
  final_fare: 9,
  storeName: HTML,
  deliveryAddress: RLO_NAME,
  items: [{ name: HTML, quantity: 2 }],
  notes: HTML,
  description: HTML,
  message: HTML,
};

/** Each wrong shape, as a reply to an endpoint that answers a list or an object. */
const WRONG_SHAPES: [string, (list: boolean) => Reply][] = [
  ['null', () => ({ body: null })],
  ['a list where an object belongs, and the reverse', (list) => ({ body: list ? {} : [] })],
  ['an empty object or list', (list) => ({ body: list ? [] : {} })],
  ['a text', () => ({ body: 'ok' })],
  ['a number', () => ({ body: 42 })],
  ['true', () => ({ body: true })],
  ['wrong types in every key', (list) => ({ body: list ? [WRONG_TYPES, null, 7, 'x', [WRONG_TYPES]] : WRONG_TYPES })],
  ['hostile texts', (list) => ({ body: list ? [HOSTILE] : HOSTILE })],
  ['an HTML page', () => ({ text: `<!doctype html><html><body><h1>502</h1>${HTML}</body></html>` })],
  ['cut-off JSON', () => ({ text: '{"id": "r-1", "passenger": {"na' })],
  ['no body at all', () => ({ status: 204 })],
  ['nesting 20 000 deep', () => ({ text: `${'['.repeat(20_000)}${']'.repeat(20_000)}` })],
  ['a failure whose message is markup', () => ({ status: 500, body: { message: HTML } })],
  ['a failure whose message is not a text', () => ({ status: 503, body: { message: { text: 'x' } } })],
];

const LIST_PATHS = new Set(['/rides', '/rides/open', '/orders/open-deliveries', '/orders/driver-active']);
const SIGN_IN = '/auth/register/driver';
const PROFILE = '/drivers/profile';

/** Every screen the app can land on: one of them is always shown, never a blank page. */
function shownScreen(page: Page): Locator {
  return page
    .locator('[data-screen]:not([hidden])')
    .filter({ has: page.locator('ion-content, [data-testid], h1, h2') })
    .first();
}

/** The page is alive, shows a screen with text, rendered no markup from the server and ran none of it. */
async function expectSoundPage(page: Page, what: string) {
  await expect(shownScreen(page), what).toBeVisible();
  const started = Date.now();
  const looks = await page.evaluate(() => ({
    text: document.querySelector('[data-screen]:not([hidden])')?.textContent?.trim() ?? '',
    evil: document.querySelectorAll('[data-evil]').length,
    pwned: (window as unknown as { __pwned: number }).__pwned,
    overrides: /[\u202A-\u202E\u2066-\u2069]/.test(document.body.textContent ?? ''),
  }));
  expect(Date.now() - started, `${what}: the page answers at once`).toBeLessThan(1_000);
  expect(looks.text.length, `${what}: a screen with text`).toBeGreaterThan(0);
  expect({ evil: looks.evil, pwned: looks.pwned, overrides: looks.overrides }, what).toEqual({
    evil: 0,
    pwned: 0,
    overrides: false,
  });
}

/** From the next load on, the page records its longest task: how long it froze at worst. */
async function watchLongTasks(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

const longestTask = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __longest: number }).__longest);

/** The page's requests to the API still without an answer, and the answered polls of open requests. */
function watchApi(page: Page): { pending: Set<Request>; polls: number } {
  const traffic = { pending: new Set<Request>(), polls: 0 };
  const api = (r: Request) => r.url().startsWith(SERVER_MODE_API_BASE);
  page.on('request', (r) => {
    if (api(r)) traffic.pending.add(r);
  });
  page.on('requestfailed', (r) => traffic.pending.delete(r));
  page.on('requestfinished', (r) => {
    traffic.pending.delete(r);
    if (api(r) && new URL(r.url()).pathname === '/api/rides/open') traffic.polls += 1;
  });
  return traffic;
}

/**
 * Waits for the end of the road in, whatever the server answered: a message on the sign-in, the account's
 * "Reintentar", the registration, the ride, the home offline, or the home online with its first poll
 * answered; every request sent has its answer, and two frames later still no new one has been sent.
 */
async function roadInEnded(page: Page, traffic: { pending: Set<Request>; polls: number }, what: string) {
  const end = snack(page)
    .or(page.getByRole('button', { name: 'Reintentar' }))
    .or(page.locator('[data-screen="registration"]:not([hidden]), [data-screen="activeRide"]:not([hidden])'))
    .or(home(page).switchOnline);
  const settled = async () => {
    if (traffic.pending.size > 0 || !(await end.filter({ visible: true }).first().isVisible())) return false;
    if (traffic.polls === 0 && (await page.getByRole('switch', { name: /En línea/ }).isVisible())) return false;
    await twoFrames(page);
    return traffic.pending.size === 0;
  };
  await expect.poll(settled, { message: `${what}: the road in ends`, intervals: [50], timeout: 15_000 }).toBe(true);
}

/**
 * Signs in with one tap; the screen that follows depends on what the server answered. Each time from a
 * signed-out start: a session an earlier time left would otherwise be restored.
 */
async function signInOnce(page: Page) {
  await forgetStoredSession(page);
  await page.goto('/');
  await signIn(page).demoButton.click();
}

/** Page errors and console errors other than the failed loads the browser reports by itself. */
const unexpected = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|WebSocket|net::ERR|status of \d{3}/.test(e));

/** Two frames of the page: what it was given before has been dealt with and drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Waits until the page has the answers of requests it sends from now on to each of these paths, and draws them. */
async function nextAnswers(page: Page, paths: string[], timeout: number) {
  await Promise.all(
    paths.map((path) =>
      page.waitForEvent('requestfinished', { predicate: (r) => new URL(r.url()).pathname === path, timeout }),
    ),
  );
  await twoFrames(page);
}

test.describe('a reply of every wrong shape on every endpoint', () => {
  const groups: [string, (path: string) => boolean][] = [
    ['the sign-in', (path) => path === SIGN_IN],
    ['the profile', (path) => path === PROFILE],
    ['every other endpoint of the home, the deliveries and the ride', (path) => path !== SIGN_IN && path !== PROFILE],
  ];
  for (const [group, hits] of groups) {
    test(`${group}: a screen with defaults or the mapped message, never a blank or frozen one`, async ({
      page,
      consoleErrors,
    }) => {
      test.setTimeout(120_000);
      const traffic = watchApi(page);
      let tried = 0;
      for (const [shape, reply] of WRONG_SHAPES) {
        op.server.requests.length = 0;
        traffic.polls = 0;
        op.day.fault = (_req, path) => (hits(path) ? reply(LIST_PATHS.has(path)) : null);
        await signInOnce(page);
        await roadInEnded(page, traffic, `${group}, ${shape}`);
        await expectSoundPage(page, `${group}, ${shape}`);
        tried += op.server.requests.filter((r) => hits(r.path.replace(/^\/api/, ''))).length;
      }
      console.log(`[chaos] ${group}: ${WRONG_SHAPES.length} shapes, ${tried} endpoint replies of a wrong shape`);
      expect(unexpected(consoleErrors)).toEqual([]);
    });
  }
});

test('realtime events of every wrong shape change nothing, and a sound event still works after them', async ({
  page,
  consoleErrors,
}) => {
  await signInOnce(page);
  await expect(home(page).switchOnline).toHaveAccessibleName(/En línea/);
  await op.server.waitForEvent('driver:online');
  const events = [
    'ride:status-change',
    'ride:new-alert',
    'ride:closed',
    'bid:update',
    'order:new-delivery',
    'order:ready-for-delivery',
    'order:delivery-accepted',
    'order:status-change',
    'driver:error',
    'exception',
  ];
  const payloads: unknown[] = [null, [], 'texto', 42, true, {}, WRONG_TYPES, { rideId: {}, status: [] }, [HOSTILE]];
  for (const event of events) for (const payload of payloads) op.server.emit(event, payload);
  // The only payload with a usable request id is the hostile one inside a list: not a request either.
  // Events arrive in order, so once the sound request sent after them shows, the app has had every bad one.
  op.server.emit('ride:new-alert', { ...HOSTILE, id: 'r-20', rideId: 'r-20' });
  await expect(home(page).tab('Carreras (1)')).toBeVisible();
  await expect(byKey(page, 'accept_r-20')).toBeVisible();
  await expect(home(page).switchOnline).toHaveAccessibleName(/En línea/);
  await expectSoundPage(page, 'after the bad events, a hostile request');
  await expect(page.getByText(HTML, { exact: true }).first()).toBeVisible();
  console.log(`[chaos] events: ${events.length * payloads.length} bad payloads on ${events.length} events`);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('texts of 10 MB and a 200 KB error: shown cut with an ellipsis, the page never freezes', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  const huge = (word: string) => `\u202E${word} `.repeat((10 * 1024 * 1024) / (word.length + 2));
  op.day.profile = { ...DAY_PROFILE, first_name: huge('Luisa') };
  op.day.openRides = [openRide('r-1', 8, { passenger: { name: huge('Marta') }, pickup_address: huge('Calle') })];
  op.day.openOrders = [{ id: 'o-1', storeName: huge('Bodegón'), deliveryAddress: huge('Avenida'), totalAmount: 5 }];
  const refusal = `\u202E${'La solicitud ya no está disponible. '.repeat(6_000)}`;
  op.day.fault = (_req, path) => (path === '/bids' ? { status: 409, body: { message: refusal } } : null);
  await watchLongTasks(page);
  const started = Date.now();
  await signInOnce(page);
  const card = byKey(page, 'accept_r-1');
  await expect(card).toBeVisible({ timeout: 20_000 });
  const toCard = Date.now() - started;

  const name = page
    .locator('.zor-ride-card')
    .getByText(/^Marta/)
    .first();
  const shownName = (await name.textContent()) ?? '';
  expect(shownName.endsWith('…')).toBe(true);
  expect([...shownName].length).toBeLessThanOrEqual(60);
  await card.click();
  await expect(snack(page)).toContainText('La solicitud ya no está disponible.');
  await page.screenshot({ path: 'test-results/screens/chaos-long-texts-412.png' });
  // Four lines at the most, and nothing of a fifth showing below them.
  const text = snack(page).locator('.zor-snack-text');
  const lines = await text.evaluate(
    (el) => el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
  );
  expect(Math.round(lines)).toBe(4);
  await home(page).openTab('Comercios');
  await expect(byKey(page, 'delivery_card_o-1')).toContainText('…');
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: 'test-results/screens/chaos-long-order-360.png' });
  await expectSoundPage(page, 'huge texts');
  const longest = await longestTask(page);
  console.log(`[chaos] 10 MB texts: card after ${toCard} ms, longest task ${Math.round(longest)} ms`);
  expect(longest).toBeLessThan(1_500);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('3000 open requests and orders: the first 50 of each, drawn without a freeze', async ({ page, consoleErrors }) => {
  op.day.openRides = Array.from({ length: 3000 }, (_, i) => openRide(`r-${i}`, 5 + (i % 10)));
  op.day.openOrders = Array.from({ length: 3000 }, (_, i) => ({ id: `o-${i}`, storeName: 'Bodegón', totalAmount: 5 }));
  await watchLongTasks(page);
  await signInOnce(page);
  await expect(home(page).tab('Carreras (50)')).toBeVisible();
  await expect(home(page).tab('Comercios (50)')).toBeVisible();
  await expect(byKey(page, 'accept_r-0')).toBeVisible();
  await expect(byKey(page, 'accept_r-50')).toHaveCount(0);
  // The next poll's 3000 requests and orders read and drawn again, under the same watch for long tasks.
  await nextAnswers(page, ['/api/rides/open', '/api/orders/open-deliveries'], 10_000);
  await expectSoundPage(page, 'a long list');
  const longest = await longestTask(page);
  console.log(`[chaos] 3000 open requests and orders: longest task ${Math.round(longest)} ms`);
  expect(longest).toBeLessThan(2_000);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test.describe('a server that stalls past the time-out', () => {
  test('on the road in, the demo answers and the driver enters a demo session', async ({ page }) => {
    op.day.fault = (_req, path) => (path === SIGN_IN ? { delayMs: 8_000, body: {} } : null);
    await signInOnce(page);
    await expect(byKey(page, 'badge_demo_mode')).toHaveText('MODO PRUEBA', { timeout: 15_000 });
    await expect(home(page).switchOnline).toBeVisible();
  });

  test('in a session, the home says there is no connection, and "Reintentar" loads it', async ({ page }) => {
    // The sign-in reads the profile to choose the first screen; the home's own read is the one that stalls.
    let reads = 0;
    op.day.fault = (_req, path) => (path === PROFILE && ++reads === 2 ? { delayMs: 8_000, body: DAY_PROFILE } : null);
    await signInOnce(page);
    await expect(page.getByText('No pudimos cargar tu cuenta')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Sin conexión con el servidor de ZOR Taxi/)).toBeVisible();
    await expect(byKey(page, 'badge_demo_mode')).toHaveCount(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(home(page).switchOnline).toBeVisible();
  });

  test('an arrive the server carried out but answered too late: the re-read shows it, nothing is sent twice', async ({
    page,
  }) => {
    op.day.activeRide = { ...DAY_RIDE };
    let stalls = 1;
    const arrive = `/rides/${DAY_RIDE.id}/arrive`;
    op.day.fault = (_req, path) => {
      if (path !== arrive || stalls-- <= 0) return null;
      op.day.activeRide = { ...DAY_RIDE, status: 'arrived' };
      op.day.applied.push(`arrive ${DAY_RIDE.id}`);
      return { delayMs: 8_000 };
    };
    await signInOnce(page);
    const ride = rideScreen(page);
    await ride.arrive.click();
    await expect(snack(page)).toHaveText(/^Sin conexión con el servidor de ZOR Taxi/, { timeout: 15_000 });
    await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro', { timeout: 10_000 });
    expect(op.server.requestsTo('POST', arrive)).toHaveLength(1);
    expect(op.day.applied).toEqual([`arrive ${DAY_RIDE.id}`]);
  });
});

/**
 * The driver's way to a card when requests fail: "Reintentar" after a failed load of the home, the switch
 * after a failed go-online, and otherwise the next poll.
 */
async function untilShown(page: Page, card: Locator) {
  const retry = page.getByRole('button', { name: 'Reintentar' });
  const offline = page.getByRole('switch', { name: 'Desconectado' });
  const until = Date.now() + 45_000;
  while (!(await card.isVisible()) && Date.now() < until) {
    if (await retry.isVisible()) await retry.click();
    else if ((await offline.isVisible()) && (await offline.isEnabled())) await offline.click();
    await page.waitForTimeout(1_000);
  }
  await expect(card).toBeVisible();
}

/** Taps until the sign of success shows; a failed tap shows its message and the driver taps again. */
async function tapUntil(tap: () => Promise<void>, done: Locator, tries = 8) {
  for (let i = 0; i < tries; i++) {
    if (await done.isVisible()) return;
    await tap();
    try {
      await expect(done).toBeVisible({ timeout: 3_000 });
      return;
    } catch {
      // the server failed this one; the message shows and the driver tries again
    }
  }
  await expect(done).toBeVisible();
}

test('every third request fails: a whole ride from the request to the earnings, each step carried out once', async ({
  page,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  let count = 0;
  let faults = 0;
  const FAULTS: Reply[] = [
    { destroy: true },
    { status: 503, body: { message: 'Servicio no disponible, intenta de nuevo.' } },
    { status: 500, text: '<html><body>Internal Server Error</body></html>' },
  ];
  op.day.openRides = [openRide(DAY_RIDE.id, 8)];
  op.day.history = [{ status: 'completed', completed_at: new Date().toISOString(), final_fare: 5 }];
  op.day.fault = (_req, path) => {
    if (path === SIGN_IN || ++count % 3 !== 0) return null;
    faults += 1;
    return FAULTS[faults % FAULTS.length] ?? null;
  };
  await signInOnce(page);
  const accept = byKey(page, `accept_${DAY_RIDE.id}`);
  await untilShown(page, accept);
  await tapUntil(() => accept.click(), page.getByText(/Esperando al pasajero/));

  op.day.openRides = [];
  op.day.activeRide = { ...DAY_RIDE };
  op.server.emit('bid:update', { rideId: DAY_RIDE.id, status: 'accepted' });
  const ride = rideScreen(page);
  await expect(ride.arrive).toBeVisible({ timeout: 20_000 });
  await tapUntil(() => ride.arrive.click(), ride.pin);
  await ride.pin.fill(DAY_PIN);
  await tapUntil(() => ride.start.click(), ride.complete);
  const completed = ride.dialog.getByText('Carrera completada');
  await tapUntil(async () => {
    await ride.complete.click();
    await ride.alert.getByRole('button', { name: 'Finalizar' }).click();
  }, completed);
  await ride.dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(home(page).switchOnline).toBeVisible();
  await expectSoundPage(page, 'back home after a flaky ride');

  expect(op.day.applied).toEqual([`arrive ${DAY_RIDE.id}`, `start ${DAY_RIDE.id}`, `complete ${DAY_RIDE.id}`]);
  // Every request of the session carried its token (the rate has a client of its own, without one).
  const bare = op.server.requests.filter((r) => r.headers.authorization === undefined);
  expect(bare.map((r) => r.path).filter((p) => p !== `/api${SIGN_IN}` && p !== '/api/exchange-rate')).toEqual([]);
  console.log(`[chaos] flaky: ${count} requests, ${faults} failed, the ride completed with each step once`);
  expect(faults).toBeGreaterThanOrEqual(5);
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('a server restart in the middle of the ride: the room is joined again, the ride re-read, a refused arrive sent again once', async ({
  page,
  consoleErrors,
}) => {
  op.day.activeRide = { ...DAY_RIDE };
  await signInOnce(page);
  const ride = rideScreen(page);
  await expect(ride.arrive).toBeVisible();
  await op.server.waitForEvent('ride:join', (p) => (p as { rideId?: unknown }).rideId === DAY_RIDE.id);
  const joins = () => op.server.events.filter((e) => e.event === 'ride:join').length;
  const onlines = () => op.server.events.filter((e) => e.event === 'driver:online').length;
  const onlineBefore = onlines();

  await op.server.stop();
  await ride.arrive.click();
  await expect(snack(page)).toHaveText(/^Sin conexión con el servidor de ZOR Taxi/);
  await expect(byKey(page, 'badge_demo_mode')).toHaveCount(0);
  await op.server.restart();
  // The channel joins the ride's room and goes online again, in either order.
  await expect.poll(joins, { timeout: 20_000 }).toBe(2);
  await expect.poll(onlines).toBeGreaterThan(onlineBefore);

  await ride.arrive.click();
  await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');
  // The ride screen's next re-read answered: nothing of the refused arrive is still on its way.
  await nextAnswers(page, [`/api/rides/active`], 10_000);
  expect(op.day.applied).toEqual([`arrive ${DAY_RIDE.id}`]);
  expect(joins()).toBe(2);
  await expect(ride.headline).toHaveText('Esperando al pasajero · Taxi Seguro');
  expect(unexpected(consoleErrors)).toEqual([]);
});

test('20 parallel 401 answers end the session once', async ({ page, consoleErrors }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __signIns: number };
    w.__signIns = 0;
    new MutationObserver((changes) => {
      for (const c of changes) {
        for (const n of c.addedNodes) {
          if (n instanceof HTMLElement && n.querySelector('[data-screen="signIn"]')) w.__signIns += 1;
          if (n instanceof HTMLElement && n.dataset.screen === 'signIn') w.__signIns += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  op.day.openRides = Array.from({ length: 20 }, (_, i) => openRide(`r-${i + 1}`, 5 + i));
  await signInOnce(page);
  await expect(home(page).tab('Carreras (20)')).toBeVisible();
  await op.server.waitForEvent('driver:online');
  const signInsBefore = await page.evaluate(() => (window as unknown as { __signIns: number }).__signIns);

  op.day.fault = (_req, path) => (path === '/bids' ? { status: 401, delayMs: 1_000 } : null);
  // The page has the twenty refusals in hand once each bid's request is finished.
  let refusalsHandedOver = 0;
  page.on('requestfinished', async (r) => {
    if (new URL(r.url()).pathname === '/api/bids' && (await r.response())?.status() === 401) refusalsHandedOver += 1;
  });
  // Twenty bids in flight at once: every accept button of the list tapped in one go.
  const tapped = await page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid^="accept_r-"]')];
    for (const b of buttons) b.click();
    return buttons.length;
  });
  expect(tapped).toBe(20);
  // The burst is the bids, whatever else (a poll) the server received between them.
  const bids = () => op.server.requestsTo('POST', '/bids');
  await expect.poll(() => bids().length).toBe(20);
  expect(bids().filter((r) => r.headers.authorization === undefined)).toEqual([]);
  await expect(signIn(page).heading).toBeVisible();
  const signedOut = op.server.requests.length;
  await expect.poll(() => refusalsHandedOver).toBe(20);
  await twoFrames(page);
  const signIns = await page.evaluate(() => (window as unknown as { __signIns: number }).__signIns);
  expect(signIns - signInsBefore).toBe(1);
  await expect.poll(() => op.server.connectedSockets().length).toBe(0);
  // No bid is sent again, and nothing sent once the sign-in shows carries the token.
  expect(bids()).toHaveLength(20);
  expect(op.server.requests.slice(signedOut).filter((r) => r.headers.authorization !== undefined)).toEqual([]);
  expect(unexpected(consoleErrors)).toEqual([]);
});
