import { appendFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, newPage, openRoute, signInByApi, startServer, type TestServer } from './support';
import { pageTable } from './support/routes';

let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

/** Pages no tap of the walk opens, each with why. */
const NOT_BY_TAPS: Record<string, string> = {
  'pages/auth/login': 'the walk is signed in; every member action opens it for a visitor',
  'pages/auth/login-password': 'opens from the SMS sign-in page only',
  'pages/order/success': 'the payment\'s result: the gateway or the balance payment opens it',
  'packageA/member/recharge': 'the balance top-up: only the iOS app\'s checkout offers it, and the walk runs in a browser',
  'packageA/book/read': 'the e-book detail reads its articles in the server\'s web reader; this in-app reading page turns pages only within itself',
};

/** Taps that would end the walk's session, pay, hand in or settle a question (which takes its edit away): not made. */
const NOT_TAPPED = /退出|注销|立即支付|确认支付|交卷|提交|删除|取消|选为答案/;
/** Controls that lead back, never to a page not seen: the title bar's back. */
const NOT_A_WAY_IN = /^BUTTON\.title-bar__back\|/;
/** A bound, not a target: the walk ends well before it, and says so when it does not. */
const WALK_MS = 420_000;
const WORKERS = 5;
/** Other items of a page already reached that are opened too (a bought course, the member's own question), tapping only what the first did not show. */
const INSTANCES = 2;
/** The longest a tap is given to open another page, and the quiet (no tap, no request) after which it has opened none. */
const TAP_SETTLE_MS = 1_200;
const TAP_QUIET_MS = 200;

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

/** A clickable: `kind` is what rows of one list share (tag and classes), `key` the kind with its text. */
interface Target { id: number; kind: string; key: string; tab: boolean }

/** The clickable elements of the page on top and of the tab bar, in document order, each marked with its number. */
const targetsOf = (page: Page): Promise<Target[]> => page.evaluate(() => {
  const seen = (window as unknown as { walkClickables: WeakSet<Element> }).walkClickables;
  const roots = [...document.querySelectorAll('.page[data-page], .tabbar')].filter((r) => r.getClientRects().length > 0 && getComputedStyle(r).display !== 'none');
  const out: { id: number; kind: string; key: string; tab: boolean }[] = [];
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!seen.has(el) && !(el instanceof HTMLAnchorElement && el.getAttribute('href'))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const id = out.length;
      el.setAttribute('data-walk', String(id));
      // modifiers and states (the chosen tab) are left out: a tab is one control whether chosen or not
      const classes = [...el.classList].filter((c) => !c.includes('--') && !/^is-|active|checked|selected/.test(c)).sort().join('.');
      const kind = `${el.tagName}.${classes}`;
      const text = (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || '';
      out.push({ id, kind, key: `${kind}|${text}`, tab: root.classList.contains('tabbar') });
    }
  }
  return out;
});

