import { afterEach, describe, it, expect } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { members } from '../testing/members';
import { apiClient } from '../testing/api';
import type { IapVerifier } from './order-iap';

// With demo payments off no money can come from the demo gateway or a made-up receipt.
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

async function server(opts: { demoPayments: boolean; iapVerifier?: IapVerifier }) {
  s = await createTestServer(opts);
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name, credit2) VALUES (851, '13900000851', '甲', 1000);
    INSERT INTO course_categories (id, name) VALUES (851, '测试');
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, published_at) VALUES (851, 851, '付费课', '', 50, 0, '2024-01-01');
  `);
  const { a } = await members(s, { a: 851 });
  const [product] = (await apiClient(s.app).TemplateOne.AppleProductIds()).data!;
  return { api: apiClient(s.app, a), product, credit2: () => s!.value<number>('SELECT credit2 FROM users WHERE id = 851') };
}

const receipt = (product: string, tx: string) => ({ productid: product, transaction_id: tx, receipt: `fake-receipt:${product}:${tx}` });

describe('demo payments off', () => {
  it('offers no demo method, answers 404 at the gateway and pays only from the balance', async () => {
    const { api, credit2 } = await server({ demoPayments: false });
    expect((await api.Order.Payments()).data).toEqual([]);
    const { order_id } = (await api.Order.Create({ goods_type: 'vod', goods_id: 851 })).data!;
    expect((await api.Order.Pay(order_id, { payment: 'demo', return_url: '' })).message).toBe('支付方式无效');
    for (const [method, url] of [['GET', `/web/pay/demo?trade=${'0'.repeat(48)}`], ['POST', '/web/pay/demo/confirm'], ['POST', '/web/pay/demo/cancel'], ['GET', '/web/pay/icons/demo.svg']] as const) {
      const r = await s!.app.inject({ method, url, ...(method === 'POST' ? { payload: 'trade=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) });
      expect([url, r.statusCode, r.json().code]).toEqual([url, 404, 404]);
    }
    expect((await api.Order.Pay(order_id, { payment: 'balance', return_url: '' })).data?.status).toBe('paid');
    expect(await credit2()).toBe(1000 - 50 * 10); // ten units a yuan
  });

  it('refuses every top-up without a configured verifier, and credits through one that is', async () => {
    const off = await server({ demoPayments: false });
    const r = await off.api.TemplateOne.AppleIapVerify(receipt(off.product.id, 'tx-1'));
    expect([r.code, r.message]).toEqual([1, '充值暂未开通：服务器未配置应用内购买的验证']);
    expect(await off.credit2()).toBe(1000);
    expect(await s!.value('SELECT COUNT(*) FROM iap_receipts')).toBe(0);
    await s!.close();

    const store: IapVerifier = { verify: async (p) => ({ productId: p.productid, transactionId: `store-${p.transaction_id}` }) };
    const configured = await server({ demoPayments: false, iapVerifier: store });
    expect((await configured.api.TemplateOne.AppleIapVerify({ productid: configured.product.id, transaction_id: '7', receipt: 'signed' })).data?.credit2)
      .toBe(1000 + configured.product.amount);
  });
});

describe('demo payments on', () => {
  it('offers the demo gateway and takes the development receipts', async () => {
    const { api, product, credit2 } = await server({ demoPayments: true });
    expect((await api.Order.Payments()).data!.map((m) => m.sign)).toEqual(['demo']);
    expect((await s!.app.inject({ url: `/web/pay/demo?trade=${'0'.repeat(48)}` })).statusCode).toBe(200);
    expect((await api.TemplateOne.AppleIapVerify(receipt(product.id, 'tx-1'))).data?.credit2).toBe(1000 + product.amount);
    expect(await credit2()).toBe(1000 + product.amount);
  });
});
