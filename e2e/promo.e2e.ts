/*
 * Follows an invitation from its code to the money withdrawn, then checks the share posters and
 * the rules page. The tests of the first block form a chain and must run in the order written: the
 * first fills `code`, the second fills `studentToken`, the third spends both on an order, and the
 * fourth withdraws from the balance which that order earned. The poster and rules tests need just
 * the member prepared in the setup hook. Screens are driven in the browser, while API calls and
 * SQL set up data or confirm what the server holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { activePage, api, newPage, ok, signIn, signInByApi, sql, startServer, toastText, type TestServer } from './support';
import { operations } from '../src/api/operations';
import { QR_OPTIONS } from '../server/handlers/multi-level-share-media';

// Node's build of pngjs (the bundler would pick its browser build).
const { PNG } = createRequire(import.meta.url)('pngjs') as typeof import('pngjs');

// A member invites a student, earns from the student's purchase, draws a poster and withdraws.
const MEMBER = '13900016001';
/**
 * Left out of the setup hook on purpose of the second test: this number has to sign in for the
 * first time through the member's link to become an invitee.
 */
const STUDENT = '13900016002';

let srv: TestServer;
let memberToken: string;
let memberId: number;
let code = '';
let studentToken = '';

beforeAll(async () => {
  srv = await startServer();
  memberToken = await signInByApi(srv.url, MEMBER);
  // The id is read back from the server because the invitation link and the poster's QR code both
  // carry it as `msv`.
  memberId = (await ok(api(srv.url, memberToken).Member.Detail())).id;
});
afterAll(() => srv?.close());

// Screenshots for a person to look at, when asked for (LUMORA_SHOTS=folder).
const shot = async (page: Page, name: string) => {
  // Returning before the pause keeps ordinary runs from spending 800 ms on each call.
  if (!process.env.LUMORA_SHOTS) return;
  await page.waitForTimeout(800); // let transitions and toasts end
  await page.screenshot({ path: join(process.env.LUMORA_SHOTS, `${name}.png`) });
};
const memberPage = (route: string) => newPage(srv.url, route, { token: memberToken });
const memberApi = () => api(srv.url, memberToken);

