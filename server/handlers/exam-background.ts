import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { envelope } from '../http/register';

/**
 * The watermark behind an attempt's questions: the member's mobile, partly masked, drawn by the
 * server. Its address is signed for one member and a few hours, so no session token travels in an
 * image address (where proxies, logs and the browser's history keep it).
 */
export const BACKGROUND_PATH = '/addons/Paper/api/v1/background';
const TTL_MS = 6 * 3600 * 1000;

const mac = (secret: string, userId: number, exp: number) =>
  createHmac('sha256', secret).update(`exam-background|${userId}|${exp}`).digest('base64url').slice(0, 32);

/** The signed address of a member's watermark. */
export function backgroundUrl(userId: number, now: number, secret: string): string {
  const exp = now + TTL_MS;
  return `${BACKGROUND_PATH}?u=${userId}&e=${exp}&s=${mac(secret, userId, exp)}`;
}

/** The member a signed address is for, or null when it does not hold or has expired. */
export function backgroundUser(query: Record<string, unknown>, now: number, secret: string): number | null {
  const u = String(query.u ?? '');
  const e = String(query.e ?? '');
  const s = String(query.s ?? '');
  if (!/^\d{1,12}$/.test(u) || !/^\d{1,15}$/.test(e) || !/^[A-Za-z0-9_-]{32}$/.test(s)) return null;
  if (Number(e) < now) return null;
  const want = Buffer.from(mac(secret, Number(u), Number(e)));
  return timingSafeEqual(want, Buffer.from(s)) ? Number(u) : null;
}

/** "138****0000": the first three and last four digits. */
export const maskMobile = (mobile: string): string =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile.replace(/./g, '*');

/** A tile of faint, slanted repeats of the text, to be repeated behind the questions. */
export function watermarkSvg(text: string): string {
  const safe = text.replace(/[^0-9*]/g, '');
  const rows = [40, 120, 200].map((y, i) =>
    `<text x="${i % 2 ? 110 : 20}" y="${y}" transform="rotate(-25 ${i % 2 ? 110 : 20} ${y})">${safe}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<g font-family="Noto Sans CJK SC, sans-serif" font-size="16" fill="#000" fill-opacity="0.06">${rows}</g>
</svg>`;
}

export function registerExamBackground(app: FastifyInstance, services: Services): void {
  app.get(BACKGROUND_PATH, async (req, reply) => {
    const userId = backgroundUser(req.query as Record<string, unknown>, services.now(), services.mediaSecret);
    if (userId === null) return envelope(reply, 404, '图片不存在', null, 404);
    const user = await services.db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst();
    if (!user) return envelope(reply, 404, '图片不存在', null, 404);
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff').send(watermarkSvg(maskMobile(user.mobile ?? '')));
  });
}
