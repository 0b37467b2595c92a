import { computed, ref, shallowRef, watch } from 'vue';
import { api, toastFailure, ignoreFailure } from '@/app/api';
import { AppConfig } from '@/app/config';
import { readCheckoutQuery, type CheckoutGoods } from '@/app/checkout-handoff';
import { decodeQueryValue } from '@/platform/page-stack';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { navigateTo, backRoute, redirectTo, setBeneath } from '@/platform/navigator';
import { isIosApp as onIosApp } from '@/platform/platform-info';
import { ORDER_PAID, type Payment } from '@/api/records/order';
import { balanceAmount, balanceCovers, checkoutTotals, gatewayReturn, takesPromoCode } from './checkout';

/** How long the checkout waits on the gateway's page to open before it takes taps again. */
export const GATEWAY_WAIT_MS = 15_000;

/** State and actions of the checkout: one purchase, built from its query each time it opens. */
export function useCheckout() {
  const session = useSessionStore();
  const isIosApp = onIosApp();
  const goods = ref<CheckoutGoods & { name: string }>({ goods_id: '', goods_name: '', goods_label: '', goods_charge: '', goods_type: '', name: '' });
  const total = ref(0);
  const discount = ref(0);
  const promoCode = ref('');
  /** the code whose discount is shown: the discount goes with it, never without it */
  const acceptedCode = ref('');
  watch(promoCode, (typed) => {
    if (acceptedCode.value && typed.trim() !== acceptedCode.value) {
      acceptedCode.value = '';
      discount.value = 0;
    }
  });
  const payments = shallowRef<Payment[]>([]);
  const payment = ref('');
  const paying = ref(false);

  const totals = computed(() => checkoutTotals(total.value, discount.value));
  const totalVal = computed(() => totals.value.totalVal);
  const rate = computed(() => Number(session.config?.credit2_exchange_rate) || 0);
  const credit2Name = computed(() => session.config?.credit2_name ?? '');
  const credit2 = computed(() => Number(session.user?.credit2) || 0);
  const iosAmount = computed(() => balanceAmount(totalVal.value, rate.value));
  const covers = computed(() => balanceCovers(credit2.value, totalVal.value, rate.value));
  const promoCodeEnabled = computed(() => takesPromoCode(goods.value.goods_type));

  async function loadPayments(): Promise<void> {
    try {
      payments.value = await api.Order.Payments();
      if (!payments.value.some((p) => p.sign === payment.value)) payment.value = payments.value[0]?.sign ?? '';
    } catch {
      ignoreFailure();
    }
  }

  /** Back from a gateway: a paid order goes on to the success page; otherwise the gateway's word is shown here. */
  async function checkReturn(orderId: string): Promise<void> {
    try {
      const o = await api.Order.Detail(orderId);
      if (o.status === ORDER_PAID) return redirectTo(`/pages/order/success?order_id=${o.id}`);
      // The order's discount stands with the code it was made with, or neither does.
      discount.value = acceptedCode.value ? o.discount : 0;
      if (!discount.value) promoCode.value = '';
      platform().feedback.toast(o.pay_message || '支付未完成');
    } catch (e) {
      toastFailure(e);
    }
  }

  function load(query: Record<string, string>): void {
    const g = readCheckoutQuery(query);
    goods.value = { ...g, name: g.goods_name };
    total.value = Number(g.goods_charge) || 0;
    if (!isIosApp) void loadPayments();
    if (query.order_id) {
      // Back from the gateway, the app started afresh here: the page the purchase started from is beneath.
      const from = decodeQueryValue(query.from);
      if (from) setBeneath(from);
      const code = promoCodeEnabled.value ? decodeQueryValue(query.promo_code).trim() : '';
      promoCode.value = code;
      acceptedCode.value = code;
      void checkReturn(query.order_id);
    }
  }

  // The balance may have been topped up on the recharge page.
  function show(): void {
    if (isIosApp && session.isLogin) void session.updateUser(api);
  }

  async function checkPromoCode(): Promise<void> {
    const code = promoCode.value.trim();
    if (!code) return platform().feedback.toast('请输入优惠码');
    try {
      const r = await api.Order.PromoCodeCheck({ code, goods_type: goods.value.goods_type });
      discount.value = r.discount;
      acceptedCode.value = code;
      platform().feedback.toast('优惠码可用');
    } catch (e) {
      discount.value = 0;
      acceptedCode.value = '';
      toastFailure(e);
    }
  }

  const choosePayment = (sign: string) => { payment.value = sign; };
  const goRecharge = () => navigateTo('/packageA/member/recharge');

  /** Done paying here: the indicator goes and the button takes taps again. */
  function settle(): void {
    platform().feedback.hideLoading();
    paying.value = false;
  }

  async function pay(): Promise<void> {
    if (paying.value) return;
    if (isIosApp && !covers.value) return;
    if (!isIosApp && !payment.value) return platform().feedback.toast('请选择支付方式');
    paying.value = true;
    platform().feedback.showLoading('支付中...');
    let failure: unknown = null;
    let leaving = false;
    try {
      const g = goods.value;
      const code = promoCodeEnabled.value && discount.value > 0 ? acceptedCode.value : '';
      const order = await api.Order.Create({
        goods_type: g.goods_type, goods_id: g.goods_id, promo_code: code,
        ...(g.tg_gid !== undefined ? { tg_gid: g.tg_gid } : {}),
      });
      // What the server charges is what the screen shows.
      discount.value = order.discount;
      const r = await api.Order.Pay(order.order_id, {
        payment: isIosApp ? 'balance' : payment.value,
        return_url: gatewayReturn(g, order.order_id, { promoCode: code, from: backRoute() }),
      });
      if (r.status === 'paid') {
        void session.updateUser(api);
        redirectTo(`/pages/order/success?order_id=${order.order_id}`);
      } else {
        // The gateway takes this checkout's place in the history, and its return takes the gateway's.
        platform().system.replaceLocation(AppConfig.url + r.url);
        leaving = true;
      }
    } catch (e) {
      failure = e;
    }
    if (leaving) {
      // The indicator stays while the browser loads the gateway; should the page stay after all (a blocked
      // address, a page kept for the back key), it goes after a while rather than lock the page.
      platform().timers.setTimeout(settle, GATEWAY_WAIT_MS);
      return;
    }
    settle();
    // After the loading indicator is gone: closing it would close the message too (one toast at a time).
    if (failure) toastFailure(failure);
  }

  return {
    isIosApp, goods, total, discount: computed(() => totals.value.discount), totalVal, promoCode, promoCodeEnabled,
    payments, payment, paying, credit2, credit2Name, iosAmount, covers,
    load, show, checkPromoCode, choosePayment, goRecharge, pay,
  };
}
