import type { Kysely, RawBuilder, SqlBool } from 'kysely';
import type { Database } from '../schema';
import type { DatabaseFailure, DatabaseHealth } from './failures';

export type EngineName = 'sqlite' | 'postgres';

/** Column types a migration writes that differ between the engines. */
export interface ColumnTypes {
  /** an auto-numbered integer primary key that also takes explicit ids */
  id: string;
  /** a double-precision number (prices, positions) */
  real: string;
  /** a 64-bit integer (times in ms) */
  bigint: string;
  /** a column default: the current UTC time as "YYYY-MM-DD HH:MM:SS" */
  now: string;
}

/** A query runner: the database or a transaction on it. */
export type Db = Kysely<Database>;

/**
 * One engine behind the data layer. Everything here has a form per engine; the SQL handlers
 * write through Kysely is the same on both, so engine-specific SQL lives only in these functions.
 */
export interface Engine {
  name: EngineName;
  db: Db;
  types: ColumnTypes;
  /**
   * Runs `fn` in one transaction: all of its writes, or none when it throws.
   * SQLite: BEGIN IMMEDIATE, so writers queue and no read-then-write is lost (across processes too).
   * PostgreSQL: READ COMMITTED; a read that decides a write takes `lock` or `forUpdate`, or the write is
   * a conditional update whose row count is checked (`UPDATE … SET stock = stock - 1 WHERE id = ? AND stock > 0`).
   * Deadlocks and serialization failures are retried a few times; `fn` must not have effects outside the database.
   */
  transaction<T>(fn: (trx: Db) => Promise<T>): Promise<T>;
  /** Inside a transaction: waits until no other transaction holds `key`, and holds it until this one ends. */
  lock(trx: Db, key: string): Promise<void>;
  /** Adds FOR UPDATE (row locks) where the engine has them; SQLite's immediate transaction already excludes other writers. */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  /** `column` (a fixed column name, never input) holds `text` literally, Latin letters in any case. */
  contains(column: string, text: string): RawBuilder<SqlBool>;
  /**
   * `idColumn` (a fixed column naming a course id) is a course whose title's index holds every
   * character pair of `text` (its one character when that is all): a superset of the titles that
   * contain it, to be narrowed with `contains`. `text` must not be empty. A short list of candidates
   * (`few`) comes as their ids, read first, to be looked up one by one; a long one as the index's
   * query, to be probed while walking the list's order.
   */
  courseTitleCandidates(db: Db, idColumn: string, text: string): Promise<{ where: RawBuilder<SqlBool>; few: boolean }>;
  /** The larger of two numeric SQL expressions. */
  greatest<T>(a: RawBuilder<T> | string, b: RawBuilder<T> | string): RawBuilder<T>;
  /** Several statements of SQL without parameters (migrations, test fixtures). */
  script(db: Db, text: string): Promise<void>;
  /** One statement with `?` placeholders: its rows, whether it reads (a query) or writes, and the count of changed rows. */
  query(db: Db, text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[]; reader: boolean; changes: number }>;
  /** After rows were inserted with explicit ids: the next automatic id comes after them. */
  syncIds(db: Db): Promise<void>;
  /** Whether an error is the database being down or slow (`unavailable`) or out of room (`full`), not the request's fault. */
  failure(e: unknown): DatabaseFailure | null;
  /** Logs outages once each, not once per failed request. */
  health: DatabaseHealth;
  close(): Promise<void>;
}

/** Candidates up to this many are read first and looked up by id; more are probed while walking an order. */
export const FEW_CANDIDATES = 1000;

/** A LIKE pattern matching `text` literally anywhere; used with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type { SqlBool };

/** How long database work may wait, in ms (0: no limit). */
export interface DatabaseTimeouts {
  /** opening a connection, or waiting for a free one of the pool */
  connectMs: number;
  /** one statement, lock waits included */
  statementMs: number;
}

export const DEFAULT_TIMEOUTS: DatabaseTimeouts = { connectMs: 5_000, statementMs: 5_000 };
