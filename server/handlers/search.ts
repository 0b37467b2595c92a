import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import type { FastifyInstance } from 'fastify';
import { courseCardsOf as cards } from '../db/queries';
import type { Services } from '../http/context';
import { nulAt } from '../http/input-guard';
import { answerCache, sendReady } from '../http/answer-cache';

const { Search } = operations;
const SEARCH_LIMIT = 100;
/** How many rows, in the list's order, a search for a common word reads before it probes the title index. */
export const HEAD_ROWS = 2000;

/** The shown courses whose titles hold the words, in the list's order: the first SEARCH_LIMIT cards. */
export async function searchCourses(ctx: Pick<Services, 'db' | 'engine'>, keywords: string) {
  const words = keywords.trim();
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
}

export const searchHandlers: HandlerEntry[] = [
  on(Search.Index, (input, ctx) => searchCourses(ctx, input.keywords)),
];

/** Answers of fewer cards cost less to make than to keep. */
export const CACHED_FROM = 20;

/**
 * Serves a search of a common word (many cards, each compressed) from a ready-compressed cache per
 * keyword, dropped when what the cards show changes; the registered route still answers refused input.
 */
export function registerSearchCache(app: FastifyInstance, services: Services): void {
  const op = Search.Index;
  const cached = answerCache({ db: services.db, now: services.now, max: 500, keep: (data) => (data as unknown[]).length >= CACHED_FROM });
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || req.routeOptions.url !== op.path) return;
    const parsed = op.input.safeParse(req.query);
    if (!parsed.success || nulAt(req.query) !== null) return;
    const words = parsed.data.keywords.trim();
    return sendReady(req, reply, await cached(words, () => searchCourses(services, words)), 'application/json; charset=utf-8');
  });
}
