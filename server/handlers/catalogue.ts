/*
 * Answers the catalogue's list pages from SQL. Most list handlers describe their filters as
 * condition and value pairs, `where` keeps the pairs that apply, and `page` runs the result twice:
 * once for the rows of one page, once for the total. Live courses, books and topics differ only in
 * a `ContentList` record and share `contentPage`, while the other lists build their own queries.
 * Table names, columns and sort orders come from constants in this code; request values reach the
 * database only as bound parameters.
 */
import { operations } from '../../src/api/operations';
import { on, type HandlerEntry } from '../http/handlers';
import type { Db } from '../db';

const { Course, Live, Book, Topic, LearnPath, Ke } = operations;

/** LIMIT and OFFSET of a page numbered from 1; page 0 reads as the first. */
export function limitOffset(page: number, size: number): [number, number] {
  // Fractions round down and anything below 1 becomes page 1, so the offset is not negative for a
  // positive size. Page 3 of size 10 gives [10, 20], and page 2.7 reads as page 2.
  return [size, (Math.max(1, Math.floor(page)) - 1) * size];
}

/** A LIKE pattern matching `text` literally anywhere; pair it with `ESCAPE '\'`. */
export function likeContains(text: string): string {
  // The backslash is escaped in the same pass as the two wildcards, so a typed backslash cannot
  // change the meaning of the character after it. For example, 50%_a becomes %50\%\_a%.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Rows grouped by key, keys in order of first appearance. */
export function groupBy<T, V>(rows: T[], key: (r: T) => string | number, value: (r: T) => V): Record<string, V[]> {
  const out: Record<string, V[]> = {};
  // The key is turned into text, so 1 and '1' share a group. Values inside a group keep the order
  // of the rows.
  for (const r of rows) (out[String(key(r))] ??= []).push(value(r));
  return out;
}

export interface CategoryRow { id: number; name: string; parent_id: number }
export interface CategoryNode { id: number; name: string; children: { id: number; name: string }[] }

/** A two-level tree from flat rows (sorted as they should show); children of unknown parents are dropped. */
export function categoryTree(rows: CategoryRow[]): CategoryNode[] {
  const roots = rows.filter((r) => r.parent_id === 0).map((r) => ({ id: r.id, name: r.name, children: [] as CategoryNode['children'] }));
  // The map holds the same node objects as `roots`, so a child pushed through it shows up in the
  // returned tree.
  const byId = new Map(roots.map((r) => [r.id, r]));
  // Only roots are in the map, so a third level is dropped as well. With rows 1 (parent 0), 3
  // (parent 1) and 4 (parent 3), the result is node 1 with the single child 3.
  for (const r of rows) if (r.parent_id !== 0) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name });
  return roots;
}

export const KE_TYPES: Record<number, string> = { 1: '小班课', 2: '大班课', 3: '直播课', 4: '1v1' };

const bool = (v: unknown) => (v ? 1 : 0);

/** A WHERE clause from the conditions that apply, with their values in order. */
function where(parts: [string, unknown[]][]): { sql: string; params: unknown[] } {
  // A pair with empty SQL is dropped together with its values. Callers can therefore list a value
  // that is not set, and the placeholders still line up with the parameters.
  const used = parts.filter(([s]) => s);
  return {
    sql: used.length ? `WHERE ${used.map(([s]) => s).join(' AND ')}` : '',
    params: used.flatMap(([, p]) => p),
  };
}

/**
 * `select`, `from` and `order` are pasted into the statement as text, so they must be fixed
 * strings and never request input.
 */
function page<T>(db: Db, select: string, from: string, w: { sql: string; params: unknown[] }, order: string, pageNo: number, size: number) {
  const [limit, offset] = limitOffset(pageNo, size);
  // The filter values come first because the WHERE placeholders stand before those of LIMIT and
  // OFFSET.
  const rows = db.prepare(`SELECT ${select} FROM ${from} ${w.sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as T[];
  // Same tables and filter without the limit, so the total covers the whole filtered list and
  // stays right on a page past the end.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${from} ${w.sql}`).get(...w.params) as { n: number };
  return { rows, total: n };
}

