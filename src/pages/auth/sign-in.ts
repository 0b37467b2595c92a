import { api, ApiFailure, toastFailure } from '@/app/api';
import { StoreKeys } from '@/app/config';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { navigateBack } from '@/platform/navigator';

/** Wraps an action so that it runs one at a time: a call while one runs does nothing. */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await run(...args);
    } finally {
      running = false;
    }
  };
}

/** The referral marker sent with every sign-in; absent reads as "". */
export const storedMsv = () => platform().store.get(StoreKeys.msv);

/** Completes a sign-in: keep the token, load the user, then leave `pagesBack` sign-in pages.
 * When the user cannot be read, the token stays and the page stays open. */
export async function finishSignIn(token: string, pagesBack: number): Promise<void> {
  platform().store.set(StoreKeys.token, token);
  try {
    const user = await api.TemplateOne.User.Detail();
    useSessionStore().login(user);
    navigateBack(pagesBack);
  } catch {
    /* nothing shown */
  }
}

/** The solved image captcha a password sign-in carries once the server asked for one. */
export interface CaptchaAnswer {
  image_key: string;
  image_captcha: string;
}

/** Signs in with the number and password; answers the refusal (after its toast), if any. */
export async function passwordSignIn(form: { mobile: string; password: string }, captcha?: CaptchaAnswer): Promise<ApiFailure | undefined> {
  const { toast } = platform().feedback;
  if (!form.mobile.trim()) return void toast('请输入手机号');
  if (!form.password.trim()) return void toast('请输入密码');
  try {
    const { token } = await api.Auth.PasswordLogin({ mobile: form.mobile, password: form.password, msv: storedMsv(), ...captcha });
    await finishSignIn(token, 2);
  } catch (e) {
    toastFailure(e);
    if (e instanceof ApiFailure) return e;
  }
}
