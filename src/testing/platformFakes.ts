import type { CameraService, PhotoRequest, PickedPhoto } from '../platform/camera';
import type { ClipboardService } from '../platform/clipboard';
import type { Brightness, DisplayService } from '../platform/display';
import type { ExternalLinks } from '../platform/externalLinks';
import type { HapticStrength, HapticsService } from '../platform/haptics';
import type { AppLifecycle } from '../platform/lifecycle';
import type { LocalNotice, LocalNotificationService, NoticePermission } from '../platform/localNotifications';
import type {
  CurrentPositionSettings,
  GeoPosition,
  LocationPermission,
  LocationService,
  PositionStreamSettings,
  PositionWatch,
} from '../platform/location';
import {
  type MethodArgs,
  type MethodChannels,
  type MethodHandler,
  MissingNativeHandlerError,
} from '../platform/nativeChannel';
import type { OrientationLock } from '../platform/orientation';
import type { PreferenceStore } from '../platform/preferences';
import type { PushMessage, PushPermission, PushService } from '../platform/push';
import type { ScreenReaderService } from '../platform/screenReader';
import type { ListenOptions, SpeechRecognizer } from '../platform/speechRecognition';
import type { SystemBarStyle, SystemBars } from '../platform/systemBars';

// In-memory fakes of every device facility, for tests only.

