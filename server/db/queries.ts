import { sql, type Kysely, type Selectable, type SelectQueryBuilder } from 'kysely';
import type { Database } from './schema';
import type { Db } from './engine/types';

/** The card and list SQL every list, search and home block shares. Column and table names are fixed here, never input. */

/** LIMIT and OFFSET of a page numbered from 1; page 0 reads as the first. */
export function limitOffset(page: number, size: number): [number, number] {
  return [size, (Math.max(1, Math.floor(page)) - 1) * size];
}

/** Rows grouped by key, keys in order of first appearance. */
export function groupBy<T, V>(rows: T[], key: (r: T) => string | number, value: (r: T) => V): Record<string, V[]> {
  const out: Record<string, V[]> = {};
  for (const r of rows) (out[String(key(r))] ??= []).push(value(r));
  return out;
}

export interface CategoryRow { id: number; name: string; parent_id: number }
export interface CategoryNode { id: number; name: string; children: { id: number; name: string }[] }

/** A two-level tree from flat rows (sorted as they should show); children of unknown parents are dropped. */
export function categoryTree(rows: CategoryRow[]): CategoryNode[] {
  const roots = rows.filter((r) => r.parent_id === 0).map((r) => ({ id: r.id, name: r.name, children: [] as CategoryNode['children'] }));
  const byId = new Map(roots.map((r) => [r.id, r]));
  for (const r of rows) if (r.parent_id !== 0) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name });
  return roots;
}

type WithCategory = { category_id: number; category_name: string | null };
export function withCategory<T extends WithCategory>(r: T) {
  const { category_id, category_name, ...rest } = r;
  return { ...rest, category: { id: category_id, name: category_name ?? '' } };
}

const flag = (v: unknown): 0 | 1 => (v ? 1 : 0);

export interface CourseListRow extends WithCategory {
  id: number; title: string; thumb: string; charge: number; is_free: number; videos_count: number;
  user_count: number; short_desc: string; published_at: string; vip_can_view: number;
}

/** Courses as their cards read them (with category name and video count); add conditions, order and limits. */
export function courseCards(db: Db) {
  return db.selectFrom('courses as c')
    .leftJoin('course_categories as cc', 'cc.id', 'c.category_id')
    .select(['c.id', 'c.title', 'c.thumb', 'c.charge', 'c.is_free', 'c.user_count', 'c.short_desc', 'c.published_at', 'c.vip_can_view',
      'c.category_id', 'cc.name as category_name'])
    .select((eb) => eb.selectFrom('course_videos as v').select(eb.fn.countAll<number>().as('n')).whereRef('v.course_id', '=', 'c.id').as('videos_count'));
}

/** A course card's record. */
export const courseItem = (r: Omit<CourseListRow, 'videos_count'> & { videos_count: number | null }) => ({
  ...withCategory(r), is_free: flag(r.is_free), vip_can_view: flag(r.vip_can_view), videos_count: Number(r.videos_count ?? 0),
});

/** Course cards of the ids, in their order; ids no longer found are dropped. */
export async function courseCardsOf(db: Db, ids: number[]) {
  return ids.length ? inIdOrder(await courseCards(db).where('c.id', 'in', ids).execute(), ids).map(courseItem) : [];
}

/** One page of rows and the count of all of them, for a query of the given conditions. */
export async function pageOf<R>(
  rows: () => { limit(n: number): { offset(n: number): { execute(): Promise<R[]> } } },
  count: () => { executeTakeFirst(): Promise<{ n: number | string } | undefined> },
  page: number, size: number,
): Promise<{ rows: R[]; total: number }> {
  const [limit, offset] = limitOffset(page, size);
  const [list, total] = await Promise.all([rows().limit(limit).offset(offset).execute(), count().executeTakeFirst()]);
  return { rows: list, total: Number(total?.n ?? 0) };
}

/** A content table with one level of categories, as its list pages read it. */
export interface ContentList<T extends 'live_courses' | 'books' | 'topics', C extends keyof Selectable<Database[T]>> {
  table: T;
  categoryTable: 'live_categories' | 'book_categories' | 'topic_categories';
  columns: readonly C[];
}

export const LIVE_LIST = {
  table: 'live_courses', categoryTable: 'live_categories',
  columns: ['id', 'title', 'thumb', 'charge', 'vip_can_view', 'join_user_times', 'view_times', 'short_desc', 'published_at'],
} as const satisfies ContentList<'live_courses', keyof Selectable<Database['live_courses']>>;
export const BOOK_LIST = {
  table: 'books', categoryTable: 'book_categories',
  columns: ['id', 'name', 'thumb', 'charge', 'is_vip_free', 'short_desc', 'user_count', 'view_times', 'published_at'],
} as const satisfies ContentList<'books', keyof Selectable<Database['books']>>;
export const TOPIC_LIST = {
  table: 'topics', categoryTable: 'topic_categories',
  columns: ['id', 'title', 'thumb', 'charge', 'is_vip_free', 'is_need_login', 'view_times', 'vote_count', 'comment_times', 'short_desc', 'published_at'],
} as const satisfies ContentList<'topics', keyof Selectable<Database['topics']>>;

/** The categories of a one-level category table, in their order. */
export const simpleCategories = (db: Db, table: ContentList<'books', 'id'>['categoryTable']) =>
  db.selectFrom(table).select(['id', 'name']).orderBy('sort').orderBy('id').execute();

/** One page of a content list with its category names, the total, and the categories to filter by. */
export async function contentPage<T extends 'live_courses' | 'books' | 'topics', C extends keyof Selectable<Database[T]>>(
  db: Db, l: ContentList<T, C>, o: { free?: boolean; cid: number; hot?: boolean; page: number; size: number },
): Promise<{ data: (Pick<Selectable<Database[T]>, C> & { category: { id: number; name: string } })[]; total: number; categories: { id: number; name: string }[] }> {
  // The three tables share the columns used here; the selected ones are typed by the list.
  const k = db as unknown as Kysely<any>;
  const base = () => {
    let q: SelectQueryBuilder<any, any, object> = k.selectFrom(`${l.table} as i`);
    if (o.free) q = q.where('i.charge', '=', 0);
    if (o.cid) q = q.where('i.category_id', '=', o.cid);
    return q;
  };
  const [limit, offset] = limitOffset(o.page, o.size);
  let q: SelectQueryBuilder<any, any, object> = base().leftJoin(`${l.categoryTable} as c`, 'c.id', 'i.category_id')
    .select([...l.columns.map((c) => `i.${String(c)}`), 'i.category_id', 'c.name as category_name']);
  q = o.hot ? q.orderBy('i.view_times', 'desc').orderBy('i.id', 'desc') : q.orderBy('i.sort').orderBy('i.published_at', 'desc').orderBy('i.id', 'desc');
  const [rows, count, categories] = await Promise.all([
    q.limit(limit).offset(offset).execute() as Promise<(WithCategory & Record<string, unknown>)[]>,
    base().select(sql<number>`COUNT(*)`.as('n')).executeTakeFirst(),
    simpleCategories(db, l.categoryTable),
  ]);
  return { data: rows.map(withCategory) as never, total: Number(count?.n ?? 0), categories };
}

/** The rows of the given ids, in the order of the ids; ids no longer found are dropped. */
export function inIdOrder<T extends { id: number }>(rows: T[], ids: number[]): T[] {
  const found = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
}
