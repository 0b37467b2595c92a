import * as z from 'zod/mini';
import { op, idOrZero, num, page, size, text, str } from '../contract';

const mobile = str('请输入手机号', 20);
const code = str('请输入短信验证码', 10);

export const Member = {
  Detail: op({ auth: true, method: 'GET', path: '/api/v2/member/detail' }),
  Profile: op({ auth: true, method: 'GET', path: '/api/v2/member/profile' }),
  ProfileSave: op({ auth: true, method: 'POST', path: '/api/v2/member/profile', record: true, input: z.looseObject({}) }),
  MobileChange: op({ auth: true, method: 'POST', path: '/api/v2/member/mobile', record: true, input: z.object({ mobile, mobile_code: code }) }),
  PasswordChange: op({
    auth: true, method: 'POST', path: '/api/v2/member/password', record: true,
    input: z.object({ mobile, mobile_code: code, password: z.string({ error: '请输入密码' }).check(z.minLength(6, '密码至少6位'), z.maxLength(32, '密码最多32位')) }),
  }),
  Credit1Records: op({
    auth: true, method: 'GET', path: '/api/v2/member/credit1Records', record: true,
    input: z.object({ page: page(0), page_size: size(30), total: z.optional(idOrZero()) }),
  }),
  PromoCode: op({ auth: true, method: 'GET', path: '/api/v2/member/promoCode' }),
  PromoCodeCreate: op({ auth: true, method: 'POST', path: '/api/v2/member/promoCode' }),
  Withdraw: op({
    auth: true, method: 'POST', path: '/addons/MultiLevelShare/api/v1/member/withdraw', record: true,
    input: z.object({ channel: text(50), channel_name: text(100), channel_account: text(100), total: z.pipe(num(), z.number().check(z.positive('金额无效'))) }),
  }),
  WithdrawRecords: op({
    auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/member/withdrawRecords', record: true,
    input: z.object({ page: page(1), page_size: size(20), total: z.optional(idOrZero()) }),
  }),
  InviteUsers: op({
    auth: true, method: 'GET', path: '/api/v2/member/inviteUsers', record: true,
    input: z.object({ page: page(1), page_size: size(20), total: z.optional(idOrZero()) }),
  }),
  InviteBalanceRecords: op({
    auth: true, method: 'GET', path: '/api/v2/member/inviteBalanceRecords', record: true,
    input: z.object({ page: page(1), page_size: size(10), total: z.optional(idOrZero()) }),
  }),
};

export const MultiLevelShare = {
  User: op({ auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/user' }),
  Goods: op({ auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/goods', record: true, input: z.object({ page: page(1), page_size: size(10) }) }),
  PosterList: op({ auth: true, method: 'GET', path: '/addons/MultiLevelShare/api/v1/posters' }),
};

export const ProgressManager = {
  Dashboard: op({ auth: true, method: 'GET', path: '/addons/ProgressManager/api/v1/dashboard' }),
  ProfileUpdate: op({
    auth: true, method: 'POST', path: '/addons/ProgressManager/api/v1/dashboard/profile', record: true,
    input: z.object({ real_name: text(50), id_number: text(30) }),
  }),
};
