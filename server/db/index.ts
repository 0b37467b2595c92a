import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { openSqlite } from './engine/sqlite';
import { openPostgres } from './engine/postgres';
import type { Engine } from './engine/types';
import { migrate } from './migrate';

export type { Db, Engine, EngineName } from './engine/types';
export type { Database } from './schema';
export { likeContains } from './engine/types';

/** Where the data lives: a PostgreSQL URL, or else a SQLite file (":memory:" for tests). */
export interface DatabaseSettings {
  url?: string;
  file?: string;
}

/** `LUMORA_DATABASE_URL` (postgres://…) selects PostgreSQL; unset, the SQLite file of `LUMORA_DB`. */
export function databaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  const url = env.LUMORA_DATABASE_URL?.trim();
  return url ? { url } : { file: env.LUMORA_DB || 'data/lumora.db' };
}

/**
 * Makes a missing database file readable by the server's user alone (its folder too, when made
 * here); SQLite gives its journal and WAL files the database file's mode.
 */
function createPrivateFile(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e;
  }
}

/** Opens the database of the settings and applies the migrations it lacks. Seeding is the caller's. */
export async function openDatabase(settings: DatabaseSettings, opts: { poolSize?: number } = {}): Promise<Engine> {
  let engine: Engine;
  if (settings.url) {
    if (!/^postgres(ql)?:\/\//.test(settings.url)) throw new Error('LUMORA_DATABASE_URL must be a postgres:// address');
    engine = openPostgres(settings.url, { max: opts.poolSize });
  } else {
    const file = settings.file ?? ':memory:';
    if (file !== ':memory:') createPrivateFile(file);
    engine = openSqlite(file);
  }
  try {
    await migrate(engine);
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
  return engine;
}

/** A moment as the database keeps times in text: UTC "YYYY-MM-DD HH:MM:SS". */
export const utcText = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
