// Draws the animated "playing" bars (src/static/images/icons/common/play.gif) from four SVG frames.
// Needs ffmpeg; the GIF is committed, so only a change of the picture needs this again.
// Usage: npx tsx scripts/make-play-gif.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { launchBrowser } from './browser';

const heights = [[14, 26, 20], [22, 14, 28], [30, 20, 12], [18, 30, 22]];
const frame = (hs: number[]) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${hs
  .map((h, j) => `<rect x="${8 + j * 12}" y="${40 - h}" width="8" height="${h}" rx="2" fill="#3ca7fa"/>`).join('')}</svg>`;

const dir = mkdtempSync(join(tmpdir(), 'play-gif-'));
const browser = await launchBrowser();
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [i, hs] of heights.entries()) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${frame(hs)}</body></html>`);
  await page.locator('svg').screenshot({ path: join(dir, `f${i}.png`), omitBackground: true });
}
await browser.close();
execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-framerate', '4', '-i', join(dir, 'f%d.png'),
  '-filter_complex', '[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse',
  '-loop', '0', 'src/static/images/icons/common/play.gif']);
rmSync(dir, { recursive: true });
console.log('src/static/images/icons/common/play.gif');
