import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

const TTL_MS = 30 * 24 * 3600 * 1000;

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** A new 256-bit token; only its hash is stored. */
export async function issueToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db.insertInto('user_tokens').values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + TTL_MS }).execute();
  return token;
}

/** The user id a bearer token stands for, or null when unknown or expired. */
export async function userIdForToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('user_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', sha256(token)).executeTakeFirst();
  if (!row || row.expires_at < now) return null;
  return row.user_id;
}

/** Ends the session of one token (signing out). */
export async function revokeToken(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('user_tokens').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every other session of a user: a new password leaves only the session that set it signed in. */
export async function revokeOtherTokens(db: Db, userId: number, keepToken: string): Promise<void> {
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).where('token_hash', '!=', sha256(keepToken)).execute();
}

/** Ends every session of a user (tests use it to expire a sign-in). */
export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('user_tokens').where('user_id', '=', userId).execute();
}
