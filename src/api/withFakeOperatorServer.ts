import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { authToken } from '../core/authToken';
import { demoFallback } from './ApiClient';
import { setApiBaseUrlForTests } from './config';

/**
 * Tests only: points every ApiClient at a real fake operator server for the enclosing suite, with a clean
 * script and log, no token and no open demo fallback before each test. Gives the running server.
 */
export function withFakeOperatorServer(): () => FakeOperatorServer {
  let server: FakeOperatorServer | null = null;
  beforeAll(async () => {
    server = await FakeOperatorServer.start();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    server?.reset();
    demoFallback.resetForTests();
    authToken.set(null);
    setApiBaseUrlForTests(server?.apiBase ?? null);
  });
  afterEach(() => setApiBaseUrlForTests(null));
  return () => {
    if (!server) throw new Error('the fake operator server is not running');
    return server;
  };
}
