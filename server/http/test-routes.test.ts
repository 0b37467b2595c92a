/*
 * Exercises the routes that exist for tests only: bodies of the wrong kind are refused, and the
 * SQL route answers in one of three shapes. One test-mode server is shared, so a changed row stays
 * changed for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';

let s: TestServer;
beforeAll(async () => { s = await createTestServer({ testMode: true }); });
afterAll(() => s.close());

/**
 * Serialised by hand because inject sends a string payload as it is: 'x' has to arrive as JSON
 * text in quotes.
 */
const post = (url: string, payload: unknown) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) });

describe('test-mode routes', () => {
  it.each([
    ['/__test__/sql', [1, 2]],
    ['/__test__/sql', 'SELECT 1'],
    ['/__test__/sql', { sql: 42 }],
    ['/__test__/sql', { sql: 'SELECT 1', params: 'x' }],
    ['/__test__/expire-sessions', 'x'],
    ['/__test__/expire-sessions', { user_id: 'abc' }],
    ['/__test__/expire-sessions', null],
  ])('%s with a body of the wrong kind (%j) answers 422', async (url, body) => {
    const res = await post(url, body);
    // The refusal is in the envelope's code; the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 422, data: null });
    expect(res.json().message).toMatch(/required/);
  });

  it('runs a statement: rows for a query, the count of changed rows otherwise, the database\'s words for a mistake', async () => {
    const rows = await post('/__test__/sql', { sql: 'SELECT mobile FROM users WHERE mobile = ?', params: ['13800000000'] });
    expect(rows.json()).toEqual({ code: 0, message: '', data: [{ mobile: '13800000000' }] });
    const upd = await post('/__test__/sql', { sql: "UPDATE users SET nick_name = 'x' WHERE mobile = ?", params: ['13800000000'] });
    expect(upd.json()).toEqual({ code: 0, message: '', data: { changes: 1 } });
    const bad = await post('/__test__/sql', { sql: 'SELEKT nothing' });
    expect(bad.statusCode).toBe(200);
    // Only the prefix and the word "syntax" are fixed, since the rest is the engine's own wording.
    expect(bad.json()).toMatchObject({ code: 400, data: null, message: expect.stringMatching(/^sql failed: .*syntax/) });
  });
});
