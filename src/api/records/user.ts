import * as z from 'zod/mini';

export const role = z.object({ id: z.number(), name: z.string(), expired_at: z.nullable(z.string()) });
export type Role = z.output<typeof role>;

/** The signed-in user; `role` is null without a current VIP membership. */
export const user = z.object({
  id: z.number(), nick_name: z.string(), avatar: z.string(), mobile: z.string(),
  credit1: z.number(), credit2: z.number(), invite_balance: z.number(),
  role: z.nullable(role), role_id: z.number(), role_expired_at: z.nullable(z.string()),
  is_set_nickname: z.number(), created_at: z.string(),
});
export type User = z.output<typeof user>;

/** What a sign-in answers. */
export const session = z.object({ token: z.string() });
export type Session = z.output<typeof session>;

/** The image captcha: its key and the picture (a data URL). */
export const captcha = z.object({ key: z.string(), img: z.string() });
export type Captcha = z.output<typeof captcha>;
