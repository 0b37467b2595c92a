import * as z from 'zod/mini';

/** The member's profile record: every field text ("" when not filled); photo fields hold picture addresses. */
export const profile = z.object({
  real_name: z.string(), gender: z.string(), age: z.string(), birthday: z.string(), profession: z.string(),
  address: z.string(), graduated_school: z.string(), diploma: z.string(), id_number: z.string(),
  id_frontend_thumb: z.string(), id_backend_thumb: z.string(), id_hand_thumb: z.string(),
});
export type Profile = z.output<typeof profile>;
export type ProfileField = keyof Profile;

/** An in-app message; `read_at` is null while unread. */
export const message = z.object({ id: z.number(), read_at: z.nullable(z.string()), data: z.object({ message: z.string() }), created_at: z.string() });
export type Message = z.output<typeof message>;

/** One change of the member's credits; `sum` is positive for a gain. */
export const credit1Record = z.object({ id: z.number(), remark: z.string(), sum: z.number(), created_at: z.string() });
export type Credit1Record = z.output<typeof credit1Record>;

/** Goods obtained with an exchange code. */
export const exchangeRecord = z.object({ id: z.number(), goods_type: z.string(), goods_id: z.number(), goods_title: z.string(), created_at: z.string() });
export type ExchangeRecord = z.output<typeof exchangeRecord>;

/** What redeeming a code granted. */
export const exchangeResult = z.object({ goods_type: z.string(), goods_id: z.number(), goods_title: z.string() });
export type ExchangeResult = z.output<typeof exchangeResult>;

/** The learning centre's identity record. */
export const identity = z.object({ real_name: z.string(), id_number: z.string() });
export type Identity = z.output<typeof identity>;

/** The learning centre: tracked courses, their videos, progress and check photos, keyed by id. */
export const dashboard = z.object({
  profile: z.nullable(identity),
  courses: z.array(z.object({ id: z.number(), title: z.string() })),
  courseProgress: z.record(z.string(), z.object({ progress: z.number() })),
  videos: z.record(z.string(), z.array(z.object({ id: z.number(), title: z.string(), duration: z.number() }))),
  videoProgress: z.record(z.string(), z.object({ watch_seconds: z.number() })),
  images: z.record(z.string(), z.object({ images: z.array(z.object({ thumb: z.string() })) })),
});
export type Dashboard = z.output<typeof dashboard>;
