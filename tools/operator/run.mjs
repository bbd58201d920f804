// Starts the operator console (`npm run operator -- --port N`). Node 20 cannot run TypeScript, so
// Vite's module runner loads the console's modules, and the app's demo backend with them, from source.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const entry = fileURLToPath(new URL('./main.ts', import.meta.url));
const { module } = await runnerImport(entry, { configFile: false, envDir: false, logLevel: 'error' });
await module.main(process.argv.slice(2));
