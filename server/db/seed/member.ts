/*
 * Gives the first member a lived-in account: profile, messages, exchange codes, an owned course,
 * tracked courses and some watching. It starts by reading the member and six courses, and every
 * later row is built from those, so accounts and courses have to be seeded earlier. All dates
 * count back or forward from the now passed in.
 */
import { utcText, type Db } from '../index';

const DAY = 24 * 3600_000;

const MESSAGES = [
  '欢迎加入Lumora！完善个人资料后，学习记录会更完整。',
  '您购买的课程《Python数据分析实战》已开通，快去学习吧。',
  '本周学习报告：您共学习了3小时20分钟，超过了78%的同学。',
  '系统将于本周六凌晨2:00至4:00进行维护，期间可能无法播放视频。',
  '您的提问收到了新的回答，快去看看吧。',
  '积分商城上新了，可用积分兑换精选课程。',
];

/** Messages, exchange codes, the demo member's profile and the learning centre's tracked courses. */
export async function seedMember(db: Db, now: number): Promise<void> {
  // The member with the lowest id.
  const user = await db.selectFrom('users').select('id').orderBy('id').limit(1).executeTakeFirst();
  const courses = await db.selectFrom('courses').select(['id', 'title']).orderBy('id').limit(6).execute();
  // Leaves quietly without writing; seedParts still marks the part as seeded, so it is not tried
  // again later.
  if (!user || courses.length < 6) return;

  await db.insertInto('member_profiles').values({
    user_id: user.id, real_name: '林小雨', gender: '女', age: '26', birthday: '19990315', profession: '数据分析师',
    address: '浙江省-杭州市-西湖区', graduated_school: '', id_number: '',
  }).execute();

  // One message a day, oldest first: the first is six days old and the last one day old. Only the
  // first two are read, each an hour after it came.
  await db.insertInto('member_messages').values(MESSAGES.map((message, i) => ({
    user_id: user.id, message, read_at: i < 2 ? utcText(now - (MESSAGES.length - i) * DAY + 3600_000) : null,
    created_at: utcText(now - (MESSAGES.length - i) * DAY),
  }))).execute();


  // Codes of the last three demo courses: two good ones, one used by the demo member, one expired.
  const [a, b, c] = courses.slice(3);
  // Here a, b and c are the fourth to sixth courses by id.
  await db.insertInto('exchange_codes').values([
    { code: 'LUMORA2025A', goods_type: 'vod', goods_id: a.id, goods_title: a.title, expired_at: null },
    { code: 'LUMORA2025B', goods_type: 'vod', goods_id: b.id, goods_title: b.title, expired_at: utcText(now + 365 * DAY) },
    { code: 'LUMORA2024USED', goods_type: 'vod', goods_id: c.id, goods_title: c.title, expired_at: null, used_by: user.id, used_at: utcText(now - 10 * DAY) },
    { code: 'LUMORA2023OLD', goods_type: 'vod', goods_id: c.id, goods_title: c.title, expired_at: utcText(now - 30 * DAY) },
  ]).execute();
  // The course the used code paid for, dated like its used_at so the two agree.
  await db.insertInto('user_goods').values({ user_id: user.id, goods_type: 'vod', goods_id: c.id, created_at: utcText(now - 10 * DAY) }).execute();

  await db.insertInto('progress_courses').values(courses.slice(0, 2).map((co, i) => ({ course_id: co.id, sort: i + 1 }))).execute();
  // Some watching in the first tracked course, so the centre shows progress.
  const videos = await db.selectFrom('course_videos').select(['id', 'duration']).where('course_id', '=', courses[0].id).orderBy('id').limit(3).execute();
  // The first video counts as watched to the end, the next as a third, rounded down: a duration of
  // 500 gives 166.
  const watched = videos.map((v, i) => ({ user_id: user.id, video_id: v.id, duration: i === 0 ? v.duration : Math.floor(v.duration / 3), max_duration: i === 0 ? v.duration : Math.floor(v.duration / 3) }));
  if (watched.length) {
    // A record the member already has for a video is kept as it is.
    await db.insertInto('video_records').values(watched.slice(0, 2))
      .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing()).execute();
  }
}
