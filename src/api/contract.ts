import * as z from 'zod/mini';

/** The envelope every API answer carries. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** HTTP methods the operation table uses. */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One named server operation: how a call turns into a request, the schema the
 * server validates that request with, the schema of the answer's `data`, and
 * whether a signed-in user is needed. `positional` names the call's leading
 * arguments in order; those named in `path` as `:name` fill the path, the rest
 * join the trailing record (query string for GET, JSON body otherwise).
 */
export interface Operation<
  P extends readonly string[] = readonly string[],
  S extends z.ZodMiniType<Record<string, unknown>> = z.ZodMiniType<Record<string, unknown>>,
  R extends z.ZodMiniType = z.ZodMiniType,
  Rec extends boolean = boolean,
  A extends boolean = boolean,
> {
  method: Method;
  path: string;
  positional: P;
  input: S;
  /** true when the call takes a trailing record argument */
  record: Rec;
  /** the answer's `data`; the server checks its answers against it in test mode */
  result: R;
  /** true when only a signed-in user may call it (others get the 401 envelope) */
  auth: A;
}

export function op<
  const P extends readonly string[] = readonly [],
  S extends z.ZodMiniType<Record<string, unknown>> = z.ZodMiniObject<{}>,
  R extends z.ZodMiniType = z.ZodMiniUnknown,
  Rec extends boolean = false,
  const A extends boolean = boolean,
>(def: { method: Method; path: string; positional?: P; input?: S; record?: Rec; result?: R; auth: A }): Operation<P, S, R, Rec, A> {
  return {
    method: def.method,
    path: def.path,
    positional: (def.positional ?? []) as unknown as P,
    input: (def.input ?? z.object({})) as unknown as S,
    record: (def.record ?? false) as Rec,
    result: (def.result ?? z.unknown()) as R,
    auth: def.auth,
  };
}

// Schema pieces (zod's mini build keeps the app's bundle small). Values from page
// queries arrive as text, so numbers accept both forms and come out as numbers.
const numeric = z.union([
  z.number(),
  z.pipe(z.string().check(z.trim(), z.regex(/^-?\d+(\.\d+)?$/, '须为数字')), z.transform(Number)),
]);
export const num = () => z.pipe(numeric, z.number());
export const int = () => z.pipe(numeric, z.int());
/** The largest id a record can have (a 32-bit integer column); the server answers a larger one as not found. */
export const MAX_ID = 2_147_483_647;
/** The message of an id past `MAX_ID`: no such record can exist. */
export const NO_SUCH_ID = '内容不存在';
export const id = () => z.pipe(numeric, z.int().check(z.positive('编号无效'), z.lte(MAX_ID, NO_SUCH_ID)));
export const idOrZero = () => z.pipe(numeric, z.int().check(z.gte(0), z.lte(MAX_ID, NO_SUCH_ID)));
export const page = (start = 1) => z._default(z.pipe(numeric, z.int().check(z.gte(0))), start);
export const size = (value = 10) => z._default(z.pipe(numeric, z.int().check(z.gte(1), z.lte(100))), value);
export const text = (max = 2000) => z.string().check(z.maxLength(max, '内容过长'));
export const requiredText = (message: string, max = 2000) =>
  z.string({ error: message }).check(z.maxLength(max, '内容过长'), z.refine((v) => v.trim() !== '', message));
/** A string field whose absence reads `message`. */
export const str = (message: string, max = 200) => z.string({ error: message }).check(z.maxLength(max, '内容过长'));
export const withDefault = z._default;
export const optional = z.optional;

type Input<O> = O extends Operation<any, infer S, any, any, any> ? z.input<S> : never;
type Pos<O> = O extends Operation<infer P, any, any, any, any> ? P : never;

type PositionalArgs<P, I> = P extends readonly [infer H, ...infer T] ? [H extends keyof I ? I[H] : never, ...PositionalArgs<T, I>] : [];

/** The argument list of an operation's call. */
export type CallArgs<O> = O extends Operation<any, any, any, infer Rec, any>
  ? Rec extends true
    ? [...PositionalArgs<Pos<O>, Input<O>>, Omit<Input<O>, Pos<O>[number]>]
    : PositionalArgs<Pos<O>, Input<O>>
  : never;

/** What a call of the operation answers with (the envelope's `data`). */
export type ResultOf<O> = O extends Operation<any, any, infer R, any, any> ? z.output<R> : never;

/** A group of operations, possibly nested (`TemplateOne.User.Detail`). */
export interface OperationGroup {
  [name: string]: Operation<any, any, any, any, any> | OperationGroup;
}

export function isOperation(v: Operation | OperationGroup): v is Operation {
  return typeof (v as Operation).method === 'string' && typeof (v as Operation).path === 'string';
}

/** Every operation of a table with its dotted name. */
export function flattenOperations(table: OperationGroup, prefix = ''): [string, Operation][] {
  const out: [string, Operation][] = [];
  for (const [key, value] of Object.entries(table)) {
    const name = prefix ? `${prefix}.${key}` : key;
    if (isOperation(value as Operation | OperationGroup)) out.push([name, value as Operation]);
    else out.push(...flattenOperations(value as OperationGroup, name));
  }
  return out;
}

/** Splits a call's arguments into the path and the record that travels as query or body. */
export function buildRequest(o: Operation, args: unknown[]): { path: string; record: Record<string, unknown> } {
  const record: Record<string, unknown> = {};
  if (o.record) {
    const extra = args[o.positional.length];
    if (extra && typeof extra === 'object') Object.assign(record, extra as Record<string, unknown>);
  }
  // Positional values win over same-named keys of the record: they address the resource.
  o.positional.forEach((name, i) => {
    record[name] = args[i];
  });
  const path = o.path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = record[name];
    delete record[name];
    return encodeURIComponent(String(value ?? ''));
  });
  return { path, record };
}

function queryString(record: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The request of a call: a GET carries its record in the query string, the others as a JSON body. */
export function requestOf(o: Operation, args: unknown[]): { method: Method; url: string; body?: Record<string, unknown> } {
  const { path, record } = buildRequest(o, args);
  return o.method === 'GET' ? { method: o.method, url: path + queryString(record) } : { method: o.method, url: path, body: record };
}
