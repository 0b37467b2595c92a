import { computed, ref } from 'vue';
import { api } from '@/app/api';
import { readCommentQuery, replyPlaceholder } from './comment-reply';
import { useTextForm } from './use-reply';

/** The comment form: a comment on the answer, or a reply to one commenter (`reply_user_id`). */
export function useAnswerCommentReply() {
  const q = ref(readCommentQuery({}));
  const form = useTextForm(
    (text) => api.Wenda.SubmitComment(q.value.answerId, { original_content: text, render_content: text, reply_user_id: q.value.replyUserId }),
    '回复成功',
  );
  const placeholder = computed(() => replyPlaceholder(q.value.replyUserId, q.value.replyUserNickname));
  const load = (query: Record<string, string>) => (q.value = readCommentQuery(query));
  return { ...form, placeholder, load };
}
