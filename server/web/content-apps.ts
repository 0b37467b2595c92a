import type { FastifyInstance } from 'fastify';
import { webPage } from './agreements';

const HTML = 'text/html; charset=utf-8';

// Until the article reader is built, their addresses answer with a friendly page that
// can take the student back (through the app's message bridge), never with an error body.
const APPS = [
  { path: '/addons/TavroTopics/app-view/dist/index.html', title: '文章', what: '文章阅读' },
];

const BACK = "document.getElementById('back').onclick=function(){parent.postMessage({action:'back'},'*')};";

export function registerContentApps(app: FastifyInstance): void {
  for (const a of APPS) {
    app.get(a.path, (_req, reply) =>
      reply.type(HTML).header('Cache-Control', 'no-cache').send(
        webPage(a.title, `<p>${a.what}功能即将上线，敬请期待。</p><button id="back" type="button">返回</button>`, BACK),
      ));
  }
}
