import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { authToken } from '../core/authToken';
import { sessionExpiry } from '../core/sessionExpiry';
import { ApiError, type ApiErrorKind } from './ApiError';
import { apiBaseUrl, isDemoUrl } from './config';
import { type DemoRequest, demoBackend } from './demo/DemoBackend';

export type JsonObject = Record<string, unknown>;
export type Query = Record<string, string | number | boolean>;

/** Time-outs in milliseconds; a request's limit is their sum, since a browser cannot observe the connect phase. */
export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

const DEMO_TIMEOUTS: Timeouts = { connect: 10_000, send: 0, receive: 20_000 };
const SERVER_TIMEOUTS: Timeouts = { connect: 2_500, send: 0, receive: 4_000 };
const RATE_TIMEOUTS: Timeouts = { connect: 2_500, send: 0, receive: 3_000 };

/** After the server could not be reached, every request is answered by the demo backend for this long. */
export const DEMO_FALLBACK_MS = 45_000;

/** Shared by every client: while now is before it, requests go to the demo backend. */
export const demoFallback = {
  until: null as number | null,
  isOpen(now = Date.now()): boolean {
    return this.until !== null && now < this.until;
  },
  resetForTests(): void {
    this.until = null;
  },
};

type ZorConfig = InternalAxiosRequestConfig & { zorDemo?: boolean; zorRetried?: boolean };

const limitOf = (t: Timeouts): number => t.connect + t.send + t.receive;

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The kind of a failure reported by the HTTP client. */
export function kindOfTransportFailure(error: unknown): ApiErrorKind {
  if (!(error instanceof AxiosError)) return 'unknown';
  const code = error.code ?? '';
  // With clarified time-outs, ECONNABORTED is a request the WebView dropped, not a slow server.
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED || code === 'ECONNABORTED') return 'cancelled';
  if (error.response) return 'badResponse';
  if (CERT_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    const response = error.response;
    return new ApiError(kindOfTransportFailure(error), {
      status: response?.status ?? null,
      body: response?.data ?? null,
      hasResponse: response !== undefined,
      detail: `${error.code ?? 'axios'}: ${error.message}`,
    });
  }
  return new ApiError('unknown', { detail: String(error) });
}

function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function headerRecord(headers: AxiosHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers ?? {}).toJSON())) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** Hands a request to the demo backend instead of the network. */
const demoAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const request: DemoRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '/',
      query: { ...(config.params as Record<string, unknown> | undefined) },
      body: decodeBody(config.data),
      headers: headerRecord(config.headers),
    };
    let settled = false;
    const once = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    try {
      demoBackend().handle(
        request,
        (status, body) =>
          once(() => resolve({ data: structuredCloneJson(body), status, statusText: '', headers: {}, config })),
        (text) =>
          once(() => {
            const response: AxiosResponse = {
              data: { message: text },
              status: 400,
              statusText: 'Bad Request',
              headers: {},
              config,
            };
            reject(new AxiosError(text, AxiosError.ERR_BAD_REQUEST, config, null, response));
          }),
      );
    } catch (e) {
      once(() => reject(e));
    }
    once(() => reject(new AxiosError('demo backend gave no answer', 'ERR_DEMO', config)));
  });

/** Replies are copies: nothing the caller does changes the demo state. */
function structuredCloneJson(body: unknown): unknown {
  return body === undefined ? null : JSON.parse(JSON.stringify(body ?? null));
}

const isFallbackKind = (error: unknown): boolean => {
  const kind = kindOfTransportFailure(error);
  if (kind === 'unknown') return !(error instanceof AxiosError && error.response);
  return kind === 'connectionError' || kind === 'connectTimeout' || kind === 'receiveTimeout' || kind === 'sendTimeout';
};

interface BuildOptions {
  timeouts: Timeouts;
  acceptJson: boolean;
  withAuth: boolean;
  adapter: AxiosAdapter | undefined;
}

