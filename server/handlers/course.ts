import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { signMediaUrl } from '../media/signing';
import { localDateTime } from '../time';
import { ApiError, notFound } from '../http/errors';
import type { Db } from '../db';
import { isVip } from './users';

const { Course, TemplateOne } = operations;

interface CourseRow {
  id: number; title: string; thumb: string; charge: number; is_free: number; user_count: number;
  short_desc: string; render_desc: string; vip_can_view: number; is_show: number;
}
interface VideoRow {
  id: number; course_id: number; chapter_id: number; title: string; charge: number; free_seconds: number;
  duration: number; url: string; ban_sell: number; published_at: string;
}

/** Comment text as typed becomes HTML that shows it literally, line breaks kept. */
export function renderPlainText(text: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
  return `<p>${escaped.replace(/\r?\n/g, '<br>')}</p>`;
}

function courseRow(db: Db, id: number): CourseRow {
  const row = db.prepare('SELECT * FROM courses WHERE id = ? AND is_show = 1').get(id) as CourseRow | undefined;
  if (!row) throw notFound('课程');
  return row;
}

function videoRow(db: Db, id: number): VideoRow {
  const row = db.prepare(
    `SELECT v.* FROM course_videos v JOIN courses c ON c.id = v.course_id WHERE v.id = ? AND c.is_show = 1`,
  ).get(id) as VideoRow | undefined;
  if (!row) throw notFound('视频');
  return row;
}

const owns = (db: Db, userId: number, type: 'vod' | 'video', goodsId: number) =>
  !!db.prepare('SELECT 1 FROM user_goods WHERE user_id = ? AND goods_type = ? AND goods_id = ?').get(userId, type, goodsId);

/** The whole course is open to the user: free for all, bought, or included in a current VIP membership. */
export function canWatchCourse(db: Db, userId: number | null, course: CourseRow): boolean {
  if (course.is_free === 1) return true;
  if (userId === null) return false;
  if (owns(db, userId, 'vod', course.id)) return true;
  return course.vip_can_view === 1 && isVip(db, userId);
}

/** The whole video is open: its course is, it was bought on its own, or it costs nothing. */
export function canWatchVideo(db: Db, userId: number | null, course: CourseRow, video: VideoRow): boolean {
  if (canWatchCourse(db, userId, course)) return true;
  // A video without a price of its own is the course's free sample (the list marks it "试看").
  if (Number(video.charge) === 0) return true;
  return userId !== null && owns(db, userId, 'video', video.id);
}

function courseRecord(c: CourseRow) {
  return {
    id: c.id, title: c.title, thumb: c.thumb, charge: c.charge, is_free: c.is_free, user_count: c.user_count,
    short_description: c.short_desc, render_desc: c.render_desc, vip_can_view: c.vip_can_view,
  };
}

const videoRecord = (v: VideoRow) => ({
  id: v.id, course_id: v.course_id, chapter_id: v.chapter_id, title: v.title, charge: v.charge,
  free_seconds: v.free_seconds, duration: v.duration, is_ban_sell: v.ban_sell, published_at: v.published_at,
});

