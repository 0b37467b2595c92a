/**
 * The end-to-end harness: the reference server in process with a fresh in-memory db, one shared
 * Chromium per test file, and helpers that drive or short-cut sign-in. See e2e/README.md.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { AddressInfo } from 'node:net';
import { createServer, type LumoraServer, type ServerOptions } from '../../server/app';
import type { Db } from '../../server/db';
import { launchBrowser } from '../../scripts/browser';
import { operations } from '../../src/api/operations';
import { requestOf, type Operation } from '../../src/api/contract';
import { api, ok } from './api';

export { api, ok };

const { Other } = operations;

export interface TestServer {
  /** e.g. "http://127.0.0.1:41234", no trailing slash */
  url: string;
  server: LumoraServer;
  db: Db;
  /** runs statements of SQL on the server's db (fixtures) */
  exec(sql: string): Promise<void>;
  /** stops the server and the shared browser (if this file opened one) */
  close(): Promise<void>;
}

/** Starts the reference server on a free port over the built `dist/`, in test mode, with a new db. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const server = await createServer({ dbFile: ':memory:', testMode: true, staticDir: 'dist', ...opts });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    db: server.db,
    exec: (sql) => server.engine.script(server.db, sql),
    async close() {
      await closeBrowser();
      await server.app.close();
    },
  };
}

let browser: Promise<Browser> | null = null;
const contexts: BrowserContext[] = [];

/** The file's one Chromium, launched on first use. */
export function sharedBrowser(): Promise<Browser> {
  return (browser ??= launchBrowser());
}

export async function closeBrowser(): Promise<void> {
  if (!browser) return;
  const b = await browser;
  browser = null;
  contexts.length = 0;
  await b.close();
}

export const PHONE = { width: 375, height: 812 };

/** A phone-sized page in its own context (own storage, so own session), opened at `url/#route`.
 * With `token`, the app starts signed in with it (set once, before the first start only).
 * The app's service worker is kept out unless `serviceWorker` asks for it (the offline journeys),
 * so a journey's requests are the page's own.
 * Uncaught page errors are printed, so a failing journey shows why. */
export async function newPage(url: string, route = '/pages/index/index', opts: { token?: string; serviceWorker?: boolean; userAgent?: string } = {}): Promise<Page> {
  const context = await (await sharedBrowser()).newContext({
    viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: 2,
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  contexts.push(context);
  if (opts.token) {
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('e2e-token-set')) return;
      sessionStorage.setItem('e2e-token-set', '1');
      localStorage.setItem('token', t);
    }, opts.token);
  }
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  await page.goto(`${url}/#${route}`);
  return page;
}

/** The route the app shows, e.g. "/pages/auth/login?redirect=/packageA/member/order". */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURI(location.hash.replace(/^#/, '')));
}

/** Waits until the app's route (path and query) is `route`, or its path is when `route` has no query. */
export async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const now = decodeURI(location.hash.replace(/^#/, ''));
      return want.includes('?') ? now === want : now.split('?')[0] === want;
    },
    route,
    { timeout },
  );
}

/** The visible page container (each page of the stack is a `.page[data-page]`; only the top one shows). */
export const activePage = (page: Page) => page.locator('.page[data-page]:visible');

async function getEnvelope<T>(res: Response, what: string): Promise<T> {
  const body = (await res.json()) as { code: number; message: string; data: T };
  if (body.code !== 0) throw new Error(`${what}: ${body.code} ${body.message}`);
  return body.data;
}

/** The last SMS code sent to `mobile` (test outbox). */
export async function smsCode(url: string, mobile: string): Promise<string> {
  const data = await getEnvelope<{ code: string }>(await fetch(`${url}/__test__/sms?mobile=${encodeURIComponent(mobile)}`), 'sms outbox');
  return data.code;
}

/** The text of the image captcha issued under `key`. */
export async function captchaText(url: string, key: string): Promise<string> {
  const data = await getEnvelope<{ text: string | null }>(await fetch(`${url}/__test__/captcha?key=${encodeURIComponent(key)}`), 'captcha');
  if (!data.text) throw new Error(`no captcha under key ${key}`);
  return data.text;
}

async function postJson<T>(url: string, body: unknown, what: string, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return getEnvelope<T>(await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) }), what);
}

/** Runs one SQL statement on the server's db (test set-up); returns rows for a query, else the run info. */
export function sql<T = unknown>(url: string, statement: string, params: unknown[] = []): Promise<T> {
  return postJson<T>(`${url}/__test__/sql`, { sql: statement, params }, 'sql');
}

