import type { AccountsTables } from './accounts';
import type { CourseTables } from './courses';
import type { CatalogueTables } from './catalogue';
import type { LearningTables } from './learning';
import type { UploadTables } from './uploads';
import type { LedgerTables } from './ledger';
import type { OrderTables } from './orders';
import type { ContentTables } from './content';
import type { MemberTables } from './member';
import type { QaTables } from './qa';
import type { ShareTables } from './share';
import type { ExamTables } from './exams';
import type { PracticeTables } from './practice';

/**
 * Every table, declared once for both engines. A feature adds its tables as one file here
 * (an interface of its tables) and one name in this list, beside its migration.
 */
export interface Database extends AccountsTables, CourseTables, CatalogueTables, LearningTables, UploadTables, LedgerTables, QaTables, MemberTables, ShareTables, OrderTables, ExamTables, ContentTables, PracticeTables {
  schema_migrations: { name: string };
  seed_done: { at: string };
  /** the parts of the demo content a database holds (server/db/seed/index.ts) */
  seed_parts: { name: string; at: string };
}
