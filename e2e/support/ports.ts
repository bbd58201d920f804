/**
 * Loopback ports of the browser tests, all from one base: ZOR_E2E_PORT_BASE (default 27831) moves them
 * together, so that two checkouts can run their tests side by side (keep their bases 100 apart).
 *
 * The server-mode build talks to one API origin, fixed at build time (the base port). Nothing listens
 * there: each Playwright worker process runs its own fake operator server on a port of its own (base + 10
 * to base + 49, from the worker's index), and the worker's Chromium sends every connection to the built
 * origin there instead (see `launchOptions` in fixtures.ts). The page still sees the built origin, so its
 * policy and its requests are those of the build, over real HTTP and a real Socket.IO connection.
 */
// Below the ephemeral ports (32768 and up), which outgoing connections take: one of them may hold a port
// in that range just when a worker's server starts.
const base = Number(process.env.ZOR_E2E_PORT_BASE ?? '') || 27_831;

/** The API port and origin the server-mode build was built with: what the page asks for. */
export const SERVER_MODE_BUILT_PORT = base;
export const SERVER_MODE_API_ORIGIN = `http://127.0.0.1:${SERVER_MODE_BUILT_PORT}`;
export const SERVER_MODE_API_BASE = `${SERVER_MODE_API_ORIGIN}/api`;
export const DEMO_APP_PORT = base + 1;
export const SERVER_APP_PORT = base + 2;

/** How many worker ports there are; a worker's index picks one of them. */
const WORKER_PORTS = 40;

/** The port of the fake operator server of the worker process with that index. */
export const workerApiPort = (workerIndex: number) => base + 10 + (workerIndex % WORKER_PORTS);

/**
 * Where this worker's fake operator server listens (`startWorkerServer()` in workerServer.ts);
 * the page reaches it at SERVER_MODE_API_ORIGIN. Playwright gives each worker process an index of its
 * own: not the worker's slot, because a slot's next worker starts before the last one has stopped.
 */
export const SERVER_MODE_API_PORT = workerApiPort(Number(process.env.TEST_WORKER_INDEX ?? '') || 0);

/** The rule that sends this worker's browser from the built API origin to its own fake server. */
export const API_HOST_RULE = `MAP 127.0.0.1:${base} 127.0.0.1:${SERVER_MODE_API_PORT}`;
