import { computed, ref, shallowRef } from 'vue';
import { api, toastFailure } from '@/app/api';
import { navigateTo } from '@/platform/navigator';
import { onReachBottom } from '@/platform/page-stack';
import { useListPager } from '@/components/list';
import { NO_ID, useLoadState } from '@/components/detail/load-state';
import type { Answer, AnswerComment, AnswerComments } from '@/api/records/wenda';
import { commentFormRoute } from './comment-reply';

/**
 * An answer with its comments: started afresh at every show, pages of 10, and the answer's like.
 * The first page carries the answer, so it is the page's load; a later show keeps the answer and
 * the comments shown until the new first page is in (a failed one keeps them).
 */
export function useAnswerComments() {
  const id = ref('');
  const answer = shallowRef<Answer | null>(null);
  /** the comments shown before a later show's first page came */
  const held = shallowRef<AnswerComment[]>([]);
  let voting = false;
  const state = useLoadState(() => startAfresh());
  const pager = useListPager<AnswerComment, { page: number; page_size: number }>({
    pagination: { page: 1, page_size: 10 },
    pageSize: 10,
    fetch: (p) => {
      const asked = api.Wenda.AnswerComments(id.value, p);
      if (p.page === 1) void state.run(() => asked);
      return asked;
    },
    items: (a: AnswerComments) => a.data.data,
    onAnswer: (a: AnswerComments) => {
      answer.value = a.answer;
      held.value = [];
    },
    guard: 'loading-or-over',
  });
  onReachBottom(() => pager.getData(true));
  const list = computed(() => (pager.list.value.length ? pager.list.value : held.value));

  function startAfresh(): void {
    held.value = pager.list.value.length ? pager.list.value : held.value;
    pager.reset();
    pager.getData();
  }

  const load = (query: Record<string, string>) => (id.value = query.id ?? '');
  function show(): void {
    if (!id.value) return state.fail(NO_ID);
    startAfresh();
  }

  const reply = (c: AnswerComment) => navigateTo(commentFormRoute(id.value, c.user_id, c.user.nick_name));
  const replyAnswer = () => navigateTo(commentFormRoute(id.value));

  /** The page keeps no mark of the member's own like of an answer; it shows the server's count. */
  async function answerVote(): Promise<void> {
    const a = answer.value;
    if (!a || voting) return;
    voting = true;
    try {
      const { count } = await api.Wenda.Vote({ id: a.id, type: 1 });
      answer.value = { ...a, vote_count: count };
    } catch (e) {
      toastFailure(e);
    } finally {
      voting = false;
    }
  }

  return { id, state, answer, pager, list, load, show, reply, replyAnswer, answerVote };
}
