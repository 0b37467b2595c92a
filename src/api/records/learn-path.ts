import * as z from 'zod/mini';
import { pageOf } from './common';

export const learnPathStep = z.object({ id: z.number(), name: z.string(), desc: z.string() });
export type LearnPathStep = z.output<typeof learnPathStep>;

export const learnPathItem = z.object({
  id: z.number(), name: z.string(), thumb: z.string(), charge: z.number(), original_charge: z.number(),
  desc: z.string(), courses_count: z.number(),
  published_at: z.optional(z.string()),
  /** on home blocks */
  steps_count: z.optional(z.number()),
});
export type LearnPathItem = z.output<typeof learnPathItem>;

/** A page of paths with the steps of every path shown so far, by path id. */
export const learnPathList = z.extend(pageOf(learnPathItem), { steps: z.record(z.string(), z.array(learnPathStep)) });
export type LearnPathList = z.output<typeof learnPathList>;
