/*
 * Drives the order handlers end to end: each test sends requests through the API client, and reads
 * what they left through later answers or direct SQL. The setup callback puts the same goods,
 * codes and members in place and fills the shared `s` and `t`, which the helpers read when called.
 * Orders are created first and then paid, from the balance or through the demo gateway's page and
 * form. States that requests alone would be slow to reach, such as an expired hold or goods
 * already owned, are written straight to the database. Several tests send requests in parallel to
 * check that stock and money move once.
 */
import { describe, it, expect } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { issueToken } from '../auth/tokens';
import { MS_EXPIRED_MESSAGE } from './order-ms-hold';
import { grantGoods } from '../db/grants';

// Own goods: course 801 (¥50) and a video 8011 (¥9); a flash sale with 10 left, one not begun; a group-buy of two.
async function fixtures(s: TestServer) {
  // Only member 801 starts with money; 1000 units cover a ¥50 course, which costs 500 at ten units
  // per yuan. Sale 801 has `over_num` 10 below `num` 20, which leaves room for a returned piece,
  // since releasing a grab raises `over_num` only while it is under `num`. In the codes a limit of
  // 0 means unlimited, so OK5 is bounded only by its one use per member, while FULL stands at 3 of
  // 3.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit2) VALUES (801, '13900000801', '甲', 1000), (802, '13900000802', '乙', 0), (803, '13900000803', '丙', 0);
    INSERT INTO course_categories (id, name) VALUES (801, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (801, 801, 'A&B #1 课程', '', 50, 0, '2024-01-01');
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at) VALUES (8011, 801, 0, '单节', 9, 0, 60, '/media/demo/demo.mp4', '2024-01-01');
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at) VALUES
      (801, 'vod', 801, '秒杀课', '', 9.9, 50, 20, 10, '2024-01-01 00:00:00', '2099-01-01 00:00:00'),
      (802, 'vod', 801, '未开始', '', 9.9, 50, 20, 20, '2098-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO tg_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, people_num, started_at, end_at) VALUES
      (801, 'vod', 801, '团购课', '', 30, 50, 2, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
    INSERT INTO promo_codes (id, code, discount, user_id, expired_at, use_limit, user_use_limit, used_times) VALUES
      (801, 'OK5', 5, 803, NULL, 0, 1, 0),
      (802, 'OLD', 5, NULL, '2020-01-01 00:00:00', 0, 1, 0),
      (803, 'FULL', 5, NULL, NULL, 3, 1, 3);
  `);
  // The keys are what the tests index `t` by, so each must point at a user inserted above.
  return members(s, { a: 801, b: 802, c: 803 });
}

let s: TestServer;
/**
 * Filled in by the setup callback, so it has no value yet while the `describe` bodies are being
 * collected. Tables given to `it.each` therefore name a member by key and look the token up inside
 * the test.
 */
let t: Awaited<ReturnType<typeof fixtures>>;
const api = serverEachTest(async (server) => {
  s = server;
  t = await fixtures(s);
});
/**
 * Unwraps an answer that must succeed: a non-zero code throws with its message, so a test stops at
 * the request that was refused. Tests that expect a refusal read `code` or `message` from the raw
 * answer instead.
 */
const data = async <T>(p: Promise<{ code: number; message: string; data: T }>) => {
  const r = await p;
  if (r.code !== 0) throw new Error(`${r.code} ${r.message}`);
  return r.data;
};
const credit2 = (id: number) => s.value<number>('SELECT credit2 FROM users WHERE id = ?', [id]);

/** Through the demo gateway: the page, then its confirm or cancel form; answers where the browser is sent back. */
async function atGateway(url: string, button: 'confirm' | 'cancel') {
  const page = await s.app.inject({ method: 'GET', url });
  expect(page.statusCode).toBe(200);
  // The trade is taken from the form, as a browser would send it. A page without that field gives
  // no match, and the index then throws, so a missing form fails here rather than at the POST.
  const trade = /name="trade" value="([0-9a-f]+)"/.exec(page.body)![1];
  const r = await s.app.inject({ method: 'POST', url: `/web/pay/demo/${button}`, payload: `trade=${trade}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  expect(r.statusCode).toBe(303);
  // The redirect is not followed; its target is handed back so that a test can compare the return
  // address itself.
  return { page: page.body, back: r.headers.location };
}

describe('buying through the demo gateway', () => {
  it('charges the server price, grants the course on confirm and lists the order once', async () => {
    const created = await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 }));
    // The request names only the goods, so the 50 can come from nowhere but the course's own row.
    expect(created.charge).toBe(50);
    // a second tap answers the same unpaid order
    expect((await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 }))).order_id).toBe(created.order_id);
    const pay = await data(api(t.a).Order.Pay(created.order_id, { payment: 'demo', return_url: '#/pages/order/order?goods_id=801&order_id=1' }));
    expect(pay.status).toBe('redirect');
    const { page, back } = await atGateway(pay.url, 'confirm');
    // The title holds an ampersand on purpose: the page must show it escaped, while the order list
    // below returns it as plain text.
    expect(page).toContain('A&amp;B #1 课程');
    expect(back).toBe('/#/pages/order/order?goods_id=801&order_id=1');
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(true);
    const orders = await data(api(t.a).TemplateOne.User.Orders({ page: 1, size: 10 }));
    // Comparing the whole list also proves that the repeated Create above left no second order
    // behind.
    expect(orders.map((o) => [o.id, o.status_text, o.payment_text, o.charge, o.goods[0].goods_name])).toEqual([[created.order_id, '已支付', '演示支付', 50, 'A&B #1 课程']]);
    // The gateway paid, so the balance is untouched; `payOrder` takes units only when the payment
    // is "balance".
    expect(await credit2(801)).toBe(1000);
    expect((await api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 })).message).toBe('您已购买过该商品');
  });

  it('leaves a cancelled payment unpaid with the gateway\'s word, and refuses return addresses off this server', async () => {
    const { order_id } = await data(api(t.a).Order.Create({ goods_type: 'video', goods_id: 8011 }));
    const pay = await data(api(t.a).Order.Pay(order_id, { payment: 'demo', return_url: 'https://elsewhere.example/steal' }));
    const { back } = await atGateway(pay.url, 'cancel');
    // An absolute address on another host is dropped for the site root, unlike the `#/` route in
    // the test above, which is kept behind a slash.
    expect(back).toBe('/');
    const o = await data(api(t.a).Order.Detail(order_id));
    // Cancelling at the gateway only leaves a message. The order stays unpaid and can be paid
    // later, when `payOrder` clears that message.
    expect([o.status_text, o.pay_message]).toEqual(['待支付', '支付已取消']);
    // Another member's order answers as not found.
    expect((await api(t.b).Order.Detail(order_id)).code).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: pay.url.replace(/trade=\w+/, `trade=${'0'.repeat(48)}`) })).body).toContain('支付单不存在或已失效');
  });
});

