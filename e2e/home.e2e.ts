/*
 * Checks the home tab in a browser against one server shared by the three tests: first the blocks
 * it draws from the seed, then two ways out of it, a grid link and the search bar. The tests open
 * their own pages, so where one navigates does not affect the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activePage, currentRoute, newPage, startServer, waitForRoute, type TestServer } from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

describe('home tab', () => {
  it('shows every kind of block from the seed, skips the one meant for another platform', async () => {
    const page = await newPage(srv.url);
    const home = activePage(page);
    await home.locator('.course-item').first().waitFor();
    await expect.poll(() => home.locator('.home__search').innerText()).toBe('搜索您想要的');
    for (const selector of ['.index-slider', '.index-grid', '.index-blank', '.index-images', '.course-item', '.ms-item',
      '.index-live__tile', '.index-tg__tile', '.book-item', '.path-item', '.topic-item', '.tech-support']) {
      // The selector is passed as the assertion message too, so a failure names the block that was
      // not drawn.
      expect(await home.locator(selector).count(), selector).toBeGreaterThan(0);
    }
    // 12 grid links in rows of 4, every feature the demo switches on
    expect(await home.locator('.index-grid__row').count()).toBe(3);
    // Order and further links are left open here, whereas the section titles below must match
    // exactly and in order, so adding or moving a titled block in the seed means editing that
    // list.
    expect(await home.locator('.index-grid__name').allInnerTexts()).toEqual(expect.arrayContaining(['考试练习', '问答', '学习中心', '我的积分']));
    const titles = await home.locator('.home-section__title').allInnerTexts();
    expect(titles).toEqual(['精选课程', '限时秒杀', '直播课程', '拼团特惠', '热门电子书', '学习路径', '最新文章', '免费好课']);
    expect(titles).not.toContain('电脑端课程');
    expect(await home.locator('.ms-item__share').first().innerText()).toBe('60%');
  });

  // opening a course from its card is the first journey of course.e2e.ts
  it('opens a list page from the grid, signed out', async () => {
    const page = await newPage(srv.url);
    await activePage(page).locator('.index-grid__item', { hasText: '电子书' }).click();
    await waitForRoute(page, '/packageA/book/index');
    expect(await currentRoute(page)).toBe('/packageA/book/index');
  });

  it('opens the search page from the search bar', async () => {
    const page = await newPage(srv.url);
    await activePage(page).locator('.home__search').click();
    await waitForRoute(page, '/pages/search/search');
  });
});
