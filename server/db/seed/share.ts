/*
 * Fills the tables behind the sharing feature: numbered posters, courses that earn a reward, and
 * one member's invitees, ledger and withdrawal. Posters and rewards come first and need no user;
 * the rest stops when no user exists, so users and courses must be seeded before this runs. Dates
 * are counted back from the given now.
 */
import { utcText, type Db } from '../index';
import { seedLedger } from './ledger';

const DAY = 24 * 3600_000;
export const POSTER_COUNT = 4;
// The demo member's invitees: id, mobile, nickname, days since joining.
const INVITEES: [number, string, string, number][] = [[1601, '13912341601', '林晓雨', 21], [1602, '13712341602', '周子航', 12], [1603, '15012341603', '陈思远', 4]];
export const INVITEE_IDS = INVITEES.map(([id]) => id);

/** Poster backgrounds (drawn by the server), promoted courses, and the demo member's invitees, earnings and one paid-out withdrawal. */
export async function seedShare(db: Db, now: number): Promise<void> {
  await db.insertInto('share_posters')
    .values(Array.from({ length: POSTER_COUNT }, (_, i) => ({ id: i + 1, thumb: `/media/share-poster/${i + 1}.svg`, sort: i + 1 })))
    .execute();
  // Takes the six lowest ids among courses that cost something and are not flagged free, so a
  // repeated run on the same courses picks the same ones.
  const paid = await db.selectFrom('courses').select(['id', 'charge']).where('charge', '>', 0).where('is_free', '=', 0)
    .orderBy('id').limit(6).execute();
  // An insert needs at least one row, so a database without paid courses skips this step.
  if (paid.length) {
    // The reward is a tenth of the price in whole units, never below 1: a charge of 99 gives 10,
    // and a charge of 3 rounds to 0 and becomes 1.
    await db.insertInto('share_goods')
      .values(paid.map((c, i) => ({ id: i + 1, goods_type: 'vod', goods_id: c.id, reward: Math.max(1, Math.round(c.charge * 0.1)), sort: i + 1 })))
      .execute();
  }

  // The lowest user id stands for the demo member. It is read before the invitees go in, so none
  // of them can be picked.
  const member = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirst();
  if (!member) return;
  const at = (days: number) => utcText(now - days * DAY);
  await db.insertInto('users').values(INVITEES.map(([id, mobile, nick_name, days]) => ({
    id, mobile, nick_name, avatar: `/media/avatar/${id}.svg`, inviter_id: member.id, created_at: at(days),
  }))).execute();
  // The entries add up to 26.5. The last one, -5 two days ago, pairs with the withdrawal of 5
  // below; change both together.
  await seedLedger(db, 'invite_balance', [
    { amount: 10, remark: '邀请奖励：好友使用邀请码完成订单', days: 20 },
    { amount: 9.9, remark: '下级订单抽成', days: 11 },
    { amount: 11.6, remark: '邀请奖励：好友使用邀请码完成订单', days: 3 },
    { amount: -5, remark: '提现申请', days: 2 },
  ].map((r) => ({ user_id: member.id, amount: r.amount, remark: r.remark, created_at: at(r.days) })));
  await db.insertInto('withdrawals').values({
    user_id: member.id, channel: '支付宝', channel_name: '演示学员', channel_account: '13800000000', total: 5, status: 1,
    remark: '已打款至支付宝', created_at: at(2),
  }).execute();
}
