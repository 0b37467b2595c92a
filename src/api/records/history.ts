import * as z from 'zod/mini';

/** One visit of the history list; `other_type` is a history type of the kinds table. */
export const historyRecord = z.object({ other_type: z.string(), other_id: z.number(), hour: z.string(), title: z.string() });
export type HistoryRecord = z.output<typeof historyRecord>;

/** Visits grouped by day ("今天", "昨天" or the date), newest first; key order is the days' order. */
export const historyRecords = z.record(z.string(), z.array(historyRecord));
export type HistoryRecords = z.output<typeof historyRecords>;
