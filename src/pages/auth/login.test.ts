/*
 * Covers signing in by SMS code and by password, from the typed fields to the stored token, the
 * member record and the page left on the stack. The composables run without a component, against
 * one shared set of successful answers that single tests override to make a step fail. Tests that
 * depend on navigation or the count-down switch to fake timers before they create the page, then
 * settle so that pending requests and timers can finish.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { effectScope } from 'vue';
import { setupTestEnv, ok, fail } from '@/testing/test-env';
import { useSessionStore } from '@/app/session';
import { useLoginPage } from './login';
import { passwordSignIn } from './sign-in';
import { usePasswordLoginPage } from './login-password';

const user = { id: 7, nick_name: '小明', avatar: '', mobile: '13900000001', role: null };
/**
 * The token and the member record come from separate endpoints, so a test can let the sign-in
 * succeed and the reading of the member fail.
 */
const answers = {
  '/api/v2/captcha/image': ok({ key: 'k1', img: 'data:,1' }),
  '/api/v2/captcha/sms': ok(null),
  '/api/v2/login/mobile': ok({ token: 'tok-sms' }),
  '/api/v2/login/password': ok({ token: 'tok-pw' }),
  '/api/v3/member/detail': ok(user),
};

// The Vant-free composable is driven directly; flushing lets each awaited request settle.
const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); await vi.advanceTimersByTimeAsync(0); };

// Not every test fakes the timers; restoring them after each one keeps a faked clock from leaking
// into those that do not.
afterEach(() => vi.useRealTimers());

describe('SMS sign-in', () => {
  it.each([
    [{ mobile: ' ', sms: '1' }, true, '请输入手机号'],
    [{ mobile: '139', sms: '  ' }, true, '请输入短信验证码'],
    [{ mobile: '139', sms: '1' }, false, '请同意协议'],
  ])('checks %o (agreed %s) before sending: %s', async (fields, agreed, toast) => {
    vi.useFakeTimers();
    const { platform, sent } = setupTestEnv(answers);
    const page = useLoginPage();
    Object.assign(page.form, fields);
    page.protocolAgree(agreed);
    // Blanks alone count as nothing typed. In the last row both fields are filled, so only the
    // missing agreement can stop it.
    await page.loginHandler();
    expect(platform.toasts).toEqual([toast]);
    expect(sent('/api/v2/login/mobile')).toHaveLength(0);
  });

  it('sends the fields as typed with the stored referral, keeps the token and goes back one page', async () => {
    vi.useFakeTimers();
    // The stored value 15 has to come back as msv in the sign-in request below.
    const { platform, stack, sent } = setupTestEnv(answers, { store: { tavro_msv: '15' } });
    // The course page lies under the sign-in page, so going back one page can be told apart from
    // opening the redirect target.
    stack.navigateTo('/pages/course/show?id=1');
    stack.navigateTo('/pages/auth/login?redirect=/pages/order/order');
    const page = useLoginPage();
    page.load({ redirect: '/pages/order/order' });
    Object.assign(page.form, { mobile: ' 13900000001 ', sms: '123456' });
    page.protocolAgree(true);
    await page.loginHandler();
    await settle();
    expect(sent('/api/v2/login/mobile')[0]).toEqual({ mobile: ' 13900000001 ', mobile_code: '123456', msv: '15' });
    expect(platform.storeData.get('token')).toBe('tok-sms');
    expect(useSessionStore().user?.nick_name).toBe('小明');
    // Back where the guarded tap happened, not on the redirect target.
    expect(stack.currentRoute()).toBe('pages/course/show');
  });

  it('keeps the token and stays when the user record cannot be read', async () => {
    vi.useFakeTimers();
    // Only the member record fails, after the token has already been issued.
    const { platform, stack } = setupTestEnv({ ...answers, '/api/v3/member/detail': fail('boom', 500) });
    stack.navigateTo('/pages/auth/login');
    const page = useLoginPage();
    Object.assign(page.form, { mobile: '139', sms: '1' });
    page.protocolAgree(true);
    await page.loginHandler();
    await settle();
    expect(platform.storeData.get('token')).toBe('tok-sms');
    // A stored token alone does not count as signed in: without the member record isLogin stays
    // false, and the page does not close.
    expect(useSessionStore().isLogin).toBe(false);
    expect(stack.currentRoute()).toBe('pages/auth/login');
  });
});

