/*
 * Builds the app's surroundings for a test: scripted answers stand in for the server, and the
 * requests made can be read back. `setupTestEnv` replaces the active store root, the installed
 * platform and the page stack, so a later call takes over from an earlier one.
 */
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '@/platform/current';
import { PageStack, installPageStack, memoryHistory } from '@/platform/page-stack';
import { pageTable } from '@/app/pages';
import { StoreKeys } from '@/app/config';
import { useSessionStore } from '@/app/session';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/definitions';

/** Scripted server answers by operation path ("/api/v2/captcha/sms": envelope or function). */
export type Answers = Record<string, unknown | ((req: HttpRequest) => unknown)>;

export const ok = (data: unknown = null) => ({ code: 0, message: '', data });
export const fail = (message: string, code = 1) => ({ code, message, data: null });

/** Fake platform, a fresh session store and a page stack on a memory history, installed for one test. */
export function setupTestEnv(answers: Answers = {}, options: FakeOptions = {}, start?: string) {
  // Comes first: `isSignedIn` below calls `useSessionStore()` with no argument and so gets the
  // active store root.
  setActivePinia(createPinia());
  const http = (req: HttpRequest): HttpResponse => {
    const path = new URL(req.url).pathname;
    // The query plays no part: /a?x=1 and /a share one answer.
    const answer = answers[path];
    const body = typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(req) : answer;
    // Only undefined counts as unscripted; a null answer goes out with status 200.
    if (body === undefined) return { statusCode: 404, headers: {}, data: fail('not scripted', 404) };
    // Code 401 becomes the HTTP status too; `fail('x')` has code 1 and goes out as 200.
    const status = (body as { code?: number })?.code === 401 ? 401 : 200;
    return { statusCode: status, headers: {}, data: body };
  };
  // `options` is spread last, so an `http` given there replaces the scripted answers.
  const platform: FakePlatform = createFakePlatform({ http, ...options });
  installPlatform(platform, { isSignedIn: () => useSessionStore().isLogin, tokenKey: StoreKeys.token });
  const history = memoryHistory(start);
  const stack = new PageStack(pageTable, history);
  installPageStack(stack);
  stack.start();
  /** the body a request sent */
  const sent = (path: string) => platform.requests.filter((r) => new URL(r.url).pathname === path).map((r) => r.body as Record<string, unknown>);
  return { platform, stack, history, sent };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