describe('a member invites a student and earns', () => {
  it('creates an invitation code and reads its terms', async () => {
    const page = await memberPage('/packageA/member/promoCode/index');
    const screen = activePage(page);
    await shot(page, 'promo-code-none');
    await screen.getByRole('button', { name: '生成邀请码' }).click();
    expect(await toastText(page)).toBe('邀请码生成成功');
    // Kept for the purchase test, which sends it as `promo_code`.
    code = (await screen.locator('[data-test="promo-code"]').innerText()).trim();
    expect(code).toMatch(/^[A-Z0-9]{10}$/);
    // Polling waits for the terms to arrive; the rules below are then counted without waiting.
    // Passing `rule` to `expect` names the missing sentence when one fails.
    await expect.poll(() => screen.getByText('10% 的抽成', { exact: false }).count()).toBe(1);
    for (const rule of ['1.使用该优惠码的用户将获得', '2.当用户使用您的优惠码支付并完成订单的时候，您也将获得', '3.使用您的优惠码完成支付的用户将会自动成为您的下级，TA的每一笔已支付订单您都将享有']) {
      expect(await screen.getByText(rule, { exact: false }).count(), rule).toBe(1);
    }
    await shot(page, 'promo-code');
  });

  it('a new user who opens the app from the member\'s link and signs in becomes the member\'s invitee', async () => {
    const page = await newPage(srv.url, `/pages/index/index?msv=${memberId}`);
    await signIn(page, STUDENT);
    // Signing in through the screen leaves the token in local storage, and the next test needs it
    // to order as this same student.
    studentToken = await page.evaluate(() => localStorage.getItem('token') ?? '');
    const records = await memberPage('/packageA/member/share/records');
    // The list masks the middle of the number: 13900016002 appears as 139****6002.
    await expect.poll(() => activePage(records).getByText('139****6002').count()).toBe(1);
    await shot(records, 'share-records');
  });

  it('the student buys a course with the code: the discount, then the member\'s balance and records follow', async () => {
    const student = api(srv.url, studentToken);
    // A course that is not among the promoted goods, so the member earns the code's reward and the share alone.
    const [course] = await sql<{ id: number; charge: number }[]>(srv.url,
      "SELECT id, charge FROM courses WHERE charge > 20 AND is_free = 0 AND id NOT IN (SELECT goods_id FROM share_goods WHERE goods_type = 'vod') ORDER BY id LIMIT 1");
    const order = await ok(student.Order.Create({ goods_type: 'vod', goods_id: course.id, promo_code: code }));
    // The code takes 5 off the price. The comparison is to two decimals because the subtraction is
    // done in floating point.
    expect(order.charge).toBeCloseTo(course.charge - 5, 2);
    // The student's balance is filled before the order is paid from it.
    await sql(srv.url, 'UPDATE users SET credit2 = 10000 WHERE mobile = ?', [STUDENT]);
    await ok(student.Order.Pay(order.order_id, { payment: 'balance' }));
    // The member gets 10 for the use of the code plus a tenth of what was paid, rounded to cents.
    // For a course at 39.9 the order costs 34.9, the share is 3.49 and the total 13.49.
    const earned = Math.round((10 + (course.charge - 5) * 0.1) * 100) / 100;

    const page = await memberPage('/packageA/member/share/share');
    const screen = activePage(page);
    await expect.poll(() => screen.locator('[data-test="invite-count"]').innerText()).toBe('1');
    await expect.poll(() => screen.locator('[data-test="invite-balance"]').innerText()).toContain(earned.toFixed(2));
    await shot(page, 'share');
    await screen.locator('[data-test="invite-balance"]').click();
    const balance = activePage(page);
    await expect.poll(() => balance.getByText('+10.00').count()).toBe(1);
    // The reward and the share are separate entries in the records. Multiplying by 10, rounding
    // and dividing by 100 gives a tenth in whole cents: 34.9 becomes 349, then 3.49.
    await expect.poll(() => balance.getByText(`+${(Math.round((course.charge - 5) * 10) / 100).toFixed(2)}`).count()).toBe(1);
    await shot(page, 'share-balance');
  });

  it('the member withdraws part of the balance: the form empties and the balance and records follow', async () => {
    // The starting balance is asked from the server rather than worked out again, but it must
    // cover the 5.5 taken below. From 13.49 the page should end at 7.99.
    const before = (await ok(memberApi().MultiLevelShare.User())).invite_balance;
    const page = await memberPage('/packageA/member/promoCode/withdraw');
    const screen = activePage(page);
    await expect.poll(() => screen.locator('[data-test="balance"]').innerText()).toBe(before.toFixed(2));
    await screen.getByPlaceholder('姓名').fill('张三');
    await screen.getByPlaceholder('账号').fill('zhangsan@alipay');
    await screen.getByPlaceholder('提现金额').fill('5.5');
    await shot(page, 'withdraw');
    // The wait is set up before the tap, as a request already sent would be missed.
    const sent = page.waitForRequest((r) => r.url().includes(operations.Member.Withdraw.path));
    // A double tap stands for an impatient user. The records checked at the end must hold a single
    // withdrawal of 5.5, so the second tap may not create another.
    await screen.getByRole('button', { name: '申请提现' }).dblclick();
    await sent;
    expect(await toastText(page)).toBe('成功');
    await expect.poll(() => screen.locator('[data-test="balance"]').innerText()).toBe((before - 5.5).toFixed(2));
    expect(await screen.getByPlaceholder('姓名').inputValue()).toBe('');
    // The amount goes back to 0 while the name becomes empty, so the two fields are checked
    // against different values.
    expect(await screen.getByPlaceholder('提现金额').inputValue()).toBe('0');
    expect((await ok(memberApi().Member.WithdrawRecords({ page: 1, page_size: 20 }))).map((w) => w.total)).toEqual([5.5]);

    const promo = await memberPage('/packageA/member/promoCode/index');
    await activePage(promo).getByRole('tab', { name: '提现记录' }).click();
    await expect.poll(() => activePage(promo).getByText('5.50元').count()).toBe(1);
    await shot(promo, 'promo-withdraw-records');
    // The same withdrawal shows on two tabs: as a request for 5.50 on the first and as a deduction
    // of 5.50 on this one.
    await activePage(promo).getByRole('tab', { name: '资金明细' }).click();
    await expect.poll(() => activePage(promo).getByText('-5.50').count()).toBe(1);
    await shot(promo, 'promo-balance-records');
  });
});

