import type { Db } from './index';

/**
 * What a member owns: bought or redeemed goods, keyed by the goods type of the kinds table
 * (src/api/kinds.ts: "vod", "video", "live", "book", "topic", "path", "k12", "paper", "mockPaper", "practice", ...).
 * Granting twice is harmless: the row is unique per member and goods.
 */
export async function grantGoods(trx: Db, userId: number, goodsType: string, goodsId: number): Promise<void> {
  const has = await ownsGoods(trx, userId, goodsType, goodsId);
  if (!has) await trx.insertInto('user_goods').values({ user_id: userId, goods_type: goodsType, goods_id: goodsId }).execute();
}

export async function ownsGoods(db: Db, userId: number | null, goodsType: string, goodsId: number): Promise<boolean> {
  if (userId === null) return false;
  const row = await db.selectFrom('user_goods').select('id')
    .where('user_id', '=', userId).where('goods_type', '=', goodsType).where('goods_id', '=', goodsId).executeTakeFirst();
  return !!row;
}
