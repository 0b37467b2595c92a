/*
 * Runs the balance recharge against a test platform with canned server answers, from the product
 * list through payment and verification to the session balance. A scenario calls show first,
 * because recharge accepts just an id found in the loaded products. The checks read what the
 * platform recorded: modals, purchases and sent requests.
 */
import { describe, it, expect } from 'vitest';
import { operations } from '@/api/operations';
import { useSessionStore } from '@/app/session';
import type { PurchaseResult } from '@/platform/definitions';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { useRecharge } from './use-recharge';

const products = ok([{ id: 'p60', amount: 60, charge: 6 }, { id: 'p300', amount: 300, charge: 30 }]);
const user = (credit2: number) => ok({ id: 1, credit2 });

function env(opts: { verify?: unknown; purchase?: () => Promise<PurchaseResult>; products?: unknown } = {}) {
  const t = setupTestEnv({
    [operations.TemplateOne.AppleProductIds.path]: opts.products ?? products,
    [operations.TemplateOne.AppleIapVerify.path]: opts.verify ?? ok({ credit2: 60 }),
    [operations.TemplateOne.User.Detail.path]: user(60),
  }, { system: { native: true, os: 'ios', userAgent: 'iPhone' }, purchase: opts.purchase });
  // The session starts at 0 while the user detail answers 60, so the stored balance tells whether
  // a refresh took place.
  useSessionStore().login({ id: 1, credit2: 0 } as never);
  return t;
}

async function shown(t: ReturnType<typeof env>) {
  const page = useRecharge();
  await page.show();
  return { page, ...t };
}

describe('balance recharge', () => {
  it('asks to choose an amount first, also when the server lists no products', async () => {
    for (const list of [products, ok([])]) {
      const { page, platform } = await shown(env({ products: list }));
      await page.recharge();
      expect(platform.modals.map((m) => [m.content, m.showCancel])).toEqual([['请选择充值额度', false]]);
      expect(platform.purchases).toEqual([]);
    }
  });

  it('starts one payment however often it is tapped, verifies the result whole, then refreshes the balance', async () => {
    // The payment stays open until finish is called, which keeps loading true while the second tap
    // arrives; that tap returns before reaching the store.
    let finish!: (r: PurchaseResult) => void;
    const t = env({ purchase: () => new Promise((r) => { finish = r; }) });
    const { page, platform, sent } = await shown(t);
    page.choose('p60');
    const first = page.recharge();
    void page.recharge();
    await flush();
    expect(platform.purchases).toEqual([{ provider: 'appleiap', orderInfo: { productid: 'p60' } }]);
    expect(platform.shownToast).toBe('发起支付...');
    finish({ productid: 'p60', transaction_id: 't1', receipt: 'r1', extra: 1 });
    await first; await flush();
    // The extra field must arrive too: the purchase result is passed on unchanged, not rebuilt
    // from known fields.
    expect(sent(operations.TemplateOne.AppleIapVerify.path)).toEqual([{ productid: 'p60', transaction_id: 't1', receipt: 'r1', extra: 1 }]);
    expect(platform.modals.map((m) => m.content)).toEqual(['充值成功']);
    expect(useSessionStore().user?.credit2).toBe(60);
    expect(page.loading.value).toBe(false);
  });

  // A rejected payment ends before verification, hence 0 requests and a failure modal. A refusal
  // comes after one request and opens no modal, and neither path refreshes the user, so the
  // balance stays 0.
  it.each([
    ['a failed or cancelled payment', () => Promise.reject(new Error('cancel')), undefined, ['支付失败'], 0],
    ['a verification the server refuses', undefined, fail('购买凭证无效'), [], 1],
  ])('%s leaves the balance as it was', async (_n, purchase, verify, modals, verifies) => {
    const { page, platform, sent } = await shown(env({ purchase: purchase as never, verify }));
    page.choose('p300');
    await page.recharge();
    await flush();
    expect(platform.modals.map((m) => m.content)).toEqual(modals);
    expect(sent(operations.TemplateOne.AppleIapVerify.path)).toHaveLength(verifies);
    expect(useSessionStore().user?.credit2).toBe(0);
  });
});
