// Renders every SVG under assets/images/ to the PNG of the same path under src/static/images/.
// Usage: npx tsx scripts/render-images.ts [only/this/sub/folder]
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { launchBrowser } from './browser';

const srcRoot = 'assets/images';
const outRoot = 'src/static/images';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : [];
  });
}

const only = process.argv[2] ? join(srcRoot, process.argv[2]) : srcRoot;
const files = walk(only);
const browser = await launchBrowser();
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const out = join(outRoot, relative(srcRoot, file)).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
  console.log(out);
}
await browser.close();
