import type { Db, Engine } from './index';
import { ApiError } from '../http/errors';

/**
 * The only way a member's credits (`credit1`), balance (`credit2`) and invitation balance change.
 * Call inside `ctx.transaction(...)`, passing the transaction's `trx` and the engine: each change
 * locks the member's row, refuses to go below zero (nothing is written then) and writes its record row.
 */
export interface LedgerChange {
  userId: number;
  /** positive to add, negative to take */
  amount: number;
  /** shown to the member in the records list */
  remark: string;
  /** the message when the balance is too small (a sensible default otherwise) */
  shortMessage?: string;
}

const cents = (v: number) => Math.round(v * 100) / 100;

type Column = 'credit1' | 'credit2' | 'invite_balance';

/**
 * Locks the member's row until the transaction ends, as every change below does first. Locks are
 * taken in one order, the member's row first: a transaction that writes a row pointing at the
 * member before its ledger change (which holds a share lock on the member's row on PostgreSQL)
 * calls this at its start, or two of them at once each wait for the other's share lock: a deadlock.
 */
export async function lockMember(trx: Db, engine: Engine, userId: number): Promise<void> {
  await engine.forUpdate(trx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
}

async function change(trx: Db, engine: Engine, column: Column, c: LedgerChange, round: (v: number) => number): Promise<number> {
  const amount = round(c.amount);
  if (!Number.isFinite(amount)) throw new ApiError('金额无效');
  const row = await engine.forUpdate(trx.selectFrom('users').select(column).where('id', '=', c.userId)).executeTakeFirst();
  if (!row) throw new ApiError('用户不存在', 404);
  const next = round(Number(row[column as keyof typeof row]) + amount);
  if (next < 0) throw new ApiError(c.shortMessage ?? (column === 'credit1' ? '积分余额不足' : '余额不足'));
  await trx.updateTable('users').set({ [column]: next } as never).where('id', '=', c.userId).execute();
  const remark = c.remark.slice(0, 200);
  if (column === 'credit1') await trx.insertInto('credit1_records').values({ user_id: c.userId, sum: amount, remark }).execute();
  else if (column === 'credit2') await trx.insertInto('credit2_records').values({ user_id: c.userId, sum: amount, remark }).execute();
  else await trx.insertInto('invite_balance_records').values({ user_id: c.userId, total: amount, remark }).execute();
  return next;
}

/** Credits are whole numbers. Returns the new balance. */
export const addCredit1 = (trx: Db, engine: Engine, c: LedgerChange) => {
  if (!Number.isInteger(c.amount)) throw new ApiError('积分须为整数');
  return change(trx, engine, 'credit1', c, (v) => v);
};
/** The balance that pays in the iOS app, in its unit (two decimals). Returns the new balance. */
export const addCredit2 = (trx: Db, engine: Engine, c: LedgerChange) => change(trx, engine, 'credit2', c, cents);
/** The distribution (invitation) balance in yuan (two decimals). Returns the new balance. */
export const addInviteBalance = (trx: Db, engine: Engine, c: LedgerChange) => change(trx, engine, 'invite_balance', c, cents);
