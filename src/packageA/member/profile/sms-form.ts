import { toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { navigateBack } from '@/platform/navigator';
import { useSmsCodeSender } from '@/components/sms/sms-code-sender';

/** How long the success toast shows before the page goes back. */
export const BACK_DELAY_MS = 500;

type Check = [field: string, message: string];

/**
 * A form proved by an SMS code of `scene`: the fields are tested in the order of `checks` (empty
 * after trimming shows the check's message), then `send` runs; success goes back one page.
 */
export function useSmsForm<F extends { mobile: string; sms: string; captcha: string }>(
  scene: 'password_reset' | 'mobile_bind', form: F, checks: Check[], send: (form: F) => Promise<unknown>,
) {
  const sender = useSmsCodeSender(scene, form);
  const fb = () => platform().feedback;
  let busy = false;

  async function submit(): Promise<void> {
    if (busy) return;
    for (const [field, message] of checks) {
      if (!String((form as Record<string, unknown>)[field] ?? '').trim()) return fb().toast(message);
    }
    busy = true;
    try {
      await send(form);
      fb().toast('成功');
      platform().timers.setTimeout(() => navigateBack(), BACK_DELAY_MS);
    } catch (e) {
      toastFailure(e);
    } finally {
      busy = false;
    }
  }

  // A new picture every time the page shows.
  return { form, captcha: sender.captcha, sms: sender.sms, getCaptcha: sender.getCaptcha, sendSms: sender.sendSms, show: sender.getCaptcha, submit };
}
