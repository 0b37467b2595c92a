import * as z from 'zod/mini';
import { category, flag } from './common';

/** A course as lists, search and home blocks show it on its card. */
export const courseItem = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(), is_free: flag(),
  user_count: z.number(), short_desc: z.string(), published_at: z.string(), vip_can_view: flag(),
  videos_count: z.number(), category,
});
export type CourseItem = z.output<typeof courseItem>;

/** A course as its detail and video pages read it. */
export const course = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(), is_free: flag(), user_count: z.number(),
  short_description: z.string(), render_desc: z.string(), vip_can_view: flag(),
});
export type Course = z.output<typeof course>;

export const chapter = z.object({ id: z.number(), title: z.string() });
export type Chapter = z.output<typeof chapter>;

/** A video of a course; its play address comes only from `Course.PlayInfo`. */
export const video = z.object({
  id: z.number(), course_id: z.number(), chapter_id: z.number(), title: z.string(), charge: z.number(),
  free_seconds: z.number(), duration: z.number(), is_ban_sell: flag(), published_at: z.string(),
});
export type Video = z.output<typeof video>;

/** Videos by chapter id; key "0" holds those outside any chapter. */
export const videosByChapter = z.record(z.string(), z.array(video));
export type VideosByChapter = z.output<typeof videosByChapter>;

export const courseDetail = z.object({
  course, chapters: z.array(chapter), videos: videosByChapter, isBuy: z.boolean(),
  /** for a signed-in member: the video of this course they watched last */
  last_video_id: z.optional(z.number()),
});
export type CourseDetail = z.output<typeof courseDetail>;

export const videoDetail = z.object({
  video, course, chapters: z.array(chapter), videos: videosByChapter,
  /** the user may watch the whole video */
  is_watch: z.boolean(),
});
export type VideoDetail = z.output<typeof videoDetail>;

export const playUrl = z.object({ url: z.string(), name: z.string(), format: z.string(), trial_seconds: z.optional(z.number()) });
export type PlayUrl = z.output<typeof playUrl>;

/** A captions track of a video (WebVTT). */
export const caption = z.object({ url: z.string(), lang: z.string(), label: z.string() });
export type Caption = z.output<typeof caption>;

/** Signed play addresses; a trial carries its seconds. */
export const playInfo = z.object({
  urls: z.array(playUrl), is_try: flag(), trial_seconds: z.number(),
  /** the member's stored position in this video, where they stopped last time */
  last_position: z.optional(z.number()),
  captions: z.optional(z.array(caption)),
});
export type PlayInfo = z.output<typeof playInfo>;

export const courseCategory = category;
