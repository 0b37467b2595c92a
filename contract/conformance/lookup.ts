import { pathParams } from '../../src/api/openapi';
import type { Operation } from '../../src/api/contract';
import type { Backend } from './http';
import { isEnvelope, itemsOf } from './judge';

/** A value for a path parameter, or why none could be found. */
export type Found = { value: unknown } | { reason: string };

/** Finds a value; `soFar` holds the operation's earlier path values (the practice whose chapter is wanted). */
type Source = (l: Lookup, soFar: Record<string, unknown>) => Promise<Found>;

const idOf = (item: unknown) => (item && typeof item === 'object' && 'id' in item ? (item as { id: unknown }).id : undefined);

/** The ids of the items under `key` of an answer: a list, or lists by a key (videos by chapter). */
function idsUnder(data: unknown, key?: string): unknown[] {
  const v = key ? (data as Record<string, unknown> | null)?.[key] : data;
  const items = itemsOf(v);
  const lists = items ? [items] : v && typeof v === 'object' ? Object.values(v).filter(Array.isArray) : [];
  return lists.flat().map((x) => (typeof x === 'number' ? x : idOf(x))).filter((x) => x !== undefined);
}

/** The first id under `key` in the answer of `name`, called with its own ids found the same way. */
const from = (name: string, key?: string): Source => async (l, soFar) => {
  const data = await l.answerOf(name, l.own(name, soFar));
  if ('reason' in data) return data;
  const [first] = idsUnder(data.value, key);
  return first === undefined ? { reason: `${name} answered no ${key ?? 'items'}` } : { value: first };
};

/** The first of a list's items for which `test` holds on the answer of `detail` for it. */
const firstWhere = (list: string, detail: string, test: (d: Record<string, unknown>) => boolean, what: string): Source => async (l) => {
  const data = await l.answerOf(list);
  if ('reason' in data) return data;
  for (const id of idsUnder(data.value).slice(0, 10)) {
    const d = await l.answerOf(detail, { id });
    if ('value' in d && d.value && typeof d.value === 'object' && test(d.value as Record<string, unknown>)) return { value: id };
  }
  return { reason: `no ${what} among the first items of ${list}` };
};

// Ids that no list of the same resource gives; the others come from the list beside them
// (`/…/course/:id` from `/…/courses`). Keyed by the path up to the parameter, or by operation.
const BY_PATH: Record<string, Source> = {
  '/api/v2/video/:id': from('Course.Detail', 'videos'),
  '/addons/TavroBooks/api/v1/article/:id': from('Book.Detail', 'articles'),
  '/addons/Paper/api/v1/paper/:id/joinRecord/:pid': from('Exam.PaperJoinRecords'),
  '/addons/Paper/api/v1/mock_paper_record/:id': from('Exam.MockPaper.Records'),
  '/addons/Paper/api/v1/practice/:id/chapter/:chapter_id': from('Exam.PracticeDetail', 'chapters'),
  '/addons/Paper/api/v1/practice/:id/question/:question_id': from('Exam.PracticeDayPlay', 'qid_arr'),
  '/addons/Wenda/api/v1/answer/:id': from('Wenda.Detail', 'answers'),
  '/api/v3/order/:id': from('TemplateOne.User.Orders'),
};
const practisable = firstWhere('Exam.PracticesList', 'Exam.PracticeDetail', (d) => d.can === true, 'practice the member may practise');
const sittable = firstWhere('Exam.PaperList', 'Exam.PaperDetail', (d) => d.can_join === true, 'paper the member may sit');
const BY_OPERATION: Record<string, Partial<Record<string, Source>>> = {
  'Exam.PracticePlay': { id: practisable },
  'Exam.PracticeDayPlay': { id: practisable },
  'Exam.PracticeQuestion': { id: practisable },
  'Exam.PaperJoinRecords': { id: sittable },
  'Exam.PaperJoinRecord': { id: sittable },
  // The asker's own question: one the suite asked with --writes.
  'Wenda.Edit': { id: async () => ({ reason: 'needs a question the member asked (Wenda.Store, with --writes)' }) },
  'Exam.MockPaper.Records': { id: firstWhere('Exam.MockPaper.List', 'Exam.MockPaper.Detail', (d) => d.can === true, 'mock paper the member may sit') },
};

