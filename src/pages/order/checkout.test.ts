/*
 * Tests the checkout from its arithmetic up to whole purchases. The pure helpers are called
 * directly; useCheckout runs against a test environment whose routes answer with prepared
 * responses, and the checks read the page's refs, the history and what the platform was asked to
 * do. Each env helper sets up its routes and logs a user in, so it has to run before useCheckout
 * is called.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { operations } from '@/api/operations';
import { parseRoute } from '@/platform/page-stack';
import { goodsOf } from '@/app/checkout-handoff';
import { useSessionStore } from '@/app/session';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { balanceCovers, balanceAmount, checkoutTotals, gatewayReturn } from './checkout';
import { GATEWAY_WAIT_MS, useCheckout } from './use-order';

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

  // The comparison includes equality: 9.9 × 10 is 99, so a balance of 99 is enough and 98 is not.
  it.each([
    [99, true],
    [98, false],
    [100, true],
  ])('in the iOS app 9.9 at rate 10 against a balance of %s: covered %s', (credit2, covered) => {
    expect(balanceAmount(9.9, 10)).toBe(99);
    expect(balanceCovers(credit2, 9.9, 10)).toBe(covered);
  });

  it('returns from a gateway to the same hand-off with the order', () => {
    // slice(1) drops the # that gatewayReturn puts in front. The title holds & and # on purpose:
    // unescaped, they would cut the query short.
    const { path, query } = parseRoute(gatewayReturn(goodsOf('vod', { id: 7, title: 'A&B #1', charge: 9 }), 42).slice(1));
    expect(path).toBe('pages/order/order');
    expect([decodeURIComponent(query.goods_name!), query.order_id]).toEqual(['A&B #1', '42']);
  });
});

describe('back from the payment gateway', () => {
  // Only the status and the gateway's message matter to these tests: 9 takes the paid branch, 0
  // the unpaid one.
  const detail = (status: number, pay_message: string) => ok({
    id: 42, created_at: '', status, status_text: '', goods: [], payment: 'demo', payment_text: '', charge: 9, discount: 0, pay_message,
  });
  // The history starts on the checkout itself, so a test can tell staying there from moving on to
  // the success page.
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
    // load starts its requests without returning a promise, so the test has to let them, and the
    // redirect that follows, run out before looking.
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
    // payment starts as an empty string, which matches no method, so loadPayments falls back to
    // the first one's sign.
    expect(page.payment.value).toBe('demo');
  });
});

describe('the promo code and the way back', () => {
  const course = { goods_id: '11', goods_type: 'vod', goods_charge: '39.9', goods_name: '课', goods_label: '点播课程' };
  const created: Record<string, unknown>[] = [];
  const env = (status = 0) => {
    // The array is shared by the tests of this block and captured by the Create handler, so it is
    // emptied in place; otherwise orders from an earlier test would be counted.
    created.length = 0;
    const t = setupTestEnv({
      [operations.Order.Payments.path]: ok([{ sign: 'demo', name: '演示支付', icon: '/x.svg' }]),
      [operations.Order.PromoCodeCheck.path]: ok({ id: 1, code: 'XINSHENG10', discount: 10 }),
      // The handler records the request and prices it by the code: 39.9 − 10 = 29.9 with one, the
      // full 39.9 without.
      [operations.Order.Create.path]: (req: { body: unknown }) => {
        created.push(req.body as Record<string, unknown>);
        const code = (req.body as { promo_code?: string }).promo_code;
        return ok({ order_id: 42, charge: code ? 29.9 : 39.9, discount: code ? 10 : 0 });
      },
      [operations.Order.Pay.path.replace(':id', '42')]: ok({ status: 'redirect', url: '/web/pay/demo?trade=x' }),
      [operations.Order.Detail.path.replace(':id', '42')]: ok({
        id: 42, created_at: '', status, status_text: '', goods: [], payment: 'demo', payment_text: '', charge: 29.9, discount: 10, pay_message: '支付已取消',
      }),
    }, {}, '/pages/course/show?id=11');
    useSessionStore().login({ id: 1 } as never);
    return t;
  };

  it('leaves for the gateway in place of the checkout, the code and the page beneath in the return address', async () => {
    const { platform, stack, sent } = env();
    // The checkout is opened on top of the course page, because pay reads the route beneath it for
    // the from part of the return address.
    stack.navigateTo(`/pages/order/order?goods_id=11`);
    const page = useCheckout();
    page.load(course);
    // Payment methods must have arrived before pay is called; with none chosen it shows a message
    // and creates no order.
    await flush();
    page.promoCode.value = 'XINSHENG10';
    await page.checkPromoCode();
    await page.pay();
    expect(created.map((c) => c.promo_code)).toEqual(['XINSHENG10']);
    // Replacing the location, not assigning it, keeps the checkout from staying in the history
    // behind the gateway.
    expect(platform.assigned).toEqual([]);
    expect(platform.replaced).toHaveLength(1);
    // Decoding the whole address once undoes the escaping of from, so the route can be compared in
    // readable form.
    const back = decodeURIComponent(sent(operations.Order.Pay.path.replace(':id', '42'))[0]!.return_url as string);
    expect(back).toContain('&order_id=42&promo_code=XINSHENG10&from=/pages/course/show?id=11');
  });

  it('a code changed after its check drops its discount, so nothing is charged but what is shown', async () => {
    env();
    const page = useCheckout();
    page.load(course);
    await flush();
    page.promoCode.value = 'XINSHENG10';
    await page.checkPromoCode();
    expect(page.totalVal.value).toBe(29.9);
    page.promoCode.value = '';
    // The watcher on promoCode runs in a later tick, so the discount is still 10 until this flush.
    await flush();
    expect([page.discount.value, page.totalVal.value]).toEqual([0, 39.9]);
    await page.pay();
    // With the discount back at 0, pay sends an empty code even though one was accepted earlier.
    expect(created[0]!.promo_code).toBe('');
  });

  it('back from a cancelled payment keeps the code with its discount and pays the same order', async () => {
    env();
    const page = useCheckout();
    // from arrives escaped, as it stands in the return address. load sets the typed and the
    // accepted code to the same value, so the watcher leaves the discount alone.
    page.load({ ...course, order_id: '42', promo_code: 'XINSHENG10', from: encodeURIComponent('/pages/course/show?id=11') });
    await flush(); await flush();
    // The 10 comes from the order's detail, not from a new check of the code; 39.9 − 10 gives
    // 29.9.
    expect([page.promoCode.value, page.discount.value, page.totalVal.value]).toEqual(['XINSHENG10', 10, 29.9]);
    await page.pay();
    expect(created.map((c) => c.promo_code)).toEqual(['XINSHENG10']);
  });

  it('back from a paid one shows success, whose back is the page the purchase started from', async () => {
    const { stack, history } = env(9);
    // the app starts afresh on the gateway's return
    stack.reLaunch(`/pages/order/order?goods_id=11&order_id=42`);
    // The relaunch must be finished before load places the course page beneath the current one.
    await stack.settled();
    useCheckout().load({ ...course, order_id: '42', from: encodeURIComponent('/pages/course/show?id=11') });
    await flush(); await flush();
    expect(history.location()).toBe('/pages/order/success?order_id=42');
    stack.navigateBack(1);
    await stack.settled();
    // The success page took the checkout's place, so one step back leaves just the course page
    // that load put beneath.
    expect(stack.entries.map((e) => e.fullPath)).toEqual(['/pages/course/show?id=11']);
  });
});

describe('paying', () => {
  const course = { goods_id: '11', goods_type: 'vod', goods_charge: '39.9', goods_name: '课' };
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  afterEach(() => { vi.useRealTimers(); });
  const env = (pay: unknown) => {
    let created = 0;
    const t = setupTestEnv({
      [operations.Order.Payments.path]: ok([{ sign: 'demo', name: '演示支付', icon: '/x.svg' }]),
      [operations.Order.Create.path]: () => { created += 1; return ok({ order_id: 42, charge: 39.9, discount: 0 }); },
      [operations.Order.Pay.path.replace(':id', '42')]: pay,
    }, {}, '/pages/course/show?id=11');
    useSessionStore().login({ id: 1 } as never);
    t.stack.navigateTo('/pages/order/order?goods_id=11');
    // created is handed out as a function because a plain value would stay at the 0 it had here.
    return { ...t, created: () => created };
  };

  it('keeps the loading indicator up until the gateway opens, for one order however often it is tapped', async () => {
    const { platform, created } = env(ok({ status: 'redirect', url: '/web/pay/demo?trade=x' }));
    const page = useCheckout();
    page.load(course);
    await flush();
    // The fake clock goes in before pay, so that the timeout pay sets can be advanced by hand.
    vi.useFakeTimers();
    // Not awaited: pay sets paying and shows the indicator before its first request is answered,
    // and the second tap below must fall in that gap.
    const first = page.pay();
    expect(platform.shownToast).toBe('支付中...');
    await Promise.all([first, page.pay()]);
    expect([created(), platform.replaced.length, platform.shownToast]).toEqual([1, 1, '支付中...']);
    // a page that stays after all takes taps again
    vi.advanceTimersByTime(GATEWAY_WAIT_MS);
    // The timeout runs settle, which hides the indicator and clears paying.
    expect([platform.shownToast, page.paying.value]).toEqual([null, false]);
  });

  it.each([
    ['paid', ok({ status: 'paid' }), null, '/pages/order/success?order_id=42'],
    ['refused', fail('余额不足，请先充值'), '余额不足，请先充值', '/pages/order/order?goods_id=11'],
  ])('closes the indicator when the payment is %s, showing the server\'s message on a failure', async (_, answer, message, location) => {
    const { platform, history, stack } = env(answer);
    const page = useCheckout();
    page.load(course);
    await flush();
    await page.pay();
    await stack.settled();
    // After a refusal the message is still up because pay hides the indicator first and shows the
    // failure afterwards; in the other order the message would be closed with it.
    expect(platform.shownToast).toBe(message);
    expect(platform.toasts).toEqual(message ? [message] : []);
    expect(history.location()).toBe(location);
    expect(page.paying.value).toBe(false);
  });
});
