/*
 * Covers the profile pages from the pure formatters up to a mounted page: masking, birthday and
 * region text, the checks and outcomes of the SMS forms, lost uploads, and the placeholders of
 * empty fields. Pages run in the environment of `setupTestEnv`, whose answers are keyed by
 * operation path and whose platform records toasts and requests. Tests of the delayed way back use
 * fake timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/platform/page-stack';
import { useSessionStore } from '@/app/session';
import ProfileIndex from './index.vue';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { operations } from '@/api/operations';
import { addressText, birthdayText, birthdayValues, maskIdNumber, maskMobile } from './format';
import { usePasswordPage } from './use-password';
import { useMobilePage } from './use-mobile';
import { useProfilePage } from './use-index';
import { useProfileForm } from './use-change';

const path = (o: { path: string }) => o.path;
/**
 * Lets five rounds of promise callbacks run, then fires the timers already due without moving the
 * clock forward. Call it only after `vi.useFakeTimers()`.
 */
const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); await vi.advanceTimersByTimeAsync(0); };
// Without this, a test that fakes the clock would leave it faked for the tests after it.
afterEach(() => vi.useRealTimers());

describe('profile formats', () => {
  it.each([
    ['13800001234', '1380****1234'],
    ['', ''],
    [null, ''],
    ['12345', '****'],
  ])('masks the mobile number %s as %s', (m, shown) => expect(maskMobile(m)).toBe(shown));

  // The mask is four stars whatever it hides: 4 + 4 + 4 = 12 characters shown, while 11 - 8 = 3
  // digits are missing.
  it('an 11-digit number shows twelve characters with three digits hidden', () => {
    expect(maskMobile('13912345678')).toHaveLength(12);
    expect(maskMobile('13912345678').replace('****', '')).toBe('13915678');
  });

  // Unlike the mobile mask, this one keeps the length: 18 characters less the 7 shown leave 11
  // stars.
  it('masks the identity number but its first three and last four characters', () => {
    expect(maskIdNumber('11010819900307253X')).toBe('110***********253X');
    expect(maskIdNumber('')).toBe('');
  });

  it.each([
    [['2001', '3', '9'], '20010309'],
    [['1999', '12', '31'], '19991231'],
  ])('joins the birthday %j as %s and reads it back', (values, text) => {
    expect(birthdayText(values)).toBe(text);
    // The way back is not exact for single digits: "3" and "9" are written as "0309" and read back
    // as "03" and "09", so the expected values are padded too.
    expect(birthdayValues(text)).toEqual([values[0], values[1].padStart(2, '0'), values[2].padStart(2, '0')]);
  });

  it('joins the region labels with "-"', () => {
    expect(addressText([{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }])).toBe('浙江省-杭州市-西湖区');
    // A column without a choice is dropped before joining, so no "-" trails behind.
    expect(addressText([{ text: '北京市' }, undefined])).toBe('北京市');
  });
});