function buildHttp(opts: BuildOptions): AxiosInstance {
  const base = apiBaseUrl();
  const http = axios.create({
    baseURL: base,
    timeout: limitOf(opts.timeouts),
    transitional: { clarifyTimeoutError: true },
    headers: opts.acceptJson ? { Accept: 'application/json' } : {},
    responseType: 'json',
    validateStatus: (s) => s >= 200 && s < 300,
    ...(opts.adapter ? { adapter: opts.adapter } : {}),
  });

  // axios runs request interceptors last-added first: the demo diversion (2) is added after
  // the auth step (3) so that it runs before it. Content type (1) is axios's own inference.
  if (opts.withAuth) {
    http.interceptors.request.use((config: ZorConfig) => {
      const token = authToken.get();
      if (!config.zorDemo && token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }
  http.interceptors.request.use((config: ZorConfig) => {
    if (!opts.acceptJson) config.headers.delete('Accept');
    const joined = base + (config.url ?? '');
    if (isDemoUrl(joined) || demoFallback.isOpen()) {
      config.zorDemo = true;
      config.adapter = demoAdapter;
    }
    return config;
  });

  // Failure side, in order: the demo fallback, then the auth step.
  http.interceptors.response.use(undefined, (error: unknown) => {
    const config = error instanceof AxiosError ? (error.config as ZorConfig | undefined) : undefined;
    if (config && !config.zorDemo && !config.zorRetried && isFallbackKind(error)) {
      demoFallback.until = Date.now() + DEMO_FALLBACK_MS;
      config.zorRetried = true;
      config.zorDemo = true;
      config.headers.delete('Authorization');
      return demoAdapter(config);
    }
    throw error;
  });
  if (opts.withAuth) {
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401 && authToken.get()) {
        authToken.set(null);
        sessionExpiry.fire();
      }
      throw error;
    });
  }
  return http;
}

export interface ApiClientOptions {
  /** Replaces the network transport (tests). */
  adapter?: AxiosAdapter;
}

export interface RequestTimeouts {
  sendMs?: number;
  receiveMs?: number;
}

/** The one way the app talks to the operator's REST server. Cheap to create; all instances share the session. */
export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly timeouts: Timeouts;

  constructor(options: ApiClientOptions = {}) {
    this.timeouts = isDemoUrl(apiBaseUrl()) ? DEMO_TIMEOUTS : SERVER_TIMEOUTS;
    this.http = buildHttp({ timeouts: this.timeouts, acceptJson: true, withAuth: true, adapter: options.adapter });
  }

  private async send(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    extra: { params?: Query; data?: JsonObject | FormData; timeout?: number },
  ): Promise<unknown> {
    try {
      const res = await this.http.request({ method, url: path, ...extra });
      return res.data;
    } catch (e) {
      throw toApiError(e);
    }
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.send('GET', path, query ? { params: query } : {});
  }

  post(path: string, body?: JsonObject | FormData, timeouts?: RequestTimeouts): Promise<unknown> {
    const extra: { data?: JsonObject | FormData; timeout?: number } = {};
    if (body !== undefined) extra.data = body;
    if (timeouts) {
      extra.timeout = limitOf({
        connect: this.timeouts.connect,
        send: timeouts.sendMs ?? this.timeouts.send,
        receive: timeouts.receiveMs ?? this.timeouts.receive,
      });
    }
    return this.send('POST', path, extra);
  }

  patch(path: string, body: JsonObject): Promise<unknown> {
    return this.send('PATCH', path, { data: body });
  }

  remove(path: string): Promise<unknown> {
    return this.send('DELETE', path, {});
  }
}

/** The lighter client of the exchange-rate fetch: short time-outs, no headers, no token, demo diversion only. */
export class RateClient {
  private readonly http: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    this.http = buildHttp({ timeouts: RATE_TIMEOUTS, acceptJson: false, withAuth: false, adapter: options.adapter });
  }

  async get(path: string): Promise<unknown> {
    try {
      return (await this.http.get(path)).data;
    } catch (e) {
      throw toApiError(e);
    }
  }
}

export function asObject(body: unknown): JsonObject {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonObject) : {};
}

export function asList(body: unknown): unknown[] {
  return Array.isArray(body) ? body : [];
}
