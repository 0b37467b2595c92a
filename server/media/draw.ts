import { createHash } from 'node:crypto';
import { layoutTitle } from './title-layout';
import { SUBJECTS, type Subject } from './subjects';

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

function hue(seed: string): number {
  return createHash('md5').update(seed).digest()[0] * 360 / 256;
}

/**
 * A cover picture the server draws itself: a gradient with the title on up to three lines inside a
 * margin; with a subject, the subject's colour (varied a little per item) and its drawing in a corner.
 */
export function coverSvg(seed: string, title: string, width = 640, height = 480, subject?: Subject): string {
  const h = subject ? (SUBJECTS[subject].hue + Math.round(hue(seed) / 360 * 24) - 12 + 360) % 360 : Math.round(hue(seed));
  const side = Math.min(width, height);
  const margin = Math.round(side * 0.1);
  const { lines, fontSize, lineHeight } = layoutTitle(title, width - 2 * margin, height - 2 * margin, Math.round(side / 6), Math.max(10, Math.round(side / 20)));
  const step = fontSize * lineHeight;
  // the block of lines centred; a line's baseline sits 0.38 em below its middle in this font
  const first = height / 2 - ((lines.length - 1) * step) / 2 + fontSize * 0.38;
  const text = lines.map((line, i) => `<text x="50%" y="${(first + i * step).toFixed(1)}">${escapeXml(line)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,58%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,42%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.08"/>${subject ? subjectMark(subject, width, height, side) : ''}
<g text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff">${text}</g>
</svg>`;
}

// The subject's drawing small in the top left corner and large, faint, in the bottom right one.
function subjectMark(subject: Subject, width: number, height: number, side: number): string {
  const small = side * 0.14;
  const large = side * 0.5;
  const path = (x: number, y: number, size: number, opacity: number) =>
    `<path transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / 24).toFixed(3)})" d="${SUBJECTS[subject].icon}" fill="none" stroke="#fff" stroke-opacity="${opacity}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return path(side * 0.06, side * 0.06, small, 0.9) + path(width - large * 0.8, height - large * 0.8, large, 0.14);
}

/** A round avatar with an initial; the circle dark enough at every hue (yellow too) for the white letter to read. */
export function avatarSvg(seed: string, initial: string): string {
  const h = Math.round(hue(seed));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${h},55%,38%)"/>
<text x="64" y="80" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="48" fill="#fff">${escapeXml(initial.slice(0, 1))}</text>
</svg>`;
}
