import { ref } from 'vue';
import { api, toastFailure } from '@/app/api';
import { NO_ID, useLoadState } from '@/components/detail/load-state';
import { platform } from '@/platform/current';
import type { PageQuery } from '@/platform/page-stack';
import { useQuestionRun } from '../practice/question-run';

/** The wrong-book play page: the book in the same order every time, or a new random one. */
export function useWrongBookPlay() {
  // practice id 0 stands for the wrong book
  const run = useQuestionRun(() => 0);
  const loaded = ref(false);
  const removing = ref(false);

  // The book's list is the page's load: the loading state, then its refusal with a retry, or the run.
  const state = useLoadState();

  async function load(query: PageQuery): Promise<void> {
    const mode = query.mode;
    if (mode !== 'order' && mode !== 'random') return state.fail(NO_ID);
    await state.run(async () => {
      run.start(mode === 'order' ? await api.Exam.WrongBook.OrderMode() : await api.Exam.WrongBook.RandomMode());
      loaded.value = true;
    });
  }

  /** Takes the question on screen out of the book; the run on screen stays as it is. */
  async function remove(): Promise<void> {
    const q = run.question.value;
    if (!q || removing.value) return;
    removing.value = true;
    try {
      await api.Exam.WrongBook.RemoveQuestion(q.id);
      platform().feedback.toast('操作成功，下次进入将不会看到该试题');
    } catch (e) {
      toastFailure(e);
    } finally {
      removing.value = false;
    }
  }

  return { run, state, loaded, removing, load, remove };
}
