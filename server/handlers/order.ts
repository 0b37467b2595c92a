/*
 * Runs the checkout: it prices goods into orders, settles them, shows members their orders, lists
 * the roles on sale and credits the balance for App Store purchases. Create turns goods and promo
 * code into a charge, then under a per-member lock reuses the matching unpaid order or replaces
 * the ones it supersedes. Pay settles from the balance, or for free at zero, and otherwise records
 * an open payment and answers with a gateway URL. Expired grabs are released before an order is
 * read for payment or detail, so the status acted on is the one after the release.
 */
import { createHash, randomBytes } from 'node:crypto';
import { operations } from '../../src/api/operations';
import { ORDER_PAID, type OrderItem } from '../../src/api/records/order';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { ApiError, notFound } from '../http/errors';
import { utcText, type Db } from '../db';
import { limitOffset } from '../db/queries';
import { addCredit2 } from '../db/ledger';
import { localDateTime } from '../time';
import { safeReturnAddress } from '../web/sign-in-handoffs';
import { serverConfig } from './template-one';
import { orderLine, takesPromoCode } from './order-goods';
import { ORDER_UNPAID, payOrder, usablePromoCode } from './order-payment';
import { iapVerifier } from './order-iap';
import { releaseExpiredGrabs } from './order-ms-hold';

const { Order, TemplateOne } = operations;

/** The payment methods of the checkout's tiles; "balance" pays in the iOS app and needs no tile. */
export const PAYMENTS = [{ sign: 'demo', name: '演示支付', icon: '/web/pay/icons/demo.svg' }];
/** The iOS app pays only from the balance, so it is offered no gateway. */
export const paymentsFor = (platform: string | undefined) => (platform === 'ios' ? [] : PAYMENTS);
/**
 * Wider than the tiles on purpose: "balance" and "free" are written by Pay and need a text in the
 * order list although neither is a gateway. A sign without an entry shows as an empty text.
 */
const PAYMENT_TEXT: Record<string, string> = { demo: '演示支付', balance: '余额支付', free: '免费' };
const ORDER_CANCELLED = 7;
const PAYMENT_OPEN = 0;
const PAYMENT_CANCELLED = 2;
const STATUS_TEXT: Record<number, string> = { [ORDER_UNPAID]: '待支付', [ORDER_PAID]: '已支付', [ORDER_CANCELLED]: '已取消' };

/**
 * Rounds to two decimals, which removes binary remainders: 0.3 - 0.1 gives 0.19999999999999998,
 * and this makes it 0.2.
 */
const cents = (v: number) => Math.round(v * 100) / 100;
/**
 * Pay stores this hash and puts the trade itself only into the redirect URL, so a row of
 * order_payments does not reveal the URL that belongs to it.
 */
export const tradeHash = (trade: string) => createHash('sha256').update(trade).digest('hex');
// Return addresses are resolved against a placeholder origin: only paths of this server pass.
const OWN = 'http://lumora.invalid';

type OrderRow = { id: number; status: number; charge: number; discount: number; payment: string; pay_message: string; created_at: string };

/**
 * Loads the goods of all rows in one query and deals them out by order_id, keeping the order of
 * the rows passed in. The amounts go through Number because PostgreSQL's driver hands out numeric
 * columns as strings.
 */
async function withGoods(db: Db, rows: OrderRow[]): Promise<(OrderItem & { pay_message: string })[]> {
  const ids = rows.map((r) => r.id);
  // Without orders the query is skipped, since PostgreSQL rejects an empty IN list.
  const goods = ids.length
    ? await db.selectFrom('order_goods').select(['order_id', 'goods_id', 'goods_type', 'goods_name', 'goods_thumb', 'goods_charge'])
      .where('order_id', 'in', ids).orderBy('id').execute()
    : [];
  return rows.map((r) => ({
    id: r.id, created_at: localDateTime(r.created_at), status: r.status, status_text: STATUS_TEXT[r.status] ?? '',
    goods: goods.filter((g) => g.order_id === r.id).map(({ order_id: _, ...g }) => ({ ...g, goods_charge: Number(g.goods_charge) })),
    payment: r.payment, payment_text: PAYMENT_TEXT[r.payment] ?? '', charge: Number(r.charge), discount: Number(r.discount), pay_message: r.pay_message,
  }));
}

const ORDER_COLUMNS = ['id', 'status', 'charge', 'discount', 'payment', 'pay_message', 'created_at'] as const;

/**
 * Another member's order gives the same "not found" as a missing one, so the answer does not tell
 * which ids exist.
 */
async function ownOrder(db: Db, userId: number, id: number) {
  const o = await db.selectFrom('orders').select([...ORDER_COLUMNS, 'user_id']).where('id', '=', id).executeTakeFirst();
  if (!o || o.user_id !== userId) throw notFound('订单');
  return o;
}

