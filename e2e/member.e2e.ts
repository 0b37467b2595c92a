/*
 * Walks the member centre in a browser, from profile changes to sign-out, then its entries and the
 * identity form of the learning centre. The tests inside `describe` share one account and one
 * signed-in page, and their order matters: the avatar test starts on the profile page where the
 * nickname test stops and looks for the nickname it set, and the later ones start on the member
 * tab to which the one before returned. Sign-out has to stay last there, since it ends that
 * session. The two tests after it sign in through the API with their own numbers and pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { operations } from '../src/api/operations';
import { activePage, api, captchaText, newPage, ok, signIn, signInByApi, smsCode, sql, startServer, toastText, waitForRoute, type TestServer } from './support';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(() => srv?.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2d9a5a50000000049454e44ae426082', 'hex');
const COMING_SOON = '该功能即将上线，敬请期待';

/**
 * Needs the member tab to be the active page, which is why the tests go back to it before they
 * finish. `hasText` matches part of an entry's text, so a name must fit one entry only, or the
 * click fails.
 */
async function openFromMember(page: Page, name: string, route: string) {
  await activePage(page).locator('.member__entry', { hasText: name }).click();
  await waitForRoute(page, route);
}

/** Fills an SMS page: the captcha the page holds, the code the server sent to `mobile`. */
async function proveBySms(page: Page, mobile: string) {
  const form = activePage(page);
  const img = form.locator('img.sms__captcha');
  await img.waitFor();
  // The wait is set up before the click, because a response that came before the wait began would
  // be missed. Clicking the picture fetches a new captcha, and the key in that answer is what
  // `captchaText` needs to find the text belonging to it.
  const captcha = page.waitForResponse((r) => r.url().includes(operations.Other.Captcha.path));
  await img.click();
  const { data } = (await (await captcha).json()) as { data: { key: string } };
  await form.locator('input[name="mobile"]').fill(mobile);
  await form.locator('input[name="captcha"]').fill(await captchaText(srv.url, data.key));
  const sent = page.waitForResponse((r) => r.url().includes(operations.Other.SendSms.path));
  await form.getByText('发送验证码').click();
  // A refusal can come inside a normal HTTP answer, so the `code` in the body is checked. Waiting
  // for this answer also means the server has handled the request before `smsCode` looks for the
  // code.
  expect(((await (await sent).json()) as { code: number }).code).toBe(0);
  await form.locator('input[name="sms"]').fill(await smsCode(srv.url, mobile));
}

