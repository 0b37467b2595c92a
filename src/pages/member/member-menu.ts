/*
 * Builds the member centre's three lists of links from the feature switches and the platform.
 * Entries that do not apply are written in place as false and filtered out at the end, so the
 * order in the source is the order on screen.
 */
import { AppConfig } from '@/app/config';

export interface MenuEntry {
  name: string;
  icon: string;
  url: string;
}

const icon = (file: string) => `/static/images/icons/member/${file}`;

type Func = Record<keyof typeof AppConfig.func, boolean>;

/** The member centre's grid sections for the platform and switches in force. */
export function memberMenu(func: Func, isIosApp: boolean) {
  // A condition that fails leaves false in its slot: on the web the first slot is false, and the
  // list then starts with 我的订单.
  const account: (MenuEntry | false)[] = [
    isIosApp && { name: '账户余额', icon: icon('balance.png'), url: '/packageA/member/recharge' },
    { name: '我的订单', icon: icon('order-list.png'), url: '/packageA/member/order' },
    func.share && !isIosApp && { name: '推广赚金', icon: icon('share.png'), url: '/packageA/member/share/share' },
    func.promoCode && !isIosApp && { name: '我的邀请', icon: icon('invite.png'), url: '/packageA/member/promoCode/index' },
    { name: '站内消息', icon: icon('message.png'), url: '/packageA/member/messages' },
    { name: '我的资料', icon: icon('user-profile.png'), url: '/packageA/member/profile/index' },
    { name: '系统设置', icon: icon('setting.png'), url: '/packageA/member/setting' },
  ];
  // The paper switch gates the whole list. With paper alone on, it holds 试卷 and three false
  // values, which keep reduces to one entry.
  const exam: (MenuEntry | false)[] = func.paper
    ? [
        { name: '试卷', icon: icon('paper.png'), url: '/packageA/exam/user/paper' },
        func.practice && { name: '练习', icon: icon('practice.png'), url: '/packageA/exam/user/practice' },
        func.mockPaper && { name: '模拟考试', icon: icon('mock-paper.png'), url: '/packageA/exam/user/mock-paper' },
        func.wrongBook && { name: '错题本', icon: icon('wrongbook.png'), url: '/packageA/exam/wrongbook/index' },
      ]
    : [];
  const otherFunc: MenuEntry[] =
    func.codeExchanger && !isIosApp ? [{ name: '兑换码', icon: icon('code-exchange.png'), url: '/packageA/member/codeExchanger/index' }] : [];
  const keep = (list: (MenuEntry | false)[]) => list.filter((e): e is MenuEntry => !!e);
  // showExam can follow func.paper directly because 试卷 has no condition of its own inside that
  // branch, so the list is non-empty exactly when paper is on.
  return { account: keep(account), exam: keep(exam), showExam: func.paper, otherFunc };
}
