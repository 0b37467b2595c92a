/*
 * Shapes of the article data: the card record, and the page of those records that a list receives
 * along with its categories.
 */
import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';

/** An article as its card shows it. */
export const topicItem = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(), is_vip_free: flag(), is_need_login: flag(),
  view_times: z.number(), vote_count: z.number(), comment_times: z.number(),
  short_desc: z.optional(z.string()), published_at: z.optional(z.string()), category: z.optional(category),
});
export type TopicItem = z.output<typeof topicItem>;

/**
 * `categories` is added beside the page's own fields, whereas `questionList` nests its page under
 * `data`.
 */
export const topicList = z.extend(pageOf(topicItem), { categories: z.array(category) });
export type TopicList = z.output<typeof topicList>;
