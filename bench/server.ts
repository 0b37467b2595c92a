/**
 * `npm run bench:server`: requests per second and p50/p99 latency of the reference server on loopback
 * (autocannon), for the home blocks (and the rendered home page when the app is built), a list page
 * (the first, the thirtieth and the three-hundredth), a course detail, two searches and a progress
 * report, at 10 and at 200 connections per process, each figure the median of BENCH_ROUNDS rounds
 * (default 3) with its spread; under 200 connections a new connection is opened every few hundred ms
 * and the time to its first answer kept. On SQLite and on PostgreSQL, each with the demo catalogue
 * and with a large one (BENCH_LARGE courses, default 100 000), and on PostgreSQL with two server
 * processes over one database. Bounded: each round runs for BENCH_SECONDS (default 3).
 * PostgreSQL: LUMORA_BENCH_DATABASE_URL (a base address whose role may create databases; default
 * the local "lumora" role); the bench makes its own database and drops it.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 3));
/** Connections per process: a few, and a crowd. */
const LEVELS = (process.env.BENCH_CONNECTIONS || '10,200').split(',').map(Number);
const CROWD = Math.max(...LEVELS);
/** How often a new connection is opened while a crowd is served. */
const PROBE_MS = 250;
const STATIC = join(process.cwd(), 'dist');
const BUILT = existsSync(join(STATIC, 'index.html')) && existsSync(join(process.cwd(), 'dist-server', 'entry-server.js'));
const LARGE = Number(process.env.BENCH_LARGE || 100_000);
/** Which engines to run: `sqlite`, `pg` or both (default). */
const ENGINES = (process.env.BENCH_ENGINES || 'sqlite,pg').split(',');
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
    proc.on('exit', (code, signal) => {
      reject(new Error(`server exited ${code}: ${out}`));
      // a server that ends under the crowd answers nothing more: say why, once, with its last words
      if (!stopping.has(proc)) console.error(`bench: a server ended (${signal ?? `status ${code}`}): ${out.slice(-2000)}`);
    });
  });
}
const stopping = new WeakSet<ChildProcess>();
const stop = (p: ChildProcess) => new Promise((r) => { stopping.add(p); p.once('exit', r); p.kill('SIGTERM'); });

async function post(url: string, body: object, token?: string) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; data: any };
}

interface Case { name: string; path: string; method?: 'GET' | 'POST'; body?: string; token?: boolean }

/** One round of a case against every process at once; the processes' figures add up, the slowest p99 counts. */
interface Round { rps: number; p50: number; p99: number; errors: number; first: number[] }

/** Milliseconds from opening a new connection to the end of its first answer. */
function firstAnswer(url: string, headers: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { agent: false, headers: { ...headers, connection: 'close' }, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - t0));
    });
    req.on('error', () => resolve(Number.POSITIVE_INFINITY));
    req.on('timeout', () => req.destroy());
    req.end();
  });
}

/**
 * New connections every PROBE_MS while the crowd is served, from a thread of their own: the bench's
 * own thread drives the crowd, and its busy loop would add its delays to the times.
 */
function probes(url: string, headers: Record<string, string>): { stop(): Promise<number[]> } {
  const worker = new Worker(`
const { parentPort, workerData } = require('node:worker_threads');
const { request } = require('node:http');
const pending = [];
const one = () => {
  const t0 = performance.now();
  pending.push(new Promise((resolve) => {
    const req = request(workerData.url, { agent: false, headers: { ...workerData.headers, connection: 'close' }, timeout: 30000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - t0));
    });
    req.on('error', () => resolve(null));
    req.on('timeout', () => req.destroy());
    req.end();
  }));
};
const timer = setInterval(one, workerData.every);
parentPort.once('message', async () => { clearInterval(timer); parentPort.postMessage(await Promise.all(pending)); });
`, { eval: true, workerData: { url, headers, every: PROBE_MS } });
  return {
    async stop() {
      const times = new Promise<(number | null)[]>((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const out = (await times).map((t) => t ?? Number.POSITIVE_INFINITY);
      await worker.terminate();
      return out;
    },
  };
}

async function round(urls: string[], c: Case, token: string, connections: number): Promise<Round> {
  // as a browser asks: compressed answers
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', ...(c.token ? { authorization: `Bearer ${token}` } : {}) };
  // new connections while the crowd is served (GET cases only: a probe must not change data)
  const probing = connections === CROWD && (c.method ?? 'GET') === 'GET' ? probes(urls[0] + c.path, headers) : null;
  const runs = await Promise.all(urls.map((url) => autocannon({
    url: url + c.path, method: c.method ?? 'GET', body: c.body, connections, duration: SECONDS, headers,
  })));
  const first = (await probing?.stop()) ?? [];
  return {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p50: Math.max(...runs.map((r) => r.latency.p50)),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((n, r) => n + r.errors + r.non2xx, 0),
    first,
  };
}

/** The median of the rounds, with the lowest and highest. */
interface Spread { median: number; min: number; max: number }
const spread = (xs: number[]): Spread => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2, min: s[0], max: s[s.length - 1] };
};
interface Figure { rps: Spread; p50: Spread; p99: Spread; errors: number; first: number[] }

