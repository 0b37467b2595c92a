import type { Db } from '../db';
import type { RateLimiter } from '../auth/rate-limit';
import type { CaptchaStore } from '../auth/captcha';
import type { SmsSender } from '../auth/sms';

/** Everything a handler may use. */
export interface Services {
  db: Db;
  limiter: RateLimiter;
  captchas: CaptchaStore;
  sms: SmsSender;
  testMode: boolean;
  now: () => number;
  /** signs play addresses of course videos */
  mediaSecret: string;
}

export interface Ctx extends Services {
  /** the signed-in user's id, or null */
  userId: number | null;
  ip: string;
}

/** A context whose user is known (handlers marked `auth`). */
export interface AuthedCtx extends Ctx {
  userId: number;
}
