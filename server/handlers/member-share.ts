/*
 * Lets a signed-in member see invitees, reward records and withdrawals, make an invitation code
 * and ask for a payout. Reads are limited to the caller's own rows, and the paged ones share one
 * helper for limit and offset. The two writes run in transactions: code creation holds a lock per
 * member, and a withdrawal changes the ledger and its own table together. Loading the module also
 * hooks the share rewards into order payment.
 */
import { operations } from '../../src/api/operations';
import { onAuthed } from '../http/handlers';
import { ApiError } from '../http/errors';
import type { Db } from '../db';
import { addInviteBalance } from '../db/ledger';
import { localDateTime } from '../time';
import { Sealed } from '../db/sealed-fields';
import { maskMobile, newPromoCode, withdrawalAmount } from './share-rules';
import { registerShareRewards } from './member-share-rewards';

const { Member } = operations;

const WITHDRAW_CHANNEL = '支付宝';
const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已打款', 2: '已驳回' };

/** The scheme's terms (one row, seeded by its migration). */
export async function shareSettings(db: Db) {
  // A missing terms row throws here, whereas the reward hook quietly pays nothing in that case.
  return db.selectFrom('share_settings').select(['invited_user_reward', 'invite_user_reward', 'per_order_draw'])
    .where('id', '=', 1).executeTakeFirstOrThrow();
}

/**
 * Page 3 of 20 starts at offset 40; a page of 0 or below is treated as the first.
 */
const window = (p: { page: number; page_size: number }) => ({ limit: p.page_size, offset: (Math.max(1, p.page) - 1) * p.page_size });

// Runs on import, so a program that never loads this module pays no share rewards.
registerShareRewards();

export const memberShareHandlers = [
  onAuthed(Member.InviteUsers, async (input, ctx) => {
    const { limit, offset } = window(input);
    const rows = await ctx.db.selectFrom('users').select(['id', 'mobile', 'created_at'])
      .where('inviter_id', '=', ctx.userId).orderBy('id', 'desc').limit(limit).offset(offset).execute();
    // Numbers are masked before they leave the server, so the client gets no invitee's full
    // number.
    return rows.map((r) => ({ id: r.id, mobile: maskMobile(r.mobile), created_at: localDateTime(r.created_at) }));
  }),

  onAuthed(Member.InviteBalanceRecords, async (input, ctx) => {
    const { limit, offset } = window(input);
    const rows = await ctx.db.selectFrom('invite_balance_records').select(['id', 'remark', 'total', 'created_at'])
      .where('user_id', '=', ctx.userId).orderBy('id', 'desc').limit(limit).offset(offset).execute();
    return rows.map((r) => ({ id: r.id, desc: r.remark, total: Number(r.total), created_at: localDateTime(r.created_at) }));
  }),

  onAuthed(Member.WithdrawRecords, async (input, ctx) => {
    const { limit, offset } = window(input);
    const rows = await ctx.db.selectFrom('withdrawals').select(['id', 'status', 'remark', 'total', 'created_at'])
      .where('user_id', '=', ctx.userId).orderBy('id', 'desc').limit(limit).offset(offset).execute();
    // A status without a text of its own is shown as being processed instead of failing.
    return rows.map((r) => ({
      id: r.id, status_text: STATUS_TEXT[r.status] ?? '处理中', remark: r.remark, total: Number(r.total), created_at: localDateTime(r.created_at),
    }));
  }),

  onAuthed(Member.PromoCode, async (_input, ctx) => {
    const terms = await shareSettings(ctx.db);
    const row = await ctx.db.selectFrom('promo_codes').select('code').where('user_id', '=', ctx.userId).executeTakeFirst();
    return {
      code: row?.code ?? '',
      invited_user_reward: Number(terms.invited_user_reward),
      invite_user_reward: Number(terms.invite_user_reward),
      per_order_draw: Number(terms.per_order_draw),
    };
  }),

  onAuthed(Member.PromoCodeCreate, async (_input, ctx) => {
    await ctx.transaction(async (trx) => {
      // One code per member, even when two requests come at once (a unique index backs this up).
      await ctx.engine.lock(trx, `promo-code:${ctx.userId}`);
      // This check has to follow the lock: a second request then waits and sees the code made by
      // the first.
      if (await trx.selectFrom('promo_codes').select('id').where('user_id', '=', ctx.userId).executeTakeFirst()) {
        throw new ApiError('您已经有邀请码了');
      }
      // The discount is copied into the code, so later changes to the terms leave existing codes
      // as they were.
      const { invited_user_reward } = await shareSettings(trx);
      for (let attempt = 0; attempt < 5; attempt++) {
        const code = newPromoCode();
        // If the code is already taken, the insert does nothing and returns no row, and the loop
        // tries a new one. The conflict rule covers the code column only, so a clash on another
        // unique column still raises an error.
        const made = await trx.insertInto('promo_codes')
          .values({ code, discount: Number(invited_user_reward), user_id: ctx.userId, use_limit: 0, user_use_limit: 1 })
          .onConflict((oc) => oc.column('code').doNothing()).returning('id').executeTakeFirst();
        if (made) return;
      }
      throw new Error('no free promo code after 5 tries');
    });
    return null;
  }),

  onAuthed(Member.Withdraw, async (input, ctx) => {
    // Input is checked before the transaction opens, so a malformed request takes no lock and
    // touches no balance.
    const total = withdrawalAmount(input.total);
    if (total === null) throw new ApiError('请输入正确的提现金额（大于0，最多两位小数）');
    if (input.channel.trim() !== WITHDRAW_CHANNEL) throw new ApiError('暂不支持该提现渠道');
    const name = input.channel_name.trim();
    const account = input.channel_account.trim();
    if (!name || !account) throw new ApiError('请输入信息');
    // Debit and request stand or fall together: if the insert fails, the balance is restored by
    // the rollback.
    await ctx.transaction(async (trx) => {
      // The ledger locks the member's row and refuses to go below zero, so requests at once never overdraw.
      await addInviteBalance(trx, ctx.engine, { userId: ctx.userId, amount: -total, remark: '提现申请', shortMessage: '余额不足' });
      // For a request of 6.5 the ledger gets −6.5 and this row 6.5. The payee's name and account
      // are sealed before storage, each under its own field key.
      await trx.insertInto('withdrawals')
        .values({
          user_id: ctx.userId, channel: WITHDRAW_CHANNEL, total,
          channel_name: ctx.cipher.seal(name, Sealed.withdrawalName), channel_account: ctx.cipher.seal(account, Sealed.withdrawalAccount),
        })
        .execute();
    });
    return null;
  }),
];
