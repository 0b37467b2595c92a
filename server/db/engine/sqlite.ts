import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Database } from '../schema';
import { likeContains, type Db, type Engine } from './types';

const STATEMENT_CACHE = 500;

/**
 * better-sqlite3 as Kysely sees it: each statement prepared once (SQL text is the key), and
 * transactions begun IMMEDIATE so the write lock is taken up front, not at the first write.
 */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    prepare(text: string) {
      const key = text === 'begin' ? 'begin immediate' : text;
      let st = cache.get(key);
      if (!st) {
        st = raw.prepare(key) as unknown as SqliteStatement;
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
        cache.set(key, st);
      }
      return st;
    },
  };
}

const isBusy = (e: unknown) => (e as { code?: string }).code === 'SQLITE_BUSY';

/** A SQLite file (or ":memory:"). */
export function openSqlite(file: string): Engine {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // A second process writing to the same file waits its turn instead of failing at once.
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }) });

  return {
    name: 'sqlite',
    db,
    types: { id: 'INTEGER PRIMARY KEY', real: 'REAL', bigint: 'INTEGER', now: "(datetime('now'))" },
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().execute(fn);
        } catch (e) {
          if (!isBusy(e) || attempt >= 3) throw e;
        }
      }
    },
    async lock() {
      // The immediate transaction already holds the one write lock.
    },
    forUpdate: (q) => q,
    contains: (column, text) => sql<boolean>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`,
    greatest: (a, b) => sql`MAX(${typeof a === 'string' ? sql.ref(a) : a}, ${typeof b === 'string' ? sql.ref(b) : b})`,
    async script(_db, text) {
      // Runs on the one connection, inside whatever transaction holds it.
      raw.exec(text);
    },
    async query(runner, text, params = []) {
      const r = await runner.executeQuery(CompiledQuery.raw(text, params));
      return { rows: r.rows as Record<string, unknown>[], reader: r.numAffectedRows === undefined, changes: Number(r.numAffectedRows ?? 0) };
    },
    async syncIds() {
      // SQLite numbers after the largest id by itself.
    },
    close: () => db.destroy(),
  };
}

export type { Db };
