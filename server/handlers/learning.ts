/*
 * Answers title search over courses, a signed-in member's bought and liked items, and their visit
 * history. Search builds its rows from the catalogue's shared SQL fragments, while the two item
 * lists pick a table by the requested type and join it to the member's rows. History goes through
 * groupHistory, which relies on the query's order and asks historyLabel for each heading.
 */
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { localDateTime, serviceZone, sqliteTime, zoned } from '../time';
import { COURSE_FROM, COURSE_SELECT, courseItem, likeContains, limitOffset, type CourseListRow } from './catalogue';

const { Search, TemplateOne } = operations;

type CourseType = 'vod' | 'live' | 'book' | 'topic';

// Where each kind of item lives; fixed names only, never from input.
const ITEM_TABLES: Record<CourseType, { table: string; title: string }> = {
  vod: { table: 'courses', title: 'title' },
  live: { table: 'live_courses', title: 'title' },
  book: { table: 'books', title: 'name' },
  topic: { table: 'topics', title: 'title' },
};

/**
 * Search takes no page from the input, so this cap alone bounds the answer.
 */
const SEARCH_LIMIT = 100;

/** The heading a visit is grouped under: "今天", "昨天", or its date, by the service's calendar. */
export function historyLabel(viewed: Date, now: Date, zone = serviceZone()): string {
  // Calendar dates are compared, not elapsed hours: a visit at 23:59 is already yesterday's two
  // minutes later.
  const key = zoned(viewed, zone).date;
  if (key === zoned(now, zone).date) return '今天';
  if (key === zoned(new Date(now.getTime() - 24 * 3600_000), zone).date) return '昨天';
  return key;
}

export interface HistoryRecord { other_type: string; other_id: number; hour: string; title: string }

/** Visits, newest first, grouped by day; object keys keep the order of the days. */
export function groupHistory(
  rows: { type: string; target_id: number; title: string; viewed_at: string }[], now: Date, zone = serviceZone(),
): Record<string, HistoryRecord[]> {
  // Rows must come newest first, since days and the visits within them keep the order in which
  // they are met.
  const out: Record<string, HistoryRecord[]> = {};
  for (const r of rows) {
    const at = sqliteTime(r.viewed_at);
    (out[historyLabel(at, now, zone)] ??= []).push({
      other_type: r.type, other_id: r.target_id, hour: zoned(at, zone).time, title: r.title,
    });
  }
  return out;
}

export const learningHandlers: HandlerEntry[] = [
  on(Search.Index, (input, ctx) => {
    // Blank keywords return early; otherwise the LIKE pattern would be built from an empty word.
    const words = input.keywords.trim();
    if (!words) return [];
    const rows = ctx.db.prepare(
      `SELECT ${COURSE_SELECT} FROM ${COURSE_FROM} WHERE c.is_show = 1 AND c.title LIKE ? ESCAPE '\\'
       ORDER BY c.sort, c.published_at DESC, c.id DESC LIMIT ?`,
    ).all(likeContains(words), SEARCH_LIMIT) as CourseListRow[];
    return rows.map(courseItem);
  }),

  onAuthed(TemplateOne.User.Courses, (input, ctx) => {
    // Table and column names cannot be bound as SQL parameters, so they come from the fixed map;
    // the type itself is bound.
    const t = ITEM_TABLES[input.type];
    const [limit, offset] = limitOffset(input.page, input.size);
    // Ids may repeat across item tables, so goods_type must match the joined table. The inner join
    // drops purchases whose item row is gone.
    const rows = ctx.db.prepare(
      `SELECT i.id, ? AS type, i.thumb, i.${t.title} AS title, g.created_at
       FROM user_goods g JOIN ${t.table} i ON i.id = g.goods_id
       WHERE g.user_id = ? AND g.goods_type = ?
       ORDER BY g.created_at DESC, g.id DESC LIMIT ? OFFSET ?`,
    ).all(input.type, ctx.userId, input.type, limit, offset) as { created_at: string }[];
    return rows.map((r) => ({ ...r, created_at: localDateTime(r.created_at) }));
  }),

  // A like is not a subscription, so liked entries carry no "订阅时间".
  onAuthed(TemplateOne.LikeCourses, (input, ctx) => {
    const t = ITEM_TABLES[input.type];
    const [limit, offset] = limitOffset(input.page, input.size);
    return ctx.db.prepare(
      `SELECT i.id, ? AS type, i.thumb, i.${t.title} AS title
       FROM likes l JOIN ${t.table} i ON i.id = l.target_id
       WHERE l.user_id = ? AND l.type = ?
       ORDER BY l.created_at DESC, l.target_id DESC LIMIT ? OFFSET ?`,
    ).all(input.type, ctx.userId, input.type, limit, offset);
  }),

  onAuthed(TemplateOne.History.Records, (_input, ctx) => {
    // Titles are read from the visit rows themselves, so no item table is joined here.
    const rows = ctx.db.prepare(
      `SELECT type, target_id, title, viewed_at FROM view_history WHERE user_id = ?
       ORDER BY viewed_at DESC, id DESC LIMIT 200`,
    ).all(ctx.userId) as { type: string; target_id: number; title: string; viewed_at: string }[];
    return groupHistory(rows, new Date(ctx.now()));
  }),
];
