import type { Db } from '../index';
import { renderPlainText } from '../../handlers/course';

const COURSE_COMMENTS = [
  '老师讲得很清楚，例子也贴近实际工作，收获很大。',
  '第二章的内容有点快，建议多看两遍，配合讲义效果更好。',
  '已经推荐给同事了，期待后续更新进阶内容！',
];
const VIDEO_COMMENTS = [
  '这一节的重点总结得很好，做了笔记。',
  '请问老师，课件在哪里下载？',
];

/** Demo comments by the demo member on the first courses and videos of the catalogue. */
export function seedCourseLearning(db: Db): void {
  const user = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number | undefined;
  if (user === undefined) return;
  const courses = db.prepare('SELECT id FROM courses ORDER BY id LIMIT 3').pluck().all() as number[];
  const videos = db.prepare('SELECT id FROM course_videos ORDER BY id LIMIT 2').pluck().all() as number[];
  const addCourse = db.prepare("INSERT INTO course_comments (course_id, user_id, content, render_content, created_at) VALUES (?, ?, ?, ?, datetime('now', ?))");
  const addVideo = db.prepare("INSERT INTO video_comments (video_id, user_id, content, render_content, created_at) VALUES (?, ?, ?, ?, datetime('now', ?))");
  for (const c of courses) COURSE_COMMENTS.forEach((t, i) => addCourse.run(c, user, t, renderPlainText(t), `-${(i + 1) * 26} hours`));
  for (const v of videos) VIDEO_COMMENTS.forEach((t, i) => addVideo.run(v, user, t, renderPlainText(t), `-${(i + 1) * 5} hours`));
}
