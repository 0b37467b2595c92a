import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { setupTestEnv } from '@/testing/test-env';
import { useSmsCodeSender } from './sms-code-sender';

// What the sender says, before it sends anything, for each field left empty.
describe('the SMS code sender says', () => {
  it.each([
    ['no number', { mobile: ' ', captcha: 'ab' }, '请输入手机号'],
    ['no picture code', { mobile: '13900000000', captcha: ' ' }, '请输入图形验证码'],
  ])('for %s', async (_n, form, text) => {
    const { platform } = setupTestEnv();
    await useSmsCodeSender('login', reactive(form)).sendSms();
    expect(platform.toasts).toEqual([text]);
    expect(platform.requests).toEqual([]);
  });
});
