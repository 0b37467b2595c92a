import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { z } from 'zod';
import { envelope } from '../http/register';

/** How the QR picture is made; a reader of the picture (the tests) needs the same margin. */
export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2, scale: 6, type: 'png' } as const;
const MAX_LINK = 500;

const THEMES = [
  { from: '#ffe3c2', to: '#ff9a62', accent: '#ff6a3d', words: '一起学习 共同进步' },
  { from: '#d7ecff', to: '#6aa8ff', accent: '#3c7cf0', words: '好课分享 邀你同行' },
  { from: '#dcf7e6', to: '#54c48a', accent: '#2f9e66', words: '学习路上 有你更好' },
  { from: '#efe1ff', to: '#a77bf3', accent: '#7c4ddb', words: '扫码加入 轻松学习' },
];

/** A poster background of 375 by 666: a gradient with a light card behind the avatar, title and QR code. */
export function posterSvg(n: number): string {
  const t = THEMES[(n - 1) % THEMES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="375" height="666" viewBox="0 0 375 666">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient></defs>
<rect width="375" height="666" fill="url(#g)"/>
<circle cx="330" cy="40" r="90" fill="#fff" fill-opacity="0.25"/>
<circle cx="30" cy="610" r="70" fill="#fff" fill-opacity="0.2"/>
<rect x="28" y="100" width="319" height="470" rx="18" fill="#fff" fill-opacity="0.92"/>
<rect x="128" y="390" width="120" height="120" rx="10" fill="none" stroke="${t.accent}" stroke-opacity="0.35" stroke-width="2"/>
<text x="187" y="612" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="22" font-weight="700" fill="#fff">${t.words}</text>
<text x="187" y="640" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="13" fill="#fff" fill-opacity="0.9">长按识别二维码</text>
</svg>`;
}

/** The app's own address as the request reached this server. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The link a QR code may carry: an address of this server's web app (its origin, under /h5). */
export function isOwnAppLink(link: string, origin: string): boolean {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    return false;
  }
  return u.origin === origin && (u.pathname === '/h5' || u.pathname.startsWith('/h5/')) && !u.username && !u.password;
}

/** The share poster's backgrounds and the QR code of a member's invitation link. */
export async function registerShareMedia(app: FastifyInstance): Promise<void> {
  app.get('/media/share-poster/:file', (req, reply) => {
    const p = z.object({ file: z.string().regex(/^[1-9]\d{0,2}\.svg$/) }).safeParse(req.params);
    if (!p.success) return envelope(reply, 404, '图片不存在', null, 404);
    return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=86400')
      .send(posterSvg(Number(p.data.file.replace('.svg', ''))));
  });

  // Encodes only a link into this app, so the server lends its QR codes to no other address.
  app.get('/addons/MultiLevelShare/api/v1/qrcode', async (req, reply) => {
    const q = z.object({ url: z.string().min(1).max(MAX_LINK) }).safeParse(req.query);
    if (!q.success) return envelope(reply, 422, '请提供链接', null, 422);
    if (!isOwnAppLink(q.data.url, ownOrigin(req))) return envelope(reply, 422, '只能生成本站链接的二维码', null, 422);
    const png = await QRCode.toBuffer(q.data.url, QR_OPTIONS);
    return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').send(png);
  });
}
