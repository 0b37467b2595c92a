import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createTestServer, type TestServer } from '../testing/harness';
import { memoryStorage } from './storage';
import { issueToken } from '../auth/tokens';
import { SMALL_COPY_SIDE, UploadPaths, smallCopyUrl } from '../../src/api/upload-paths';
import sharp from 'sharp';
import { smallCopyName } from './small-copy';

const PATH = UploadPaths.progressImage;
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

function multipart(file: Buffer, fields: Record<string, string> = {}, fileField = 'file') {
  const boundary = '----lumora-test';
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let s: TestServer;
let token: string;
const storage = memoryStorage();
beforeAll(async () => {
  s = await createTestServer({ testMode: false, storage });
  token = await issueToken(s.db, 1);
});
afterAll(() => s.close());

const upload = (file: Buffer, opts: { token?: string; fields?: Record<string, string>; field?: string } = {}) => {
  const { payload, headers } = multipart(file, opts.fields, opts.field);
  const auth = opts.token === undefined ? { authorization: `Bearer ${token}` } : opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  return s.app.inject({ method: 'POST', url: PATH, payload, headers: { ...headers, ...auth } });
};

describe('image uploads', () => {
  it('stores a signed-in member\'s image with its fields and serves it back', async () => {
    const res = await upload(PNG, { fields: { video_id: '12' } });
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json();
    expect(code).toBe(0);
    expect(data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const back = await s.app.inject({ method: 'GET', url: data.url });
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(PNG)).toBe(true);
    expect(await s.sql('SELECT user_id, purpose, meta FROM uploads')).toEqual([{ user_id: 1, purpose: 'progress-photo', meta: '{"video_id":"12"}' }]);
    // kept by the storage the server was given, under the name in the address
    expect(storage.files.get(data.url.slice('/uploads/'.length))?.equals(PNG)).toBe(true);
  });

  it.each([
    ['signed out', () => upload(PNG, { token: '' }), 401],
    ['a file that is not an image, whatever it is called', () => upload(Buffer.from('<script>alert(1)</script>')), 415],
    ['no file field', () => upload(PNG, { field: 'other' }), 422],
    ['an image over 5 MB', () => upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), 413],
  ])('refuses %s with an envelope', async (_name, send, code) => {
    const res = await send();
    expect(res.json()).toMatchObject({ code, data: null });
    expect(res.json().message).toBeTruthy();
  });

  it('gives lists a small copy of a large picture, made once and kept, and the picture itself to anything else', async () => {
    const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#3ca7fa' } }).jpeg({ quality: 95 }).toBuffer();
    const { data } = (await upload(photo)).json();
    const small = await s.app.inject({ method: 'GET', url: smallCopyUrl(data.url) });
    expect(small.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(small.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([SMALL_COPY_SIDE, 240]);
    expect(small.rawPayload.length).toBeLessThan(photo.length / 5);
    expect(storage.files.has(smallCopyName(data.url.slice('/uploads/'.length)))).toBe(true);
    expect((await s.app.inject({ method: 'GET', url: smallCopyUrl(data.url) })).rawPayload.equals(small.rawPayload)).toBe(true);
    expect((await s.app.inject({ method: 'GET', url: data.url })).rawPayload.equals(photo)).toBe(true);
    // A picture the shrinking cannot read goes whole.
    const odd = (await upload(PNG)).json().data.url;
    expect((await s.app.inject({ method: 'GET', url: smallCopyUrl(odd) })).rawPayload.equals(PNG)).toBe(true);
  });

  it('serves only names it made', async () => {
    for (const url of ['/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/0123.png', `/uploads/${'a'.repeat(32)}.png`]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
