import { flattenOperations, type Operation, type OperationGroup } from '../../src/api/contract';
import { httpBackend, inputKeys, type Backend } from './http';
import { describe, isEnvelope, itemsOf, judgeAnswer, judgeRefusal, type Finding, type Verdict } from './judge';
import { Lookup } from './lookup';
import { pathParams } from '../../src/api/openapi';
import { commentPlan, WRITES } from './writes';
import { signIn } from './member';

export interface ConformanceOptions {
  url: string;
  /** a member's token, or a member's mobile and password to sign in with */
  token?: string;
  mobile?: string;
  password?: string;
  /** also run the writes, on the member signed in (one the suite makes when none is given) */
  writes?: boolean;
  backend?: Backend;
}

export interface Row extends Finding {
  operation: string;
}

export interface Report {
  rows: Row[];
  /** the rows whose verdict fails the back-end */
  failed: Row[];
  /** who the member checks ran as, or why none ran */
  member: string;
}

const FAILING: Verdict[] = ['missing', 'wrong shape', 'wrong status'];

// Values of query fields that the app sends as constants or takes from what the user typed.
const QUERY: Record<string, Record<string, unknown> | string> = {
  'ViewBlock.PageBlocks': { platform: 'h5', page_name: 'h5-page-index' },
  'Order.PromoCodeCheck': 'needs a promo code of the back-end',
};


/** The page-size field of a paged list (`size` or `page_size`), or null. */
export function pageSizeKey(o: Operation): string | null {
  const keys = inputKeys(o);
  if (o.method !== 'GET' || !keys.includes('page')) return null;
  return keys.find((k) => k === 'size' || k === 'page_size') ?? null;
}

const itemKey = (x: unknown) => JSON.stringify(x && typeof x === 'object' && 'id' in x ? (x as { id: unknown }).id : x);

/**
 * Paging honours `page` and `size`: page 2 of size 1 is the second item of page 1 of size 2.
 * Answers the problem, 'few' when the list has under two items to tell by, or null.
 */
async function pagingProblem(b: Backend, o: Operation, sizeKey: string, values: Record<string, unknown>, token?: string): Promise<string | 'few' | null> {
  const asked: [number, number][] = [[1, 2], [1, 1], [2, 1]];
  const pages: unknown[][] = [];
  for (const [p, size] of asked) {
    const a = await b.call(o, { ...values, page: p, [sizeKey]: size }, token);
    const items = isEnvelope(a.body) && a.body.code === 0 ? itemsOf(a.body.data) : null;
    if (!items) return `paging: page ${p} of ${sizeKey} ${size} answered ${describe(a)}`;
    if (items.length > size) return `paging: ${sizeKey} ${size} answered ${items.length} items`;
    pages.push(items);
  }
  const [two, first, second] = pages as [unknown[], unknown[], unknown[]];
  if (two.length < 2) return 'few';
  if (itemKey(first[0]) !== itemKey(two[0]) || itemKey(second[0]) !== itemKey(two[1])) return `paging: page 2 of ${sizeKey} 1 is not the second item of page 1 of ${sizeKey} 2`;
  return null;
}

/** Values for the query fields a read must be given: constants of the app, the first choice of a kind. */
async function queryValues(name: string, o: Operation, l: Lookup): Promise<Record<string, unknown> | string> {
  const fixed = QUERY[name];
  if (typeof fixed === 'string') return fixed;
  const values: Record<string, unknown> = { ...fixed };
  const shape = Object.fromEntries(inputKeys(o).map((k) => [k, true]));
  // Searched for by the title of the first course, which a search should find.
  if ('keywords' in shape && !('keywords' in values)) {
    const list = await l.answerOf('Course.List');
    const first = 'value' in list ? (itemsOf(list.value)?.[0] as { title?: unknown } | undefined) : undefined;
    if (typeof first?.title !== 'string') return 'needs a course title from Course.List';
    values.keywords = first.title;
  }
  // A liked or recorded item is asked about with the first course of the list.
  if ('type' in shape && 'id' in shape && !o.path.includes(':id')) {
    const id = await l.firstId('Course.List');
    if ('reason' in id) return id.reason;
    Object.assign(values, { id: id.value, type: 'vod' });
  } else if ('type' in shape) {
    values.type = 'vod';
  }
  return values;
}

