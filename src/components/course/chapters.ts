import type { Chapter, Course, Video } from '@/api/records/course';

/** A chapter as the course pages fold it; ids may arrive as text. */
type ChapterLike = Pick<Chapter, 'title'> & { id: number | string };

/** "试看" on a row: the course is not free for all and the video is free or has trial seconds. */
export function isTrialMark(course: Pick<Course, 'is_free'>, video: Pick<Video, 'charge' | 'free_seconds'>): boolean {
  return Number(course.is_free) !== 1 && (Number(video.charge) === 0 || Number(video.free_seconds) > 0);
}

/** One open flag per chapter: only the chapter holding `chapterId` (compared as values, "3" is 3). */
export function expandedFor(chapters: readonly ChapterLike[], chapterId: number | string | null | undefined): boolean[] {
  const key = chapterId === null || chapterId === undefined || chapterId === '' ? null : String(chapterId);
  return chapters.map((c) => key !== null && String(c.id) === key);
}

/** The videos listed under a chapter; `key` 0 for those outside any. */
export const videosOf = <V>(videos: Record<string, V[]>, key: number | string): V[] => videos[String(key)] ?? [];

/** The video that follows within the same chapter only; `isLast` when there is none. */
export function nextInChapter(videos: Record<string, { id: number }[]>, video: { id: number | string; chapter_id?: number | string | null }): { isLast: boolean; nextId: number | null } {
  const key = Number.parseInt(String(video.chapter_id ?? 0), 10) || 0;
  const list = videosOf(videos, key);
  const at = list.findIndex((v) => String(v.id) === String(video.id));
  if (at < 0 || at === list.length - 1) return { isLast: true, nextId: null };
  return { isLast: false, nextId: list[at + 1]!.id };
}

/** The first video of the course in chapter order (what "开始学习" opens). */
export function firstVideo<V>(chapters: readonly ChapterLike[], videos: Record<string, V[]>): V | null {
  const keys = chapters.length ? chapters.map((c) => c.id) : [0];
  for (const k of keys) {
    const list = videosOf(videos, k);
    if (list.length) return list[0]!;
  }
  return videosOf(videos, 0)[0] ?? null;
}

/** Seconds as hours, minutes and seconds, each of two digits: 3725 is "01:02:05". */
export function durationText(seconds: number | string): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}
