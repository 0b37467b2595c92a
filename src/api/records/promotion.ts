import * as z from 'zod/mini';

/** Goods of a flash sale; `goods_type` is a goods type of the kinds table. */
export const msItem = z.object({
  id: z.number(), goods_type: z.string(), goods_id: z.number(), goods_title: z.string(), goods_thumb: z.string(),
  charge: z.number(), original_charge: z.number(), num: z.number(), over_num: z.number(), started_at: z.string(),
  /** 1 once the sale has begun */
  is_start: z.number(),
  /** seconds to the start and to the end by the server's clock, 0 once passed */
  start_in: z.number(), end_in: z.number(),
});
export type MsItem = z.output<typeof msItem>;

/** Goods of a group buy. */
export const tgItem = z.object({
  id: z.number(), goods_type: z.string(), goods_id: z.number(), goods_title: z.string(), goods_thumb: z.string(),
  charge: z.number(), original_charge: z.number(), people_num: z.number(),
});
export type TgItem = z.output<typeof tgItem>;