describe('an unpaid order given up for another', () => {
  it('is cancelled when the member orders the same goods on other terms, and its gateway page no longer pays', async () => {
    // The code makes the terms differ: this order costs 45, the later one without it 50. Its use
    // is not counted yet, because `payOrder` raises `used_times` only on payment.
    const withCode = await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801, promo_code: 'OK5' }));
    const pay = await data(api(t.a).Order.Pay(withCode.order_id, { payment: 'demo', return_url: '#/' }));
    // another member's order and another goods of the same member stay as they are
    const other = await data(api(t.b).Order.Create({ goods_type: 'vod', goods_id: 801 }));
    const video = await data(api(t.a).Order.Create({ goods_type: 'video', goods_id: 8011 }));
    const plain = await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 }));
    expect(plain.order_id).not.toBe(withCode.order_id);
    const statuses = await data(api(t.a).TemplateOne.User.Orders({ page: 1, size: 10 }));
    // Newest first. Only the course order with the code is given up; the video order made in
    // between is for other goods and stays open.
    expect(statuses.map((o) => [o.id, o.status_text])).toEqual([[plain.order_id, '待支付'], [video.order_id, '待支付'], [withCode.order_id, '已取消']]);
    expect((await data(api(t.b).Order.Detail(other.order_id))).status_text).toBe('待支付');
    // the same terms again find the open order rather than a new one
    expect((await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 }))).order_id).toBe(plain.order_id);
    expect((await s.app.inject({ method: 'GET', url: pay.url })).body).toContain('该支付单已取消');
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(false);
    // A cancelled order matches neither the unpaid condition of `payOrder` nor its already-paid
    // case, so it cannot be revived by paying.
    expect((await api(t.a).Order.Pay(withCode.order_id, { payment: 'balance' })).code).not.toBe(0);
  });
});

