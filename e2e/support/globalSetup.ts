import { buildAppHarness } from './appHarness/build';
import { buildMapHarness } from './mapHarness/build';
import { DEMO_APP_PORT, SERVER_APP_PORT } from './ports';
import { serveStatic } from './staticServer';

/**
 * Serves the demo build and the server-mode build for the whole run, and builds the two test pages once
 * for every worker (their tests serve them on ports of their own).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await buildAppHarness();
  await buildMapHarness();
  const demo = await serveStatic('dist', DEMO_APP_PORT);
  const server = await serveStatic('dist-server', SERVER_APP_PORT);
  return async () => {
    await demo.close();
    await server.close();
  };
}
