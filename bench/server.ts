/**
 * `npm run bench:server`: requests per second and p50/p99 latency of the reference server on loopback
 * (autocannon), for the home blocks, a list page (the first and the thirtieth), a course detail, a
 * search and a progress report, on SQLite and on PostgreSQL, each with the demo catalogue and with a
 * large one (BENCH_LARGE courses, default 100 000), and on PostgreSQL with two server processes over
 * one database. Bounded: each case runs for BENCH_SECONDS (default 5) with BENCH_CONNECTIONS
 * (default 10) connections per process.
 * PostgreSQL: LUMORA_BENCH_DATABASE_URL (a base address whose role may create databases; default
 * the local "lumora" role); the bench makes its own database and drops it.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);
const LARGE = Number(process.env.BENCH_LARGE || 100_000);
process.env.LUMORA_TEST_DATABASE_URL = process.env.LUMORA_BENCH_DATABASE_URL || process.env.LUMORA_TEST_DATABASE_URL || 'postgres://lumora:lumora@127.0.0.1:5432/postgres';
const { createTestDatabase } = await import('../server/testing/harness');
const { openDatabase } = await import('../server/db');
const { seedLargeCatalogue } = await import('../server/db/seed/large');

function start(env: NodeJS.ProcessEnv): Promise<{ url: string; proc: ChildProcess }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env: { ...process.env, ...env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, proc });
    });
    proc.stderr!.on('data', (c) => { out += String(c); });
    proc.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}
const stop = (p: ChildProcess) => new Promise((r) => { p.once('exit', r); p.kill('SIGTERM'); });

async function post(url: string, body: object, token?: string) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: any };
}

interface Case { name: string; path: string; method?: 'GET' | 'POST'; body?: string; token?: boolean }

/** One case against every process at once; the processes' figures add up, the slowest p99 counts. */
interface Figure { rps: number; p50: number; p99: number; errors: number }

async function measure(urls: string[], c: Case, token: string): Promise<Figure> {
  const runs = await Promise.all(urls.map((url) => autocannon({
    url: url + c.path, method: c.method ?? 'GET', body: c.body, connections: CONNECTIONS, duration: SECONDS,
    // as a browser asks: compressed answers
    headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', ...(c.token ? { authorization: `Bearer ${token}` } : {}) },
  })));
  return {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
  };
}

const cases: Case[] = [
  { name: 'home blocks', path: '/api/v2/viewBlock/page/blocks?platform=h5&page_name=h5-page-index' },
  { name: 'list page', path: '/api/v2/courses?page=1&size=10' },
  { name: 'list page 30', path: '/api/v2/courses?page=30&size=10' },
  { name: 'course detail', path: '/api/v2/course/2' },
  // a word of one demo title that the large catalogue's titles never hold: the index's own cost
  { name: 'search', path: `/api/v2/search?keywords=${encodeURIComponent('Spring')}` },
  // a two-character word of several demo titles and of a tenth of the large catalogue's (a full page of 100 there)
  { name: 'search common', path: `/api/v2/search?keywords=${encodeURIComponent('实战')}` },
  // course 2 is one the demo member owns
  { name: 'progress report', path: '/api/v2/video/__VIDEO__/record', method: 'POST', body: JSON.stringify({ duration: 12 }), token: true },
];

