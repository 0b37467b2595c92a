import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { databaseSettings, databaseTimeouts, type DatabaseTimeouts } from './db';

/** A start that cannot go on; its message is the one line the operator reads. */
export class StartFailure extends Error {
  override name = 'StartFailure';
}

export interface StartSettings {
  port: number;
  host: string;
  dbFile: string;
  /** PostgreSQL instead of the SQLite file, when set */
  databaseUrl: string;
  trustProxy: boolean | string;
  testMode: boolean;
  staticDir?: string;
  dbTimeouts: DatabaseTimeouts;
}

const fail = (what: string, fix: string) => new StartFailure(`lumora: cannot start: ${what}; ${fix}`);

/** Reads the start's settings from the environment, refusing values that cannot work. */
export function readSettings(env: NodeJS.ProcessEnv): StartSettings {
  const rawPort = (env.PORT ?? '').trim();
  if (rawPort !== '' && !(/^\d{1,5}$/.test(rawPort) && Number(rawPort) <= 65535)) {
    throw fail(`PORT "${rawPort}" is not a port number`, 'set PORT to a whole number from 0 to 65535 (0 picks a free one)');
  }
  const db = databaseSettings(env);
  let dbTimeouts: DatabaseTimeouts;
  try {
    dbTimeouts = databaseTimeouts(env);
  } catch (e) {
    const name = (e as Error).message;
    throw fail(`${name} "${(env[name] ?? '').trim()}" is not a number of milliseconds`, `set ${name} to a whole number of milliseconds (0 waits without limit)`);
  }
  return {
    port: rawPort === '' ? 8300 : Number(rawPort),
    host: env.HOST || '127.0.0.1',
    dbFile: db.file ?? '',
    databaseUrl: db.url ?? '',
    trustProxy: parseTrustProxy(env.LUMORA_TRUST_PROXY),
    testMode: env.LUMORA_TEST_MODE === '1',
    staticDir: env.LUMORA_STATIC || undefined,
    dbTimeouts,
  };
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [addr, bits, ...rest] = entry.split('/');
  if (rest.length || !isIP(addr)) return false;
  if (bits === undefined) return true;
  const max = isIP(addr) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * LUMORA_TRUST_PROXY, off by default: "true" believes X-Forwarded-For from anyone (only when nothing
 * but the proxy can reach the server), otherwise a comma-separated list of proxy addresses or ranges
 * ("127.0.0.1", "10.0.0.0/8", "loopback"). Hop counts are refused: Fastify cannot check the peer with them.
 */
export function parseTrustProxy(raw: string | undefined): boolean | string {
  const v = (raw ?? '').trim();
  if (['', '0', 'false', 'off', 'no'].includes(v.toLowerCase())) return false;
  if (['true', 'on', 'yes'].includes(v.toLowerCase())) return true;
  const entries = v.split(',').map((e) => e.trim()).filter(Boolean);
  const bad = entries.find((e) => !isAddressOrRange(e));
  if (bad !== undefined || !entries.length) {
    throw fail(`LUMORA_TRUST_PROXY "${bad ?? v}" is not a proxy address or range`,
      'set LUMORA_TRUST_PROXY to off, true, or the proxy addresses (e.g. 127.0.0.1,10.0.0.0/8)');
  }
  return entries.join(',');
}

const FIX_DB = 'set LUMORA_DB to another file (a new one is created and seeded), or move this one away';

/** The first 100 bytes of an SQLite file, or null when shorter. */
function readHeader(file: string): Buffer | null {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(100);
    return readSync(fd, buf, 0, 100, 0) === 100 ? buf : null;
  } finally {
    closeSync(fd);
  }
}

/**
 * Refuses, before anything opens it, an SQLite file the server could not use: its folder cannot be
 * made or written, it is a folder, read-only, not a database, or shorter than its header says.
 */
