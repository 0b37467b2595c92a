import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { courseCards, courseItem, inIdOrder } from '../db/queries';

const { Search } = operations;
const SEARCH_LIMIT = 100;

export const searchHandlers: HandlerEntry[] = [
  on(Search.Index, async (input, ctx) => {
    const words = input.keywords.trim();
    if (!words) return [];
    // The title index narrows the rows to its candidates; the literal match decides, and only the
    // page of ids found is read as cards.
    const candidates = await ctx.engine.courseTitleCandidates(ctx.db, 's.id', words);
    // A few candidates are looked up by id: `+` keeps SQLite from walking the whole order index past them.
    const shown = candidates.few ? sql<boolean>`+${sql.ref('s.is_show')} = 1` : sql<boolean>`${sql.ref('s.is_show')} = 1`;
    const found = ctx.db.selectFrom('courses as s').select('s.id')
      .where(shown).where(candidates.where).where(ctx.engine.contains('s.title', words))
      .orderBy('s.sort').orderBy('s.published_at', 'desc').orderBy('s.id', 'desc').limit(SEARCH_LIMIT);
    const ids = (await found.execute()).map((r) => r.id);
    if (!ids.length) return [];
    return inIdOrder(await courseCards(ctx.db).where('c.id', 'in', ids).execute(), ids).map(courseItem);
  }),
];
