/*
 * Serves a one-page e-book reader and the DOMPurify script it needs. In the browser the page takes
 * the token and the article id from the part of the address after "#", rewrites the address
 * without the token, and fetches the article through the API. A readable article is sanitized and
 * shown; otherwise a locked box offers sign-in or purchase by posting a message to the parent
 * window. Moving between articles goes through `go`, which must call `load` itself because
 * `replaceState` fires no hashchange event.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { operations } from '../../src/api/operations';

const HTML = 'text/html; charset=utf-8';
/**
 * Both routes and the script tag inside the page are built from this path, so they change
 * together.
 */
const BASE = '/addons/TavroBooks/app-view/dist';

// The reader renders server HTML only after DOMPurify has cleaned it, the same library the app uses.
const purify = () => readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8');

/**
 * The e-book web reader: one article at "#/?id=", with the keys the in-app web page appends (the
 * token among them). It reads the article through the API; an article the member may not read
 * offers the purchase (or the sign-in) through the in-app web page's messages.
 */
const READER = (articlePath: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>电子书</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#faf8f3;font-size:16px;line-height:1.9}
header{padding:14px 18px 4px;color:#6b6b6b;font-size:13px}main{padding:0 18px 18px}main h2{font-size:20px;line-height:1.5}
blockquote{margin:12px 0;padding:6px 12px;border-left:3px solid #d9c9a3;color:#776}
.lock{margin:24px 0;padding:18px;border-radius:8px;background:#fff;text-align:center;color:#666}
nav{display:flex;gap:10px;padding:12px 18px 24px}button{flex:1;padding:10px;font-size:15px;border:1px solid #1a73c8;border-radius:20px;background:#fff;color:#1a73c8}
button.primary{background:#1a73c8;color:#fff}button:disabled{opacity:.4}@media (prefers-color-scheme:dark){body{color:#e6e7ea;background:#111318}button{background:#1c1f26;color:#6cb8ff;border-color:#6cb8ff}button.primary{background:#1a73c8;color:#fff;border-color:#1a73c8}header{color:#a3a8b1}.lock{background:#1c1f26;color:#c3c6cc}blockquote{color:#c3c6cc;border-color:#6b5d3e}}</style>
<script src="${BASE}/purify.min.js"></script></head><body>
<header id="book"></header><main id="main"><p>加载中…</p></main>
<nav><button id="prev" type="button" disabled>上一篇</button><button id="back" type="button">返回</button><button id="next" type="button" disabled>下一篇</button></nav>
<script>
(function(){
  function params(){var h=location.hash,q=h.indexOf('?');return new URLSearchParams(q<0?'':h.slice(q+1))}
  var p=params(),token=p.get('token')||'',iosMp=p.get('is_ios_mp')==='1',keys=['is_ios_mp','is_ios_app','is_mp','is_app'].map(function(k){return p.has(k)?k+'='+encodeURIComponent(p.get(k)):''}).filter(Boolean).join('&');
  // The token is kept here, not in the address. Moving to another article replaces the address: the
  // app around this frame shares its history, where each article would be one more press of back.
  function go(id){history.replaceState(null,'',location.pathname+'#/?id='+id+(keys?'&'+keys:''));load()}
  function post(m){parent.postMessage(m,'*')}
  var main=document.getElementById('main'),book=document.getElementById('book'),prev=document.getElementById('prev'),next=document.getElementById('next');
  document.getElementById('back').onclick=function(){post({action:'back'})};
  function text(t){var e=document.createElement('p');e.textContent=t;return e}
  function load(){
    var id=Number(params().get('id'));
    if(!(id>0)){main.replaceChildren(text('文章不存在'));return}
    var headers=token?{authorization:'Bearer '+token}:{};
    fetch(${JSON.stringify(articlePath)}.replace(':id',String(id)),{headers:headers}).then(function(r){return r.json()}).then(function(env){
      if(env.code!==0){main.replaceChildren(text(env.message||'加载失败'));return}
      var d=env.data;document.title=d.article.title;book.textContent=d.book.name;
      prev.disabled=!d.prev_id;next.disabled=!d.next_id;
      prev.onclick=function(){if(d.prev_id)go(d.prev_id)};next.onclick=function(){if(d.next_id)go(d.next_id)};
      if(d.can_read){main.innerHTML=DOMPurify.sanitize(d.article.render_content);scrollTo(0,0);return}
      var box=document.createElement('div');box.className='lock';
      var h=document.createElement('h2');h.textContent=d.article.title;main.replaceChildren(h,box);
      // No buying in the WeChat mini program on iOS, as in the app.
      if(token&&iosMp){box.appendChild(text('本篇为付费内容'));box.appendChild(text('根据平台规定，暂不支持在此购买'));return}
      box.appendChild(text('本篇为付费内容，购买电子书后即可阅读全文'));
      var b=document.createElement('button');b.className='primary';b.type='button';
      if(!token){b.textContent='登录';b.onclick=function(){post({action:'login'})}}
      else{b.textContent='购买电子书';b.onclick=function(){post({action:'order',data:{goods_id:d.book.id,goods_title:d.book.name,goods_charge:d.book.charge,goods_type:'book'}})}}
      box.appendChild(b);
    }).catch(function(){main.replaceChildren(text('网络错误，请稍后重试'))});
  }
  go(Number(p.get('id'))||0);
  addEventListener('hashchange',load);
})();
</script></body></html>`;

/**
 * The page depends on the second route: its script tag stands in the head without async or defer,
 * so DOMPurify is loaded before the inline script runs. Without it `load` would fail at the
 * sanitizing step and show the network error text, as its catch covers rendering too.
 */
export function registerBookReader(app: FastifyInstance): void {
  // Filled in once, at registration, and the same text goes to every reader; whatever differs
  // between members is fetched by the page itself. The path keeps its ":id" placeholder, which the
  // browser replaces with the article's number, and an id that is not above 0 is answered in the
  // page without a request. The page is a template literal, so a `${` or a backslash written in
  // its script is taken by the server first.
  const html = READER(operations.Book.Article.path);
  // "no-cache" lets a browser keep the page but makes it ask again before each use, so a changed
  // reader is not held back by an old copy.
  app.get(`${BASE}/index.html`, (_req, reply) => reply.type(HTML).header('Cache-Control', 'no-cache').header('Referrer-Policy', 'no-referrer').send(html));
  // Stays null until the first request, so the library is read from disk only when someone opens
  // the reader.
  let script: string | null = null;
  // `??=` reads the file once and then answers from memory, so a replaced library is picked up
  // only after a restart. If the read throws, nothing is assigned and the next request tries
  // again. Browsers may keep the script for 86,400 seconds, which is one day.
  app.get(`${BASE}/purify.min.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(script ??= purify()));
}
