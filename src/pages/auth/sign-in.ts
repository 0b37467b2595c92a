import { api, toastFailure } from '@/app/api';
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

export async function passwordSignIn(form: { mobile: string; password: string }): Promise<void> {
  const { toast } = platform().feedback;
  if (!form.mobile.trim()) return toast('请输入手机号');
  if (!form.password.trim()) return toast('请输入密码');
  try {
    const { token } = await api.Auth.PasswordLogin({ mobile: form.mobile, password: form.password, msv: storedMsv() });
    await finishSignIn(token, 2);
  } catch (e) {
    toastFailure(e);
  }
}
