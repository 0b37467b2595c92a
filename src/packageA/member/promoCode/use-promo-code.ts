import { reactive, ref } from 'vue';
import { api } from '@/app/api';
import type { PromoCode } from '@/api/records/share';
import { platform } from '@/platform/current';
import { onShow } from '@/platform/page-stack';

export const PROMO_TABS = ['邀请码', '邀请记录', '资金明细', '提现记录'] as const;

/** The invitation-code page: the code and its terms (asked on every show), creating it, and the tabs. */
export function usePromoCode() {
  const promoCode = reactive<PromoCode>({ code: '', invited_user_reward: 0, invite_user_reward: 0, per_order_draw: 0 });
  const tab = ref(0);
  const swiperIndex = ref(0);
  let creating = false;

  async function getPromoCode() {
    try {
      Object.assign(promoCode, await api.Member.PromoCode());
    } catch {
      /* the page stays as it was */
    }
  }
  onShow(getPromoCode);

  async function generatePromoCode() {
    if (creating) return;
    creating = true;
    try {
      await api.Member.PromoCodeCreate();
      platform().feedback.toast('邀请码生成成功');
      await getPromoCode();
    } catch (e) {
      platform().feedback.toast((e as Error).message);
    } finally {
      creating = false;
    }
  }

  /** A tap on the strip or a swipe that came to rest: both move together. */
  function tabChange(index: number) {
    tab.value = index;
    swiperIndex.value = index;
  }

  return { promoCode, tab, swiperIndex, tabChange, generatePromoCode };
}
