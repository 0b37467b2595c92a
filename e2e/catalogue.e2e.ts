import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, newPage, requests, signIn, sql, startServer, type TestServer } from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

const count = async (statement: string) => (await sql<{ n: number }[]>(srv.url, statement))[0]!.n;
const footer = (page: Page) => activePage(page).locator('.load-more');

/** Scrolls the page to its end until the footer says there is nothing more. */
async function scrollToEnd(page: Page) {
  for (let i = 0; i < 20; i++) {
    if ((await footer(page).getAttribute('data-status')) === 'nomore') return;
    // through a point above the end first, as a finger's scroll does
    await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
    await page.waitForTimeout(50);
    await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(350);
  }
}

describe('catalogue lists', () => {
  it('pages the course list through to "nomore", then filters it by 免费', async () => {
    const all = await count('SELECT COUNT(*) AS n FROM courses WHERE is_show = 1');
    const free = await count('SELECT COUNT(*) AS n FROM courses WHERE is_show = 1 AND (charge = 0 OR is_free = 1)');
    expect(all).toBeGreaterThan(10);

    const page = await newPage(srv.url, '/packageA/vod/index');
    const cards = activePage(page).locator('.course-item');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => footer(page).getAttribute('data-status')).toBe('nomore');
    expect(await cards.count()).toBe(all);
    await expect.poll(() => footer(page).innerText()).toBe('没有更多了');

    const sent = requests(page, operations.Course.List);
    await activePage(page).locator('.filter1__scene', { hasText: '免费' }).click();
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
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
    await touch('touchStart', 150);
    for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 450);
    await expect.poll(() => cards.first().innerText()).toContain('刷新后出现的文章');
    expect(new URL(sent.list[0]!.url).searchParams.get('page')).toBe('1');
    await expect.poll(() => cards.count()).toBe(Math.min(before + 1, 10));
  });
});

describe('search', () => {
  it('finds a course by a word of its title', async () => {
    const [course] = await sql<{ id: number; title: string }[]>(srv.url, 'SELECT id, title FROM courses WHERE is_show = 1 ORDER BY id LIMIT 1');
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
    await sql(srv.url, "INSERT INTO users (mobile, nick_name) VALUES (?, '学员七七')", [mobile]);
    const [user] = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM users WHERE mobile = ?', [mobile]);
    const [course] = await sql<{ id: number; title: string }[]>(srv.url, 'SELECT id, title FROM courses ORDER BY id DESC LIMIT 1');
    await sql(srv.url, "INSERT INTO user_goods (user_id, goods_type, goods_id) VALUES (?, 'vod', ?)", [user!.id, course!.id]);

    const page = await newPage(srv.url, '/pages/course/index');
    await activePage(page).getByText('登录查看').click();
    await signIn(page, mobile);
    const row = activePage(page).locator('.learn__item', { hasText: course!.title });
    await row.waitFor();
    expect(await activePage(page).locator('.learn__item').count()).toBe(1);
    expect(await row.innerText()).toContain('订阅时间');
  });
});
