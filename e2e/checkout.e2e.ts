/*
 * Follows purchases from the product page through the checkout and the demo gateway to the result,
 * for a course, a membership, a balance payment, a group-buy and a flash sale. The tests share one
 * server and mostly one member, whose `token` and `userId` are set up once with the rows they buy.
 * They build on each other: the order list expects the single order the first test paid for, and
 * the crowd test resets stock that an earlier grab used. `atGateway` carries a payment out and
 * back; the callers then check where it ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { issueToken } from '../server/auth/tokens';
import { activePage, api, captchaText, currentRoute, newPage, ok, signInByApi, sql, startServer, toastText, waitForRoute, type TestServer } from './support';
import { asNativeShell } from './support/native-shell';

let srv: TestServer;
let token: string;
let userId: number;
const MOBILE = '13900000810';

// Own paid course whose name holds "&" and "#", with one video; a flash sale of it with 10 left.
beforeAll(async () => {
  // The rows need the running server, and the user's id can be asked for only with the token from
  // signing in.
  srv = await startServer();
  await srv.exec(`
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, render_desc, published_at)
      VALUES (980, (SELECT MIN(id) FROM course_categories), 'Go & Rust #实战', '/media/cover/course-980.svg?t=实战', 50, 0, '<p>介绍</p>', '2024-01-01');
    INSERT INTO course_chapters (id, course_id, title, sort) VALUES (9801, 980, '第一章', 1);
    INSERT INTO course_videos (id, course_id, chapter_id, title, charge, free_seconds, duration, url, published_at, sort)
      VALUES (98001, 980, 9801, '第一节', 0, 0, 20, '/media/demo/demo.mp4', '2024-01-01', 1);
    INSERT INTO courses (id, category_id, title, thumb, charge, is_free, render_desc, published_at)
      VALUES (981, (SELECT MIN(id) FROM course_categories), '秒杀专享课', '/media/cover/course-981.svg?t=秒杀', 80, 0, '<p>介绍</p>', '2024-01-01');
    INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at)
      VALUES (980, 'vod', 981, '秒杀专享课', '/media/cover/ms-981.svg?t=秒杀', 8.8, 80, 20, 10, '2024-01-01 00:00:00', '2099-01-01 00:00:00');
  `);
  token = await signInByApi(srv.url, MOBILE);
  userId = (await ok(api(srv.url, token).TemplateOne.User.Detail())).id;
});
afterAll(() => srv?.close());

const box = (page: Page) => activePage(page).locator('.checkout__goods');
/**
 * Finds the row by its label and reads its last span, where the amount stands.
 */
const rowValue = (page: Page, label: string) => box(page).locator('.checkout__row', { hasText: label }).locator('span').last().innerText();

