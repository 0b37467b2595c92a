/*
 * Sends real multipart requests to one server and checks the path of a picture from upload to
 * download, with its refusals and its small copies. The server and its in-memory storage are made
 * once and shared, so rows and files pile up from test to test. The tests compare the HTTP answers
 * with what the storage and the table hold. Most uploads go through `upload`, which signs in as
 * user 1 unless told otherwise.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { memoryStorage } from './storage';
import { issueToken } from '../auth/tokens';
import { SMALL_COPY_SIDE, UploadPaths, smallCopyUrl } from '../../src/api/upload-paths';
import sharp from 'sharp';
import { smallCopyName } from './small-copy';
import { PNG, multipart } from '../testing/uploads';

const PATH = UploadPaths.progressImage;

let s: TestServer;
let token: string;
/**
 * Kept outside the server so that tests can look into its `files` map directly.
 */
const storage = memoryStorage();
beforeAll(async () => {
  s = await createTestServer({ testMode: false, storage });
  token = await issueToken(s.db, 1);
});
afterAll(() => s.close());

const upload = (file: Buffer, opts: { token?: string; fields?: Record<string, string>; field?: string } = {}) => {
  const { payload, headers } = multipart(file, opts.fields, opts.field);
  // Three cases: no `token` option uses the shared token, an empty string sends no authorization
  // header at all, and any other string is sent as the bearer token.
  const auth = opts.token === undefined ? { authorization: `Bearer ${token}` } : opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  return s.app.inject({ method: 'POST', url: PATH, payload, headers: { ...headers, ...auth } });
};

describe('image uploads', () => {
  it('stores a signed-in member\'s image with its fields and serves it back', async () => {
    const res = await upload(PNG, { fields: { video_id: '12' } });
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json();
    expect(code).toBe(0);
    // The name is 16 random bytes as 32 hex digits, and the signature is a SHA-256 HMAC as 64.
    expect(data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?expires=\d+&sign=[0-9a-f]{64}$/);
    const back = await s.app.inject({ method: 'GET', url: data.url });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(PNG)).toBe(true);
    // The query has no condition, so this test must come before any other that stores an upload.
    // `meta` holds only fields that the route lists and the form sent, which here is `video_id`
    // alone.
    expect(await s.sql('SELECT user_id, purpose, meta FROM uploads')).toEqual([{ user_id: 1, purpose: 'progress-photo', meta: '{"video_id":"12"}' }]);
    // kept by the storage the server was given, under the name in the address
    expect(storage.files.get(data.url.slice('/uploads/'.length, data.url.indexOf('?')))?.equals(PNG)).toBe(true);
  });

  it('serves a private upload only by its short-lived signed address, kept out of caches', async () => {
    const { data } = (await upload(PNG, { fields: { video_id: '12' } })).json();
    const plain = data.url.slice(0, data.url.indexOf('?'));
    const get = (url: string) => s.app.inject({ method: 'GET', url });
    expect((await get(data.url)).headers['cache-control']).toBe('private, no-store');
    // Changes the first digit of the signature: a 0 becomes 1 and anything else becomes 0, so the
    // result is sure to differ while its length stays valid.
    const forged = data.url.replace(/sign=./, (m: string) => m.slice(0, -1) + (m.endsWith('0') ? '1' : '0'));
    // `slice(8)` skips "expires=" and the expiry moves an hour on. The signature covers the name
    // and the expiry together, so the old one no longer matches.
    const later = data.url.replace(/expires=\d+/, (m: string) => `expires=${Number(m.slice(8)) + 3600}`);
    // The last address has a distant expiry but no signature, which `opens` refuses as well.
    for (const url of [plain, forged, later, `${plain}?expires=9999999999`]) {
      const res = await get(url);
      expect([res.statusCode, res.json().code]).toEqual([403, 403]);
    }
    // A public upload (an avatar) stays open and cached.
    const { payload, headers } = multipart(PNG);
    const avatar = (await s.app.inject({ method: 'POST', url: UploadPaths.avatar, payload, headers: { ...headers, authorization: `Bearer ${token}` } })).json().data.url;
    // The pattern ends right after the extension, so a signed address would fail it.
    expect(avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await get(avatar)).headers['cache-control']).toBe('public, max-age=86400');
  });

  // The oversized file begins as a real PNG and passes the limit of 5,242,880 bytes by the length
  // of that PNG, so its size alone is at fault. A file part under another name is drained and
  // skipped, which leaves no picture and gives 422.
  it.each([
    ['signed out', () => upload(PNG, { token: '' }), 401],
    ['a file that is not an image, whatever it is called', () => upload(Buffer.from('<script>alert(1)</script>')), 415],
    ['no file field', () => upload(PNG, { field: 'other' }), 422],
    ['an image over 5 MB', () => upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), 413],
  ])('refuses %s with an envelope', async (_name, send, code) => {
    const res = await send();
    // Checks the code inside the envelope, not the HTTP status.
    expect(res.json()).toMatchObject({ code, data: null });
    expect(res.json().message).toBeTruthy();
  });

  it('gives lists a small copy of a large picture, made once and kept, and the picture itself to anything else', async () => {
    // A plain colour at 3000 by 2000, large enough that the copy must shrink.
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3ca7fa' } }).jpeg({ quality: 95 }).toBuffer();
    const { data } = (await upload(photo)).json();
    // The size request can be added to a signed address without breaking it, as the signature
    // covers only the name and the expiry.
    const small = await s.app.inject({ method: 'GET', url: smallCopyUrl(data.url) });
    expect(small.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(small.rawPayload).metadata();
    // The longer side is cut to the limit and the ratio of 3 to 2 is kept, so a side of 360 gives
    // a height of 2000 × 360 / 3000 = 240.
    expect([meta.width, meta.height]).toEqual([SMALL_COPY_SIDE, 240]);
    expect(small.rawPayload.length).toBeLessThan(photo.length / 5);
    // The copy's name is derived by hashing the upload's name, so the query has to be cut off
    // first.
    expect(storage.files.has(smallCopyName(data.url.slice('/uploads/'.length).split('?')[0]))).toBe(true);
    expect((await s.app.inject({ method: 'GET', url: smallCopyUrl(data.url) })).rawPayload.equals(small.rawPayload)).toBe(true);
    expect((await s.app.inject({ method: 'GET', url: data.url })).rawPayload.equals(photo)).toBe(true);
    // A picture the shrinking cannot read goes whole.
    const odd = (await upload(PNG)).json().data.url;
    expect((await s.app.inject({ method: 'GET', url: smallCopyUrl(odd) })).rawPayload.equals(PNG)).toBe(true);
  });

  it('serves only names it made', async () => {
    // The first two do not fit the pattern of 32 hex digits and a known extension. The third fits,
    // but no row has that name.
    for (const url of ['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/0123.png', `/uploads/${'a'.repeat(32)}.png`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
