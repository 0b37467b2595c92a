import { createApiClient, ApiFailure } from '@/api/client';
import { operations } from '@/api/operations';
import { platform } from '@/platform/current';
import { pageStack } from '@/platform/page-stack';
import { platformName } from '@/platform/platform-info';
import { AppConfig, NETWORK_TIMEOUT_MS, StoreKeys } from './config';

const MEMBER_TAB = 'pages/member/index';
const SIGN_IN = 'pages/auth/login';
const SIGN_IN_PAGES = new Set([SIGN_IN, 'pages/auth/login-password']);

/** The expired-sign-in rule. The member tab shows its own signed-out view, and while a sign-in page
 * is on top (several requests meeting the 401 together) no further one is opened. */
export function handleUnauthorized(): void {
  const top = pageStack().currentRoute();
  if (top === MEMBER_TAB) return;
  platform().store.remove(StoreKeys.token);
  if (SIGN_IN_PAGES.has(top)) return;
  platform().feedback.toast('请登录');
  pageStack().navigateTo('/' + SIGN_IN);
}

/** The app's API client: every named operation of the table. */
export const api = createApiClient(operations, () => ({
  http: platform().http,
  store: platform().store,
  baseUrl: AppConfig.url,
  platformName: platformName(),
  timeoutMs: NETWORK_TIMEOUT_MS,
  onUnauthorized: handleUnauthorized,
}));

export type Api = typeof api;

/** The message a failed call shows. */
export function failureMessage(e: unknown): string {
  if (e instanceof ApiFailure) return e.message;
  return e instanceof Error && e.message ? e.message : '操作失败，请稍后重试';
}

/** Shows a failed call's message as a toast (what user actions do on failure). */
export function toastFailure(e: unknown): void {
  platform().feedback.toast(failureMessage(e));
}

/** For loads that show nothing when they fail. */
export function ignoreFailure(): void {}

export { ApiFailure };
