/*
 * Fills the comment sections of the first three courses and first two videos with fixed texts. It
 * adds three extra users, rotates authorship over them and the user with the lowest id, and dates
 * the comments backwards from `now`. Users, courses and videos are read from the database, so they
 * must be seeded earlier; with no user at all, nothing is written.
 */
import { utcText, type Db } from '../index';
import { renderPlainText } from '../../text';

const COURSE_COMMENTS = [
  '老师讲得很清楚，例子也贴近实际工作，收获很大。',
  '第二章的内容有点快，建议多看两遍，配合讲义效果更好。',
  '已经推荐给同事了，期待后续更新进阶内容！',
];
const VIDEO_COMMENTS = [
  '这一节的重点总结得很好，做了笔记。',
  '请问老师，课件在哪里下载？',
];
const HOUR = 3600_000;

/** Students who comment on courses: [id, mobile, nickname]. */
export const COMMENTERS: [number, string, string][] = [
  [301, '13800000301', '李想'], [302, '13800000302', '黄小雨'], [303, '13800000303', '刘佳琪'],
];

/** Demo comments on the first courses and videos of the catalogue, by several students and the demo member. */
export async function seedCourseLearning(db: Db, now: number): Promise<void> {
  const user = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirst();
  if (!user) return;
  await db.insertInto('users').values(COMMENTERS.map(([id, mobile, nick_name]) => ({ id, mobile, nick_name, avatar: `/media/avatar/${id}.svg`, is_set_nickname: 1 })))
    .onConflict((oc) => oc.column('id').doNothing()).execute();
  // Four authors, wrapped modulo four: the first course gets 301, 302, 303 and the second gets
  // 302, 303 and the first user.
  const authors = [...COMMENTERS.map(([id]) => id), user.id];
  const author = (n: number) => authors[n % authors.length];
  const courses = await db.selectFrom('courses').select('id').orderBy('id').limit(3).execute();
  const videos = await db.selectFrom('course_videos').select('id').orderBy('id').limit(2).execute();
  const courseRows = courses.flatMap((c, k) => COURSE_COMMENTS.map((t, i) => ({
    course_id: c.id, user_id: author(k + i), content: t, render_content: renderPlainText(t), created_at: utcText(now - (i + 1) * 26 * HOUR),
  })));
  const videoRows = videos.flatMap((v, k) => VIDEO_COMMENTS.map((t, i) => ({
    video_id: v.id, user_id: author(k + i + 1), content: t, render_content: renderPlainText(t), created_at: utcText(now - (i + 1) * 5 * HOUR),
  })));
  // An insert with no rows is not valid SQL, so an empty catalogue skips it.
  if (courseRows.length) await db.insertInto('course_comments').values(courseRows).execute();
  if (videoRows.length) await db.insertInto('video_comments').values(videoRows).execute();
}
