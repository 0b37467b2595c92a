// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestDatabase, TEST_DATABASE_URL } from './harness';

// Two server processes over one database (PostgreSQL, or else one SQLite file) agree on what a user did.
let dir: string;
let drop: (() => Promise<void>) | null = null;
const procs: ChildProcess[] = [];
let a = '';
let b = '';

function start(env: NodeJS.ProcessEnv): Promise<string> {
  const p = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...env, PORT: '0', LUMORA_TEST_MODE: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  procs.push(p);
  return new Promise((resolve, reject) => {
    let out = '';
    p.stdout!.on('data', (c) => {
      out += String(c);
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    p.stderr!.on('data', (c) => { out += String(c); });
    p.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumora-two-'));
  const env: NodeJS.ProcessEnv = { LUMORA_DATA_DIR: dir, LUMORA_DATABASE_URL: '', LUMORA_DB: join(dir, 'lumora.db'), LUMORA_STATIC: join(dir, 'none') };
  if (TEST_DATABASE_URL) {
    const db = await createTestDatabase();
    drop = db.drop;
    env.LUMORA_DATABASE_URL = db.url;
  }
  // The first start makes the database; the second joins it.
  a = await start(env);
  b = await start(env);
}, 60_000);

afterAll(async () => {
  await Promise.all(procs.map((p) => new Promise((r) => { p.once('exit', r); p.kill('SIGTERM'); })));
  await drop?.();
  rmSync(dir, { recursive: true, force: true });
});

async function call(base: string, method: 'GET' | 'POST', path: string, body?: object, token?: string) {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await res.json()) as { code: number; message: string; data: any };
}

describe('two server processes on one database', () => {
  it('a sign-in on one is accepted by the other', async () => {
    const login = await call(a, 'POST', '/api/v2/login/password', { mobile: '13800000000', password: 'lumora123', msv: '' });
    expect(login.code).toBe(0);
    expect(await call(b, 'GET', '/api/v3/member/detail', undefined, login.data.token)).toMatchObject({ code: 0, data: { mobile: '13800000000' } });
  });

  it('a captcha made by one is checked by the other, and a rate limit counts across both', async () => {
    const captcha = async (base: string) => {
      const { data } = await call(base, 'GET', '/api/v2/captcha/image');
      const { data: peek } = await call(a === base ? b : a, 'GET', `/__test__/captcha?key=${data.key}`);
      return { image_key: data.key as string, image_captcha: peek.text as string };
    };
    const send = { mobile: '13900007001', scene: 'login' };
    expect(await call(b, 'POST', '/api/v2/captcha/sms', { ...send, ...(await captcha(a)) })).toMatchObject({ code: 0 });
    // one code a minute per number, whichever process is asked
    expect(await call(a, 'POST', '/api/v2/captcha/sms', { ...send, ...(await captcha(b)) })).toMatchObject({ code: 429 });
  });
});
