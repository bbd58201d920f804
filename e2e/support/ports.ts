/**
 * Fixed loopback ports of the browser tests; ZOR_E2E_PORT_BASE moves all three (two checkouts can
 * then run their tests side by side). The server-mode build is pointed at the first one, where the
 * server-mode tests start the fake operator server.
 */
const base = Number(process.env.ZOR_E2E_PORT_BASE ?? '') || 47_831;

export const SERVER_MODE_API_PORT = base;
export const SERVER_MODE_API_BASE = `http://127.0.0.1:${SERVER_MODE_API_PORT}/api`;
export const DEMO_APP_PORT = base + 1;
export const SERVER_APP_PORT = base + 2;
