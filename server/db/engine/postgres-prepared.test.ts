import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, testEngine, type TestServer } from '../../testing/harness';
import { prepared } from './postgres';

// A statement with parameters is parsed and planned once per connection, as SQLite keeps its statements.
describe.runIf(testEngine === 'postgres')('prepared statements', () => {
  let s: TestServer;
  beforeAll(async () => { s = await createTestServer(); });
  afterAll(() => s.close());

  it('prepares a statement with parameters once on its connection and answers as before', async () => {
    const query = (trx: typeof s.db, id: number) => trx.selectFrom('courses').select(['id', 'title']).where('id', '=', id);
    const read = (trx: typeof s.db, id: number) => query(trx, id).execute();
    const { name } = prepared(query(s.db, 1).compile().sql, [1]) as { name?: string };
    expect(name).toMatch(/^lumora_/);
    await s.engine.transaction(async (trx) => {
      const first = await read(trx, 1);
      const second = await read(trx, 2);
      expect(first.map((r) => r.id)).toEqual([1]);
      expect(second.map((r) => r.id)).toEqual([2]);
      const held = await sql<{ name: string }>`SELECT name FROM pg_prepared_statements`.execute(trx);
      expect(held.rows.map((r) => r.name)).toContain(name);
    });
  });

  it('answers a named statement after its table changed under it (another process migrated)', async () => {
    const read = () => s.db.selectFrom('course_categories').selectAll().where('id', '>', 0).orderBy('id').execute();
    const before = await Promise.all([read(), read(), read(), read()]);
    await s.exec('ALTER TABLE course_categories ADD COLUMN added_later INTEGER');
    const after = await Promise.all([read(), read(), read(), read()]);
    expect(after.map((rows) => rows.map((r) => r.id))).toEqual(before.map((rows) => rows.map((r) => r.id)));
    expect(after[0][0]).toHaveProperty('added_later', null);
  });

  it('leaves a statement without parameters (a script) to the simple protocol', async () => {
    expect(prepared('SELECT 1; SELECT 2', [])).toEqual({ text: 'SELECT 1; SELECT 2', values: [] });
    await s.exec('SELECT 1; SELECT 2');
  });
});
