import type { Db } from '../db';

interface UserRow {
  id: number; mobile: string; nick_name: string; avatar: string; credit1: number; credit2: number;
  invite_balance: number; role_id: number | null; role_expired_at: string | null; is_set_nickname: number;
  role_name: string | null; created_at: string;
}

/** The user record as the app reads it (`role` is null without a current VIP role). */
export function userRecord(db: Db, userId: number) {
  const u = db.prepare(
    `SELECT u.*, r.name AS role_name FROM users u LEFT JOIN roles r ON r.id = u.role_id WHERE u.id = ?`,
  ).get(userId) as UserRow | undefined;
  if (!u) return null;
  const roleActive = u.role_id !== null && (!u.role_expired_at || u.role_expired_at > new Date().toISOString());
  return {
    id: u.id,
    nick_name: u.nick_name,
    avatar: u.avatar,
    mobile: u.mobile,
    credit1: u.credit1,
    credit2: u.credit2,
    invite_balance: u.invite_balance,
    role: roleActive ? { id: u.role_id, name: u.role_name ?? '', expired_at: u.role_expired_at } : null,
    role_id: roleActive ? u.role_id : 0,
    role_expired_at: roleActive ? u.role_expired_at : null,
    is_set_nickname: u.is_set_nickname,
    created_at: u.created_at,
  };
}

/** True while the user holds a current VIP role. */
export function isVip(db: Db, userId: number | null): boolean {
  if (userId === null) return false;
  return !!userRecord(db, userId)?.role;
}
