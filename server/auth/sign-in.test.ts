/*
 * Exercises sign-in over the API: SMS codes, rate limits, passwords and session tokens. Each test
 * gets a new server whose time is the variable `clock` and whose SMS codes land in `outbox`, so a
 * test reads a code from memory and ages it by adding to `clock`. The helpers send requests from a
 * chosen address, because the limits count by address, by number or by both. Order matters within
 * a test: an earlier send or failure uses up an allowance that a later step relies on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createTestServer, type TestServer } from '../testing/harness';
import { OutboxSmsSender } from './sms';
import { hashPassword, verifyPassword } from './passwords';
import { apiClient, rawRequest } from '../testing/api';
import { operations } from '../../src/api/operations';

/**
 * The server reads this variable through a closure, so adding to it ages codes, tokens and limits
 * at once, with no waiting. Time stands still unless a test moves it.
 */
let clock = 1_700_000_000_000;
let s: TestServer;
let outbox: OutboxSmsSender;

// The clock goes back to its start and the outbox is replaced before the server is built, since
// the server is handed both. Codes sent in one test cannot be read in the next.
beforeEach(async () => {
  clock = 1_700_000_000_000;
  outbox = new OutboxSmsSender();
  s = await createTestServer({ now: () => clock, sms: outbox });
});
afterEach(() => s.close());

const api = (ip = '10.0.0.1', token?: string) => apiClient(s.app, token, { ip });

/**
 * Takes the captcha straight from the service to learn its text. Each send needs a new one,
 * because a captcha serves one try.
 */
async function sendCode(mobile: string, ip?: string) {
  const { key, text } = await s.services.captchas.create();
  return api(ip).Other.SendSms({ mobile, image_key: key, image_captcha: text, scene: 'login' });
}
const smsLogin = (mobile: string, code: string, ip?: string) => api(ip).Auth.SmsLogin({ mobile, mobile_code: code, msv: '' });
const passwordLogin = (password: string, mobile = '13800000000', ip?: string) => api(ip).Auth.PasswordLogin({ mobile, password, msv: '' });
/**
 * Gives the newest code sent to the number. If nothing was sent it throws, as `last` then returns
 * undefined.
 */
const lastCode = (mobile: string) => outbox.last(mobile)!.code;
const MIN = 60_000;

describe('SMS codes', () => {
  it('a code signs in once', async () => {
    expect((await sendCode('13900000011')).code).toBe(0);
    const code = lastCode('13900000011');
    const first = await smsLogin('13900000011', code);
    expect(first.code).toBe(0);
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The first sign-in set `used` to 1, and `consumeSmsCode` looks only at rows where it is 0, so
    // the same code now finds nothing.
    expect(await smsLogin('13900000011', code)).toMatchObject({ code: 1, message: '短信验证码错误或已过期' });
  });

  // The two rows stand one millisecond either side of the five-minute lifetime: 299,999 ms still
  // signs in, 300,001 ms does not. The check is `expires_at < now`, so a code is still good at
  // exactly 300,000 ms.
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
    // The random code may itself be 000000, in which case the wrong guess has to be another one.
    const wrong = code === '000000' ? '111111' : '000000';
    // The update reads `attempts` as it was before the try. Counting from 0, the fifth wrong try
    // sees 4, which meets `MAX_ATTEMPTS - 1`, and marks the code used.
    for (let i = 0; i < 5; i++) expect((await smsLogin('13900000013', wrong)).code).toBe(1);
    expect((await smsLogin('13900000013', code)).code).toBe(1);
  });

  it('a newer code replaces the older one', async () => {
    await sendCode('13900000014');
    const old = lastCode('13900000014');
    // Gets past the limit of one code a minute for the same address and number. Without it the
    // second send would be refused and `lastCode` would return the old code again.
    clock += MIN;
    await sendCode('13900000014');
    const fresh = lastCode('13900000014');
    // Two random codes can be equal, and then the old one would rightly work. When they differ,
    // this wrong try costs the fresh code one of its five attempts.
    if (old !== fresh) expect((await smsLogin('13900000014', old)).code).toBe(1);
    expect((await smsLogin('13900000014', fresh)).code).toBe(0);
  });

  it('needs the right captcha, and a captcha serves one try', async () => {
    const { key, text } = await s.services.captchas.create();
    const body = { mobile: '13900000015', image_key: key, scene: 'login' } as const;
    // The wrong text uses the captcha up, so the next request fails although its text is right.
    // The empty outbox then shows that neither request sent a code.
    expect(await api().Other.SendSms({ ...body, image_captcha: text + 'x' })).toMatchObject({ code: 1, message: '图形验证码错误' });
    expect((await api().Other.SendSms({ ...body, image_captcha: text })).code).toBe(1);
    expect(outbox.last('13900000015')).toBeUndefined();
  });

  it('stores codes as a keyed hash, which no table of every code reverses', async () => {
    await sendCode('13900000016');
    const code = lastCode('13900000016');
    const rows = await s.sql<{ code_hash: string }>('SELECT * FROM sms_codes');
    expect(JSON.stringify(rows)).not.toContain(code);
    // The same input as `smsCodeHash` builds, but hashed without the key. If the stored value
    // equalled this, hashing the million possible codes would reveal the one sent.
    const unkeyed = createHash('sha256').update(`13900000016|login|${code}`).digest('hex');
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].code_hash).not.toBe(unkeyed);
  });
});

