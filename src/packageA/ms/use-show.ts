import { computed, reactive, ref, shallowRef } from 'vue';
import type { MsGoods, MsOrder } from '@/api/records/order';
import { api, failureMessage, ignoreFailure } from '@/app/api';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { usePrice } from '@/app/price';
import { saleState, type SaleState } from '@/app/flash-sale';
import { platform } from '@/platform/current';

/** How long the success toast shows before the checkout opens. */
export const CHECKOUT_DELAY_MS = 600;

/** The flash-sale detail: grabbing behind an image captcha, then paying the flash-sale order at the checkout. */
export function useMsShow() {
  const price = usePrice();
  const goods = shallowRef<MsGoods | null>(null);
  const order = shallowRef<MsOrder | null>(null);
  const inputStatus = ref(false);
  const captcha = reactive({ key: '', img: '' });
  const form = reactive({ captcha: '' });
  const error = ref('');
  const sending = ref(false);
  const loading = ref(false);
  const isBuy = ref(false);
  const state = computed<SaleState | null>(() => (goods.value ? saleState(goods.value, order.value, isBuy.value) : null));
  const soldOut = computed(() => state.value === 'soldOut');
  /** milliseconds to the start, and to the end, as the server counted them when it answered */
  const startIn = computed(() => (goods.value?.start_in ?? 0) * 1000);
  const endIn = computed(() => (goods.value?.end_in ?? 0) * 1000);
  let id = '';

  async function fetchDetail(): Promise<void> {
    try {
      const d = await api.MiaoSha.Detail(id);
      goods.value = d.data;
      order.value = d.order;
      isBuy.value = d.is_buy;
    } catch {
      ignoreFailure();
    }
  }

  async function load(query: Record<string, string>): Promise<void> {
    id = query.id ?? '';
    loading.value = true;
    await fetchDetail();
    loading.value = false;
  }

  // The sale moves on while the page is open: at its start and its end (the count-downs reaching
  // zero), and when the page shows again (back from the checkout, the app back in front).
  let shown = false;
  function show(): void {
    if (shown && id) void fetchDetail();
    shown = true;
  }
  const edgeReached = () => void fetchDetail();

  async function refreshCaptcha(): Promise<void> {
    try {
      const c = await api.Other.Captcha();
      captcha.key = c.key;
      captcha.img = c.img;
    } catch (e) {
      error.value = failureMessage(e);
    }
  }

  async function grab(): Promise<void> {
    if (!goods.value) return;
    if (state.value === 'ended') return platform().feedback.toast('活动已结束');
    if (!goods.value.is_start) return platform().feedback.toast('活动未开始');
    error.value = '';
    form.captcha = '';
    await refreshCaptcha();
    inputStatus.value = true;
  }

  const pay = (orderId: number) => goods.value && goCheckout(goodsOf('ms', { id: orderId, goods_title: goods.value.goods_title, charge: goods.value.charge }));

  async function confirm(): Promise<void> {
    const text = form.captcha.trim();
    if (!text || !goods.value || sending.value) return;
    sending.value = true;
    try {
      const r = await api.MiaoSha.Join(goods.value.id, { captcha: text, captcha_key: captcha.key });
      inputStatus.value = false;
      order.value = { id: r.id, status: 0, charge: goods.value.charge, created_at: '', expires_at: '' };
      platform().feedback.toast('抢购成功，请尽快支付');
      platform().timers.setTimeout(() => pay(r.id), CHECKOUT_DELAY_MS);
    } catch (e) {
      // A refused captcha is never tried again: a new picture and an empty field.
      form.captcha = '';
      await refreshCaptcha();
      error.value = failureMessage(e);
    } finally {
      sending.value = false;
    }
  }

  const close = () => { inputStatus.value = false; };

  return {
    goods, order, loading, inputStatus, captcha, form, error, sending, soldOut, state, startIn, endIn,
    price: price.price, showBuying: price.showBuying, load, show, edgeReached, grab, confirm, close, refreshCaptcha, pay,
  };
}
