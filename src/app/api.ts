import { createApiClient, createLazyApiClient, ApiFailure, NETWORK_FAILURE_MESSAGE, type ApiDeps } from '@/api/client';
import { createUploader } from '@/api/upload';
import type { Operations } from '@/api/operations';
import { TemplateOne } from '@/api/operations/template-one';
import { ViewBlock } from '@/api/operations/view-block';
import { Auth } from '@/api/operations/auth';
import { platform } from '@/platform/current';
import { pageStack } from '@/platform/page-stack';
import { platformName } from '@/platform/platform-info';
import { AppConfig, NETWORK_TIMEOUT_MS, StoreKeys } from './config';
import { useSessionStore } from './session';

const MEMBER_TAB = 'pages/member/index';
const SIGN_IN = 'pages/auth/login';
const SIGN_IN_PAGES = new Set([SIGN_IN, 'pages/auth/login-password']);

/** The expired-sign-in rule. The loaded user goes with the refused sign-in, so the app shows itself
 * signed out and guards its pages again. The member tab shows its own signed-out view, and while a
 * sign-in page is on top (several requests meeting the 401 together) no further one is opened. */
export function handleUnauthorized(): void {
  useSessionStore().$patch({ isLogin: false, user: null });
  const top = pageStack().currentRoute();
  if (top === MEMBER_TAB) return;
  platform().store.remove(StoreKeys.token);
  void platform().http.forgetSignedIn?.();
  if (SIGN_IN_PAGES.has(top)) return;
  platform().feedback.toast('请登录');
  pageStack().navigateTo('/' + SIGN_IN);
}

/** The app's API client: every named operation of the table. */
const apiDeps = (): ApiDeps => ({
  http: platform().http,
  store: platform().store,
  baseUrl: AppConfig.url,
  platformName: platformName(),
  timeoutMs: NETWORK_TIMEOUT_MS,
  onUnauthorized: handleUnauthorized,
});

// The start-up's and the home tab's calls go at once; the rest of the table is a chunk of its own,
// fetched with the first other call (or when the first screen is complete: `warmOperations`).
const START_OPERATIONS = { TemplateOne, ViewBlock };
let whole: Promise<Operations> | null = null;
let table: Operations | null = null;
export const warmOperations = (): Promise<Operations> => (whole ??= import('@/api/operations').then((m) => (table = m.operations), () => {
  // A cut network: the call fails as any unsent request does, and the next one tries again.
  whole = null;
  throw new ApiFailure(0, {}, { code: -1, message: NETWORK_FAILURE_MESSAGE });
}));

export const api = createLazyApiClient<Operations>(START_OPERATIONS, warmOperations, apiDeps, () => table);

// A sign-out the server refuses as signed out already needs no sign-in page. Its operation is at
// hand, so the request leaves with the token before `logout` removes it.
const signOutApi = createApiClient({ Auth: { Logout: Auth.Logout } }, () => ({ ...apiDeps(), onUnauthorized: () => {} }));

/** Ends the session on the server and signs out here at once, whatever the server answers. */
export async function signOut(): Promise<void> {
  // The request takes the token as it is made, before `logout` removes it.
  const ended = signOutApi.Auth.Logout().catch(() => undefined);
  useSessionStore().logout();
  await ended;
}

/** Uploads one picked file to an upload path (`UploadPaths`), resolving with the stored file's `url`. */
export const uploadFile = createUploader(apiDeps);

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
