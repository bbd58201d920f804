import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRideRequest } from '../api/records/rides';
import { accessibilityPrefs } from '../core/appState';
import { TTS_CHANNEL } from '../platform/nativeChannel';
import { handsFreeSetting } from '../settings/handsFree';
import { FeedHarness, request } from '../testing/feedHarness';
import { confirmQuestion, dollarsSpoken, LISTEN_MS, wordOf } from './HandsFree';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-20T15:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const RIDE = { id: 'ride-9', status: 'accepted' };
const bidReply = { id: 'b1', ride_id: 'r1', status: 'pending', expires_at: '2026-12-20T15:02:00Z' };

/** Online, voice guide on, hands-free switched on, and request r1 ($14) just arrived by the channel. */
async function announced(options: { voiceGuide?: boolean; handsFree?: boolean } = {}) {
  const h = new FeedHarness();
  h.platform.channels.handle(TTS_CHANNEL, async () => null);
  accessibilityPrefs().set({ ...accessibilityPrefs().value, voiceGuide: options.voiceGuide ?? true });
  if (options.handsFree ?? true) await handsFreeSetting().switchOn();
  h.reply('POST', '/bids', { body: bidReply });
  // the server lists it at every poll, as long as it is open
  h.pollReturns(request('r1', 14));
  await h.online();
  h.channel.newRequests.publish(readRideRequest(request('r1', 14)));
  await h.settle();
  return h;
}

const recognizer = (h: FeedHarness) => h.platform.recognizer;
const spoken = (h: FeedHarness) =>
  h.platform.channels.calls.filter((c) => c.channel === TTS_CHANNEL).map((c) => String(c.args.text));
const bidsSent = (h: FeedHarness) => h.http.count('POST', '/bids');

/** Until the recognizer listens (the announcement is spoken first), at most 20 s. */
async function untilListening(h: FeedHarness): Promise<void> {
  for (let waited = 0; !recognizer(h).listening && waited < 20_000; waited += 100) await h.tick(100);
  expect(recognizer(h).listening).toBe(true);
}

describe('answering a request by voice', () => {
  it('"aceptar", asked back, "sí": the bid goes at the offered fare', async () => {
    const h = await announced();
    expect(recognizer(h).listening).toBe(false);
    await untilListening(h);
    expect(h.state.handsFree).toBe('listening');
    expect(recognizer(h).listens[0]).toEqual({ language: 'es-VE', timeoutMs: LISTEN_MS });
    recognizer(h).hear('Aceptar');
    await h.settle();
    expect(spoken(h).at(-1)).toBe('¿Aceptar 14 dólares? Di sí para confirmar.');
    // nothing listens while the question is spoken
    expect(recognizer(h).listening).toBe(false);
    await untilListening(h);
    expect(h.state.handsFree).toBe('confirming');
    recognizer(h).hear('Sí.');
    await h.settle();
    expect(bidsSent(h)).toBe(1);
    expect(h.http.requests.find((r) => r.path === '/bids')?.body).toEqual({ rideId: 'r1' });
    expect([...h.state.bids.keys()]).toEqual(['r1']);
    expect(h.state.handsFree).toBe('idle');
  });

  it.each([
    ['"aceptar" then silence', ['aceptar', null]],
    ['"aceptar" then "no"', ['aceptar', 'no']],
    ['"aceptar" then something else', ['aceptar', 'quizás']],
    ['silence', [null]],
    ['"siguiente"', ['siguiente']],
    ['"no"', ['no']],
    ['two steps in one utterance', ['aceptar sí']],
    ['"sí" before "aceptar"', ['sí']],
  ] as const)('%s: no bid, and the dialogue ends', async (_, said) => {
    const h = await announced();
    for (const word of said) {
      await untilListening(h);
      if (word === null) recognizer(h).silence();
      else recognizer(h).hear(word);
      await h.settle();
    }
    await h.tick(30_000);
    expect([bidsSent(h), recognizer(h).listens.length, h.state.handsFree]).toEqual([0, said.length, 'idle']);
  });

  it.each([
    ['the voice guide is off', { voiceGuide: false }],
    ['hands-free is off', { handsFree: false }],
  ])('%s: nothing listens', async (_, options) => {
    const h = await announced(options);
    await h.tick(30_000);
    expect([recognizer(h).listens.length, h.state.handsFree]).toEqual([0, 'idle']);
  });

  it('the microphone is asked for when hands-free is switched on, not before; refused, it stays off', async () => {
    const h = new FeedHarness();
    await h.started();
    expect(recognizer(h).permissionRequests).toBe(0);
    recognizer(h).permission = false;
    await handsFreeSetting().switchOn();
    expect([recognizer(h).permissionRequests, handsFreeSetting().value.on]).toEqual([1, false]);
    expect(h.message).toBe(null);
  });
});

