/*
 * Serves the member's side of the app: its configuration, own record, bought and liked items, and
 * viewing history. Likes, purchases and visits store a kind and an id, so handlers that need the
 * item itself first turn the kind into a table through `itemTable`, which throws for a kind
 * without one. Lists join that table, while likes and visits only check that the item exists.
 * History rows are read newest first and then grouped by day, and the grouping relies on that
 * order.
 */
import { sql, type Kysely } from 'kysely';
import { operations } from '../../src/api/operations';
import { Kinds, type Kind } from '../../src/api/kinds';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { notFound, unauthorized } from '../http/errors';
import { utcText, type Db } from '../db';
import { limitOffset } from '../db/queries';
import { localDateTime, serviceZone, sqliteTime, zoned } from '../time';
import { userRecord } from './users';
import type { HistoryRecord } from '../../src/api/records/history';

const { TemplateOne } = operations;

/** The server-side configuration the app reads at start-up. */
export const serverConfig = {
  credit2_exchange_rate: 10,
  credit2_name: '学币',
  // Photo checks while watching: off unless a deployment turns them on.
  snapshot: { enabled: false },
};

/** The table and title column of a kind that the table of kinds stores; fixed names, never input. */
function itemTable(type: string): { table: string; title: string } {
  // The cast lets any string be looked up, so an unknown kind gives undefined and ends as not
  // found, like a kind without a table or title column.
  const k = (Kinds as Record<string, Kind>)[type];
  if (!k?.table || !k.titleColumn) throw notFound();
  return { table: k.table, title: k.titleColumn };
}
// Item tables are picked by kind at run time; their shared columns are id, thumb and the title column.
const anyDb = (db: Db) => db as unknown as Kysely<Record<string, Record<string, unknown>>>;

/**
 * False means the kind is known but the row is missing; a kind without a table throws instead.
 */
async function itemExists(db: Db, type: string, id: number): Promise<boolean> {
  const { table } = itemTable(type);
  return !!(await anyDb(db).selectFrom(table).select('id').where('id', '=', id).executeTakeFirst());
}

/** The heading a visit is grouped under: "今天", "昨天", or its date, by the service's calendar. */
export function historyLabel(viewed: Date, now: Date, zone = serviceZone()): string {
  // Both moments become calendar dates in the same zone before they are compared, so a visit at
  // 23:50 read at 00:10 is yesterday's, though only twenty minutes have passed.
  const key = zoned(viewed, zone).date;
  if (key === zoned(now, zone).date) return '今天';
  if (key === zoned(new Date(now.getTime() - 24 * 3600_000), zone).date) return '昨天';
  return key;
}


/** Visits, newest first, grouped by day; object keys keep the order of the days. */
export function groupHistory(
  rows: { type: string; target_id: number; title: string; viewed_at: string }[], now: Date, zone = serviceZone(),
): Record<string, HistoryRecord[]> {
  // A day's group is created at its first row, so the days come out in the order of the rows.
  // Callers must pass them newest first.
  const out: Record<string, HistoryRecord[]> = {};
  for (const r of rows) {
    // Parsed once and used for both the heading and the hour, in one zone, so the hour shown
    // belongs to the day it stands under.
    const at = sqliteTime(r.viewed_at);
    (out[historyLabel(at, now, zone)] ??= []).push({
      other_type: r.type, other_id: r.target_id, hour: zoned(at, zone).time, title: r.title,
    });
  }
  return out;
}

