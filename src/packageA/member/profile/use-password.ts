import { reactive } from 'vue';
import { api } from '@/app/api';
import { useSmsForm } from './sms-form';

/** The password page: the password is tested after the SMS code, though its row stands above it. */
export function usePasswordPage() {
  const form = reactive({ mobile: '', sms: '', captcha: '', password: '' });
  return useSmsForm('password_reset', form, [['mobile', '请输入手机号'], ['sms', '请输入短信验证码'], ['password', '请输入密码']],
    (f) => api.Member.PasswordChange({ mobile: f.mobile, mobile_code: f.sms, password: f.password }));
}
