/*
 * Checks how the server behaves when its database has no room left. The first test caps a real
 * SQLite file and writes until a request fails, then checks the answers, the reads, the credit and
 * the log. The second feeds made-up errors to the classifiers of both engines and needs no server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServer, testEngine, type TestServer } from '../../testing/harness';
import { members } from '../../testing/members';
import { postgresFailure } from './postgres';
import { sqliteFailure } from './sqlite';

const FULL = { status: 507, body: { code: 507, message: '存储空间不足，请稍后重试', data: null } };

let s: TestServer | undefined;
// The classifier test never sets `s`, hence the optional call. Restoring the mocks gives
// `console.error` back.
afterEach(async () => {
  await s?.close();
  s = undefined;
  vi.restoreAllMocks();
});

describe('a full disk', () => {
  // SQLite's page limit makes the database full for real: its next write that needs a page fails as on a full disk.
  it.skipIf(testEngine !== 'sqlite')('answers 507 to a write, keeps serving reads, and logs the first cause once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    s = await createTestServer();
    const server = s;
    const { a } = await members(server, { a: 1 });
    const headers = { authorization: `Bearer ${a}` };
    // Allows two pages more than the database has now, so a few long questions fill it. The loop
    // stops at the first 507, and its bound of 40 keeps it from running on if none comes.
    await server.exec(`PRAGMA max_page_count = ${Number(await server.value('PRAGMA page_count')) + 2}`);
    const answers: { status: number; body: unknown }[] = [];
    for (let i = 0; i < 40 && !answers.some((x) => x.status === 507); i++) {
      const res = await server.app.inject({
        method: 'POST', url: '/addons/Wenda/api/v1/question/create', headers,
        payload: { title: `问题${i}`, category_id: 1, original_content: '长'.repeat(6000), credit1: 1 },
      });
      answers.push({ status: res.statusCode, body: res.json() });
    }
    // Only the last answer may differ from 200, so `answers.length - 1` is the number of questions
    // stored. At 1 credit each, that number and the credit left must add up to the starting 120:
    // after three questions, 117 + 3.
    expect(answers.filter((x) => x.status !== 200)).toEqual([FULL]);
    // Still full: a second write answers the same, and reads go on.
    const again = await server.app.inject({
      method: 'POST', url: '/addons/Wenda/api/v1/question/create', headers,
      payload: { title: '再问', category_id: 1, original_content: '长'.repeat(6000), credit1: 1 },
    });
    expect({ status: again.statusCode, body: again.json() }).toEqual(FULL);
    expect((await server.app.inject({ method: 'GET', url: '/api/v2/member/detail', headers })).json().code).toBe(0);
    expect((await server.app.inject({ method: 'GET', url: '/api/v2/courses?page=1&size=5' })).json().code).toBe(0);
    // Nothing of the failed reward question stays: the credit came back with the rollback.
    expect(Number(await server.value('SELECT credit1 FROM users WHERE id = 1')) + (answers.length - 1)).toBe(120);
    // Two writes failed but one line is logged: `DatabaseHealth` only counts further failures of
    // the same kind, and the successful reads do not end a full-disk outage.
    expect(errors.mock.calls.map(([l]) => String(l))).toEqual([expect.stringMatching(/^lumora: the database has no room left to write \(SQLITE_FULL database or disk is full\)/)]);
  }, 20_000);

  it('is told apart from other failures on both engines', () => {
    const err = (code: string, message = 'x') => Object.assign(new Error(message), { code });
    expect(sqliteFailure(err('SQLITE_FULL'))).toBe('full');
    expect(sqliteFailure(err('ENOSPC'))).toBe('full');
    expect(sqliteFailure(err('SQLITE_BUSY'))).toBe('unavailable');
    // A broken constraint is the request's fault and not the database's state, so it is null, like
    // 23505 and 22003 below.
    expect(sqliteFailure(err('SQLITE_CONSTRAINT_UNIQUE'))).toBeNull();
    expect(postgresFailure(err('53100', 'could not extend file'))).toBe('full');
    expect(postgresFailure(err('57P01'))).toBe('unavailable');
    // This error carries no code, so it has to be recognised by its message.
    expect(postgresFailure(new Error('Connection terminated unexpectedly'))).toBe('unavailable');
    expect(postgresFailure(err('23505'))).toBeNull();
    expect(postgresFailure(err('22003'))).toBeNull();
  });
});
