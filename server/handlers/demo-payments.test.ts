/*
 * Checks top-ups and order payment under three server setups: demo payments off, off with a store
 * verifier, and on. Each `describe` passes the same `fixtures` with different options, so
 * differing results come from the options. `fixtures` fills `s` and `token`, and the helpers below
 * read them when called, so they work just inside a test. Results are checked in the replies and,
 * for money, mostly against the stored balance too.
 */
import { describe, it, expect } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import type { IapVerifier } from './order-iap';

// With demo payments off no money can come from the demo gateway or a made-up receipt.
let s: TestServer;
let token: string;
async function fixtures(server: TestServer) {
  s = server;
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit2) VALUES (851, '13900000851', '甲', 1000);
    INSERT INTO course_categories (id, name) VALUES (851, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (851, 851, '付费课', '', 50, 0, '2024-01-01');
  `);
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ a: token } = await members(s, { a: 851 }));
}
const credit2 = () => s.value<number>('SELECT credit2 FROM users WHERE id = 851');
/**
 * Takes a product already in the table, so the tests hold no fixed product id or amount.
 */
const product = async () => (await s.sql<{ id: string; amount: number }>('SELECT id, amount FROM iap_products ORDER BY sort LIMIT 1'))[0];
const receipt = (id: string, tx: string) => ({ productid: id, transaction_id: tx, receipt: `fake-receipt:${id}:${tx}` });

describe('demo payments off', () => {
  const api = serverEachTest(fixtures, { demoPayments: false });

  it('offers no demo method, answers 404 at the gateway and pays only from the balance', async () => {
    // The list is empty although balance payment works further down: it does not name the balance.
    expect((await api(token).Order.Payments()).data).toEqual([]);
    const { order_id } = (await api(token).Order.Create({ goods_type: 'vod', goods_id: 851 })).data!;
    expect((await api(token).Order.Pay(order_id, { payment: 'demo', return_url: '' })).message).toBe('支付方式无效');
    // With demo payments on, the first of these addresses answers 200 for the same trade, so the
    // 404 here comes from the setting and not from the trade.
    for (const [method, url] of [['GET', `/web/pay/demo?trade=${'0'.repeat(48)}`], ['POST', '/web/pay/demo/confirm'], ['POST', '/web/pay/demo/cancel'], ['GET', '/web/pay/icons/demo.svg']] as const) {
      const r = await s.app.inject({ method, url, ...(method === 'POST' ? { payload: 'trade=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) });
      // The address is part of the compared value so that a failure shows which one it was.
      expect([url, r.statusCode, r.json().code]).toEqual([url, 404, 404]);
    }
    // Pays the same order that refused 'demo' above, so a refused method must leave the order
    // payable.
    expect((await api(token).Order.Pay(order_id, { payment: 'balance', return_url: '' })).data?.status).toBe('paid');
    expect(await credit2()).toBe(1000 - 50 * 10); // ten units a yuan
  });

  it('refuses every top-up without a configured verifier', async () => {
    const r = await api(token).TemplateOne.AppleIapVerify(receipt((await product()).id, 'tx-1'));
    expect([r.code, r.message]).toEqual([1, '充值暂未开通：服务器未配置应用内购买的验证']);
    expect(await credit2()).toBe(1000);
    // A refused top-up must leave no receipt row as well as no credit.
    expect(await s.value('SELECT COUNT(*) FROM iap_receipts')).toBe(0);
  });
});

describe('demo payments off, a store verifier configured', () => {
  const store: IapVerifier = { verify: async (p) => ({ productId: p.productid, transactionId: `store-${p.transaction_id}` }) };
  const api = serverEachTest(fixtures, { demoPayments: false, iapVerifier: store });

  it('credits what the store verified', async () => {
    const p = await product();
    expect((await api(token).TemplateOne.AppleIapVerify({ productid: p.id, transaction_id: '7', receipt: 'signed' })).data?.credit2).toBe(1000 + Number(p.amount));
  });
});

describe('demo payments on', () => {
  const api = serverEachTest(fixtures, { demoPayments: true });

  it('offers the demo gateway and takes the development receipts', async () => {
    const p = await product();
    expect((await api(token).Order.Payments()).data!.map((m) => m.sign)).toEqual(['demo']);
    expect((await s.app.inject({ url: `/web/pay/demo?trade=${'0'.repeat(48)}` })).statusCode).toBe(200);
    expect((await api(token).TemplateOne.AppleIapVerify(receipt(p.id, 'tx-1'))).data?.credit2).toBe(1000 + Number(p.amount));
    // Reads the balance from the table too, so a right figure in the reply alone is not enough.
    expect(await credit2()).toBe(1000 + Number(p.amount));
  });
});
