import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from '../http/security-headers';
import { webPage } from './agreements';

// One button per message the in-app web page obeys; the records are the server's own.
const MESSAGES: [string, unknown][] = [
  ['login', { action: 'login' }],
  ['back', { action: 'back' }],
  ['vip', { action: 'vip' }],
  ['share', { action: 'share', data: { title: '分享标题', thumb: '/media/cover/share.svg', url: 'http://lumora.test/share?id=1' } }],
  ['order', { action: 'order', data: { goods_id: 1, goods_title: '演示课程', goods_charge: 9.9, goods_type: 'vod' } }],
  ['redirect', { action: 'redirect', data: { path: '/pages/search/search', is_login: false } }],
];

/** A page that posts each bridge message to the app around it, for the web page tests. */
export function registerBridgeTestPage(app: FastifyInstance): void {
  const buttons = MESSAGES.map(([name]) => `<button type="button" data-msg="${name}">${name}</button>`).join('');
  const script = `var m=${JSON.stringify(Object.fromEntries(MESSAGES))};
document.querySelectorAll('button[data-msg]').forEach(function(b){b.addEventListener('click',function(){parent.postMessage(m[b.dataset.msg],'*');});});
document.getElementById('q').textContent=location.search+location.hash;`;
  const html = webPage('消息测试', `<p id="q"></p>${buttons}`, script);
  // Framed by pages of any origin: the app must ignore what a stranger's frame posts.
  const policy = contentSecurityPolicy(html, { ancestors: ['*'] });
  app.get('/__bridge-test', (_r, reply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).send(html));
}
