/*
 * Types the tables of the distribution scheme for Kysely, with no runtime code.
 */
import type { Generated } from 'kysely';

/** The distribution scheme's terms (one row), poster backgrounds, promoted goods and withdrawals. */
export interface ShareTables {
  /**
   * id is not Generated, so the insert of the single row has to supply it.
   */
  share_settings: { id: number; invited_user_reward: number; invite_user_reward: number; per_order_draw: number };
  share_posters: { id: Generated<number>; thumb: string; sort: Generated<number> };
  share_goods: { id: Generated<number>; goods_type: string; goods_id: number; reward: number; sort: Generated<number> };
  withdrawals: {
    id: Generated<number>;
    user_id: number;
    channel: string;
    /**
     * Held sealed, like channel_account: sealPlainFields seals non-empty values lacking the enc1:
     * prefix.
     */
    channel_name: string;
    channel_account: string;
    total: number;
    status: Generated<number>;
    remark: Generated<string>;
    created_at: Generated<string>;
  };
}
