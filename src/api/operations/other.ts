import * as z from 'zod/mini';
import { op, type, str } from '../contract';

export interface Captcha { key: string; img: string }

export const Other = {
  Captcha: op({ method: 'GET', path: '/api/v2/captcha/image', result: type<Captcha>() }),
  SendSms: op({
    method: 'POST', path: '/api/v2/captcha/sms', record: true,
    input: z.object({
      mobile: str('请输入手机号', 20),
      image_key: str('请刷新图形验证码', 100),
      image_captcha: str('请输入图形验证码', 20),
      scene: z.enum(['login', 'password_reset', 'mobile_bind'], { error: '场景无效' }),
    }),
  }),
};