/** Chapters in order and the videos grouped by chapter id; key 0 holds those outside any (or of an unknown) chapter. */
function chaptersAndVideos(db: Db, courseId: number) {
  const chapters = db.prepare('SELECT id, title FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(courseId) as { id: number; title: string }[];
  const known = new Set(chapters.map((c) => c.id));
  const rows = db.prepare('SELECT * FROM course_videos WHERE course_id = ? ORDER BY sort, id').all(courseId) as VideoRow[];
  const videos: Record<string, ReturnType<typeof videoRecord>[]> = {};
  for (const r of rows) (videos[String(known.has(r.chapter_id) ? r.chapter_id : 0)] ??= []).push(videoRecord(r));
  return { chapters, videos };
}

function commentsOf(db: Db, table: 'course_comments' | 'video_comments', column: 'course_id' | 'video_id', id: number) {
  const comments = db.prepare(
    `SELECT id, user_id, created_at, render_content FROM ${table} WHERE ${column} = ? ORDER BY id DESC LIMIT 200`,
  ).all(id) as { user_id: number; created_at: string }[];
  for (const c of comments) c.created_at = localDateTime(c.created_at);
  const ids = [...new Set(comments.map((c) => c.user_id))];
  const users: Record<string, { id: number; avatar: string; nick_name: string }> = {};
  if (ids.length) {
    const rows = db.prepare(`SELECT id, avatar, nick_name FROM users WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { id: number; avatar: string; nick_name: string }[];
    for (const u of rows) users[String(u.id)] = { id: u.id, avatar: u.avatar || `/media/avatar/${u.id}.svg`, nick_name: u.nick_name };
  }
  return { comments, users };
}

function addComment(db: Db, table: 'course_comments' | 'video_comments', column: 'course_id' | 'video_id', id: number, userId: number, content: string) {
  db.prepare(`INSERT INTO ${table} (${column}, user_id, content, render_content) VALUES (?, ?, ?, ?)`).run(id, userId, content, renderPlainText(content));
}

const LIKE_TARGETS: Record<string, string> = { vod: 'courses', live: 'live_courses', book: 'books', topic: 'topics' };
const HISTORY_TARGETS: Record<string, string> = { video: 'course_videos', live: 'live_courses', book: 'books', topic: 'topics' };

function targetExists(db: Db, table: string, id: number): boolean {
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id);
}

export const courseHandlers: HandlerEntry[] = [
  on(Course.Detail, ({ id }, ctx) => {
    const course = courseRow(ctx.db, id);
    return { course: courseRecord(course), ...chaptersAndVideos(ctx.db, id), isBuy: canWatchCourse(ctx.db, ctx.userId, course) };
  }),

  on(Course.Comments, ({ id }, ctx) => {
    courseRow(ctx.db, id);
    return commentsOf(ctx.db, 'course_comments', 'course_id', id);
  }),

  onAuthed(Course.SubmitComment, ({ id, content }, ctx) => {
    courseRow(ctx.db, id);
    addComment(ctx.db, 'course_comments', 'course_id', id, ctx.userId, content);
    return null;
  }),

  on(Course.Video, ({ id }, ctx) => {
    const video = videoRow(ctx.db, id);
    const course = courseRow(ctx.db, video.course_id);
    return {
      video: videoRecord(video),
      course: courseRecord(course),
      ...chaptersAndVideos(ctx.db, course.id),
      is_watch: canWatchVideo(ctx.db, ctx.userId, course, video),
    };
  }),

  onAuthed(Course.PlayInfo, ({ id, is_try }, ctx) => {
    const video = videoRow(ctx.db, id);
    const course = courseRow(ctx.db, video.course_id);
    // Addresses are signed for a few hours; a trial's token also carries its seconds (an HLS playlist is cut there).
    const urls = (limit: number) => video.url
      ? [{ url: signMediaUrl(video.url, ctx.mediaSecret, ctx.now(), limit), name: video.title, format: video.url.endsWith('.m3u8') ? 'm3u8' : 'mp4' }]
      : [];
    if (canWatchVideo(ctx.db, ctx.userId, course, video)) return { urls: urls(0), is_try: 0, trial_seconds: 0 };
    if (is_try !== 1) throw new ApiError('请购买课程后观看');
    if (video.free_seconds <= 0) throw new ApiError('该视频不支持试看，请购买后观看');
    // An MP4 trial plays the same file; the app stops it after the allowed seconds.
    return { urls: urls(video.free_seconds).map((u) => ({ ...u, trial_seconds: video.free_seconds })), is_try: 1, trial_seconds: video.free_seconds };
  }),

  onAuthed(Course.VideoRecord, ({ id, duration }, ctx) => {
    const video = videoRow(ctx.db, id);
    const watch = canWatchVideo(ctx.db, ctx.userId, courseRow(ctx.db, video.course_id), video);
    // A trial viewer's progress counts only within the trial.
    if (!watch && video.free_seconds <= 0) throw new ApiError('请购买课程后观看');
    const cap = watch ? video.duration : video.free_seconds;
    const position = cap > 0 ? Math.min(duration, cap) : duration;
    ctx.db.prepare(
      `INSERT INTO video_records (user_id, video_id, duration, max_duration) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, video_id) DO UPDATE SET duration = excluded.duration,
         max_duration = MAX(max_duration, excluded.duration), updated_at = datetime('now')`,
    ).run(ctx.userId, id, position, position);
    return null;
  }),

  on(Course.VideoComments, ({ id }, ctx) => {
    videoRow(ctx.db, id);
    return commentsOf(ctx.db, 'video_comments', 'video_id', id);
  }),

  onAuthed(Course.SubmitVideoComment, ({ id, content }, ctx) => {
    const video = videoRow(ctx.db, id);
    // The comment box is for those who may watch the video.
    if (!canWatchVideo(ctx.db, ctx.userId, courseRow(ctx.db, video.course_id), video)) throw new ApiError('购买后才能发表评论');
    addComment(ctx.db, 'video_comments', 'video_id', id, ctx.userId, content);
    return null;
  }),

  on(TemplateOne.LikeStatus, ({ id, type }, ctx) => {
    if (ctx.userId === null) return { like: false };
    return { like: !!ctx.db.prepare('SELECT 1 FROM likes WHERE user_id = ? AND type = ? AND target_id = ?').get(ctx.userId, type, id) };
  }),

  onAuthed(TemplateOne.LikeHit, ({ id, type }, ctx) => {
    if (!targetExists(ctx.db, LIKE_TARGETS[type]!, id)) throw notFound();
    const del = ctx.db.prepare('DELETE FROM likes WHERE user_id = ? AND type = ? AND target_id = ?').run(ctx.userId, type, id);
    if (del.changes > 0) return { like: false };
    ctx.db.prepare('INSERT INTO likes (user_id, type, target_id) VALUES (?, ?, ?)').run(ctx.userId, type, id);
    return { like: true };
  }),

  // Anyone may view; only a signed-in member's view is remembered.
  on(TemplateOne.History.Record, ({ type, id, title }, ctx) => {
    if (ctx.userId === null) return null;
    if (!targetExists(ctx.db, HISTORY_TARGETS[type]!, id)) throw notFound();
    ctx.db.prepare(
      `INSERT INTO view_history (user_id, type, target_id, title) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, type, target_id) DO UPDATE SET title = excluded.title, viewed_at = datetime('now')`,
    ).run(ctx.userId, type, id, title);
    return null;
  }),
];
