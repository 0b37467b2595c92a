/*
 * Backs the SMS sign-in form. Loading keeps the redirect target and asks for an image captcha; the
 * code sender works on the same reactive form, so what the user types reaches it directly. The
 * handler checks number, code and consent in that order, trades them for a token and hands that to
 * finishSignIn, which stores it, reads the user and goes back.
 */
import { reactive, ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { pageStack } from '@/platform/page-stack';
import { useSmsCodeSender } from '@/components/sms/sms-code-sender';
import { finishSignIn, oneAtATime, storedMsv } from './sign-in';

/** State and actions of the SMS sign-in page. */
export function useLoginPage() {
  const form = reactive({ mobile: '', captcha: '', sms: '' });
  const sender = useSmsCodeSender('login', form);
  const redirectUrl = ref('');
  const agreeProtocol = ref(false);
  const toast = (m: string) => platform().feedback.toast(m);

  function load(query: Record<string, string>): void {
    redirectUrl.value = query.redirect ?? '';
    void sender.getCaptcha();
  }

  // One sign-in at a time: a second tap would spend the code again and report it as expired.
  const loginHandler = oneAtATime(async () => {
    if (!form.mobile.trim()) return toast('请输入手机号');
    if (!form.sms.trim()) return toast('请输入短信验证码');
    if (!agreeProtocol.value) return toast('请同意协议');
    try {
      const { token } = await api.Auth.SmsLogin({ mobile: form.mobile, mobile_code: form.sms, msv: storedMsv() });
      // Goes back one page; the password page, opened on top of this one, passes 2 instead. A
      // failed user read is swallowed inside, so it raises no toast here.
      await finishSignIn(token, 1);
    } catch (e) {
      toastFailure(e);
    }
  });

  const goLoginPasswordPage = () => pageStack().navigateTo(`/pages/auth/login-password?redirect=${redirectUrl.value}`);
  const protocolAgree = (v: boolean) => (agreeProtocol.value = v);

  return {
    form, agreeProtocol, redirectUrl,
    captcha: sender.captcha, sms: sender.sms, getCaptcha: sender.getCaptcha, sendSms: sender.sendSms,
    load, loginHandler, goLoginPasswordPage, protocolAgree,
  };
}
