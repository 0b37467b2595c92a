import { reactive } from 'vue';
import { api } from '@/app/api';
import { useSmsForm } from './sms-form';

/** The mobile page. Its change leaves the signed-in user record as it is until it is next read. */
export function useMobilePage() {
  const form = reactive({ mobile: '', sms: '', captcha: '' });
  return useSmsForm('mobile_bind', form, [['mobile', '请输入手机号'], ['sms', '请输入短信验证码']],
    (f) => api.Member.MobileChange({ mobile: f.mobile, mobile_code: f.sms }));
}
