import * as z from 'zod/mini';
import { categoryNode, pageOf } from './common';

/** A class (small, large, live or one-to-one). */
export const keItem = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(),
  /** 1 small class, 2 large class, 3 live class, 4 one-to-one */
  type: z.number(), type_text: z.string(), published_at: z.string(),
});
export type KeItem = z.output<typeof keItem>;

export const keList = z.extend(pageOf(keItem), { categories: z.array(categoryNode) });
export type KeList = z.output<typeof keList>;
