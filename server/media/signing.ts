import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** How long a play address works. */
export const MEDIA_TTL_MS = 4 * 3600 * 1000;

/** The key play addresses are signed with: a setting, or a fresh one per process (addresses then die with it). */
export const mediaSecret = (): string => process.env.LUMORA_MEDIA_SECRET || randomBytes(32).toString('hex');

/** What a valid token allows: until when, and for a trial the seconds that may be played (0: the whole file). */
export interface MediaGrant {
  exp: number;
  limit: number;
}

const mac = (secret: string, path: string, { exp, limit }: MediaGrant) =>
  createHmac('sha256', secret).update(`${path}|${exp}|${limit}`).digest('base64url').slice(0, 32);

/** The token that opens one file (`path`, without query) under a grant. */
export const mediaToken = (path: string, secret: string, grant: MediaGrant): string =>
  `${grant.exp}.${grant.limit}.${mac(secret, path, grant)}`;

/**
 * Signs a media address for one viewer: the token covers the file itself, an expiry, and for a
 * trial the seconds that may be played. An HLS playlist hands each segment a token of its own.
 */
export function signMediaUrl(url: string, secret: string, now: number, limit = 0): string {
  if (!url.startsWith('/media/')) return url;
  const path = url.split('?')[0];
  return `${path}?t=${mediaToken(path, secret, { exp: now + MEDIA_TTL_MS, limit })}`;
}

/** The grant of a valid token for this path, or null when the token does not hold. */
export function checkMediaToken(path: string, token: string | undefined, secret: string, now: number): MediaGrant | null {
  const m = /^(\d{1,15})\.(\d{1,7})\.([A-Za-z0-9_-]{32})$/.exec(token ?? '');
  if (!m) return null;
  const grant = { exp: Number(m[1]), limit: Number(m[2]) };
  if (grant.exp < now) return null;
  const want = Buffer.from(mac(secret, path, grant));
  const got = Buffer.from(m[3]);
  return want.length === got.length && timingSafeEqual(want, got) ? grant : null;
}

/**
 * A playlist whose segment addresses carry their own tokens (`sign` gives the token for a segment
 * as the playlist names it), cut after `limit` seconds for a trial: a segment past the trial never
 * gets a token, so it cannot be fetched.
 */
export function signPlaylist(text: string, sign: (segment: string) => string, limit: number): string {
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
      out.push(`${line}?t=${sign(line)}`);
      continue;
    }
    if (line === '#EXT-X-ENDLIST') continue;
    if (line) out.push(line);
  }
  out.push('#EXT-X-ENDLIST');
  return out.join('\n') + '\n';
}

const cueStart = (line: string): number => {
  const m = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3}) -->/.exec(line);
  return m ? Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000 : NaN;
};

/** WebVTT captions without the cues that start after `limit` seconds (a trial's); 0 keeps them all. */
export function cutCaptions(text: string, limit: number): string {
  if (limit <= 0) return text;
  const blocks = text.split(/\r?\n\r?\n/);
  return blocks.filter((b, i) => i === 0 || !(cueStart(b.split(/\r?\n/).find((l) => l.includes('-->')) ?? '') >= limit)).join('\n\n');
}
