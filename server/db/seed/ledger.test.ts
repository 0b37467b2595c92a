/*
 * Checks on a freshly created test server that seeded balances agree with the record rows behind
 * them, for three member columns, and that the demo member's two credit balances have their fixed
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../testing/harness';

let s: TestServer;
beforeAll(async () => { s = await createTestServer(); });
afterAll(() => s.close());

/**
 * Compares in whole hundredths, so float noise in a SUM cannot fail the test; null, from a member
 * with no records, counts as 0.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);

describe('the demo ledgers', () => {
  it.each([
    ['credit1', 'credit1_records', 'sum'],
    ['credit2', 'credit2_records', 'sum'],
    ['invite_balance', 'invite_balance_records', 'total'],
  ])('every member\'s %s is the sum of their record rows', async (column, records, amount) => {
    const rows = await s.sql<{ id: number; balance: number; recorded: number | null }>(
      `SELECT u.id, u.${column} AS balance, (SELECT SUM(r.${amount}) FROM ${records} r WHERE r.user_id = u.id) AS recorded FROM users u ORDER BY u.id`);
    // Without this, a seed that left every balance at zero would pass the comparison below.
    expect(rows.filter((r) => cents(r.balance) !== 0).length).toBeGreaterThan(0);
    expect(rows.filter((r) => cents(r.balance) !== cents(r.recorded)).map((r) => [r.id, Number(r.balance), Number(r.recorded ?? 0)])).toEqual([]);
  });

  it('keeps the demo member\'s balance of 50 and 120 credits', async () => {
    expect(await s.sql('SELECT credit1, credit2 FROM users WHERE id = 1').then((r) => r.map((u) => [Number(u.credit1), Number(u.credit2)]))).toEqual([[120, 50]]);
  });
});