describe('a dialogue ends as soon as the request may not be answered', () => {
  const CUTS = [
    {
      cut: 'a ride screen opens',
      act: async (h: FeedHarness) => {
        h.reply('GET', '/rides/active', { body: RIDE }, 1);
        await h.feed.checkActiveRide();
      },
    },
    { cut: 'the driver goes offline', act: (h: FeedHarness) => h.feed.goOffline() },
    {
      cut: 'the request is withdrawn',
      act: async (h: FeedHarness) => {
        h.pollReturns();
        h.channel.closedRides.publish({ rideId: 'r1' });
      },
    },
    {
      cut: 'the driver bids with a tap',
      act: (h: FeedHarness) => h.feed.placeBid(h.state.rides[0] ?? readRideRequest(request('r1', 14))),
    },
    { cut: 'hands-free is switched off', act: () => handsFreeSetting().switchOff() },
  ];

  it.each(CUTS)(
    '$cut while the confirmation is awaited: the listening stops and nothing more happens',
    async ({ act }) => {
      const h = await announced();
      await untilListening(h);
      recognizer(h).hear('aceptar');
      await h.settle();
      await untilListening(h);
      await act(h);
      await h.settle();
      expect(recognizer(h).listening).toBe(false);
      expect(h.state.handsFree).toBe('idle');
      const [bids, listens] = [bidsSent(h), recognizer(h).listens.length];
      await h.tick(30_000);
      expect([bidsSent(h), recognizer(h).listens.length]).toEqual([bids, listens]);
    },
  );

  it('a ride opened while the announcement is spoken: nothing ever listens', async () => {
    const h = await announced();
    h.reply('GET', '/rides/active', { body: RIDE }, 1);
    await h.feed.checkActiveRide();
    await h.tick(30_000);
    expect(recognizer(h).listens.length).toBe(0);
  });

  it('the fare changed between the question and the "sí": no bid at a fare the driver did not hear', async () => {
    const h = await announced();
    await untilListening(h);
    recognizer(h).hear('aceptar');
    await h.settle();
    await untilListening(h);
    h.pollReturns(request('r1', 16));
    h.channel.newRequests.publish(readRideRequest(request('r1', 16)));
    await h.settle();
    recognizer(h).hear('sí');
    await h.settle();
    expect(bidsSent(h)).toBe(0);
  });

  it('a newer request takes over: the first one is left as it is', async () => {
    const h = await announced();
    await untilListening(h);
    h.pollReturns(request('r2', 9), request('r1', 14));
    h.channel.newRequests.publish(readRideRequest(request('r2', 9)));
    await h.settle();
    expect(recognizer(h).listening).toBe(false);
    await untilListening(h);
    recognizer(h).hear('aceptar');
    await h.settle();
    expect(spoken(h).at(-1)).toBe('¿Aceptar 9 dólares? Di sí para confirmar.');
  });
});

describe('the words', () => {
  it.each([
    [['Aceptar'], 'accept'],
    [['aceptar.'], 'accept'],
    [['Sí'], 'yes'],
    [['si'], 'yes'],
    [['¡Sí!'], 'yes'],
    [['Siguiente'], 'skip'],
    [['NO'], 'skip'],
    [['aceptar sí'], null],
    [['sí, aceptar'], null],
    [['quizás', 'sí'], null],
    [[], null],
  ] as const)('%j is %s', (heard, word) => {
    expect(wordOf(heard)).toBe(word);
  });

  it.each([
    [14, '14 dólares'],
    [1, '1 dólar'],
    [13.5, '13 dólares con 50 centavos'],
    [0.05, '0 dólares con 5 centavos'],
  ])('%d is said "%s"', (amount, text) => {
    expect(dollarsSpoken(amount)).toBe(text);
    expect(confirmQuestion(amount)).toBe(`¿Aceptar ${text}? Di sí para confirmar.`);
  });
});
