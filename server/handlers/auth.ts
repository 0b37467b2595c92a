import { randomBytes } from 'node:crypto';
import { operations } from '../../src/api/operations';
import { on } from '../http/handlers';
import { ApiError } from '../http/errors';
import type { Ctx } from '../http/context';
import { consumeSmsCode, createSmsCode } from '../auth/sms';
import { verifyPassword, hashPassword } from '../auth/passwords';
import { issueToken } from '../auth/tokens';

const { Auth, Other } = operations;
const MOBILE = /^1\d{10}$/;
const MINUTE = 60_000;
// Checked against when a number has no password, so such answers take as long as the others.
let dummyHash: string | null = null;
const DUMMY_HASH = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex')));

function checkMobile(mobile: string): string {
  const m = mobile.trim();
  if (!m) throw new ApiError('请输入手机号');
  if (!MOBILE.test(m)) throw new ApiError('手机号格式错误');
  return m;
}

// Registered via an invitation link: keep who invited, when that member exists.
function inviterId(ctx: Ctx, msv: string): number | null {
  const id = Number(msv);
  if (!Number.isInteger(id) || id <= 0) return null;
  return ctx.db.prepare('SELECT id FROM users WHERE id = ?').get(id) ? id : null;
}

function findOrRegister(ctx: Ctx, mobile: string, msv: string): number {
  const row = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (row) return row.id;
  const nick = `学员${mobile.slice(-4)}${randomBytes(2).toString('hex')}`;
  const info = ctx.db.prepare('INSERT INTO users (mobile, nick_name, avatar, inviter_id) VALUES (?, ?, ?, ?)')
    .run(mobile, nick, '', inviterId(ctx, msv));
  const id = Number(info.lastInsertRowid);
  ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/media/avatar/${id}.svg`, id);
  return id;
}

export const authHandlers = [
  on(Other.Captcha, (_input, ctx) => {
    ctx.limiter.hit(`captcha:ip:${ctx.ip}`, 60, MINUTE);
    const { key, img } = ctx.captchas.create();
    return { key, img };
  }),

  on(Other.SendSms, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    if (!input.image_captcha.trim()) throw new ApiError('请输入图形验证码');
    if (!ctx.captchas.verify(input.image_key, input.image_captcha)) throw new ApiError('图形验证码错误');
    // The address first, so a send refused there does not use up the number's allowance.
    ctx.limiter.hit(`sms:ip:${ctx.ip}`, 30, 60 * MINUTE);
    ctx.limiter.hit(`sms:mobile:${mobile}`, 1, MINUTE);
    ctx.limiter.hit(`sms:mobile-day:${mobile}`, 10, 24 * 60 * MINUTE);
    const code = createSmsCode(ctx.db, mobile, input.scene, ctx.now());
    await ctx.sms.send(mobile, code, input.scene);
    return null;
  }),

  on(Auth.SmsLogin, (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    ctx.limiter.hit(`login:ip:${ctx.ip}`, 50, 15 * MINUTE);
    ctx.limiter.hit(`login:mobile:${mobile}`, 10, 15 * MINUTE);
    if (!input.mobile_code.trim()) throw new ApiError('请输入短信验证码');
    if (!consumeSmsCode(ctx.db, mobile, 'login', input.mobile_code, ctx.now())) throw new ApiError('短信验证码错误或已过期');
    const userId = findOrRegister(ctx, mobile, input.msv);
    return { token: issueToken(ctx.db, userId, ctx.now()) };
  }),

  on(Auth.PasswordLogin, (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    ctx.limiter.hit(`login:ip:${ctx.ip}`, 50, 15 * MINUTE);
    ctx.limiter.hit(`login:mobile:${mobile}`, 10, 15 * MINUTE);
    const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
      | { id: number; password_hash: string }
      | undefined;
    // The same answer, after the same work, whether the number is unknown or the password wrong.
    const ok = verifyPassword(input.password, row?.password_hash || DUMMY_HASH()) && !!row?.password_hash;
    if (!row || !ok) throw new ApiError('手机号或密码错误');
    return { token: issueToken(ctx.db, row.id, ctx.now()) };
  }),

  on(Auth.WechatMiniLoginState, () => {
    throw new ApiError('该登录方式暂未开放');
  }),
  on(Auth.WechatMiniLoginMobile, () => {
    throw new ApiError('该登录方式暂未开放');
  }),
];

export { hashPassword };
