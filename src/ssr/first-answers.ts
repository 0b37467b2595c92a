import { inject, onServerPrefetch, type InjectionKey } from 'vue';
import { usePage, type PageQuery } from '@/platform/page-stack';

/** The answers a server render drew its page with, by page address and slot. */
export type FirstAnswers = Record<string, unknown>;

/** Given to a render (which fills it) and to the app that takes the render over (which empties it). */
export const FIRST_ANSWERS: InjectionKey<FirstAnswers> = Symbol('first-answers');

/** Where the page keeps the answers of a drawing it was given, until the app takes them. */
export const FIRST_ANSWERS_GLOBAL = '__LUMORA_ANSWERS__';

/**
 * The first answer of a page's slot ("detail", "list"), for a page the server draws. On the server
 * the answer is asked for before the page is drawn and `apply` puts it in the page's state; in the
 * browser, a page that takes such a drawing over applies the same answer while it sets up, so its
 * first render matches the drawing. Returns whether the answer was applied here (the page then
 * skips asking for it again at its first load). Elsewhere it does nothing and returns false.
 */
export function useFirstAnswer<T>(
  slot: string, fetch: (query: PageQuery) => Promise<T> | null, apply: (answer: T, query: PageQuery) => void,
): boolean {
  const answers = inject(FIRST_ANSWERS, null);
  if (!answers) return false;
  const { entry } = usePage();
  const key = `${entry.fullPath}#${slot}`;
  if (import.meta.env.SSR) {
    onServerPrefetch(async () => {
      const asked = fetch(entry.query);
      if (!asked) return;
      // A refused answer draws the page as it stands before its load; the app asks again itself.
      const answer = await asked.catch(() => undefined);
      if (answer === undefined) return;
      answers[key] = answer;
      apply(answer, entry.query);
    });
    return false;
  }
  // Vue counts a component that waits on the server as a boundary of its element ids: so does this one here.
  onServerPrefetch(() => {});
  if (!(key in answers)) return false;
  const answer = answers[key] as T;
  delete answers[key];
  apply(answer, entry.query);
  return true;
}
