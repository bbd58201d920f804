import { SHOWN_LIMITS, shownText } from '../core/shownText';

/** What failed in an API call; the order is part of the contract. */
export const API_ERROR_KINDS = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'unknown',
  'invalidArgument',
  'other',
] as const;

export type ApiErrorKind = (typeof API_ERROR_KINDS)[number];

const TRANSPORT_KINDS: ReadonlySet<ApiErrorKind> = new Set(API_ERROR_KINDS.slice(0, 8));
const NO_CONNECTION_KINDS: ReadonlySet<ApiErrorKind> = new Set([
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
]);

export const isTransportKind = (kind: ApiErrorKind): boolean => TRANSPORT_KINDS.has(kind);
export const isNoConnectionKind = (kind: ApiErrorKind): boolean => NO_CONNECTION_KINDS.has(kind);

export interface ApiErrorInit {
  status?: number | null;
  body?: unknown;
  /** The sentence for the driver (only `invalidArgument` and `other`). */
  message?: string | null;
  /** Whether a response arrived at all. */
  hasResponse?: boolean;
  /** For logs only: what the transport said. */
  detail?: string;
}

/** The failure of an API call. `message` is the driver's sentence, or empty when there is none. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  readonly body: unknown;
  readonly hasResponse: boolean;
  readonly detail: string;

  constructor(kind: ApiErrorKind, init: ApiErrorInit = {}) {
    super(init.message ?? '');
    this.name = 'ApiError';
    this.kind = kind;
    this.status = init.status ?? null;
    this.body = init.body ?? null;
    this.hasResponse = init.hasResponse ?? init.status != null;
    this.detail = init.detail ?? kind;
  }
}

export const GENERIC_FAILURE = 'Ocurrió un problema. Inténtalo de nuevo.';
export const NO_CONNECTION = 'Sin conexión con el servidor de ZOR Taxi. Revisa tu internet e inténtalo de nuevo.';
export const SESSION_EXPIRED = 'Tu sesión venció. Vuelve a iniciar sesión.';

/** The server's "message", as shown: a non-empty text, or the first element of a non-empty array. */
function serverMessage(body: unknown): string | null {
  const message = rawServerMessage(body);
  return message === null ? null : shownText(message, SHOWN_LIMITS.text);
}

function rawServerMessage(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const m = (body as Record<string, unknown>).message;
  if (typeof m === 'string') return m === '' ? null : m;
  if (Array.isArray(m) && m.length > 0) {
    const first: unknown = m[0];
    if (typeof first === 'string') return first === '' ? null : first;
    if (typeof first === 'number' || typeof first === 'boolean') return String(first);
  }
  return null;
}

/** The Spanish sentence shown for any failure. */
export function friendlyErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return GENERIC_FAILURE;
  if ((error.kind === 'invalidArgument' || error.kind === 'other') && error.message) return error.message;
  if (!isTransportKind(error.kind)) return GENERIC_FAILURE;
  const fromServer = serverMessage(error.body);
  if (fromServer !== null) return fromServer;
  if (isNoConnectionKind(error.kind)) return NO_CONNECTION;
  if (error.status === 401) return SESSION_EXPIRED;
  return GENERIC_FAILURE;
}

export type ForbiddenReason = 'review' | 'rejected' | 'suspended' | 'blocked' | 'debt' | 'other';
export type AccountGate = 'ready' | 'inReview' | 'rejected' | 'suspended' | 'blocked' | 'debt';

/** The reason a refusal text names (also used for refusals that arrive as realtime events). */
export function reasonFromMessage(text: string | null | undefined): ForbiddenReason {
  const t = (text ?? '').toLowerCase();
  if (t.includes('en revisión')) return 'review';
  if (t.includes('bloqueada')) return 'blocked';
  if (t.includes('deuda de comisión') || t.includes('saldo de comisión')) return 'debt';
  if (t.includes('suspendida')) return 'suspended';
  if (t.includes('rechazada')) return 'rejected';
  return 'other';
}

/** A refusal (403) names its reason; any other failure gives none. */
export function forbiddenReasonOf(error: unknown): ForbiddenReason | null {
  if (!(error instanceof ApiError) || !isTransportKind(error.kind) || error.status !== 403) return null;
  return reasonFromMessage(rawServerMessage(error.body));
}

const GATES: Record<ForbiddenReason, AccountGate | null> = {
  review: 'inReview',
  debt: 'debt',
  blocked: 'blocked',
  suspended: 'suspended',
  rejected: 'rejected',
  other: null,
};

export function gateFor(reason: ForbiddenReason): AccountGate | null {
  return GATES[reason];
}
