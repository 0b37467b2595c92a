import type { Db } from '../index';

/** A change the demo history holds, as the ledger would have written it. */
export interface SeedLedgerRow {
  user_id: number;
  /** positive added, negative taken */
  amount: number;
  remark: string;
  created_at: string;
}

const BOOKS = {
  credit1: { records: 'credit1_records', amount: 'sum' },
  credit2: { records: 'credit2_records', amount: 'sum' },
  invite_balance: { records: 'invite_balance_records', amount: 'total' },
} as const;

const cents = (v: number) => Math.round(v * 100) / 100;

/**
 * Writes demo changes of credits, balance or invitation balance into the ledger's own record
 * tables and adds their sum to each member's column, so a seeded balance always has its records.
 * Dated rows, unlike the ledger's (which stamps now), so the demo history reads as history.
 */
export async function seedLedger(db: Db, book: keyof typeof BOOKS, rows: SeedLedgerRow[]): Promise<void> {
  if (!rows.length) return;
  const { records, amount } = BOOKS[book];
  await db.insertInto(records)
    .values(rows.map((r) => ({ user_id: r.user_id, [amount]: r.amount, remark: r.remark, created_at: r.created_at }) as never))
    .execute();
  const byMember = new Map<number, number>();
  for (const r of rows) byMember.set(r.user_id, cents((byMember.get(r.user_id) ?? 0) + r.amount));
  for (const [id, sum] of byMember) {
    await db.updateTable('users').set((eb) => ({ [book]: eb(book, '+', sum) }) as never).where('id', '=', id).execute();
  }
}
