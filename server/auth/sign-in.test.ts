import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createTestServer, type TestServer } from '../testing/harness';
import { OutboxSmsSender } from './sms';
import { hashPassword, verifyPassword } from './passwords';
import { apiClient, rawRequest } from '../testing/api';
import { operations } from '../../src/api/operations';

let clock = 1_700_000_000_000;
let s: TestServer;
let outbox: OutboxSmsSender;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  outbox = new OutboxSmsSender();
  s = await createTestServer({ now: () => clock, sms: outbox });
});
afterEach(() => s.close());

const api = (ip = '10.0.0.1', token?: string) => apiClient(s.app, token, { ip });

async function sendCode(mobile: string, ip?: string) {
  const { key, text } = await s.services.captchas.create();
  return api(ip).Other.SendSms({ mobile, image_key: key, image_captcha: text, scene: 'login' });
}
const smsLogin = (mobile: string, code: string, ip?: string) => api(ip).Auth.SmsLogin({ mobile, mobile_code: code, msv: '' });
const passwordLogin = (password: string, mobile = '13800000000', ip?: string) => api(ip).Auth.PasswordLogin({ mobile, password, msv: '' });
const lastCode = (mobile: string) => outbox.last(mobile)!.code;
const MIN = 60_000;

describe('SMS codes', () => {
  it('a code signs in once', async () => {
    expect((await sendCode('13900000011')).code).toBe(0);
    const code = lastCode('13900000011');
    const first = await smsLogin('13900000011', code);
    expect(first.code).toBe(0);
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await smsLogin('13900000011', code)).toMatchObject({ code: 1, message: '短信验证码错误或已过期' });
  });

  it.each([
    [5 * MIN - 1, 0],
    [5 * MIN + 1, 1],
  ])('a code used %i ms after sending answers code %i', async (after, expected) => {
    await sendCode('13900000012');
    clock += after;
    expect((await smsLogin('13900000012', lastCode('13900000012'))).code).toBe(expected);
  });

  it('dies after five wrong tries, even for the right code', async () => {
    await sendCode('13900000013');
    const code = lastCode('13900000013');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await smsLogin('13900000013', wrong)).code).toBe(1);
    expect((await smsLogin('13900000013', code)).code).toBe(1);
  });

  it('a newer code replaces the older one', async () => {
    await sendCode('13900000014');
    const old = lastCode('13900000014');
    clock += MIN;
    await sendCode('13900000014');
    const fresh = lastCode('13900000014');
    if (old !== fresh) expect((await smsLogin('13900000014', old)).code).toBe(1);
    expect((await smsLogin('13900000014', fresh)).code).toBe(0);
  });

  it('needs the right captcha, and a captcha serves one try', async () => {
    const { key, text } = await s.services.captchas.create();
    const body = { mobile: '13900000015', image_key: key, scene: 'login' } as const;
    expect(await api().Other.SendSms({ ...body, image_captcha: text + 'x' })).toMatchObject({ code: 1, message: '图形验证码错误' });
    expect((await api().Other.SendSms({ ...body, image_captcha: text })).code).toBe(1);
    expect(outbox.last('13900000015')).toBeUndefined();
  });

  it('stores codes as a keyed hash, which no table of every code reverses', async () => {
    await sendCode('13900000016');
    const code = lastCode('13900000016');
    const rows = await s.sql<{ code_hash: string }>('SELECT * FROM sms_codes');
    expect(JSON.stringify(rows)).not.toContain(code);
    const unkeyed = createHash('sha256').update(`13900000016|login|${code}`).digest('hex');
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].code_hash).not.toBe(unkeyed);
  });
});

