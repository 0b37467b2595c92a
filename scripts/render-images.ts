// Renders every SVG under assets/images/ to PNGs of the same path under src/static/images/: the
// picture at its own size, and "@2x" and "@3x" copies that `srcset` offers to sharper screens.
// Usage: npx tsx scripts/render-images.ts [only/this/sub/folder | only/this/file.svg]
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { launchBrowser } from './browser';

const srcRoot = 'assets/images';
const outRoot = 'src/static/images';
export const SCALES = [1, 2, 3] as const;

function walk(path: string): string[] {
  if (!statSync(path).isDirectory()) return path.endsWith('.svg') ? [path] : [];
  return readdirSync(path).flatMap((name) => walk(join(path, name)));
}

const only = process.argv[2] ? join(srcRoot, process.argv[2]) : srcRoot;
const files = walk(only);
const browser = await launchBrowser();
for (const scale of SCALES) {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  for (const file of files) {
    const svg = readFileSync(file, 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const out = join(outRoot, relative(srcRoot, file)).replace(/\.svg$/, `${suffix}.png`);
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
    console.log(out);
  }
  await page.close();
}
await browser.close();
