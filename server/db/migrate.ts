import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import type { ColumnTypes, Engine, EngineName } from './engine/types';
import type { Database } from './schema';

/** What a migration file (`migrations/NNN_name.ts`, exporting `up`) works with. */
export interface MigrationContext {
  /** the transaction the migration runs in */
  db: Kysely<Database>;
  engine: EngineName;
  /** column types that differ by engine: `id` (auto-numbered primary key), `real`, `bigint` (ms times), `now` (a default: UTC "YYYY-MM-DD HH:MM:SS") */
  t: ColumnTypes;
  /** runs several statements of portable SQL */
  script(text: string): Promise<void>;
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const FILE = /^(\d{3}_[a-z0-9_-]+)\.(ts|js)$/;
// Older databases recorded the file names of SQL migrations ("001_accounts.sql").
const baseName = (name: string) => name.replace(/\.(sql|ts|js)$/, '');

/** The migration names in the folder, in the order they apply. */
export function migrationFiles(dir = migrationsDir): { name: string; file: string }[] {
  return readdirSync(dir)
    .map((f) => FILE.exec(f))
    .filter((m): m is RegExpExecArray => !!m && !m[0].includes('.test.'))
    .map((m) => ({ name: m[1], file: join(dir, m[0]) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** Applies, in name order and in one transaction, the migrations not yet applied; several processes may start at once. */
export async function migrate(engine: Engine, dir = migrationsDir): Promise<string[]> {
  const files = migrationFiles(dir);
  return engine.transaction(async (trx) => {
    await engine.lock(trx, 'lumora:migrate');
    await engine.script(trx, 'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY)');
    const done = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => baseName(r.name)));
    const applied: string[] = [];
    for (const { name, file } of files) {
      if (done.has(name)) continue;
      const mod = (await import(pathToFileURL(file).href)) as { up: (m: MigrationContext) => Promise<void> };
      await mod.up({ db: trx, engine: engine.name, t: engine.types, script: (text) => engine.script(trx, text) });
      await trx.insertInto('schema_migrations').values({ name }).execute();
      applied.push(name);
    }
    return applied;
  });
}
