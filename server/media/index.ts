import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../http/context';
import { envelope } from '../http/register';
import { coverSvg, avatarSvg } from './draw';
import { registerVideoMedia } from './video';
import { isSubject } from './subjects';

const svg = 'image/svg+xml; charset=utf-8';

/** Pictures and demo media the server makes itself. */
export async function registerMediaRoutes(app: FastifyInstance, services: Services): Promise<void> {
  // "/media/cover/course-3.svg?t=标题&w=640&h=480&s=web" (s: the subject, a drawing and a colour)
  app.get('/media/cover/:file', (req, reply) => {
    const p = z.object({ file: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.svg$/) }).safeParse(req.params);
    const q = z.object({
      t: z.string().max(60).default(''), w: z.coerce.number().int().min(16).max(2000).default(640), h: z.coerce.number().int().min(16).max(2000).default(480),
      s: z.string().max(20).optional(),
    }).safeParse(req.query);
    if (!p.success || !q.success) return envelope(reply, 404, '图片不存在', null, 404);
    const subject = q.data.s && isSubject(q.data.s) ? q.data.s : undefined;
    return reply.type(svg).header('Cache-Control', 'public, max-age=86400').send(coverSvg(p.data.file, q.data.t, q.data.w, q.data.h, subject));
  });
  app.get('/media/avatar/:file', async (req, reply) => {
    const p = z.object({ file: z.string().regex(/^\d{1,12}\.svg$/) }).safeParse(req.params);
    if (!p.success) return envelope(reply, 404, '图片不存在', null, 404);
    const id = Number(p.data.file.replace('.svg', ''));
    const row = await services.db.selectFrom('users').select('nick_name').where('id', '=', id).executeTakeFirst();
    return reply.type(svg).header('Cache-Control', 'public, max-age=3600').send(avatarSvg(String(id), row?.nick_name ?? '学'));
  });
  await registerVideoMedia(app, services);
}
