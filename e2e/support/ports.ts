/** The server-mode build is pointed at this port, where browser tests start the fake operator server. */
export const SERVER_MODE_API_PORT = 47_831;
export const SERVER_MODE_API_BASE = `http://127.0.0.1:${SERVER_MODE_API_PORT}/api`;
export const DEMO_APP_PORT = 47_832;
export const SERVER_APP_PORT = 47_833;
