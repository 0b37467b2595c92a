import HomePage from '@/pages/index/index.vue';
import type { PageDef } from '@/platform/page-stack';
import { lazy } from '@/platform/lazy';

/** One entry of the tab bar: its page, its word and its icon (an SVG path on a 24 by 24 grid). */
export interface TabDef {
  path: string;
  text: string;
  icon: string;
}

/** A page of the table before its component is attached. */
type PageRow = Omit<PageDef, 'component'>;

/**
 * The tab bar in its order; the first is the home tab, where the page stack starts and falls back to.
 * Icons are inline SVG: the kit's icon font would double the first load.
 */
export const tabBar = [
  { path: 'pages/index/index', text: '首页', icon: 'M4 11.5 12 4l8 7.5V20h-5.5v-5h-5v5H4z' },
  { path: 'pages/course/index', text: '学习', icon: 'M5 4h11l3 3v13H5zM8.5 9h7M8.5 12.5h7M8.5 16h4.5' },
  { path: 'pages/member/index', text: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6' },
] as const satisfies readonly TabDef[];

const HOME = tabBar[0].path;

/** Every page of the app but the tabs, with its title and window options. */
const rows = [
  { path: 'pages/auth/login', title: '快捷登录/注册', slideUp: true },
  { path: 'pages/auth/login-password', title: '密码登录' },
  { path: 'pages/webview/webview', noTitleBar: true },
  { path: 'pages/role/role', title: 'VIP会员' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/course/show', title: '课程详情' },
  { path: 'pages/course/video', title: '视频' },
  { path: 'pages/order/order', title: '收银台' },
  { path: 'pages/order/success', title: '支付成功' },
  { path: 'packageA/vod/index', title: '点播课程' },
  { path: 'packageA/book/index', title: '电子书' },
  { path: 'packageA/live/index', title: '直播课程' },
  { path: 'packageA/learnPath/index', title: '学习路径' },
  { path: 'packageA/learnPath/show', title: '路径详情' },
  { path: 'packageA/book/show', title: '电子书详情' },
  { path: 'packageA/book/read', title: '阅读' },
  { path: 'packageA/exam/paper/show', title: '试卷详情' },
  { path: 'packageA/exam/paper/play', title: '考试' },
  { path: 'packageA/exam/home', title: '考试练习' },
  { path: 'packageA/exam/practice/show', title: '练习详情' },
  { path: 'packageA/exam/practice/play', title: '练习' },
  { path: 'packageA/qa/index', title: '问答', pullDownRefresh: true },
  { path: 'packageA/qa/show', title: '详情' },
  { path: 'packageA/qa/reply', title: '回答' },
  { path: 'packageA/qa/answer_comments', title: '评论' },
  { path: 'packageA/qa/answer_comment_reply', title: '回复' },
  { path: 'packageA/live/show', title: '详情' },
  { path: 'packageA/topic/show', title: '详情' },
  { path: 'packageA/tg/index', title: '团购' },
  { path: 'packageA/tg/show', title: '团购详情' },
  { path: 'packageA/ms/index', title: '秒杀' },
  { path: 'packageA/ms/show', title: '秒杀详情' },
  { path: 'packageA/qa/create', title: '提问' },
  { path: 'packageA/qa/edit', title: '编辑' },
  { path: 'packageA/topic/index', title: '文章', pullDownRefresh: true },
  { path: 'packageA/exam/paper/index', title: '考试大厅', pullDownRefresh: true },
  { path: 'packageA/exam/mock/index', title: '模拟考试', pullDownRefresh: true },
  { path: 'packageA/exam/mock/show', title: '模拟考试详情', pullDownRefresh: true },
  { path: 'packageA/exam/mock/play', title: '模拟考试', pullDownRefresh: true },
  { path: 'packageA/exam/practice/index', title: '练习', pullDownRefresh: true },
  { path: 'packageA/exam/wrongbook/index', title: '错题本', pullDownRefresh: true },
  { path: 'packageA/exam/wrongbook/play', title: '错题本练习', pullDownRefresh: true },
  { path: 'packageA/member/share/share', title: '推广' },
  { path: 'packageA/member/share/poster', title: '海报' },
  { path: 'packageA/member/share/balance', title: '余额明细' },
  { path: 'packageA/member/share/records', title: '邀请记录' },
  { path: 'packageA/member/share/rules', title: '奖励规则' },
  { path: 'packageA/member/share/goods', title: '推广商品' },
  { path: 'packageA/ke/home', title: '大小班' },
  { path: 'packageA/ke/detail', title: '详情' },
  { path: 'packageA/member/messages', title: '我的消息' },
  { path: 'packageA/member/codeExchanger/index', title: '兑换码' },
  { path: 'packageA/member/codeExchanger/records', title: '兑换记录' },
  { path: 'packageA/member/order', title: '我的订单' },
  { path: 'packageA/member/setting', title: '设置' },
  { path: 'packageA/member/profile/index', title: '我的资料' },
  { path: 'packageA/member/profile/change', title: '修改资料' },
  { path: 'packageA/member/profile/password', title: '重置密码' },
  { path: 'packageA/member/profile/mobile', title: '更换/绑定手机号' },
  { path: 'packageA/member/profile/nickname', title: '修改昵称' },
  { path: 'packageA/member/credit1', title: '我的积分' },
  { path: 'packageA/member/promoCode/index', title: '我的邀请码' },
  { path: 'packageA/member/promoCode/withdraw', title: '提现' },
  { path: 'packageA/exam/user/paper', title: '我的试卷' },
  { path: 'packageA/exam/user/practice', title: '我的练习' },
  { path: 'packageA/exam/user/mock-paper', title: '模拟考试' },
  { path: 'packageA/member/recharge', title: '余额充值' },
  { path: 'packageA/other/learn-center', title: '学习中心' },
] as const satisfies readonly PageRow[];

/** The path of a page that loads lazily: every page but the home tab. */
export type LazyPagePath = Exclude<(typeof tabBar)[number]['path'] | (typeof rows)[number]['path'], typeof HOME>;

/* The pages' loaders, and the list of files each one preloads, come in a chunk of their own, fetched
   once for the first page that is not the home tab: the home tab's start does not carry them. */
const loaders = lazy(() => import('./page-loaders'));
const lazyPage = (path: LazyPagePath): PageDef['component'] => lazy(() => loaders().then((m) => m.pageLoaders[path]()));

/** Every page of the app with its title and window options. */
export const pageTable: PageDef[] = [
  ...tabBar.map(({ path }): PageDef => ({ path, tab: true, noTitleBar: true, component: path === HOME ? () => Promise.resolve(HomePage) : lazyPage(path) })),
  ...rows.map((row): PageDef => ({ ...row, component: lazyPage(row.path) })),
];