describe('rate limits', () => {
  it('one code a minute per address and number', async () => {
    expect((await sendCode('13900000021')).code).toBe(0);
    expect(await sendCode('13900000021')).toMatchObject({ code: 429, message: '操作过于频繁，请稍后再试' });
    // Another address asking for the same number is not held up by the first.
    expect((await sendCode('13900000021', '10.0.0.2')).code).toBe(0);
    // Exactly one minute is enough for the first address to be served again.
    clock += MIN;
    expect((await sendCode('13900000021')).code).toBe(0);
  });

  it('a stranger asking for codes from a handful of addresses all day leaves the owner theirs', async () => {
    const mobile = '13900000022';
    // Five addresses in turn, each once a minute, until every one is refused.
    for (let i = 0; i < 5 * 11; i++) {
      // Each address returns every fifth step, 5 × 12 s = one minute later, so the minute limit
      // never refuses it. Steps 0 to 49 are ten sends for each of the five addresses; steps 50 to
      // 54 are each one's eleventh and get 429.
      expect((await sendCode(mobile, `10.5.0.${i % 5}`)).code).toBe(i < 50 ? 0 : 429);
      clock += MIN / 5;
    }
    // A new address still gets a code for the same number, so the refusals above belong to the
    // pair of address and number. This send also replaces the stranger's last code.
    expect((await sendCode(mobile, '10.6.0.1')).code).toBe(0);
    expect((await smsLogin(mobile, lastCode(mobile), '10.6.0.1')).code).toBe(0);
  });

  it('thirty codes an hour per address, whatever the numbers', async () => {
    // Thirty different numbers, 13700000000 to 13700000029, keep the limit per number out of play
    // while the clock stands still. The thirty-first send from this address is the one refused.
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
    // One send has counted so far, and these 29 bring the address to its thirty. Had the 40
    // refusals counted too, the first of these would already answer 429.
    for (let i = 1; i < 30; i++) expect((await sendCode(`1370000${String(1000 + i)}`, ip)).code).toBe(0);
    expect((await sendCode('13700002000', ip)).code).toBe(429);
  });

  it('ten wrong passwords lock the number only for the address they came from', async () => {
    // Passing undefined for the number selects the default 13800000000. The tenth failure still
    // answers 1; only the eleventh try gets 429, even with the right password.
    for (let i = 0; i < 10; i++) expect((await passwordLogin('no', undefined, '10.1.0.1')).code).toBe(1);
    expect((await passwordLogin('lumora123', undefined, '10.1.0.1')).code).toBe(429);
    // The owner, elsewhere, is not locked out by a stranger who knows the number.
    expect((await passwordLogin('lumora123', undefined, '10.1.1.1')).code).toBe(0);
    clock += 15 * MIN;
    expect((await passwordLogin('lumora123', undefined, '10.1.0.1')).code).toBe(0);
  });

  it('past the number\'s failure ceiling a password sign-in asks for a captcha instead of refusing', async () => {
    // Ten addresses, ten failures each (wrong codes cost no password hashing): the number's own ceiling of a hundred.
    for (let i = 0; i < 100; i++) expect((await smsLogin('13800000000', '000000', `10.2.0.${i % 10}`)).code).toBe(1);
    // This address has not failed before, so its own lock plays no part. The 428 comes from the
    // number's tally, in which failed SMS sign-ins count towards password sign-in.
    expect((await passwordLogin('no', undefined, '10.2.0.99')).code).toBe(428);
    const owner = '10.3.0.1';
    // The right password gets the same 428 as the wrong one above, so without a captcha the answer
    // does not tell whether a password was right.
    expect(await passwordLogin('lumora123', undefined, owner)).toMatchObject({ code: 428, message: '登录失败次数较多，请输入图形验证码' });
    const wrong = await s.services.captchas.create();
    const withCaptcha = (c: { key: string }, text: string, password = 'lumora123') =>
      api(owner).Auth.PasswordLogin({ mobile: '13800000000', password, msv: '', image_key: c.key, image_captcha: text });
    // A wrong captcha keeps code 428 but changes the message. The next try needs a new captcha, as
    // this one is spent.
    expect(await withCaptcha(wrong, wrong.text + 'x')).toMatchObject({ code: 428, message: '图形验证码错误' });
    const right = await s.services.captchas.create();
    expect((await withCaptcha(right, right.text)).code).toBe(0);
    // A stranger with a solved captcha still only learns that the password is wrong.
    const another = await s.services.captchas.create();
    expect(await withCaptcha(another, another.text, 'guess')).toMatchObject({ code: 1, message: '手机号或密码错误' });
    // The owner's SMS sign-in needs no more than its code.
    await sendCode('13800000000', owner);
    expect((await smsLogin('13800000000', lastCode('13800000000'), owner)).code).toBe(0);
    // After 15 minutes the failures no longer count, and the password alone is enough again.
    clock += 15 * MIN;
    expect((await passwordLogin('lumora123', undefined, owner)).code).toBe(0);
  });
});

