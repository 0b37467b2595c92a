/*
 * Builds the app for an origin other than the API's and checks that the home tab and its covers
 * still load. The pieces depend on each other in a ring, so `beforeAll` works in a fixed order:
 * the static server gives the app's origin, the API server is told to accept it, and the build is
 * given the API's address.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { activePage, newPage, startServer, type TestServer } from './support';

// The native shells serve the built app from an origin of their own and talk to VITE_API_URL: here
// the app's origin is a second server on localhost, the API the reference server on 127.0.0.1.
let srv: TestServer;
let shell: FastifyInstance;
let appUrl = '';
const dir = mkdtempSync(join(tmpdir(), 'lumora-shell-'));

beforeAll(async () => {
  shell = Fastify();
  await shell.register(fastifyStatic, { root: dir });
  // Port 0 lets the system choose a free port, so the address can be read only after `listen` has
  // resolved.
  await shell.listen({ port: 0, host: 'localhost' });
  appUrl = `http://localhost:${(shell.server.address() as AddressInfo).port}`;
  srv = await startServer({ appOrigins: [appUrl] });
  // The static server already points at this folder, still empty until the build fills it.
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_API_URL: srv.url, LUMORA_SHELL_BUILD: '1' }, stdio: 'inherit',
  });
}, 300_000);
afterAll(async () => {
  await srv?.close();
  await shell?.close();
  rmSync(dir, { recursive: true, force: true });
});

it('the app served from its own origin draws the home tab from the API, covers included', async () => {
  const page = await newPage(appUrl, '/pages/index/index');
  const home = activePage(page);
  const cover = home.locator('.course-item img').first();
  await cover.waitFor();
  expect(await cover.getAttribute('src')).toMatch(new RegExp(`^${srv.url}/media/cover/`));
  // `complete` is also true for an image that failed to load; the width above 0 proves that it was
  // decoded.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: 'test-results/app-origin-home.png' });
});
