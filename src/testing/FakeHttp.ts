import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import { ApiClient, RateClient } from '../api/ApiClient';
import { Endpoints } from '../api/endpoints';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Held until `release` is called (a slow server). */
  hold?: boolean;
}

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

type Script = { method: string; path: string; reply: FakeReply | (() => FakeReply); times: number };

/** The next request to one path, held until the test lets its reply go (a reply late on a phone network). */
export class HeldReply {
  private go: (() => void) | null = null;
  private wasSent = false;

  constructor(
    readonly method: string,
    readonly path: string,
  ) {}

  /** The app has sent the request. */
  get sent(): boolean {
    return this.wasSent;
  }

  /** Lets the reply through; it is the reply scripted for the path when the request was made. */
  release(): void {
    if (this.go === null) throw new Error(`${this.method} ${this.path} was not sent`);
    const go = this.go;
    this.go = null;
    go();
  }

  /** @internal */
  catch(go: () => void): void {
    this.wasSent = true;
    this.go = go;
  }
}

/** An HTTP adapter with scripted replies by method and path; an unscripted request gets a 404. */
export class FakeHttp {
  readonly requests: SeenRequest[] = [];
  private scripts: Script[] = [];
  private held: (() => void)[] = [];
  private holds: HeldReply[] = [];

  on(method: string, path: string, reply: FakeReply | (() => FakeReply), times = Number.POSITIVE_INFINITY): this {
    // The newest script of a path wins, so a test can change a reply midway.
    this.scripts.unshift({ method, path, reply, times });
    return this;
  }

  /** Holds the reply to the next request to the path; the returned handle tells when it was sent and lets it go. */
  holdNext(method: string, path: string): HeldReply {
    const hold = new HeldReply(method, path);
    this.holds.push(hold);
    return hold;
  }

  /** Lets every held reply through. */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  count(method: string, path: string): number {
    return this.requests.filter((r) => r.method === method && r.path === path).length;
  }

  readonly adapter: AxiosAdapter = (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const body = typeof config.data === 'string' && config.data !== '' ? JSON.parse(config.data) : undefined;
    this.requests.push({ method, path, body });
    const script = this.scripts.find((s) => s.method === method && s.path === path && s.times > 0);
    if (script) script.times -= 1;
    const reply = script ? (typeof script.reply === 'function' ? script.reply() : script.reply) : { status: 404 };
    const respond = () => {
      const status = reply.status ?? 200;
      // As a server sends it: text, which the client decodes.
      const data = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
      const response: AxiosResponse = { data, status, statusText: '', headers: {}, config };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    };
    const at = this.holds.findIndex((h) => h.method === method && h.path === path);
    const hold = at >= 0 ? this.holds.splice(at, 1)[0] : undefined;
    if (!reply.hold && !hold) return Promise.resolve().then(respond);
    return new Promise((resolve, reject) => {
      const go = () => {
        try {
          resolve(respond());
        } catch (e) {
          reject(e);
        }
      };
      if (hold) hold.catch(go);
      else this.held.push(go);
    });
  };

  endpoints(): Endpoints {
    return new Endpoints({
      api: new ApiClient({ adapter: this.adapter }),
      rateClient: new RateClient({ adapter: this.adapter }),
    });
  }
}
