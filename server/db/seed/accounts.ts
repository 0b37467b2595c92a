import type { Db } from '../index';
import { hashPassword } from '../../auth/passwords';

/** The demo member's password; a setting, so a shared deployment can change it. */
export const DEMO_MOBILE = '13800000000';
export const demoPassword = () => process.env.LUMORA_DEMO_PASSWORD || 'lumora123';

export async function seedAccounts(db: Db): Promise<void> {
  await db.insertInto('roles').values([
    { id: 1, name: '月度会员', charge: 30, expire_days: 30, description: '全站点播课程免费看' },
    { id: 2, name: '年度会员', charge: 298, expire_days: 365, description: '全站点播课程免费看，专属学习群' },
  ]).execute();
  await db.insertInto('users').values({
    id: 1, mobile: DEMO_MOBILE, nick_name: '演示学员', avatar: '/media/avatar/1.svg', password_hash: hashPassword(demoPassword()),
  }).execute();
}