async function measure(urls: string[], c: Case, token: string, connections: number): Promise<Figure> {
  const rounds: Round[] = [];
  // a first answer outside the figures: a render's code loaded, a cache filled, as in a server that has run a while
  await Promise.all(urls.map((url) => firstAnswer(url + c.path, c.token ? { authorization: `Bearer ${token}` } : {})));
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(urls, c, token, connections));
  return {
    rps: spread(rounds.map((r) => r.rps)), p50: spread(rounds.map((r) => r.p50)), p99: spread(rounds.map((r) => r.p99)),
    errors: rounds.reduce((n, r) => n + r.errors, 0), first: rounds.flatMap((r) => r.first),
  };
}

const allCases: Case[] = [
  // the server-rendered home page, when the app is built (npm run build)
  ...(BUILT ? [{ name: 'home page', path: '/' }] : []),
  { name: 'home blocks', path: '/api/v2/viewBlock/page/blocks?platform=h5&page_name=h5-page-index' },
  { name: 'list page', path: '/api/v2/courses?page=1&size=10' },
  { name: 'list page 30', path: '/api/v2/courses?page=30&size=10' },
  { name: 'list page 300', path: '/api/v2/courses?page=300&size=10' },
  { name: 'course detail', path: '/api/v2/course/2' },
  // the same as the demo member, who owns it: an answer made for the member each time
  { name: 'member detail', path: '/api/v2/course/2', token: true },
  // a word of one demo title that the large catalogue's titles never hold: the index's own cost
  { name: 'search', path: `/api/v2/search?keywords=${encodeURIComponent('Spring')}` },
  // a two-character word of several demo titles and of a tenth of the large catalogue's (a full page of 100 there)
  { name: 'search common', path: `/api/v2/search?keywords=${encodeURIComponent('实战')}` },
  // course 2 is one the demo member owns
  { name: 'progress report', path: '/api/v2/video/__VIDEO__/record', method: 'POST', body: JSON.stringify({ duration: 12 }), token: true },
];
/** BENCH_CASES: the names of the cases to run, comma-separated (default all). */
const only = process.env.BENCH_CASES?.split(',').map((n) => n.trim()).filter(Boolean);
const cases = only?.length ? allCases.filter((c) => only.includes(c.name)) : allCases;
if (!cases.length) throw new Error(`BENCH_CASES names no case; the cases: ${allCases.map((c) => c.name).join(', ')}`);

