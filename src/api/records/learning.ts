import * as z from 'zod/mini';

/** A course, live course, e-book or article of the learning tab (subscribed or liked). */
export const userCourse = z.object({
  id: z.number(), type: z.string(), thumb: z.string(), title: z.string(),
  /** when it was subscribed; liked entries have none */
  created_at: z.optional(z.string()),
});
export type UserCourse = z.output<typeof userCourse>;

export const likeStatus = z.object({ like: z.boolean() });
export type LikeStatus = z.output<typeof likeStatus>;
