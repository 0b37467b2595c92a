/*
 * Fires bursts of calls at the API and checks both the number of successes and the state the
 * database is left in. `GUARDS` describes each case as data: a function that prepares and fires,
 * the expected successes, a query and the row it should give. One parameterised test runs them all
 * in the same order: warm up, prepare, fire, sort the replies, read the row. The server `s` and
 * the tokens `m` are filled by the set-up callback, and the closures in the table read them only
 * when fired.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/api/contract';
import type { TestServer } from './harness';
import { members, serverEachTest } from './members';
import type { TestApi } from './api';

/**
 * Every guard that only matters when requests arrive together: the same step fired at once, and
 * the database read afterwards. On PostgreSQL the requests run over several pooled connections and
 * race for real; on SQLite, whose transactions queue, the same table is the step called again and
 * again one after the other, which catches a guard that is only a condition in a statement.
 */

const AT_ONCE = 8;
/**
 * The ids run from 7801 to 7808, and index i stands for member 7801 + i throughout. The queries in
 * the table spell these ids out.
 */
const ids = Array.from({ length: AT_ONCE }, (_, i) => 7801 + i);

// Eight members with ¥100 of balance (1000 units), 30 credits and ¥26.5 of invitation balance each.
async function fixtures(s: TestServer) {
  // Stock and limits are chosen so that one rule decides each case. Sale 781 has a single piece,
  // while sale 782 has ten, so eight grabs there cannot fail for lack of stock. Paper 781 allows
  // two attempts, and paper 782 sets no limit, which leaves its case to test the marking alone.
  // The article belongs to member 7808, so its buyer, 7801, is not its author.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit1, credit2, invite_balance) VALUES
      ${ids.map((id) => `(${id}, '139000${id}', '员${id}', 30, 1000, 26.5)`).join(', ')};
    INSERT INTO course_categories (id, name) VALUES (781, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (781, 781, '课程', '', 50, 0, '2024-01-01');
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at) VALUES
      (781, 'vod', 781, '最后一件', '', 9.9, 50, 1, 1, '2024-01-01 00:00:00', '2099-01-01 00:00:00'),
      (782, 'vod', 781, '每人一件', '', 9.9, 50, 10, 10, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO tg_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, people_num, started_at, end_at) VALUES
      (781, 'vod', 781, '两人团', '', 30, 50, 2, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO promo_codes (id, code, discount, user_id, expired_at, use_limit, user_use_limit, used_times) VALUES (781, 'ONCE781', 5, NULL, NULL, 1, 1, 0);
    INSERT INTO exchange_codes (code, goods_type, goods_id, goods_title, expired_at, used_by) VALUES ('SWAP781', 'vod', 781, '课程', NULL, NULL);
    INSERT INTO exam_questions (id, type, score, content, option1, option2, answer) VALUES (7801, 1, 5, 'q', 'A', 'B', 'option2');
    INSERT INTO papers (id, title, expired_minutes, score, try_times, charge, is_vip_free, enabled_invite) VALUES
      (781, '两次机会', 60, 5, 2, 0, 0, 0), (782, '不限次', 60, 5, 0, 0, 0, 0);
    INSERT INTO exam_paper_questions (kind, paper_id, question_id, sort) VALUES ('paper', 781, 7801, 1), ('paper', 782, 7801, 1);
    INSERT INTO topic_categories (id, name) VALUES (781, '测试');
    INSERT INTO topics (id, category_id, title, thumb, charge, credit1, vote_count, user_id, render_content, free_content_render, published_at) VALUES
      (781, 781, '积分文章', '', 5, 10, 0, 7808, '<p>全文</p>', '<p>开头</p>', '2024-01-01');
    INSERT INTO qa_categories (id, name, sort) VALUES (781, '分类', 1);
  `);
  // `m[i]` has to be the token of member 7801 + i, so this relies on `members` giving its entries
  // back in the order of the ids.
  return Object.values(await members(s, Object.fromEntries(ids.map((id) => [`m${id}`, id])))) as string[];
}

let s: TestServer;
let m: string[];
/**
 * The pool is as large as the burst, so that each call can hold a connection of its own.
 */
const api = serverEachTest(async (server) => {
  s = server;
  m = await fixtures(s);
}, { poolSize: AT_ONCE });

/**
 * For preparation steps only. The burst's own replies are not unwrapped, since refusals there are
 * expected and counted; the prefix tells the two apart in a failure.
 */
async function ok<T>(p: Promise<Envelope<T>>): Promise<T> {
  const r = await p;
  if (r.code !== 0) throw new Error(`set-up: ${r.code} ${r.message}`);
  return r.data;
}
/**
 * Starts the calls in one pass with no await between them, which is what makes them overlap.
 */
const each = <T>(f: (i: number) => T) => Array.from({ length: AT_ONCE }, (_, i) => f(i));
/**
 * Makes a solved captcha in the shape that the flash-sale call takes.
 */
const captcha = async () => {
  const c = await s.services.captchas.create();
  return { captcha_key: c.key, captcha: c.text };
};
/**
 * `credit1` is the reward offered, taken from the asker's credits; cases that are not about
 * rewards pass 0.
 */
const ask = (a: TestApi, credit1: number, title = '怎么学？') =>
  a.Wenda.Store({ title, category_id: 781, original_content: '求教', render_content: '求教', images: [], credit1 });

/**
 * `fire` resolves to an array of promises on purpose: awaiting it completes the preparation but
 * leaves the calls pending. Returning their results instead would hide the point where the burst
 * begins.
 */
interface Guard {
  name: string;
  /** set-up made one call after another, then the calls fired at once */
  fire: () => Promise<Promise<Envelope<unknown>>[]>;
  /** how many of them answer success */
  wins: number;
  /** the database afterwards, one row */
  after: [string, unknown[]?];
  /**
   * Keys match the column names or aliases of the query, and values are numbers because `plain`
   * converts the row before comparing.
   */
  expected: Record<string, unknown>;
}

const GUARDS: Guard[] = [
  {
    name: 'an order is paid once',
    // All eight calls succeed, so only the database shows a double charge. The course at 50 costs
    // 500 units, leaving 500 of 1000 and one record; a second charge would leave 0 and two
    // records.
    fire: async () => {
      const { order_id } = await ok(api(m[0]).Order.Create({ goods_type: 'vod', goods_id: 781 }));
      return each(() => api(m[0]).Order.Pay(order_id, { payment: 'balance' }));
    },
    wins: AT_ONCE, // a paid order answers paid again
    after: ['SELECT credit2, (SELECT COUNT(*) FROM credit2_records WHERE user_id = 7801) AS records FROM users WHERE id = 7801'],
    expected: { credit2: 500, records: 1 },
  },
  {
    name: 'a checkout makes one unpaid order',
    // Each of the eight calls is answered with success, yet a single row may exist afterwards, so
    // the count of orders is the real check.
    fire: async () => each(() => api(m[0]).Order.Create({ goods_type: 'vod', goods_id: 781 })),
    wins: AT_ONCE,
    after: ['SELECT COUNT(*) AS orders FROM orders WHERE user_id = 7801'],
    expected: { orders: 1 },
  },
  {
    name: 'a paper is joined within its count of attempts',
    // Paper 781 has `try_times` 2, so two of the eight joins succeed and the other six must leave
    // no attempt behind.
    fire: async () => each(() => api(m[0]).Exam.PaperJoin(781)),
    wins: 2,
    after: ['SELECT COUNT(*) AS attempts FROM exam_attempts WHERE paper_id = 781 AND user_id = 7801'],
    expected: { attempts: 2 },
  },
  {
    name: 'an attempt is handed in and marked once',
    // The answer given is option1 and the right one is option2, so marking adds one entry to the
    // wrong book. If the paper were marked again by a repeated call, `wrong_count` would rise
    // above 1.
    fire: async () => {
      const pid = (await ok(api(m[0]).Exam.PaperJoin(782))).record_id;
      await ok(api(m[0]).Exam.PaperSubmitSingle(782, { pid, question_id: '7801', answer: 'option1' }));
      return each(() => api(m[0]).Exam.PaperSubmit(782, { pid }));
    },
    wins: AT_ONCE,
    after: ["SELECT a.status, (SELECT wrong_count FROM wrong_book WHERE user_id = 7801 AND question_id = 7801) AS wrong FROM exam_attempts a WHERE a.paper_id = 782"],
    expected: { status: 2, wrong: 1 },
  },
  {
    name: 'an exchange code is claimed once',
    // Eight different members compete for one code. Counting owners of the course as well as the
    // used code catches a second member who received the goods.
    fire: async () => each((i) => api(m[i]).Member.CodeExchange({ code: 'SWAP781' })),
    wins: 1,
    after: ["SELECT COUNT(*) AS owners, (SELECT COUNT(*) FROM exchange_codes WHERE code = 'SWAP781' AND used_by IS NOT NULL) AS used FROM user_goods WHERE goods_type = 'vod' AND goods_id = 781"],
    expected: { owners: 1, used: 1 },
  },
  {
    name: "a group-buy's last place is taken once",
    // The first member opens the group with `tg_gid` 0 and pays before the race, which leaves one
    // place in a group of two. The other seven then compete for it. A place costs 300 units, so
    // together they should keep 7000 - 300 = 6700; a loser who was charged and not refunded would
    // lower that sum.
    fire: async () => {
      const start = await ok(api(m[0]).Order.Create({ goods_type: 'tg', goods_id: 781, tg_gid: 0 }));
      await ok(api(m[0]).Order.Pay(start.order_id, { payment: 'balance' }));
      // The group's id is read from the database, as the set-up takes only the order id from the
      // reply.
      const gid = Number(await s.value('SELECT id FROM tg_groups WHERE tg_goods_id = 781'));
      const orders: number[] = [];
      // Orders are placed one after another while the place is still free, so the contest is
      // confined to the payments.
      for (let i = 1; i < AT_ONCE; i++) orders.push((await ok(api(m[i]).Order.Create({ goods_type: 'tg', goods_id: 781, tg_gid: gid }))).order_id);
      // `orders[0]` belongs to `m[1]`, hence the shift by one. Seven calls are fired here, not
      // eight.
      return orders.map((id, i) => api(m[i + 1]).Order.Pay(id, { payment: 'balance' }));
    },
    wins: 1,
    after: [`SELECT g.join_count, (SELECT COUNT(*) FROM tg_group_members WHERE group_id = g.id) AS members,
      (SELECT SUM(credit2) FROM users WHERE id > 7801) AS others FROM tg_groups g WHERE g.tg_goods_id = 781`],
    expected: { join_count: 2, members: 2, others: 7 * 1000 - 300 },
  },
  {
    name: 'a flash sale sells its last piece once',
    // Captchas are prepared first, so the burst consists of the grabs alone. Eight members want
    // one piece, and stock must end at 0 and not below.
    fire: async () => {
      const keys = await Promise.all(each(captcha));
      return each((i) => api(m[i]).MiaoSha.Join(781, keys[i]!));
    },
    wins: 1,
    after: ['SELECT over_num, (SELECT COUNT(*) FROM ms_orders WHERE ms_goods_id = 781) AS grabs FROM ms_goods WHERE id = 781'],
    expected: { over_num: 0, grabs: 1 },
  },
  {
    name: 'a member grabs a flash sale once',
    // One member sends all eight calls, each with its own captcha, so a reused captcha cannot be
    // the reason for a refusal. Stock goes from 10 to 9.
    fire: async () => {
      const keys = await Promise.all(each(captcha));
      return each((i) => api(m[0]).MiaoSha.Join(782, keys[i]!));
    },
    wins: 1,
    after: ['SELECT over_num, (SELECT COUNT(*) FROM ms_orders WHERE ms_goods_id = 782) AS grabs FROM ms_goods WHERE id = 782'],
    expected: { over_num: 9, grabs: 1 },
  },
  {
    name: 'a promo code is used within its limit',
    // All eight orders must be accepted with the code before any is paid, so its limit of one use
    // is decided at payment. The winner pays 50 - 5 = 45, or 450 units, and the members together
    // keep 8000 - 450 = 7550. A refused payment must not take money.
    fire: async () => {
      const orders: number[] = [];
      for (let i = 0; i < AT_ONCE; i++) orders.push((await ok(api(m[i]).Order.Create({ goods_type: 'vod', goods_id: 781, promo_code: 'ONCE781' }))).order_id);
      return orders.map((id, i) => api(m[i]).Order.Pay(id, { payment: 'balance' }));
    },
    wins: 1,
    after: ['SELECT used_times, (SELECT COUNT(*) FROM orders WHERE promo_code_id = 781 AND paid_at IS NOT NULL) AS paid, (SELECT SUM(credit2) FROM users WHERE id >= 7801) AS balance FROM promo_codes WHERE id = 781'],
    expected: { used_times: 1, paid: 1, balance: AT_ONCE * 1000 - 450 },
  },
  {
    name: 'a withdrawal stays within the balance',
    // Two withdrawals of 10 fit into 26.5 and leave 6.5; a third would bring the balance to -3.5.
    fire: async () => each(() => api(m[0]).Member.Withdraw({ channel: '支付宝', channel_name: '员', channel_account: 'a@example.com', total: 10 })),
    wins: 2,
    after: ['SELECT invite_balance, (SELECT COUNT(*) FROM withdrawals WHERE user_id = 7801) AS withdrawals FROM users WHERE id = 7801'],
    expected: { invite_balance: 6.5, withdrawals: 2 },
  },
  {
    name: 'an in-app purchase is credited once',
    // The same transaction arrives from eight different members, so the guard must hold across
    // accounts. One credit of 60 brings the total to 8060.
    fire: async () => each((i) => api(m[i]).TemplateOne.AppleIapVerify({ productid: 'lumora.credit2.60', transaction_id: 'tx-781', receipt: 'fake-receipt:lumora.credit2.60:tx-781' })),
    wins: 1,
    after: ['SELECT COUNT(*) AS receipts, (SELECT SUM(credit2) FROM users WHERE id >= 7801) AS balance FROM iap_receipts'],
    expected: { receipts: 1, balance: AT_ONCE * 1000 + 60 },
  },
  {
    name: "a member's in-app purchases at once are each credited",
    // The opposite risk: separate transactions must not cancel each other out. Adding to a balance
    // read earlier would lose updates, leaving eight receipts but less than 1000 + 480 = 1480
    // units.
    fire: async () => each((i) => api(m[0]).TemplateOne.AppleIapVerify({ productid: 'lumora.credit2.60', transaction_id: `tx-${i}`, receipt: `fake-receipt:lumora.credit2.60:tx-${i}` })),
    wins: AT_ONCE,
    after: ['SELECT credit2, (SELECT COUNT(*) FROM iap_receipts WHERE user_id = 7801) AS receipts FROM users WHERE id = 7801'],
    expected: { credit2: 1000 + AT_ONCE * 60, receipts: AT_ONCE },
  },
  {
    name: 'an article is bought with credits once',
    // The article costs 10 credits and the member has 30, enough for three purchases, so the
    // balance alone would not stop a second one.
    fire: async () => each(() => api(m[0]).Topic.BuyWithCredit1(781)),
    wins: 1,
    after: ["SELECT credit1, (SELECT COUNT(*) FROM user_goods WHERE user_id = 7801 AND goods_type = 'topic') AS owned FROM users WHERE id = 7801"],
    expected: { credit1: 20, owned: 1 },
  },
  {
    name: "a question's reward is held within the asker's credits",
    // Each question offers 20 of the member's 30 credits. The first leaves 10, which cannot cover
    // another, so the refused calls must store no question.
    fire: async () => each((i) => ask(api(m[0]), 20, `问题${i}`)),
    wins: 1,
    after: ['SELECT credit1, (SELECT COUNT(*) FROM qa_questions WHERE user_id = 7801) AS questions FROM users WHERE id = 7801'],
    expected: { credit1: 10, questions: 1 },
  },
  {
    name: "a question's reward is paid once",
    // The calls alternate between two answers, so the guard has to cover the question and not just
    // one answer. The two answerers start with 30 credits each: 30 + 30 + 20 = 80 once the reward
    // is paid, and 100 if both were rewarded.
    fire: async () => {
      const { id } = await ok(ask(api(m[0]), 20));
      for (const i of [1, 2]) await ok(api(m[i]).Wenda.SubmitAnswer(id, { original_content: `答${i}`, render_content: `答${i}` }));
      const answers = (await s.sql<{ id: number }>('SELECT id FROM qa_answers WHERE question_id = ? ORDER BY id', [id])).map((r) => Number(r.id));
      return each((i) => api(m[0]).Wenda.ChoiceAnswer(id, { answer_id: answers[i % 2]! }));
    },
    wins: 1,
    after: ['SELECT SUM(credit1) AS answerers, (SELECT COUNT(*) FROM qa_answers a JOIN qa_questions q ON q.id = a.question_id WHERE a.is_correct = 1 AND q.user_id = 7801) AS chosen FROM users WHERE id IN (7802, 7803)'],
    expected: { answerers: 80, chosen: 1 },
  },
  {
    name: 'answers at once are all counted',
    // Eight members answer one question. The stored counter is compared with the actual rows, so
    // an increment lost between overlapping calls shows.
    fire: async () => {
      const { id } = await ok(ask(api(m[0]), 0));
      return each((i) => api(m[i]).Wenda.SubmitAnswer(id, { original_content: `答${i}`, render_content: `答${i}` }));
    },
    wins: AT_ONCE,
    after: ['SELECT answer_count, (SELECT COUNT(*) FROM qa_answers WHERE question_id = q.id) AS answers FROM qa_questions q WHERE q.user_id = 7801'],
    expected: { answer_count: AT_ONCE, answers: AT_ONCE },
  },
  {
    name: "a member's invitation code is made once",
    // The fixture's promo code has no owner, so the count for member 7801 includes only codes made
    // by this burst.
    fire: async () => each(() => api(m[0]).Member.PromoCodeCreate()),
    wins: 1,
    after: ['SELECT COUNT(*) AS codes FROM promo_codes WHERE user_id = 7801'],
    expected: { codes: 1 },
  },
  {
    name: 'a nickname is set once',
    // Each call proposes a different name; the flag, not the name, is checked, since any of them
    // may come first.
    fire: async () => each((i) => api(m[0]).Member.NicknameChange({ nick_name: `新名${i}` })),
    wins: 1,
    after: ['SELECT is_set_nickname FROM users WHERE id = 7801'],
    expected: { is_set_nickname: 1 },
  },
  {
    name: "an article's thumbs-up count follows its votes",
    // The query gives the difference between the stored count and the vote rows. It has to be 0
    // however the repeated votes end, so the case does not depend on the final number of votes.
    fire: async () => each(() => api(m[0]).Topic.Vote(781)),
    wins: AT_ONCE,
    after: ['SELECT vote_count - (SELECT COUNT(*) FROM topic_votes WHERE topic_id = 781) AS drift FROM topics WHERE id = 781'],
    expected: { drift: 0 },
  },
  {
    name: "a question's like count follows its likes",
    // Three members share the eight calls (indexes 0, 3 and 6 are the first member's), which mixes
    // repeats by one member with votes by different ones.
    fire: async () => {
      const { id } = await ok(ask(api(m[0]), 0));
      return each((i) => api(m[i % 3]).Wenda.Vote({ id, type: 0 }));
    },
    wins: AT_ONCE,
    after: ['SELECT vote_count - (SELECT COUNT(*) FROM qa_votes WHERE type = 0 AND item_id = q.id) AS drift FROM qa_questions q WHERE q.user_id = 7801'],
    expected: { drift: 0 },
  },
];

/** Numbers come back as text or bigints on some engines and columns. */
const plain = (row: Record<string, unknown> | undefined) => Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [k, v === null ? null : Number(v)]));

describe('requests at once', () => {
  // Name and entry are passed as a pair so that `%s` prints the name while the body receives the
  // whole entry.
  it.each(GUARDS.map((g) => [g.name, g] as const))('%s', { timeout: 60_000 }, async (_name, g) => {
    // Every pooled connection open beforehand, so the burst does not queue behind the pool opening them one by one.
    await Promise.all(each((i) => api(m[i]).Member.Detail()));
    // The inner await finishes the preparation and yields the pending calls; `Promise.all` then
    // waits for the replies. A refusal is an envelope with a non-zero code, not a rejection, so it
    // does not cut the wait short.
    const answers = await Promise.all(await g.fire());
    const failures = answers.filter((r) => r.code !== 0);
    // Checked before the count, because a loser that crashed, for example on a database conflict,
    // would otherwise pass for one properly refused.
    expect(failures.filter((r) => r.code >= 500), 'a request failed with a fault of the server').toEqual([]);
    // The refusals' messages are attached, so a wrong count shows why calls were turned down.
    expect(answers.length - failures.length, failures.map((r) => r.message).join(' / ')).toBe(g.wins);
    // Only the first row is compared. If the query returned none, `plain` would give an empty
    // object and the comparison would fail.
    const [row] = await s.sql(g.after[0], g.after[1] ?? []);
    expect(plain(row)).toEqual(g.expected);
  });
});
