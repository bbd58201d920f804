import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { appShellWorker } from './src/platform/appShellWorker.ts';

/** Written next to index.html; registered by src/platform/appShell.ts. */
export const SERVICE_WORKER_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== SERVICE_WORKER_FILE && !file.endsWith('.map'))
    .sort();
}

/** The worker's source: the app shell function called with this build's version and its files' hashes. */
export function serviceWorkerSource(version: string, files: Readonly<Record<string, string>>): string {
  return `(${appShellWorker.toString()})(self, ${JSON.stringify(version)}, ${JSON.stringify(files)});\n`;
}

/** Writes the service worker of the built app in `outDir`: every file with the SHA-256 of its contents. */
export function writeServiceWorker(outDir: string): void {
  const files: Record<string, string> = {};
  const version = createHash('sha256');
  for (const file of filesUnder(outDir)) {
    const hash = createHash('sha256')
      .update(readFileSync(join(outDir, file)))
      .digest('hex');
    files[file] = hash;
    version.update(file).update('\0').update(hash).update('\0');
  }
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(version.digest('hex').slice(0, 16), files));
}

/**
 * The installable web app: links the manifest (public/manifest.webmanifest) and writes the service
 * worker with every file of the finished build and the hash of each, named by a hash of them all.
 */
export function appShell(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zor-app-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `${config.base}${MANIFEST_FILE}` }, injectTo: 'head' },
    ],
    closeBundle() {
      writeServiceWorker(resolve(config.root, config.build.outDir));
    },
  };
}
