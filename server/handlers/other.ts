import { operations } from '../../src/api/operations';
import { on } from '../http/handlers';
import { ApiError } from '../http/errors';
import { createSmsCode } from '../auth/sms';
import { checkMobile, MINUTE } from './auth';

const { Other } = operations;
const DAY = 24 * 60 * MINUTE;

export const otherHandlers = [
  on(Other.Captcha, async (_input, ctx) => {
    await ctx.limiter.hit(`captcha:ip:${ctx.ip}`, 60, MINUTE);
    const { key, img } = await ctx.captchas.create();
    return { key, img };
  }),

  on(Other.SendSms, async (input, ctx) => {
    const mobile = checkMobile(input.mobile);
    if (!input.image_captcha.trim()) throw new ApiError('请输入图形验证码');
    if (!(await ctx.captchas.verify(input.image_key, input.image_captcha))) throw new ApiError('图形验证码错误');
    // The number's allowances are counted per requesting address, under higher ceilings for the
    // number as a whole: a stranger sending from a few addresses uses up only their own share, and
    // the owner still gets a code. Shared allowances are checked first and counted only for a send
    // that goes out, so refusals spend nobody else's allowance.
    const shared = [
      [`sms:ip:${ctx.ip}`, 30, 60 * MINUTE],
      [`sms:mobile:${mobile}`, 5, MINUTE],
      [`sms:mobile-day:${mobile}`, 100, DAY],
    ] as const;
    for (const [key, limit] of shared) await ctx.limiter.check(key, limit);
    await ctx.limiter.hit(`sms:pair:${ctx.ip}:${mobile}`, 1, MINUTE);
    await ctx.limiter.hit(`sms:pair-day:${ctx.ip}:${mobile}`, 10, DAY);
    for (const [key, , windowMs] of shared) await ctx.limiter.count(key, windowMs);
    const code = await createSmsCode(ctx.engine, ctx.secret, mobile, input.scene, ctx.now());
    await ctx.sms.send(mobile, code, input.scene);
    return null;
  }),
];
