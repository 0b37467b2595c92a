import type { Generated } from 'kysely';

/** Every change of a member's credits (`credit1`), balance (`credit2`) and invitation balance. */
export interface LedgerTables {
  credit1_records: { id: Generated<number>; user_id: number; sum: number; remark: Generated<string>; created_at: Generated<string> };
  credit2_records: { id: Generated<number>; user_id: number; sum: number; remark: Generated<string>; created_at: Generated<string> };
  invite_balance_records: { id: Generated<number>; user_id: number; total: number; remark: Generated<string>; created_at: Generated<string> };
}
