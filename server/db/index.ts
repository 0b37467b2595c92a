import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { openSqlite } from './engine/sqlite';
import { openPostgres } from './engine/postgres';
import { DEFAULT_TIMEOUTS, type DatabaseTimeouts, type Engine } from './engine/types';
import { migrate } from './migrate';

export type { Db, Engine, EngineName, DatabaseTimeouts } from './engine/types';
export { DEFAULT_TIMEOUTS } from './engine/types';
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

const TIMEOUT_SETTINGS = { connectMs: 'LUMORA_DB_CONNECT_TIMEOUT', statementMs: 'LUMORA_DB_STATEMENT_TIMEOUT' } as const;

/**
 * The time-outs of database work in ms, from `LUMORA_DB_CONNECT_TIMEOUT` and `LUMORA_DB_STATEMENT_TIMEOUT`
 * (0: none). Throws the name of a setting that is not a whole number of ms.
 */
export function databaseTimeouts(env: NodeJS.ProcessEnv = process.env): DatabaseTimeouts {
  const out = { ...DEFAULT_TIMEOUTS };
  for (const [key, name] of Object.entries(TIMEOUT_SETTINGS) as [keyof DatabaseTimeouts, string][]) {
    const raw = (env[name] ?? '').trim();
    if (raw === '') continue;
    if (!/^\d{1,9}$/.test(raw)) throw new RangeError(name);
    out[key] = Number(raw);
  }
  return out;
}

/** Opens the database of the settings and applies the migrations it lacks. Seeding is the caller's. */
export async function openDatabase(settings: DatabaseSettings, opts: { poolSize?: number; timeouts?: DatabaseTimeouts } = {}): Promise<Engine> {
  if (settings.url) {
    if (!/^postgres(ql)?:\/\//.test(settings.url)) throw new Error('LUMORA_DATABASE_URL must be a postgres:// address');
    // Migrations may rebuild a large table: they run without the statement time-out, on a connection of their own.
    const setup = openPostgres(settings.url, { max: 1, timeouts: { ...(opts.timeouts ?? DEFAULT_TIMEOUTS), statementMs: 0 } });
    try {
      await migrate(setup);
    } finally {
      await setup.close().catch(() => {});
    }
    return openPostgres(settings.url, { max: opts.poolSize, timeouts: opts.timeouts });
  }
  const file = settings.file ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const engine = openSqlite(file, { timeouts: opts.timeouts });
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
