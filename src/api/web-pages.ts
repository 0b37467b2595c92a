/**
 * The server's pages and pictures that the app opens or shows by a literal address (not JSON, no
 * envelope): what a back-end must serve besides the operations and the uploads.
 */
export interface WebPage {
  path: string;
  /** what the answer is */
  type: 'text/html' | 'image/*';
  summary: string;
  /** the query keys the app adds */
  query?: readonly string[];
}

export const WebPages: readonly WebPage[] = [
  { path: '/user/protocol', type: 'text/html', summary: 'the user agreement' },
  { path: '/user/private_protocol', type: 'text/html', summary: 'the privacy agreement' },
  { path: '/aboutus', type: 'text/html', summary: 'the about page' },
  { path: '/addons/Paper/api/v1/background', type: 'image/*', summary: 'the watermark behind exam screens', query: ['token', 'mobile'] },
  { path: '/addons/MultiLevelShare/api/v1/qrcode', type: 'image/*', summary: 'the QR code of a share poster', query: ['url', 'token'] },
  { path: '/addons/zhibo/api/v1/course/:id/play/view', type: 'text/html', summary: 'the live lesson player (in the in-app web page)', query: ['skip_wechat', 'token'] },
  { path: '/addons/TavroTopics/app-view/dist/index.html', type: 'text/html', summary: 'the article web app (the article id follows "#/?id=")' },
  { path: '/addons/TavroBooks/app-view/dist/index.html', type: 'text/html', summary: 'the e-book reading web app (the article id follows "#/?id=")' },
  { path: '/api/v2/login/wechat/oauth', type: 'text/html', summary: 'web sign-in hand-off: WeChat', query: ['success_redirect', 'failed_redirect'] },
  { path: '/api/v2/login/socialite/:provider', type: 'text/html', summary: 'web sign-in hand-off: another account', query: ['success_redirect', 'failed_redirect'] },
  { path: '/addons/WorkWeixin/api/v1/login/redirect', type: 'text/html', summary: 'web sign-in hand-off: WeCom', query: ['success_redirect', 'failed_redirect'] },
];