/** Pays at the demo gateway (or cancels there) and waits to be back in the app. */
async function atGateway(page: Page, button: '确认支付' | '取消支付') {
  await page.waitForURL(/\/web\/pay\/demo\?trade=/);
  await page.getByRole('button', { name: button }).click();
  // This pattern fits the checkout as well as the success page, since both lie under
  // `/pages/order/`. It says only that the browser is back, so callers check the route themselves.
  await page.waitForURL(/#\/pages\/order\//);
}

describe('buying a course', () => {
  // An unencoded "&" or "#" in the name would cut the checkout's address short, so seeing the
  // whole name there shows it survived the trip.
  it('hands the whole name to the checkout, takes a promo code off and pays at the gateway', async () => {
    const page = await newPage(srv.url, '/pages/course/show?id=980', { token });
    await activePage(page).getByRole('button', { name: '订阅课程' }).click();
    await waitForRoute(page, '/pages/order/order');
    await expect.poll(() => box(page).locator('.checkout__name').innerText()).toBe('点播课程Go & Rust #实战');
    expect(await rowValue(page, '实收')).toBe('￥50');

    const promo = activePage(page).locator('.checkout__promo');
    // An unknown code is tried first; the field is then filled again, which shows that a refusal
    // does not block a later valid code.
    await promo.locator('input').fill('NOPE');
    await promo.getByRole('button', { name: '检测' }).click();
    expect(await toastText(page)).toBe('优惠码不存在');
    await promo.locator('input').fill('XINSHENG10');
    await promo.getByRole('button', { name: '检测' }).click();
    // The code takes 10 off the 50, and the gateway further down must ask for the same 40.
    await expect.poll(() => rowValue(page, '实收')).toBe('￥40');
    expect(await rowValue(page, '优惠')).toBe('-￥10');
    // A payment method has to be selected before the pay button is pressed; the test waits for it
    // because the choice may appear after the price.
    await expect.poll(() => activePage(page).locator('.checkout__payment--active').getAttribute('data-sign')).toBe('demo');

    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/web\/pay\/demo/);
    expect(await page.locator('.demo-pay__amount').innerText()).toBe('￥40');
    await atGateway(page, '确认支付');
    await waitForRoute(page, '/pages/order/success');
    await activePage(page).locator('.pay-success__text', { hasText: '支付成功' }).waitFor();

    // The course is open now and its video plays.
    await page.goto(`${srv.url}/#/pages/course/show?id=980`);
    await activePage(page).getByRole('button', { name: '开始学习' }).click();
    await waitForRoute(page, '/pages/course/video');
    // A `readyState` above 0 means the browser has at least read the video's metadata, so the
    // address it was given leads to a playable file.
    await expect.poll(() => activePage(page).locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  });

  // Relies on the purchase in the test before it, which is also why the charge is 40 and not 50.
  it('lists the order once, also on a second visit', async () => {
    const page = await newPage(srv.url, '/packageA/member/order', { token });
    const cards = activePage(page).locator('.order-card');
    await expect.poll(() => cards.count()).toBe(1);
    expect(await cards.first().locator('.order-card__name').innerText()).toBe('Go & Rust #实战');
    expect(await cards.first().locator('.order-card__status').innerText()).toBe('已支付');
    expect(await cards.first().locator('.order-card__charge').innerText()).toBe('￥40');
    // away and back: the list is built again from page 1
    await page.goto(`${srv.url}/#/pages/index/index`);
    await waitForRoute(page, '/pages/index/index');
    await page.goto(`${srv.url}/#/packageA/member/order`);
    await activePage(page).locator('.order-card').first().waitFor();
    // One card is there as soon as the first request is answered. The pause lets a second load add
    // its duplicate before the count is taken.
    await page.waitForTimeout(400);
    expect(await activePage(page).locator('.order-card').count()).toBe(1);
  });

  // A cancelled payment must leave the checkout usable: the same page is paid from a second time,
  // without choosing the membership again.
  it('stays on the checkout with the gateway\'s word when the payment is cancelled', async () => {
    const page = await newPage(srv.url, '/pages/role/role', { token });
    await activePage(page).locator('.role-item', { hasText: '月度会员' }).click();
    await activePage(page).getByRole('button', { name: '立即开通' }).click();
    await waitForRoute(page, '/pages/order/order');
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await atGateway(page, '取消支付');
    expect(await toastText(page)).toBe('支付已取消');
    // The query is cut off because only the page matters here, whatever parameters the gateway's
    // return left on it.
    expect((await currentRoute(page)).split('?')[0]).toBe('/pages/order/order');
    expect(await box(page).locator('.checkout__name').innerText()).toBe('VIP会员月度会员');

    // Paying again from here buys the membership.
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await atGateway(page, '确认支付');
    await waitForRoute(page, '/pages/order/success');
    const me = await ok(api(srv.url, token).TemplateOne.User.Detail());
    expect(me.role?.name).toBe('月度会员');
  });
});

describe('in the iOS app', () => {
  it('pays from a balance that exactly covers the price at the configured rate', async () => {
    // A price of 9.9 is shown as 99 coins, ten to the unit, and the member is given exactly 99.
    // The edge is the point: a balance equal to the price must be enough and must end at 0.
    await srv.exec(`
      INSERT INTO courses (id, category_id, title, thumb, charge, is_free, vip_can_view, render_desc, published_at)
        VALUES (982, (SELECT MIN(id) FROM course_categories), '余额购买课', '/media/cover/course-982.svg?t=余额', 9.9, 0, 0, '<p>介绍</p>', '2024-01-01');
      UPDATE users SET credit2 = 99 WHERE id = ${userId};`);
    const page = await newPage(srv.url, '/pages/course/show?id=982');
    // The token is passed to the shell instead of to `newPage`, and the reload makes the app start
    // again with the shell in place.
    await asNativeShell(page, 'ios', { token });
    await page.reload();
    await activePage(page).getByRole('button', { name: '订阅课程' }).click();
    await waitForRoute(page, '/pages/order/order');
    await expect.poll(() => rowValue(page, '总价')).toBe('99学币');
    expect(await activePage(page).locator('.checkout__credit2').innerText()).toBe('99学币');
    // Paying from the balance leaves nothing to choose, so neither the payment methods nor the
    // promo code may appear.
    expect(await activePage(page).locator('.checkout__payments, .checkout__promo').count()).toBe(0);
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await waitForRoute(page, '/pages/order/success');
    const me = await ok(api(srv.url, token).TemplateOne.User.Detail());
    expect(me.credit2).toBe(0);
    expect((await ok(api(srv.url, token).Course.Detail(982))).isBuy).toBe(true);
  });
});

describe('a group-buy', () => {
  it('starts a group at the group price and shows the member in it', async () => {
    const page = await newPage(srv.url, '/packageA/tg/show?id=2', { token });
    await activePage(page).getByRole('button', { name: '发起拼团' }).click();
    await waitForRoute(page, '/pages/order/order');
    // The zero in `tg_gid` goes with starting a group, where there is no existing one to name.
    expect(await currentRoute(page)).toContain('goods_type=tg&tg_gid=0');
    expect(await activePage(page).locator('.checkout__promo').count()).toBe(0);
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await atGateway(page, '确认支付');
    await waitForRoute(page, '/pages/order/success');
    await page.goto(`${srv.url}/#/packageA/tg/show?id=2`);
    // The buyer is the first of three, so the group is counted as begun by the payment itself.
    await expect.poll(() => activePage(page).locator('.tg-show__joined').innerText()).toBe('您已参团（1/3人）');
  });
});

describe('a flash sale', () => {
  it('the list tells a sale to come, a running one and one sold out, and a card invites the grab once its sale begins', async () => {
    // Turns a time into the text form the table's columns hold: `2024-01-01T00:00:00.000Z` becomes
    // `2024-01-01 00:00:00`, still in UTC.
    const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
    await sql(srv.url, `INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at)
      VALUES (985, 'vod', 981, '马上开抢课', '', 6.6, 80, 10, 10, ?, '2099-01-01 00:00:00'), (986, 'vod', 981, '抢光了的课', '', 6.6, 80, 10, 0, '2024-01-01 00:00:00', '2099-01-01 00:00:00')`,
    [utc(Date.now() + 10_000)]);
    const page = await newPage(srv.url, '/packageA/ms/index', { token });
    const label = (title: string) => activePage(page).locator('.ms-item', { hasText: title }).locator('.ms-item__go');
    await expect.poll(() => label('秒杀专享课').innerText()).toBe('去抢购');
    expect(await label('抢光了的课').innerText()).toBe('已抢光');
    expect(await label('马上开抢课').innerText()).toBe('即将开抢');
    expect(await activePage(page).locator('.ms-item', { hasText: '马上开抢课' }).locator('.ms-item__start').innerText()).toMatch(/^\d\d-\d\d \d\d:\d\d 开抢$/);
    // The page is not reloaded, so the label has to change by itself; the 20 seconds leave room
    // beyond the ten until the start.
    await expect.poll(() => label('马上开抢课').innerText(), { timeout: 20_000 }).toBe('去抢购');
    // Takes the two extra sales away again, so the tests after this one do not find them in the
    // list.
    await sql(srv.url, 'DELETE FROM ms_goods WHERE id IN (985, 986)');
  });

  it('grabs through the captcha, a wrong text refused in place, and pays the flash-sale order', async () => {
    const page = await newPage(srv.url, '/packageA/ms/show?id=980', { token });
    const isCaptcha = (r: { url(): string }) => r.url().includes(operations.Other.Captcha.path);
    // The wait is set up before the click that causes the request; the other way round, a quick
    // answer could be missed.
    let captcha = page.waitForResponse(isCaptcha);
    await activePage(page).getByRole('button', { name: '立即抢购' }).click();
    const first = ((await (await captcha).json()) as { data: { key: string } }).data.key;
    const input = page.locator('.ms-captcha__input');
    await input.fill('zzzz');
    // Set up anew, because a refused text makes the app fetch another captcha, and its key is
    // needed to find the right text.
    captcha = page.waitForResponse(isCaptcha);
    await page.getByRole('button', { name: '确认抢购' }).click();
    const second = ((await (await captcha).json()) as { data: { key: string } }).data.key;
    await expect.poll(() => page.locator('.ms-captcha__error').innerText()).toBe('验证码错误');
    expect(await input.inputValue()).toBe('');
    // A different key shows that the refused captcha was replaced and not offered a second time.
    expect(second).not.toBe(first);

    // The text is looked up on the server by the second key; the text of the first captcha would
    // not match the picture now shown.
    await input.fill(await captchaText(srv.url, second));
    await page.getByRole('button', { name: '确认抢购' }).click();
    expect(await toastText(page)).toBe('抢购成功，请尽快支付');
    await waitForRoute(page, '/pages/order/order');
    const [msOrder] = await sql<{ id: number }[]>(srv.url, 'SELECT id FROM ms_orders WHERE user_id = ?', [userId]);
    // For a flash sale the checkout is given the id of the grab's order, not the sale's 980. The
    // closing "&" keeps an order 1 from matching 12.
    expect((await currentRoute(page))).toContain(`goods_id=${msOrder.id}&`);
    expect(await activePage(page).locator('.checkout__promo').count()).toBe(0);
    expect(await rowValue(page, '实收')).toBe('￥8.8');

    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    await atGateway(page, '确认支付');
    await waitForRoute(page, '/pages/order/success');
    await page.goto(`${srv.url}/#/packageA/ms/show?id=980`);
    await activePage(page).getByText('已购买').waitFor();
  });

  it('sells no more than its stock to many members grabbing at once over HTTP', async () => {
    // The grab before this took a piece, so the stock is put back to 10. The hundred users get ids
    // 9000 to 9099 and numbers from 13700001000 to 13700001099.
    await srv.exec(`UPDATE ms_goods SET over_num = 10 WHERE id = 980;
      INSERT INTO users (id, mobile, nick_name) SELECT 9000 + n, '1370000' || (1000 + n), '抢购' || n FROM (${Array.from({ length: 100 }, (_, i) => `SELECT ${i} AS n`).join(' UNION ALL ')}) t;`);
    const grabs = await Promise.all(Array.from({ length: 100 }, async (_, i) => {
      // Each member brings a captcha and a token of its own, so a refusal comes from the stock and
      // not from a shared captcha.
      const c = await srv.server.services.captchas.create();
      return api(srv.url, await issueToken(srv.db, 9000 + i)).MiaoSha.Join(980, { captcha: c.text, captcha_key: c.key });
    }));
    // Exactly 10 of the 100 succeed: more would be overselling, fewer would mean pieces lost in
    // the rush.
    expect(grabs.filter((r) => r.code === 0)).toHaveLength(10);
    // The id limit leaves out the grab made earlier by the main member. Stock and orders are read
    // in one statement and must agree: none left, ten sold.
    expect(await sql(srv.url, 'SELECT over_num, (SELECT COUNT(*) FROM ms_orders WHERE ms_goods_id = 980 AND user_id >= 9000) AS n FROM ms_goods WHERE id = 980'))
      .toEqual([{ over_num: 0, n: 10 }]);
  });

  it('refuses paying a grab whose hold ran out and offers grabbing again', async () => {
    await srv.exec(`INSERT INTO ms_goods (id, goods_type, goods_id, goods_title, goods_thumb, charge, original_charge, num, over_num, started_at, end_at)
      VALUES (982, 'vod', 981, '限时秒杀', '', 8.8, 80, 5, 5, '2024-01-01 00:00:00', '2099-01-01 00:00:00')`);
    const late = await signInByApi(srv.url, '13900000811');
    const c = await srv.server.services.captchas.create();
    // Grabbing through the API takes one of the five pieces and gives the order id that the
    // checkout address below needs.
    const { id } = await ok(api(srv.url, late).MiaoSha.Join(982, { captcha: c.text, captcha_key: c.key }));
    const page = await newPage(srv.url, `/pages/order/order?goods_id=${id}&goods_name=限时秒杀&goods_label=秒杀&goods_charge=8.8&goods_type=ms`, { token: late });
    await activePage(page).getByRole('button', { name: '立即支付' }).waitFor();
    // Backdated only once the checkout is open, so the hold runs out under a member who is already
    // about to pay.
    await sql(srv.url, `UPDATE ms_orders SET created_at = '2024-01-01 00:00:00' WHERE id = ?`, [id]);
    await activePage(page).getByRole('button', { name: '立即支付' }).click();
    expect(await toastText(page)).toBe('抢购已超时未支付，请重新抢购');
    // The grabbed piece is back: 5 became 4 with the grab, and the refused payment returns it to
    // 5.
    expect(await sql(srv.url, 'SELECT over_num FROM ms_goods WHERE id = 982')).toEqual([{ over_num: 5 }]);
    await page.goto(`${srv.url}/#/packageA/ms/show?id=982`);
    // The member's lapsed order must not count as a purchase or a running hold, or the page would
    // not offer the grab again.
    await activePage(page).getByRole('button', { name: '立即抢购' }).waitFor();
  });
});
