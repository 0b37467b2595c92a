/*
 * Serves live courses: the list, the detail page with its chapters and lessons, and the comments.
 * The detail and comment handlers load the course first, so an unknown id ends in a not-found
 * error before other work. Whether the user may watch is decided in mayWatchLive, both for a
 * freshly built detail and for a shared one.
 */
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { notFound } from '../http/errors';
import type { Ctx } from '../http/context';
import type { Db } from '../db';
import { contentPage, LIVE_LIST } from '../db/queries';
import { addContentComment, commentPage, mayStudy } from './content';

const { Live } = operations;

export async function liveCourseRow(db: Db, id: number) {
  const row = await db.selectFrom('live_courses').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('直播课程');
  return row;
}

/** The user may watch the course's lessons (free, bought, or VIP in a course open to VIPs). */
export const mayWatchLive = (ctx: Ctx, c: { id: number; charge: number; vip_can_view: number }) => mayStudy(ctx, 'live', c, c.vip_can_view === 1);

export const liveHandlers: HandlerEntry[] = [
  on(Live.List, (input, ctx) => contentPage(ctx.db, LIVE_LIST, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size }), { share: 'everyone' }),

  on(Live.Detail, async ({ id }, ctx) => {
    const c = await liveCourseRow(ctx.db, id);
    // Neither query needs the other's result, so they run together; the id breaks ties between
    // equal sort values.
    const [chapters, lessons] = await Promise.all([
      ctx.db.selectFrom('live_chapters').select(['id', 'name']).where('course_id', '=', id).orderBy('sort').orderBy('id').execute(),
      ctx.db.selectFrom('live_videos').select(['id', 'chapter_id', 'title', 'status', 'published_at', 'duration'])
        .where('course_id', '=', id).orderBy('sort').orderBy('id').execute(),
    ]);
    // Lessons are placed by chapter id, and filtering keeps their sorted order. The chapter id is
    // then removed from each lesson, as the nesting already tells it.
    return {
      course: {
        id: c.id, title: c.title, thumb: c.thumb, charge: c.charge, join_user_times: c.join_user_times, render_desc: c.render_desc,
        short_description: c.short_desc, is_vip_free: c.vip_can_view ? 1 : 0,
      },
      chapters: chapters.map((ch) => ({
        ...ch,
        videos: lessons.filter((l) => l.chapter_id === ch.id).map(({ chapter_id: _c, ...l }) => l),
      })),
      is_buy: await mayWatchLive(ctx, c),
    };
  }, {
    share: 'signed-out',
    // Only is_buy depends on the member, so it is worked out again over the shared answer. That
    // answer carries the VIP flag as is_vip_free, which is passed back under the name mayWatchLive
    // reads.
    member: async (shared, _input, ctx) => ({ is_buy: await mayWatchLive(ctx, { ...shared.course, vip_can_view: shared.course.is_vip_free }) }),
  }),

  on(Live.Comments, async ({ id, page, size }, ctx) => {
    // Without this check an unknown course would go straight to the comment query.
    await liveCourseRow(ctx.db, id);
    return commentPage(ctx, 'live', id, page, size);
  }),

  onAuthed(Live.SubmitComment, async ({ id, content }, ctx) => {
    await liveCourseRow(ctx.db, id);
    await addContentComment(ctx, 'live', id, content);
    return null;
  }),
];
