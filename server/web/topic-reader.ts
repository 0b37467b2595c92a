/*
 * Serves a single-page article reader and the sanitizer script it loads. The server sends the same
 * HTML to everyone; the page's own script then takes the article id and token from the address
 * hash, fetches the article through the API and builds the view in the browser. Whether the reader
 * sees the full text or the free part with a lock box follows from `is_buy` in that answer.
 * Signing in, buying and going back are posted to the parent frame, while paying with credits
 * calls the API directly and reloads the article on success.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import { operations } from '../../src/api/operations';

/**
 * The charset is stated because the page's text is Chinese and is sent as UTF-8.
 */
const HTML = 'text/html; charset=utf-8';
/**
 * Shared by both routes and by the script tag inside the page, so the three move together. It has
 * no trailing slash, because each use adds its own.
 */
const BASE = '/addons/TavroTopics/app-view/dist';

// Article HTML is rendered only after DOMPurify has cleaned it, the same library the app uses.
const purify = () => readFileSync(createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js'), 'utf8');

/**
 * The article web app: one article at "#/?id=", with the keys the in-app web page appends (the
 * token among them). It reads the article through the API, so the whole text or the free part
 * follows the same rule as the article page; the rest is offered by signing in, buying (the in-app
 * web page's "order" message) or paying credits.
 */
const READER = (paths: { detail: string; credit1: string; config: string }) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="referrer" content="no-referrer"><title>文章</title>
<style>body{margin:0;font-family:sans-serif;color:#333;background:#fff;font-size:16px;line-height:1.8}
main{padding:16px 18px 8px}h1{margin:0 0 6px;font-size:21px;line-height:1.45}.stat{color:#6b6b6b;font-size:13px;margin-bottom:14px}
#text img{max-width:100%;height:auto}#text blockquote{margin:12px 0;padding:6px 12px;border-left:3px solid #ccc;color:#666}
.lock{margin:18px 0;padding:16px;border-radius:8px;background:#f6f7f9;text-align:center;color:#666}
.lock p{margin:0 0 12px;font-size:14px}.lock button{display:block;width:100%;margin-top:10px}
.msg{color:#ee0a24;font-size:13px;min-height:1em;margin-top:8px}
.author{display:flex;align-items:center;gap:10px;margin:18px 0 0;padding-top:14px;border-top:1px solid #eee;font-size:13px;color:#6b6b6b}
.author img{width:40px;height:40px;border-radius:50%;object-fit:cover;background:#eee}.author b{display:block;color:#333;font-size:15px}
nav{padding:12px 18px 24px}button{padding:10px;font-size:15px;border:1px solid #1a73c8;border-radius:20px;background:#fff;color:#1a73c8}
button.primary{background:#1a73c8;color:#fff}nav button{width:100%}@media (prefers-color-scheme:dark){body{color:#e6e7ea;background:#111318}button{background:#1c1f26;color:#6cb8ff;border-color:#6cb8ff}button.primary{background:#1a73c8;color:#fff;border-color:#1a73c8}.stat,.author{color:#a3a8b1}.author b{color:#e6e7ea}.author{border-color:#2f333b}.lock{background:#1c1f26;color:#c3c6cc}#text blockquote{color:#c3c6cc}.msg{color:#ff7875}}</style>
<script src="${BASE}/purify.min.js"></script></head><body>
<main id="main"><p>加载中…</p></main>
<nav><button id="back" type="button">返回</button></nav>
<script>
(function(){
  function params(){var h=location.hash,q=h.indexOf('?');return new URLSearchParams(q<0?'':h.slice(q+1))}
  var p=params(),token=p.get('token')||'',iosApp=p.get('is_ios_app')==='1',iosMp=p.get('is_ios_mp')==='1';
  var keys=['is_ios_mp','is_ios_app','is_mp','is_app'].map(function(k){return p.has(k)?k+'='+encodeURIComponent(p.get(k)):''}).filter(Boolean).join('&');
  // The token is kept here, not in the address.
  history.replaceState(null,'',location.pathname+'#/?id='+(Number(p.get('id'))||0)+(keys?'&'+keys:''));
  function post(m){parent.postMessage(m,'*')}
  function el(tag,cls,txt){var e=document.createElement(tag);if(cls)e.className=cls;if(txt!==undefined)e.textContent=txt;return e}
  var main=document.getElementById('main');
  document.getElementById('back').onclick=function(){post({action:'back'})};
  var headers=token?{authorization:'Bearer '+token}:{};
  function call(path,init){return fetch(path,Object.assign({headers:headers},init||{})).then(function(r){return r.json()})}
  var config=iosApp?call(${JSON.stringify(paths.config)}).then(function(e){return e.code===0?e.data:null},function(){return null}):Promise.resolve(null);
  function price(charge,cfg){
    if(iosApp&&cfg)return String(Number((charge*Number(cfg.credit2_exchange_rate||0)).toPrecision(12)))+(cfg.credit2_name||'');
    return '￥'+charge;
  }
  function lockBox(t,cfg){
    var box=el('div','lock');box.appendChild(el('p','','查看完整请'));
    var msg=el('div','msg');
    if(!token){var b=el('button','primary','请登录后查看');b.type='button';b.onclick=function(){post({action:'login'})};box.appendChild(b)}
    else{
      if(Number(t.charge)>0&&!iosMp){
        var buy=el('button','primary','购买本篇文章 '+price(Number(t.charge),cfg));buy.type='button';
        buy.onclick=function(){post({action:'order',data:{goods_id:t.id,goods_title:t.title,goods_charge:t.charge,goods_type:'topic'}})};
        box.appendChild(buy);
      }
      if(Number(t.credit1)>0){
        var c=el('button','','本篇文章 '+t.credit1+'积分');c.type='button';
        c.onclick=function(){
          if(c.disabled)return;c.disabled=true;msg.textContent='';
          call(${JSON.stringify(paths.credit1)}.replace(':id',String(t.id)),{method:'POST',headers:Object.assign({'content-type':'application/json'},headers),body:'{}'})
            .then(function(env){if(env.code===0)load();else{msg.textContent=env.message||'购买失败';c.disabled=false}})
            .catch(function(){msg.textContent='网络错误，请稍后重试';c.disabled=false});
        };
        box.appendChild(c);
      }
    }
    box.appendChild(msg);
    return box;
  }
  function load(){
    var id=Number(params().get('id'));
    if(!(id>0)){main.replaceChildren(el('p','','文章不存在'));return}
    Promise.all([call(${JSON.stringify(paths.detail)}.replace(':id',String(id))),config]).then(function(r){
      var env=r[0],cfg=r[1];
      if(env.code!==0){main.replaceChildren(el('p','',env.message||'加载失败'));return}
      var d=env.data,t=d.topic;document.title=t.title;
      var text=el('div');text.id='text';
      text.innerHTML=DOMPurify.sanitize(d.is_buy?t.render_content:t.free_content_render);
      var nodes=[el('h1','',t.title),el('div','stat',t.view_times+'次阅读 · '+t.user_count+'人订阅 · '+t.comment_times+'评论'),text];
      if(!d.is_buy)nodes.push(lockBox(t,cfg));
      if(d.author){
        var a=el('div','author'),img=el('img');img.alt='';img.src=d.author.user.avatar;var who=el('div');
        who.appendChild(el('b','',d.author.user.nick_name));who.appendChild(el('span','','发布了'+d.author.topic_sum+'篇文章 · 获得'+d.author.vote_sum+'点赞'));
        a.appendChild(img);a.appendChild(who);nodes.push(a);
      }
      main.replaceChildren.apply(main,nodes);
    }).catch(function(){main.replaceChildren(el('p','','网络错误，请稍后重试'))});
  }
  addEventListener('hashchange',load);load();
})();
</script></body></html>`;

/**
 * Two routes make up the reader, and the page needs both: without the sanitizer script `DOMPurify`
 * is undefined, and loading ends in the network error text. In the page, the token is read into a
 * variable before the address is rewritten, so later loads still send it. A missing id is
 * rewritten as 0, which `load` answers with "文章不存在" and no request. Prices in the iOS app are
 * converted and rounded: a charge of 1.1 at a rate of 3 gives 3.3000000000000003, which
 * `toPrecision(12)` brings back to 3.3. If the config call fails, the price falls back to "￥1.1".
 */
export function registerTopicReader(app: FastifyInstance): void {
  // Built once at registration, since nothing in it depends on the request. The paths come from
  // the API's operation table, so the page follows it when a path changes. Those for the article
  // and for credits are inserted with `:id` still in them; the browser replaces it, so article 7
  // is put in place of `:id` just before the call.
  const html = READER({ detail: operations.Topic.Detail.path, credit1: operations.Topic.BuyWithCredit1.path, config: operations.TemplateOne.Config.path });
  // The part of an address after "#" is not sent to the server, so this handler sees neither the
  // article id nor the token. `no-cache` lets a browser keep a copy but makes it check with the
  // server before using it again.
  app.get(`${BASE}/index.html`, (_req, reply) => reply.type(HTML).header('Cache-Control', 'no-cache').header('Referrer-Policy', 'no-referrer').send(html));
  // Holds the library's text after the first request, so the file is read from disk once per
  // registration.
  let script: string | null = null;
  // Read on first use: a missing package shows up as a failed request here, not at start-up. When
  // the read throws, `script` stays null and the next request tries again. Browsers may reuse
  // their copy for a day (86400 seconds), so an upgraded library can take that long to reach them.
  app.get(`${BASE}/purify.min.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=86400').send(script ??= purify()));
}
