import { sql, type Kysely } from 'kysely';
import { operations } from '../../src/api/operations';
import { Kinds, type GoodsType } from '../../src/api/kinds';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { signMediaUrl } from '../media/signing';
import { captionsOf, hlsCopyOf } from '../media/demo-files';
import { localDateTime } from '../time';
import { ApiError, notFound } from '../http/errors';
import type { AuthedCtx, Ctx } from '../http/context';
import { utcText, type Db } from '../db';
import { courseCardsOf, limitOffset } from '../db/queries';
import { renderPlainText } from '../text';
import { isVip } from './users';
import { PACE_SLACK, pacedPosition } from './study-pace';

const { Course } = operations;

/** A repeat of the same comment by the same member on the same item within this long is the one already stored. */
export const COMMENT_REPEAT_MS = 10_000;

interface CourseRow {
  id: number; title: string; thumb: string; charge: number; is_free: number; user_count: number;
  short_desc: string; render_desc: string; vip_can_view: number; is_show: number;
}
interface VideoRow {
  id: number; course_id: number; chapter_id: number; title: string; charge: number; free_seconds: number;
  duration: number; url: string; ban_sell: number; published_at: string; sort: number;
}

async function courseRow(db: Db, id: number): Promise<CourseRow> {
  const row = await db.selectFrom('courses').selectAll().where('id', '=', id).where('is_show', '=', 1).executeTakeFirst();
  if (!row) throw notFound('课程');
  return row;
}

async function videoRow(db: Db, id: number): Promise<VideoRow> {
  const row = await db.selectFrom('course_videos as v').innerJoin('courses as c', 'c.id', 'v.course_id')
    .selectAll('v').where('v.id', '=', id).where('c.is_show', '=', 1).executeTakeFirst();
  if (!row) throw notFound('视频');
  return row;
}

const owns = async (db: Db, userId: number, type: GoodsType, goodsId: number) =>
  !!(await db.selectFrom('user_goods').select('id').where('user_id', '=', userId).where('goods_type', '=', type).where('goods_id', '=', goodsId).executeTakeFirst());

/** The whole course is open to the user: free for all, bought, or included in a current VIP membership. */
export async function canWatchCourse(ctx: Ctx, course: Pick<CourseRow, 'id' | 'is_free' | 'vip_can_view'>): Promise<boolean> {
  if (course.is_free === 1) return true;
  if (ctx.userId === null) return false;
  if (await owns(ctx.db, ctx.userId, Kinds.vod.goodsType, course.id)) return true;
  return course.vip_can_view === 1 && isVip(ctx.db, ctx.userId, ctx.now());
}

/** The whole video is open: its course is, it was bought on its own, or it costs nothing. */
export async function canWatchVideo(ctx: Ctx, course: CourseRow, video: VideoRow): Promise<boolean> {
  if (await canWatchCourse(ctx, course)) return true;
  // A video without a price of its own is the course's free sample (the list marks it "试看").
  if (Number(video.charge) === 0) return true;
  return ctx.userId !== null && owns(ctx.db, ctx.userId, Kinds.video.goodsType, video.id);
}

const flag = (v: number): 0 | 1 => (v ? 1 : 0);

function courseRecord(c: CourseRow) {
  return {
    id: c.id, title: c.title, thumb: c.thumb, charge: c.charge, is_free: flag(c.is_free), user_count: c.user_count,
    short_description: c.short_desc, render_desc: c.render_desc, vip_can_view: flag(c.vip_can_view),
  };
}

const videoRecord = (v: VideoRow) => ({
  id: v.id, course_id: v.course_id, chapter_id: v.chapter_id, title: v.title, charge: v.charge,
  free_seconds: v.free_seconds, duration: v.duration, is_ban_sell: flag(v.ban_sell), published_at: v.published_at,
});

/** Chapters in order and the videos grouped by chapter id; key 0 holds those outside any (or of an unknown) chapter. */
async function chaptersAndVideos(db: Db, courseId: number) {
  const [chapters, rows] = await Promise.all([
    db.selectFrom('course_chapters').select(['id', 'title']).where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('course_videos').selectAll().where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute(),
  ]);
  const known = new Set(chapters.map((c) => c.id));
  const videos: Record<string, ReturnType<typeof videoRecord>[]> = {};
  for (const r of rows) (videos[String(known.has(r.chapter_id) ? r.chapter_id : 0)] ??= []).push(videoRecord(r));
  return { chapters, videos };
}

/** Where each item's comments live; fixed names only. */
const COMMENTS = {
  course: { table: 'course_comments', column: 'course_id' },
  video: { table: 'video_comments', column: 'video_id' },
} as const;
type CommentsOf = keyof typeof COMMENTS;
// Both comment tables have the same columns but their item's; one query serves both.
const commentDb = (db: Db) => db as unknown as Kysely<Record<string, { id: number; user_id: number; content: string; render_content: string; created_at: string } & Record<string, number>>>;

