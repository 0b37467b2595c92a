/*
 * Checks the lists of the app from both ends: through the screen, with paging, filter, pull-down,
 * search and the learning tab, and straight through the API for the page number. Expected numbers
 * are mostly counted in the server's own database rather than written down, so they follow the
 * seeded data. Paging rests on two helpers: `scrollTo` moves the page and waits for the scroll
 * event, and `scrollToEnd` repeats that until the footer reports `nomore`. All tests share one
 * server, and rows inserted by one stay for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, newPage, PHONE, requests, sharedBrowser, signIn, sql, startServer, type TestServer } from './support';
import { api, ok } from './support/api';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

/**
 * The statement has to name its count `n`, as the result is read from that column of the first
 * row.
 */
const count = async (statement: string) => (await sql<{ n: number }[]>(srv.url, statement))[0]!.n;
const footer = (page: Page) => activePage(page).locator('.load-more');

/** Scrolls the page to `where` and resolves once the page has seen the scroll. */
const scrollTo = (page: Page, where: 'above-end' | 'end') =>
  activePage(page).evaluate((el, w) => new Promise<void>((done) => {
    // The largest `scrollTop` the page can have: content of 2000 px in a 700 px view ends at 1300,
    // and `above-end` is then 1000. A page with less than 300 px to scroll stops at 0.
    const end = el.scrollHeight - el.clientHeight;
    const top = w === 'end' ? end : Math.max(0, end - 300);
    // A page already in place fires no scroll event, and waiting for one would never end. For the
    // same reason the listener is added before `scrollTo` is called.
    if (Math.abs(el.scrollTop - top) < 1) return done();
    el.addEventListener('scroll', () => done(), { once: true });
    el.scrollTo(0, top);
  }), where);

/** Scrolls the page to its end, a page at a time, until the footer says there is nothing more. */
async function scrollToEnd(page: Page, rows: Locator) {
  // Twenty rounds is a ceiling, not a goal. Running out of them throws nothing, so the caller
  // checks for `nomore` itself.
  for (let i = 0; i < 20; i++) {
    // the list ignores a reach-bottom until `loading` has cleared, which trails the rows by a moment
    await expect.poll(() => footer(page).getAttribute('data-status')).not.toBe('loading');
    if ((await footer(page).getAttribute('data-status')) === 'nomore') return;
    const before = await rows.count();
    // through a point above the end first, as a finger's scroll does
    await scrollTo(page, 'above-end');
    await scrollTo(page, 'end');
    // A round is over when loading has stopped and either new rows have come or the list has
    // ended. The second case is needed because a last request may bring no rows at all.
    await expect.poll(async () => {
      const status = await footer(page).getAttribute('data-status');
      return status !== 'loading' && (status === 'nomore' || (await rows.count()) > before);
    }).toBe(true);
  }
}

describe('catalogue lists', () => {
  it('pages the course list through to "nomore", then filters it by 免费', async () => {
    const all = await count('SELECT COUNT(*) AS n FROM courses WHERE is_show = 1');
    const free = await count('SELECT COUNT(*) AS n FROM courses WHERE is_show = 1 AND (charge = 0 OR is_free = 1)');
    // With ten courses or fewer the first page would be the whole list, and the scrolling below
    // would prove nothing.
    expect(all).toBeGreaterThan(10);

    const page = await newPage(srv.url, '/packageA/vod/index');
    const cards = activePage(page).locator('.course-item');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(10);
    await scrollToEnd(page, cards);
    await expect.poll(() => footer(page).getAttribute('data-status')).toBe('nomore');
    expect(await cards.count()).toBe(all);
    await expect.poll(() => footer(page).innerText()).toBe('没有更多了');

    // Recording starts only now, after the unfiltered pages have loaded, so `sent.list[0]` is the
    // request the filter makes.
    const sent = requests(page, operations.Course.List);
    await activePage(page).locator('.filter1__scene', { hasText: '免费' }).click();
    // One page at most: 4 free courses give 4 cards, 25 give 10. The old list had more than 10
    // cards, so this cannot be met before the filtered rows have replaced it.
    await expect.poll(() => cards.count()).toBe(Math.min(free, 10));
    expect(new URL(sent.list[0]!.url).searchParams.get('scene')).toBe('free');
    expect(new URL(sent.list[0]!.url).searchParams.get('page')).toBe('1');
    const prices = await cards.locator('.card__price').allInnerTexts();
    expect(prices.every((p) => p === '免费')).toBe(true);
  });

  it('reloads the article list from its first page on a pull-down', async () => {
    const page = await newPage(srv.url, '/packageA/topic/index');
    const cards = activePage(page).locator('.topic-item');
    await cards.first().waitFor();
    const before = await cards.count();
    // a new article shows up only after the refresh
    await sql(srv.url, "INSERT INTO topics (category_id, title, thumb, published_at, sort) VALUES ((SELECT MIN(id) FROM topic_categories), '刷新后出现的文章', '/media/cover/t.svg', '2099-01-01', -1)");
    const sent = requests(page, operations.Topic.List);
    // These touches go in through the browser's own input handling, so the page sees them as it
    // would a finger and not as events made by script.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
    await touch('touchStart', 150);
    // Fifteen moves of 20 px, a pull of 300 px from where the finger came down.
    for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 450);
    await expect.poll(() => cards.first().innerText()).toContain('刷新后出现的文章');
    expect(new URL(sent.list[0]!.url).searchParams.get('page')).toBe('1');
    // A full first page stays at 10, with the last card pushed out by the new one; a page of 7
    // grows to 8.
    await expect.poll(() => cards.count()).toBe(Math.min(before + 1, 10));
  });
});

