import { afterAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync, truncateSync, writeFileSync, writeSync, statSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

// The start command as `npm start` runs it: a plain Node process with the settings in its environment.
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', LUMORA_DATABASE_URL: '', LUMORA_TEST_MODE: '', LUMORA_DEMO_PAYMENTS: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    // A start that got this far did not refuse: stop it, so the test fails on its output instead of hanging.
    const guard = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => { clearTimeout(guard); resolve({ code, out }); });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A small real SQLite file with `rows` rows of 1 KB, closed cleanly (no write-ahead log left). */
function sqliteFile(name: string, rows = 1): string {
  const file = join(dir, name);
  const db = new Database(file);
  db.exec('CREATE TABLE t (x BLOB)');
  const ins = db.prepare('INSERT INTO t VALUES (?)');
  for (let i = 0; i < rows; i++) ins.run(Buffer.alloc(1000, i));
  db.close();
  return file;
}

const fixtures: [string, () => Record<string, string>, RegExp, string][] = [
  ['a file that is not a database', () => {
    const f = join(dir, 'notes.db');
    writeFileSync(f, 'These are my lecture notes, not a database at all. '.repeat(5));
    return { LUMORA_DB: f };
  }, /is not an SQLite database/, 'LUMORA_DB'],
  ['a damaged database', () => {
    const f = sqliteFile('damaged.db');
    const fd = openSync(f, 'r+');
    writeSync(fd, Buffer.alloc(12, 0xff), 0, 12, 100); // the first page's tree header
    closeSync(fd);
    return { LUMORA_DB: f };
  }, /is damaged/, 'LUMORA_DB'],
  ['a truncated database', () => {
    const f = sqliteFile('truncated.db', 100);
    truncateSync(f, Math.floor(statSync(f).size / 2));
    return { LUMORA_DB: f };
  }, /is truncated/, 'LUMORA_DB'],
  ['a folder', () => ({ LUMORA_DB: dir }), /is a folder/, 'LUMORA_DB'],
  ['a folder that cannot be made', () => {
    const f = join(dir, 'plain-file');
    writeFileSync(f, 'x');
    return { LUMORA_DB: join(f, 'data', 'lumora.db') };
  }, /cannot be made/, 'LUMORA_DB'],
  ['a read-only database in a writable folder', () => {
    const sub = join(dir, 'ro');
    mkdirSync(sub);
    const f = join(sub, 'lumora.db');
    sqliteFile('ro/lumora.db');
    chmodSync(f, 0o444);
    return { LUMORA_DB: f };
  }, /is read-only/, 'LUMORA_DB'],
  ['an uploads folder that is a file', () => {
    const f = join(dir, 'uploads-file');
    writeFileSync(f, 'x');
    return { LUMORA_DB: join(dir, 'up', 'lumora.db'), LUMORA_UPLOADS: f };
  }, /mkdir .*uploads-file failed/, 'LUMORA_UPLOADS'],
  ['a port that is not a number', () => ({ PORT: 'eighty', LUMORA_DB: ':memory:' }), /is not a port number/, 'PORT'],
  ['an unreachable PostgreSQL server', () => ({ LUMORA_DATABASE_URL: 'postgres://lumora:s3cret-pw@127.0.0.1:1/lumora' }), /PostgreSQL/, 'LUMORA_DATABASE_URL'],
  ['a database address of another kind', () => ({ LUMORA_DATABASE_URL: 'mysql://lumora:s3cret-pw@127.0.0.1/lumora' }), /PostgreSQL/, 'LUMORA_DATABASE_URL'],
  ['an unknown proxy setting', () => ({ LUMORA_TRUST_PROXY: 'the-router', LUMORA_DB: ':memory:' }), /not a proxy address or range/, 'LUMORA_TRUST_PROXY'],
  ['a demo payments setting that is neither on nor off', () => ({ LUMORA_DEMO_PAYMENTS: 'sometimes', LUMORA_DB: ':memory:' }), /neither on nor off/, 'LUMORA_DEMO_PAYMENTS'],
  ['an App Store root certificate that is not there', () => ({ LUMORA_APP_STORE_ROOT_CERT: '/nowhere/AppleRootCA-G3.cer', LUMORA_DB: ':memory:' }), /cannot be read \(ENOENT\)/, 'LUMORA_APP_STORE_ROOT_CERT'],
  ['an app origin with a path', () => ({ LUMORA_APP_ORIGINS: 'https://localhost/app', LUMORA_DB: ':memory:' }), /is not an origin/, 'LUMORA_APP_ORIGINS'],
];

describe('a start that cannot go on says why in one line and exits 1', () => {
  it.concurrent.each(fixtures)('%s', async (_name, make, what, setting) => {
    const { code, out } = await start(make());
    const lines = out.trim().split('\n');
    expect(code).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(what);
    expect(lines[0]).toContain(setting);
    expect(out).not.toMatch(/\n\s+at |s3cret-pw/);
  }, 30_000);

  it('a port already in use', async () => {
    const blocker = createNetServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    const port = (blocker.address() as AddressInfo).port;
    try {
      const { code, out } = await start({ PORT: String(port), LUMORA_DB: ':memory:' });
      expect(code).toBe(1);
      expect(out.trim()).toBe(`lumora: cannot start: port ${port} on 127.0.0.1 is already in use; set PORT to a free port (0 picks one)`);
    } finally {
      blocker.close();
    }
  }, 30_000);
});

describe('a server started in test mode', () => {
  it('warns in one line that its test routes are open', async () => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', LUMORA_DATABASE_URL: '', LUMORA_DB: ':memory:', LUMORA_TEST_MODE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    await new Promise<void>((resolve) => {
      const seen = (d: unknown) => { out += String(d); if (/test mode/.test(out)) resolve(); };
      child.stdout.on('data', seen);
      child.stderr.on('data', seen);
      child.on('exit', () => resolve());
    });
    child.kill('SIGTERM');
    expect(out.split('\n').filter((l) => /test mode/.test(l))).toEqual([expect.stringMatching(/\/__test__ routes \(one runs any SQL\) are open/)]);
  }, 30_000);
});

describe('demo payments', () => {
  // What a start prints up to the line that says it is serving; the process is stopped then.
  function linesUntilRunning(env: Record<string, string>): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', LUMORA_DATABASE_URL: '', LUMORA_TEST_MODE: '', LUMORA_DB: ':memory:', LUMORA_STATIC: dir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      const guard = setTimeout(() => child.kill('SIGTERM'), 20_000);
      child.stdout.on('data', (d) => {
        out += String(d);
        if (out.includes('Lumora is running')) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d) => (out += String(d)));
      child.on('exit', () => {
        clearTimeout(guard);
        if (out.includes('Lumora is running')) resolve(out.trim().split('\n'));
        else reject(new Error(out));
      });
    });
  }

  it.concurrent.each([
    ['on, as npm start runs it: one line says so', '1', 1],
    ['off when unset: no such line', '', 0],
  ])('%s', async (_name, value, notices) => {
    const lines = await linesUntilRunning({ LUMORA_DEMO_PAYMENTS: value });
    expect(lines.filter((l) => /demo payments are on/.test(l))).toHaveLength(notices);
    expect(lines.at(-1)).toMatch(/^Lumora is running/);
  }, 30_000);

  it('npm start turns them on', () => {
    expect(JSON.parse(readFileSync('package.json', 'utf8')).scripts.start).toMatch(/\bLUMORA_DEMO_PAYMENTS=1 tsx server\/main\.ts/);
  });
});
