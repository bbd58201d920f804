import type { RideRequest } from '../api/records/rides';
import { ControllerPart } from '../core/ControllerPart';
import { Generation, type Stamp } from '../core/freshness';
import type { Scope } from '../core/ScreenController';
import { toFixedHalfAway } from '../money/rounding';
import type { SpeechRecognizer } from '../platform/speechRecognition';
import { SPEECH_RATE } from '../settings/VoiceGuide';

/**
 * Waiting for the announcement to end, listening for the first word, asking back, listening for the
 * confirmation; idle otherwise.
 */
export type HandsFreePhase = 'idle' | 'waiting' | 'listening' | 'asking' | 'confirming';

export interface HandsFreeState {
  readonly phase: HandsFreePhase;
  /** The request being answered, while a dialogue runs. */
  readonly rideId: string | null;
}

export interface HandsFreeDeps {
  recognizer: () => SpeechRecognizer;
  /** The voice guide speaks, the driver switched hands-free on and the phone can listen. */
  enabled: () => boolean;
  /** Speaks (the voice guide is on whenever this is used). */
  say: (text: string) => void;
  /** What the voice guide said of the request, to know how long to wait before listening. */
  announcementOf: (request: RideRequest) => string;
  /** The request as the feed lists it now: none once it left, or while the feed does not list (offline, a ride). */
  listed: (rideId: string) => RideRequest | null;
  /** A bid on the request is held or on its way. */
  bidOn: (rideId: string) => boolean;
  placeBid: (request: RideRequest) => void;
}

export const LISTEN_MS = 5_000;
export const SPOKEN_LANGUAGE = 'es-VE';
/** About how long the speech engine takes per character at the guide's rate, and a margin after it. */
const MS_PER_CHARACTER = 70;
const AFTER_SPEECH_MS = 700;

/** How long the engine speaks a text: the app is not told when speech ends, so it waits this long. */
export const speakingMs = (text: string): number =>
  Math.round(AFTER_SPEECH_MS + (text.length * MS_PER_CHARACTER) / SPEECH_RATE);

/** "14 dólares", "1 dólar", "13 dólares con 50 centavos". */
export function dollarsSpoken(amount: number): string {
  const [units = '0', cents = '00'] = toFixedHalfAway(amount, 2).split('.');
  const word = units === '1' ? 'dólar' : 'dólares';
  return cents === '00' ? `${units} ${word}` : `${units} ${word} con ${Number(cents)} centavos`;
}

export const confirmQuestion = (fare: number): string => `¿Aceptar ${dollarsSpoken(fare)}? Di sí para confirmar.`;

export type HeardWord = 'accept' | 'yes' | 'skip' | null;

const WORDS: Readonly<Record<string, Exclude<HeardWord, null>>> = {
  aceptar: 'accept',
  si: 'yes',
  no: 'skip',
  siguiente: 'skip',
};

/**
 * The one word of an utterance: its likeliest reading, without accents, case or punctuation, must be exactly
 * one of the words, so that "aceptar sí" is two steps at once and counts as nothing.
 */
export function wordOf(heard: readonly string[]): HeardWord {
  const first = heard[0];
  if (first === undefined) return null;
  const plain = first
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[¿?¡!.,;:"'«»]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return WORDS[plain] ?? null;
}

/**
 * Answering a new request by voice. After the request's announcement the app listens a few seconds:
 * "aceptar" asks back with the fare, and only a "sí" to that places the bid at the passenger's fare; "no",
 * "siguiente", anything else or silence leaves the request as it is. A newer announcement takes over; the
 * dialogue ends as soon as the request is no longer listed (taken, closed, offline, a ride opened), a bid
 * on it is held or sent, its fare changes, or the setting goes off.
 */
export class HandsFree extends ControllerPart<HandsFreeState> {
  private readonly turns = new Generation();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    scope: Scope,
    private readonly deps: HandsFreeDeps,
  ) {
    super(scope, { phase: 'idle', rideId: null });
    scope.own(() => {
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      if (this.current.phase === 'listening' || this.current.phase === 'confirming') deps.recognizer().stop();
    });
  }

  /** The request was announced (spoken when the voice guide is on). */
  announced(request: RideRequest): void {
    if (!this.deps.enabled()) return;
    this.end();
    void this.converse(request, this.turns.advance());
  }

  /** Whatever changed on the home: a dialogue whose request may no longer be answered ends now. */
  check(): void {
    const { phase, rideId } = this.current;
    if (phase === 'idle' || rideId === null) return;
    if (!this.deps.enabled() || this.deps.listed(rideId) === null || this.deps.bidOn(rideId)) this.end();
  }

  private async converse(request: RideRequest, turn: Stamp): Promise<void> {
    const { deps } = this;
    const fare = request.fare;
    /** Still this dialogue's turn and still a request to answer; otherwise the dialogue ends here. */
    const answerable = () => {
      if (!turn.current || this.disposed) return false;
      if (deps.enabled() && !deps.bidOn(request.id) && deps.listed(request.id) !== null) return true;
      this.end();
      return false;
    };
    this.set({ phase: 'waiting', rideId: request.id });
    await this.pause(speakingMs(deps.announcementOf(request)));
    if (!answerable()) return;
    this.set({ phase: 'listening' });
    const first = wordOf(await this.listen());
    if (!answerable()) return;
    if (first !== 'accept') {
      this.end();
      return;
    }
    const question = confirmQuestion(fare);
    this.set({ phase: 'asking' });
    deps.say(question);
    await this.pause(speakingMs(question));
    if (!answerable()) return;
    this.set({ phase: 'confirming' });
    const second = wordOf(await this.listen());
    if (!answerable()) return;
    const now = deps.listed(request.id);
    this.end();
    // The bid goes at the fare that was asked about, never at one that changed meanwhile.
    if (second === 'yes' && now !== null && now.fare === fare) deps.placeBid(now);
  }

  private listen(): Promise<readonly string[]> {
    return this.deps.recognizer().listen({ language: SPOKEN_LANGUAGE, timeoutMs: LISTEN_MS });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Back to idle; a listening under way stops and every step still waiting becomes stale. */
  private end(): void {
    const { phase } = this.current;
    if (phase === 'idle') return;
    this.turns.advance();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (phase === 'listening' || phase === 'confirming') this.deps.recognizer().stop();
    this.set({ phase: 'idle', rideId: null });
  }
}