describe('rate limits', () => {
  it('one code a minute per number', async () => {
    expect((await sendCode('13900000021')).code).toBe(0);
    expect(await sendCode('13900000021', '10.0.0.2')).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' });
    clock += MIN;
    expect((await sendCode('13900000021')).code).toBe(0);
  });

  it('thirty codes an hour per address, whatever the numbers', async () => {
    for (let i = 0; i < 30; i++) expect((await sendCode(`1370000${String(i).padStart(4, '0')}`, '10.9.9.9')).code).toBe(0);
    expect((await sendCode('13799999999', '10.9.9.9')).code).toBe(429);
    expect((await sendCode('13799999998', '10.9.9.8')).code).toBe(0);
    // The number refused at the busy address still has its own allowance elsewhere.
    expect((await sendCode('13799999999', '10.9.9.7')).code).toBe(0);
  });

  it('a refused send does not use up the address\'s allowance', async () => {
    const ip = '10.9.8.7';
    expect((await sendCode('13700001000', ip)).code).toBe(0);
    // The number's own limit refuses these; the address has used one send so far.
    for (let i = 0; i < 40; i++) expect((await sendCode('13700001000', ip)).code).toBe(429);
    for (let i = 1; i < 30; i++) expect((await sendCode(`1370000${String(1000 + i)}`, ip)).code).toBe(0);
    expect((await sendCode('13700002000', ip)).code).toBe(429);
  });

  it('ten wrong passwords lock the number only for the address they came from', async () => {
    for (let i = 0; i < 10; i++) expect((await passwordLogin('no', undefined, '10.1.0.1')).code).toBe(1);
    expect((await passwordLogin('lumora123', undefined, '10.1.0.1')).code).toBe(429);
    // The owner, elsewhere, is not locked out by a stranger who knows the number.
    expect((await passwordLogin('lumora123', undefined, '10.1.1.1')).code).toBe(0);
    clock += 15 * MIN;
    expect((await passwordLogin('lumora123', undefined, '10.1.0.1')).code).toBe(0);
  });

  it('guessing spread over many addresses stops at the number\'s own, much higher ceiling', async () => {
    // Wrong SMS codes count as failed sign-ins too, and cost no password hashing here.
    for (let i = 0; i < 100; i++) expect((await smsLogin('13800000000', '000000', `10.2.${i >> 4}.${i & 15}`)).code).toBe(1);
    expect((await passwordLogin('lumora123', undefined, '10.3.0.1')).code).toBe(429);
    clock += 15 * MIN;
    expect((await passwordLogin('lumora123', undefined, '10.3.0.1')).code).toBe(0);
  });
});

describe('passwords and tokens', () => {
  it('hashes with scrypt and a salt of its own each time', () => {
    const a = hashPassword('lumora123');
    const b = hashPassword('lumora123');
    expect(a).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect([verifyPassword('lumora123', a), verifyPassword('lumora124', a), verifyPassword('lumora123', 'plain')]).toEqual([true, false, false]);
  });

  it('a wrong password and an unknown number get the same answer', async () => {
    const wrong = await passwordLogin('nope');
    const unknown = await passwordLogin('nope', '13911112222');
    expect(wrong).toEqual(unknown);
    expect(wrong.message).toBe('手机号或密码错误');
  });

  it('keeps only the hash of a token, and the token signs requests in', async () => {
    const { data } = await passwordLogin('lumora123');
    const rows = await s.sql('SELECT * FROM user_tokens');
    expect(JSON.stringify(rows)).not.toContain(data.token);
    const me = await api(undefined, data.token).TemplateOne.User.Detail();
    expect(me).toMatchObject({ code: 0, data: { mobile: '13800000000' } });
    expect(JSON.stringify(me)).not.toContain('password');
  });

  it('a token stops working after 30 days', async () => {
    const { data } = await passwordLogin('lumora123');
    clock += 31 * 24 * 60 * MIN;
    const me = await s.app.inject(rawRequest(operations.TemplateOne.User.Detail, [], data.token));
    expect([me.statusCode, me.json().code]).toEqual([401, 401]);
  });

  it('a new number registers, with its inviter when the marker names a member', async () => {
    await sendCode('13900000031');
    const r = await api().Auth.SmsLogin({ mobile: '13900000031', mobile_code: lastCode('13900000031'), msv: '1' });
    expect(r.code).toBe(0);
    expect(await s.value('SELECT inviter_id FROM users WHERE mobile = ?', ['13900000031'])).toBe(1);
  });
});
