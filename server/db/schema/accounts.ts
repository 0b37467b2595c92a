import type { Generated } from 'kysely';

/** Members, their sessions and one-time codes, and the short-lived state every server process shares. */
export interface AccountsTables {
  roles: {
    id: Generated<number>;
    name: string;
    charge: Generated<number>;
    expire_days: Generated<number>;
    description: Generated<string>;
  };
  users: {
    id: Generated<number>;
    mobile: string;
    nick_name: string;
    avatar: Generated<string>;
    password_hash: Generated<string>;
    credit1: Generated<number>;
    credit2: Generated<number>;
    invite_balance: Generated<number>;
    role_id: number | null;
    role_expired_at: string | null;
    is_set_nickname: Generated<number>;
    inviter_id: number | null;
    created_at: Generated<string>;
  };
  /** only a hash of each token; times in ms */
  user_tokens: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
  };
  /** codes kept as an HMAC under the server secret */
  sms_codes: {
    id: Generated<number>;
    mobile: string;
    scene: string;
    code_hash: string;
    expires_at: number;
    attempts: Generated<number>;
    used: Generated<number>;
  };
  captchas: {
    key: string;
    text: string;
    expires_at: number;
  };
  /** fixed-window counters; a window ended at `window_end` (ms) starts again from one */
  rate_limits: {
    key: string;
    count: number;
    window_end: number;
  };
}
