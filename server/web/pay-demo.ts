import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../http/context';
import { ApiError } from '../http/errors';
import { payOrder } from '../handlers/order-payment';
import { tradeHash } from '../handlers/order';
import { webPage } from './agreements';

const HTML = 'text/html; charset=utf-8';
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
const TRADE = /^[0-9a-f]{48}$/;
// A page, not an error: the browser that lands here is a person's.
const GONE = webPage('演示支付', '<p class="demo-pay__gone">支付单不存在或已失效。</p>');
const OPEN = 0;
const PAID = 1;
const CANCELLED = 2;

// A tile of the checkout, drawn here so that no outside picture is needed; the checkout shows it
// at half size, where its label reads at about 14 px.
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="72" viewBox="0 0 200 72"><rect x="1" y="1" width="198" height="70" rx="8" fill="#fff" stroke="#3ca7fa" stroke-width="2"/><circle cx="34" cy="36" r="22" fill="#3ca7fa"/><text x="34" y="44" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">演</text><text x="127" y="46" font-size="28" font-weight="600" text-anchor="middle" fill="#333" font-family="sans-serif">演示支付</text></svg>`;

// The forms post by script and the browser goes back in place of this page, so that neither the
// gateway nor its answer stays in the history between the app's pages (without script they post as forms).
const LEAVE_IN_PLACE = `document.querySelectorAll('form').forEach(function(f){f.addEventListener('submit',function(e){
e.preventDefault();f.querySelectorAll('button').forEach(function(b){b.disabled=true});
fetch(f.action,{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded',accept:'application/json'},body:new URLSearchParams(new FormData(f))})
.then(function(r){return r.json()}).then(function(d){location.replace(d.url)},function(){f.submit()})})})`;

/** The form's answer: where the browser goes back to, as a redirect or, asked by the page's script, as JSON. */
const sendBack = (req: FastifyRequest, reply: FastifyReply, url: string) =>
  (String(req.headers.accept ?? '').includes('application/json') ? reply.send({ url }) : reply.redirect(url, 303));

/**
 * The demo payment gateway: it shows the order and lets the user confirm or cancel, then sends the
 * browser back to the address the app gave when the payment started. No money moves; the trade
 * number in the address is the only key to the payment (only its hash is stored).
 */
export function registerDemoPayGateway(app: FastifyInstance, services: Services): void {
  app.get('/web/pay/icons/demo.svg', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(ICON));

  const payment = async (trade: unknown) => {
    if (typeof trade !== 'string' || !TRADE.test(trade)) return null;
    return services.db.selectFrom('order_payments as p').innerJoin('orders as o', 'o.id', 'p.order_id')
      .select(['p.id', 'p.order_id', 'p.status', 'p.return_url', 'o.charge', 'o.status as order_status'])
      .where('p.trade_hash', '=', tradeHash(trade)).executeTakeFirst();
  };

  app.get('/web/pay/demo', async (req, reply) => {
    const trade = (req.query as Record<string, unknown>).trade;
    const p = await payment(trade);
    reply.type(HTML).header('cache-control', 'no-store');
    if (!p) return reply.send(GONE);
    const goods = await services.db.selectFrom('order_goods').select('goods_name').where('order_id', '=', p.order_id).execute();
    const name = goods.map((g) => esc(g.goods_name)).join('、');
    const back = esc(p.return_url);
    if (p.status !== OPEN) {
      return reply.send(webPage('演示支付', `<p>该支付单已${p.status === PAID ? '支付' : '取消'}。</p><p><a href="${back}">返回应用</a></p>`));
    }
    const t = esc(String(trade));
    return reply.send(webPage('演示支付', `
<p class="demo-pay__note">这是参考服务器的演示收银台，不会产生真实扣款。</p>
<p>订单号：${p.order_id}</p><p>商品：<span class="demo-pay__goods">${name}</span></p>
<p>金额：<strong class="demo-pay__amount">￥${Number(p.charge)}</strong></p>
<form method="post" action="/web/pay/demo/confirm"><input type="hidden" name="trade" value="${t}"><button type="submit" class="demo-pay__confirm" style="background:#3ca7fa;color:#fff">确认支付</button></form>
<form method="post" action="/web/pay/demo/cancel"><input type="hidden" name="trade" value="${t}"><button type="submit" class="demo-pay__cancel">取消支付</button></form>`, LEAVE_IN_PLACE));
  });

  // Forms post url-encoded bodies; only these two routes read them.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    scope.post('/web/pay/demo/confirm', async (req, reply) => {
      const p = await payment((req.body as Record<string, unknown> | null)?.trade);
      if (!p) return reply.type(HTML).send(GONE);
      try {
        await services.transaction(async (trx) => {
          const taken = await trx.updateTable('order_payments').set({ status: PAID }).where('id', '=', p.id).where('status', '=', OPEN).executeTakeFirst();
          if (Number(taken.numUpdatedRows) === 0) return; // confirmed twice: the first one paid
          await payOrder(trx, services.engine, p.order_id, { payment: 'demo', now: services.now() });
        });
      } catch (e) {
        // The payment did not go through (a full group, a used-up code): the checkout shows why.
        const message = e instanceof ApiError ? e.message : '支付失败，请稍后重试';
        if (!(e instanceof ApiError)) console.error(`lumora: demo payment of order ${p.order_id} failed: ${(e as Error).message}`);
        await services.db.updateTable('order_payments').set({ status: CANCELLED }).where('id', '=', p.id).where('status', '=', OPEN).execute();
        await services.db.updateTable('orders').set({ pay_message: message }).where('id', '=', p.order_id).where('status', '=', 0).execute();
      }
      return sendBack(req, reply, p.return_url);
    });

    scope.post('/web/pay/demo/cancel', async (req, reply) => {
      const p = await payment((req.body as Record<string, unknown> | null)?.trade);
      if (!p) return reply.type(HTML).send(GONE);
      const r = await services.db.updateTable('order_payments').set({ status: CANCELLED }).where('id', '=', p.id).where('status', '=', OPEN).executeTakeFirst();
      if (Number(r.numUpdatedRows) > 0) {
        await services.db.updateTable('orders').set({ pay_message: '支付已取消' }).where('id', '=', p.order_id).where('status', '=', 0).execute();
      }
      return sendBack(req, reply, p.return_url);
    });
  });
}
