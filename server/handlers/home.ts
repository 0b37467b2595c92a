/*
 * Answers a page's blocks in their set order, with stored item ids replaced by current records.
 * Each row's config text is parsed and passed to renderBlock, which looks the sign up in
 * LIST_ITEMS and lets that entry query its table through byIds. A sign without an entry gets its
 * config back unchanged. Bad config never fails the page: unreadable JSON becomes an empty object,
 * and items that are no list of ids become an empty list.
 */
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import type { Db } from '../db';
import { COURSE_FROM, COURSE_SELECT, courseItem, type CourseListRow } from './catalogue';

const { ViewBlock } = operations;

type Row = Record<string, unknown> & { id: number };

/** The current records of the given ids, in the order of the ids; ids no longer found are dropped. */
function byIds<T extends Row>(db: Db, select: string, from: string, idColumn: string, ids: number[], extraWhere = ''): T[] {
  if (!ids.length) return [];
  // The select, table, column and extra condition become part of the SQL text, so they must stay
  // fixed strings from LIST_ITEMS; only the ids are bound as values. Where tables are joined, the
  // id column needs its prefix, since a bare id would be ambiguous.
  const rows = db.prepare(`SELECT ${select} FROM ${from} WHERE ${idColumn} IN (${ids.map(() => '?').join(',')}) ${extraWhere}`).all(...ids) as T[];
  // The query returns rows in no promised order, so they are keyed by id and picked in the order
  // asked. Each select must therefore yield a column named id. An id given twice yields its record
  // twice.
  const found = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
}

/**
 * The left join leaves the name null when the category is gone; the card then gets an empty name
 * and still has a category object to read.
 */
const withCategory = ({ category_id, category_name, ...rest }: Row) => ({ ...rest, category: { id: category_id, name: category_name ?? '' } });

/** How each list block's stored item ids become the records its cards read. */
const LIST_ITEMS: Record<string, (db: Db, ids: number[]) => unknown[]> = {
  'h5-vod-v1': (db, ids) => byIds<Row>(db, COURSE_SELECT, COURSE_FROM, 'c.id', ids, 'AND c.is_show = 1')
    .map((r) => courseItem(r as unknown as CourseListRow)),
  'h5-live-v1': (db, ids) => byIds(db,
    `l.id, l.title, l.thumb, l.charge, l.vip_can_view, l.join_user_times, l.view_times, l.category_id, lc.name AS category_name`,
    'live_courses l LEFT JOIN live_categories lc ON lc.id = l.category_id', 'l.id', ids).map(withCategory),
  'h5-book-v1': (db, ids) => byIds(db,
    'id, name, thumb, charge, is_vip_free, short_desc, user_count, view_times, published_at', 'books', 'id', ids),
  'h5-topic-v1': (db, ids) => byIds(db,
    'id, title, thumb, charge, is_vip_free, is_need_login, view_times, vote_count, comment_times', 'topics', 'id', ids),
  'h5-learnPath-v1': (db, ids) => byIds(db,
    `p.id, p.name, p."desc", p.thumb, p.charge, p.original_charge, p.courses_count,
     (SELECT COUNT(*) FROM learn_path_steps s WHERE s.path_id = p.id) AS steps_count`, 'learn_paths p', 'p.id', ids),
  // promotions that have ended are left out; one that has not begun shows (its detail says so)
  'h5-ms-v1': (db, ids) => byIds<Row>(db,
    `id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at,
     (started_at <= datetime('now')) AS is_start`, 'ms_goods', 'id', ids, "AND end_at > datetime('now')"),
  'h5-tg-v1': (db, ids) => byIds(db,
    'id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, people_num', 'tg_goods', 'id', ids,
    "AND end_at > datetime('now')"),
};

function parseConfig(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // With an empty object a list block still renders as { items: [] }, so one broken row does not
    // take down the whole page.
    return {};
  }
}

/**
 * Keeps whole numbers above zero, also when written as text: ['2', 0, -1, 1.5, 'x'] gives [2]. A
 * value that is not an array, such as '1,2', gives no ids.
 */
const positiveIds = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [];

/** A block as the app reads it: list blocks get their items' current records in place of the ids. */
export function renderBlock(db: Db, sign: string, config: unknown): unknown {
  const fill = LIST_ITEMS[sign];
  // Config that is not a plain object has no items to fill, so it is returned as it is, like that
  // of a block with no entry in the table.
  if (!fill || !config || typeof config !== 'object' || Array.isArray(config)) return config;
  const c = config as Record<string, unknown>;
  // items comes after the spread so that the records replace the stored ids; title and the other
  // settings pass through.
  return { ...c, items: fill(db, positiveIds(c.items)) };
}

export const homeHandlers: HandlerEntry[] = [
  on(ViewBlock.PageBlocks, (input, ctx) => {
    // Blocks with the same sort fall back to id, which keeps their order the same on every
    // request.
    const rows = ctx.db.prepare('SELECT id, sign, config FROM view_blocks WHERE platform = ? AND page_name = ? ORDER BY sort, id')
      .all(input.platform, input.page_name) as { id: number; sign: string; config: string }[];
    return rows.map((r) => ({ id: r.id, sign: r.sign, config_render: renderBlock(ctx.db, r.sign, parseConfig(r.config)) }));
  }),
];