async function commentsOf(db: Db, of: CommentsOf, id: number) {
  const { table, column } = COMMENTS[of];
  const rows = await commentDb(db).selectFrom(table).select(['id', 'user_id', 'created_at', 'render_content'])
    .where(column, '=', id).orderBy('id', 'desc').limit(200).execute();
  const comments = rows.map((c) => ({ id: c.id, user_id: c.user_id, created_at: localDateTime(c.created_at), render_content: c.render_content }));
  const ids = [...new Set(comments.map((c) => c.user_id))];
  const users: Record<string, { id: number; avatar: string; nick_name: string }> = {};
  if (ids.length) {
    for (const u of await db.selectFrom('users').select(['id', 'avatar', 'nick_name']).where('id', 'in', ids).execute()) {
      users[String(u.id)] = { id: u.id, avatar: u.avatar || `/media/avatar/${u.id}.svg`, nick_name: u.nick_name };
    }
  }
  return { comments, users };
}

/**
 * Stores a comment, unless the same member sent the same text on the same item a moment ago: a
 * double tap or a retried request then answers as the one already stored (one row, however many arrive at once).
 */
export async function addComment(ctx: Ctx & { userId: number }, of: CommentsOf, id: number, content: string): Promise<void> {
  const { table, column } = COMMENTS[of];
  await ctx.transaction(async (trx) => {
    await ctx.engine.lock(trx, `comment:${of}:${ctx.userId}`);
    const repeat = await commentDb(trx).selectFrom(table).select('id')
      .where(column, '=', id).where('user_id', '=', ctx.userId).where('content', '=', content)
      .where('created_at', '>=', utcText(ctx.now() - COMMENT_REPEAT_MS)).executeTakeFirst();
    if (repeat) return;
    await commentDb(trx).insertInto(table)
      .values({ [column]: id, user_id: ctx.userId, content, render_content: renderPlainText(content), created_at: utcText(ctx.now()) } as never).execute();
  });
}

/**
 * What of a course is the member's (`isBuy`, `last_video_id`: the video they reported on last, for
 * "开始学习" to go on from), in one statement; VIP membership is read only for a VIP course they do not own.
 */
async function memberCourseFields(ctx: AuthedCtx, course: Pick<CourseRow, 'id' | 'is_free' | 'vip_can_view'>) {
  const row = await ctx.db.selectNoFrom((eb) => [
    eb.exists(eb.selectFrom('user_goods').select('id').where('user_id', '=', ctx.userId).where('goods_type', '=', Kinds.vod.goodsType).where('goods_id', '=', course.id)).as('owned'),
    eb.selectFrom('video_records as r').innerJoin('course_videos as v', 'v.id', 'r.video_id')
      .select('r.video_id').where('r.user_id', '=', ctx.userId).where('v.course_id', '=', course.id)
      .orderBy('r.updated_at', 'desc').orderBy('r.video_id', 'desc').limit(1).as('last_video_id'),
  ]).executeTakeFirstOrThrow();
  const isBuy = course.is_free === 1 || !!row.owned || (course.vip_can_view === 1 && await isVip(ctx.db, ctx.userId, ctx.now()));
  return { isBuy, ...(row.last_video_id != null ? { last_video_id: row.last_video_id } : {}) };
}

