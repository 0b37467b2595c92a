import { afterEach, beforeEach } from 'vitest';
import type { ServerOptions } from '../app';
import { issueToken } from '../auth/tokens';
import { createTestServer, type TestServer } from './harness';
import { apiClient, type ApiClientOptions, type TestApi } from './api';

/** Signs in the fixture's members by name: `{ a: 901, b: 902 }` → `{ a: token, b: token }`. */
export async function members<N extends string>(s: TestServer, ids: Record<N, number>, now?: number): Promise<Record<N, string>> {
  const tokens = {} as Record<N, string>;
  for (const [name, id] of Object.entries(ids) as [N, number][]) tokens[name] = await issueToken(s.db, id, now);
  return tokens;
}

/**
 * A server of its own for every test of the file, closed after it; `ready` lays the test's
 * fixtures on it (and keeps what it needs of it). Answers the client of the test's server.
 */
export function serverEachTest(ready: (s: TestServer) => Promise<void>, opts: Partial<ServerOptions> = {}): (token?: string, o?: ApiClientOptions) => TestApi {
  let s: TestServer | undefined;
  beforeEach(async () => {
    s = await createTestServer(opts);
    await ready(s);
  });
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });
  return (token, o) => apiClient(s!.app, token, o);
}
