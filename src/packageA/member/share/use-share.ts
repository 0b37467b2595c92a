import { reactive } from 'vue';
import { api } from '@/app/api';
import { onShow } from '@/platform/page-stack';
import { navigateTo } from '@/platform/navigator';

/** The distribution centre: the invitee count and invitation balance, asked again on every show. */
export function useShare() {
  const invite = reactive({ count: 0, balance: 0 });

  async function getData() {
    try {
      const s = await api.MultiLevelShare.User();
      invite.count = s.invite_count;
      invite.balance = s.invite_balance;
    } catch {
      /* the last values stay */
    }
  }
  onShow(getData);

  const go = (route: string) => () => navigateTo(route);
  return {
    invite,
    goRecords: go('/packageA/member/share/records'),
    goBalance: go('/packageA/member/share/balance'),
    goWithdraw: go('/packageA/member/promoCode/withdraw'),
    goRules: go('/packageA/member/share/rules'),
    goPoster: go('/packageA/member/share/poster'),
    goGoods: go('/packageA/member/share/goods'),
  };
}