async function bench(label: string, env: NodeJS.ProcessEnv, processes: number) {
  const first = await start(env);
  const rest = await Promise.all(Array.from({ length: processes - 1 }, () => start(env)));
  const all = [first, ...rest];
  try {
    const login = await post(`${first.url}/api/v2/login/password`, { mobile: '13800000000', password: process.env.LUMORA_DEMO_PASSWORD || 'lumora123', msv: '' });
    const detail = await (await fetch(`${first.url}/api/v2/course/2`)).json() as { data: { videos: Record<string, { id: number }[]> } };
    const video = Object.values(detail.data.videos).flat()[0].id;
    const out: Record<string, Figure> = {};
    for (const c of cases) out[c.name] = await measure(all.map((p) => p.url), { ...c, path: c.path.replace('__VIDEO__', String(video)) }, login.data.token);
    return { label, out };
  } finally {
    await Promise.all(all.map((p) => stop(p.proc)));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
const base: NodeJS.ProcessEnv = { LUMORA_DATA_DIR: dir, LUMORA_STATIC: join(dir, 'none'), LUMORA_DATABASE_URL: '' };
const results = [];
const large: NodeJS.ProcessEnv = { LUMORA_SEED_COURSES: String(LARGE) };
try {
  results.push(await bench('SQLite, 1 process', { ...base, LUMORA_DB: join(dir, 'bench.db') }, 1));
  results.push(await bench('SQLite, large', { ...base, ...large, LUMORA_DB: join(dir, 'large.db') }, 1));
  const pg = await createTestDatabase();
  try {
    results.push(await bench('PostgreSQL, 1 process', { ...base, LUMORA_DATABASE_URL: pg.url }, 1));
    results.push(await bench('PostgreSQL, 2 processes', { ...base, LUMORA_DATABASE_URL: pg.url }, 2));
  } finally {
    await pg.drop();
  }
  // The test databases are copies of a seeded one: the large catalogue goes into the copy here.
  const pgLarge = await createTestDatabase();
  try {
    const engine = await openDatabase({ url: pgLarge.url });
    try {
      await engine.transaction(async (trx) => {
        await seedLargeCatalogue(trx, LARGE);
        await engine.syncIds(trx);
      });
      // as autovacuum would soon: the planner's figures of the tables as they are now
      await engine.script(engine.db, 'ANALYZE');
    } finally {
      await engine.close();
    }
    results.push(await bench('PostgreSQL, large', { ...base, LUMORA_DATABASE_URL: pgLarge.url }, 1));
  } finally {
    await pgLarge.drop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\n${SECONDS} s per case, ${CONNECTIONS} connections per process, loopback; "large" holds ${LARGE} more courses\n`);
console.log(['engine'.padEnd(24), ...cases.map((c) => c.name.padStart(30))].join(''));
for (const r of results) {
  console.log([r.label.padEnd(24), ...cases.map((c) => {
    const m = r.out[c.name];
    return `${Math.round(m.rps)} rps, p50 ${m.p50} p99 ${m.p99} ms`.padStart(30);
  })].join(''));
}
const key = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
for (const r of results) for (const c of cases) {
  const m = r.out[c.name];
  console.log(`${key(r.label)}.${key(c.name)}: rps=${Math.round(m.rps)} p50_ms=${m.p50} p99_ms=${m.p99}${m.errors ? ` errors=${m.errors}` : ''}`);
}
// The catalogue's size should cost lists and search at most half their speed (aim: at least 0.5, p99 under 50 ms).
for (const [engine, demo, big] of [['sqlite', 'SQLite, 1 process', 'SQLite, large'], ['pg', 'PostgreSQL, 1 process', 'PostgreSQL, large']]) {
  const a = results.find((r) => r.label === demo)!;
  const b = results.find((r) => r.label === big)!;
  // The demo catalogue has no thirtieth page (an empty answer): that page is held against the demo's first.
  for (const [c, d] of [['list page', 'list page'], ['list page 30', 'list page'], ['search', 'search'], ['search common', 'search common']]) {
    console.log(`${engine}_large_over_demo.${key(c)}=${(b.out[c].rps / a.out[d].rps).toFixed(2)}`);
  }
}
const one = results.find((r) => r.label === 'PostgreSQL, 1 process')!;
const two = results.find((r) => r.label === 'PostgreSQL, 2 processes')!;
for (const c of ['list page', 'progress report']) console.log(`pg_two_over_one.${key(c)}=${(two.out[c].rps / one.out[c].rps).toFixed(2)}`);
