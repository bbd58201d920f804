import { facility } from '../../platform/facility';

/** A request as the demo backend sees it. */
export interface DemoRequest {
  method: string;
  /** The path as the caller gave it (may still carry a query). */
  path: string;
  query: Record<string, unknown>;
  /** The decoded JSON body, a FormData for multipart, or undefined. */
  body: unknown;
  headers: Record<string, string>;
}

export type DemoResolve = (status: number, body: unknown) => void;
export type DemoReject = (text: string) => void;

/** Answers REST requests inside the app. Exactly one continuation is called, once, before `handle` returns. */
export interface DemoBackendContract {
  handle(request: DemoRequest, resolve: DemoResolve, reject: DemoReject): void;
}

/** Until the seeded backend lands every request is acknowledged. */
export class DemoBackend implements DemoBackendContract {
  handle(_request: DemoRequest, resolve: DemoResolve, _reject: DemoReject): void {
    resolve(200, { ok: true });
  }
}

export const demoBackendFacility = facility<DemoBackendContract>(() => new DemoBackend());
export const demoBackend = (): DemoBackendContract => demoBackendFacility.get();
