/*
 * Checks that one price survives the whole purchase: it is read from a detail reply, turned into
 * checkout goods by `goodsOf`, sent as an order, paid from the balance, and compared at each of
 * these stages. `SHOWN` holds the way to the record for each kind, and the parameterised tests run
 * the same steps over that table. The set-up callback fills `s` and `token`, which the tests and
 * the flash-sale entry read, so neither is usable while the table is being built. A second group
 * of cases repeats the path with a promo code and the page's own totals.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../src/api/contract';
import { Kinds } from '../../src/api/kinds';
import { goodsOf, type Buyable, type GoodsKind } from '../../src/app/checkout-handoff';
import { checkoutTotals } from '../../src/pages/order/checkout';
import type { TestServer } from './harness';
import { members, serverEachTest } from './members';
import type { TestApi } from './api';

/**
 * For every kind of goods: the price the checkout shows (the detail page's record handed off as
 * the app hands it) is what the order charges and what paying it takes from the balance.
 * Each kind has a price of its own, so a charge read from a neighbouring kind's row shows.
 */

async function fixtures(s: TestServer) {
  // Rows share the id 791 across tables (the video is 7911), so a lookup in the wrong table still
  // finds a row, and only the differing charge gives it away. The group-buy and the flash sale
  // both point at course 791 and carry its price, 50, as the original price; charging that instead
  // of 41 or 9.9 fails the test. The balance of 100000 units covers the dearest item.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit2) VALUES (791, '13900000791', '甲', 100000);
    INSERT INTO roles (id, name, charge, expire_days) VALUES (791, '季度会员', 37, 90);
    INSERT INTO course_categories (id, name) VALUES (791, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (791, 791, '整门课', '', 50, 0, '2024-01-01');
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at) VALUES
      (7911, 791, 0, '单节', 3, 0, 60, '/media/demo/demo.mp4', '2024-01-01');
    INSERT INTO live_categories (id, name) VALUES (791, '测试');
    INSERT INTO live_courses (id, category_id, title, thumb, charge, vip_can_view, published_at) VALUES (791, 791, '直播', '', 7, 0, '2024-01-01');
    INSERT INTO book_categories (id, name) VALUES (791, '测试');
    INSERT INTO books (id, category_id, name, thumb, charge, is_vip_free, published_at) VALUES (791, 791, '电子书', '', 11, 0, '2024-01-01');
    INSERT INTO topic_categories (id, name) VALUES (791, '测试');
    INSERT INTO topics (id, category_id, title, thumb, charge, credit1, vote_count, user_id, render_content, free_content_render, published_at) VALUES
      (791, 791, '文章', '', 13, 0, 0, 791, '<p>全文</p>', '<p>开头</p>', '2024-01-01');
    INSERT INTO learn_paths (id, name, thumb, charge, original_charge, published_at) VALUES (791, '路径', '', 17, 99, '2024-01-01');
    INSERT INTO ke_categories (id, name) VALUES (791, '测试');
    INSERT INTO ke_courses (id, category_id, title, thumb, charge, type, published_at) VALUES (791, 791, '小班', '', 19, 1, '2024-01-01');
    INSERT INTO papers (id, title, expired_minutes, score, try_times, charge, is_vip_free, enabled_invite) VALUES (791, '试卷', 60, 5, 0, 23, 0, 0);
    INSERT INTO mock_papers (id, title, expired_minutes, score, charge) VALUES (791, '模拟卷', 60, 5, 29);
    INSERT INTO practices (id, name, charge, is_free, is_vip_free, day_count) VALUES (791, '练习', 31, 0, 0, 5);
    INSERT INTO tg_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, people_num, started_at, end_at) VALUES
      (791, 'vod', 791, '团购课', '', 41, 50, 2, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at) VALUES
      (791, 'vod', 791, '秒杀课', '', 9.9, 50, 5, 5, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
  `);
  // The label `a` only ties the request to the reply: the value that comes back under it is the
  // member's token.
  return (await members(s, { a: 791 })).a;
}

/**
 * Assigned by the set-up callback, so code that touches it has to run inside a test.
 */
let s: TestServer;
let token: string;
let api: ReturnType<typeof serverEachTest>;

/**
 * Unwraps a successful envelope. A non-zero code throws with its message, so a refused step stops
 * the test there instead of surfacing later as missing data.
 */
async function ok<T>(p: Promise<Envelope<T>>): Promise<T> {
  const r = await p;
  if (r.code !== 0) throw new Error(`${r.code} ${r.message}`);
  return r.data;
}

/** The record each detail page hands to the checkout (and the group of a group-buy). */
const SHOWN: Record<GoodsKind, (a: TestApi) => Promise<{ record: Buyable; tgGid?: number }>> = {
  vod: async (a) => ({ record: (await ok(a.Course.Detail(791))).course }),
  video: async (a) => ({ record: (await ok(a.Course.Video(7911))).video }),
  live: async (a) => ({ record: (await ok(a.Live.Detail(791))).course }),
  book: async (a) => ({ record: (await ok(a.Book.Detail(791))).book }),
  topic: async (a) => ({ record: (await ok(a.Topic.Detail(791))).topic }),
  // Here the reply keeps the record under `data`, inside the envelope's own `data` that `ok` has
  // already removed.
  learnPath: async (a) => ({ record: (await ok(a.LearnPath.Detail(791))).data }),
  ke: async (a) => ({ record: (await ok(a.Ke.Detail(791))).course }),
  paper: async (a) => ({ record: (await ok(a.Exam.PaperDetail(791))).paper }),
  mockPaper: async (a) => ({ record: (await ok(a.Exam.MockPaper.Detail(791))).paper }),
  practice: async (a) => ({ record: (await ok(a.Exam.PracticeDetail(791))).practice }),
  // The role's record is picked out of the list of roles by id. The `!` silences the type only: if
  // the list lacked role 791, `goodsOf` would receive undefined.
  role: async (a) => ({ record: (await ok(a.Order.Roles())).find((r) => r.id === 791)! }),
  // Group id 0 stands for no existing group, so the order opens a new one.
  tg: async (a) => ({ record: (await ok(a.TuanGou.Detail(791))).goods, tgGid: 0 }),
  // the flash-sale page hands off the grab it made, at the sale's price
  ms: async (a) => {
    // Made through the server's own service, because the test needs the captcha's text as well as
    // its key to answer it.
    const c = await s.services.captchas.create();
    const grab = await ok(a.MiaoSha.Join(791, { captcha_key: c.key, captcha: c.text }));
    const { data } = await ok(a.MiaoSha.Detail(791));
    // The id is that of the grab, not of the sale 791, so the order refers to the piece this
    // member has secured.
    return { record: { id: grab.id, goods_title: data.goods_title, charge: data.charge } };
  },
};

// The `Record` type is checked only by the type checker, and Vitest runs without it. This compares
// the table with `Kinds` at run time, so a kind added there without a case here fails.
it('has a case for every kind of goods', () => {
  expect(Object.keys(SHOWN).sort()).toEqual(Object.keys(Kinds).sort());
});

describe('what an order charges', () => {
  // Called while the tests are being collected; the callback fills in the server and token later,
  // before a test uses them.
  api = serverEachTest(async (server) => {
    s = server;
    token = await fixtures(s);
  });

  it.each(Object.keys(SHOWN) as GoodsKind[])('%s: the checkout\'s amount, charged and taken from the balance', async (kind) => {
    const a = api(token);
    const { record, tgGid } = await SHOWN[kind](a);
    const goods = goodsOf(kind, record, tgGid);
    const shown = Number(goods.goods_charge);
    // A price of 0 would let the later comparisons pass with nothing charged, so it is ruled out
    // first.
    expect(shown).toBeGreaterThan(0);
    // The test is for undefined and not for truthiness, because the group-buy's `tg_gid` of 0 has
    // to reach the server.
    const created = await ok(a.Order.Create({ goods_type: goods.goods_type, goods_id: Number(goods.goods_id), ...(goods.tg_gid !== undefined ? { tg_gid: Number(goods.tg_gid) } : {}) }));
    expect(created.charge).toBe(shown);
    // Read back through a second call, so the stored order is checked as well as the reply to its
    // creation.
    expect((await ok(a.Order.Detail(created.order_id))).charge).toBe(shown);
    // Read after the order is created, so the difference below measures the payment alone.
    const before = Number(await s.value('SELECT credit2 FROM users WHERE id = 791'));
    await ok(a.Order.Pay(created.order_id, { payment: 'balance' }));
    // The balance holds ten units to the yuan: the flash sale at 9.9 takes 99 units. The
    // comparison allows for rounding in fractional amounts.
    expect(before - Number(await s.value('SELECT credit2 FROM users WHERE id = 791'))).toBeCloseTo(shown * 10, 6);
  });

  // The code takes 10 off: the course goes from 50 to 40, while the video at 3 would fall to -7
  // and is expected to stop at 0.
  it.each([
    ['a course', 'vod', 40],
    ['a video cheaper than the discount', 'video', 0],
  ] as const)('with a promo code on %s: the checkout\'s amount after the discount', async (_n, kind, paid) => {
    const a = api(token);
    const goods = goodsOf(kind, (await SHOWN[kind](a)).record);
    const { discount } = await ok(a.Order.PromoCodeCheck({ code: 'XINSHENG10', goods_type: goods.goods_type }));
    // The total comes from the checkout page's own function, so the page's arithmetic is held
    // against the server's charge below.
    const shown = checkoutTotals(Number(goods.goods_charge), discount).totalVal;
    expect(shown).toBe(paid);
    const created = await ok(a.Order.Create({ goods_type: goods.goods_type, goods_id: Number(goods.goods_id), promo_code: 'XINSHENG10' }));
    expect(created.charge).toBe(shown);
    // An order discounted to 0 goes through payment too, and has to be answered with success.
    await ok(a.Order.Pay(created.order_id, { payment: 'balance' }));
    // Counts from the fixture's opening 100000, so it holds only if the member has spent nothing
    // else: 400 units for the course, 0 for the video.
    expect(100000 - Number(await s.value('SELECT credit2 FROM users WHERE id = 791'))).toBeCloseTo(shown * 10, 6);
  });
});
