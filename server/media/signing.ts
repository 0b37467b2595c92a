import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a play address works. */
export const MEDIA_TTL_MS = 4 * 3600 * 1000;

/** The key play addresses are signed with: a setting, or a fresh one per process (addresses then die with it). */
export const mediaSecret = (): string => process.env.LUMORA_MEDIA_SECRET || randomBytes(32).toString('hex');

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);
const mac = (secret: string, folder: string, exp: number, limit: number) =>
  createHmac('sha256', secret).update(`${folder}|${exp}|${limit}`).digest('base64url').slice(0, 32);

/**
 * Signs a media address for one viewer: the token covers the file's folder (so an HLS playlist's
 * segments share it), an expiry, and for a trial the seconds that may be played.
 */
export function signMediaUrl(url: string, secret: string, now: number, limit = 0): string {
  if (!url.startsWith('/media/')) return url;
  const path = url.split('?')[0];
  const exp = now + MEDIA_TTL_MS;
  return `${path}?t=${exp}.${limit}.${mac(secret, folderOf(path), exp, limit)}`;
}

/** The trial limit of a valid token for this path (0: the whole file), or null when the token does not hold. */
export function checkMediaToken(path: string, token: string | undefined, secret: string, now: number): number | null {
  const m = /^(\d{1,15})\.(\d{1,7})\.([A-Za-z0-9_-]{32})$/.exec(token ?? '');
  if (!m) return null;
  const exp = Number(m[1]);
  const limit = Number(m[2]);
  if (exp < now) return null;
  const want = Buffer.from(mac(secret, folderOf(path), exp, limit));
  const got = Buffer.from(m[3]);
  return want.length === got.length && timingSafeEqual(want, got) ? limit : null;
}

/** A playlist whose segment addresses carry the token, cut after `limit` seconds for a trial. */
export function signPlaylist(text: string, token: string, limit: number): string {
  const out: string[] = [];
  let played = 0;
  let pendingInf: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.startsWith('#EXTINF:')) {
      pendingInf = line;
      continue;
    }
    if (line && !line.startsWith('#')) {
      if (limit > 0 && played >= limit) break;
      if (pendingInf) out.push(pendingInf);
      played += Number.parseFloat(pendingInf?.slice(8) ?? '0') || 0;
      pendingInf = null;
      out.push(`${line}?t=${token}`);
      continue;
    }
    if (line === '#EXT-X-ENDLIST') continue;
    if (line) out.push(line);
  }
  out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}
