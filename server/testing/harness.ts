import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createServer, type LumoraServer, type ServerOptions } from '../app';
import { openDatabase } from '../db';
import { seedIfNew } from '../db/seed';

/**
 * The server tests' server: SQLite in memory by default; on PostgreSQL when LUMORA_TEST_DATABASE_URL
 * holds a base address (postgres://user:password@host:port/database, a role that may create
 * databases), each test server in a database of its own, dropped when it closes.
 */
export const TEST_DATABASE_URL = process.env.LUMORA_TEST_DATABASE_URL?.trim() || '';
export const testEngine: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestServer extends LumoraServer {
  /** one statement with `?` placeholders: the rows of a query */
  sql<R = Record<string, unknown>>(text: string, params?: unknown[]): Promise<R[]>;
  /** the first column of the first row of a query */
  value<V = unknown>(text: string, params?: unknown[]): Promise<V>;
  /** several statements without parameters (fixtures); written in SQL both engines read */
  exec(text: string): Promise<void>;
  /** the database address on PostgreSQL, for a second process on the same data */
  databaseUrl: string | null;
  close(): Promise<void>;
}

/** A test server on the engine the run asks for. */
export async function createTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const pgDb = TEST_DATABASE_URL ? await createTestDatabase() : null;
  let server: LumoraServer;
  try {
    server = await createServer({ testMode: true, demoPayments: true, ...(pgDb ? { databaseUrl: pgDb.url, poolSize: 4 } : { dbFile: ':memory:' }), ...opts });
  } catch (e) {
    await pgDb?.drop();
    throw e;
  }
  const { engine, db } = server;
  return {
    ...server,
    databaseUrl: pgDb?.url ?? null,
    async sql<R>(text: string, params: unknown[] = []) {
      return (await engine.query(db, text, params)).rows as R[];
    },
    async value<V>(text: string, params: unknown[] = []) {
      const [row] = (await engine.query(db, text, params)).rows;
      return (row ? Object.values(row)[0] : undefined) as V;
    },
    async exec(text: string) {
      await engine.script(db, text);
      // Fixtures give explicit ids; rows added later by the server number after them.
      await engine.syncIds(db);
    },
    async close() {
      await server.app.close();
      await pgDb?.drop();
    },
  };
}

const here = dirname(fileURLToPath(import.meta.url));
const PREFIX = 'lumora_t_';

/** The migrations and seed as they are now: a template database is made once per version of them. */
function schemaVersion(): string {
  const h = createHash('sha256');
  for (const dir of [join(here, '../db/migrations'), join(here, '../db/seed')]) {
    for (const f of readdirSync(dir).sort()) if (f.endsWith('.ts') && !f.includes('.test.')) h.update(f).update(readFileSync(join(dir, f)));
  }
  return h.digest('hex').slice(0, 12);
}

const withDatabase = (base: string, name: string) => {
  const u = new URL(base);
  u.pathname = `/${name}`;
  return u.toString();
};

async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

let template: Promise<string> | null = null;

/** A migrated, seeded template (shared by every test process of this schema version). */
function templateDatabase(): Promise<string> {
  return (template ??= (async () => {
    // One template per role: a role may not copy a template another role made.
    const role = decodeURIComponent(new URL(TEST_DATABASE_URL).username).toLowerCase().replace(/[^a-z0-9_]/g, '_').slice(0, 20);
    const name = `${PREFIX}tpl_${role}_${schemaVersion()}`;
    await admin(async (c) => {
      await c.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name]);
      try {
        const found = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount) return;
        const building = `${name}_${randomBytes(3).toString('hex')}`;
        await c.query(`CREATE DATABASE "${building}"`);
        const engine = await openDatabase({ url: withDatabase(TEST_DATABASE_URL, building) }, { poolSize: 2 });
        await seedIfNew(engine);
        await engine.close();
        await c.query(`ALTER DATABASE "${building}" RENAME TO "${name}"`);
      } finally {
        await c.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name]);
      }
    });
    return name;
  })());
}

/** A new database copied from the template (or, `empty`, with no tables at all), and a way to drop it. */
export async function createTestDatabase(opts: { empty?: boolean } = {}): Promise<{ url: string; drop(): Promise<void> }> {
  const tpl = opts.empty ? null : await templateDatabase();
  const name = `${PREFIX}${process.pid}_${randomBytes(4).toString('hex')}`;
  await admin(async (c) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await c.query(tpl ? `CREATE DATABASE "${name}" TEMPLATE "${tpl}"` : `CREATE DATABASE "${name}"`);
        return;
      } catch (e) {
        // Another copy of the template is being made at this moment.
        if ((e as { code?: string }).code !== '55006' || attempt >= 20) throw e;
        await new Promise((r) => setTimeout(r, 50 * attempt));
      }
    }
  });
  return {
    url: withDatabase(TEST_DATABASE_URL, name),
    drop: () => admin((c) => dropDatabase(c, name)),
  };
}

/**
 * A plain DROP waits out autovacuum, which a forced one may not end for a role that is not a
 * superuser ("must be a member of the role whose process is being terminated"); FORCE only ends
 * sessions of our own that are still open.
 */
async function dropDatabase(c: pg.Client, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await c.query(`DROP DATABASE IF EXISTS "${name}"`);
      return;
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (attempt >= 20 || (code !== '55006' && code !== '42501')) throw e;
      if (code === '55006') {
        try {
          await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
          return;
        } catch (f) {
          if ((f as { code?: string }).code !== '42501' && (f as { code?: string }).code !== '55006') throw f;
        }
      }
      await new Promise((r) => setTimeout(r, 50 * attempt));
    }
  }
}

/** Drops every database this role's tests made, templates included (the end of a test run). */
export async function dropTestDatabases(): Promise<number> {
  return admin(async (c) => {
    const { rows } = await c.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'lumora\\_t\\_%' AND pg_get_userbyid(datdba) = current_user");
    for (const { datname } of rows) await dropDatabase(c, datname);
    return rows.length;
  });
}
