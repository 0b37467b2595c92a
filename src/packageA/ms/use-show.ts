import { computed, reactive, ref, shallowRef } from 'vue';
import type { MsGoods, MsOrder } from '@/api/records/order';
import { api, failureMessage, ignoreFailure } from '@/app/api';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { usePrice } from '@/app/price';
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
  const soldOut = computed(() => !!goods.value && goods.value.over_num <= 0);

  async function load(query: Record<string, string>): Promise<void> {
    loading.value = true;
    try {
      const d = await api.MiaoSha.Detail(query.id ?? '');
      goods.value = d.data;
      order.value = d.order;
    } catch {
      ignoreFailure();
    } finally {
      loading.value = false;
    }
  }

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
    goods, order, loading, inputStatus, captcha, form, error, sending, soldOut,
    price: price.price, showBuying: price.showBuying, load, grab, confirm, close, refreshCaptcha, pay,
  };
}
