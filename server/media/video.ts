import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Services } from '../http/context';

const demoDir = join(dirname(fileURLToPath(import.meta.url)), 'demo');

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** Demo course videos (MP4 and HLS) at /media/demo/..., with range requests for seeking. */
export async function registerVideoMedia(app: FastifyInstance, services: Services): Promise<void> {
  void services;
  await app.register(fastifyStatic, {
    root: demoDir,
    prefix: '/media/demo/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The plugin hands over the reply here, whatever its typings say.
    setHeaders: (reply, path) => {
      const r = reply as unknown as { header(name: string, value: string): void };
      const type = TYPES[path.slice(path.lastIndexOf('.'))];
      if (type) r.header('content-type', type);
      r.header('cache-control', 'public, max-age=3600');
    },
  });
}
