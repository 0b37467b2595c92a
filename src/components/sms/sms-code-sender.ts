import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { api, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import type { TimerHandle } from '@/platform/definitions';
import { useImageCaptcha } from './image-captcha';

export type SmsScene = 'login' | 'password_reset' | 'mobile_bind';

export interface SmsForm {
  mobile: string;
  captcha: string;
  [key: string]: string;
}

/** The SMS code sender behind an image captcha, with its 120-second count-down. */
export function useSmsCodeSender<F extends SmsForm>(scene: SmsScene, form: F) {
  const { captcha, getCaptcha } = useImageCaptcha();
  const sms = reactive({ loading: false, max: 120, current: 0 });
  // One count-down at a time: a further successful send restarts it instead of adding a timer.
  let timer: TimerHandle | null = null;
  let sending = false;
  let closed = false;

  function stopTimer(): void {
    if (timer !== null) platform().timers.clearInterval(timer);
    timer = null;
  }

  function startCountDown(): void {
    stopTimer();
    if (closed) return;
    sms.loading = true;
    sms.current = sms.max;
    timer = platform().timers.setInterval(() => {
      if (sms.current <= 1) {
        sms.loading = false;
        stopTimer();
      } else {
        sms.current -= 1;
      }
    }, 1000);
  }

  async function sendSms(): Promise<void> {
    // A second tap while a send runs would send a second code and retire the first.
    if (sms.loading || sending) return;
    const { toast } = platform().feedback;
    if (!form.mobile.trim()) return toast('请输入手机号');
    if (!form.captcha.trim()) return toast('请输入图形验证码');
    sending = true;
    try {
      await api.Other.SendSms({ mobile: form.mobile, image_key: captcha.key ?? '', image_captcha: form.captcha, scene });
      startCountDown();
    } catch (e) {
      void getCaptcha();
      toastFailure(e);
    } finally {
      sending = false;
    }
  }

  // The count-down belongs to its page: it stops when the page closes.
  if (getCurrentScope()) onScopeDispose(() => { closed = true; stopTimer(); });

  return { captcha, sms, getCaptcha, sendSms, stopTimer };
}