/** Requests in flight on each page: a tap has settled once they are done (a page opened after an answer waits for it). */
const inFlight = new WeakMap<Page, { n: number; last: number }>();
function trackRequests(page: Page): void {
  const f = { n: 0, last: Date.now() };
  inFlight.set(page, f);
  const done = () => { f.n = Math.max(0, f.n - 1); f.last = Date.now(); };
  page.on('request', () => { f.n += 1; f.last = Date.now(); });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Once the page's requests have been quiet a moment (its lists are in), or at the longest `maxMs`. */
async function quiet(page: Page, maxMs: number): Promise<void> {
  const f = inFlight.get(page)!;
  const until = Date.now() + maxMs;
  while (Date.now() < until && (f.n > 0 || Date.now() - f.last < TAP_QUIET_MS)) await page.waitForTimeout(40);
}

const ready = async (page: Page) => {
  await page.locator('.page[data-page]:visible').first().waitFor({ timeout: 10_000 });
  await quiet(page, 2_000);
};

/** The route the app is on once a tap has settled: a new page, or the same one once its requests have been quiet a moment. */
async function afterTap(page: Page, from: string): Promise<string> {
  const f = inFlight.get(page)!;
  const tapped = Date.now();
  while (Date.now() - tapped < TAP_SETTLE_MS) {
    const now = await currentRoute(page).catch(() => from);
    if (now !== from) return now;
    if (Date.now() - tapped > TAP_QUIET_MS && f.n === 0 && Date.now() - f.last > TAP_QUIET_MS) break;
    await page.waitForTimeout(40);
  }
  return currentRoute(page).catch(() => from);
}

/** The app afresh at `route`, also when a tap has left it for another address. */
async function reopen(page: Page, route: string): Promise<void> {
  if (page.url().startsWith(srv.url)) await openRoute(page, route);
  else await page.goto(`${srv.url}/#${route}`);
  await ready(page);
}

const pathOf = (route: string) => route.replace(/^\//, '').split('?')[0];

/** What the walk has learnt of one page, over every item of it that it opened. */
interface PageLore {
  tried: Set<string>;
  /** per kind: where its last taps led and how many in a row led there */
  led: Map<string, { to: string; repeats: number }>;
  /** items of the page opened or waiting to be */
  instances: number;
}

// A student's taps alone, from the home tab signed in as the demo member: every page of the table
// has a way in, or is named above with why not (how the walk chooses its taps: e2e/README.md).
it('reaches every page by taps from the home tab', async () => {
  const token = await signInByApi(srv.url, '13800000000');
  const known = new Set(pageTable.map((p) => p.path));
  const reached = new Map<string, string>([['pages/index/index', '/pages/index/index']]);
  const lore = new Map<string, PageLore>();
  const loreOf = (path: string) => {
    let l = lore.get(path);
    if (!l) lore.set(path, (l = { tried: new Set(), led: new Map(), instances: 0 }));
    return l;
  };
  const seenRoutes = new Set<string>();
  // pages not reached before come first; other items of pages already open wait behind them
  const firsts: string[] = [];
  const others: string[] = [];
  const offer = (route: string) => {
    const path = pathOf(route);
    if (!known.has(path) || seenRoutes.has(route)) return;
    const l = loreOf(path);
    if (l.instances >= INSTANCES) return;
    seenRoutes.add(route);
    l.instances += 1;
    if (!reached.has(path)) reached.set(path, route);
    (l.instances === 1 ? firsts : others).push(route);
  };
  offer('/pages/index/index');
  const tabsTried = new Set<string>();
  const started = Date.now();
  const late = () => Date.now() - started > WALK_MS;
  let taps = 0;
  let reopens = 0;

  async function explore(page: Page, route: string): Promise<void> {
    await reopen(page, route);
    const from = await currentRoute(page);
    const l = loreOf(pathOf(route));
    const tapsOfKind = new Map<string, number>();
    // keys shown so far, and per kind of a list the taps in a row that stayed and showed nothing new (answer options)
    const shown = new Set<string>();
    const idle = new Map<string, number>();
    const listKinds = new Set<string>();
    const look = async () => {
      const targets = await targetsOf(page);
      const count = new Map<string, number>();
      for (const t of targets) count.set(t.kind, (count.get(t.kind) ?? 0) + 1);
      for (const [kind, n] of count) if (n > 3) listKinds.add(kind);
      return targets;
    };
    // A kind whose taps keep leading to one other page (a list of cards) is left after two of them,
    // as is a list whose taps twice in a row neither left the page nor showed anything new.
    const fresh = (t: Target) => !NOT_TAPPED.test(t.key.split('|')[1]) && !NOT_A_WAY_IN.test(t.key)
      && !(t.tab ? tabsTried : l.tried).has(t.key) && (l.led.get(t.kind)?.repeats ?? 0) < 2
      && !(listKinds.has(t.kind) && (idle.get(t.kind) ?? 0) >= 2);
    // One of each kind before a second of any: a long list does not keep the controls below it waiting.
    const next = (targets: Target[]) => targets.filter(fresh)
      .reduce<Target | undefined>((best, t) => (!best || (tapsOfKind.get(t.kind) ?? 0) < (tapsOfKind.get(best.kind) ?? 0) ? t : best), undefined);
    // Looked at afresh before every tap: a tap may draw the page again (a filter), and lists come in late.
    const seen = new Map<string, Target>();
    let targets = await look();
    targets.forEach((x) => { shown.add(x.key); seen.set(x.key, x); });
    let afresh = 0;
    for (;;) {
      let t = next(targets);
      // Controls a tap hid (another tab's filters) show again on the page afresh.
      if (!t && afresh < 2 && [...seen.values()].some(fresh)) {
        afresh += 1;
        reopens += 1;
        await reopen(page, from);
        targets = await look();
        t = next(targets);
      }
      if (!t || late()) break;
      (t.tab ? tabsTried : l.tried).add(t.key);
      tapsOfKind.set(t.kind, (tapsOfKind.get(t.kind) ?? 0) + 1);
      taps += 1;
      const el = page.locator(`[data-walk="${t.id}"]`);
      if (!(await el.count())) continue;
      await el.first().click({ timeout: 2_000, force: true }).catch(() => {});
      let to = await afterTap(page, from);
      const confirm = page.locator('.van-dialog__confirm:visible');
      if (to === from && await confirm.count()) {
        await confirm.first().click().catch(() => {});
        to = await afterTap(page, from);
      }
      const path = pathOf(to);
      if (process.env.LUMORA_WALK_TRACE) appendFileSync(process.env.LUMORA_WALK_TRACE, `${from}\t${t.key}\t${to}\n`);
      if (to !== from) {
        offer(to);
        const last = l.led.get(t.kind);
        l.led.set(t.kind, last && last.to === path ? { to: path, repeats: last.repeats + 1 } : { to: path, repeats: 1 });
      }
      // Back to the page the tap left (kept with its marks), or afresh at its address when back leads elsewhere.
      if (to !== from) {
        await page.goBack().catch(() => {});
        await page.waitForTimeout(150);
      }
      const popup = page.locator('.van-overlay:visible, .van-popup:visible');
      // a sheet or picker the tap opened closes on its mask, as a student closes it
      if (to === from && await popup.count()) {
        await page.locator('.van-overlay:visible').last().click({ position: { x: 8, y: 8 }, force: true, timeout: 1_000 }).catch(() => {});
        await page.waitForTimeout(350);
      }
      if (await currentRoute(page).catch(() => '') !== from || await popup.count()) {
        reopens += 1;
        if (process.env.LUMORA_WALK_TRACE) appendFileSync(process.env.LUMORA_WALK_TRACE, `REOPEN\t${from}\t${t.key}\t${to}\t${await currentRoute(page).catch(() => '')}\n`);
        await reopen(page, from);
      }
      targets = await look();
      if (to === from) {
        const fresher = targets.some((x) => !shown.has(x.key));
        idle.set(t.kind, fresher ? 0 : (idle.get(t.kind) ?? 0) + 1);
      }
      targets.forEach((x) => { shown.add(x.key); seen.set(x.key, x); });
    }
  }

  /** A phone for each worker, one after another: the first start draws the covers the others then get at once. */
  async function phone(): Promise<Page> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const page = await newPage(srv.url, '/pages/index/index', { token });
        await page.context().addInitScript(markClickables);
        trackRequests(page);
        return page;
      } catch (e) {
        if (attempt === 3) throw e;
      }
    }
  }
  const phones: Page[] = [];
  for (let i = 0; i < WORKERS; i += 1) phones.push(await phone());

  let busy = 0;
  // a page whose look failed half-way (a slow start) is looked at once more
  const failed = new Set<string>();
  const worker = async (page: Page) => {
    while (!late()) {
      const route = firsts.shift() ?? others.shift();
      if (!route) {
        if (!busy) return;
        // the others may still find pages
        await page.waitForTimeout(200);
        continue;
      }
      busy += 1;
      await explore(page, route).catch((e) => {
        console.warn(`walk: ${route}: ${(e as Error).message.split('\n')[0]}`);
        if (!failed.has(route)) {
          failed.add(route);
          firsts.unshift(route);
        }
      });
      busy -= 1;
    }
  };
  await Promise.all(phones.map(worker));

  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`walk: ${reached.size} pages, ${seenRoutes.size} opened, ${taps} taps (${reopens} reopened) in ${seconds} s`);
  const missing = pageTable.map((p) => p.path).filter((p) => !reached.has(p) && !(p in NOT_BY_TAPS));
  expect(missing, `no way in by taps (${late() ? `the walk ran out of its ${WALK_MS / 1000} s` : `walked in ${seconds} s`})`).toEqual([]);
}, WALK_MS + 60_000);
