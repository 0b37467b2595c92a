/*
 * Serves three fixed pages: the user agreement, the privacy policy and the page about the service.
 * The texts are joined from `section` pieces once, when the module loads, and each request only
 * wraps one of them with `webPage`. The handlers read nothing from the request and ask for no
 * token, so a visitor can open the pages before signing in.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';

/**
 * The charset is named because the pages are in Chinese.
 */
const HTML = 'text/html; charset=utf-8';

/** A plain mobile page; `body` is the server's own markup, never user input. */
export const webPage = (title: string, body: string, script = '') => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#333;font-size:15px}h1{font-size:20px;margin:0 0 12px}
h2{font-size:16px;margin:18px 0 6px}p{margin:0 0 10px}button{display:block;width:100%;margin:8px 0;padding:10px;font-size:15px;border:1px solid #1a73c8;border-radius:6px;background:#fff;color:#1a73c8}@media (prefers-color-scheme:dark){body{color:#e6e7ea;background:#111318}button{background:#1c1f26;color:#6cb8ff;border-color:#6cb8ff}button.primary{background:#1a73c8;color:#fff;border-color:#1a73c8}}</style></head>
<body><h1>${title}</h1>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/**
 * Title and paragraphs go in as they are, without escaping, so a literal < or & must be written as
 * an entity. `section('A', 'x', 'y')` gives an h2 with A, then x and y in a p each.
 */
const section = (title: string, ...paras: string[]) => `<h2>${title}</h2>${paras.map((p) => `<p>${p}</p>`).join('')}`;

/**
 * Joined with an empty string, since a bare array in a template would put commas between the
 * sections.
 */
const PROTOCOL = [
  '<p>欢迎使用 Lumora 在线学习服务。请您在注册和使用前仔细阅读本协议；您点击同意或开始使用本服务，即表示您已阅读并同意本协议的全部内容。</p>',
  section('一、账号', '您使用手机号注册账号，应保证所填信息真实有效，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。'),
  section('二、课程与购买', '课程、电子书、试卷等内容的价格以购买页面显示为准。已购买的内容在有效期内可反复学习；虚拟内容一经购买，除法律规定外不予退款。'),
  section('三、用户行为', '您发布的评论、问答等内容应遵守法律法规，不得含有违法、侵权或骚扰他人的信息。平台有权删除违规内容。'),
  section('四、知识产权', '平台上的课程视频、讲义、试题等内容受著作权法保护，未经许可不得录制、复制或传播。'),
  section('五、协议变更', '平台可能适时修改本协议，修改后的协议将在应用内公布，继续使用即视为接受修改。'),
].join('');

const PRIVACY = [
  '<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>',
  section('一、我们收集的信息', '手机号（用于登录与账号安全）、昵称与头像（用于评论与问答展示）、学习记录（用于同步学习进度）。'),
  section('二、信息的使用', '上述信息仅用于提供和改进学习服务，不会出售给任何第三方。'),
  section('三、信息的存储与保护', '您的登录凭证以加密摘要形式保存，密码经加盐哈希处理，我们不会以明文保存。'),
  section('四、您的权利', '您可以在“我的”中查看和修改个人资料，也可以联系我们注销账号。'),
].join('');

const ABOUT = [
  '<p>Lumora 是一个面向职场与考试学习者的在线学习平台，提供点播课程、直播课程、电子书、题库练习与问答社区。</p>',
  section('联系我们', '客服邮箱：service@lumora.example'),
].join('');

export function registerAgreementPages(app: FastifyInstance, services: Services): void {
  void services;
  // No third argument is passed, so the page carries no script tag.
  app.get('/user/protocol', (_r, reply) => reply.type(HTML).send(webPage('用户协议', PROTOCOL)));
  app.get('/user/private_protocol', (_r, reply) => reply.type(HTML).send(webPage('用户隐私协议', PRIVACY)));
  app.get('/aboutus', (_r, reply) => reply.type(HTML).send(webPage('关于我们', ABOUT)));
}
