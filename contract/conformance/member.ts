import type { Operation } from '../../src/api/contract';
import type { Backend } from './http';
import { isEnvelope, judgeAnswer, type Finding } from './judge';

export interface Session {
  token?: string;
  /** who the member checks run as, or why none run */
  member: string;
  /** the findings of the operations the sign-in went through */
  rows: [string, Finding][];
}

const tokenOf = (data: unknown) => (data && typeof data === 'object' ? String((data as { token?: unknown }).token ?? '') : '');

/** A value the reference server's test mode tells (the SMS code sent, a captcha's text), or undefined. */
async function told(b: Backend, path: string, key: string): Promise<string | undefined> {
  const a = await b.get(path);
  const data = isEnvelope(a.body) && a.body.code === 0 ? (a.body.data as Record<string, unknown> | null) : null;
  return typeof data?.[key] === 'string' ? (data[key] as string) : undefined;
}

/**
 * The member the checks run as: a given token, a sign-in with a mobile and password, or (with
 * writes) a new member signed up by SMS, where the back-end's test mode tells the captcha and the code.
 */
export async function signIn(b: Backend, ops: Map<string, Operation>, opts: { token?: string; mobile?: string; password?: string; writes?: boolean }): Promise<Session> {
  if (opts.token) return { token: opts.token, member: 'the member of the given token', rows: [] };
  if (opts.mobile && opts.password) {
    const o = ops.get('Auth.PasswordLogin')!;
    const judged = judgeAnswer(o, await b.call(o, { mobile: opts.mobile, password: opts.password, msv: '' }));
    const token = judged.verdict === 'ok' ? tokenOf(judged.data) : '';
    return {
      token: token || undefined,
      member: token ? `member ${opts.mobile}` : `none: the sign-in of ${opts.mobile} failed`,
      rows: [['Auth.PasswordLogin', { verdict: judged.verdict, saw: judged.verdict === 'ok' ? 'signed in' : judged.saw }]],
    };
  }
  if (!opts.writes) return { member: 'none: member checks skipped (give --mobile/--password or --token)', rows: [] };

  const rows: [string, Finding][] = [];
  const captchaOp = ops.get('Other.Captcha')!;
  const captcha = judgeAnswer(captchaOp, await b.call(captchaOp, {}));
  const key = captcha.verdict === 'ok' ? String((captcha.data as { key?: unknown }).key ?? '') : '';
  const text = key ? await told(b, `/__test__/captcha?key=${encodeURIComponent(key)}`, 'text') : undefined;
  if (!text) return { member: 'none: the back-end tells no captcha to tests; give --mobile/--password of a member kept for the suite', rows };
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const sendOp = ops.get('Other.SendSms')!;
  const sent = judgeAnswer(sendOp, await b.call(sendOp, { mobile, image_key: key, image_captcha: text, scene: 'login' }));
  rows.push(['Other.SendSms', sent]);
  const code = sent.verdict === 'ok' ? await told(b, `/__test__/sms?mobile=${mobile}`, 'code') : undefined;
  if (!code) return { member: `none: no SMS code for ${mobile}`, rows };
  const loginOp = ops.get('Auth.SmsLogin')!;
  const login = judgeAnswer(loginOp, await b.call(loginOp, { mobile, mobile_code: code, msv: '' }));
  rows.push(['Auth.SmsLogin', { verdict: login.verdict, saw: login.verdict === 'ok' ? `signed up ${mobile}` : login.saw }]);
  const token = login.verdict === 'ok' ? tokenOf(login.data) : '';
  return { token: token || undefined, member: token ? `new member ${mobile}` : `none: the SMS sign-in of ${mobile} failed`, rows };
}
