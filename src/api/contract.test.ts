/*
 * Checks how call arguments become a path and a record, then checks the real operation table for
 * rules its types do not enforce. The first half feeds `buildRequest` small operations and one
 * from the table; the second works on a list flattened once from the whole table and compares the
 * offending entries with an empty list, so a failure shows them.
 */
import { describe, expect, it } from 'vitest';
import * as z from 'zod/mini';
import { buildRequest, flattenOperations, op } from './contract';
import { operations } from './operations';

describe('buildRequest', () => {
  const two = op({ method: 'POST', path: '/x/:id/q/:qid', positional: ['id', 'qid'], record: true, auth: false, input: z.object({}) });

  it.each([
    ['path params fill the path, the record stays the record', two, [3, 9, { answer: 'A' }], '/x/3/q/9', { answer: 'A' }],
    ['path values are encoded', two, ['a/b', '?&', {}], '/x/a%2Fb/q/%3F%26', {}],
    ['a missing trailing record is an empty record', two, [1, 2], '/x/1/q/2', {}],
    [
      'positional names not in the path join the record',
      operations.TemplateOne.History.Record, ['video', 5, '第一课'], '/api/v3/history/video/5', { title: '第一课' },
    ],
    [
      'a record argument is ignored by an operation that takes none',
      op({ method: 'GET', path: '/y/:id', positional: ['id'], auth: false }), [4, { extra: 1 }], '/y/4', {},
    ],
  ] as const)('%s', (_name, o, args, path, record) => {
    expect(buildRequest(o as never, [...args])).toEqual({ path, record });
  });

  // Key `id: 99` is overwritten by the positional 3, which fills the path and is then deleted, so
  // neither value is left in the record.
  it('a same-named key of the record does not change the path', () => {
    expect(buildRequest(two as never, [3, 9, { id: 99, x: 1 }])).toEqual({ path: '/x/3/q/9', record: { x: 1 } });
  });
});

describe('the operation table', () => {
  const all = flattenOperations(operations);

  it('gives every operation a unique method and path', () => {
    const keys = all.map(([, o]) => `${o.method} ${o.path}`);
    const dupes = keys.filter((k, i) => keys.indexOf(k) !== i);
    expect(dupes).toEqual([]);
  });

  it('names every path parameter among the positional names', () => {
    // A path name missing from `positional` would be filled from the trailing record or left
    // empty; `slice(1)` drops the colon before the lookup.
    const wrong = all.filter(([, o]) => (o.path.match(/:([A-Za-z_]+)/g) ?? []).some((p) => !o.positional.includes(p.slice(1))));
    expect(wrong.map(([n]) => n)).toEqual([]);
  });

  it('has dotted names by group', () => {
    const names = all.map(([n]) => n);
    expect(names).toContain('TemplateOne.User.Detail');
    expect(names).toContain('Course.PlayInfo');
  });
});
