/*
 * Describes a live course's list card and the page of cards with its filter categories.
 */
import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';

/**
 * `category` is required here, but `short_desc` and `published_at` may be undefined.
 */
export const liveItem = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(), vip_can_view: flag(),
  join_user_times: z.number(), view_times: z.number(), category,
  short_desc: z.optional(z.string()), published_at: z.optional(z.string()),
});
export type LiveItem = z.output<typeof liveItem>;

export const liveList = z.extend(pageOf(liveItem), { categories: z.array(category) });
export type LiveList = z.output<typeof liveList>;