describe('paying from the balance', () => {
  it('charges once however often the same order is paid at once', async () => {
    const { order_id } = await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801 }));
    const answers = await Promise.all([1, 2, 3, 4].map(() => api(t.a).Order.Pay(order_id, { payment: 'balance' })));
    // One request changes the order row from unpaid to paid; for the others `payOrder` returns
    // false. All four still answer "paid", so a client that retries sees success.
    expect(answers.map((r) => [r.code, r.data?.status])).toEqual(Array(4).fill([0, 'paid']));
    expect(await credit2(801)).toBe(1000 - 50 * 10);
    // The fixture wrote the starting balance without a record, so the single row is this payment.
    // It also rules out a second charge that was later returned, which the balance alone would not
    // show.
    expect(await s.value('SELECT COUNT(*) FROM credit2_records WHERE user_id = 801')).toBe(1);
  });

  it('refuses a balance that does not cover the order and charges nothing', async () => {
    const { order_id } = await data(api(t.b).Order.Create({ goods_type: 'vod', goods_id: 801 }));
    expect((await api(t.b).Order.Pay(order_id, { payment: 'balance' })).message).toBe('余额不足');
    // `payOrder` marks the order paid before it takes the balance, so this status holds only
    // because the refusal rolls the whole transaction back.
    expect((await data(api(t.b).Order.Detail(order_id))).status_text).toBe('待支付');
    expect((await data(api(t.b).Course.Detail(801))).isBuy).toBe(false);
  });

  it('extends a current VIP membership by the days bought', async () => {
    // The role must be the one bought and its end still ahead; otherwise `extendRole` counts from
    // now and the date expected below could not be fixed.
    await s.exec(`UPDATE users SET role_id = 1, role_expired_at = '2099-01-01T00:00:00.000Z' WHERE id = 801`);
    const { order_id, charge } = await data(api(t.a).Order.Create({ goods_type: 'role', goods_id: 1 }));
    expect(charge).toBe(30);
    await data(api(t.a).Order.Pay(order_id, { payment: 'balance' }));
    // Thirty days are added to the stored end, not to today: January 1 becomes January 31, 2099.
    expect(await s.value('SELECT role_expired_at FROM users WHERE id = 801')).toBe('2099-01-31T00:00:00.000Z');
  });
});

describe('promo codes', () => {
  it.each([
    ['an unknown code', 'NOPE', 'a', '优惠码不存在'],
    ['an expired code', 'OLD', 'a', '优惠码已过期'],
    ['a code used up', 'FULL', 'a', '优惠码已被使用完'],
    ['the member\'s own code', 'OK5', 'c', '不能使用自己的优惠码'],
  ] as const)('refuses %s', async (_n, code, who, message) => {
    // Checking a code and ordering with it must refuse in the same words, so each row is tried
    // both ways.
    expect((await api(t[who]).Order.PromoCodeCheck({ code })).message).toBe(message);
    expect((await api(t[who]).Order.Create({ goods_type: 'vod', goods_id: 801, promo_code: code })).message).toBe(message);
  });

  it('takes its discount off the order, counts the use and serves a member once', async () => {
    // The spaces around the code are deliberate: `usablePromoCode` trims before looking it up.
    expect(await data(api(t.a).Order.PromoCodeCheck({ code: ' OK5 ' }))).toEqual({ id: 801, code: 'OK5', discount: 5 });
    const o = await data(api(t.a).Order.Create({ goods_type: 'vod', goods_id: 801, promo_code: 'OK5' }));
    expect([o.charge, o.discount]).toEqual([45, 5]);
    await data(api(t.a).Order.Pay(o.order_id, { payment: 'balance' }));
    // The discount comes off before the conversion to units: 50 - 5 = 45 yuan, times 10 is 450.
    expect(await credit2(801)).toBe(1000 - 450);
    expect(await s.value('SELECT used_times FROM promo_codes WHERE id = 801')).toBe(1);
    // One paid order now reaches the limit of one, so 1 >= 1 refuses. Inside `payOrder` the same
    // order was already marked paid when counted, and there the test is 1 > 1, which let it
    // through.
    expect((await api(t.a).Order.PromoCodeCheck({ code: 'OK5' })).message).toBe('您已使用过该优惠码');
    // This member has used the code up, yet the answer is about the goods, so the goods type is
    // checked before the member's uses.
    expect((await api(t.a).Order.PromoCodeCheck({ code: 'OK5', goods_type: 'ms' })).message).toBe('该商品不支持优惠码');
  });
});

