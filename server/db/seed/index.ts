import { sql } from 'kysely';
import { utcText, type Db, type Engine } from '../index';
import type { Database } from '../schema';
import { DEMO_MEMBER_ID, seedAccounts } from './accounts';
import { DEMO_COURSE_COUNT, seedCatalogue } from './catalogue';
import { seedHome } from './home';
import { COMMENTERS, seedCourseLearning } from './course-learning';
import { seedOrders } from './orders';
import { INVITEE_IDS, seedShare } from './share';
import { CONTENT_PEOPLE, seedContent } from './content';
import { seedMember } from './member';
import { seedExams } from './exams';
import { seedPractice } from './practice';
import { largeCatalogueSize, seedLargeCatalogue } from './large';
import { QA_MEMBER_IDS, seedQa } from './qa';

/** One feature's demo rows. */
export interface SeedPart {
  /** its marker in `seed_parts`; never renamed, or an older database would get the part twice */
  name: string;
  seed(db: Db, now: number): Promise<void>;
  /** a table only this part fills: on a database seeded before the markers, rows there mean the part is in */
  table: keyof Database;
  /** the members it makes */
  members?: readonly number[];
}

/** In the order they apply: a part may read what the ones above it wrote. */
export const SEED_PARTS: readonly SeedPart[] = [
  { name: 'accounts', table: 'roles', seed: seedAccounts, members: [DEMO_MEMBER_ID] },
  { name: 'catalogue', table: 'courses', seed: seedCatalogue },
  { name: 'home', table: 'view_blocks', seed: (db) => seedHome(db) },
  { name: 'course-learning', table: 'course_comments', seed: seedCourseLearning, members: COMMENTERS.map(([id]) => id) },
  { name: 'orders', table: 'iap_products', seed: seedOrders },
  { name: 'share', table: 'share_posters', seed: seedShare, members: INVITEE_IDS },
  { name: 'content', table: 'live_chapters', seed: seedContent, members: CONTENT_PEOPLE.map(([id]) => id) },
  { name: 'member', table: 'member_messages', seed: seedMember },
  { name: 'exams', table: 'papers', seed: seedExams },
  { name: 'practice', table: 'practices', seed: seedPractice },
  { name: 'qa', table: 'qa_categories', seed: (db) => seedQa(db), members: QA_MEMBER_IDS },
];

/** Demo content for a new database; deterministic, no external address anywhere. */
export async function seedAll(db: Db, now = Date.now()): Promise<void> {
  await seedParts(db, SEED_PARTS, now);
  await seedLargeCatalogue(db, largeCatalogueSize());
}

async function seedParts(db: Db, parts: readonly SeedPart[], now: number): Promise<void> {
  for (const part of parts) {
    await part.seed(db, now);
    await db.insertInto('seed_parts').values({ name: part.name, at: utcText(now) }).execute();
  }
}

const hasRows = async (db: Db, table: keyof Database) =>
  !!(await db.selectFrom(table).select(sql<number>`1`.as('x')).limit(1).executeTakeFirst());

/**
 * True while the database holds nothing but what the seed made and what its own members did: no
 * member but the seed's (a demo's new numbers cannot sign in, its SMS codes go nowhere) and no
 * course outside the demo catalogue (the generated large catalogue counts as demo). A school's
 * database has members or courses of its own, and demo rows are never added to it.
 */
export async function holdsOnlyDemoData(db: Db): Promise<boolean> {
  const members = SEED_PARTS.flatMap((p) => p.members ?? []);
  const stranger = await db.selectFrom('users').select('id').where('id', 'not in', members).limit(1).executeTakeFirst();
  if (stranger) return false;
  const course = await db.selectFrom('courses').select('id')
    .where((eb) => eb.or([eb('id', '<', 1), eb.and([eb('id', '>', DEMO_COURSE_COUNT), eb('id', '<=', 1_000_000)])])).limit(1).executeTakeFirst();
  return !course;
}

/**
 * Seeds a new database; on one seeded before, adds the demo parts added since, as long as it holds
 * nothing but demo data. Answers the parts it seeded. Safe when several processes start at once.
 */
export async function seedIfNew(engine: Engine, now = Date.now()): Promise<string[]> {
  const fresh = await engine.transaction(async (trx) => {
    await engine.lock(trx, 'lumora:seed');
    if (await trx.selectFrom('seed_done').select('at').executeTakeFirst()) return false;
    await seedAll(trx, now);
    await trx.insertInto('seed_done').values({ at: utcText(now) }).execute();
    await engine.syncIds(trx);
    return true;
  });
  if (fresh) return SEED_PARTS.map((p) => p.name);
  try {
    return await addMissingParts(engine, now);
  } catch (e) {
    // The demo is still whole as it was; a start is not refused for its newer rows.
    console.error(`lumora: the newer demo rows were not added: ${(e as Error).message}`);
    return [];
  }
}

async function addMissingParts(engine: Engine, now: number): Promise<string[]> {
  return engine.transaction(async (trx) => {
    await engine.lock(trx, 'lumora:seed');
    const marked = new Set((await trx.selectFrom('seed_parts').select('name').execute()).map((r) => r.name));
    if (marked.size === 0) {
      // Seeded by a version before the markers: the parts whose rows are there were seeded then.
      for (const part of SEED_PARTS) {
        if (!(await hasRows(trx, part.table))) continue;
        await trx.insertInto('seed_parts').values({ name: part.name, at: utcText(now) }).execute();
        marked.add(part.name);
      }
    }
    const missing = SEED_PARTS.filter((p) => !marked.has(p.name));
    if (!missing.length || !(await holdsOnlyDemoData(trx))) return [];
    await seedParts(trx, missing, now);
    await engine.syncIds(trx);
    return missing.map((p) => p.name);
  });
}
