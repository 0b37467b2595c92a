import { computed, reactive, ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { AppConfig, StoreKeys } from '@/app/config';
import { platform } from '@/platform/current';
import { pageStack } from '@/platform/page-stack';
import { getPrevUrl, isWechat } from '@/platform/platform-info';
import { useSmsCodeSender } from '@/components/sms/sms-code-sender';
import { finishSignIn, storedMsv } from './sign-in';

interface WechatDetail { errMsg?: string; iv: string; rawData: string; signature: string; encryptedData: string }

/** State and actions of the SMS sign-in page and its other ways of signing in. */
export function useLoginPage() {
  const form = reactive({ mobile: '', captcha: '', sms: '' });
  const sender = useSmsCodeSender('login', form);
  const redirectUrl = ref('');
  const agreeProtocol = ref(false);
  const wechatMini = reactive({ userInfo: null as WechatDetail | null, step: 1 });
  const toast = (m: string) => platform().feedback.toast(m);

  const isInH5Wechat = computed(() => isWechat());
  const showOtherLoginWays = computed(
    () => (isInH5Wechat.value && AppConfig.func.selfWechatLogin) || AppConfig.func.qqLogin || AppConfig.func.h5WorkWeixinLogin,
  );

  function load(query: Record<string, string>): void {
    redirectUrl.value = query.redirect ?? '';
    void sender.getCaptcha();
  }

  async function loginHandler(): Promise<void> {
    if (!form.mobile.trim()) return toast('请输入手机号');
    if (!form.sms.trim()) return toast('请输入短信验证码');
    if (!agreeProtocol.value) return toast('请同意协议');
    try {
      const { token } = await api.Auth.SmsLogin({ mobile: form.mobile, mobile_code: form.sms, msv: storedMsv() });
      await finishSignIn(token, 1);
    } catch (e) {
      toastFailure(e);
    }
  }

  const goLoginPasswordPage = () => pageStack().navigateTo(`/pages/auth/login-password?redirect=${redirectUrl.value}`);
  const protocolAgree = (v: boolean) => (agreeProtocol.value = v);

  const openid = () => platform().store.get(StoreKeys.openid);

  async function getUserInfo(e: { detail: WechatDetail }): Promise<void> {
    if (e.detail.errMsg !== 'getUserInfo:ok') return toast('您拒绝了授权');
    if (!agreeProtocol.value) return toast('请同意协议');
    wechatMini.userInfo = e.detail;
    const { iv, rawData, signature, encryptedData } = e.detail;
    try {
      const { token } = await api.Auth.WechatMiniLoginState({ openid: openid(), iv, rawData, signature, encryptedData });
      await finishSignIn(token, 1);
    } catch {
      wechatMini.step = 2;
      toast('请绑定手机号');
    }
  }

  async function getPhoneNumber(e: { detail: { iv: string; encryptedData: string } }): Promise<void> {
    const u = wechatMini.userInfo;
    try {
      const { token } = await api.Auth.WechatMiniLoginMobile({
        openid: openid(), iv: e.detail.iv, encryptedData: e.detail.encryptedData,
        userInfo: { rawData: u?.rawData ?? '', signature: u?.signature ?? '', encryptedData: u?.encryptedData ?? '', iv: u?.iv ?? '' },
        msv: storedMsv(),
      });
      await finishSignIn(token, 1);
    } catch (err) {
      toastFailure(err);
    }
  }

  // The web sign-ins leave the app; success and failure both come back to the page before this one.
  async function webSignIn(path: string): Promise<void> {
    if (!agreeProtocol.value) {
      await platform().feedback.modal({ title: '请先同意协议', showCancel: false });
      return;
    }
    const back = encodeURIComponent(getPrevUrl());
    platform().system.assignLocation(`${AppConfig.url}${path}?success_redirect=${back}&failed_redirect=${back}`);
  }

  return {
    form, agreeProtocol, redirectUrl, wechatMini, isInH5Wechat, showOtherLoginWays,
    captcha: sender.captcha, sms: sender.sms, getCaptcha: sender.getCaptcha, sendSms: sender.sendSms,
    load, loginHandler, goLoginPasswordPage, protocolAgree, getUserInfo, getPhoneNumber,
    goSelfWechatLogin: () => webSignIn('/api/v2/login/wechat/oauth'),
    h5WorkWeixinLogin: () => webSignIn('/addons/WorkWeixin/api/v1/login/redirect'),
    socialiteLogin: (provider: string) => webSignIn(`/api/v2/login/socialite/${encodeURIComponent(provider)}`),
  };
}