describe('flash sales', () => {
  const captcha = async () => {
    const c = await s.services.captchas.create();
    return { captcha_key: c.key, captcha: c.text };
  };

  it('never sells more than its stock when many grab at once, one order per member', async () => {
    const ids = Array.from({ length: 100 }, (_, i) => 8100 + i);
    await s.exec(`INSERT INTO users (id, mobile, nick_name) VALUES ${ids.map((id) => `(${id}, '139${String(id).padStart(8, '0')}', '抢${id}')`).join(',')}`);
    const tokens = await Promise.all(ids.map((id) => issueToken(s.db, id)));
    // Tokens and captchas are made beforehand so that the joins below start together and compete
    // for the stock.
    const keys = await Promise.all(ids.map(() => captcha()));
    const answers = await Promise.all(tokens.map((tk, i) => api(tk).MiaoSha.Join(801, keys[i])));
    // The sale's `over_num` is 10, so 100 members give ten grabs and ninety refusals. The set on
    // the next line requires every refusal to be the sold-out one, not some other error.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(10);
    expect(new Set(answers.filter((r) => r.code !== 0).map((r) => r.message))).toEqual(new Set(['已抢光']));
    expect(await s.value('SELECT over_num FROM ms_goods WHERE id = 801')).toBe(0);
    // Ten rows for ten pieces: a refused grab must leave no row behind.
    expect(await s.value('SELECT COUNT(*) FROM ms_orders WHERE ms_goods_id = 801')).toBe(10);
    const winner = answers.findIndex((r) => r.code === 0);
    // Stock is at 0 here, yet the winner hears of the earlier grab, so that check comes before the
    // stock check.
    expect((await api(tokens[winner]).MiaoSha.Join(801, await captcha())).message).toBe('您已抢购过该商品，请在订单中支付');
  });

  it('refuses a wrong captcha and a sale not begun; pays the grabbed order at the sale price', async () => {
    expect((await api(t.a).MiaoSha.Join(801, { captcha_key: (await captcha()).captcha_key, captcha: 'zzzz' })).message).toBe('验证码错误');
    expect((await api(t.a).MiaoSha.Join(802, await captcha())).message).toBe('活动未开始');
    const { id } = await data(api(t.a).MiaoSha.Join(801, await captcha()));
    expect((await data(api(t.a).MiaoSha.Detail(801))).order).toMatchObject({ id, status: 0 });
    // For goods type "ms" the `goods_id` is the id of the grab, not of the sale, so another
    // member's grab is answered as not found.
    expect((await api(t.b).Order.Create({ goods_type: 'ms', goods_id: id })).code).toBe(404);
    const o = await data(api(t.a).Order.Create({ goods_type: 'ms', goods_id: id }));
    expect(o.charge).toBe(9.9);
    await data(api(t.a).Order.Pay(o.order_id, { payment: 'balance' }));
    // 9.9 yuan at ten units each is 99; `balanceCost` rounds to two decimals, which keeps
    // floating-point residue out of the balance.
    expect(await credit2(801)).toBe(1000 - 99);
    expect((await data(api(t.a).MiaoSha.Detail(801))).order?.status).toBe(1);
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(true);
  });

  it('tells the start and the end by the server\'s clock, and what the member owns, before any captcha', async () => {
    await s.exec(`INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at)
      VALUES (803, 'vod', 801, '已结束', '', 9.9, 50, 20, 10, '2024-01-01 00:00:00', '2024-02-01 00:00:00')`);
    // Returns started, over, time left to the start, time left to the end, and owned. The
    // countdowns are reduced to above zero or not, because their exact values depend on when the
    // test runs.
    const edges = async (id: number) => {
      const d = await data(api(t.a).MiaoSha.Detail(id));
      return [d.data.is_start, d.data.is_over, d.data.start_in > 0, d.data.end_in > 0, d.is_buy];
    };
    expect(await edges(801)).toEqual([1, 0, false, true, false]);
    expect(await edges(802)).toEqual([0, 0, true, true, false]);
    // An ended sale still counts as started, so `is_start` alone does not mean that it is open.
    expect(await edges(803)).toEqual([1, 1, false, false, false]);
    // the list counts the same way, so its cards can move on at the start and the end; an ended sale is left out
    const listed = (await data(api(t.a).MiaoSha.List({ page: 1, size: 10 }))).data.map((g) => [g.id, g.is_start, g.start_in > 0, g.end_in > 0]);
    // Sales with lower ids are not part of this test and are filtered out.
    expect(listed.filter(([id]) => Number(id) > 800)).toEqual([[801, 1, false, true], [802, 0, true, true]]);
    expect((await api(t.a).MiaoSha.Join(803, await captcha())).message).toBe('活动已结束');
    // owning the course, the member is told so and cannot grab it, nor pay a grab made before
    const { id } = await data(api(t.a).MiaoSha.Join(801, await captcha()));
    // Grants the course without an order, so the grab made just above stays unpaid and within its
    // hold; the refusal below is then about ownership alone.
    await s.engine.transaction((trx) => grantGoods(trx, 801, 'vod', 801));
    expect((await data(api(t.a).MiaoSha.Detail(801))).is_buy).toBe(true);
    expect((await api(t.a).Order.Create({ goods_type: 'ms', goods_id: id })).message).toBe('您已购买过该商品');
    expect((await api(t.b).MiaoSha.Detail(801)).data?.is_buy).toBe(false);
    await s.engine.transaction((trx) => grantGoods(trx, 802, 'vod', 801));
    expect((await api(t.b).MiaoSha.Join(801, await captcha())).message).toBe('您已购买过该商品');
  });
});

