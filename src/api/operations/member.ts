/*
 * Declares the calls with which signed-in members read and change their account: profile, mobile,
 * password, nickname, credit records, messages and exchange codes. The small rules at the top are
 * combined into `profileInput`, which `ProfileSave` takes as its input. Text is trimmed before it
 * is measured or tested in most of them, and the order of the checks matters for that.
 * `ProgressManager` has a stricter profile form that demands a name and an identity number.
 */
import * as z from 'zod/mini';
import { op, id, idOrZero, num, page, size, text, str } from '../contract';
import { user } from '../records/user';
import { pageOf } from '../records/common';
import { credit1Record, dashboard, exchangeRecord, exchangeResult, message, profile } from '../records/member';
import { isCalendarDate, isIdNumber } from '../identity';
import { MemberShare } from './member-share';
import { UPLOAD_URL } from '../upload-paths';

/**
 * Shared by `MobileChange` and `PasswordChange`, as is `code` below, so both forms ask for the
 * same two fields under the same rules.
 */
const mobile = str('请输入手机号', 20);
const code = str('请输入短信验证码', 10);
/**
 * Wraps a rule so that an empty string passes without the rule being run. For `age`, '' and '150'
 * pass, while '151' and '-1' are refused. Where `z.trim()` comes first, a value of spaces becomes
 * '' and passes too; `photo` does not trim, so spaces there are tested as an address.
 */
const blankOr = (rule: (v: string) => boolean) => (v: string) => v === '' || rule(v);
// Profile photos are pictures this server stored (an upload's `url`, plain or signed), or none.
const photo = z.optional(z.string().check(z.refine(blankOr((v) => UPLOAD_URL.test(v)), '请上传图片')));
/**
 * Trimming comes first, so outer spaces don't count towards `max`. An empty string is accepted and
 * stays '', which differs from an absent field.
 */
const field = (max: number) => z.optional(z.string().check(z.trim(), z.maxLength(max, '内容过长')));
/**
 * Blank is allowed here, unlike in `ProgressManager.ProfileUpdate`, which requires at least one
 * character before the same `isIdNumber` test.
 */
const idNumber = z.string().check(z.trim(), z.refine(blankOr(isIdNumber), '身份证号码格式错误'));

/** The fields `Member.ProfileSave` accepts; an absent one keeps its stored value. */
export const profileInput = z.object({
  real_name: field(50),
  gender: z.optional(z.enum(['', '男', '女'], { error: '请选择性别' })),
  age: z.optional(z.string().check(z.trim(), z.refine(blankOr((v) => /^\d{1,3}$/.test(v) && Number(v) <= 150), '年龄须为0到150的整数'))),
  birthday: z.optional(z.string().check(z.trim(), z.refine(blankOr(isCalendarDate), '生日不是有效日期'))),
  profession: field(50),
  address: field(100),
  graduated_school: field(100),
  diploma: photo,
  id_number: z.optional(idNumber),
  id_frontend_thumb: photo,
  id_backend_thumb: photo,
  id_hand_thumb: photo,
});

/**
 * `Credit1Records` passes 0 as `start` and the other lists pass 1, so their page numbers are not
 * interchangeable.
 */
const pager = (start: number, pageSize: number) => z.object({ page: page(start), page_size: size(pageSize), total: z.optional(idOrZero()) });

/**
 * `MemberShare` is spread last, so an entry of the same name there would replace one written here.
 * A nickname is trimmed before its length is checked: spaces alone end up empty and are refused.
 * The limit of 20 counts UTF-16 units, so many emoji use two. A password is not trimmed, so spaces
 * are part of it, and lengths 6 and 32 are both accepted.
 */
export const Member = {
  Detail: op({ auth: true, method: 'GET', path: '/api/v2/member/detail', result: user }),
  Profile: op({ auth: true, method: 'GET', path: '/api/v2/member/profile', result: profile }),
  ProfileSave: op({ auth: true, method: 'POST', path: '/api/v2/member/profile', record: true, input: profileInput, result: z.null() }),
  MobileChange: op({ auth: true, method: 'POST', path: '/api/v2/member/mobile', record: true, input: z.object({ mobile, mobile_code: code }), result: z.null() }),
  PasswordChange: op({
    auth: true, method: 'POST', path: '/api/v2/member/password', record: true, result: z.null(),
    input: z.object({ mobile, mobile_code: code, password: z.string({ error: '请输入密码' }).check(z.minLength(6, '密码至少6位'), z.maxLength(32, '密码最多32位')) }),
  }),
  /** Sets the nickname; a member sets it once. */
  NicknameChange: op({
    auth: true, method: 'POST', path: '/api/v2/member/detail/nickname', record: true, result: z.null(),
    input: z.object({ nick_name: z.string({ error: '请输入昵称' }).check(z.trim(), z.minLength(1, '请输入昵称'), z.maxLength(20, '昵称最多20个字')) }),
  }),
  Credit1Records: op({ auth: true, method: 'GET', path: '/api/v2/member/credit1Records', record: true, input: pager(0, 30), result: pageOf(credit1Record) }),
  Messages: op({ auth: true, method: 'GET', path: '/api/v2/member/messages', record: true, input: pager(1, 20), result: pageOf(message) }),
  MessageRead: op({ auth: true, method: 'POST', path: '/api/v2/member/messages/:id/read', positional: ['id'], input: z.object({ id: id() }), result: message }),
  /** Redeems an exchange code for the goods it stands for. */
  CodeExchange: op({
    auth: true, method: 'POST', path: '/api/v2/member/codeExchanger', record: true, result: exchangeResult,
    input: z.object({ code: z.string({ error: '请输入兑换码' }).check(z.trim(), z.minLength(1, '请输入兑换码'), z.maxLength(64, '兑换码无效')) }),
  }),
  CodeExchangeRecords: op({ auth: true, method: 'GET', path: '/api/v2/member/codeExchanger/records', record: true, input: pager(1, 20), result: pageOf(exchangeRecord) }),
  ...MemberShare,
};

/**
 * `ProfileUpdate` asks for both fields, while `Member.ProfileSave` lets either be absent or blank.
 */
export const ProgressManager = {
  Dashboard: op({ auth: true, method: 'GET', path: '/addons/ProgressManager/api/v1/dashboard', result: dashboard }),
  ProfileUpdate: op({
    auth: true, method: 'POST', path: '/addons/ProgressManager/api/v1/dashboard/profile', record: true, result: z.null(),
    input: z.object({
      real_name: z.string({ error: '请输入真实姓名' }).check(z.trim(), z.minLength(1, '请输入真实姓名'), z.maxLength(50, '姓名过长')),
      id_number: z.string({ error: '请输入身份证号' }).check(z.trim(), z.minLength(1, '请输入身份证号'), z.refine(isIdNumber, '身份证号码格式错误')),
    }),
  }),
};
