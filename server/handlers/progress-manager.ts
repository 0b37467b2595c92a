/*
 * Builds the member's study progress page and saves the real name and ID number shown on it. The
 * dashboard starts from the tracked courses, gathers their videos, then the member's watch records
 * and check photos, and joins them in memory by video id. Percentages come from courseProgress,
 * while the result's maps are keyed by course or video id as strings.
 */
import { operations } from '../../src/api/operations';
import type { Dashboard } from '../../src/api/records/member';
import { onAuthed, type HandlerEntry } from '../http/handlers';
import { groupBy } from '../db/queries';
import { readProfile, saveProfile } from './member';

const { ProgressManager } = operations;

/** The course's progress in whole percent: the watched part of all its videos' length. */
export function courseProgress(videos: { duration: number; watched: number }[]): number {
  // Negative lengths count as zero here and below, so a bad row cannot shrink the total.
  const total = videos.reduce((s, v) => s + Math.max(0, v.duration), 0);
  // A course without videos, or with no known length, is at 0 rather than divided by zero.
  if (total <= 0) return 0;
  // Each video counts up to its own length, so overrunning one does not make up for another:
  // lengths 100 and 50 with 130 and 10 watched give 110 of 150, which is 73 percent.
  const seen = videos.reduce((s, v) => s + Math.min(Math.max(0, v.watched), Math.max(0, v.duration)), 0);
  // Rounded down, so 100 is not shown early: 299 of 300 seconds gives 99.
  return Math.floor((seen / total) * 100);
}

/**
 * Accepts a positive whole number, also as a string such as "12". Broken JSON, a missing field,
 * null or 0 all give null, so one bad upload does not fail the whole dashboard.
 */
const videoIdOf = (meta: string): number | null => {
  try {
    const id = Number((JSON.parse(meta) as { video_id?: unknown }).video_id);
    return Number.isInteger(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
};

export const progressManagerHandlers: HandlerEntry[] = [
  onAuthed(ProgressManager.Dashboard, async (_input, ctx) => {
    const { db, userId } = ctx;
    const profile = await readProfile(ctx, userId);
    const courses = await db.selectFrom('progress_courses as p').innerJoin('courses as c', 'c.id', 'p.course_id')
      .select(['c.id', 'c.title']).orderBy('p.sort').orderBy('c.id').execute();
    const ids = courses.map((c) => c.id);
    const videos = ids.length
      ? await db.selectFrom('course_videos').select(['id', 'course_id', 'title', 'duration'])
        .where('course_id', 'in', ids).orderBy('course_id').orderBy('sort').orderBy('id').execute()
      : [];
    const videoIds = videos.map((v) => v.id);
    const records = videoIds.length
      ? await db.selectFrom('video_records').select(['video_id', 'max_duration']).where('user_id', '=', userId).where('video_id', 'in', videoIds).execute()
      : [];
    // A video without a record is missing from this map: it counts as 0 in the course's percentage
    // and gets no entry in videoProgress.
    const watched = new Map(records.map((r) => [r.video_id, Math.floor(Number(r.max_duration))]));
    // Check photos are the member's uploads to the photo path, tied to a video by their form field.
    const photos = await db.selectFrom('uploads').select(['name', 'meta']).where('user_id', '=', userId).where('purpose', '=', 'progress-photo')
      .orderBy('id').execute();
    const tracked = new Set(videoIds);

    const out: Dashboard = {
      profile: profile.real_name || profile.id_number ? { real_name: profile.real_name, id_number: profile.id_number } : null,
      courses,
      courseProgress: {},
      videos: groupBy(videos, (v) => v.course_id, (v) => ({ id: v.id, title: v.title, duration: Number(v.duration) })),
      videoProgress: Object.fromEntries([...watched].map(([id, s]) => [String(id), { watch_seconds: s }])),
      images: {},
    };
    for (const c of courses) {
      const own = videos.filter((v) => v.course_id === c.id);
      out.courseProgress[String(c.id)] = { progress: courseProgress(own.map((v) => ({ duration: Number(v.duration), watched: watched.get(v.id) ?? 0 }))) };
    }
    for (const p of photos) {
      const vid = videoIdOf(p.meta);
      // Photos of videos outside the tracked courses are left out. A video's list is made at its
      // first photo, so videos without photos have no key.
      if (vid !== null && tracked.has(vid)) (out.images[String(vid)] ??= { images: [] }).images.push({ thumb: ctx.uploadLinks.signed(p.name) });
    }
    return out;
  }),

  onAuthed(ProgressManager.ProfileUpdate, async ({ real_name, id_number }, ctx) => {
    // A check letter typed as a small x is stored as X, so one number has one spelling.
    await saveProfile(ctx, ctx.userId, { real_name, id_number: id_number.toUpperCase() });
    return null;
  }),
];
