/**
 * A student attaches a phone photo on a slow link: the picture is made small on the phone before it
 * is sent, the upload shows how far it is without blocking the screen, and the thumbnails come as
 * the server's small copy.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import sharp from 'sharp';
import { activePage, newPage, signInByApi, startServer, type TestServer } from './support';
import { screenshotsIn } from './support/exam';
import { SMALL_COPY_SIDE } from '../src/api/upload-paths';

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

const shot = screenshotsIn('pictures');

it('a 5 MB photo goes as a small JPEG with its progress shown, and its thumbnail is the small copy', async () => {
  // A photo as phones take them: 4000 by 3000, full of detail, over 5 MB.
  const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .jpeg({ quality: 92 }).toBuffer();
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);

  const token = await signInByApi(srv.url, '13900001301');
  const page = await newPage(srv.url, '/packageA/qa/create', { token });
  const form = activePage(page);
  await form.getByLabel('上传图片').waitFor();
  // A slow link: about 100 KB a second up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: -1, uploadThroughput: 100 * 1024 });

  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('上传图片').click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  const sending = form.locator('.upload-images__sending');
  await expect.poll(() => sending.textContent(), { timeout: 20_000 }).toMatch(/[1-9]\d?%/);
  await shot(page, 'qa-create-sending');
  // The screen stays usable meanwhile.
  await form.getByPlaceholder('请输入标题').fill('上传时也能继续填写');

  await form.locator('.upload-images__thumb img').waitFor({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const src = await form.locator('.upload-images__thumb img').getAttribute('src');
  // a picture not yet published is the member's own: its address is signed
  expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg\?(.+&)?size=small$/);
  const name = src!.replace(/^.*\/uploads\/|\?.*$/g, '');

  const row = await srv.db.selectFrom('uploads').select(['size', 'mime']).where('name', '=', name).executeTakeFirstOrThrow();
  expect(row.mime).toBe('image/jpeg');
  expect(row.size).toBeLessThan(1024 * 1024);
  const original = src!.replace(/^https?:\/\/[^/]+/, '').replace(/[?&]size=small$/, '');
  const sent = Buffer.from(await (await fetch(`${srv.url}${original}`)).arrayBuffer());
  const sentMeta = await sharp(sent).metadata();
  expect(Math.max(sentMeta.width!, sentMeta.height!)).toBe(1600);
  const thumb = Buffer.from(await (await fetch(`${srv.url}${src!.replace(/^https?:\/\/[^/]+/, '')}`)).arrayBuffer());
  const thumbMeta = await sharp(thumb).metadata();
  expect(Math.max(thumbMeta.width!, thumbMeta.height!)).toBe(SMALL_COPY_SIDE);
  expect(thumb.length).toBeLessThan(sent.length / 4);
  await shot(page, 'qa-create-sent');
});
