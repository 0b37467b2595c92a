import type { Operation } from '../../src/api/contract';
import type { Answer } from './http';

export type Verdict = 'ok' | 'missing' | 'wrong shape' | 'wrong status' | 'skipped';

/** A verdict and what was seen that led to it. */
export interface Finding {
  verdict: Verdict;
  saw: string;
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

const clip = (s: string, n = 60) => (s.length > n ? `${s.slice(0, n - 1)}…` : s);

export function isEnvelope(body: unknown): body is Envelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false;
  const b = body as Record<string, unknown>;
  return Number.isInteger(b.code) && typeof b.message === 'string' && 'data' in b;
}

/** The envelope's flaw, in a few words. */
function envelopeFlaw(body: unknown): string {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'not an object';
  const b = body as Record<string, unknown>;
  const flaws: string[] = [];
  if (!Number.isInteger(b.code)) flaws.push('code' in b ? '`code` not an integer' : 'no `code`');
  if (typeof b.message !== 'string') flaws.push('message' in b ? '`message` not text' : 'no `message`');
  if (!('data' in b)) flaws.push('no `data`');
  return flaws.join(', ');
}

/** How an answer reads in the table: "HTTP 404 text/plain: Not Found", "code 422 参数错误". */
export function describe(a: Answer): string {
  if (a.status === 0) return `no answer (${a.text})`;
  if (isEnvelope(a.body)) return `code ${a.body.code}${a.body.message ? ` ${clip(a.body.message, 40)}` : ''}${a.status === 200 ? '' : ` (HTTP ${a.status})`}`;
  return `HTTP ${a.status}: ${clip(a.text.replace(/\s+/g, ' '), 50)}`;
}

/** An answer that says the route is not served: no answer, 404/405/501, or the reference server's "not open yet". */
export function isMissing(a: Answer): boolean {
  return a.status === 0 || a.status === 404 || a.status === 405 || a.status === 501 || (isEnvelope(a.body) && a.body.code === 501);
}

const typeName = (v: unknown) => (v === undefined ? 'nothing' : v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v);

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  let v = data;
  for (const k of path) v = v && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[k] : undefined;
  return v;
}

/** The first place where `data` breaks the declared result, or null. */
export function shapeProblem(o: Operation, data: unknown): string | null {
  const checked = o.result.safeParse(data);
  if (checked.success) return null;
  const issue = checked.error.issues[0]!;
  const at = issue.path.length ? `data.${issue.path.map(String).join('.')}` : 'data';
  const seen = valueAt(data, issue.path);
  if (issue.code === 'invalid_type') return seen === undefined ? `${at} missing` : `${at}: ${issue.expected} expected, got ${typeName(seen)}`;
  return `${at}: ${issue.code.replace(/_/g, ' ')}${issue.message && !/^Invalid/.test(issue.message) ? ` (${clip(issue.message, 30)})` : ''}`;
}

/** The verdict on an answer to a call the back-end should have served. */
export function judgeAnswer(o: Operation, a: Answer): Finding & { data?: unknown } {
  if (isMissing(a)) return { verdict: 'missing', saw: describe(a) };
  if (!isEnvelope(a.body)) return { verdict: 'wrong shape', saw: a.body === undefined ? `not JSON: ${describe(a)}` : `not the envelope (${envelopeFlaw(a.body)})` };
  if (a.body.code !== 0 || a.status < 200 || a.status > 299) return { verdict: 'wrong status', saw: describe(a) };
  const problem = shapeProblem(o, a.body.data);
  if (problem) return { verdict: 'wrong shape', saw: problem };
  return { verdict: 'ok', saw: summary(a.body.data), data: a.body.data };
}

/** The 401 rule: without a valid sign-in an operation that needs one answers code 401 or HTTP 401. */
export function judgeRefusal(a: Answer, asked: string): Finding | null {
  if (isEnvelope(a.body) && a.body.code === 401) return null;
  if (a.status === 401) return null;
  if (isMissing(a)) return { verdict: 'missing', saw: `${asked}: ${describe(a)}` };
  return { verdict: 'wrong status', saw: `${asked}: ${describe(a)}, not 401` };
}

/** The items of a list answer: the answer itself, or the first list under `data` (nested once or twice). */
export function itemsOf(data: unknown): unknown[] | null {
  let v = data;
  for (let depth = 0; depth < 3; depth++) {
    if (Array.isArray(v)) return v;
    if (!v || typeof v !== 'object' || !('data' in v)) return null;
    v = (v as { data: unknown }).data;
  }
  return Array.isArray(v) ? v : null;
}

function summary(data: unknown): string {
  const items = itemsOf(data);
  if (items) return `${items.length} item${items.length === 1 ? '' : 's'}`;
  if (data === null) return 'null';
  if (typeof data === 'object') return `{ ${clip(Object.keys(data as object).join(', '), 50)} }`;
  return typeName(data);
}
