import { FakeOperatorServer } from './FakeOperatorServer';
import { SERVER_MODE_API_PORT, SERVER_MODE_BUILT_PORT } from './ports';

/**
 * This worker's fake operator server, on the worker's own port; it also answers requests whose Host names
 * the server-mode build's API origin, which is what the page asks for.
 */
export const startWorkerServer = (): Promise<FakeOperatorServer> =>
  FakeOperatorServer.start(SERVER_MODE_API_PORT, { hostPorts: [SERVER_MODE_BUILT_PORT] });
