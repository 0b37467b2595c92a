import { expect, it, vi } from 'vitest';

// The app's build puts this stand-in where zod is; the table must still give every request.
vi.mock('zod/mini', () => import('./schemas-off'));

it('the app builds its requests from the table without the schema code', async () => {
  // the tests' setup has read the table with zod already: read it afresh, with the stand-in
  vi.resetModules();
  const { flattenOperations, requestOf } = await import('./contract');
  const { operations } = await import('./operations');
  expect(flattenOperations(operations).length).toBeGreaterThan(50);
  expect(requestOf(operations.Course.PlayInfo, [5, { is_try: 1 }])).toEqual({ method: 'POST', url: '/api/v2/video/5/playinfo', body: { is_try: 1 } });
  expect(requestOf(operations.Course.List, [{ page: 2 }])).toEqual({ method: 'GET', url: '/api/v2/courses?page=2' });
  // a schema used in the app anyway fails loudly instead of letting everything through
  expect(() => operations.Course.Video.result.safeParse({})).toThrow(/not shipped/);
});
