/*
 * Redeems an exchange code and keeps the result, from which the route to the goods is built. One
 * request runs at a time, and a refused code stays in the input for another try.
 */
import { ref } from 'vue';
import type { ExchangeResult } from '@/api/records/member';
import { detailRoute } from '@/api/kinds';
import { api, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';

/** The exchange-code page: redeem a code for goods, then open them or the records. */
export function useCodeExchanger() {
  const code = ref('');
  const done = ref<ExchangeResult | null>(null);
  const toast = (m: string) => platform().feedback.toast(m);
  let busy = false;

  async function exchange(): Promise<void> {
    if (busy) return;
    // Trimming serves the blank test only; the code is sent as typed, spaces included.
    if (!code.value.trim()) return toast('请输入兑换码');
    busy = true;
    try {
      done.value = await api.Member.CodeExchange({ code: code.value });
      code.value = '';
      toast('兑换成功');
    } catch (e) {
      toastFailure(e);
    } finally {
      busy = false;
    }
  }

  // Empty until an exchange succeeds, which makes `goGoods` do nothing; a later failure keeps the
  // earlier result.
  const goodsRoute = () => (done.value ? detailRoute(done.value.goods_type, done.value.goods_id) : '');

  return {
    code, done, exchange,
    goGoods: () => { const r = goodsRoute(); if (r) navigateTo(r); },
    goRecords: () => navigateTo('/packageA/member/codeExchanger/records'),
  };
}