describe('a student looks after the account', () => {
  const mobile = '13900001301';
  let page: Page;

  // Signing in by SMS here counts against the sending limit for this number, which the password
  // test has to clear before it asks for another code.
  beforeAll(async () => {
    page = await newPage(srv.url, '/pages/member/index');
    await activePage(page).getByText('请登录').click();
    await waitForRoute(page, '/pages/auth/login');
    await signIn(page, mobile);
    await waitForRoute(page, '/pages/member/index');
  });

  it('changes the nickname once, and the second try is refused', async () => {
    await openFromMember(page, '我的资料', '/packageA/member/profile/index');
    await activePage(page).locator('.van-cell', { hasText: '昵称' }).click();
    await waitForRoute(page, '/packageA/member/profile/nickname');
    await activePage(page).locator('input[name="nick_name"]').fill('端到端同学');
    await activePage(page).getByRole('button', { name: '确认' }).click();
    expect(await toastText(page)).toBe('成功');
    await waitForRoute(page, '/packageA/member/profile/index');
    // The cell is now found by the new nickname, which also shows that the profile page was
    // refreshed. The refusal comes as a toast on the tap itself, and the hash check below proves
    // that the nickname form did not open.
    await activePage(page).locator('.van-cell', { hasText: '端到端同学' }).click();
    expect(await toastText(page)).toBe('您已经设置过昵称了哦');
    expect((await page.evaluate(() => location.hash))).toContain('/packageA/member/profile/index');
    // the masked number of the profile
    await activePage(page).getByText('1390****1301').waitFor();
  });

  it('uploads an avatar, and the member tab shows it', async () => {
    // The file chooser event fires during the click, so the wait has to exist before it. The
    // promise is awaited only afterwards, since awaiting it first would block the click that
    // triggers it.
    const chooser = page.waitForEvent('filechooser');
    await activePage(page).locator('.van-cell', { hasText: '头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect(await toastText(page)).toBe('更换成功');
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
    const tab = activePage(page);
    await tab.getByText('端到端同学').waitFor();
    // Polled because the picture's address may change after the tab is already visible. The
    // pattern accepts only a stored upload, 32 hex characters and `.png`, so a default avatar
    // would not pass.
    await expect.poll(() => tab.locator('.member__avatar').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('changes the password through an SMS code and signs in with it', async () => {
    await openFromMember(page, '我的资料', '/packageA/member/profile/index');
    await activePage(page).locator('.van-cell', { hasText: '修改密码' }).click();
    await waitForRoute(page, '/packageA/member/profile/password');
    await activePage(page).locator('input[name="password"]').fill('newpass99');
    // The sign-in code went to this number from here moments ago; one code a minute per address and number is the rule.
    await sql(srv.url, 'DELETE FROM rate_limits WHERE key LIKE ?', [`sms:pair:%:${mobile}`]);
    await proveBySms(page, mobile);
    await activePage(page).getByRole('button', { name: '确认' }).click();
    expect(await toastText(page)).toBe('成功');
    await waitForRoute(page, '/packageA/member/profile/index');
    // A separate login through the API proves that the server stored the new password, without
    // disturbing the session of the shared page.
    const signedIn = await ok(api(srv.url).Auth.PasswordLogin({ mobile, password: 'newpass99' }));
    expect(signedIn.token).toBeTruthy();
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
  });

  it('redeems an exchange code, is told about an unknown one, and sees the record', async () => {
    await openFromMember(page, '兑换码', '/packageA/member/codeExchanger/index');
    const form = activePage(page);
    await form.locator('input[name="code"]').fill('NOSUCHCODE');
    await form.getByRole('button', { name: '立即兑换' }).click();
    expect(await toastText(page)).toBe('兑换码不存在');
    // Typed in lower case on purpose: the query below looks the code up as `LUMORA2025A`, so the
    // test also covers redeeming without regard to case.
    await form.locator('input[name="code"]').fill('lumora2025a');
    await form.getByRole('button', { name: '立即兑换' }).click();
    expect(await toastText(page)).toBe('兑换成功');
    // Cuts away everything up to the label and the link text at the end, leaving the title:
    // `已兑换：X去学习` becomes `X`. The `s` flag lets the first part run across line breaks, and `g`
    // lets both alternatives apply.
    const title = (await form.locator('.exchange__done').innerText()).replace(/^.*已兑换：|去学习$/gs, '').trim();
    expect(title).toBeTruthy();
    const owned = await sql<{ n: number }[]>(srv.url,
      "SELECT COUNT(*) AS n FROM user_goods g JOIN users u ON u.id = g.user_id JOIN exchange_codes c ON c.goods_id = g.goods_id AND c.goods_type = g.goods_type WHERE u.mobile = ? AND c.code = 'LUMORA2025A'", [mobile]);
    expect(Number(owned[0].n)).toBe(1);
    await form.locator('.exchange__link a').click();
    await waitForRoute(page, '/packageA/member/codeExchanger/records');
    await activePage(page).locator('.record', { hasText: title }).waitFor();
    await page.goBack();
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
  });

  it('reads a message, which dims', async () => {
    const [{ id }] = await sql<{ id: number }[]>(srv.url,
      "INSERT INTO member_messages (user_id, message) SELECT id, '端到端的消息' FROM users WHERE mobile = ? RETURNING id", [mobile]);
    await openFromMember(page, '站内消息', '/packageA/member/messages');
    const row = activePage(page).locator(`.message[data-id="${id}"]`);
    await row.waitFor();
    // Checked before the click, so that the class seen afterwards must come from reading the
    // message.
    expect(await row.getAttribute('class')).not.toContain('message--read');
    await row.click();
    await expect.poll(() => row.getAttribute('class')).toContain('message--read');
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
  });

  it('signs out from the settings page, and the member tab shows itself signed out', async () => {
    await openFromMember(page, '系统设置', '/packageA/member/setting');
    const setting = activePage(page);
    await setting.getByText('version:').waitFor();
    // Read before signing out, because the page then forgets it. The old token is used below to
    // ask the server for the user, and 401 shows that it no longer opens a session.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    await setting.getByRole('button', { name: '安全退出' }).click();
    expect(await toastText(page)).toBe('已安全退出');
    await setting.getByRole('button', { name: '安全退出' }).waitFor({ state: 'detached' });
    // The session is over on the server too, not only forgotten here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect.poll(async () => (await api(srv.url, token!).TemplateOne.User.Detail()).code).toBe(401);
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
    await activePage(page).getByText('请登录').waitFor();
    // The same entry now leads to the login page, with the settings page kept in `redirect`.
    await openFromMember(page, '系统设置', '/pages/auth/login?redirect=/packageA/member/setting');
  });
});

it('every entry of the member centre opens a working page of this issue\'s own', async () => {
  const token = await signInByApi(srv.url, '13900001302');
  const page = await newPage(srv.url, '/pages/member/index', { token });
  const own: [string, string][] = [
    ['站内消息', '/packageA/member/messages'],
    ['我的资料', '/packageA/member/profile/index'],
    ['系统设置', '/packageA/member/setting'],
    ['兑换码', '/packageA/member/codeExchanger/index'],
  ];
  await activePage(page).getByText('免费会员').waitFor();
  for (const [name, route] of own) {
    await openFromMember(page, name, route);
    // One selector serves four different pages, and a match of any part is enough. The wait
    // matters for the next line: `count()` does not wait, so on a page not yet drawn it would be 0
    // and prove nothing.
    await activePage(page).locator('.van-cell, .message, .load-more, input').first().waitFor();
    expect(await activePage(page).getByText(COMING_SOON).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/pages/member/index');
  }
});

it('the learning centre keeps the identity and shows its number masked outside the edit box', async () => {
  const token = await signInByApi(srv.url, '13900001303');
  const page = await newPage(srv.url, '/packageA/other/learn-center', { token });
  const center = activePage(page);
  await center.locator('.center__course').first().waitFor();
  await center.locator('.center__identity').click();
  const box = page.locator('.center__box:visible');
  await box.locator('input[name="real_name"]').fill('王五');
  // Differs from the accepted number below only in its last character. The first 17 digits give a
  // weighted sum of 222, and 222 mod 11 is 2, which stands for the check character X, so the
  // ending 1 is refused.
  await box.locator('input[name="id_number"]').fill('110108199003072531');
  await box.getByRole('button', { name: '保存' }).click();
  expect(await toastText(page)).toBe('身份证号码格式错误');
  await box.locator('input[name="id_number"]').fill('11010819900307253X');
  await box.getByRole('button', { name: '保存' }).click();
  expect(await toastText(page)).toBe('成功');
  await box.waitFor({ state: 'hidden' });
  // The first three and last four characters stay readable. The box is hidden by now, so this is
  // the text shown outside it.
  expect(await center.getByTestId('id-number').innerText()).toBe('110***********253X');
});
