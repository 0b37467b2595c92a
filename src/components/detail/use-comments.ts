import { computed, reactive, shallowRef } from 'vue';
import { toastFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { loadStatus } from '@/components/list/list-pager';
import type { CommentUsers, DetailComment } from './types';

/** One answer of a comments operation: its comments and their authors by user id. */
export interface CommentPage<C> {
  list: C[];
  users: CommentUsers;
}

export interface CommentsOptions<C> {
  /** Asks for one page (from 1) of `size` comments; `size` is null for an operation that answers them all. */
  fetch: (page: number, size: number | null) => Promise<CommentPage<C>>;
  /** Stores a comment, the text as typed. */
  submit: (content: string) => Promise<unknown>;
  /** comments per page; null when the operation answers every comment at once (the course pages) */
  pageSize?: number | null;
  /** the toast after a successful send */
  successToast?: string;
  /** leave the typed text in the input after a send (the live course page) */
  keepText?: boolean;
  /** show a failed load's message (by default a load fails silently) */
  toastLoadFailure?: boolean;
  /** the delay before `loading` clears, 200 ms */
  delayMs?: number;
}

/**
 * The comments of a detail page: the pager, the authors merged from every answer, and writing one.
 *
 * A later show calls `refresh()`, which asks for the first page again and swaps it in when it
 * arrives, so the list shows others' new comments and never holds one twice (pages are also
 * appended by id, in case a new comment shifted the pages between two asks).
 */
export function useComments<C extends DetailComment>(o: CommentsOptions<C>) {
  const session = useSessionStore();
  const size = o.pageSize === undefined ? 10 : o.pageSize;
  const list = shallowRef<C[]>([]);
  const users = shallowRef<CommentUsers>({});
  const state = reactive({ content: '', over: false, loading: false, failed: false, sending: false, loaded: false });
  const pagination = reactive({ page: 1, size: size ?? 0 });
  let generation = 0;

  function ask(page: number, replace: boolean): void {
    const gen = ++generation;
    state.loading = true;
    state.failed = false;
    o.fetch(page, size).then(
      (answer) => {
        if (gen !== generation) return;
        users.value = { ...users.value, ...(answer.users ?? {}) };
        const got = Array.isArray(answer.list) ? answer.list : [];
        if (replace) list.value = got;
        else {
          const held = new Set(list.value.map((c) => String(c.id)));
          list.value = list.value.concat(got.filter((c) => !held.has(String(c.id))));
        }
        pagination.page = page;
        state.loaded = true;
        const short = size === null || got.length < size;
        platform().timers.setTimeout(() => {
          if (gen !== generation) return;
          state.loading = false;
          state.over = short;
        }, o.delayMs ?? 200);
      },
      (e) => {
        if (gen !== generation) return;
        state.loading = false;
        state.failed = true;
        if (o.toastLoadFailure) toastFailure(e);
      },
    );
  }

  /** The first page, or with `more` the next one; nothing while a page is coming or all are in. */
  function getComments(more = false): void {
    if (state.loading || state.over) return;
    if (!state.loaded) return ask(1, true);
    if (more) return ask(pagination.page + 1, false);
  }

  /** The first page again, swapped in when it comes (a later show, or after a send). */
  function refresh(): void {
    state.over = false;
    ask(1, true);
  }

  /** What a page's show does: the first page on the first show, then `refresh()`. */
  function show(): void {
    if (state.loaded) refresh();
    else getComments();
  }

  /** The footer's tap: the failed page again, or the next one. */
  function tapFooter(): void {
    if (state.failed && !state.loaded) return ask(1, true);
    getComments(true);
  }

  /** Sends the typed comment: sign-in first, nothing for blank text, one send at a time. */
  async function send(): Promise<void> {
    if (!session.isLogin) return navigateTo('/pages/auth/login', false);
    if (!state.content.trim() || state.sending) return;
    state.sending = true;
    try {
      await o.submit(state.content);
      platform().feedback.toast(o.successToast ?? '成功');
      if (!o.keepText) state.content = '';
      refresh();
    } catch (e) {
      toastFailure(e);
    } finally {
      state.sending = false;
    }
  }

  return {
    list, users, state, pagination,
    status: computed(() => loadStatus(state.over, state.loading)),
    getComments, refresh, show, tapFooter, send,
  };
}

export type Comments<C extends DetailComment = DetailComment> = ReturnType<typeof useComments<C>>;