export const templateOneHandlers: HandlerEntry[] = [
  on(TemplateOne.Config, () => serverConfig),

  onAuthed(TemplateOne.User.Detail, async (_input, ctx) => (await userRecord(ctx.db, ctx.userId, ctx.now())) ?? Promise.reject(unauthorized())),

  onAuthed(TemplateOne.User.Courses, async (input, ctx) => {
    // Resolved before the query is built, because the table and title column become part of the
    // SQL; an unknown kind stops here.
    const t = itemTable(input.type);
    const [limit, offset] = limitOffset(input.page, input.size);
    // The inner join leaves out purchases whose item row is gone. The purchase id breaks ties
    // between equal times, so a row does not shift between pages.
    const rows = await anyDb(ctx.db).selectFrom('user_goods as g').innerJoin(`${t.table} as i`, 'i.id', 'g.goods_id')
      .select(['i.id', 'i.thumb', `i.${t.title} as title`, 'g.created_at'])
      .where('g.user_id', '=', ctx.userId).where('g.goods_type', '=', input.type)
      .orderBy('g.created_at', 'desc').orderBy('g.id', 'desc').limit(limit).offset(offset).execute() as { id: number; thumb: string; title: string; created_at: string }[];
    return rows.map((r) => ({ id: r.id, type: input.type, thumb: r.thumb, title: r.title, created_at: localDateTime(r.created_at) }));
  }),

  // A like is not a subscription, so liked entries carry no "订阅时间".
  onAuthed(TemplateOne.LikeCourses, async (input, ctx) => {
    const t = itemTable(input.type);
    const [limit, offset] = limitOffset(input.page, input.size);
    // `target_id` is enough to break ties here, since a member has at most one like per kind and
    // item.
    const rows = await anyDb(ctx.db).selectFrom('likes as l').innerJoin(`${t.table} as i`, 'i.id', 'l.target_id')
      .select(['i.id', 'i.thumb', `i.${t.title} as title`])
      .where('l.user_id', '=', ctx.userId).where('l.type', '=', input.type)
      .orderBy('l.created_at', 'desc').orderBy('l.target_id', 'desc').limit(limit).offset(offset).execute() as { id: number; thumb: string; title: string }[];
    return rows.map((r) => ({ id: r.id, type: input.type, thumb: r.thumb, title: r.title }));
  }),

  on(TemplateOne.LikeStatus, async ({ id, type }, ctx) => {
    // A signed-out reader gets a plain "not liked" rather than an error, because the page is open
    // to them too.
    if (ctx.userId === null) return { like: false };
    const row = await ctx.db.selectFrom('likes').select('target_id')
      .where('user_id', '=', ctx.userId).where('type', '=', type).where('target_id', '=', id).executeTakeFirst();
    return { like: !!row };
  }),

  onAuthed(TemplateOne.LikeHit, async ({ id, type }, ctx) => {
    // Checked for both directions of the toggle, so a like on an item that no longer exists cannot
    // be removed here either.
    if (!(await itemExists(ctx.db, type, id))) throw notFound();
    // The delete itself tells which way to toggle: a removed row means the item was liked, and no
    // separate read is needed first.
    const del = await ctx.db.deleteFrom('likes').where('user_id', '=', ctx.userId).where('type', '=', type).where('target_id', '=', id).executeTakeFirst();
    if (Number(del.numDeletedRows) > 0) return { like: false };
    // Two taps at once may both find nothing to delete. The second insert then meets the first
    // one's row and is ignored, and both answer true.
    await ctx.db.insertInto('likes').values({ user_id: ctx.userId, type, target_id: id, created_at: utcText(ctx.now()) })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doNothing()).execute();
    return { like: true };
  }),

  // Anyone may view; only a signed-in member's view is remembered.
  on(TemplateOne.History.Record, async ({ type, id, title }, ctx) => {
    // Returns before the item is looked up, so a signed-out visit to an unknown item also answers
    // null.
    if (ctx.userId === null) return null;
    if (!(await itemExists(ctx.db, type, id))) throw notFound();
    // One row is kept per member, kind and item. A repeat visit overwrites its title and time,
    // which moves it to the top of the history instead of adding a second entry.
    await ctx.db.insertInto('view_history').values({ user_id: ctx.userId, type, target_id: id, title, viewed_at: utcText(ctx.now()) })
      .onConflict((oc) => oc.columns(['user_id', 'type', 'target_id']).doUpdateSet({ title: sql`excluded.title`, viewed_at: sql`excluded.viewed_at` }))
      .execute();
    return null;
  }),

  onAuthed(TemplateOne.History.Records, async (_input, ctx) => {
    // The limit counts visits, not days, so the oldest day returned may be incomplete.
    const rows = await ctx.db.selectFrom('view_history').select(['type', 'target_id', 'title', 'viewed_at'])
      .where('user_id', '=', ctx.userId).orderBy('viewed_at', 'desc').orderBy('id', 'desc').limit(200).execute();
    return groupHistory(rows, new Date(ctx.now()));
  }),
];
