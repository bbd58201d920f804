import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The doors of a server on this machine (the tests' fake operator server, the operator console): it
 * answers only under its own loopback names, so a name rebound to 127.0.0.1 gets nothing, and takes
 * calls from pages of this machine only (the app's dev, preview and test servers, on any port), so a
 * page of another site cannot sign in, read requests or move the driver.
 */

/** The largest body taken: a document photo of 10 MB in its multipart form, and a little room. */
export const MAX_BODY_BYTES = 11 * 1024 * 1024;

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An origin of this machine, on any port: http or https, a loopback name, nothing after the port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_NAMES.has(url.hostname) && url.origin === origin
  );
}

/**
 * Why a request is turned away, or none: its Host must name this server (on one of the ports it answers
 * for), its Origin (when sent) this machine.
 */
export function refusalOf(req: IncomingMessage, ports: readonly number[]): string | null {
  const host = (req.headers.host ?? '').toLowerCase();
  const named = [...LOOPBACK_NAMES].some((name) => ports.some((port) => host === `${name}:${port}`));
  if (!named) return 'Host no permitido.';
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) return 'Origen no permitido.';
  return null;
}

/** Answers 403 to a request from elsewhere and gives false; gives true for one of this machine. */
export function admit(req: IncomingMessage, res: ServerResponse, ports: readonly number[]): boolean {
  const refusal = refusalOf(req, ports);
  if (refusal === null) return true;
  res.writeHead(403, { 'Content-Type': 'application/json' }).end(JSON.stringify({ message: refusal }));
  return false;
}

/** Lets the admitted page read the answer: its origin echoed, never "*". */
export function allowCallerOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin === undefined) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
}

/** Socket.IO's `allowRequest`: the same doors for the realtime channel's handshake. */
export function allowSocket(ports: () => readonly number[]) {
  return (req: IncomingMessage, callback: (message: string | null, allowed: boolean) => void): void => {
    const refusal = refusalOf(req, ports());
    callback(refusal, refusal === null);
  };
}

/**
 * The body, at most `MAX_BODY_BYTES` of it held. A larger one is answered 413 and its connection closed
 * once the answer is out; a client that goes away mid-upload is no fault of the server. None in both cases.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, limit = MAX_BODY_BYTES): Promise<Buffer | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const refuse = () => {
      chunks.length = 0;
      req.removeListener('data', take);
      // What still comes is read and dropped until the answer is out.
      req.resume();
      res.on('finish', () => req.socket.destroy());
      res
        .writeHead(413, { 'Content-Type': 'application/json', Connection: 'close' })
        .end(JSON.stringify({ message: 'Cuerpo demasiado grande.' }));
      resolve(null);
    };
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    };
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      refuse();
      return;
    }
    req.on('data', take);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // An aborted upload ends in an error and a close without an end; a promise settles once.
    req.on('error', () => resolve(null));
    req.on('close', () => resolve(null));
  });
}
