import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

/** How a host serves the files, for the tests of the installed app: the ways real static hosts differ. */
export interface HostHabits {
  /** A Cache-Control header on every file (a host that lets browsers keep its files for a while). */
  cacheControl?: string;
  /** Sends /index.html to / with a permanent redirect, as hosts with "clean URLs" do. */
  redirectIndex?: boolean;
}

/** Serves a built app from a folder on 127.0.0.1; unknown paths get index.html. */
export async function serveStatic(
  folder: string,
  port = 0,
  habits: HostHabits = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (habits.redirectIndex && path === '/index.html') {
      res.writeHead(301, { Location: '/' });
      res.end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...(habits.cacheControl ? { 'Cache-Control': habits.cacheControl } : {}),
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', () => r()));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
