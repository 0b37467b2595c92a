import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

const TTL_MS = 30 * 24 * 3600 * 1000;

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** A new 256-bit token; only its hash is stored. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + TTL_MS);
  return token;
}

/** The user id a bearer token stands for, or null when unknown or expired. */
export function userIdForToken(db: Db, token: string, now = Date.now()): number | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM user_tokens WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at < now) return null;
  return row.user_id;
}

/** Ends every session of a user (tests use it to expire a sign-in). */
export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(userId);
}