describe('passwords and tokens', () => {
  it('hashes with scrypt and a salt of its own each time', () => {
    const a = hashPassword('lumora123');
    const b = hashPassword('lumora123');
    // The parts are the scheme, a decimal number, 16 bytes in hex and 32 bytes in hex. A stored
    // value without this shape, such as 'plain', verifies as false instead of throwing.
    expect(a).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
    expect([verifyPassword('lumora123', a), verifyPassword('lumora124', a), verifyPassword('lumora123', 'plain')]).toEqual([true, false, false]);
  });

  it('a wrong password and an unknown number get the same answer', async () => {
    const wrong = await passwordLogin('nope');
    const unknown = await passwordLogin('nope', '13911112222');
    // Compares the whole answers, since any difference would tell a caller which numbers have an
    // account.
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

  it('signing out ends that session only', async () => {
    // Two sign-ins of one user store two token rows. Signing out deletes the row of the token
    // presented, so `b` lives on while `a` gets 401, even for a second sign-out.
    const [a, b] = [(await passwordLogin('lumora123')).data.token, (await passwordLogin('lumora123')).data.token];
    expect(await api(undefined, a).Auth.Logout()).toMatchObject({ code: 0, data: null });
    expect((await api(undefined, a).TemplateOne.User.Detail()).code).toBe(401);
    expect((await api(undefined, a).Auth.Logout()).code).toBe(401);
    expect((await api(undefined, b).TemplateOne.User.Detail()).code).toBe(0);
  });

  it('a token stops working after 30 days', async () => {
    const { data } = await passwordLogin('lumora123');
    clock += 31 * 24 * 60 * MIN;
    // Uses a raw request because the HTTP status is checked as well as the code in the body.
    const me = await s.app.inject(rawRequest(operations.TemplateOne.User.Detail, [], data.token));
    expect([me.statusCode, me.json().code]).toEqual([401, 401]);
  });

  it('a new number registers, with its inviter when the marker names a member', async () => {
    await sendCode('13900000031');
    // The number has no account yet, so signing in by SMS creates one. The '1' sent as `msv` ends
    // up as the new user's `inviter_id`.
    const r = await api().Auth.SmsLogin({ mobile: '13900000031', mobile_code: lastCode('13900000031'), msv: '1' });
    expect(r.code).toBe(0);
    expect(await s.value('SELECT inviter_id FROM users WHERE mobile = ?', ['13900000031'])).toBe(1);
  });
});