async function bench(label: string, env: NodeJS.ProcessEnv, processes: number) {
  const first = await start(env);
  const rest = await Promise.all(Array.from({ length: processes - 1 }, () => start(env)));
  const all = [first, ...rest];
  try {
    const login = await post(`${first.url}/api/v2/login/password`, { mobile: '13800000000', password: process.env.LUMORA_DEMO_PASSWORD || 'lumora123', msv: '' });
    const detail = await (await fetch(`${first.url}/api/v2/course/2`)).json() as { data: { videos: Record<string, { id: number }[]> } };
    const video = Object.values(detail.data.videos).flat()[0].id;
    const out: Record<string, Figure> = {};
    for (const n of LEVELS) for (const c of cases) {
      const m = out[`${c.name}@${n}`] = await measure(all.map((p) => p.url), { ...c, path: c.path.replace('__VIDEO__', String(video)) }, login.data.token, n);
      // as it goes, so that a run cut short still tells what it measured
      console.error(`${label}, ${c.name}, ${n} connections: rps ${Math.round(m.rps.median)} [${Math.round(m.rps.min)}-${Math.round(m.rps.max)}]`
        + ` p99 ${m.p99.median} [${m.p99.min}-${m.p99.max}] ms${m.first.length ? `, first ${Math.round(spread(m.first).median)} / ${Math.round(spread(m.first).max)} ms` : ''}`);
    }
    return { label, out };
  } finally {
    await Promise.all(all.map((p) => stop(p.proc)));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
const base: NodeJS.ProcessEnv = { LUMORA_DATA_DIR: dir, LUMORA_STATIC: BUILT ? STATIC : join(dir, 'none'), LUMORA_DATABASE_URL: '' };
const results = [];
const large: NodeJS.ProcessEnv = { LUMORA_SEED_COURSES: String(LARGE) };
try {
  if (ENGINES.includes('sqlite')) {
    results.push(await bench('SQLite, 1 process', { ...base, LUMORA_DB: join(dir, 'bench.db') }, 1));
    results.push(await bench('SQLite, large', { ...base, ...large, LUMORA_DB: join(dir, 'large.db') }, 1));
  }
  if (ENGINES.includes('pg')) await benchPostgres();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

async function benchPostgres() {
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
}

const ms = (x: number) => (Number.isFinite(x) ? Math.round(x) : 'never');
const pct = (xs: number[], p: number) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(p * s.length))]; };
console.log(`\n${ROUNDS} round(s) of ${SECONDS} s per case and level, ${LEVELS.join(' and ')} connections per process, loopback; "large" holds ${LARGE} more courses${BUILT ? '' : '; the app is not built, so no home page'}`);
console.log('rps and p99: median of the rounds [lowest-highest]; first: a new connection\'s first answer under the crowd, median / slowest ms\n');
for (const n of LEVELS) {
  console.log(`${n} connections`);
  console.log(['engine'.padEnd(24), ...cases.map((c) => c.name.padStart(34))].join(''));
  for (const r of results) {
    console.log([r.label.padEnd(24), ...cases.map((c) => {
      const m = r.out[`${c.name}@${n}`];
      return `${Math.round(m.rps.median)} [${Math.round(m.rps.min)}-${Math.round(m.rps.max)}] p99 ${m.p99.median} [${m.p99.min}-${m.p99.max}]`.padStart(34);
    })].join(''));
  }
  if (n === CROWD) {
    for (const r of results) {
      console.log([`${r.label} first`.padEnd(24), ...cases.map((c) => {
        const f = r.out[`${c.name}@${n}`].first;
        return (f.length ? `${ms(pct(f, 0.5))} / ${ms(Math.max(...f))}` : '-').padStart(34);
      })].join(''));
    }
  }
  console.log('');
}
const key = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');
for (const r of results) for (const n of LEVELS) for (const c of cases) {
  const m = r.out[`${c.name}@${n}`];
  const first = m.first.length ? ` first_p50_ms=${ms(pct(m.first, 0.5))} first_max_ms=${ms(Math.max(...m.first))}` : '';
  console.log(`${key(r.label)}.${key(c.name)}.c${n}: rps=${Math.round(m.rps.median)} rps_min=${Math.round(m.rps.min)} rps_max=${Math.round(m.rps.max)}`
    + ` p50_ms=${m.p50.median} p99_ms=${m.p99.median} p99_min_ms=${m.p99.min} p99_max_ms=${m.p99.max}${first}${m.errors ? ` errors=${m.errors}` : ''}`);
}
// The catalogue's size should cost lists and search at most half their speed (aim: at least 0.5), at the few connections' level.
const few = Math.min(...LEVELS);
for (const [engine, demo, big] of [['sqlite', 'SQLite, 1 process', 'SQLite, large'], ['pg', 'PostgreSQL, 1 process', 'PostgreSQL, large']]) {
  const a = results.find((r) => r.label === demo);
  const b = results.find((r) => r.label === big);
  if (!a || !b) continue;
  // The demo catalogue has no thirtieth page (an empty answer): deep pages are held against the demo's first.
  for (const [c, d] of [['list page', 'list page'], ['list page 30', 'list page'], ['list page 300', 'list page'], ['search', 'search'], ['search common', 'search common']]) {
    if (!b.out[`${c}@${few}`] || !a.out[`${d}@${few}`]) continue;
    console.log(`${engine}_large_over_demo.${key(c)}=${(b.out[`${c}@${few}`].rps.median / a.out[`${d}@${few}`].rps.median).toFixed(2)}`);
  }
}
const one = results.find((r) => r.label === 'PostgreSQL, 1 process');
const two = results.find((r) => r.label === 'PostgreSQL, 2 processes');
if (one && two) for (const c of ['list page', 'progress report']) if (one.out[`${c}@${few}`]) console.log(`pg_two_over_one.${key(c)}=${(two.out[`${c}@${few}`].rps.median / one.out[`${c}@${few}`].rps.median).toFixed(2)}`);
