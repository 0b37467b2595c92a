import HomePage from '@/pages/index/index.vue';
import type { PageDef } from '@/platform/page-stack';

/** One entry of the tab bar: its page, its word and its icon (an SVG path on a 24 by 24 grid). */
export interface TabDef {
  path: string;
  text: string;
  icon: string;
  component: PageDef['component'];
}

/**
 * The tab bar in its order; the first is the home tab, where the page stack starts and falls back to.
 * Icons are inline SVG: the kit's icon font would double the first load.
 */
export const tabBar: TabDef[] = [
  { path: 'pages/index/index', text: '首页', icon: 'M4 11.5 12 4l8 7.5V20h-5.5v-5h-5v5H4z', component: () => Promise.resolve(HomePage) },
  { path: 'pages/course/index', text: '学习', icon: 'M5 4h11l3 3v13H5zM8.5 9h7M8.5 12.5h7M8.5 16h4.5', component: () => import('@/pages/course/index.vue') },
  { path: 'pages/member/index', text: '我的', icon: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6', component: () => import('@/pages/member/index.vue') },
];

/** Every page of the app with its title and window options. The second package loads lazily. */
export const pageTable: PageDef[] = [
  ...tabBar.map(({ path, component }): PageDef => ({ path, tab: true, noTitleBar: true, component })),
  { path: 'pages/auth/login', title: '快捷登录/注册', slideUp: true, component: () => import('@/pages/auth/login.vue') },
  { path: 'pages/auth/login-password', title: '密码登录', component: () => import('@/pages/auth/login-password.vue') },
  { path: 'pages/webview/webview', noTitleBar: true, component: () => import('@/pages/webview/webview.vue') },
  { path: 'pages/role/role', title: 'VIP会员', component: () => import('@/pages/role/role.vue') },
  { path: 'pages/search/search', title: '搜索', component: () => import('@/pages/search/search.vue') },
  { path: 'pages/course/show', title: '课程详情', component: () => import('@/pages/course/show.vue') },
  { path: 'pages/course/video', title: '视频', component: () => import('@/pages/course/video.vue') },
  { path: 'pages/order/order', title: '收银台', component: () => import('@/pages/order/order.vue') },
  { path: 'pages/order/success', title: '支付成功', component: () => import('@/pages/order/success.vue') },
  { path: 'packageA/vod/index', title: '点播课程', component: () => import('@/packageA/vod/index.vue') },
  { path: 'packageA/book/index', title: '电子书', component: () => import('@/packageA/book/index.vue') },
  { path: 'packageA/live/index', title: '直播课程', component: () => import('@/packageA/live/index.vue') },
  { path: 'packageA/learnPath/index', title: '学习路径', component: () => import('@/packageA/learnPath/index.vue') },
  { path: 'packageA/learnPath/show', title: '路径详情', component: () => import('@/packageA/learnPath/show.vue') },
  { path: 'packageA/book/show', title: '电子书详情', component: () => import('@/packageA/book/show.vue') },
  { path: 'packageA/book/read', title: '阅读', component: () => import('@/packageA/book/read.vue') },
  { path: 'packageA/exam/paper/show', title: '试卷详情', component: () => import('@/packageA/exam/paper/show.vue') },
  { path: 'packageA/exam/paper/play', title: '考试', component: () => import('@/packageA/exam/paper/play.vue') },
  { path: 'packageA/exam/home', title: '考试练习', component: () => import('@/packageA/exam/home.vue') },
  { path: 'packageA/exam/practice/show', title: '练习详情', component: () => import('@/packageA/exam/practice/show.vue') },
  { path: 'packageA/exam/practice/play', title: '练习', component: () => import('@/packageA/exam/practice/play.vue') },
  { path: 'packageA/qa/index', title: '问答', pullDownRefresh: true, component: () => import('@/packageA/qa/index.vue') },
  { path: 'packageA/qa/show', title: '详情', component: () => import('@/packageA/qa/show.vue') },
  { path: 'packageA/qa/reply', title: '回答', component: () => import('@/packageA/qa/reply.vue') },
  { path: 'packageA/qa/answer_comments', title: '评论', component: () => import('@/packageA/qa/answer_comments.vue') },
  { path: 'packageA/qa/answer_comment_reply', title: '回复', component: () => import('@/packageA/qa/answer_comment_reply.vue') },
  { path: 'packageA/live/show', title: '详情', component: () => import('@/packageA/live/show.vue') },
  { path: 'packageA/topic/show', title: '详情', component: () => import('@/packageA/topic/show.vue') },
  { path: 'packageA/tg/index', title: '团购', component: () => import('@/packageA/tg/index.vue') },
  { path: 'packageA/tg/show', title: '团购详情', component: () => import('@/packageA/tg/show.vue') },
  { path: 'packageA/ms/index', title: '秒杀', component: () => import('@/packageA/ms/index.vue') },
  { path: 'packageA/ms/show', title: '秒杀详情', component: () => import('@/packageA/ms/show.vue') },
  { path: 'packageA/qa/create', title: '提问', component: () => import('@/packageA/qa/create.vue') },
  { path: 'packageA/qa/edit', title: '编辑', component: () => import('@/packageA/qa/edit.vue') },
  { path: 'packageA/topic/index', title: '文章', pullDownRefresh: true, component: () => import('@/packageA/topic/index.vue') },
  { path: 'packageA/exam/paper/index', title: '考试大厅', pullDownRefresh: true, component: () => import('@/packageA/exam/paper/index.vue') },
  { path: 'packageA/exam/mock/index', title: '模拟考试', pullDownRefresh: true, component: () => import('@/packageA/exam/mock/index.vue') },
  { path: 'packageA/exam/mock/show', title: '模拟考试详情', pullDownRefresh: true, component: () => import('@/packageA/exam/mock/show.vue') },
  { path: 'packageA/exam/mock/play', title: '模拟考试', pullDownRefresh: true, component: () => import('@/packageA/exam/mock/play.vue') },
  { path: 'packageA/exam/practice/index', title: '练习', pullDownRefresh: true, component: () => import('@/packageA/exam/practice/index.vue') },
  { path: 'packageA/exam/wrongbook/index', title: '错题本', pullDownRefresh: true, component: () => import('@/packageA/exam/wrongbook/index.vue') },
  { path: 'packageA/exam/wrongbook/play', title: '错题本练习', pullDownRefresh: true, component: () => import('@/packageA/exam/wrongbook/play.vue') },
  { path: 'packageA/member/share/share', title: '推广', component: () => import('@/packageA/member/share/share.vue') },
  { path: 'packageA/member/share/poster', title: '海报', component: () => import('@/packageA/member/share/poster.vue') },
  { path: 'packageA/member/share/balance', title: '余额明细', component: () => import('@/packageA/member/share/balance.vue') },
  { path: 'packageA/member/share/records', title: '邀请记录', component: () => import('@/packageA/member/share/records.vue') },
  { path: 'packageA/member/share/rules', title: '奖励规则', component: () => import('@/packageA/member/share/rules.vue') },
  { path: 'packageA/member/share/goods', title: '推广商品', component: () => import('@/packageA/member/share/goods.vue') },
  { path: 'packageA/ke/home', title: '大小班', component: () => import('@/packageA/ke/home.vue') },
  { path: 'packageA/ke/detail', title: '详情', component: () => import('@/packageA/ke/detail.vue') },
  { path: 'packageA/member/messages', title: '我的消息', component: () => import('@/packageA/member/messages.vue') },
  { path: 'packageA/member/codeExchanger/index', title: '兑换码', component: () => import('@/packageA/member/codeExchanger/index.vue') },
  { path: 'packageA/member/codeExchanger/records', title: '兑换记录', component: () => import('@/packageA/member/codeExchanger/records.vue') },
  { path: 'packageA/member/order', title: '我的订单', component: () => import('@/packageA/member/order.vue') },
  { path: 'packageA/member/setting', title: '设置', component: () => import('@/packageA/member/setting.vue') },
  { path: 'packageA/member/profile/index', title: '我的资料', component: () => import('@/packageA/member/profile/index.vue') },
  { path: 'packageA/member/profile/change', title: '修改资料', component: () => import('@/packageA/member/profile/change.vue') },
  { path: 'packageA/member/profile/password', title: '重置密码', component: () => import('@/packageA/member/profile/password.vue') },
  { path: 'packageA/member/profile/mobile', title: '更换/绑定手机号', component: () => import('@/packageA/member/profile/mobile.vue') },
  { path: 'packageA/member/profile/nickname', title: '修改昵称', component: () => import('@/packageA/member/profile/nickname.vue') },
  { path: 'packageA/member/credit1', title: '我的积分', component: () => import('@/packageA/member/credit1.vue') },
  { path: 'packageA/member/promoCode/index', title: '我的邀请码', component: () => import('@/packageA/member/promoCode/index.vue') },
  { path: 'packageA/member/promoCode/withdraw', title: '提现', component: () => import('@/packageA/member/promoCode/withdraw.vue') },
  { path: 'packageA/exam/user/paper', title: '我的试卷', component: () => import('@/packageA/exam/user/paper.vue') },
  { path: 'packageA/exam/user/practice', title: '我的练习', component: () => import('@/packageA/exam/user/practice.vue') },
  { path: 'packageA/exam/user/mock-paper', title: '模拟考试', component: () => import('@/packageA/exam/user/mock-paper.vue') },
  { path: 'packageA/member/recharge', title: '余额充值', component: () => import('@/packageA/member/recharge.vue') },
  { path: 'packageA/other/learn-center', title: '学习中心', component: () => import('@/packageA/other/learn-center.vue') },
];
