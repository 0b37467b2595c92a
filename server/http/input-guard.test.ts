/*
 * Sends input that one database engine would store and the other reject through the in-process
 * server, and compares HTTP status and whole body with the refusal expected. One server and one
 * member's token, made before the tests, serve every row of the table. A last test uses the
 * largest id and ordinary text to show that the limits do not cut too deep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createTestServer, type TestServer } from '../testing/harness';
import { members } from '../testing/members';

// Input SQLite would store and PostgreSQL refuses answers the same on both engines, before any handler.
let s: TestServer;
let token = '';
beforeAll(async () => {
  s = await createTestServer();
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as destructuring.
  ({ a: token } = await members(s, { a: 1 }));
});
afterAll(() => s.close());

const NUL = 'a\u0000b';
const post = (url: string, payload: object): InjectOptions => ({ method: 'POST', url, payload });
const get = (url: string): InjectOptions => ({ method: 'GET', url });
const nul = (field: string) => ({ status: 422, body: { code: 422, message: `参数错误：${field}不能包含空字符`, data: null } });
const NOT_FOUND = { status: 404, body: { code: 404, message: '内容不存在', data: null } };

/**
 * Two layers answer these rows. The guard hook refuses NUL anywhere and big numbers in the
 * address, with a real HTTP 422 or 404. It does not look at numbers in a query or body, so those
 * rows rely on the operation's schema. That is why the reward row expects HTTP 200 around code
 * 422, as register.ts sends it. A bad key at the top level has an empty path, hence the message
 * without a field name.
 */
const CASES: [string, InjectOptions, { status: number; body: object }][] = [
  ['a question', post('/addons/Wenda/api/v1/question/create', { title: NUL, category_id: 1, original_content: '内容' }), nul('title')],
  ['an answer', post('/addons/Wenda/api/v1/question/1/answer', { original_content: NUL }), nul('original_content')],
  ['a comment', post('/api/v2/course/1/comment', { content: NUL }), nul('content')],
  ['a nickname', post('/api/v2/member/detail/nickname', { nick_name: NUL }), nul('nick_name')],
  ['a history title', post('/api/v3/history/vod/1', { title: NUL }), nul('title')],
  ['an exchange code', post('/api/v2/member/codeExchanger', { code: NUL }), nul('code')],
  ['a promo code', get('/api/v3/promoCode/check?code=a%00b'), nul('code')],
  ['a search', get('/api/v2/search?keywords=%00'), nul('keywords')],
  ['a key of an object', post('/api/v2/member/codeExchanger', { code: 'X', ['k\u0000']: 1 }), { status: 422, body: { code: 422, message: '内容不能包含空字符', data: null } }],
  ['a part of the address', get('/api/v2/course/1%00'), { status: 422, body: { code: 422, message: '地址不能包含空字符', data: null } }],
  ['an id past 2^31 in the address', get('/api/v2/course/2147483648'), NOT_FOUND],
  ['an id past 2^32 in the address', get('/api/v2/video/4294967296/comments'), NOT_FOUND],
  ['an id past 2^31 in a body', post('/addons/Wenda/api/v1/question/create', { title: '问', category_id: 2147483648, original_content: '内容' }), NOT_FOUND],
  ['an id past 2^31 in a query', get('/api/v2/courses?cid=2147483648'), NOT_FOUND],
  ['a reward past 2^31', post('/addons/Wenda/api/v1/question/create', { title: '问', category_id: 1, original_content: '内容', credit1: 2 ** 31 }),
    { status: 200, body: { code: 422, message: '悬赏积分过大', data: null } }],
];

describe('input one engine refuses is refused at the edge', () => {
  it.each(CASES)('%s', async (_name, req, expected) => {
    // register.ts checks access before it parses input, so without the token an operation that
    // needs sign-in would answer 401 before its schema is reached.
    const res = await s.app.inject({ ...req, headers: { authorization: `Bearer ${token}` } });
    expect({ status: res.statusCode, body: res.json() }).toEqual(expected);
  });

  it('still takes the largest id and ordinary text', async () => {
    // 2147483647 is 2^31 - 1. The message differs from NOT_FOUND's, which shows the request got
    // past the guard.
    const res = await s.app.inject({ method: 'GET', url: '/api/v2/course/2147483647' });
    expect(res.json()).toMatchObject({ code: 404, message: '课程不存在' });
    const search = await s.app.inject({ method: 'GET', url: '/api/v2/search?keywords=%E8%AF%BE' });
    expect(search.json().code).toBe(0);
  });
});
