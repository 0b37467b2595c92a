import type { Db, Engine } from '../db';
import type { RateLimiter } from '../auth/rate-limit';
import type { CaptchaStore } from '../auth/captcha';
import type { SmsSender } from '../auth/sms';
import type { UploadStorage } from '../uploads/storage';
import type { IapVerifier } from '../handlers/order-iap';
import type { UploadLinks } from '../uploads/links';
import type { FieldCipher } from '../auth/field-cipher';

/** Everything a handler may use. */
export interface Services {
  /** the database (Kysely): the same queries on SQLite and PostgreSQL */
  db: Db;
  /** the engine behind `db`: its locks and the few functions whose SQL differs by engine */
  engine: Engine;
  /**
   * Runs `fn` in one transaction: every write in it, or none when it throws. Use it whenever an
   * operation writes more than one row. See `Engine.transaction` for what each engine does against
   * concurrent requests (conditional updates, `engine.forUpdate`, `engine.lock`).
   */
  transaction: Engine['transaction'];
  limiter: RateLimiter;
  captchas: CaptchaStore;
  sms: SmsSender;
  testMode: boolean;
  now: () => number;
  /** the server's key (SMS code hashes); see auth/secret.ts */
  secret: string;
  /** signs play addresses of course videos */
  mediaSecret: string;
  /** where uploaded files are kept */
  storage: UploadStorage;
  /** the demo gateway and the development top-up verifier, which move no real money (LUMORA_DEMO_PAYMENTS) */
  demoPayments: boolean;
  /** checks in-app top-ups with the store; none: top-ups are refused */
  iapVerifier: IapVerifier | null;
  /** signs the short-lived addresses of private uploads */
  uploadLinks: UploadLinks;
  /** seals identity numbers and withdrawal accounts in the database */
  cipher: FieldCipher;
}

export interface Ctx extends Services {
  /** the signed-in user's id, or null */
  userId: number | null;
  /** the bearer token the request carried ("" when none); it names the session to end on sign-out */
  token: string;
  ip: string;
  /** the app's platform as its `tavro-platform` header names it ("ios", "android", "h5", ...); "" when absent */
  platform?: string;
}

/** A context whose user is known (handlers marked `auth`). */
export interface AuthedCtx extends Ctx {
  userId: number;
}
