import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { courseCards, courseItem } from '../db/queries';

const { Search } = operations;
const SEARCH_LIMIT = 100;

export const searchHandlers: HandlerEntry[] = [
  on(Search.Index, async (input, ctx) => {
    const words = input.keywords.trim();
    if (!words) return [];
    const rows = await courseCards(ctx.db).where('c.is_show', '=', 1).where(ctx.engine.contains('c.title', words))
      .orderBy('c.sort').orderBy('c.published_at', 'desc').orderBy('c.id', 'desc').limit(SEARCH_LIMIT).execute();
    return rows.map(courseItem);
  }),
];
