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

/** An HTTP adapter with scripted replies by method and path; an unscripted request gets a 404. */
export class FakeHttp {
  readonly requests: SeenRequest[] = [];
  private scripts: Script[] = [];
  private held: (() => void)[] = [];

  on(method: string, path: string, reply: FakeReply | (() => FakeReply), times = Number.POSITIVE_INFINITY): this {
    // The newest script of a path wins, so a test can change a reply midway.
    this.scripts.unshift({ method, path, reply, times });
    return this;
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
      const response: AxiosResponse = { data: reply.body ?? null, status, statusText: '', headers: {}, config };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    };
    if (!reply.hold) return Promise.resolve().then(respond);
    return new Promise((resolve, reject) => {
      this.held.push(() => {
        try {
          resolve(respond());
        } catch (e) {
          reject(e);
        }
      });
    });
  };

  endpoints(): Endpoints {
    return new Endpoints({
      api: new ApiClient({ adapter: this.adapter }),
      rateClient: new RateClient({ adapter: this.adapter }),
    });
  }
}
