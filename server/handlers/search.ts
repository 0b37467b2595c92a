import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import { courseCardsOf as cards } from '../db/queries';

const { Search } = operations;
const SEARCH_LIMIT = 100;
/** How many rows, in the list's order, a search for a common word reads before it probes the title index. */
export const HEAD_ROWS = 2000;

export const searchHandlers: HandlerEntry[] = [
  on(Search.Index, async (input, ctx) => {
    const words = input.keywords.trim();
    if (!words) return [];
    const order = <Q extends { orderBy: (...a: any[]) => any }>(q: Q, t: 's' | 'w'): Q =>
      q.orderBy(`${t}.sort`).orderBy(`${t}.published_at`, 'desc').orderBy(`${t}.id`, 'desc');
    // The title index narrows the rows to its candidates; the literal match decides, and only the
    // page of ids found is read as cards.
    const candidates = await ctx.engine.courseTitleCandidates(ctx.db, 's.id', words);
    const found = (shown: ReturnType<typeof sql<boolean>>) => order(ctx.db.selectFrom('courses as s').select('s.id')
      .where(shown).where(candidates.where).where(ctx.engine.contains('s.title', words)), 's').limit(SEARCH_LIMIT).execute();
    // A few candidates are looked up by id: `+` keeps SQLite from walking the whole order index past them.
    if (candidates.few) return cards(ctx.db, (await found(sql<boolean>`+${sql.ref('s.is_show')} = 1`)).map((r) => r.id));
    // A common word is found among the first rows in the list's order: a bounded walk of the order
    // index (which holds the titles) gives a full page without probing the index for every row.
    const head = order(ctx.db.selectFrom('courses as w').select(['w.id', 'w.title', 'w.sort', 'w.published_at']).where('w.is_show', '=', 1), 'w');
    const scanned = await order(ctx.db.selectFrom(head.limit(HEAD_ROWS).as('s')).select('s.id')
      .where(ctx.engine.contains('s.title', words)), 's').limit(SEARCH_LIMIT).execute();
    // the page is the whole answer when it is full, or when that walk saw every shown course
    const more = scanned.length < SEARCH_LIMIT && !!(await head.clearSelect().select('w.id').limit(1).offset(HEAD_ROWS).executeTakeFirst());
    return cards(ctx.db, more ? (await found(sql<boolean>`${sql.ref('s.is_show')} = 1`)).map((r) => r.id) : scanned.map((r) => r.id));
  }),
];
