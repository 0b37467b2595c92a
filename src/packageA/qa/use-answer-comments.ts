import { ref, shallowRef } from 'vue';
import { api, toastFailure } from '@/app/api';
import { navigateTo } from '@/platform/navigator';
import { onReachBottom } from '@/platform/page-stack';
import { useListPager } from '@/components/list';
import type { Answer, AnswerComment, AnswerComments } from '@/api/records/wenda';
import { commentFormRoute } from './comment-reply';

/** An answer with its comments: started afresh at every show, pages of 10, and the answer's like. */
export function useAnswerComments() {
  const id = ref('');
  const answer = shallowRef<Answer | null>(null);
  let voting = false;
  const pager = useListPager<AnswerComment, { page: number; page_size: number }>({
    pagination: { page: 1, page_size: 10 },
    pageSize: 10,
    fetch: (p) => api.Wenda.AnswerComments(id.value, p),
    items: (a: AnswerComments) => a.data.data,
    onAnswer: (a: AnswerComments) => {
      if (!answer.value) answer.value = a.answer;
    },
    guard: 'loading-or-over',
  });
  onReachBottom(() => pager.getData(true));

  const load = (query: Record<string, string>) => (id.value = query.id ?? '');
  function show(): void {
    if (!id.value) return;
    answer.value = null;
    pager.reset();
    pager.getData();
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

  return { id, answer, pager, load, show, reply, replyAnswer, answerVote };
}