describe('SMS pages', () => {
  // One change succeeds and the other is refused, so the same answers serve both the success test
  // and the refusal test.
  const answers = {
    [path(operations.Member.PasswordChange)]: ok(null),
    [path(operations.Member.MobileChange)]: fail('该手机号已被其他账号绑定'),
  };

  // A field holding only spaces counts as empty. Rows with two blank fields fix which message
  // comes first, since exactly one toast is expected.
  it.each([
    ['password', { mobile: ' ', sms: '1', password: 'x' }, '请输入手机号'],
    ['password', { mobile: '139', sms: ' ', password: 'x' }, '请输入短信验证码'],
    // the password is tested after the code, though its row stands above it
    ['password', { mobile: '139', sms: ' ', password: '' }, '请输入短信验证码'],
    ['password', { mobile: '139', sms: '1', password: '  ' }, '请输入密码'],
    ['mobile', { mobile: '', sms: '1' }, '请输入手机号'],
    ['mobile', { mobile: '139', sms: '' }, '请输入短信验证码'],
  ] as const)('the %s page refuses %o with %s before sending', async (which, fields, toast) => {
    const { platform } = setupTestEnv(answers);
    const page = which === 'password' ? usePasswordPage() : useMobilePage();
    Object.assign(page.form, fields);
    await page.submit();
    expect(platform.toasts).toEqual([toast]);
    expect(platform.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('sends the password change as typed, and goes back 500 ms after "成功"', async () => {
    vi.useFakeTimers();
    const { platform, stack, sent } = setupTestEnv(answers);
    // Two pages are stacked so that going back has a page to land on.
    stack.navigateTo('/packageA/member/profile/index');
    stack.navigateTo('/packageA/member/profile/password');
    const page = usePasswordPage();
    Object.assign(page.form, { mobile: '13900000001', sms: '123456', password: 'secret1' });
    await page.submit();
    // The form's `sms` field travels as `mobile_code`; the other two keep their names.
    expect(sent(path(operations.Member.PasswordChange))).toEqual([{ mobile: '13900000001', mobile_code: '123456', password: 'secret1' }]);
    expect(platform.toasts).toEqual(['成功']);
    // Looking at 499 ms and again 1 ms later pins the delay from both sides: still on the page,
    // then gone.
    await vi.advanceTimersByTimeAsync(499);
    expect(stack.currentRoute()).toBe('packageA/member/profile/password');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.currentRoute()).toBe('packageA/member/profile/index');
  });

  it('shows the server\'s refusal and stays', async () => {
    vi.useFakeTimers();
    const { platform, stack } = setupTestEnv(answers);
    stack.navigateTo('/packageA/member/profile/mobile');
    const page = useMobilePage();
    Object.assign(page.form, { mobile: '13900000002', sms: '1' });
    await page.submit();
    await settle();
    // Waits well past the 500 ms of a successful change, so a way back started in spite of the
    // refusal would show in the route.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.toasts).toEqual(['该手机号已被其他账号绑定']);
    expect(stack.currentRoute()).toBe('packageA/member/profile/mobile');
  });
});

describe('the profile pages say', () => {
  const picked = { path: 'blob:a.png', file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' };
  // The transfer itself throws, so there is no server message to show and the page's own text is
  // expected.
  const lost = () => { throw new Error('offline'); };
  it.each([
    ['when a new avatar is lost on its way', () => useProfilePage().changeAvatar(), '上传出现错误'],
    ['when an identity photo is lost on its way', () => useProfileForm().uploadImage('id_frontend_thumb'), '上传出现错误'],
  ])('%s', async (_n, act, text) => {
    const { platform } = setupTestEnv({}, { pickedImages: [picked], upload: lost });
    await act();
    await flush();
    expect(platform.toasts).toEqual([text]);
  });
});

describe('the profile page shows', () => {
  const empty = { real_name: '', gender: '', age: '', birthday: '', profession: '', address: '', graduated_school: '', diploma: '', id_number: '', id_frontend_thumb: '', id_backend_thumb: '', id_hand_thumb: '' };
  // `diploma` belongs with the photos: left empty it reads "未上传", not the "未填写" of a text field.
  it.each([
    ['a text not filled in', 'profession', '未填写'],
    ['an identity number not filled in', 'id_number', '未填写'],
    ['a photo not uploaded', 'id_hand_thumb', '未上传'],
    ['a diploma not uploaded', 'diploma', '未上传'],
  ])('for %s', async (_n, field, text) => {
    const { stack } = setupTestEnv({ [path(operations.Member.Profile)]: ok(empty) }, {}, '/packageA/member/profile/index');
    useSessionStore().login({ id: 1, nick_name: '甲', mobile: '13900000000', avatar: '' } as never);
    // The page is mounted on its own, so its stack entry is provided by hand from the top of the
    // test's stack.
    const view = mount(ProfileIndex, { global: { provide: { [PAGE_ENTRY as symbol]: stack.top.value! } } });
    await flush(); await flush();
    expect(view.find(`[data-field="${field}"] .van-cell__value`).text()).toBe(text);
    view.unmount();
  });
});
