/*
 * Sends bad, oversized and signed-out requests to the server and checks the envelope that comes
 * back, then signs in while capturing console and stream output to see that no credentials are
 * printed. Each test gets a new server, closed afterwards. They share one SMS outbox, from which
 * the last test takes the code it signs in with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from '../testing/harness';
import { operations } from '../../src/api/operations';
import { flattenOperations } from '../../src/api/contract';
import { handlerEntries } from '../handlers';
import { OutboxSmsSender } from '../auth/sms';
import { apiClient, rawRequest } from '../testing/api';

const { Auth, Other, Course, TemplateOne } = operations;

let s: TestServer;
const outbox = new OutboxSmsSender();
beforeEach(async () => {
  s = await createTestServer({ sms: outbox });
});
afterEach(() => s.close());

const inject = (opts: InjectOptions) => s.app.inject(opts);

describe('every answer is an envelope', () => {
  it.each([
    ['a missing field', rawRequest(Other.SendSms, [{ image_key: 'k', image_captcha: 'x', scene: 'login' }]), 422, '请输入手机号'],
    ['a field of the wrong type', rawRequest(Auth.PasswordLogin, [{ mobile: 13800000000, password: 'x' }]), 422, '请输入手机号'],
    ['a value out of its set', rawRequest(Other.SendSms, [{ mobile: '13900000001', image_key: 'k', image_captcha: 'x', scene: 'other' }]), 422, '场景无效'],
    ['an id that is not a number', rawRequest(Course.Video, ['abc']), 422, '参数错误：id'],
    ['an id below 1', rawRequest(Course.Video, [0]), 422, '编号无效'],
    ['a malformed mobile number', rawRequest(Auth.PasswordLogin, [{ mobile: '12', password: 'x' }]), 1, '手机号格式错误'],
    ['an over-long text', rawRequest(Auth.PasswordLogin, [{ mobile: '1'.repeat(30), password: 'x' }]), 422, '内容过长'],
  ] as const)('%s → a clear message', async (_name, req, code, message) => {
    // The body's code need not match the HTTP status: an ApiError built from a message alone
    // carries code 1 with status 200. So the status is only held below 500, and the code and
    // message tell the cases apart.
    const res = await inject(req);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ code, message, data: null });
  });

  // The oversized mobile alone is 3 × 1024 × 1024 = 3,145,728 bytes, so that row holds only while
  // the server's body limit is smaller.
  it.each([
    ['a body that is not JSON', 400, { method: 'POST', url: Auth.PasswordLogin.path, payload: '{"mobile":', headers: { 'content-type': 'application/json' } }],
    ['a body over the limit', 413, { method: 'POST', url: Auth.PasswordLogin.path, payload: JSON.stringify({ mobile: 'x'.repeat(3 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } }],
    ['an unknown address', 404, { method: 'GET', url: '/api/v2/no/such/thing' }],
  ] as const)('%s → a failure envelope, status %i', async (_name, status, req) => {
    const res = await inject(req as never);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, data: null });
    expect(res.json().message).toMatch(/\S/);
    // Neither a stack frame naming a source file nor the word "stack" may reach the caller.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it('an operation without a handler answers 501 with its name', async () => {
    const served = new Set(handlerEntries.map((e) => e.op));
    // Operations needing sign-in would answer 401 first, and a path with ":" needs a value filled
    // in, so both are passed over. Handlers are matched by the identity of the operation object,
    // not by name.
    const missing = flattenOperations(operations).find(([, o]) => !served.has(o) && !o.auth && !o.path.includes(':'));
    if (!missing) return; // every operation is served
    const [name, o] = missing;
    const res = await inject(rawRequest(o, []));
    expect(res.json()).toEqual({ code: 501, message: `该功能暂未开放（${name}）`, data: null });
  });

  it('a signed-in operation without a valid token answers the 401 envelope', async () => {
    // No header, an unknown token, another scheme and a 500-character token must all give the same
    // answer.
    for (const authorization of [undefined, 'Bearer nope', 'Basic abc', `Bearer ${'x'.repeat(500)}`]) {
      const res = await inject(rawRequest(TemplateOne.User.Detail, [], undefined, { headers: authorization ? { authorization } : {} }));
      expect([res.statusCode, res.json()]).toEqual([401, { code: 401, message: '请登录', data: null }]);
    }
  });

  it('an operation that needs sign-in is refused before its handler runs, whatever the handler', async () => {
    const needsSignIn = flattenOperations(operations).filter(([, o]) => o.auth);
    for (const [name, o] of needsSignIn) {
      // Every positional argument is 1, whatever the operation expects. An input that rejects this
      // must still give 401, so sign-in has to be checked before the input is.
      const res = await inject(rawRequest(o, o.positional.map(() => 1)));
      // The name is compared along with the status so that a failure shows which operation let the
      // caller through.
      expect([name, res.statusCode]).toEqual([name, 401]);
    }
  });

  it('SQL in an input stays data', async () => {
    const res = await apiClient(s.app).Auth.PasswordLogin({ mobile: "1' OR '1'='1", password: "' OR 1=1 --" });
    expect(res).toMatchObject({ code: 1, message: '手机号格式错误' });
    // This test adds no user, so a count above zero relies on those the server starts with.
    // Number() is there because a PostgreSQL driver may return a count as a string.
    const users = await s.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(Number(users.n)).toBeGreaterThan(0);
  });
});

describe('what the server prints', () => {
  it('holds no code, token or password', async () => {
    const printed: string[] = [];
    const grab = (...a: unknown[]) => void printed.push(a.map(String).join(' '));
    // Console methods and both process streams are replaced, because a library can write to a
    // stream without going through console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(grab));
    const out = vi.spyOn(process.stdout, 'write').mockImplementation((c: string | Uint8Array) => (grab(String(c)), true));
    const err = vi.spyOn(process.stderr, 'write').mockImplementation((c: string | Uint8Array) => (grab(String(c)), true));
    try {
      // The captcha is created through the service because its text is needed to request the SMS.
      // The order is fixed: the captcha permits the SMS, the SMS puts a code in the outbox, and
      // the code buys the token.
      const { key, text } = await s.services.captchas.create();
      const api = apiClient(s.app);
      await api.Other.SendSms({ mobile: '13900000041', image_key: key, image_captcha: text, scene: 'login' });
      const code = outbox.last('13900000041')!.code;
      const { token } = (await api.Auth.SmsLogin({ mobile: '13900000041', mobile_code: code, msv: '' })).data;
      await api.Auth.PasswordLogin({ mobile: '13800000000', password: 'lumora123', msv: '' });
      // The JSON is cut off after the password on purpose: a parser's error message can quote the
      // text it failed on, which would carry the password into a log.
      await inject({ method: 'POST', url: Auth.PasswordLogin.path, payload: '{"password":"lumora123"', headers: { 'content-type': 'application/json' } });
      await apiClient(s.app, token).TemplateOne.User.Detail();
      const all = printed.join('\n');
      for (const secret of [code, token, 'lumora123', text]) expect(all).not.toContain(secret);
    } finally {
      // Restored even when an expectation throws; otherwise later output in this process would
      // stay swallowed.
      [...spies, out, err].forEach((sp) => sp.mockRestore());
    }
  });
});
