/*
 * Checks that a demo database seeded by an older set of parts receives just the missing parts,
 * once, and that one holding real data receives none. Each case builds a database, closes it and
 * opens it again, so what is tested is state that survived a restart. A freshly seeded database on
 * the same engine supplies the expected row counts. Cleanup steps collect in a shared list that
 * runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, utcText, type Engine } from '../index';
import { createTestDatabase, TEST_DATABASE_URL } from '../../testing/harness';
import { SEED_PARTS, seedIfNew } from './index';

// The demo as a version before e-books, articles and practice sets seeded it: no markers of its parts.
const OLDER = SEED_PARTS.filter((p) => p.name !== 'content' && p.name !== 'practice');
/**
 * Compared with the result of seedIfNew by toEqual, so the order here must be the order in which
 * the parts are seeded.
 */
const NEWER = ['content', 'practice'];
// Tables the newer parts fill, and one of an older part.
const COUNTED = ['live_chapters', 'book_chapters', 'practices', 'practice_questions', 'courses', 'qa_questions'] as const;

/**
 * Filled by database() and emptied after each test, so no test drops what another one made.
 */
let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Undoes things last made first, one at a time.
  for (const fn of cleanup.reverse()) await fn();
  cleanup = [];
});

/** A database on the run's engine that can be closed and opened again. */
async function database(): Promise<() => Promise<Engine>> {
  if (TEST_DATABASE_URL) {
    const pg = await createTestDatabase({ empty: true });
    cleanup.push(pg.drop);
    return () => openDatabase({ url: pg.url }, { poolSize: 2 });
  }
  // The directory is made once, outside the returned function, so each later open finds the same
  // file and its rows.
  const dir = mkdtempSync(join(tmpdir(), 'lumora-seed-'));
  cleanup.push(async () => rmSync(dir, { recursive: true, force: true }));
  return () => openDatabase({ file: join(dir, 'lumora.db') });
}

/**
 * Leaves a closed database holding the older parts and the seed_done row, but adds no seed_parts
 * rows itself. The extra SQL runs after the seeding has committed, like data entered by later use.
 */
async function olderDemo(open: () => Promise<Engine>, extra = ''): Promise<void> {
  const engine = await open();
  const now = Date.now();
  await engine.transaction(async (trx) => {
    for (const part of OLDER) await part.seed(trx, now);
    await trx.insertInto('seed_done').values({ at: utcText(now) }).execute();
    await engine.syncIds(trx);
  });
  if (extra) await engine.script(engine.db, extra);
  await engine.close();
}

async function counts(engine: Engine): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // Reads the single column by position and turns it into a number, since a PostgreSQL driver may
  // hand a count back as text. The table names come from the constant list above, so they can be
  // put into the SQL directly.
  for (const t of COUNTED) out[t] = Number(Object.values((await engine.query(engine.db, `SELECT COUNT(*) AS n FROM ${t}`)).rows[0])[0]);
  return out;
}

/**
 * Closes the engine even when an expectation fails; otherwise the cleanup would drop a database
 * still in use.
 */
async function reopen(open: () => Promise<Engine>, fn: (engine: Engine) => Promise<void>) {
  const engine = await open();
  try {
    await fn(engine);
  } finally {
    await engine.close();
  }
}

describe('a demo made by an older version', () => {
  it('gets the demo rows of the parts added since, once, as a new database has them', async () => {
    // The baseline comes from a full seeding in this same run, so adding demo rows to a part needs
    // no new numbers here.
    const fresh = await database();
    let want: Record<string, number> = {};
    await reopen(fresh, async (e) => {
      expect(await seedIfNew(e)).toEqual(SEED_PARTS.map((p) => p.name));
      want = await counts(e);
    });

    const open = await database();
    await olderDemo(open);
    await reopen(open, async (e) => {
      // Shows that the older demo really lacks practices; without this, the equal counts below
      // could come from rows that were there all along.
      expect((await counts(e)).practices).toBe(0);
      expect(await seedIfNew(e)).toEqual(NEWER);
      expect(await counts(e)).toEqual(want);
      // The query sets no order, so both lists of names are sorted before they are compared.
      const marked = (await e.db.selectFrom('seed_parts').select('name').execute()).map((r) => r.name).sort();
      expect(marked).toEqual(SEED_PARTS.map((p) => p.name).sort());
    });
    // A second start must seed nothing, and the insert without an id must not collide with a
    // seeded id.
    await reopen(open, async (e) => {
      expect(await seedIfNew(e)).toEqual([]);
      expect(await counts(e)).toEqual(want);
      // rows added after the upgrade number after the seeded ones
      await e.db.insertInto('practices').values({ name: '新练习', category_id: 1 } as never).execute();
    });
  }, 60_000); // builds and seeds two whole databases

  // One extra user or one extra course is enough to make the database count as in real use.
  it.each([
    ['a member who joined', "INSERT INTO users (id, mobile, nick_name) VALUES (5000, '13900005000', '学员')"],
    ['a course of the school\'s own', "INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES (900, 1, '自己的课', '', '2024-01-01')"],
  ])('is left as it is once it holds %s', async (_, extra) => {
    // Same steps as the upgrade above, with the extra row as the one difference, so the empty
    // result can be put down to that row.
    const open = await database();
    await olderDemo(open, extra);
    await reopen(open, async (e) => {
      expect(await seedIfNew(e)).toEqual([]);
      expect((await counts(e)).practices).toBe(0);
      // the parts it has are marked, so what it lacks stays known
      expect((await e.db.selectFrom('seed_parts').select('name').execute()).length).toBe(OLDER.length);
    });
  }, 60_000);
});
