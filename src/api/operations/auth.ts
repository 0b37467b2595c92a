/*
 * Declares the sign-in and sign-out calls as data: a method, a path, a result schema and, except
 * for `Logout`, an input schema. The four sign-ins set `auth: false` and answer the same `session`
 * record, so a caller can treat their results alike. Only `Logout` needs a signed-in member, and
 * it takes no input.
 */
import * as z from 'zod/mini';
import { op, text, str } from '../contract';
import { session } from '../records/user';

const mobile = str('请输入手机号', 20);
/**
 * A number becomes its text and an absent value becomes '': 12 gives '12'. Null matches neither
 * side of the union and is refused.
 */
const msv = z._default(z.pipe(z.union([z.string(), z.number()]), z.transform(String)), '');

export const Auth = {
  SmsLogin: op({
    method: 'POST', path: '/api/v2/login/mobile', record: true, auth: false, result: session,
    input: z.object({ mobile, mobile_code: str('请输入短信验证码', 10), msv }),
  }),
  PasswordLogin: op({
    method: 'POST', path: '/api/v2/login/password', record: true, auth: false, result: session,
    // The captcha is asked for only once the number has met many failed sign-ins (code 428).
    input: z.object({ mobile, password: str('请输入密码', 100), msv, image_key: z._default(text(100), ''), image_captcha: z._default(text(20), '') }),
  }),
  /** Ends the session whose token signs the request; the member's other sessions stay. */
  Logout: op({ method: 'POST', path: '/api/v2/logout', auth: true, result: z.null() }),
  WechatMiniLoginState: op({
    method: 'POST', path: '/api/v2/login/wechatMini', record: true, auth: false, result: session,
    input: z.object({ openid: text(200), iv: text(), rawData: text(), signature: text(), encryptedData: text() }),
  }),
  WechatMiniLoginMobile: op({
    method: 'POST', path: '/api/v2/login/wechatMiniMobile', record: true, auth: false, result: session,
    input: z.object({
      openid: text(200), iv: text(), encryptedData: text(),
      userInfo: z.partial(z.object({ rawData: text(), signature: text(), encryptedData: text(), iv: text() })),
      msv,
    }),
  }),
};
