// `node tools/bench/profilePolls.mjs`: Node 20 cannot run TypeScript, so Vite's module runner loads the profiler from source.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./profilePolls.ts', import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, envDir: false, logLevel: 'error' });
process.exitCode = await module.main(process.argv.slice(2));
