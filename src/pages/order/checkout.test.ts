import { describe, it, expect } from 'vitest';
import { operations } from '@/api/operations';
import { parseRoute } from '@/platform/page-stack';
import { goodsOf } from '@/app/checkout-handoff';
import { useSessionStore } from '@/app/session';
import { setupTestEnv, ok, flush } from '@/testing/test-env';
import { balanceCovers, balanceAmount, checkoutTotals, gatewayReturn } from './checkout';
import { useCheckout } from './use-order';

describe('checkout amounts', () => {
  it.each([
    [99, 0, 99],
    [99, 10, 89],
    [9.9, 0.3, 9.6],
    // a discount larger than the price pays nothing, never less
    [5, 10, 0],
  ])('total %s less discount %s pays %s', (total, discount, totalVal) => {
    expect(checkoutTotals(total, discount).totalVal).toBe(totalVal);
  });

  it.each([
    [99, true],
    [98, false],
    [100, true],
  ])('in the iOS app 9.9 at rate 10 against a balance of %s: covered %s', (credit2, covered) => {
    expect(balanceAmount(9.9, 10)).toBe(99);
    expect(balanceCovers(credit2, 9.9, 10)).toBe(covered);
  });

  it('returns from a gateway to the same hand-off with the order', () => {
    const { path, query } = parseRoute(gatewayReturn(goodsOf('vod', { id: 7, title: 'A&B #1', charge: 9 }), 42).slice(1));
    expect(path).toBe('pages/order/order');
    expect([decodeURIComponent(query.goods_name!), query.order_id]).toEqual(['A&B #1', '42']);
  });
});

describe('back from the payment gateway', () => {
  const detail = (status: number, pay_message: string) => ok({
    id: 42, created_at: '', status, status_text: '', goods: [], payment: 'demo', payment_text: '', charge: 9, discount: 0, pay_message,
  });
  const env = (answer: unknown) => {
    const t = setupTestEnv({
      [operations.Order.Detail.path.replace(':id', '42')]: answer,
      [operations.Order.Payments.path]: ok([{ sign: 'demo', name: '演示支付', icon: '/x.svg' }]),
    }, {}, '/pages/order/order');
    useSessionStore().login({ id: 1 } as never);
    return t;
  };

  it('goes on to the success page when the order is paid', async () => {
    const { history } = env(detail(9, ''));
    useCheckout().load({ goods_id: '7', goods_type: 'vod', goods_charge: '9', goods_name: '课', order_id: '42' });
    await flush(); await flush();
    expect(history.location()).toBe('/pages/order/success?order_id=42');
  });

  it('stays with the gateway\'s word when it was not paid, the first method chosen', async () => {
    const { platform, history } = env(detail(0, '支付已取消'));
    const page = useCheckout();
    page.load({ goods_id: '7', goods_type: 'vod', goods_charge: '9', goods_name: '课', order_id: '42' });
    await flush(); await flush();
    expect(platform.toasts).toEqual(['支付已取消']);
    expect(history.location()).toBe('/pages/order/order');
    expect(page.payment.value).toBe('demo');
  });
});