describe('list requests', () => {
  // a list asked for page 0 answers its first page (an offset of -10 reads the table from its start
  // on SQLite but is refused by PostgreSQL), and learning paths carry the steps of what they show
  it.each([
    ['courses', (page: number) => ok(api(srv.url).Course.List({ page, size: 10 })), (a: any) => a],
    ['live courses', (page: number) => ok(api(srv.url).Live.List({ page, size: 10 })), (a: any) => a.data],
    ['e-books', (page: number) => ok(api(srv.url).Book.List({ page, size: 10 })), (a: any) => a.data],
    ['articles', (page: number) => ok(api(srv.url).Topic.List({ page, page_size: 10 })), (a: any) => a.data],
    ['learning paths', (page: number) => ok(api(srv.url).LearnPath.List({ page, page_size: 2 })), (a: any) => a.data],
    ['classes', (page: number) => ok(api(srv.url).Ke.List({ page, page_size: 10 })), (a: any) => a.data],
  ] as const)('page 0 of the %s is page 1', async (_name, ask, items) => {
    // An empty page 0 would equal an empty page 1, so the length is checked before the two are
    // compared.
    const [zero, one] = await Promise.all([ask(0), ask(1)]);
    expect(items(zero).length).toBeGreaterThan(0);
    expect(items(zero)).toEqual(items(one));
    // Answers without `steps` skip this check. Where it exists, every path on the page must have
    // its key, written as text because object keys are strings.
    const steps = (zero as { steps?: Record<string, unknown[]> }).steps;
    if (steps) for (const path of items(zero)) expect(Object.keys(steps)).toContain(String(path.id));
  });
});

describe('search', () => {
  it('finds a course by a word of its title', async () => {
    const [course] = await sql<{ id: number; title: string }[]>(srv.url, 'SELECT id, title FROM courses WHERE is_show = 1 ORDER BY id LIMIT 1');
    // Four characters from the start of a title are certain to match at least that course; the
    // last check then makes sure no title without them was listed.
    const word = course!.title.slice(0, 4);
    const page = await newPage(srv.url, '/pages/search/search');
    await activePage(page).locator('input[type="search"]').fill(word);
    await activePage(page).locator('.search-page__btn').click();
    const titles = activePage(page).locator('.course-item .card__title');
    await titles.first().waitFor();
    expect(await titles.allInnerTexts()).toContain(course!.title);
    expect((await titles.allInnerTexts()).every((t) => t.includes(word))).toBe(true);
  });
});

describe('learning tab', () => {
  it('shows the subscribed courses once the student signs in', async () => {
    const mobile = '13900000077';
    // The user is made before signing in, so the subscription can be in place when the learning
    // tab first loads for this student.
    await sql(srv.url, "INSERT INTO users (mobile, nick_name) VALUES (?, '学员七七')", [mobile]);
    const [user] = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM users WHERE mobile = ?', [mobile]);
    const [course] = await sql<{ id: number; title: string }[]>(srv.url, 'SELECT id, title FROM courses ORDER BY id DESC LIMIT 1');
    await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (?, 'vod', ?)", [user!.id, course!.id]);

    const page = await newPage(srv.url, '/pages/course/index');
    await activePage(page).getByText('登录查看').click();
    await signIn(page, mobile);
    const row = activePage(page).locator('.learn__item', { hasText: course!.title });
    await row.waitFor();
    // The new user was given a single subscription, so a second row would be a repeat or someone
    // else's course.
    expect(await activePage(page).locator('.learn__item').count()).toBe(1);
    expect(await row.innerText()).toContain('订阅时间');
  });

  it.each([2, 3])('draws its empty picture from a copy made for a %ix screen', async (scale) => {
    // The pixel density is fixed when a context is made, so each scale needs its own. It lives in
    // the shared browser, which is why the `finally` closes the context and not the browser.
    const context = await (await sharedBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: scale, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(`${srv.url}/#/pages/course/index`);
      const picture = activePage(page).locator('.empty-comp img');
      // `currentSrc` names the candidate the browser picked for this density, which `src` would
      // not reveal.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toContain(`empty-data@${scale}x.png`);
      // the pixels of the file the screen chose (naturalWidth would divide them by the density)
      const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
        const file = new Image();
        file.src = img.currentSrc;
        await file.decode();
        return [file.naturalWidth, file.naturalHeight];
      });
      // The picture is drawn at 240 by 280, so the copy for 2x must hold 480 by 560 pixels and the
      // one for 3x 720 by 840.
      expect(pixels).toEqual([240 * scale, 280 * scale]);
    } finally {
      await context.close();
    }
  });
});
