/*
 * Declares the image captcha and the SMS code request, which needs a captcha key and answer plus
 * one of three scenes; neither call requires signing in.
 */
import * as z from 'zod/mini';
import { op, str } from '../contract';
import { captcha } from '../records/user';

export const Other = {
  Captcha: op({ method: 'GET', path: '/api/v2/captcha/image', auth: false, result: captcha }),
  SendSms: op({
    method: 'POST', path: '/api/v2/captcha/sms', record: true, auth: false, result: z.null(),
    input: z.object({
      mobile: str('请输入手机号', 20),
      image_key: str('请刷新图形验证码', 100),
      image_captcha: str('请输入图形验证码', 20),
      scene: z.enum(['login', 'password_reset', 'mobile_bind'], { error: '场景无效' }),
    }),
  }),
};