const simpleCategories = (db: Db, table: string) =>
  db.prepare(`SELECT id, name FROM ${table} ORDER BY sort, id`).all() as { id: number; name: string }[];

type WithCategory = { category_id: number; category_name: string | null };
function withCategory<T extends WithCategory>(r: T) {
  // `category_name` is null when the LEFT JOIN found no category; the item is still listed, with
  // an empty name.
  const { category_id, category_name, ...rest } = r;
  return { ...rest, category: { id: category_id, name: category_name ?? '' } };
}

/** A content table with one level of categories, as its list pages read it. */
interface ContentList { table: string; alias: string; categoryTable: string; columns: string }

/**
 * The prefix used in `columns` must equal `alias`. The alias `c` is taken by the category join in
 * `contentPage`.
 */
const LIVE: ContentList = {
  table: 'live_courses', alias: 'l', categoryTable: 'live_categories',
  columns: 'l.id, l.title, l.thumb, l.charge, l.vip_can_view, l.join_user_times, l.view_times, l.short_desc, l.published_at',
};
const BOOK: ContentList = {
  table: 'books', alias: 'b', categoryTable: 'book_categories',
  columns: 'b.id, b.name, b.thumb, b.charge, b.is_vip_free, b.short_desc, b.user_count, b.view_times, b.published_at',
};
const TOPIC: ContentList = {
  table: 'topics', alias: 't', categoryTable: 'topic_categories',
  columns: 't.id, t.title, t.thumb, t.charge, t.is_vip_free, t.is_need_login, t.view_times, t.vote_count, t.comment_times, t.short_desc, t.published_at',
};

/** One page of a content list with its category names, the total, and the categories to filter by. */
function contentPage(db: Db, l: ContentList, o: { free?: boolean; cid: number; order?: string; page: number; size: number }) {
  const a = l.alias;
  // A `cid` of 0 means no category filter. Unlike the course list, this matches the exact category
  // only.
  const w = where([
    [o.free ? `${a}.charge = 0` : '', []],
    [o.cid ? `${a}.category_id = ?` : '', [o.cid]],
  ]);
  // The id at the end of the default order breaks ties between items published at the same time,
  // so that pages do not repeat or skip rows.
  const { rows, total } = page<WithCategory & Record<string, unknown>>(db,
    `${l.columns}, ${a}.category_id, c.name AS category_name`,
    `${l.table} ${a} LEFT JOIN ${l.categoryTable} c ON c.id = ${a}.category_id`, w,
    o.order ?? `${a}.sort, ${a}.published_at DESC, ${a}.id DESC`, o.page, o.size);
  return { data: rows.map(withCategory), total, categories: simpleCategories(db, l.categoryTable) };
}

/**
 * Mirrors the columns of `COURSE_SELECT`; the cast in `page` checks nothing at run time, so change
 * both together.
 */
export interface CourseListRow extends WithCategory {
  id: number; title: string; thumb: string; charge: number; is_free: number; videos_count: number;
  user_count: number; short_desc: string; published_at: string; vip_can_view: number;
}

/** The course record that lists and search show. */
export const COURSE_SELECT = `c.id, c.title, c.thumb, c.charge, c.is_free, c.user_count, c.short_desc, c.published_at, c.vip_can_view,
  c.category_id, cc.name AS category_name,
  (SELECT COUNT(*) FROM course_videos v WHERE v.course_id = c.id) AS videos_count`;
export const COURSE_FROM = 'courses c LEFT JOIN course_categories cc ON cc.id = c.category_id';
export const courseItem = (r: CourseListRow) => ({ ...withCategory(r), is_free: bool(r.is_free) });

