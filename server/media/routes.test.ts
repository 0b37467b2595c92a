import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { registerMediaRoutes } from './index';
import { signMediaUrl } from './signing';

const KEY = 'test-key';
const NOW = 1_700_000_000_000;
let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  // the routes under test read no database
  await registerMediaRoutes(app, { mediaSecret: KEY, now: () => NOW } as Services);
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const tokenOf = (url: string) => url.split('?t=')[1];

describe('pictures', () => {
  it('draws a cover', async () => {
    const res = await get('/media/cover/course-1.svg?t=%E6%A0%87%E9%A2%98');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  it.each([
    '/media/cover/course-1.png',
    '/media/cover/..%2Fapp.svg',
    '/media/cover/course-1.svg?w=99999',
    `/media/cover/course-1.svg?t=${'x'.repeat(61)}`,
    '/media/avatar/abc.svg',
    '/media/avatar/1.png',
  ])('%s answers the 404 envelope', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, message: expect.any(String), data: null });
  });
});

describe('course video files', () => {
  it('an address opens its own file and no other of the folder', async () => {
    const url = signMediaUrl('/media/demo/demo.mp4', KEY, NOW);
    expect((await get(url)).statusCode).toBe(200);
    const other = await get(`/media/demo/lesson-2.mp4?t=${tokenOf(url)}`);
    expect(other.statusCode).toBe(403);
    expect(other.json()).toMatchObject({ code: 403, data: null });
  });

  it('a whole playlist hands every segment a token that opens it', async () => {
    const list = (await get(signMediaUrl('/media/demo/lesson-2/index.m3u8', KEY, NOW))).payload;
    const segments = list.split('\n').filter((l) => l.startsWith('seg'));
    expect(segments).toHaveLength(10);
    for (const seg of segments) {
      const res = await get(`/media/demo/lesson-2/${seg}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('video/mp2t');
    }
  });

  it('a trial playlist ends at its seconds, and no token it holds opens a segment past them', async () => {
    const url = signMediaUrl('/media/demo/lesson-2/index.m3u8', KEY, NOW, 10);
    const list = (await get(url)).payload;
    const segments = list.split('\n').filter((l) => l.startsWith('seg'));
    expect(segments.map((s) => s.split('?')[0])).toEqual(['seg00.ts', 'seg01.ts']);
    for (const seg of segments) expect((await get(`/media/demo/lesson-2/${seg}`)).statusCode).toBe(200);
    const tokens = [tokenOf(url), ...segments.map(tokenOf)];
    for (const later of ['seg02.ts', 'seg05.ts', 'seg09.ts']) {
      for (const t of tokens) {
        const res = await get(`/media/demo/lesson-2/${later}?t=${t}`);
        expect(res.statusCode).toBe(403);
        expect(res.json()).toMatchObject({ code: 403, data: null });
      }
    }
  });

  it.each([
    ['whole', 0, 12],
    ['a trial of 10 seconds', 10, 4],
  ])('captions, %s, come only with their token and stop where the trial does', async (_name, limit, cues) => {
    const url = signMediaUrl('/media/demo/demo.vtt', KEY, NOW, limit);
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/vtt');
    expect(res.payload.startsWith('WEBVTT')).toBe(true);
    expect(res.payload.match(/-->/g)).toHaveLength(cues);
    expect((await get('/media/demo/demo.vtt')).statusCode).toBe(403);
  });
});
