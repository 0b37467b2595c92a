import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { courseCards, courseItem } from '../db/queries';

const { Search } = operations;
const SEARCH_LIMIT = 100;

export const searchHandlers: HandlerEntry[] = [
  on(Search.Index, async (input, ctx) => {
    const words = input.keywords.trim();
    if (!words) return [];
    // The title index narrows the rows to its candidates; the literal match decides, and only the
    // page of ids found is read as cards.
    const found = ctx.db.selectFrom('courses as s').select('s.id')
      .where('s.is_show', '=', 1).where(ctx.engine.courseTitleCandidates('s.id', words)).where(ctx.engine.contains('s.title', words))
      .orderBy('s.sort').orderBy('s.published_at', 'desc').orderBy('s.id', 'desc').limit(SEARCH_LIMIT);
    const rows = await courseCards(ctx.db).where('c.id', 'in', found)
      .orderBy('c.sort').orderBy('c.published_at', 'desc').orderBy('c.id', 'desc').execute();
    return rows.map(courseItem);
  }),
];