describe('the share poster', () => {
  /** The modules of a QR picture read at the grid the server draws with. */
  function readsAs(png: Buffer, link: string): boolean {
    const img = PNG.sync.read(png);
    // The expected grid is built from the link itself. It has to use the server's error correction
    // level, since another level gives a different pattern for the same text.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
    // Gives the pixel at the middle of module `i`, past the blank margin, which is counted in
    // modules. With a margin of 1 and a scale of 4, module 0 covers pixels 4 to 7 and is read at
    // 6.
    const at = (i: number) => Math.floor((i + QR_OPTIONS.margin + 0.5) * QR_OPTIONS.scale);
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        // pngjs gives four bytes per pixel, hence the factor 4. The red byte alone tells dark from
        // light in a black and white picture, and the first module that differs ends the
        // comparison.
        if ((img.data[(at(r) * img.width + at(c)) * 4] < 128) !== !!modules.get(r, c)) return false;
      }
    }
    return true;
  }

  it('draws a poster whose QR code carries the app\'s address with the member\'s marker, and offers the picture to keep', async () => {
    const page = await newPage(srv.url, '/pages/index/index', { token: memberToken });
    const qr = page.waitForResponse((r) => r.url().includes('/addons/MultiLevelShare/api/v1/qrcode'));
    // Changing the hash moves within the running app without a reload. The wait for the QR
    // response is already in place by then.
    await page.evaluate(() => { location.hash = '#/packageA/member/share/poster'; });
    const answer = await qr;
    expect(answer.status()).toBe(200);
    // The browser hands a body read into a blob back empty; the same address asked again gives the picture.
    const body = Buffer.from(await (await fetch(answer.url())).arrayBuffer());
    // The picture was fetched again with no sign-in header, so its address alone leads to the
    // member's code. The next check makes sure that address does not carry the token.
    expect(readsAs(body, `${srv.url}/h5/#/?msv=${memberId}`)).toBe(true);
    expect(answer.request().url()).not.toContain('token');
    // The QR code's box on the canvas is drawn (dark modules), not the background alone.
    await expect.poll(() => page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('.page[data-page]:not([style*="display: none"]) canvas#poster');
      // Zero keeps the poll going while the poster page has not put up its canvas yet.
      if (!c) return 0;
      // Positions are given for a poster 187.5 wide and scaled to the real canvas. At a canvas
      // width of 375 the ratio is 2, so the area read starts at 138, 400 and measures 100 by 100.
      const ratio = c.width / 187.5;
      const d = c.getContext('2d')!.getImageData(69 * ratio, 200 * ratio, 50 * ratio, 50 * ratio).data;
      let dark = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 60 && d[i + 1] < 60 && d[i + 2] < 60) dark++;
      return dark;
    })).toBeGreaterThan(100);
    await shot(page, 'poster');

    const screen = activePage(page);
    await screen.locator('[data-test="poster-choice"]').nth(1).click();
    await screen.getByRole('button', { name: '保存图片' }).click();
    const picture = page.locator('img.poster__picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/);
    // `decode()` rejects when the blob is not a readable picture, and once it resolves
    // `naturalWidth` is the picture's real width.
    expect(await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(180);
    await shot(page, 'poster-save');
  });

  it('a goods poster carries the goods\' title and price, "&" and all', async () => {
    // The title holds "&" and "#", which would cut an address short if they were put in unencoded.
    // It is given to the first of the promoted goods, matching the first button tapped below.
    await sql(srv.url, "UPDATE courses SET title = 'C&D #1 数据分析实战' WHERE id = (SELECT goods_id FROM share_goods ORDER BY sort, id LIMIT 1)");
    const page = await memberPage('/packageA/member/share/goods');
    await shot(page, 'share-goods');
    // Waited for from before the tap: the poster's code may come and ask at once.
    const drawn = page.waitForResponse((r) => r.url().includes('/addons/MultiLevelShare/api/v1/qrcode'));
    await activePage(page).getByRole('button', { name: '生成海报' }).first().click();
    // The browser percent-encodes the Chinese characters in the hash, so it is decoded before the
    // comparison.
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('title=C&D #1 数据分析实战&charge=');
    await drawn;
    // The response's arrival does not mean the canvas has been painted, so the screenshot waits a
    // moment longer.
    await page.waitForTimeout(300);
    await shot(page, 'poster-goods');
  });
});

describe('pages without data', () => {
  it('the rules explain the scheme with the server\'s terms', async () => {
    const page = await memberPage('/packageA/member/share/rules');
    // These are the same 5 that the code took off the student's order.
    await expect.poll(() => activePage(page).getByText('5.00 元抵扣', { exact: false }).count()).toBe(1);
    await shot(page, 'share-rules');
  });
});
