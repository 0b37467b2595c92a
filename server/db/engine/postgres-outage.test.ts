/*
 * Makes a real PostgreSQL fail in two ways while a test server handles requests: one test
 * terminates the server's connections from a second client under steady load, the other holds a
 * table lock for longer than a short statement time-out. Both expect a failed request to carry the
 * one 503 envelope, and the same server to answer normally afterwards. `console.error` is replaced
 * by a silent spy, so the log lines can be counted. Each test leaves its server in `s` for the
 * hook to close, even when an assertion throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { createTestServer, testEngine, type TestServer } from '../../testing/harness';
import { members } from '../../testing/members';

// PostgreSQL going away under the server: the request in flight fails with the envelope, the process lives on.
const BUSY = { code: 503, message: '服务繁忙，请稍后重试', data: null };

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
  vi.restoreAllMocks();
});

/**
 * Works on a connection of its own, apart from the server's, and closes it even when `fn` throws.
 */
async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/**
 * The path starts with a slash and may be percent-encoded: "/my%20db" becomes "my db", the plain
 * form that `datname` is compared with.
 */
const databaseOf = (url: string) => decodeURIComponent(new URL(url).pathname.slice(1));

describe.skipIf(testEngine !== 'postgres')('PostgreSQL connections lost or slow', () => {
  it('answers 503 while its connections are terminated under load, and answers again at once after', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    s = await createTestServer();
    const server = s;
    const { a } = await members(server, { a: 1 });
    const url = server.databaseUrl!;
    const answers: { status: number; body: Record<string, unknown> }[] = [];
    let running = true;
    const worker = async () => {
      // The flag is read only between requests, so a loop records the answer it is waiting for
      // before it ends.
      while (running) {
        const res = await server.app.inject(Math.random() < 0.5
          ? { method: 'GET', url: '/api/v2/courses?page=1&size=5' }
          : { method: 'GET', url: '/api/v2/member/detail', headers: { authorization: `Bearer ${a}` } });
        answers.push({ status: res.statusCode, body: res.json() });
      }
    };
    const load = Array.from({ length: 8 }, worker);
    let terminated = 0;
    await admin(url, async (c) => {
      for (let round = 0; round < 5; round++) {
        await new Promise((r) => setTimeout(r, 80));
        // the server's own connections (its role's), not the cluster's own workers (autovacuum's may be on the database)
        const r = await c.query('SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE datname = $1 AND usename = current_user AND pid <> pg_backend_pid()', [databaseOf(url)]);
        // Counts the backends that were really signalled; a total of zero would mean there was no
        // outage to test.
        terminated += r.rows.filter((x) => x.ok).length;
      }
    });
    // Load goes on a little after the last round, with nothing being terminated.
    await new Promise((r) => setTimeout(r, 100));
    running = false;
    await Promise.all(load);

    expect(terminated).toBeGreaterThan(0);
    const failed = answers.filter((x) => x.status !== 200);
    // Passes with no failures too, since a termination may hit only idle connections.
    for (const f of failed) expect(f).toEqual({ status: 503, body: BUSY });
    expect(answers.length - failed.length).toBeGreaterThan(0);
    // No restart: the very next requests are served.
    const started = Date.now();
    const after = await server.app.inject({ method: 'GET', url: '/api/v2/member/detail', headers: { authorization: `Bearer ${a}` } });
    expect(after.json().code).toBe(0);
    expect(Date.now() - started).toBeLessThan(1000);
    // One line for the outage, not one per refused request.
    if (failed.length) expect(errors.mock.calls.filter(([l]) => String(l).includes('unavailable')).length).toBeLessThanOrEqual(5);
  }, 30_000);

  it('ends a statement that waits past the time-out with 503, logs the outage once, and serves when the lock is gone', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    s = await createTestServer({ dbTimeouts: { connectMs: 2000, statementMs: 300 } });
    const server = s;
    const blocker = new pg.Client({ connectionString: server.databaseUrl! });
    await blocker.connect();
    try {
      await blocker.query('BEGIN');
      // This mode blocks even plain reads, and the lock lasts only as long as the transaction
      // opened above.
      await blocker.query('LOCK TABLE courses IN ACCESS EXCLUSIVE MODE');
      // The lock is held until the end: only the time-out lets these finish.
      const res = await Promise.all(Array.from({ length: 6 }, () => server.app.inject({ method: 'GET', url: '/api/v2/courses?page=1&size=5' })));
      for (const r of res) expect({ status: r.statusCode, body: r.json() }).toEqual({ status: 503, body: BUSY });
      // Comparing the whole list means six failed requests must leave exactly one line, and no
      // other error.
      expect(errors.mock.calls.map(([l]) => String(l))).toEqual([expect.stringMatching(/^lumora: the database is unavailable \(57014 canceling statement due to statement timeout\)/)]);
      await blocker.query('ROLLBACK');
      expect((await server.app.inject({ method: 'GET', url: '/api/v2/courses?page=1&size=5' })).json().code).toBe(0);
    } finally {
      // Ending the session also drops the lock when an assertion failed before the ROLLBACK.
      await blocker.end();
    }
  }, 30_000);
});
