import { DEMO_APP_PORT, SERVER_APP_PORT } from './ports';
import { serveStatic } from './staticServer';

/** Serves the demo build and the server-mode build for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const demo = await serveStatic('dist', DEMO_APP_PORT);
  const server = await serveStatic('dist-server', SERVER_APP_PORT);
  return async () => {
    await demo.close();
    await server.close();
  };
}
