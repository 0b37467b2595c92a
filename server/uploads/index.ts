import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Services } from '../http/context';
import { bearerToken, envelope } from '../http/register';
import { userIdForToken } from '../auth/tokens';
import { UploadPaths } from '../../src/api/upload-paths';
import { memberUploadRoutes } from '../handlers/member-uploads';
import { smallCopy } from './small-copy';
import { plainUploadUrl } from './links';

const MAX_BYTES = 5 * 1024 * 1024;

/** Image kinds accepted, told by their first bytes (the client's type and name are not trusted). */
const KINDS: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

export const imageKind = (b: Buffer) => KINDS.find((k) => k.test(b));

/** An upload path and what else it does with the stored file. */
export interface UploadRoute {
  path: string;
  purpose: string;
  /** the extra form fields kept with the file */
  fields?: string[];
  /** served only to its owner by a short-lived signed address, until a public field takes it (see `publishUploads`) */
  private?: boolean;
  after?: (services: Services, userId: number, url: string) => Promise<void> | void;
}

/** Upload paths served so far; the others join as their screens are built. */
export const uploadRoutes: UploadRoute[] = [
  { path: UploadPaths.progressImage, purpose: 'progress-photo', fields: ['video_id', 'resource_type', 'resource_id'], private: true },
  ...memberUploadRoutes,
  // Identity photos come this way, and question pictures, which a published question opens to all.
  { path: UploadPaths.image, purpose: 'image', private: true },
  { path: UploadPaths.paperImage, purpose: 'paper-image' },
];

/** The folder uploads go to: a setting, "uploads" in the data folder, or a fresh temporary one without a data folder. */
export function uploadsDir(dataDir: string | null): string {
  const dir = process.env.LUMORA_UPLOADS || (dataDir === null ? mkdtempSync(join(tmpdir(), 'lumora-uploads-')) : join(dataDir, 'uploads'));
  // Uploads hold identity photos: the server's user alone reads them.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

async function readUpload(req: FastifyRequest): Promise<{ buffer: Buffer; fields: Record<string, string> } | string> {
  if (!req.isMultipart()) return '请选择要上传的图片';
  const fields: Record<string, string> = {};
  let buffer: Buffer | null = null;
  for await (const part of req.parts({ limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') { part.file.resume(); continue; }
      buffer = await part.toBuffer();
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value.slice(0, 100);
    }
  }
  return buffer ? { buffer, fields } : '请选择要上传的图片';
}

/** Signed-in members upload one image per request; the answer carries its `url`. */
export async function registerUploads(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_BYTES, files: 1 } });

  for (const route of uploadRoutes) {
    app.post(route.path, async (req, reply) => {
      const userId = await userIdForToken(services.db, bearerToken(req), services.now());
      if (userId === null) return envelope(reply, 401, '请登录', null, 401);
      let upload: Awaited<ReturnType<typeof readUpload>>;
      try {
        upload = await readUpload(req);
      } catch (e) {
        const tooBig = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return envelope(reply, 413, tooBig ? '图片不能超过5MB' : '上传失败，请重试');
      }
      if (typeof upload === 'string') return envelope(reply, 422, upload);
      const kind = imageKind(upload.buffer);
      if (!kind) return envelope(reply, 415, '只能上传 PNG、JPG、GIF 或 WEBP 图片');
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await services.storage.put(name, upload.buffer);
      const meta = Object.fromEntries((route.fields ?? []).filter((f) => f in upload.fields).map((f) => [f, upload.fields[f]]));
      await services.db.insertInto('uploads')
        .values({ user_id: userId, purpose: route.purpose, name, mime: kind.mime, size: upload.buffer.length, meta: JSON.stringify(meta), is_public: route.private ? 0 : 1 })
        .execute();
      const url = plainUploadUrl(name);
      await route.after?.(services, userId, url);
      return envelope(reply, 0, '', { url: route.private ? services.uploadLinks.signed(name) : url });
    });
  }

  app.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // Only names this server made: no path can reach outside the folder.
    if (!/^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name)) return envelope(reply, 404, '文件不存在', null, 404);
    const row = await services.db.selectFrom('uploads').select(['mime', 'is_public']).where('name', '=', name).executeTakeFirst();
    if (!row) return envelope(reply, 404, '文件不存在', null, 404);
    const open = !!row.is_public;
    if (!open && !services.uploadLinks.opens(name, req.query as Record<string, unknown>)) return envelope(reply, 403, '图片链接已失效，请刷新页面', null, 403);
    // Lists and thumbnails ask for the small copy; a picture that cannot be shrunk goes whole.
    const small = (req.query as { size?: unknown }).size === 'small' ? await smallCopy(services.storage, name) : null;
    const file = small ?? (await services.storage.get(name));
    if (!file) return envelope(reply, 404, '文件不存在', null, 404);
    // A private picture stays out of every cache: its address is short-lived and its owner's alone.
    return reply.type(small ? 'image/jpeg' : row.mime).header('Cache-Control', open ? 'public, max-age=86400' : 'private, no-store').header('X-Content-Type-Options', 'nosniff').send(file);
  });
}
