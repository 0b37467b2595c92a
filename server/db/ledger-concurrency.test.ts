/*
 * Runs a table of cases against one shared server, each sending fifty requests together that touch
 * one member's balances. A case first inserts its fixtures, then the ledger is read, the requests
 * are sent, and the ledger is read again. Both the stored balance and the sum of the record rows
 * must have moved by the amount the case states. The cases share members and data, so only
 * differences are compared, never absolute totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from '../testing/harness';
import { members } from '../testing/members';

// One member sending fifty ledger writes at once: every one answers (no deadlock, no 500, no stall)
// and the balances still add up to their record rows.
const N = 50;
const A = 9601;
const B = 9602;

let s: TestServer;
let tokens: { a: string; b: string };
beforeAll(async () => {
  s = await createTestServer();
  // The opening balances are written without record rows, so balance and recorded sum differ from
  // the start. They are large enough that no case runs short.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit1, credit2, invite_balance) VALUES
      (${A}, '13900009601', '甲', 100000, 100000, 100000), (${B}, '13900009602', '乙', 0, 0, 0);
  `);
  tokens = await members(s, { a: A, b: B });
});
afterAll(() => s.close());

type Column = 'credit1' | 'credit2' | 'invite_balance';
/**
 * For each balance column, its record table and the field there that holds the amount.
 */
const RECORDS: Record<Column, [string, string]> = {
  credit1: ['credit1_records', 'sum'], credit2: ['credit2_records', 'sum'], invite_balance: ['invite_balance_records', 'total'],
};

async function ledger(userId: number) {
  const row = await s.sql<Record<Column, number>>('SELECT credit1, credit2, invite_balance FROM users WHERE id = ?', [userId]);
  const out = {} as Record<Column, { balance: number; recorded: number }>;
  for (const [column, [table, field]] of Object.entries(RECORDS) as [Column, [string, string]][]) {
    // Table and field names cannot be placeholders, so they come from the constant above. SUM over
    // no rows is NULL, hence the COALESCE, and `Number` covers drivers that return sums as text.
    const recorded = Number(await s.value(`SELECT COALESCE(SUM(${field}), 0) FROM ${table} WHERE user_id = ?`, [userId]));
    out[column] = { balance: Number(row[0][column]), recorded };
  }
  return out;
}

/**
 * Only builds the request. The default token is read at call time, so this must not run before
 * `beforeAll` has set `tokens`.
 */
const post = (url: string, payload: object, token = tokens.a): InjectOptions => ({
  method: 'POST', url, payload, headers: { authorization: `Bearer ${token}` },
});

interface Case {
  name: string;
  /** fixtures for the 50 requests; runs before the balances are read */
  setup?: () => Promise<void>;
  /**
   * A function, because the table is built while the module loads, before there are tokens; `i`
   * runs from 0 to 49 and keeps requests distinct where a case needs it.
   */
  request: (i: number) => InjectOptions;
  /** the member whose ledger moves, and by how much in each column */
  who: number;
  /**
   * A column left out is expected not to move at all.
   */
  moves: Partial<Record<Column, number>>;
  /** answers other than success that are right (a second purchase of the same article) */
  refusals?: { count: number; message: string };
}

