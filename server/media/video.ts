import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Services } from '../http/context';
import { envelope } from '../http/register';
import { checkMediaToken, cutCaptions, mediaToken, signPlaylist } from './signing';

const demoDir = join(dirname(fileURLToPath(import.meta.url)), 'demo');

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
};

const FILE = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(mp4|m3u8|ts|vtt)$/;

/**
 * Course videos (MP4 and HLS, with their WebVTT captions) at /media/demo/…: each file only with a token signed for it, which a
 * play address carries (and a playlist hands to its segments), so a video's file is no easier to
 * reach than its play address and a trial's playlist opens no segment past the trial. Range
 * requests serve seeking.
 */
export async function registerVideoMedia(app: FastifyInstance, services: Pick<Services, 'mediaSecret' | 'now'>): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: demoDir, serve: false, acceptRanges: true, cacheControl: false, dotfiles: 'deny' });
    scope.get('/media/demo/*', (req, reply) => {
      const rel = (req.params as { '*': string })['*'];
      if (!FILE.test(rel)) return envelope(reply, 404, '视频不存在', null, 404);
      const token = (req.query as { t?: string }).t;
      const path = `/media/demo/${rel}`;
      const grant = checkMediaToken(path, token, services.mediaSecret, services.now());
      if (grant === null) return envelope(reply, 403, '播放地址已失效，请刷新页面', null, 403);
      const type = TYPES[rel.slice(rel.lastIndexOf('.'))];
      reply.header('cache-control', 'private, max-age=3600');
      if (rel.endsWith('.m3u8') || rel.endsWith('.vtt')) {
        let text: string;
        try {
          text = readFileSync(join(demoDir, rel), 'utf8');
        } catch {
          return envelope(reply, 404, '视频不存在', null, 404);
        }
        // A trial's captions stop where its playlist does.
        if (rel.endsWith('.vtt')) return reply.type(type).send(cutCaptions(text, grant.limit));
        const folder = path.slice(0, path.lastIndexOf('/') + 1);
        const sign = (segment: string) => mediaToken(folder + segment, services.mediaSecret, grant);
        return reply.type(type).send(signPlaylist(text, sign, grant.limit));
      }
      reply.header('content-type', type);
      return reply.sendFile(rel);
    });
  });
}