export class FakeDisplay implements DisplayService {
  private readonly listeners = new Set<(b: Brightness) => void>();
  constructor(
    public scale = 1,
    public current: Brightness = 'light',
  ) {}
  async textScale(): Promise<number> {
    return this.scale;
  }
  zoomResets = 0;
  async resetWebViewZoom(): Promise<void> {
    this.zoomResets += 1;
  }
  brightness(): Brightness {
    return this.current;
  }
  onBrightnessChange(listener: (b: Brightness) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setBrightness(b: Brightness): void {
    this.current = b;
    for (const l of this.listeners) l(b);
  }
}

export class FakeHaptics implements HapticsService {
  readonly pulses: HapticStrength[] = [];
  failing = false;
  async impact(strength: HapticStrength): Promise<void> {
    if (this.failing) throw new Error('haptics unavailable');
    this.pulses.push(strength);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(active: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  exited = false;
  active = true;
  isActive(): boolean {
    return this.active;
  }
  onStateChange(listener: (active: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  async exit(): Promise<void> {
    this.exited = true;
  }
  setActive(active: boolean): void {
    this.active = active;
    for (const l of this.stateListeners) l(active);
  }
  pressBack(): void {
    for (const l of this.backListeners) l();
  }
}

export class FakeLocalNotifications implements LocalNotificationService {
  initializedWith: string | null = null;
  /** Every notice shown, with the time of the show. */
  readonly shown: { notice: LocalNotice; at: number }[] = [];
  /** Show attempts so far, failed ones included. */
  showAttempts = 0;
  private readonly failures = new Map<number, Error>();
  private failingFrom: { attempt: number; error: Error } | null = null;
  /** What the permission dialog answers. */
  permission: NoticePermission = 'granted';
  permissionRequests = 0;

  constructor(public initError: Error | null = null) {}

  async initialize(smallIcon: string): Promise<void> {
    if (this.initError) throw this.initError;
    this.initializedWith = smallIcon;
  }

  /** The n-th show attempt (from 1) fails. */
  failShow(n: number, error = new Error('notificación rechazada')): this {
    this.failures.set(n, error);
    return this;
  }

  /** Every show attempt from the n-th on fails, as on a phone whose notifications failed to start. */
  failShowsFrom(n: number, error = new Error('notificaciones no disponibles')): this {
    this.failingFrom = { attempt: n, error };
    return this;
  }

  async show(notice: LocalNotice): Promise<void> {
    this.showAttempts += 1;
    const failure =
      this.failures.get(this.showAttempts) ??
      (this.failingFrom && this.showAttempts >= this.failingFrom.attempt ? this.failingFrom.error : undefined);
    if (failure) throw failure;
    this.shown.push({ notice, at: Date.now() });
  }

  async ensurePermission(): Promise<NoticePermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  /** The times of the shows with this id. */
  showTimes(id: number): number[] {
    return this.shown.filter((s) => s.notice.id === id).map((s) => s.at);
  }
}

export function geoPosition(fields: Partial<GeoPosition> & Pick<GeoPosition, 'latitude' | 'longitude'>): GeoPosition {
  return Object.freeze({
    heading: 0,
    timestamp: 0,
    accuracy: 5,
    altitude: 0,
    speed: 0,
    floor: null,
    isMocked: false,
    ...fields,
  });
}

/** A scriptable location service: set the answers, push fixes and errors into the running streams. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the system dialog answers; it becomes the permission. */
  requestAnswer: LocationPermission = 'whileInUse';
  permissionRequests = 0;
  /** A fix, or an error to fail with. */
  current: GeoPosition | Error = new Error('sin posición');
  currentRequests: CurrentPositionSettings[] = [];
  lastKnown: GeoPosition | null = null;
  readonly streams: {
    settings: PositionStreamSettings;
    onFix: (f: GeoPosition) => void;
    onError: (e: unknown) => void;
  }[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: GeoPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch {
    const stream = { settings, onFix, onError };
    this.streams.push(stream);
    return {
      stop: () => {
        const i = this.streams.indexOf(stream);
        if (i >= 0) this.streams.splice(i, 1);
      },
    };
  }
  async currentPosition(settings: CurrentPositionSettings): Promise<GeoPosition> {
    this.currentRequests.push(settings);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async lastKnownPosition(): Promise<GeoPosition | null> {
    return this.lastKnown;
  }

  /** Delivers a fix to every running stream. */
  emitFix(fix: GeoPosition): void {
    for (const s of [...this.streams]) s.onFix(fix);
  }
  emitError(error: unknown): void {
    for (const s of [...this.streams]) s.onError(error);
  }
}

/** For tests: handlers per channel; channels without one fail as missing. */
export class FakeMethodChannels implements MethodChannels {
  readonly calls: { channel: string; method: string; args: MethodArgs }[] = [];
  private readonly handlers = new Map<string, MethodHandler>();

  handle(channel: string, handler: MethodHandler): this {
    this.handlers.set(channel, handler);
    return this;
  }

  async invoke(channel: string, method: string, args: MethodArgs): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingNativeHandlerError(channel);
    return handler(method, args);
  }
}

export class FakeOrientation implements OrientationLock {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

/** A scriptable push service; by default there is none (as in the browser). */
export class FakePush implements PushService {
  constructor(public startError: Error | null = new Error('sin push')) {}
  /** What the permission question answers. */
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  /** The token handed out; an Error makes `token` reject with it. */
  currentToken: string | Error = 'push-token-1';
  deletedTokens = 0;
  deleteError: Error | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async token(): Promise<string> {
    if (this.currentToken instanceof Error) throw this.currentToken;
    return this.currentToken;
  }
  onTokenChange(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  async deleteToken(): Promise<void> {
    if (this.deleteError) throw this.deleteError;
    this.deletedTokens += 1;
  }
  /** The push service hands out a new token. */
  changeToken(token: string): void {
    this.currentToken = token;
    for (const l of this.tokenListeners) l(token);
  }
  /** A message reaches the running app. */
  receive(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  get listening(): boolean {
    return this.tokenListeners.size + this.messageListeners.size > 0;
  }
}

export class FakeScreenReader implements ScreenReaderService {
  readonly announced: string[] = [];
  private readonly listeners = new Set<(on: boolean) => void>();
  constructor(public on = false) {}
  async isOn(): Promise<boolean> {
    return this.on;
  }
  onChange(listener: (on: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(on: boolean): void {
    this.on = on;
    for (const l of this.listeners) l(on);
  }
  async announce(text: string): Promise<void> {
    this.announced.push(text);
  }
}

export class FakeSystemBars implements SystemBars {
  last: SystemBarStyle | null = null;
  async apply(style: SystemBarStyle): Promise<void> {
    this.last = style;
  }
}

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  failing = false;
  async open(url: string): Promise<boolean> {
    if (this.failing) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakeClipboard implements ClipboardService {
  /** The last text copied, or none. */
  text: string | null = null;
  failing = false;
  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error('clipboard refused');
    this.text = text;
  }
}
/** A camera whose next answers the test lines up: a photo, none (closed without one) or a failure to open. */
export class FakeCamera implements CameraService {
  readonly requests: PhotoRequest[] = [];
  readonly discarded: string[] = [];
  private readonly answers: (PickedPhoto | null | Error)[] = [];
  discardFails = false;

  /** Lines up the next answer; with none lined up the driver closes the camera. */
  next(answer: PickedPhoto | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  async getPhoto(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** The photos handed to `prepare`, with the format asked for. */
  readonly prepared: { path: string; type: string }[] = [];
  /** When set, preparations wait until `releasePreparations`. */
  private held: (() => void)[] | null = null;
  /** The page cannot decode what comes next. */
  undecodable = false;
  /** What the page draws from a photo; the photo as it came by default (its bytes already are in the format asked for). */
  redraw: (photo: PickedPhoto, type: string) => PickedPhoto = (photo) => photo;

  /** From now on each preparation waits for `releasePreparations`. */
  holdPreparations(): this {
    this.held = [];
    return this;
  }

  /** Lets the held preparations finish, in the order they began, and stops holding. */
  releasePreparations(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  async prepare(photo: PickedPhoto, type: string): Promise<PickedPhoto | null> {
    this.prepared.push({ path: photo.path, type });
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    return this.undecodable ? null : this.redraw(photo, type);
  }

  async discard(photo: PickedPhoto): Promise<void> {
    this.discarded.push(photo.path);
    if (this.discardFails) throw new Error('cannot delete');
  }
}

const SIGNATURES: Readonly<Record<string, readonly number[]>> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  jpeg: [0xff, 0xd8, 0xff],
};

/**
 * A photo of that many bytes that begin as its name says (PNG, WebP, else JPEG), the rest zeros; `bytes`
 * replaces the whole content (a page named cedula.png).
 */
export const fakePhoto = (path: string, size = 16, bytes?: Uint8Array<ArrayBuffer>): PickedPhoto => {
  const ext = /\.(png|webp)$/i.exec(path)?.[1]?.toLowerCase() ?? 'jpeg';
  const data = bytes ?? new Uint8Array(size);
  if (!bytes) data.set((SIGNATURES[ext] ?? []).slice(0, size));
  return { path, data: new Blob([data]) };
};
/** A recognizer the test speaks into: `hear` answers the listening under way, `silence` ends it with nothing. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  /** What the microphone dialog answers. */
  permission = true;
  permissionRequests = 0;
  /** Every listening begun, with its options. */
  readonly listens: ListenOptions[] = [];
  stops = 0;
  private pending: ((heard: readonly string[]) => void) | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  listen(options: ListenOptions): Promise<readonly string[]> {
    this.end([]);
    this.listens.push(options);
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  stop(): void {
    this.stops += 1;
    this.end([]);
  }

  get listening(): boolean {
    return this.pending !== null;
  }

  /** The driver says something (the recognizer's alternatives, likeliest first). */
  hear(...heard: string[]): void {
    if (!this.pending) throw new Error('nothing is listening');
    this.end(heard);
  }

  silence(): void {
    this.end([]);
  }

  private end(heard: readonly string[]): void {
    const pending = this.pending;
    this.pending = null;
    pending?.(heard);
  }
}
