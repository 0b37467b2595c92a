/*
 * Checks what the rest of the server relies on from its database engine: transactions that roll
 * back whole, updates and locks that hold under concurrency, migrations that do not run twice, and
 * literal text search. Each test opens a new server and works on its database directly, through
 * the engine's transactions or plain SQL, then reads the rows back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, type TestServer } from '../testing/harness';
import { migrate } from './migrate';

let s: TestServer;
beforeEach(async () => { s = await createTestServer(); });
afterEach(() => s.close());

describe('the data layer', () => {
  it('a transaction that fails midway leaves nothing behind', async () => {
    const before = await s.value('SELECT COUNT(*) FROM users');
    // The first two writes succeed and the third names a user that does not exist, so the
    // rejection comes with work already done. The counts below show that the new user was rolled
    // back too.
    await expect(s.engine.transaction(async (trx) => {
      const { id } = await trx.insertInto('users').values({ mobile: '13900009001', nick_name: '半途' }).returning('id').executeTakeFirstOrThrow();
      await trx.insertInto('user_goods').values({ user_id: id, goods_type: 'vod', goods_id: 1 }).execute();
      // the second write of a pair fails: a user that does not exist
      await trx.insertInto('user_goods').values({ user_id: 999_999, goods_type: 'vod', goods_id: 1 }).execute();
    })).rejects.toThrow();
    expect(await s.value('SELECT COUNT(*) FROM users')).toBe(before);
    expect(await s.value("SELECT COUNT(*) FROM users WHERE mobile = '13900009001'")).toBe(0);
  });

  it('conditional updates in transactions hand out limited stock exactly once per unit, however many ask at once', async () => {
    await s.exec('UPDATE ms_goods SET num = 5, over_num = 5 WHERE id = 1');
    // Checks and takes the stock in a single UPDATE. A separate read would let two buyers both see
    // the last unit. When `over_num` is 0 no row matches, so of 20 calls on a stock of 5, five
    // return true and fifteen false.
    const take = () => s.engine.transaction(async (trx) => {
      const r = await trx.updateTable('ms_goods').set((eb) => ({ over_num: eb('over_num', '-', 1) }))
        .where('id', '=', 1).where('over_num', '>', 0).executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) return false;
      await trx.insertInto('user_goods').values({ user_id: 1, goods_type: 'ms-test', goods_id: Math.floor(Math.random() * 1e9) }).execute();
      return true;
    });
    const results = await Promise.all(Array.from({ length: 20 }, take));
    expect(results.filter(Boolean)).toHaveLength(5);
    expect(await s.value('SELECT over_num FROM ms_goods WHERE id = 1')).toBe(0);
    expect(await s.value("SELECT COUNT(*) FROM user_goods WHERE goods_type = 'ms-test'")).toBe(5);
  });

  it('a lock keeps read-then-write steps of concurrent transactions apart', async () => {
    const bump = () => s.engine.transaction(async (trx) => {
      // The lock must come before the read. Without it two transactions could both read 10 and
      // both write 11, losing one step.
      await s.engine.lock(trx, 'counter');
      const { credit1 } = await trx.selectFrom('users').select('credit1').where('id', '=', 1).executeTakeFirstOrThrow();
      // An extra round trip between read and write, which gives the other transactions a chance to
      // interleave if the lock does not hold them.
      await sql`SELECT 1`.execute(trx);
      await trx.updateTable('users').set({ credit1: credit1 + 1 }).where('id', '=', 1).execute();
    });
    const start = Number(await s.value('SELECT credit1 FROM users WHERE id = 1'));
    await Promise.all(Array.from({ length: 10 }, bump));
    expect(await s.value('SELECT credit1 FROM users WHERE id = 1')).toBe(start + 10);
  });

  it('a database migrated under the older SQL file names keeps its data and is not migrated again', async () => {
    // Puts the migrations before '006' back under names ending in '.sql'. An empty list from
    // `migrate` means that it recognised them and ran nothing.
    await s.exec("UPDATE schema_migrations SET name = name || '.sql' WHERE name < '006'");
    await s.exec("INSERT INTO users (mobile, nick_name) VALUES ('13900009002', '老用户')");
    expect(await migrate(s.engine)).toEqual([]);
    expect(await s.value("SELECT nick_name FROM users WHERE mobile = '13900009002'")).toBe('老用户');
  });

  it('finds text literally, Latin letters in any case, on either engine', async () => {
    await s.exec("INSERT INTO course_categories (id, name) VALUES (9901, 'x'); INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES (9901, 9901, 'ABC 50%_off', '', '2024-01-01')");
    const find = async (text: string) => (await s.db.selectFrom('courses').select('id').where(s.engine.contains('title', text)).execute()).map((r) => r.id);
    expect(await find('abc')).toEqual([9901]);
    expect(await find('50%_')).toEqual([9901]);
    // In a LIKE pattern `_` and `%` are wildcards, so '5_%' would match '50%_off'. Finding nothing
    // shows that both are taken literally.
    expect(await find('5_%')).toEqual([]);
  });
});
