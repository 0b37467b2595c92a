import { createHash } from 'node:crypto';

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

function hue(seed: string): number {
  return createHash('md5').update(seed).digest()[0] * 360 / 256;
}

/** A cover picture the server draws itself: a gradient with the title on it. */
export function coverSvg(seed: string, title: string, width = 640, height = 480): string {
  const h = Math.round(hue(seed));
  const text = escapeXml(title.slice(0, 24));
  const fontSize = Math.round(Math.min(width / Math.max(text.length, 6), height / 5));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,58%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,42%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.08"/>
<text x="50%" y="54%" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff">${text}</text>
</svg>`;
}

/** A round avatar with an initial. */
export function avatarSvg(seed: string, initial: string): string {
  const h = Math.round(hue(seed));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${h},55%,60%)"/>
<text x="64" y="80" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="48" fill="#fff">${escapeXml(initial.slice(0, 1))}</text>
</svg>`;
}
