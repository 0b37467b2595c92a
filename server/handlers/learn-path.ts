import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { groupBy, pageOf } from '../db/queries';

const { LearnPath } = operations;

export const learnPathHandlers: HandlerEntry[] = [
  on(LearnPath.List, async (input, ctx) => {
    const ordered = () => ctx.db.selectFrom('learn_paths as p').orderBy('p.sort').orderBy('p.published_at', 'desc').orderBy('p.id', 'desc');
    const { rows, total } = await pageOf(
      () => ordered().select(['p.id', 'p.name', 'p.thumb', 'p.charge', 'p.original_charge', 'p.desc', 'p.courses_count', 'p.published_at']),
      () => ctx.db.selectFrom('learn_paths').select(sql<number>`COUNT(*)`.as('n')),
      input.page, input.page_size,
    );
    // The list replaces its steps with every answer, so each answer carries those of every path shown so far.
    const ids = (await ordered().select('p.id').limit(Math.max(input.page, 1) * input.page_size).execute()).map((r) => r.id);
    const stepRows = ids.length
      ? await ctx.db.selectFrom('learn_path_steps').select(['id', 'path_id', 'name', 'desc']).where('path_id', 'in', ids).orderBy('sort').orderBy('id').execute()
      : [];
    const steps = groupBy(stepRows, (s) => s.path_id, ({ id, name, desc }) => ({ id, name, desc }));
    return { data: rows, total, steps };
  }),
];
