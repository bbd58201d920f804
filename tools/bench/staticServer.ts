import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Content type by extension, and whether it is text worth gzipping. */
const TYPES: Record<string, readonly [type: string, text: boolean]> = {
  html: ['text/html; charset=utf-8', true],
  js: ['text/javascript; charset=utf-8', true],
  css: ['text/css; charset=utf-8', true],
  json: ['application/json', true],
  webmanifest: ['application/manifest+json', true],
  svg: ['image/svg+xml', true],
  png: ['image/png', false],
  webp: ['image/webp', false],
  woff2: ['font/woff2', false],
  ico: ['image/x-icon', false],
};

/** What a file weighs: on disk, and gzipped as the server sends it. */
export function fileSizes(file: string): { raw: number; gzip: number } {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body).length };
}

export interface StaticSite {
  url: string;
  /** The build's folder. */
  root: string;
  /** The file a path of this site is answered with. */
  fileOf(path: string): string;
  close(): Promise<void>;
}

/** Serves a build on 127.0.0.1, text gzipped when the browser takes it; unknown paths get index.html. */
export async function serveBuild(folder: string): Promise<StaticSite> {
  const root = resolve(folder);
  const zipped = new Map<string, Buffer>();
  const fileOf = (path: string): string => {
    const file = normalize(join(root, decodeURIComponent(path)));
    return file.startsWith(root) && existsSync(file) && !statSync(file).isDirectory() ? file : join(root, 'index.html');
  };
  const server = createServer((req, res) => {
    const file = fileOf(new URL(req.url ?? '/', 'http://x').pathname);
    const [type, text] = TYPES[extname(file).slice(1)] ?? ['application/octet-stream', false];
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (text && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let packed = zipped.get(file);
      if (!packed) {
        packed = gzipSync(body);
        zipped.set(file, packed);
      }
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    root,
    fileOf,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
