/**
 * What the exam and practice journeys share: their screenshots, a picture to hand over, and the
 * photo check turned on and answered.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { operations } from '../../src/api/operations';
import { api, ok } from './api';
import { toastText, type TestServer } from './index';

/** Full-page screenshots into `test-results/<folder>/<name>.png`; `dir` is the folder, for shots of one element. */
export function screenshotsIn(folder: string) {
  const dir = fileURLToPath(new URL(`../../test-results/${folder}`, import.meta.url));
  mkdirSync(dir, { recursive: true });
  return Object.assign((page: Page, name: string) => page.screenshot({ path: `${dir}/${name}.png`, fullPage: true }), { dir });
}

/** A 1×1 picture, as a phone's camera roll would hand one over. */
export const ONE_PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The service's configuration with photo checks on, and the app's random points at their earliest,
 * from the app's next start.
 */
export async function photoChecksOn(srv: TestServer, page: Page): Promise<Page> {
  const config = await ok(api(srv.url).TemplateOne.Config(), 'config');
  await page.route((u) => u.pathname === operations.TemplateOne.Config.path, (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { ...config, snapshot: { enabled: true } } } }));
  await page.addInitScript(() => { Math.random = () => 0; });
  return page;
}

/** The open photo check (`拍照验证`). */
export const photoCheck = (page: Page): Locator => page.getByRole('dialog', { name: '拍照验证' });

/** Takes the photo the open check asks for; resolves once it is uploaded and the check has closed. */
export async function answerPhotoCheck(page: Page): Promise<void> {
  const box = photoCheck(page);
  const chooser = page.waitForEvent('filechooser');
  await box.locator('.snapshot__box').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  expect(await toastText(page)).toBe('上传成功');
  await box.waitFor({ state: 'detached' });
}

/** What each progress photo on the server was taken for. */
export async function progressPhotos(srv: TestServer): Promise<unknown[]> {
  const photos = await srv.db.selectFrom('uploads').select('meta').where('purpose', '=', 'progress-photo').execute();
  return photos.map((p) => JSON.parse(p.meta));
}