export const catalogueHandlers: HandlerEntry[] = [
  on(Course.Categories, (_input, ctx) =>
    ctx.db.prepare('SELECT id, name FROM course_categories WHERE parent_id = 0 ORDER BY sort, id').all()),

  on(Course.List, (input, ctx) => {
    // `cid` is bound twice, once for the category itself and once as the parent. Hidden courses
    // are left out whatever the filters are.
    const w = where([
      ['c.is_show = 1', []],
      [input.scene === 'free' ? '(c.charge = 0 OR c.is_free = 1)' : '', []],
      // a top category also lists the courses of its sub-categories
      [input.cid ? 'c.category_id IN (SELECT id FROM course_categories WHERE id = ? OR parent_id = ?)' : '', [input.cid, input.cid]],
    ]);
    // This list answers a bare array, so the total is not passed on.
    const { rows } = page<CourseListRow>(ctx.db, COURSE_SELECT, COURSE_FROM, w, 'c.sort, c.published_at DESC, c.id DESC', input.page, input.size);
    return rows.map(courseItem);
  }),

  on(Live.List, (input, ctx) => contentPage(ctx.db, LIVE, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size })),

  on(Book.List, (input, ctx) => contentPage(ctx.db, BOOK, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size })),

  on(Topic.List, (input, ctx) => contentPage(ctx.db, TOPIC, {
    cid: input.cid, page: input.page, size: input.page_size,
    order: input.scene === 'hot' ? 't.view_times DESC, t.id DESC' : undefined,
  })),

  on(LearnPath.List, (input, ctx) => {
    const { rows, total } = page<{ id: number }>(ctx.db,
      'p.id, p.name, p.thumb, p.charge, p.original_charge, p."desc", p.courses_count, p.published_at',
      'learn_paths p', where([]), 'p.sort, p.published_at DESC, p.id DESC', input.page, input.page_size);
    // The list replaces its steps with every answer, so each answer carries those of every path shown so far.
    const ids = ctx.db.prepare('SELECT p.id FROM learn_paths p ORDER BY p.sort, p.published_at DESC, p.id DESC LIMIT ?')
      .pluck().all(Math.max(input.page, 1) * input.page_size) as number[];
    // The query is skipped when there are no paths, which avoids an empty IN list. Page 3 of size
    // 10 asks for the steps of the first 30 paths.
    const stepRows = ids.length
      ? ctx.db.prepare(`SELECT id, path_id, name, "desc" FROM learn_path_steps WHERE path_id IN (${ids.map(() => '?').join(',')}) ORDER BY sort, id`)
        .all(...ids) as { id: number; path_id: number; name: string; desc: string }[]
      : [];
    const steps = groupBy(stepRows, (s) => s.path_id, ({ id, name, desc }) => ({ id, name, desc }));
    return { data: rows, total, steps };
  }),

  on(Ke.List, (input, ctx) => {
    // `cid2` wins over `cid1` and matches exactly; `cid1` alone also takes in its direct
    // sub-categories.
    const w = where([
      [input.t ? 'k.type = ?' : '', [input.t]],
      input.cid2
        ? ['k.category_id = ?', [input.cid2]]
        : [input.cid1 ? 'k.category_id IN (SELECT id FROM ke_categories WHERE id = ? OR parent_id = ?)' : '', [input.cid1, input.cid1]],
    ]);
    const { rows, total } = page<{ type: number }>(ctx.db,
      'k.id, k.title, k.thumb, k.charge, k.type, k.published_at', 'ke_courses k', w,
      'k.sort, k.published_at DESC, k.id DESC', input.page, input.page_size);
    const categories = categoryTree(ctx.db.prepare('SELECT id, name, parent_id FROM ke_categories ORDER BY sort, id').all() as CategoryRow[]);
    return { data: rows.map((r) => ({ ...r, type_text: KE_TYPES[r.type] ?? '' })), total, categories };
  }),
];