/** Makes every session of the user stale: its next request meets a 401. */
export function expireSessions(url: string, userId: number): Promise<unknown> {
  return postJson(`${url}/__test__/expire-sessions`, { user_id: userId }, 'expire-sessions');
}

/** Signs in over the API (captcha → SMS → code), for set-up; returns the token. */
export async function signInByApi(url: string, mobile: string): Promise<string> {
  const client = api(url);
  const captcha = await ok(client.Other.Captcha(), 'captcha');
  await ok(client.Other.SendSms({ mobile, image_key: captcha.key, image_captcha: await captchaText(url, captcha.key), scene: 'login' }), 'send sms');
  const { token } = await ok(client.Auth.SmsLogin({ mobile, mobile_code: await smsCode(url, mobile) }), 'sms login');
  return token;
}

/** Puts a token where the app keeps it; takes effect on the app's next start (reload or `newPage`). */
export async function setToken(page: Page, token: string): Promise<void> {
  await page.evaluate((t) => localStorage.setItem('token', t), token);
}

/** Starts the app afresh at `route`, as a deep link or a reload there does. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => history.replaceState(null, '', '#' + r), route);
  await page.reload();
}

/**
 * Drives the SMS sign-in page the way a student does. Opens it first when the app is not on it.
 * Ends when the sign-in page has closed.
 */
export async function signIn(page: Page, mobile: string): Promise<void> {
  const base = new URL(page.url()).origin;
  const onLogin = (await currentRoute(page)).split('?')[0] === '/pages/auth/login';
  // The page asks for a captcha when it opens; catch that answer, or ask for a fresh one.
  const isCaptcha = (r: { url(): string }) => r.url().includes(Other.Captcha.path);
  let captchaResponse;
  if (!onLogin) {
    captchaResponse = page.waitForResponse(isCaptcha, { timeout: 10_000 });
    await openRoute(page, '/pages/auth/login');
  } else {
    // Let the first picture arrive, so the key caught below is the one the page holds.
    const picture = activePage(page).locator('img.sms__captcha');
    await picture.waitFor();
    captchaResponse = page.waitForResponse(isCaptcha, { timeout: 10_000 });
    await picture.click();
  }
  const { data } = (await (await captchaResponse).json()) as { data: { key: string } };
  const login = activePage(page);
  await login.locator('input[name="mobile"]').fill(mobile);
  await login.locator('input[name="captcha"]').fill(await captchaText(base, data.key));
  const sent = page.waitForResponse((r) => r.url().includes(Other.SendSms.path));
  await login.getByText('发送验证码').click();
  const sentBody = (await (await sent).json()) as { code: number; message: string };
  if (sentBody.code !== 0) throw new Error(`send sms failed: ${sentBody.message}`);
  await login.locator('input[name="sms"]').fill(await smsCode(base, mobile));
  await login.getByRole('checkbox').getByText('我同意').click();
  await login.locator('button', { hasText: '立即登录' }).click();
  await page.waitForFunction(() => !location.hash.startsWith('#/pages/auth/login'), undefined, { timeout: 10_000 });
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Records every request of an operation, from now on (`list` fills as they go). With the
 * operation's leading arguments (a video id) only those of that resource; a string matches any
 * URL that contains it.
 */
export function requests(page: Page, what: Operation | string, ...args: unknown[]): { list: RecordedRequest[]; stop(): void } {
  const pathPart = typeof what === 'string' ? what : requestOf(what, args).url.split('?')[0]!;
  const list: RecordedRequest[] = [];
  const on = (r: Request) => {
    if (!r.url().includes(pathPart)) return;
    let body: unknown = r.postData();
    try {
      body = body ? JSON.parse(body as string) : undefined;
    } catch {
      /* not JSON */
    }
    list.push({ method: r.method(), url: r.url(), headers: r.headers(), body });
  };
  page.on('request', on);
  return { list, stop: () => page.off('request', on) };
}

/** The text of the toast on screen (waits for one). */
export async function toastText(page: Page, timeout = 5_000): Promise<string> {
  // A loading indicator is a toast too; the message a step ends with comes after it.
  const toast = page.locator('.van-toast:visible:not(.van-toast--loading)').last();
  await toast.waitFor({ timeout });
  return (await toast.innerText()).trim();
}
