import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely';
import type { Database } from '../schema';
import { DEFAULT_TIMEOUTS, FEW_CANDIDATES, likeContains, type DatabaseTimeouts, type Db, type Engine } from './types';
import { DatabaseHealth, diskFull, healthLog, runTransaction, type DatabaseFailure } from './failures';

const STATEMENT_CACHE = 500;

/**
 * better-sqlite3 as Kysely sees it: each statement prepared once (SQL text is the key), and
 * transactions begun IMMEDIATE so the write lock is taken up front, not at the first write.
 */
function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => raw.close(),
    // Kysely reads it to see that SQLite ended a transaction by itself (a full disk), so it does
    // not roll back a transaction that is gone and hide why with "cannot rollback".
    get inTransaction() {
      return raw.inTransaction;
    },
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

// Only ASCII letters fold, as LIKE folds them, so a title's words hold every keyword LIKE finds in it.
const foldAscii = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
// A gram as one FTS5 word of letters and digits, whatever characters it holds (quotes, %, spaces).
const gramWord = (g: string) => `g${Array.from(g, (c) => c.codePointAt(0)!.toString(16)).join('x')}`;

/** A title's words for the search index: each character and each overlapping pair of characters. */
export function titleGrams(title: string): string {
  const chars = Array.from(foldAscii(title));
  const out = new Set<string>();
  chars.forEach((c, i) => {
    out.add(gramWord(c));
    if (i + 1 < chars.length) out.add(gramWord(c + chars[i + 1]));
  });
  return [...out].join(' ');
}

/** The index words every title containing `text` holds: its pairs, or its one character. */
export function keywordGrams(text: string): string {
  const chars = Array.from(foldAscii(text));
  if (chars.length === 1) return gramWord(chars[0]);
  return [...new Set(chars.slice(1).map((c, i) => gramWord(chars[i] + c)))].join(' ');
}

const codeOf = (e: unknown) => String((e as { code?: unknown })?.code ?? '');
const isBusy = (e: unknown) => codeOf(e).startsWith('SQLITE_BUSY');

/** Whether an error of SQLite is the file being locked too long or the disk being full rather than a fault of the request. */
export function sqliteFailure(e: unknown): DatabaseFailure | null {
  const code = codeOf(e);
  if (code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_WRITE' || diskFull(e)) return 'full';
  if (isBusy(e) || code.startsWith('SQLITE_LOCKED')) return 'unavailable';
  return null;
}

/** A SQLite file (or ":memory:"). */
export function openSqlite(file: string, opts: { timeouts?: DatabaseTimeouts } = {}): Engine {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // A second process writing to the same file waits its turn (a statement's time-out) instead of failing at once.
  const waitMs = Math.floor((opts.timeouts ?? DEFAULT_TIMEOUTS).statementMs);
  raw.pragma(`busy_timeout = ${waitMs > 0 ? waitMs : 2_147_483_647}`);
  // The search index's triggers (migration 017) write each title's words through this.
  raw.function('lumora_grams', { deterministic: true }, (t: unknown) => titleGrams(String(t ?? '')));
  const health = new DatabaseHealth();
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparedOnce(raw) }), log: healthLog(health) });

  return {
    name: 'sqlite',
    db,
    types: { id: 'INTEGER PRIMARY KEY', real: 'REAL', bigint: 'INTEGER', now: "(datetime('now'))" },
    transaction: (fn) => runTransaction(db, fn, isBusy, 3),
    async lock() {
      // The immediate transaction already holds the one write lock.
    },
    forUpdate: (q) => q,
    contains: (column, text) => sql<boolean>`${sql.ref(column)} LIKE ${likeContains(text)} ESCAPE '\\'`,
    async courseTitleCandidates(runner, idColumn, text) {
      const words = keywordGrams(text);
      const few = await sql<{ id: number }>`SELECT rowid AS id FROM course_search WHERE course_search MATCH ${words} LIMIT ${FEW_CANDIDATES + 1}`.execute(runner);
      return few.rows.length <= FEW_CANDIDATES
        ? { few: true, where: sql<boolean>`${sql.ref(idColumn)} IN (SELECT value FROM json_each(${JSON.stringify(few.rows.map((r) => r.id))}))` }
        : { few: false, where: sql<boolean>`${sql.ref(idColumn)} IN (SELECT rowid FROM course_search WHERE course_search MATCH ${words})` };
    },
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
    failure: sqliteFailure,
    health,
    close: () => db.destroy(),
  };
}

export type { Db };
