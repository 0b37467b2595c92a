import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db, Engine } from '../db';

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

/** A keyed hash: without the server's key, a table of every possible code tells nothing. */
export const smsCodeHash = (key: string, mobile: string, scene: string, code: string) =>
  createHmac('sha256', key).update(`${mobile}|${scene}|${code}`).digest('hex');

/** Issues a 6-digit code for the number and scene; earlier unused codes stop working. */
export async function createSmsCode(engine: Engine, key: string, mobile: string, scene: string, now = Date.now()): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await engine.transaction(async (trx) => {
    await trx.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('scene', '=', scene).where('used', '=', 0).execute();
    await trx.insertInto('sms_codes').values({ mobile, scene, code_hash: smsCodeHash(key, mobile, scene, code), expires_at: now + TTL_MS }).execute();
  });
  return code;
}

/** True once for a right, unexpired code; a code dies after use or after too many wrong tries. */
export async function consumeSmsCode(db: Db, key: string, mobile: string, scene: string, code: string, now = Date.now()): Promise<boolean> {
  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile).where('scene', '=', scene).where('used', '=', 0)
    .orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!row || row.expires_at < now) return false;
  const want = Buffer.from(row.code_hash);
  const got = Buffer.from(smsCodeHash(key, mobile, scene, code.trim()));
  if (want.length !== got.length || !timingSafeEqual(want, got)) {
    await db.updateTable('sms_codes')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        used: eb.case().when('attempts', '>=', MAX_ATTEMPTS - 1).then(1).else(0).end(),
      }))
      .where('id', '=', row.id).execute();
    return false;
  }
  // Only the request that flips `used` signs in, however many carry the code at once.
  const done = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
