import type { Db } from '../index';
import { hashPassword } from '../../auth/passwords';

/** The demo member's password; a setting, so a shared deployment can change it. */
export const DEMO_MOBILE = '13800000000';
export const demoPassword = () => process.env.LUMORA_DEMO_PASSWORD || 'lumora123';

export function seedAccounts(db: Db): void {
  const role = db.prepare('INSERT INTO roles (id, name, charge, expire_days, description) VALUES (?, ?, ?, ?, ?)');
  role.run(1, '月度会员', 30, 30, '全站点播课程免费看');
  role.run(2, '年度会员', 298, 365, '全站点播课程免费看，专属学习群');
  db.prepare('INSERT INTO users (id, mobile, nick_name, avatar, password_hash, credit1, credit2) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(1, DEMO_MOBILE, '演示学员', '/media/avatar/1.svg', hashPassword(demoPassword()), 120, 50);
}