describe('a flash-sale grab that is not paid in time', () => {
  const captcha = async () => {
    const c = await s.services.captchas.create();
    return { captcha_key: c.key, captcha: c.text };
  };
  const overNum = () => s.value<number>('SELECT over_num FROM ms_goods WHERE id = 801');
  // Moves the grab's start far behind the 15-minute cutoff instead of waiting or faking a clock.
  // It touches every grab of member 801, paid ones too, which the end of the next test relies on.
  const runOut = () => s.exec(`UPDATE ms_orders SET created_at = '2024-01-01 00:00:00' WHERE user_id = 801`);

  it('gives its stock back once however many read at once, refuses paying it and lets the member grab again', async () => {
    const { id } = await data(api(t.a).MiaoSha.Join(801, await captcha()));
    const { order_id } = await data(api(t.a).Order.Create({ goods_type: 'ms', goods_id: id }));
    expect((await data(api(t.a).MiaoSha.Detail(801))).order?.expires_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(await overNum()).toBe(9);
    await runOut();
    // Made before the batch, so that b's join starts along with the reads rather than after a wait
    // for its captcha.
    const bKey = await captcha();
    // Several of these requests may find the same expired grab. The count was 9: one piece back
    // makes 10 and b's grab makes 9 again, whereas a second release would leave 10.
    const answers = await Promise.all([
      api(t.a).MiaoSha.List({ page: 1, size: 10 }), api(t.a).MiaoSha.Detail(801), api(t.c).MiaoSha.Detail(801),
      api(t.a).TemplateOne.User.Orders({ page: 1, size: 10 }), api(t.a).Order.Detail(order_id), api(t.b).MiaoSha.Join(801, bKey),
    ]);
    expect(answers.map((r) => r.code)).toEqual([0, 0, 0, 0, 0, 0]);
    // a's piece came back and b took one
    expect(await overNum()).toBe(9);
    const o = await data(api(t.a).Order.Detail(order_id));
    expect([o.status_text, o.pay_message]).toEqual(['已取消', MS_EXPIRED_MESSAGE]);
    // `payOrder` answers with the message stored on the cancelled order, so the member learns why
    // instead of getting the general cancelled text.
    expect((await api(t.a).Order.Pay(order_id, { payment: 'balance' })).message).toBe(MS_EXPIRED_MESSAGE);
    expect((await api(t.a).Order.Create({ goods_type: 'ms', goods_id: id })).message).toBe(MS_EXPIRED_MESSAGE);
    expect((await data(api(t.a).MiaoSha.Detail(801))).order).toMatchObject({ id, status: 2, expires_at: '' });
    expect(await credit2(801)).toBe(1000);

    // The same id comes back: the expired grab row is taken up again rather than joined by a
    // second one for this member and sale.
    expect((await data(api(t.a).MiaoSha.Join(801, await captcha()))).id).toBe(id);
    expect(await overNum()).toBe(8);
    const again = await data(api(t.a).Order.Create({ goods_type: 'ms', goods_id: id }));
    // The first order stays cancelled though its grab is live again, so paying needs a new order.
    expect(again.order_id).not.toBe(order_id);
    await data(api(t.a).Order.Pay(again.order_id, { payment: 'balance' }));
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(true);
    // `releaseExpiredGrabs` selects unpaid grabs only, so the old date must change neither status
    // nor stock.
    await runOut(); // a paid grab holds for good
    expect((await data(api(t.a).MiaoSha.Detail(801))).order?.status).toBe(1);
    expect(await overNum()).toBe(8);
  });

  it('is refused at the gateway when its hold ran out while the page was open', async () => {
    const { id } = await data(api(t.a).MiaoSha.Join(801, await captcha()));
    const { order_id } = await data(api(t.a).Order.Create({ goods_type: 'ms', goods_id: id }));
    const pay = await data(api(t.a).Order.Pay(order_id, { payment: 'demo', return_url: '#/pages/order/order' }));
    // The hold ends after the payment was opened and before it is confirmed, so the confirmation
    // itself has to notice it.
    await runOut();
    await atGateway(pay.url, 'confirm');
    const o = await data(api(t.a).Order.Detail(order_id));
    // `payOrder` only throws this message and writes no cancelled status; both values come from
    // `releaseOne`, which also returns the piece, from 9 to 10.
    expect([o.status_text, o.pay_message]).toEqual(['已取消', MS_EXPIRED_MESSAGE]);
    expect(await overNum()).toBe(10);
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(false);
  });
});

describe('payment methods by platform', () => {
  // A request with an empty platform is treated like the web. The `%j` in the title prints values
  // as JSON, so the empty string and the empty list stay visible in the test names.
  it.each([
    ['ios', []],
    ['android', ['demo']],
    ['h5', ['demo']],
    ['', ['demo']],
  ] as const)('offers %j the methods %j', async (platform, signs) => {
    const methods = await data(api(t.a, { headers: { 'tavro-platform': platform } }).Order.Payments());
    expect(methods.map((m) => m.sign)).toEqual(signs);
  });

  it('lets the iOS app pay from the balance only', async () => {
    const ios = api(t.a, { headers: { 'tavro-platform': 'ios' } });
    const { order_id } = await data(ios.Order.Create({ goods_type: 'vod', goods_id: 801 }));
    // Leaving the method out of the list is not enough: a client can still send its name, so Pay
    // must refuse it for this platform too.
    expect((await ios.Order.Pay(order_id, { payment: 'demo' })).message).toBe('支付方式无效');
    expect((await data(ios.Order.Pay(order_id, { payment: 'balance' }))).status).toBe('paid');
  });
});

describe('learning paths', () => {
  it('opens every item of the path to the member who buys it, and to no one else', async () => {
    // The two steps hold goods of different types, so the test covers both a course and a single
    // video being opened by one purchase.
    await s.exec(`
      INSERT INTO learn_paths (id, name, thumb, charge, original_charge, published_at) VALUES (801, '路径', '', 20, 40, '2024-01-01');
      INSERT INTO learn_path_steps (id, path_id, name, sort) VALUES (801, 801, '一', 1), (802, 801, '二', 2);
      INSERT INTO learn_path_step_items (step_id, goods_type, goods_id, sort) VALUES (801, 'vod', 801, 1), (802, 'video', 8011, 1);
    `);
    const { order_id } = await data(api(t.a).Order.Create({ goods_type: 'path', goods_id: 801 }));
    await data(api(t.a).Order.Pay(order_id, { payment: 'balance' }));
    expect((await data(api(t.a).LearnPath.Detail(801))).is_buy).toBe(true);
    expect((await data(api(t.a).Course.Detail(801))).isBuy).toBe(true);
    // The grant is read from its own row, because access to the video could otherwise be explained
    // by owning the course it belongs to.
    expect(await s.value('SELECT COUNT(*) FROM user_goods WHERE user_id = 801 AND goods_type = ? AND goods_id = 8011', ['video'])).toBe(1);
    expect((await data(api(t.b).Course.Detail(801))).isBuy).toBe(false);
  });
});

describe('group-buys', () => {
  it('starts a group on payment, lets another join it and refuses a full one', async () => {
    // The fixture gives these two no money, and a place costs 30 yuan, which is 300 units.
    await s.exec(`UPDATE users SET credit2 = 1000 WHERE id IN (802, 803)`);
    const start = await data(api(t.a).Order.Create({ goods_type: 'tg', goods_id: 801, tg_gid: 0 }));
    // The group comes into being here, not when the order is created: `joinGroup` runs inside the
    // payment.
    await data(api(t.a).Order.Pay(start.order_id, { payment: 'balance' }));
    const detail = await data(api(t.b).TuanGou.Detail(801));
    expect(detail.items.map((g) => [g.user.nick_name, g.join_count, g.people_num])).toEqual([['甲', 1, 2]]);
    const gid = detail.items[0].id;
    const join = await data(api(t.b).Order.Create({ goods_type: 'tg', goods_id: 801, tg_gid: gid }));
    await data(api(t.b).Order.Pay(join.order_id, { payment: 'balance' }));
    expect((await data(api(t.b).TuanGou.Detail(801))).join_item?.id).toBe(gid);
    // With both places taken the group is no longer offered to others, though its member still
    // sees it as `join_item`.
    expect((await data(api(t.c).TuanGou.Detail(801))).items).toEqual([]);
    // Refused already at ordering, before any money is involved. `joinGroup` checks the size again
    // on payment, for orders created while a place was still free.
    expect((await api(t.c).Order.Create({ goods_type: 'tg', goods_id: 801, tg_gid: gid })).message).toBe('该团已满员');
  });
});

describe('balance top-ups by in-app purchase', () => {
  it('credits a verified purchase once and refuses a forged receipt', async () => {
    const [product] = await data(api().TemplateOne.AppleProductIds());
    // The receipt repeats the product and transaction ids in the form that
    // `developmentIapVerifier` compares against.
    const purchase = { productid: product.id, transaction_id: 'tx-1', receipt: `fake-receipt:${product.id}:tx-1` };
    expect((await data(api(t.b).TemplateOne.AppleIapVerify(purchase))).credit2).toBe(product.amount);
    expect((await api(t.b).TemplateOne.AppleIapVerify(purchase)).message).toBe('该笔购买已入账');
    // The receipt still names tx-1, so changing only the transaction id cannot turn one purchase
    // into two.
    expect((await api(t.b).TemplateOne.AppleIapVerify({ ...purchase, transaction_id: 'tx-2' })).message).toBe('购买凭证无效');
    // Member b began at 0, so exactly one amount remains after the repeat and the forgery.
    expect(await credit2(802)).toBe(product.amount);
  });
});