describe('SMS code sender', () => {
  it('counts down 120 s once per success, and a second success restarts one count-down', async () => {
    vi.useFakeTimers();
    const { sent } = setupTestEnv(answers);
    const page = useLoginPage();
    Object.assign(page.form, { mobile: '139', captcha: 'ab' });
    await page.sendSms();
    await settle();
    expect(page.sms).toMatchObject({ loading: true, current: 120 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sms.current).toBe(119);
    // A tap during the count-down sends nothing.
    await page.sendSms();
    // Still one request in total: the tap at 119 was ignored because loading was true.
    expect(sent('/api/v2/captcha/sms')).toHaveLength(1);
    // A second success (the count-down ended early in this test) restarts a single timer.
    page.sms.loading = false;
    await page.sendSms();
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds after the restart at 120 leave 117. If the first timer were still running as
    // well, two would count down and this would be 114.
    expect(page.sms.current).toBe(117);
    await vi.advanceTimersByTimeAsync(117_000);
    // 3 s and 117 s make the full 120. The count-down ends by releasing the button, and current
    // rests at 1 instead of reaching 0.
    expect(page.sms).toMatchObject({ loading: false, current: 1 });
  });

  it('after a failed send shows the message and a new captcha, keeping the typed text', async () => {
    vi.useFakeTimers();
    // Numbers the pictures, so the key tells how often one was fetched: k1 on load, k2 after the
    // failed send.
    let n = 0;
    const { platform } = setupTestEnv({
      ...answers,
      '/api/v2/captcha/image': () => ok({ key: `k${++n}`, img: `data:,${n}` }),
      '/api/v2/captcha/sms': fail('图形验证码错误'),
    });
    const page = useLoginPage();
    page.load({});
    await settle();
    Object.assign(page.form, { mobile: '139', captcha: 'zz' });
    await page.sendSms();
    await settle();
    expect(platform.toasts).toEqual(['图形验证码错误']);
    expect(page.captcha.key).toBe('k2');
    // The typed text stays although the picture is new, unlike on the password page, which clears
    // it.
    expect(page.form.captcha).toBe('zz');
    // A failed send starts no count-down, so the member can try again at once.
    expect(page.sms.loading).toBe(false);
  });
});

describe('password sign-in', () => {
  it('closes both sign-in pages after success', async () => {
    vi.useFakeTimers();
    const { stack } = setupTestEnv(answers);
    stack.navigateTo('/pages/course/show?id=1');
    stack.navigateTo('/pages/auth/login');
    // The password page is opened from the SMS page, so two pages have to close to get back to the
    // course.
    stack.navigateTo('/pages/auth/login-password?redirect=');
    await passwordSignIn({ mobile: '13800000000', password: 'x' });
    await settle();
    expect(stack.currentRoute()).toBe('pages/course/show');
    // The two entries left are the start page and the course page.
    expect(stack.entries).toHaveLength(2);
  });

  it('shows the server message on failure', async () => {
    const { platform } = setupTestEnv({ ...answers, '/api/v2/login/password': fail('手机号或密码错误') });
    await passwordSignIn({ mobile: '13800000000', password: 'bad' });
    expect(platform.toasts).toEqual(['手机号或密码错误']);
  });

  it('shows the captcha row once the server asks for it, and sends a fresh answer with every try', async () => {
    let n = 0;
    // The password stub asks for the captcha with code 428 until a request carries an image_key;
    // from then on it refuses for the password, so both tries fail for different reasons.
    const { platform, sent } = setupTestEnv({
      ...answers,
      '/api/v2/captcha/image': () => ok({ key: `k${++n}`, img: `data:,${n}` }),
      '/api/v2/login/password': (req: { body?: unknown }) => ((req.body as { image_key?: string }).image_key
        ? fail('手机号或密码错误') : fail('登录失败次数较多，请输入图形验证码', 428)),
    });
    const page = usePasswordLoginPage();
    Object.assign(page.passwordForm, { mobile: '13800000000', password: 'x' });
    await page.passwordLoginHandler();
    expect(page.captchaShown.value).toBe(true);
    // k1 shows that this is the first picture: none was fetched before the server asked for the
    // captcha.
    expect(page.captcha.key).toBe('k1');
    page.passwordForm.captcha = 'ab12';
    await page.passwordLoginHandler();
    // The first try carries no captcha fields, since the row was not shown yet; the second sends
    // the key of the picture then on screen.
    expect(sent('/api/v2/login/password')).toEqual([
      { mobile: '13800000000', password: 'x', msv: '' },
      { mobile: '13800000000', password: 'x', msv: '', image_key: 'k1', image_captcha: 'ab12' },
    ]);
    expect(platform.toasts).toEqual(['登录失败次数较多，请输入图形验证码', '手机号或密码错误']);
    // The used picture is replaced and its typed text cleared.
    expect([page.captcha.key, page.passwordForm.captcha]).toEqual(['k2', '']);
  });
});

describe('a double tap', () => {
  // Each row returns the handler without calling it, so both taps go to the same page instance and
  // share its guard.
  it.each([
    ['立即登录', '/api/v2/login/mobile', ['pages/index/index', 'pages/course/show'], async () => {
      const page = useLoginPage();
      Object.assign(page.form, { mobile: '139', sms: '1' });
      page.protocolAgree(true);
      return page.loginHandler;
    }],
    ['登录', '/api/v2/login/password', ['pages/index/index', 'pages/course/show'], async () => {
      const page = usePasswordLoginPage();
      Object.assign(page.passwordForm, { mobile: '13800000000', password: 'x' });
      return page.passwordLoginHandler;
    }],
  ])('on "%s" signs in once and goes back once', async (_name, path, left, make) => {
    vi.useFakeTimers();
    const { stack, sent } = setupTestEnv(answers);
    stack.navigateTo('/pages/course/show?id=1');
    stack.navigateTo('/pages/auth/login');
    // This row starts one page deeper, yet both rows must end on the same stack.
    if (path.includes('password')) stack.navigateTo('/pages/auth/login-password?redirect=');
    const tap = await make();
    // Both calls start before either is awaited, so the second arrives while the first request is
    // still open.
    const taps = [tap(), tap()];
    await Promise.all(taps);
    await settle();
    expect(sent(path)).toHaveLength(1);
    // Going back twice would have removed the course page as well.
    expect(stack.entries.map((e) => e.path)).toEqual(left);
  });

  it('on the send button sends one code', async () => {
    vi.useFakeTimers();
    const { sent } = setupTestEnv(answers);
    const page = useLoginPage();
    Object.assign(page.form, { mobile: '139', captcha: 'ab' });
    // The count-down starts only after a successful send, so it cannot be what holds back the
    // second call here; the sender has to block while the request is still running.
    await Promise.all([page.sendSms(), page.sendSms()]);
    expect(sent('/api/v2/captcha/sms')).toHaveLength(1);
  });
});

it('the count-down stops when its page closes', async () => {
  vi.useFakeTimers();
  setupTestEnv(answers);
  // The scope takes the place of a component: stopping it runs the cleanups registered inside it,
  // as closing the page would.
  const scope = effectScope();
  const page = scope.run(() => useLoginPage())!;
  Object.assign(page.form, { mobile: '139', captcha: 'ab' });
  await page.sendSms();
  await settle();
  // One pending timer proves that the count-down is running, so the 0 after the stop means that it
  // was cleared.
  expect(vi.getTimerCount()).toBe(1);
  scope.stop();
  expect(vi.getTimerCount()).toBe(0);
});