const CASES: Case[] = [
  {
    name: 'reward questions (credits held from the asker)',
    request: (i) => post('/addons/Wenda/api/v1/question/create', { title: `悬赏问题${i}`, category_id: 1, original_content: '请教', credit1: 2 }),
    who: A, moves: { credit1: -2 * N },
  },
  {
    name: 'top-ups of the balance',
    // Each top-up has its own transaction id, so all fifty count: 50 × 60 = 3000.
    request: (i) => post('/api/v3/iap/verify', { productid: 'lumora.credit2.60', transaction_id: `t-${i}`, receipt: `fake-receipt:lumora.credit2.60:t-${i}` }),
    who: A, moves: { credit2: 60 * N },
  },
  {
    name: 'orders paid with the balance',
    // Orders 96000 to 96049, each with a charge of 1 and one goods row, are there before the
    // payments start.
    async setup() {
      for (let i = 0; i < N; i++) {
        await s.exec(`INSERT INTO orders (id, user_id, charge, created_at) VALUES (${96000 + i}, ${A}, 1, '2026-01-01 00:00:00');
          INSERT INTO order_goods (order_id, goods_type, goods_id, goods_name, goods_charge) VALUES (${96000 + i}, 'book', ${96000 + i}, '书', 1);`);
      }
    },
    // Every request pays a different order, so they compete for the member's balance and not for
    // an order: 50 × 10 = 500 units leave it.
    request: (i) => post(`/api/v3/order/${96000 + i}/pay`, { payment: 'balance' }),
    who: A, moves: { credit2: -10 * N }, // ten units a yuan
  },
  {
    name: 'one article bought with credits, tapped fifty times',
    async setup() {
      await s.exec(`UPDATE topics SET credit1 = 7 WHERE id = 4`);
    },
    // Ignores the index on purpose: all fifty requests are the same purchase, so one takes 7
    // credits and the other 49 are refused.
    request: () => post('/addons/TavroTopics/api/v1/topic/4/credit1-buy', {}),
    who: A, moves: { credit1: -7 }, refusals: { count: N - 1, message: '您已购买本篇文章' },
  },
  {
    name: 'withdrawals of the invitation balance',
    request: () => post('/addons/MultiLevelShare/api/v1/member/withdraw', { channel: '支付宝', channel_name: '甲', channel_account: 'a@example.com', total: 1 }),
    who: A, moves: { invite_balance: -N },
  },
  {
    name: 'rewards paid to the chosen answers',
    // A asks and B answers. The questions are inserted directly, so A's credits are not charged
    // here; what is checked is B's gain of 50 × 3 = 150.
    async setup() {
      for (let i = 0; i < N; i++) {
        await s.exec(`INSERT INTO qa_questions (id, user_id, category_id, title, original_content, render_content, credit1) VALUES (${97000 + i}, ${A}, 1, '问', '问', '问', 3);
          INSERT INTO qa_answers (id, question_id, user_id, original_content, render_content) VALUES (${97000 + i}, ${97000 + i}, ${B}, '答', '答');`);
      }
    },
    request: (i) => post(`/addons/Wenda/api/v1/question/${97000 + i}/answer/choice`, { answer_id: 97000 + i }),
    who: B, moves: { credit1: 3 * N },
  },
  {
    name: 'exchange codes redeemed',
    async setup() {
      for (let i = 0; i < N; i++) await s.exec(`INSERT INTO exchange_codes (code, goods_type, goods_id, goods_title) VALUES ('LEDGER${i}', 'book', ${98000 + i}, '书')`);
    },
    // Redeeming grants goods and must leave all three balances and their records alone.
    request: (i) => post('/api/v2/member/codeExchanger', { code: `LEDGER${i}` }),
    who: A, moves: {},
  },
];

describe('fifty ledger writes of one member at once', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.setup?.();
    // Read after the setup, so that fixtures cannot count as movement.
    const before = await ledger(c.who);
    const started = Date.now();
    // All the requests are started before any answer is awaited, which is what makes them overlap.
    const answers = await Promise.all(Array.from({ length: N }, async (_, i) => {
      const res = await s.app.inject(c.request(i));
      return { status: res.statusCode, code: res.json().code as number, message: res.json().message as string };
    }));
    // A stall shows as tens of seconds; a few are plenty for fifty short transactions.
    expect(Date.now() - started).toBeLessThan(10_000);
    const refused = answers.filter((x) => x.code !== 0);
    // Compares the refused answers themselves, so an unexpected failure shows its status and
    // message. With no `refusals` the expected list is empty and its callback never runs, so
    // `c.refusals!` is not reached.
    expect(refused).toEqual(Array.from({ length: c.refusals?.count ?? 0 }, () => ({ status: 200, code: 1, message: c.refusals!.message })));
    const after = await ledger(c.who);
    // Checks all three columns in every case, so a change booked to the wrong balance fails too.
    // The column name is in the compared object to show up in the failure output.
    for (const column of Object.keys(RECORDS) as Column[]) {
      expect({ column, moved: after[column].balance - before[column].balance }).toEqual({ column, moved: c.moves[column] ?? 0 });
      // Every change has its record row: the balance moved by exactly what was recorded.
      expect({ column, recorded: after[column].recorded - before[column].recorded }).toEqual({ column, recorded: c.moves[column] ?? 0 });
    }
  }, 30_000);
});