export function checkDatabaseFile(file: string): void {
  if (file === ':memory:' || file.startsWith('file:')) return;
  const dir = dirname(resolve(file));
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    throw fail(`the folder ${dir} for the database cannot be made (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`,
      'set LUMORA_DB to a file in a folder the server may create and write');
  }
  if (!statSync(dir).isDirectory()) throw fail(`${dir} is not a folder`, 'set LUMORA_DB to a file in a folder the server may write');
  try {
    accessSync(dir, constants.W_OK);
  } catch {
    throw fail(`the folder ${dir} of the database is not writable`, 'make it writable or set LUMORA_DB to a file in a writable folder');
  }
  if (!existsSync(file)) return;
  const st = statSync(file);
  if (st.isDirectory()) throw fail(`LUMORA_DB ${file} is a folder, not a database file`, 'set LUMORA_DB to a file path');
  if (!st.isFile()) throw fail(`LUMORA_DB ${file} is not a regular file`, 'set LUMORA_DB to a file path');
  // The owner's write bit decides even for root, who could write anyway: a file marked read-only is meant to stay so.
  let writable = (st.mode & 0o200) !== 0;
  try {
    accessSync(file, constants.R_OK | constants.W_OK);
  } catch {
    writable = false;
  }
  if (!writable) throw fail(`the database file ${file} is read-only, so every change would fail`, 'make it writable, or set LUMORA_DB to a writable file');
  if (st.size === 0) return; // SQLite makes an empty file a new database
  const header = readHeader(file);
  if (!header || header.toString('latin1', 0, 16) !== 'SQLite format 3\u0000') {
    throw fail(`the file ${file} is not an SQLite database`, FIX_DB);
  }
  const rawPageSize = header.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) throw fail(`the database file ${file} is damaged (bad page size)`, FIX_DB);
  // The page count in the header is valid only when its stamp matches the change counter.
  const pages = header.readUInt32BE(28);
  const countValid = header.readUInt32BE(92) === header.readUInt32BE(24);
  // An unfinished checkpoint may leave the file short with the rest still in the write-ahead log.
  const wal = `${file}-wal`;
  const walPending = existsSync(wal) && statSync(wal).size > 0;
  if (countValid && pages > 0 && st.size < pages * pageSize && !walPending) {
    throw fail(`the database file ${file} is truncated (${st.size} of ${pages * pageSize} bytes)`, FIX_DB);
  }
}

const SQLITE_WHAT: Record<string, string> = {
  SQLITE_NOTADB: 'is not an SQLite database',
  SQLITE_CORRUPT: 'is damaged',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_READONLY: 'is read-only',
  SQLITE_BUSY: 'is locked by another process',
  SQLITE_LOCKED: 'is locked by another process',
  SQLITE_FULL: 'cannot grow: the disk is full',
  SQLITE_IOERR: 'cannot be read or written',
  SQLITE_PERM: 'may not be opened',
};

const NETWORK = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH']);

/** The line for a failure while the database opened, or null when the failure is not the database's. */
export function explainOpenFailure(err: unknown, s: StartSettings): StartFailure | null {
  const e = err as { code?: unknown; message?: string; syscall?: string; path?: string };
  const code = typeof e.code === 'string' ? e.code : '';
  const reason = (e.message ?? String(err)).split('\n')[0];
  // The data folder, its key file or the uploads folder could not be made or written.
  if (e.syscall && e.path) {
    return fail(`${e.syscall} ${e.path} failed (${code || reason})`,
      'check LUMORA_DB, LUMORA_DATA_DIR and LUMORA_UPLOADS: the folders they name must be folders the server may write');
  }
  if (s.databaseUrl) {
    // The address is never printed: it may hold the database password.
    const pg = NETWORK.has(code) || /^[0-9A-Z]{5}$/.test(code) || /LUMORA_DATABASE_URL|invalid url|connection string|password|authentication|timeout exceeded|Connection terminated/i.test(reason);
    if (pg) {
      return fail(`the PostgreSQL database of LUMORA_DATABASE_URL cannot be used (${code ? `${code}: ` : ''}${reason})`,
        'check LUMORA_DATABASE_URL (server, port, user, password, database name), or unset it to use the SQLite file of LUMORA_DB');
    }
    return null;
  }
  if (code.startsWith('SQLITE_')) {
    const base = code.replace(/^(SQLITE_[A-Z]+).*$/, '$1');
    return fail(`the database file ${s.dbFile} ${SQLITE_WHAT[base] ?? 'cannot be used'} (${reason})`, FIX_DB);
  }
  return null;
}

/** The line for a failure to listen, or null when it is something else. */
export function explainListenFailure(err: unknown, s: StartSettings): StartFailure | null {
  const code = (err as { code?: string }).code;
  if (code === 'EADDRINUSE') return fail(`port ${s.port} on ${s.host} is already in use`, 'set PORT to a free port (0 picks one)');
  if (code === 'EACCES') return fail(`this user may not listen on port ${s.port}`, 'set PORT to a port above 1023');
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return fail(`HOST ${s.host} is not an address of this machine`, 'set HOST to 127.0.0.1, 0.0.0.0 or an address of this machine');
  }
  return null;
}