export const courseHandlers: HandlerEntry[] = [
  on(Course.Categories, (_input, ctx) =>
    ctx.db.selectFrom('course_categories').select(['id', 'name']).where('parent_id', '=', 0).orderBy('sort').orderBy('id').execute(), { share: 'everyone' }),

  on(Course.List, async (input, ctx) => {
    // The page's ids first, by the list's index; only their cards are read (OFFSET would compute
    // every skipped row's card columns).
    let q = ctx.db.selectFrom('courses as c').select('c.id').where('c.is_show', '=', 1);
    if (input.scene === 'free') q = q.where((eb) => eb.or([eb('c.charge', '=', 0), eb('c.is_free', '=', 1)]));
    // a top category also lists the courses of its sub-categories
    if (input.cid) {
      const cid = input.cid;
      q = q.where('c.category_id', 'in', (eb) => eb.selectFrom('course_categories').select('id').where((w) => w.or([w('id', '=', cid), w('parent_id', '=', cid)])));
    }
    const [limit, offset] = limitOffset(input.page, input.size);
    const page = await q.orderBy('c.sort').orderBy('c.published_at', 'desc').orderBy('c.id', 'desc').limit(limit).offset(offset).execute();
    return courseCardsOf(ctx.db, page.map((r) => r.id));
  }, { share: 'everyone' }),

  on(Course.Detail, async ({ id }, ctx) => {
    const course = await courseRow(ctx.db, id);
    const own = ctx.userId === null ? { isBuy: course.is_free === 1 } : await memberCourseFields({ ...ctx, userId: ctx.userId }, course);
    return { course: courseRecord(course), ...(await chaptersAndVideos(ctx.db, id)), ...own };
  }, {
    share: 'signed-out',
    member: (shared, _input, ctx) => memberCourseFields(ctx, shared.course),
  }),

  on(Course.Comments, async ({ id }, ctx) => {
    await courseRow(ctx.db, id);
    return commentsOf(ctx.db, 'course', id);
  }),

  onAuthed(Course.SubmitComment, async ({ id, content }, ctx) => {
    await courseRow(ctx.db, id);
    await addComment(ctx, 'course', id, content);
    return null;
  }),

  on(Course.Video, async ({ id }, ctx) => {
    const video = await videoRow(ctx.db, id);
    const course = await courseRow(ctx.db, video.course_id);
    return {
      video: videoRecord(video),
      course: courseRecord(course),
      ...(await chaptersAndVideos(ctx.db, course.id)),
      is_watch: await canWatchVideo(ctx, course, video),
    };
  }),

  onAuthed(Course.PlayInfo, async ({ id, is_try }, ctx) => {
    const video = await videoRow(ctx.db, id);
    const course = await courseRow(ctx.db, video.course_id);
    // Addresses are signed for a few hours; a trial's token also carries its seconds (an HLS playlist is cut there).
    const urls = (limit: number) => video.url
      ? [{ url: signMediaUrl(video.url, ctx.mediaSecret, ctx.now(), limit), name: video.title, format: video.url.endsWith('.m3u8') ? 'm3u8' : 'mp4' }]
      : [];
    const record = await ctx.db.selectFrom('video_records').select('duration').where('user_id', '=', ctx.userId).where('video_id', '=', id).executeTakeFirst();
    const captionsFile = captionsOf(video.url);
    const captions = (limit: number) => (captionsFile ? [{ url: signMediaUrl(captionsFile, ctx.mediaSecret, ctx.now(), limit), lang: 'zh-CN', label: '中文' }] : []);
    const member = { ...(record ? { last_position: record.duration } : {}) };
    if (await canWatchVideo(ctx, course, video)) return { urls: urls(0), is_try: 0 as const, trial_seconds: 0, captions: captions(0), ...member };
    if (is_try !== 1) throw new ApiError('请购买课程后观看');
    if (video.free_seconds <= 0) throw new ApiError('该视频不支持试看，请购买后观看');
    // A trial of an MP4 plays its HLS copy where one exists, whose playlist the server cuts at the
    // trial's seconds: the whole file would let a trial viewer download the paid lesson.
    const trialSource = hlsCopyOf(video.url) ?? video.url;
    const trial = trialSource
      ? [{ url: signMediaUrl(trialSource, ctx.mediaSecret, ctx.now(), video.free_seconds), name: video.title, format: trialSource.endsWith('.m3u8') ? 'm3u8' : 'mp4', trial_seconds: video.free_seconds }]
      : [];
    return { urls: trial, is_try: 1 as const, trial_seconds: video.free_seconds, captions: captions(video.free_seconds), ...member };
  }),

  onAuthed(Course.VideoRecord, async ({ id, duration }, ctx) => {
    const video = await videoRow(ctx.db, id);
    const watch = await canWatchVideo(ctx, await courseRow(ctx.db, video.course_id), video);
    // A trial viewer's progress counts only within the trial.
    if (!watch && video.free_seconds <= 0) throw new ApiError('请购买课程后观看');
    const cap = watch ? video.duration : video.free_seconds;
    const reported = cap > 0 ? Math.min(duration, cap) : duration;
    const now = ctx.now();
    await ctx.transaction(async (trx) => {
      // A first report starts from 0 with the slack; reports at once for one video take turns.
      await trx.insertInto('video_records')
        .values({ user_id: ctx.userId, video_id: id, duration: 0, max_duration: 0, reported_at: now, headway: PACE_SLACK })
        .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing()).execute();
      const row = await ctx.engine.forUpdate(trx.selectFrom('video_records').select(['duration', 'max_duration', 'reported_at', 'headway'])
        .where('user_id', '=', ctx.userId).where('video_id', '=', id)).executeTakeFirstOrThrow();
      const next = pacedPosition({ position: Number(row.duration), at: Number(row.reported_at), headway: Number(row.headway) }, reported, now);
      await trx.updateTable('video_records').set({
        duration: next.position, max_duration: Math.max(Number(row.max_duration), next.position),
        reported_at: now, headway: next.headway, updated_at: utcText(now),
      }).where('user_id', '=', ctx.userId).where('video_id', '=', id).execute();
    });
    return null;
  }),

  on(Course.VideoComments, async ({ id }, ctx) => {
    await videoRow(ctx.db, id);
    return commentsOf(ctx.db, 'video', id);
  }),

  onAuthed(Course.SubmitVideoComment, async ({ id, content }, ctx) => {
    const video = await videoRow(ctx.db, id);
    // The comment box is for those who may watch the video.
    if (!(await canWatchVideo(ctx, await courseRow(ctx.db, video.course_id), video))) throw new ApiError('购买后才能发表评论');
    await addComment(ctx, 'video', id, content);
    return null;
  }),
];
