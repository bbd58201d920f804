import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeOperatorServer } from '../../e2e/support/FakeOperatorServer';
import { setApiBaseUrlForTests } from '../api/config';

/**
 * Points every client at a real fake operator server for the enclosing suite, with a clean script and log
 * before each test (the app-wide state is fresh for every test anyway). Gives the running server.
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
    setApiBaseUrlForTests(server?.apiBase ?? null);
  });
  return () => {
    if (!server) throw new Error('the fake operator server is not running');
    return server;
  };
}
