/*
 * Builds the member's record with an expired VIP role already blanked out, and answers the VIP
 * question from that same record, so both follow one expiry rule.
 */
import type { Db } from '../db';

/** The user record as the app reads it (`role` is null without a current VIP role). */
export async function userRecord(db: Db, userId: number, now = Date.now()) {
  const u = await db.selectFrom('users as u').leftJoin('roles as r', 'r.id', 'u.role_id')
    .select(['u.id', 'u.nick_name', 'u.avatar', 'u.mobile', 'u.credit1', 'u.credit2', 'u.invite_balance', 'u.role_id', 'u.role_expired_at',
      'u.is_set_nickname', 'u.created_at', 'r.name as role_name'])
    .where('u.id', '=', userId).executeTakeFirst();
  if (!u) return null;
  // No expiry date means the role does not lapse. Dates are compared as text, which holds only
  // while they are stored in the `toISOString` format; a role expiring exactly now has ended.
  const roleActive = u.role_id !== null && (!u.role_expired_at || u.role_expired_at > new Date(now).toISOString());
  return {
    id: u.id,
    nick_name: u.nick_name,
    avatar: u.avatar,
    mobile: u.mobile,
    credit1: u.credit1,
    credit2: u.credit2,
    invite_balance: u.invite_balance,
    role: roleActive ? { id: u.role_id!, name: u.role_name ?? '', expired_at: u.role_expired_at } : null,
    role_id: roleActive ? u.role_id! : 0,
    role_expired_at: roleActive ? u.role_expired_at : null,
    is_set_nickname: u.is_set_nickname,
    created_at: u.created_at,
  };
}

/** True while the user holds a current VIP role. */
export async function isVip(db: Db, userId: number | null, now = Date.now()): Promise<boolean> {
  if (userId === null) return false;
  // An unknown user has no record and so counts as not VIP.
  return !!(await userRecord(db, userId, now))?.role;
}
