import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { sha256 } from './tokens';

/** Delivers SMS codes. A real deployment plugs in its gateway here. */
export interface SmsSender {
  send(mobile: string, code: string, scene: string): Promise<void> | void;
}

/** Development delivery: keeps the codes in memory. Only test mode lets anyone read them. */
export class OutboxSmsSender implements SmsSender {
  private readonly outbox: { mobile: string; code: string; scene: string }[] = [];
  send(mobile: string, code: string, scene: string): void {
    this.outbox.push({ mobile, code, scene });
    if (this.outbox.length > 1000) this.outbox.shift();
  }
  last(mobile: string): { code: string; scene: string } | undefined {
    return [...this.outbox].reverse().find((m) => m.mobile === mobile);
  }
}

const TTL_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const codeHash = (mobile: string, scene: string, code: string) => sha256(`${mobile}|${scene}|${code}`);

/** Issues a 6-digit code for the number and scene; earlier unused codes stop working. */
export function createSmsCode(db: Db, mobile: string, scene: string, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND scene = ? AND used = 0').run(mobile, scene);
  db.prepare('INSERT INTO sms_codes (mobile, scene, code_hash, expires_at) VALUES (?, ?, ?, ?)')
    .run(mobile, scene, codeHash(mobile, scene, code), now + TTL_MS);
  return code;
}

/** True once for a right, unexpired code; a code dies after use or after too many wrong tries. */
export function consumeSmsCode(db: Db, mobile: string, scene: string, code: string, now = Date.now()): boolean {
  const row = db.prepare(
    'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND scene = ? AND used = 0 ORDER BY id DESC LIMIT 1',
  ).get(mobile, scene) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
  if (!row || row.expires_at < now) return false;
  if (row.code_hash !== codeHash(mobile, scene, code.trim())) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?')
      .run(MAX_ATTEMPTS, row.id);
    return false;
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}
