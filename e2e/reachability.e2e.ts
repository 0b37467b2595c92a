import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, newPage, openRoute, signInByApi, startServer, type TestServer } from './support';
import { pageTable } from './support/routes';

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

/** Pages that by design open only from outside the app's own taps. */
const FROM_OUTSIDE: Record<string, string> = {
  'pages/auth/login': 'the walk is signed in; every member action opens it for a visitor',
  'pages/auth/login-password': 'opens from the SMS sign-in page only',
  'pages/order/success': 'the payment\'s result: the gateway or the balance payment opens it',
  'packageA/member/recharge': 'the balance top-up: only the iOS app\'s checkout offers it, and the walk runs in a browser',
};

/** Taps that would end the walk's session, pay or hand in: not made. */
const NOT_TAPPED = /退出登录|注销|立即支付|确认支付|交卷|提交|删除|取消/;
const WALK_MS = 200_000;
const WORKERS = 5;
const TAPS_PER_PAGE = 60;

/** Elements that listen for clicks, as the app added the listeners (Vue and the kit bind them directly). */
function markClickables() {
  const add = EventTarget.prototype.addEventListener;
  const seen = new WeakSet<EventTarget>();
  (window as unknown as { walkClickables: WeakSet<EventTarget> }).walkClickables = seen;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: never[]) {
    if (type === 'click' && this instanceof Element) seen.add(this);
    return (add as (...a: unknown[]) => void).call(this, type, ...rest);
  } as typeof add;
}

interface Target { id: number; kind: string; text: string }

/** The clickable elements of the page on top and of the tab bar, in document order, each marked with its number. */
const targetsOf = (page: Page): Promise<Target[]> => page.evaluate(() => {
  const seen = (window as unknown as { walkClickables: WeakSet<Element> }).walkClickables;
  const roots = [...document.querySelectorAll('.page[data-page], .tabbar')].filter((r) => r.getClientRects().length > 0 && getComputedStyle(r).display !== 'none');
  const out: { id: number; kind: string; text: string }[] = [];
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!seen.has(el) && !(el instanceof HTMLAnchorElement && el.getAttribute('href'))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const id = out.length;
      el.setAttribute('data-walk', String(id));
      const classes = [...el.classList].filter((c) => !c.includes('--')).sort().join('.');
      out.push({ id, kind: `${el.tagName}.${classes}`, text: (el.textContent ?? '').trim().slice(0, 12) });
    }
  }
  return out;
});

const ready = async (page: Page) => {
  await page.locator('.page[data-page]:visible').first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(350);
};

/** The route the app is on once a tap has settled: a new page or, after a short while, the same one. */
async function afterTap(page: Page, from: string): Promise<string> {
  const until = Date.now() + 900;
  while (Date.now() < until) {
    const now = await currentRoute(page).catch(() => from);
    if (now !== from) return now;
    await page.waitForTimeout(60);
  }
  return from;
}

/** The app afresh at `route`, also when a tap has left it for another address. */
async function reopen(page: Page, route: string): Promise<void> {
  if (page.url().startsWith(srv.url)) await openRoute(page, route);
  else await page.goto(`${srv.url}/#${route}`);
  await ready(page);
}

const pathOf = (route: string) => route.replace(/^\//, '').split('?')[0];

// Slow (about two minutes) and still short of a few pages it should reach by taps (the walker misses some
// list entries); run it on purpose with LUMORA_WALK=1.
it.runIf(process.env.LUMORA_WALK === '1')('reaches every page by taps from the home tab', async () => {
  const token = await signInByApi(srv.url, '13800000000');
  const known = new Set(pageTable.map((p) => p.path));
  const reached = new Map<string, string>([['pages/index/index', '/pages/index/index']]);
  const queue = ['/pages/index/index'];
  const started = Date.now();
  const late = () => Date.now() - started > WALK_MS;

  async function explore(page: Page, route: string): Promise<void> {
    await reopen(page, route);
    // the first look waits for the page's lists to come in
    await page.waitForTimeout(600);
    const from = await currentRoute(page);
    const look = async () => (await targetsOf(page)).filter((t) => !NOT_TAPPED.test(t.text));
    let targets: Target[] = await look();
    const tried = new Set<string>();
    const lastOf = new Map<string, { to: string; repeats: number }>();
    let taps = 0;
    const keyOf = (t: Target) => `${t.kind}|${t.text}`;
    // A kind whose taps keep leading to one page (a list of cards) is left after two of them.
    const fresh = (t: Target) => !tried.has(keyOf(t)) && (lastOf.get(t.kind)?.repeats ?? 0) < 2;
    // Looked at afresh before every tap: a tap may draw the page again (a filter), and lists come in late.
    for (let t = targets.find(fresh); t; t = (targets = await look()).find(fresh)) {
      if (late() || taps >= TAPS_PER_PAGE) return;
      const last = lastOf.get(t.kind);
      tried.add(keyOf(t));
      taps += 1;
      const el = page.locator(`[data-walk="${t.id}"]`);
      if (!(await el.count())) continue;
      const depth = await page.evaluate(() => history.length);
      await el.first().click({ timeout: 2_000, force: true }).catch(() => {});
      let to = await afterTap(page, from);
      const confirm = page.locator('.van-dialog__confirm:visible');
      if (to === from && await confirm.count()) {
        await confirm.first().click().catch(() => {});
        to = await afterTap(page, from);
      }
      const path = pathOf(to);
      lastOf.set(t.kind, last && last.to === path ? { to: path, repeats: last.repeats + 1 } : { to: path, repeats: 1 });
      if (to !== from && known.has(path) && !reached.has(path)) {
        reached.set(path, to);
        queue.push(to);
      }
      // Back to the page the tap left (kept with its marks), or afresh at its address when back leads elsewhere.
      if (to !== from && await page.evaluate(() => history.length) > depth) {
        await page.goBack().catch(() => {});
        await page.waitForTimeout(150);
      }
      if (await currentRoute(page).catch(() => '') !== from || await page.locator('.van-overlay:visible, .van-popup:visible').count()) {
        await reopen(page, from);
      }
    }
  }

  let busy = 0;
  const worker = async () => {
    const page = await newPage(srv.url, '/pages/index/index', { token });
    await page.context().addInitScript(markClickables);
    while (!late()) {
      const route = queue.shift();
      if (!route) {
        if (!busy) return;
        // the others may still find pages
        await page.waitForTimeout(250);
        continue;
      }
      busy += 1;
      await explore(page, route).catch((e) => console.warn(`walk: ${route}: ${(e as Error).message.split('\n')[0]}`));
      busy -= 1;
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));

  console.log(`walk: ${reached.size} pages in ${Math.round((Date.now() - started) / 1000)} s`);
  const missing = pageTable.map((p) => p.path).filter((p) => !reached.has(p) && !(p in FROM_OUTSIDE));
  expect(missing, `no way in by taps (in ${Math.round((Date.now() - started) / 1000)} s)`).toEqual([]);
}, WALK_MS + 60_000);
