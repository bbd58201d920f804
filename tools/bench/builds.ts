import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const VITE = join(REPO_ROOT, 'node_modules/vite/bin/vite.js');

export interface Builds {
  /** The demo build: the first screen and Lighthouse. */
  app: string;
  /** The server-mode build, pointed at the bench's fake operator server on `apiPort`. */
  appServer: string;
  bare: string;
  apiPort: number;
}

/** A port free on 127.0.0.1 right now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
  const address = probe.address();
  await new Promise<void>((r) => probe.close(() => r()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * The environment for a child process: without the NODE_ENV that Vite's module runner set in this one,
 * which would make every build a development build.
 */
export function childEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  delete env.NODE_ENV;
  return env;
}

function viteBuild(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [VITE, 'build', '--logLevel', 'warn', ...args], {
      cwd: REPO_ROOT,
      env: childEnv(env),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => {
      errors += c.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`vite build ${args.join(' ')} failed (${code}):\n${errors.slice(-4000)}`));
    });
  });
}

/** The three builds, into folders under `tmp`; the repository is left as it was. */
export async function buildAll(tmp: string): Promise<Builds> {
  const apiPort = await freePort();
  const builds: Builds = {
    app: join(tmp, 'app'),
    appServer: join(tmp, 'app-server'),
    bare: join(tmp, 'bare'),
    apiPort,
  };
  await viteBuild(['--outDir', builds.app]);
  // A free port for the server-mode build's API keeps clear of running browser tests.
  await viteBuild(['--mode', 'server-e2e', '--outDir', builds.appServer], {
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
  });
  await viteBuild(['--config', 'tools/bench/bare/vite.config.ts', '--outDir', builds.bare]);
  return builds;
}
