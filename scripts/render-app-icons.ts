// Renders the app's mark (assets/app/logo.svg) as the web app's install icons: on a white square,
// the mark inside the middle 80% so a round or rounded mask keeps all of it.
// Usage: npx tsx scripts/render-app-icons.ts
import { readFileSync } from 'node:fs';
import { launchBrowser } from './browser';

const svg = readFileSync('assets/app/logo.svg', 'utf8');
const browser = await launchBrowser();
for (const size of [192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<html><body style="margin:0;width:${size}px;height:${size}px;background:#fff;display:flex;align-items:center;justify-content:center">`
    + `<div style="width:80%;height:80%">${svg.replace(/width="\d+" height="\d+"/, 'width="100%" height="100%"')}</div></body></html>`);
  const out = `src/static/images/app-icon-${size}.png`;
  await page.screenshot({ path: out });
  console.log(out);
  await page.close();
}
await browser.close();
