import { operations } from '../../src/api/operations';
import { on } from '../http/handlers';
import { ApiError } from '../http/errors';
import { createSmsCode } from '../auth/sms';
import { checkMobile, MINUTE } from './auth';

const { Other } = operations;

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
    // A busy address is refused first; but only a send the number's own limits let through uses up
    // the address's allowance, so refusals for one number do not block the others sent from there.
    await ctx.limiter.check(`sms:ip:${ctx.ip}`, 30);
    await ctx.limiter.hit(`sms:mobile:${mobile}`, 1, MINUTE);
    await ctx.limiter.hit(`sms:mobile-day:${mobile}`, 10, 24 * 60 * MINUTE);
    await ctx.limiter.hit(`sms:ip:${ctx.ip}`, 30, 60 * MINUTE);
    const code = await createSmsCode(ctx.engine, ctx.secret, mobile, input.scene, ctx.now());
    await ctx.sms.send(mobile, code, input.scene);
    return null;
  }),
];
