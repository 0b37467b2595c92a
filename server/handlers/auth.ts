import { randomBytes } from 'node:crypto';
import { operations } from '../../src/api/operations';
import { on, onAuthed } from '../http/handlers';
import { ApiError } from '../http/errors';
import type { Ctx } from '../http/context';
import { consumeSmsCode } from '../auth/sms';
import { verifyPassword, hashPassword } from '../auth/passwords';
import { issueToken, revokeToken } from '../auth/tokens';
import { ResultCodes } from '../../src/api/codes';

const { Auth } = operations;
const MOBILE = /^1\d{10}$/;
export const MINUTE = 60_000;
const FAIL_WINDOW = 15 * MINUTE;
// Failures from one address for one number lock only that pair; the number alone takes many more,
// so a stranger who knows a number cannot lock its owner out, and spread-out guessing still stops.
const FAILS_PER_ADDRESS_AND_NUMBER = 10;
const FAILS_PER_NUMBER = 100;

// Checked against when a number has no password, so such answers take as long as the others.
let dummyHash: string | null = null;
const DUMMY_HASH = () => (dummyHash ??= hashPassword(randomBytes(16).toString('hex')));

export function checkMobile(mobile: string): string {
  const m = mobile.trim();
  if (!m) throw new ApiError('请输入手机号');
  if (!MOBILE.test(m)) throw new ApiError('手机号格式错误');
  return m;
}

const failKeys = (ctx: Ctx, mobile: string) => [`login:fail:${ctx.ip}:${mobile}`, `login:fail:${mobile}`] as const;

const captchaRequired = (message: string) => new ApiError(message, ResultCodes.captchaRequired);

/**
 * Refuses a sign-in while this address's failures for the number are over their limit. The number's
 * own, higher ceiling refuses nobody: past it a password sign-in must carry a solved image captcha,
 * so a stranger spreading guesses over many addresses slows to a person's pace and the owner still
 * gets in. An SMS sign-in passes that ceiling without a captcha: its code was sent behind one, and
 * a code dies after five wrong tries.
 */
async function guardSignIn(ctx: Ctx, mobile: string, captcha: { image_key: string; image_captcha: string } | null): Promise<void> {
  await ctx.limiter.hit(`login:ip:${ctx.ip}`, 50, FAIL_WINDOW);
  const [pair, number] = failKeys(ctx, mobile);
  await ctx.limiter.check(pair, FAILS_PER_ADDRESS_AND_NUMBER);
  if (!captcha) return;
  if (await ctx.limiter.reached(number, FAILS_PER_NUMBER)) {
    if (!captcha.image_key || !captcha.image_captcha.trim()) throw captchaRequired('登录失败次数较多，请输入图形验证码');
    if (!(await ctx.captchas.verify(captcha.image_key, captcha.image_captcha))) throw captchaRequired('图形验证码错误');
  }
}

async function signInFailed(ctx: Ctx, mobile: string, message: string): Promise<never> {
  const [pair, number] = failKeys(ctx, mobile);
  await ctx.limiter.count(pair, FAIL_WINDOW);
  await ctx.limiter.count(number, FAIL_WINDOW);
  throw new ApiError(message);
}

// Registered via an invitation link: keep who invited, when that member exists.
async function inviterId(ctx: Ctx, msv: string): Promise<number | null> {
  const id = Number(msv);
  if (!Number.isInteger(id) || id <= 0 || id > 2_147_483_647) return null;
  return (await ctx.db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) ? id : null;
}

async function findOrRegister(ctx: Ctx, mobile: string, msv: string): Promise<number> {
  const row = await ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (row) return row.id;
  const inviter = await inviterId(ctx, msv);
  const nick = `学员${mobile.slice(-4)}${randomBytes(2).toString('hex')}`;
  return ctx.transaction(async (trx) => {
    // Two first sign-ins of one number at once make one member.
    const made = await trx.insertInto('users').values({ mobile, nick_name: nick, avatar: '', inviter_id: inviter })
      .onConflict((oc) => oc.column('mobile').doNothing()).returning('id').executeTakeFirst();
    if (!made) return (await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
    await trx.updateTable('users').set({ avatar: `/media/avatar/${made.id}.svg` }).where('id', '=', made.id).execute();
    return made.id;
  });
}

export const authHandlers = [
  on(Auth.SmsLogin, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    await guardSignIn(ctx, mobile, null);
    if (!input.mobile_code.trim()) throw new ApiError('请输入短信验证码');
    if (!(await consumeSmsCode(ctx.db, ctx.secret, mobile, 'login', input.mobile_code, ctx.now()))) {
      return signInFailed(ctx, mobile, '短信验证码错误或已过期');
    }
    const userId = await findOrRegister(ctx, mobile, input.msv);
    await ctx.limiter.clear(failKeys(ctx, mobile)[0]);
    return { token: await issueToken(ctx.db, userId, ctx.now()) };
  }),

  on(Auth.PasswordLogin, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    await guardSignIn(ctx, mobile, input);
    const row = await ctx.db.selectFrom('users').select(['id', 'password_hash']).where('mobile', '=', mobile).executeTakeFirst();
    // The same answer, after the same work, whether the number is unknown or the password wrong.
    const ok = verifyPassword(input.password, row?.password_hash || DUMMY_HASH()) && !!row?.password_hash;
    if (!row || !ok) return signInFailed(ctx, mobile, '手机号或密码错误');
    await ctx.limiter.clear(failKeys(ctx, mobile)[0]);
    return { token: await issueToken(ctx.db, row.id, ctx.now()) };
  }),

  onAuthed(Auth.Logout, async (_input, ctx) => {
    await revokeToken(ctx.db, ctx.token);
    return null;
  }),

  on(Auth.WechatMiniLoginState, () => {
    throw new ApiError('该登录方式暂未开放');
  }),
  on(Auth.WechatMiniLoginMobile, () => {
    throw new ApiError('该登录方式暂未开放');
  }),
];
