import { utcText, type Db } from '../index';
import { hashPassword } from '../../auth/passwords';
import { seedLedger, type SeedLedgerRow } from './ledger';

const DAY = 24 * 3600_000;

/** The demo member's password; a setting, so a shared deployment can change it. */
export const DEMO_MOBILE = '13800000000';
export const DEMO_MEMBER_ID = 1;
export const demoPassword = () => process.env.LUMORA_DEMO_PASSWORD || 'lumora123';

/** Credit changes of the demo member: 120 credits in all. */
function creditRows(userId: number, now: number) {
  const rows: SeedLedgerRow[] = [];
  let day = 40;
  rows.push({ user_id: userId, amount: 80, remark: '新用户注册赠送', created_at: utcText(now - day * DAY) });
  for (let i = 0; i < 30; i++) {
    day -= 1;
    if (i === 8 || i === 19) rows.push({ user_id: userId, amount: -20, remark: '问答悬赏', created_at: utcText(now - day * DAY - 3600_000) });
    if (i === 12 || i === 25) rows.push({ user_id: userId, amount: 10, remark: '完成课程学习', created_at: utcText(now - day * DAY - 7200_000) });
    rows.push({ user_id: userId, amount: 2, remark: '每日签到', created_at: utcText(now - day * DAY) });
  }
  return rows;
}

/** The VIP roles and the demo member, with its credits and balance (as record rows). */
export async function seedAccounts(db: Db, now: number): Promise<void> {
  await db.insertInto('roles').values([
    { id: 1, name: '月度会员', charge: 30, expire_days: 30, description: '全站点播课程免费看' },
    { id: 2, name: '年度会员', charge: 298, expire_days: 365, description: '全站点播课程免费看，专属学习群' },
  ]).execute();
  await db.insertInto('users').values({
    id: DEMO_MEMBER_ID, mobile: DEMO_MOBILE, nick_name: '演示学员', avatar: '/media/avatar/1.svg', password_hash: hashPassword(demoPassword()),
  }).execute();
  await seedLedger(db, 'credit1', creditRows(DEMO_MEMBER_ID, now));
  // The balance the iOS app pays with: 50 units to try it.
  await seedLedger(db, 'credit2', [{ user_id: DEMO_MEMBER_ID, amount: 50, remark: '新用户体验余额', created_at: utcText(now - 40 * DAY) }]);
}
