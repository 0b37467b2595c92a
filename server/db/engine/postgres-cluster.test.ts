/*
 * Runs one server against a private PostgreSQL cluster and stops, freezes and fills that cluster
 * under it. The tests check that requests get 503 or 507 during the trouble, that service comes
 * back without restarting the server, and that the log stays short. They share the cluster, the
 * server, the token and the spy on `console.error`, so each one has to leave the cluster running
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createServer, type LumoraServer } from '../../app';
import { issueToken } from '../../auth/tokens';
import { testEngine } from '../../testing/harness';
import { privateCluster, type PrivateCluster } from '../../testing/private-cluster';

// A cluster of the test's own is stopped, restarted, frozen and filled under the server, which lives on.
const BUSY = { status: 503, body: { code: 503, message: '服务繁忙，请稍后重试', data: null } };
const FULL = { status: 507, body: { code: 507, message: '存储空间不足，请稍后重试', data: null } };

let cluster: PrivateCluster | null = null;
let server: LumoraServer;
let dataDir = '';
let token = '';
const errors = vi.spyOn(console, 'error');

beforeAll(async () => {
  if (testEngine !== 'postgres') return;
  cluster = await privateCluster();
  // When no cluster can be had, the variable stays null and each test skips itself.
  if (!cluster) return;
  dataDir = mkdtempSync(join(tmpdir(), 'lumora-pgdata-'));
  // One-second time-outs keep the frozen case short, and the pool of 4 is smaller than the 8
  // requests sent at once there.
  server = await createServer({
    databaseUrl: cluster.url, poolSize: 4, testMode: true, dataDir, staticDir: join(dataDir, 'none'),
    dbTimeouts: { connectMs: 1000, statementMs: 1000 },
  });
  // Stores a session for user 1 directly, so no sign-in request is needed.
  token = await issueToken(server.db, 1);
}, 120_000);

// The server closes before its cluster is destroyed. After a skipped set-up the server is
// undefined and `dataDir` is empty, so those steps do nothing.
afterAll(async () => {
  await server?.app.close();
  cluster?.destroy();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  errors.mockRestore();
});

const detail = async () => {
  const res = await server.app.inject({ method: 'GET', url: '/api/v2/member/detail', headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: res.json() as { code: number } };
};

/** The first answer that succeeds, polled; how long it took from now. */
async function servedAgainWithin(): Promise<number> {
  const started = Date.now();
  for (;;) {
    // Failed answers are expected while the cluster comes back, so they only lead to another try
    // 20 ms later. The 10 s limit turns a server that never recovers into a clear error.
    if ((await detail()).body.code === 0) return Date.now() - started;
    if (Date.now() - started > 10_000) throw new Error('not served again in 10 s');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.skipIf(testEngine !== 'postgres')('PostgreSQL stopped, frozen or full under the server', () => {
  it('answers 503 while the cluster is stopped and serves within a second of its restart', async (t) => {
    if (!cluster) return t.skip();
    errors.mockImplementation(() => {});
    expect((await detail()).body.code).toBe(0);
    cluster.stop();
    expect(await detail()).toEqual(BUSY);
    expect(await detail()).toEqual(BUSY);
    cluster.start();
    expect(await servedAgainWithin()).toBeLessThan(1000);
    // Both refused requests, and any that fail while polling, belong to one outage and so share
    // one line.
    expect(errors.mock.calls.filter(([l]) => String(l).includes('unavailable')).length).toBe(1);
  }, 60_000);

  it('answers 503 within the time-outs while the cluster is frozen, and serves once it goes on', async (t) => {
    if (!cluster) return t.skip();
    errors.mockImplementation(() => {});
    cluster.freeze();
    // The thaw sits in `finally` so that a failed expectation does not leave the cluster frozen
    // for the next test and the teardown.
    try {
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 8 }, detail));
      // The statement's read time-out is the statement time-out and 2 s; a new connection waits the connect time-out.
      expect(Date.now() - started).toBeLessThan(5000);
      for (const a of answers) expect(a).toEqual(BUSY);
    } finally {
      cluster.thaw();
    }
    expect(await servedAgainWithin()).toBeLessThan(1000);
  }, 60_000);

  it('answers 507 to writes when the disk of a table is full, and keeps serving reads', async (t) => {
    // Without a small disk to put the table on, the test is skipped.
    const tiny = cluster?.tinyDisk(1024);
    if (!cluster || !tiny) return t.skip();
    // The spy still holds lines from the earlier tests, which would break the exact comparison of
    // the log at the end.
    errors.mockClear().mockImplementation(() => {});
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      await admin.query(`CREATE TABLESPACE tiny LOCATION '${tiny}'`);
      // Only the questions table moves to the small disk, so the member read below does not depend
      // on space there.
      await admin.query('ALTER TABLE qa_questions SET TABLESPACE tiny');
    } finally {
      await admin.end();
    }
    // Text that does not compress, so each question takes its room.
    const noise = () => Array.from({ length: 6000 }, () => String.fromCodePoint(0x4e00 + Math.floor(Math.random() * 20000))).join('');
    const answers: { status: number; body: unknown }[] = [];
    // Stops at the first answer that is not 200, which the check below requires to be the 507. The
    // bound of 200 ends the loop if the disk never fills.
    for (let i = 0; i < 200 && !answers.some((x) => x.status !== 200); i++) {
      const res = await server.app.inject({
        method: 'POST', url: '/addons/Wenda/api/v1/question/create', headers: { authorization: `Bearer ${token}` },
        payload: { title: `问题${i}`, category_id: 1, original_content: noise() },
      });
      answers.push({ status: res.statusCode, body: res.json() });
    }
    expect(answers.filter((x) => x.status !== 200)).toEqual([FULL]);
    expect((await detail()).body.code).toBe(0);
    // The successful read just before adds no line, because only a successful write ends a
    // full-disk outage.
    expect(errors.mock.calls.map(([l]) => String(l))).toEqual([expect.stringMatching(/^lumora: the database has no room left to write \(53100 /)]);
  }, 60_000);
});
