/*
 * Describes a book's list card and the page of such cards, whose schema also yields the static
 * types.
 */
import * as z from 'zod/mini';
import { category, flag, pageOf } from './common';

export const bookItem = z.object({
  id: z.number(), name: z.string(), thumb: z.string(), charge: z.number(), is_vip_free: flag(),
  short_desc: z.string(), user_count: z.number(), view_times: z.number(), published_at: z.string(),
  category: z.optional(category),
});
export type BookItem = z.output<typeof bookItem>;

/**
 * Adds the filter's categories beside the page's `data` and `total`.
 */
export const bookList = z.extend(pageOf(bookItem), { categories: z.array(category) });
export type BookList = z.output<typeof bookList>;
