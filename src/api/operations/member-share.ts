/*
 * Declares the calls for a member's invitations, promo code, withdrawals and shared goods, in two
 * groups. `MemberShare` is not used alone: its entries become part of `Member`, so their names
 * must differ from the ones there. `MultiLevelShare` is a group of its own. All of these calls
 * need a signed-in member. Reading and creating the promo code share one path and differ only in
 * method.
 */
import * as z from 'zod/mini';
import { op, idOrZero, page, size, text } from '../contract';
import {
  shareSummary, inviteUser, inviteBalanceRecord, withdrawRecord, shareGoodsPage, posterBackground, promoCode,
} from '../records/share';

/**
 * The optional `total` here belongs to the list input and has nothing to do with the `total` of
 * `Withdraw`, which is the amount.
 */
const listInput = (pageSize: number) => z.object({ page: page(1), page_size: size(pageSize), total: z.optional(idOrZero()) });

/** The member's invitations, promo code and withdrawals; spread into the `Member` group. */
export const MemberShare = {
  PromoCode: op({ auth: true, method: 'GET', path: '/api/v2/member/promoCode', result: promoCode }),
  PromoCodeCreate: op({ auth: true, method: 'POST', path: '/api/v2/member/promoCode', result: z.null() }),
  Withdraw: op({
    auth: true, method: 'POST', path: '/addons/MultiLevelShare/api/v1/member/withdraw', record: true,
    // The amount travels as typed; the server reads it (a positive amount of at most two decimals).
    input: z.object({
      channel: text(50), channel_name: text(100), channel_account: text(100),
      total: z.union([z.number(), z.string().check(z.maxLength(20, '提现金额无效'))]),
    }),
    result: z.null(),
  }),
  WithdrawRecords: op({
    auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/member/withdrawRecords', record: true,
    input: listInput(20), result: z.array(withdrawRecord),
  }),
  InviteUsers: op({
    auth: true, method: 'GET', path: '/api/v2/member/inviteUsers', record: true,
    input: listInput(20), result: z.array(inviteUser),
  }),
  InviteBalanceRecords: op({
    auth: true, method: 'GET', path: '/api/v2/member/inviteBalanceRecords', record: true,
    input: listInput(10), result: z.array(inviteBalanceRecord),
  }),
};

/**
 * `Goods` is paged but takes no `total`, so it does not use `listInput`.
 */
export const MultiLevelShare = {
  User: op({ auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/user', result: shareSummary }),
  Goods: op({
    auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/goods', record: true,
    input: z.object({ page: page(1), page_size: size(10) }), result: shareGoodsPage,
  }),
  PosterList: op({ auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/posters', result: z.array(posterBackground) }),
};
