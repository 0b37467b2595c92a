/*
 * Loads one question with its answers and carries out the actions on it. An answer reaches the
 * refs through a single function, whether it was fetched at show or supplied with a server-drawn
 * page. load has to store the id before show runs, unless the supplied answer has already set it.
 * Choosing an answer reloads the whole question, while a like patches only the count and the mark.
 */
import { computed, ref, shallowRef } from 'vue';
import { api, toastFailure } from '@/app/api';
import { NO_ID, useLoadState } from '@/components/detail/load-state';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import { useFirstAnswer } from '@/ssr/first-answers';
import type { Answer, QuestionDetail } from '@/api/records/wenda';

/** The question page: reloaded at every show; answering, editing, choosing and liking only while unsolved. */
export function useQuestionShow() {
  const id = ref('');
  const question = shallowRef<QuestionDetail | null>(null);
  const answers = shallowRef<Answer[]>([]);
  const isAdmin = ref(false);
  const isVote = ref(false);
  const preview = ref<string | null>(null);
  // Plain variables are enough for these two guards, since they are read only inside the handlers
  // and nothing is drawn from them.
  let voting = false;
  let choosing = false;

  // False until a question is loaded, so no action is offered on an empty page; status 1 is the
  // solved state.
  const open = computed(() => !!question.value && question.value.status !== 1);
  const canChoose = computed(() => open.value && isAdmin.value);

  const state = useLoadState();

  type Detail = Awaited<ReturnType<typeof api.Wenda.Detail>>;
  const take = (d: Detail) => {
    question.value = d.question;
    answers.value = d.answers;
    isAdmin.value = d.is_admin === 1;
    isVote.value = d.is_vote === 1;
  };
  async function fetchData(): Promise<void> {
    const d = await api.Wenda.Detail(id.value);
    take(d);
    wechatH5Share(d.question.title);
  }

  // A page the server drew comes with its question: the first show only sets the share.
  let given: Detail | null = null;
  // The id is set here too, because the later actions and reloads build their requests and routes
  // from it.
  useFirstAnswer('detail', (q) => (q.id ? api.Wenda.Detail(q.id) : null), (d: Detail, q) => {
    id.value = q.id;
    take(d);
    given = d;
    state.shown();
  });

  /** The question again; once it is shown, a failed ask changes and shows nothing. */
  async function getData(): Promise<void> {
    await state.run(fetchData);
  }

  const load = (query: Record<string, string>) => (id.value = query.id ?? '');
  function show(): void {
    if (!id.value) return state.fail(NO_ID);
    // The supplied answer is used up by one show: given is cleared below, so coming back to the
    // page asks the server again.
    if (!given) return void getData();
    wechatH5Share(given.question.title);
    given = null;
  }

  async function setCorrect(answer: Answer): Promise<void> {
    if (choosing) return;
    choosing = true;
    try {
      await api.Wenda.ChoiceAnswer(id.value, { answer_id: answer.id });
      platform().feedback.toast('成功');
      // The reload is awaited while choosing is still true, so a second choice is ignored until
      // the reload has ended.
      await getData();
    } catch (e) {
      toastFailure(e);
    } finally {
      choosing = false;
    }
  }

  /** A toggle: the same request likes and unlikes; the mark flips only after the server took it. */
  async function questionVote(): Promise<void> {
    const q = question.value;
    if (!q || voting) return;
    voting = true;
    try {
      const { count } = await api.Wenda.Vote({ id: q.id, type: 0 });
      // shallowRef reacts only to a new value, so the question is copied; setting vote_count in
      // place would not redraw the page.
      question.value = { ...q, vote_count: count };
      isVote.value = !isVote.value;
    } catch (e) {
      toastFailure(e);
    } finally {
      voting = false;
    }
  }

  const goReply = () => navigateTo(`/packageA/qa/reply?id=${id.value}`);
  const goEdit = () => navigateTo(`/packageA/qa/edit?id=${id.value}`);
  const goComments = (answer: Answer) => navigateTo(`/packageA/qa/answer_comments?id=${answer.id}`);
  const openPreview = (url: string) => (preview.value = url);
  const closePreview = () => (preview.value = null);

  return {
    id, state, question, answers, isAdmin, isVote, preview, open, canChoose, session: useSessionStore(),
    load, show, getData, setCorrect, questionVote, goReply, goEdit, goComments, openPreview, closePreview,
  };
}