/** The 401 rule: asked without a token and with a forged one. */
async function refusal(b: Backend, o: Operation, values: Record<string, unknown>): Promise<Finding | null> {
  for (const [token, asked] of [[undefined, 'without a token'], ['forged-token-0000', 'with a forged token']] as const) {
    const f = judgeRefusal(await b.call(o, values, token), asked);
    if (f) return f;
  }
  return null;
}

async function checkRead(b: Backend, l: Lookup, name: string, o: Operation, token: string | undefined): Promise<Finding> {
  const ids = await l.pathValues(name, o, l.givenTo(name));
  const query = await queryValues(name, o, l);
  const values = { ...('value' in ids ? (ids.value as object) : {}), ...(typeof query === 'object' ? query : {}) };
  // The 401 rule holds whatever the ids: an id not found stands in as 1.
  const placeholders = Object.fromEntries(pathParams(o.path).map((p) => [p, 1]));
  const refused = o.auth ? await refusal(b, o, { ...placeholders, ...values }) : null;
  if (refused) return refused;
  const rule = o.auth ? '401 rule holds; ' : '';
  if (o.auth && !token) return { verdict: 'skipped', saw: `${rule}data needs a member (--mobile/--password or --token)` };
  if ('reason' in ids) return { verdict: 'skipped', saw: `${rule}${ids.reason}` };
  if (typeof query === 'string') return { verdict: 'skipped', saw: `${rule}${query}` };
  if (!o.input.safeParse(values).success) return { verdict: 'skipped', saw: `${rule}needs query values the suite does not know` };
  const judged = judgeAnswer(o, await b.call(o, values, token));
  if (judged.verdict !== 'ok') return { verdict: judged.verdict, saw: `${rule}${judged.saw}` };
  const sizeKey = pageSizeKey(o);
  if (!sizeKey) return { verdict: 'ok', saw: `${rule}${judged.saw}` };
  const paging = await pagingProblem(b, o, sizeKey, values, token);
  if (paging && paging !== 'few') return { verdict: 'wrong shape', saw: paging };
  return { verdict: 'ok', saw: `${rule}${judged.saw}${paging === 'few' ? '; paging unchecked (under 2 items)' : '; paging holds'}` };
}

async function checkWrite(b: Backend, l: Lookup, name: string, o: Operation, token: string | undefined): Promise<Finding> {
  const plan = WRITES[name] ?? commentPlan(name, o);
  if (!plan) return { verdict: 'skipped', saw: 'a write the suite has no plan for' };
  const planned = await plan(l, o);
  const placeholders = Object.fromEntries(pathParams(o.path).map((p) => [p, 1]));
  const refused = o.auth ? await refusal(b, o, { ...placeholders, ...('values' in planned ? planned.values : {}) }) : null;
  if (refused) return refused;
  const rule = o.auth ? '401 rule holds; ' : '';
  if (!token) return { verdict: 'skipped', saw: `${rule}needs a member` };
  if ('reason' in planned) return { verdict: 'skipped', saw: `${rule}${planned.reason}` };
  const judged = judgeAnswer(o, await b.call(o, planned.values, token));
  if (judged.verdict === 'ok') planned.after?.(judged.data);
  return { verdict: judged.verdict, saw: `${rule}${judged.saw}` };
}

/**
 * Checks a back-end against the contract, operation by operation: reads always, writes with
 * `writes`. Every operation of the table gets a row; those that the sign-in ran are among them.
 */
export async function runConformance(table: OperationGroup, opts: ConformanceOptions): Promise<Report> {
  const b = opts.backend ?? httpBackend(opts.url);
  const all = flattenOperations(table);
  const ops = new Map(all);
  const session = await signIn(b, ops, opts);
  const l = new Lookup(b, ops, session.token);
  const findings = new Map<string, Finding>(session.rows);
  const reads = all.filter(([, o]) => o.method === 'GET');
  const writes = all.filter(([n, o]) => o.method !== 'GET' && !findings.has(n));
  // Writes first: the attempts and questions they make are what some reads need.
  for (const [name, o] of writes) {
    findings.set(name, opts.writes ? await checkWrite(b, l, name, o, session.token) : { verdict: 'skipped', saw: 'a write: runs with --writes' });
  }
  for (const [name, o] of reads) if (!findings.has(name)) findings.set(name, await checkRead(b, l, name, o, session.token));
  const rows = all.map(([name]) => ({ operation: name, ...findings.get(name)! }));
  return { rows, failed: rows.filter((r) => FAILING.includes(r.verdict)), member: session.member };
}