const plurals = (word: string) => [`${word}s`, `${word}es`, word.replace(/y$/, 'ies'), word];

/**
 * Finds what reads need from the back-end's own answers: ids from its lists, made once and kept,
 * so every operation of a resource is asked about the same item.
 */
export class Lookup {
  private answers = new Map<string, Promise<Found>>();
  private found = new Map<string, Promise<Found>>();
  /** values writes handed to later operations (the question the member asked, the attempt a join made) */
  private given = new Map<string, Record<string, unknown>>();

  constructor(private backend: Backend, private ops: Map<string, Operation>, private token: string | undefined) {}

  /** The `data` of a successful call of `name`, its path ids found as for any read. */
  answerOf(name: string, values: Record<string, unknown> = {}): Promise<Found> {
    const key = `${name} ${JSON.stringify(values)}`;
    let p = this.answers.get(key);
    if (!p) {
      p = (async (): Promise<Found> => {
        const o = this.ops.get(name);
        if (!o) return { reason: `no operation ${name}` };
        const ids = await this.pathValues(name, o, values);
        if ('reason' in ids) return ids;
        const a = await this.backend.call(o, { ...(ids.value as object), ...values }, this.token);
        if (!isEnvelope(a.body) || a.body.code !== 0) return { reason: `${name} failed` };
        return { value: a.body.data };
      })();
      this.answers.set(key, p);
    }
    return p;
  }

  /** Hands values to later operations. */
  give(values: Record<string, unknown>, ...names: string[]): void {
    for (const n of names) this.given.set(n, values);
  }

  givenTo(name: string): Record<string, unknown> {
    return this.given.get(name) ?? {};
  }

  /** The ids of a list answer's items (or of lists by a key). */
  idsOf(data: unknown): unknown[] {
    return idsUnder(data);
  }

  /** The first id of the items `name` answers (or of the field `key` of its answer). */
  async firstId(name: string, key?: string): Promise<Found> {
    const o = this.ops.get(name);
    if (o && key && pathParams(o.path).includes(key)) {
      const ids = await this.pathValues(name, o);
      return 'reason' in ids ? ids : { value: (ids.value as Record<string, unknown>)[key] };
    }
    return from(name, key)(this, {});
  }

  /** The values among `soFar` that fill the path of `name`. */
  own(name: string, soFar: Record<string, unknown>): Record<string, unknown> {
    const params = pathParams(this.ops.get(name)?.path ?? '');
    return Object.fromEntries(Object.entries(soFar).filter(([k]) => params.includes(k)));
  }

  /** Values for every path parameter of an operation not already given. */
  async pathValues(name: string, o: Operation, given: Record<string, unknown> = {}): Promise<Found> {
    const values: Record<string, unknown> = {};
    for (const param of pathParams(o.path)) {
      if (param in given) {
        values[param] = given[param];
        continue;
      }
      const f = await this.param(name, o.path, param, values);
      if ('reason' in f) return f;
      values[param] = f.value;
    }
    return { value: values };
  }

  private param(name: string, path: string, param: string, soFar: Record<string, unknown>): Promise<Found> {
    const prefix = path.slice(0, path.indexOf(`:${param}`) + param.length + 1);
    const own: Source | undefined = BY_OPERATION[name]?.[param];
    const key = `${own ? `${name}:${param}` : prefix} ${JSON.stringify(soFar)}`;
    let p = this.found.get(key);
    if (!p) {
      p = own ? own(this, soFar) : prefix in BY_PATH ? BY_PATH[prefix]!(this, soFar) : this.fromList(prefix, param);
      this.found.set(key, p);
    }
    return p;
  }

  /** `/x/course/:id` takes the first id of the list at `/x/courses` (or `/x/course`). */
  private async fromList(prefix: string, param: string): Promise<Found> {
    const m = /^(.*)\/([^/:]+)\/:[A-Za-z_]+$/.exec(prefix);
    if (!m || m[1]!.includes(':')) return { reason: `no list answer gives :${param} of ${prefix}` };
    const candidates = plurals(m[2]!).map((w) => `${m[1]}/${w}`);
    const list = [...this.ops].find(([, o]) => o.method === 'GET' && !o.path.includes(':') && candidates.includes(o.path));
    if (!list) return { reason: `no list answer gives :${param} of ${prefix}` };
    return from(list[0])(this, {});
  }
}
