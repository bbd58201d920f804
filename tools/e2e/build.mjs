// `npm run build:e2e`: the builds every browser test shares. The server-mode builds talk to the API origin
// of e2e/support/ports.ts (moved by ZOR_E2E_PORT_BASE); Node 20 cannot run TypeScript, so Vite's module
// runner loads that module from source, and each build gets the origin through VITE_API_BASE_URL, as any
// build for a server does.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

// Taken before the module runner sets NODE_ENV in this process, which would make every build a development one.
const env = { ...process.env };
const root = fileURLToPath(new URL('../..', import.meta.url));
const vite = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

const ports = fileURLToPath(new URL('../../e2e/support/ports.ts', import.meta.url));
const { module } = await runnerImport(ports, { configFile: false, envDir: false, logLevel: 'error' });
const server = { VITE_API_BASE_URL: module.SERVER_MODE_API_BASE };

const builds = [
  { args: [], env: {} },
  { args: ['--mode', 'server-e2e', '--outDir', 'dist-server'], env: server },
  // Like a release for a real server: no one-tap entry, only the code signs in.
  { args: ['--mode', 'server-e2e', '--outDir', 'dist-server-code'], env: { ...server, VITE_DEMO_ENTRY: '0' } },
];

for (const build of builds) {
  const { status, error } = spawnSync(process.execPath, [vite, 'build', ...build.args], {
    cwd: root,
    env: { ...env, ...build.env },
    stdio: 'inherit',
  });
  if (error) throw error;
  if (status !== 0) {
    process.exitCode = status ?? 1;
    break;
  }
}
