/*
 * Exercises the member sharing scheme against a test server: invitees, promo codes, rewards for
 * paid orders, withdrawals and poster media. The setup callback fills the shared server handle and
 * the member tokens that the cases use. Rewards are checked in two ways, by running the payment
 * hooks directly and by creating and paying real orders through the API. Expected balances are
 * absolute sums on top of the starting 26.5, so the cases rely on fresh fixtures.
 */
import { describe, it, expect } from 'vitest';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { runOrderPaidHooks } from './order-paid-hooks';
import { QR_OPTIONS } from './multi-level-share-media';
import './member-share';

// Member 1611 invites; 1612 and 1613 are its invitees; 1614 is a stranger with no inviter.
async function fixtures(s: TestServer) {
  // Only 1611 starts with a set balance, and 1611 and 1614 have no inviter; the reward cases
  // depend on both facts.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, invite_balance) VALUES (1611, '13900001611', '甲', 26.5);
    INSERT INTO users (id, mobile, nick_name, inviter_id) VALUES (1612, '13812341234', '乙', 1611), (1613, '13900001613', '丙', 1611);
    INSERT INTO users (id, mobile, nick_name) VALUES (1614, '13900001614', '丁');
  `);
  return members(s, { a: 1611, b: 1612, d: 1614 });
}

let s: TestServer;
let t: Awaited<ReturnType<typeof fixtures>>;
/**
 * The callback assigns s and t before a case uses them, so helpers below may read them only while
 * a case is running.
 */
const api = serverEachTest(async (server) => {
  s = server;
  t = await fixtures(s);
});
/**
 * Number() lets the comparisons hold whether the database hands the balance back as a number or as
 * text.
 */
const balance = async (id: number) => Number(await s.value('SELECT invite_balance FROM users WHERE id = ?', [id]));
/**
 * The defaults make a valid request, so a refusal case changes one field and the expected message
 * can be traced to it.
 */
const form = (total: number | string, over: Partial<{ channel: string; channel_name: string; channel_account: string }> = {}) =>
  ({ channel: '支付宝', channel_name: '张三', channel_account: 'zhangsan@alipay', total, ...over });

describe('invitees and the summary', () => {
  it('lists the invitees newest first with their numbers masked, and counts them', async () => {
    const r = await api(t.a).Member.InviteUsers({ page: 1, page_size: 20 });
    // 1613 comes before 1612 because the list is ordered by descending id.
    expect(r.data.map((u) => [u.id, u.mobile])).toEqual([[1613, '139****1613'], [1612, '138****1234']]);
    expect(JSON.stringify(r.data)).not.toContain('13812341234');
    // Page 2 with one row per page skips 1613 and leaves 1612.
    expect((await api(t.a).Member.InviteUsers({ page: 2, page_size: 1 })).data.map((u) => u.id)).toEqual([1612]);
    expect((await api(t.a).MultiLevelShare.User()).data).toEqual({ invite_count: 2, invite_balance: 26.5 });
    expect((await api(t.d).Member.InviteUsers({ page: 1, page_size: 20 })).data).toEqual([]);
  });
});

describe('invitation code', () => {
  it('is made once per member, unguessable in form, and answered with the terms', async () => {
    expect((await api(t.a).Member.PromoCode()).data).toEqual({ code: '', invited_user_reward: 5, invite_user_reward: 10, per_order_draw: 0.1 });
    // Both requests start together, so either may win; sorting the answer codes checks for one
    // success and one refusal without fixing which is which.
    const made = await Promise.all([api(t.a).Member.PromoCodeCreate(), api(t.a).Member.PromoCodeCreate()]);
    expect(made.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(made.find((r) => r.code === 1)!.message).toBe('您已经有邀请码了');
    const { code } = (await api(t.a).Member.PromoCode()).data;
    // The pattern wants ten characters and leaves out I, L, O, 0 and 1.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{10}$/);
    // The discount of 5 is the invited_user_reward of the terms, stored with the code when it is
    // made.
    expect(await s.sql('SELECT discount, user_id FROM promo_codes WHERE code = ?', [code])).toEqual([{ discount: 5, user_id: 1611 }]);
    await api(t.b).Member.PromoCodeCreate();
    expect((await api(t.b).Member.PromoCode()).data.code).not.toBe(code);
  });
});

describe('rewards of a paid order', () => {
  // Runs the paid-order hooks without creating an order, so a case can choose the charge, the
  // code's owner and the goods freely. The hooks get a transaction, as their ledger writes expect
  // one.
  async function pay(buyer: number, charge: number, promoOwner: number | null, goods: { goods_type: string; goods_id: number }[] = []) {
    const promo = promoOwner === null ? null : { id: 1, code: 'X', discount: 5, user_id: promoOwner };
    await s.engine.transaction((trx) => runOrderPaidHooks({
      trx, engine: s.engine, now: Date.now(), promoCode: promo,
      order: { id: 77, user_id: buyer, charge, discount: promo ? 5 : 0, payment: 'demo', promo_code_id: promo?.id ?? null },
      goods: goods.map((g) => ({ ...g, goods_name: '推广课', goods_charge: charge })),
    }));
  }

  it('a stranger paying with the member\'s code becomes an invitee; the member gets the reward and the share', async () => {
    await pay(1614, 94, 1611);
    expect(await s.value('SELECT inviter_id FROM users WHERE id = 1614')).toBe(1611);
    // Of the 94 paid, the code's reward takes 10 and leaves 84; the share is 94 × 0.1 = 9.4,
    // counted on the whole charge and not on what is left.
    expect(await balance(1611)).toBe(26.5 + 10 + 9.4);
    const rec = (await api(t.a).Member.InviteBalanceRecords({ page: 1, page_size: 10 })).data;
    // Both lists are sorted the same way, so the order in which the two rewards were recorded does
    // not matter.
    expect(rec.map((r) => r.total).sort()).toEqual([10, 9.4].sort());
    expect(rec[0].desc).toContain('订单77');
  });

  it('an invitee\'s later order earns the share and the promoted goods\' reward; one\'s own code and a buyer\'s first inviter stay', async () => {
    // The reward is read from the seeded goods rather than written here, so the expected sum
    // follows the seed.
    const goods = await s.sql<{ goods_type: string; goods_id: number; reward: number }>('SELECT goods_type, goods_id, reward FROM share_goods ORDER BY id LIMIT 1');
    await pay(1612, 50, null, goods);
    // The 5 is a tenth of the 50 paid; no code was used, so the code's reward of 10 is absent.
    expect(await balance(1611)).toBe(26.5 + 5 + goods[0].reward);
    await pay(1611, 50, 1611);
    // Nothing is added when 1611 pays with its own code: the owner is the buyer, and 1611 has no
    // inviter to receive a share.
    expect(await balance(1611)).toBe(26.5 + 5 + goods[0].reward);
    // 1612 stays 1611's invitee when it pays with 1614's code; 1614 still gets the code's reward.
    await pay(1612, 20, 1614);
    expect(await s.value('SELECT inviter_id FROM users WHERE id = 1612')).toBe(1611);
    // 1614 began without a balance, so these 10 are just the code's reward; the share of this
    // order goes to 1611 as the inviter.
    expect(await balance(1614)).toBe(10);
  });
});

describe('rewards follow money actually paid', () => {
  // Articles at these prices; 1611's code takes 5 yuan off, the public code 10; article 1699 is promoted (reward 3).
  async function buy(buyer: string, price: number, code: 'own' | 'public') {
    // The buyers get ample credit2 because the order is later paid from the balance; the article
    // is registered as promoted goods with a reward of 3.
    await s.exec(`
      INSERT INTO topic_categories (id, name) VALUES (1699, '测试');
      INSERT INTO topics (id, category_id, title, thumb, charge, published_at) VALUES (1699, 1699, '推广文章', '', ${price}, '2024-01-01');
      INSERT INTO share_goods (goods_type, goods_id, reward, sort) VALUES ('topic', 1699, 3, 99);
      UPDATE users SET credit2 = 100000 WHERE id IN (1612, 1614);
    `);
    // 1611's code must exist before it can be read back and used in the order.
    await api(t.a).Member.PromoCodeCreate();
    const promo_code = code === 'own' ? (await api(t.a).Member.PromoCode()).data.code : 'XINSHENG10';
    const made = await api(t[buyer as 'b' | 'd']).Order.Create({ goods_type: 'topic', goods_id: 1699, promo_code });
    expect(made.code).toBe(0);
    const paid = await api(t[buyer as 'b' | 'd']).Order.Pay(made.data.order_id, { payment: 'balance', return_url: '' });
    expect(paid.data?.status).toBe('paid');
    // The charge after the discount is returned, so the table below can check it apart from the
    // rewards.
    return made.data.charge;
  }

  // In the second row 20 − 5 = 15 is paid: 10 for the code leaves 5, the share of 1.5 leaves 3.5,
  // and the promoted 3 still fits, making 14.5. In the third only 0.5 is paid, so the first reward
  // is cut to 0.5 and the later ones write no record.
  it.each([
    // buyer, price, code, charge, what 1611 earns, in how many records
    ['a 4.9-yuan article for a 5-yuan code: nothing', 'd', 4.9, 'own', 0, 0, 0],
    ['the reward, a share of the 15 paid (not of the price) and the promoted reward', 'd', 20, 'own', 15, 10 + 1.5 + 3, 3],
    ['never more than was paid', 'd', 5.5, 'own', 0.5, 0.5, 1],
    ['an invitee\'s free order earns no promoted goods\' reward', 'b', 9.9, 'public', 0, 0, 0],
    ['an invitee\'s paid order: the share and the promoted reward', 'b', 30, 'public', 20, 2 + 3, 2],
  ] as const)('%s', async (_, buyer, price, code, charge, earned, records) => {
    expect(await buy(buyer, price, code)).toBe(charge);
    expect(await balance(1611)).toBe(26.5 + earned);
    // Counting records shows that a reward cut to zero leaves no empty entry in the ledger.
    expect(Number(await s.value('SELECT COUNT(*) FROM invite_balance_records WHERE user_id = 1611'))).toBe(records);
    // the stranger who used the code is the owner's invitee all the same
    if (buyer === 'd') expect(await s.value('SELECT inviter_id FROM users WHERE id = 1614')).toBe(1611);
  });
});

describe('withdrawal', () => {
  // 26.51 is one hundredth above the starting balance, the smallest amount that has a valid form
  // yet cannot be covered.
  it.each([
    ['zero', form(0), '请输入正确的提现金额（大于0，最多两位小数）'],
    ['negative', form(-3), '请输入正确的提现金额（大于0，最多两位小数）'],
    ['three decimals', form('1.234'), '请输入正确的提现金额（大于0，最多两位小数）'],
    ['not a number', form('abc'), '请输入正确的提现金额（大于0，最多两位小数）'],
    ['empty', form(''), '请输入正确的提现金额（大于0，最多两位小数）'],
    ['above the balance', form('26.51'), '余额不足'],
    ['a blank name', form(5, { channel_name: '  ' }), '请输入信息'],
    ['a blank account', form(5, { channel_account: '' }), '请输入信息'],
    ['another channel', form(5, { channel: '银行卡' }), '暂不支持该提现渠道'],
  ])('refuses %s and keeps the balance', async (_name, body, message) => {
    expect(await api(t.a).Member.Withdraw(body)).toMatchObject({ code: 1, message });
    // A refusal must leave both the balance and the withdrawals table untouched, so both are
    // checked.
    expect(await balance(1611)).toBe(26.5);
    expect(await s.value('SELECT COUNT(*) FROM withdrawals WHERE user_id = 1611')).toBe(0);
  });

  it('takes the amount typed, records it, and lists it', async () => {
    // The spaces around the amount are deliberate: typed text is accepted with them, and 26.5 −
    // 6.5 leaves 20.
    expect((await api(t.a).Member.Withdraw(form(' 6.5 '))).code).toBe(0);
    expect(await balance(1611)).toBe(20);
    const [w] = (await api(t.a).Member.WithdrawRecords({ page: 1, page_size: 20 })).data;
    expect(w).toMatchObject({ total: 6.5, status_text: '审核中' });
    const [r] = (await api(t.a).Member.InviteBalanceRecords({ page: 1, page_size: 10 })).data;
    // The ledger shows the withdrawal as a negative entry, while the withdrawal record itself
    // carries the positive amount.
    expect(r).toMatchObject({ total: -6.5, desc: '提现申请' });
    expect((await api(t.b).Member.WithdrawRecords({ page: 1, page_size: 20 })).data).toEqual([]);
  });

  it('requests at once never withdraw more than the balance', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => api(t.a).Member.Withdraw(form(10))));
    // Two withdrawals of 10 fit into 26.5 and leave 6.5, so the other four must be refused
    // whatever order they are handled in.
    expect(answers.filter((r) => r.code === 0)).toHaveLength(2);
    expect(answers.filter((r) => r.code !== 0).every((r) => r.message === '余额不足')).toBe(true);
    expect(await balance(1611)).toBe(6.5);
    expect(await s.value('SELECT COUNT(*) FROM withdrawals WHERE user_id = 1611')).toBe(2);
  });
});

describe('poster media', () => {
  // The link is encoded as a whole, since its own # and ? would otherwise be read as parts of the
  // request URL. The host header sets which site the request is addressed to.
  const qr = (url: string, host = 'app.test') => s.app.inject({ method: 'GET', url: `/addons/MultiLevelShare/api/v1/qrcode?url=${encodeURIComponent(url)}`, headers: { host } });

  it('draws the QR code of a link into the app, module for module', async () => {
    const link = 'http://app.test/h5/#/?msv=1611';
    const res = await qr(link);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(res.rawPayload);
    // The reference code must use the same error correction level as the server, or its modules
    // would differ for the same link.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
    // Pixels take four bytes each, and the first, red, is enough to tell dark from light in a
    // black and white picture.
    const dark = (x: number, y: number) => png.data[((y * png.width + x) * 4)] < 128;
    // Gives the pixel at the middle of a module, away from its edges. With a margin of 2 and a
    // scale of 10, module 0 would be sampled at pixel 25.
    const at = (i: number) => Math.floor((i + QR_OPTIONS.margin + 0.5) * QR_OPTIONS.scale);
    for (let r = 0; r < modules.size; r++) {
      // The matrix is addressed by row and then column, the picture by x and then y, hence the
      // swapped order.
      for (let c = 0; c < modules.size; c++) expect(dark(at(c), at(r))).toBe(!!modules.get(r, c));
    }
  });

  // The last case has the right host and path, so it is the user name before the host that must
  // cause the refusal.
  it.each([
    ['another site', 'http://evil.test/h5/#/?msv=1'],
    ['a path outside the app', 'http://app.test/api/v2/member/detail'],
    ['a script', 'javascript:alert(1)'],
    ['user info', 'http://x@app.test/h5/'],
  ])('refuses %s', async (_name, url) => {
    const res = await qr(url);
    expect(res.json()).toMatchObject({ code: 422, message: '只能生成本站链接的二维码' });
  });

  it('lists the server\'s own backgrounds, and each one is a picture', async () => {
    const { data } = await api(t.a).MultiLevelShare.PosterList();
    expect(data.length).toBeGreaterThan(1);
    for (const p of data) {
      // Fetching each thumb through the app proves that the listed address is really served here.
      const res = await s.app.inject({ method: 'GET', url: p.thumb });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
  });

  it('lists promoted goods with their course\'s title and price', async () => {
    const { data } = await api(t.a).MultiLevelShare.Goods({ page: 1, page_size: 10 });
    expect(data.data.length).toBeGreaterThan(0);
    const [g] = data.data;
    // The price and title are looked up in courses, so the first promoted goods listed has to be a
    // course.
    expect(await s.sql('SELECT title, charge FROM courses WHERE id = ?', [g.goods_id])).toEqual([{ title: g.goods_title, charge: g.goods_charge }]);
  });
});