export const orderHandlers: HandlerEntry[] = [
  onAuthed(Order.Payments, (_input, ctx) => paymentsFor(ctx.platform)),

  onAuthed(Order.PromoCodeCheck, async ({ code, goods_type }, ctx) => {
    // The goods type is optional here; without it only the code itself is checked. Create repeats
    // both checks, so a code accepted here can still be refused there.
    if (goods_type && !takesPromoCode(goods_type)) throw new ApiError('该商品不支持优惠码');
    const p = await usablePromoCode(ctx.db, ctx.userId, code, ctx.now());
    return { id: p.id, code: p.code, discount: p.discount };
  }),

  onAuthed(Order.Create, async (input, ctx) => {
    // One instant serves the release, the price, the code and created_at, so a sale or code ending
    // in between is judged by the same time throughout.
    const now = ctx.now();
    // Must come before orderLine, which then resolves the flash sale goods as they stand after the
    // release.
    if (input.goods_type === 'ms') await releaseExpiredGrabs(ctx, now, { userId: ctx.userId });
    const line = await orderLine(ctx.db, ctx.userId, input.goods_type, input.goods_id, input.tg_gid, now);
    let promo: { id: number; discount: number } | null = null;
    if (input.promo_code) {
      if (!takesPromoCode(input.goods_type)) throw new ApiError('该商品不支持优惠码');
      promo = await usablePromoCode(ctx.db, ctx.userId, input.promo_code, now);
    }
    // The discount is capped at the goods' price, so the charge cannot fall below zero: a code
    // worth 50 on goods of 30 gives discount 30 and charge 0, which Pay then settles as "free".
    const discount = cents(Math.min(promo?.discount ?? 0, line.goods_charge));
    const charge = cents(line.goods_charge - discount);
    return ctx.transaction(async (trx) => {
      // Taken before the lookup below, so that of two simultaneous requests by one member the
      // later sees the order the earlier has made instead of adding a second.
      await ctx.engine.lock(trx, `order:user:${ctx.userId}`);
      // A second tap, or a return from the gateway, finds the order it made before.
      const open = await trx.selectFrom('orders as o').innerJoin('order_goods as g', 'g.order_id', 'o.id').select(['o.id', 'o.charge', 'o.discount'])
        .where('o.user_id', '=', ctx.userId).where('o.status', '=', ORDER_UNPAID)
        .where('g.goods_type', '=', line.goods_type).where('g.goods_id', '=', line.goods_id)
        .where('g.promo_type', '=', line.promo_type).where('g.promo_id', '=', line.promo_id)
        .where((eb) => (line.tg_gid === null ? eb('o.tg_gid', 'is', null) : eb('o.tg_gid', '=', line.tg_gid)))
        .where((eb) => (promo ? eb('o.promo_code_id', '=', promo.id) : eb('o.promo_code_id', 'is', null)))
        .orderBy('o.id', 'desc').executeTakeFirst();
      // The amounts answered are the ones stored with that order, not the ones computed above,
      // because Pay charges what the row holds.
      if (open) return { order_id: open.id, charge: Number(open.charge), discount: Number(open.discount) };
      // An unpaid order for the same goods on other terms (another code, another group) was given
      // up for this one: it is cancelled, so neither piles up in the list nor can still be paid.
      const givenUp = trx.selectFrom('orders as o').innerJoin('order_goods as g', 'g.order_id', 'o.id').select('o.id')
        .where('o.user_id', '=', ctx.userId).where('o.status', '=', ORDER_UNPAID)
        .where('g.goods_type', '=', line.goods_type).where('g.goods_id', '=', line.goods_id)
        .where('g.promo_type', '=', line.promo_type).where('g.promo_id', '=', line.promo_id);
      // The payments have to be cancelled before the orders: givenUp is a subquery that selects
      // unpaid orders, and once the next statement has cancelled them it would match none, leaving
      // their payments open.
      await trx.updateTable('order_payments').set({ status: PAYMENT_CANCELLED }).where('status', '=', PAYMENT_OPEN).where('order_id', 'in', givenUp).execute();
      // The message is kept because Pay shows it as the reason when someone tries to pay the
      // cancelled order.
      await trx.updateTable('orders').set({ status: ORDER_CANCELLED, pay_message: '订单已取消' }).where('id', 'in', givenUp).execute();
      // No status is given, so the column's default applies. The order and its goods are written
      // in one transaction, and the joins above would not find an order without goods.
      const o = await trx.insertInto('orders').values({
        user_id: ctx.userId, charge, discount, promo_code_id: promo?.id ?? null, tg_gid: line.tg_gid, created_at: utcText(now),
      }).returning('id').executeTakeFirstOrThrow();
      // Name, picture and price are copied into the order, so withGoods reads them from here and a
      // later change of the goods does not alter past orders.
      await trx.insertInto('order_goods').values({
        order_id: o.id, goods_type: line.goods_type, goods_id: line.goods_id, goods_name: line.goods_name, goods_thumb: line.goods_thumb,
        goods_charge: line.goods_charge, promo_type: line.promo_type, promo_id: line.promo_id,
      }).execute();
      return { order_id: o.id, charge, discount };
    });
  }),

  onAuthed(Order.Pay, async ({ id, payment, return_url }, ctx) => {
    const now = ctx.now();
    // Runs before the order is read, so the checks below see any status the release has changed.
    await releaseExpiredGrabs(ctx, now, { orderId: id });
    const o = await ownOrder(ctx.db, ctx.userId, id);
    // Paying twice is answered as a success, so a repeated tap or a return from the gateway
    // neither fails nor charges again.
    if (o.status === ORDER_PAID) return { status: 'paid' as const, url: '' };
    if (o.status !== ORDER_UNPAID) throw new ApiError(o.pay_message || '订单已取消');
    // A charge of zero ignores the chosen method and is recorded as "free", so it needs neither a
    // balance nor a gateway.
    if (payment === 'balance' || Number(o.charge) === 0) {
      await ctx.transaction((trx) => payOrder(trx, ctx.engine, id, {
        payment: Number(o.charge) === 0 ? 'free' : 'balance', rate: serverConfig.credit2_exchange_rate, now,
      }));
      return { status: 'paid' as const, url: '' };
    }
    // On iOS the list is empty, so every gateway is refused there. The check also limits what can
    // enter the URL path below to the listed signs.
    if (!paymentsFor(ctx.platform).some((p) => p.sign === payment)) throw new ApiError('支付方式无效');
    // 24 random bytes make 48 hex characters, so a trade cannot be guessed. Each call adds its own
    // payment row, and one order can have several open ones.
    const trade = randomBytes(24).toString('hex');
    await ctx.db.insertInto('order_payments').values({
      order_id: id, trade_hash: tradeHash(trade), payment, return_url: safeReturnAddress(return_url, OWN), created_at: utcText(now),
    }).execute();
    return { status: 'redirect' as const, url: `/web/pay/${payment}?trade=${trade}` };
  }),

  onAuthed(Order.Detail, async ({ id }, ctx) => {
    await releaseExpiredGrabs(ctx, ctx.now(), { orderId: id });
    const [o] = await withGoods(ctx.db, [await ownOrder(ctx.db, ctx.userId, id)]);
    return o;
  }),

  on(Order.Roles, async (_input, ctx) => {
    const rows = await ctx.db.selectFrom('roles').select(['id', 'name', 'charge', 'expire_days', 'description']).orderBy('charge').orderBy('id').execute();
    return rows.map((r) => ({ ...r, charge: Number(r.charge) }));
  }),

  onAuthed(TemplateOne.User.Orders, async ({ page, size }, ctx) => {
    const [limit, offset] = limitOffset(page, size);
    // Only the first page releases, so paging further back does not repeat the work.
    if (page <= 1) await releaseExpiredGrabs(ctx, ctx.now(), { userId: ctx.userId });
    const rows = await ctx.db.selectFrom('orders').select([...ORDER_COLUMNS]).where('user_id', '=', ctx.userId)
      .orderBy('id', 'desc').limit(limit).offset(offset).execute();
    // The list goes without pay_message, which only the detail hands out.
    return (await withGoods(ctx.db, rows)).map(({ pay_message: _, ...o }) => o);
  }),

  on(TemplateOne.AppleProductIds, async (_input, ctx) => {
    const rows = await ctx.db.selectFrom('iap_products').select(['id', 'amount', 'charge']).orderBy('sort').orderBy('charge').execute();
    return rows.map((r) => ({ id: r.id, amount: Number(r.amount), charge: Number(r.charge) }));
  }),

  onAuthed(TemplateOne.AppleIapVerify, async (input, ctx) => {
    // Product and transaction are taken from the verifier's result, and the amount from the
    // product table, so the credit does not rest on figures sent by the app.
    const { productId, transactionId } = await iapVerifier().verify(input);
    const product = await ctx.db.selectFrom('iap_products').select(['id', 'amount']).where('id', '=', productId).executeTakeFirst();
    if (!product) throw new ApiError('充值商品不存在');
    return ctx.transaction(async (trx) => {
      // The ledger locks the member's row first; the receipt, which refers to the member, after it (two purchases at
      // once would deadlock on PostgreSQL the other way round). A transaction credited already undoes this credit.
      const credit2 = await addCredit2(trx, ctx.engine, { userId: ctx.userId, amount: Number(product.amount), remark: '余额充值' });
      // A repeated transaction_id inserts nothing instead of raising a database error. The zero
      // row count below then becomes the refusal, and throwing it rolls back the credit made just
      // before.
      const r = await trx.insertInto('iap_receipts').values({
        transaction_id: transactionId, user_id: ctx.userId, product_id: product.id, amount: product.amount, created_at: utcText(ctx.now()),
      }).onConflict((oc) => oc.column('transaction_id').doNothing()).executeTakeFirst();
      if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError('该笔购买已入账');
      return { credit2 };
    });
  }),
];
