/*
 * Opens a practice run from the page query and hands it to the question walk, which the photo
 * check follows.
 */
import { ref } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import type { PageQuery } from '@/platform/page-stack';
import { useQuestionRun } from './question-run';
import { useRunPhotoCheck } from '../use-photo-check';

/** The practice play page: a chapter's questions, or today's (`day` 1), walked one by one. */
export function usePracticePlay() {
  const practiceId = ref('');
  // Passed as a getter because the id is still empty here; `load` fills it before the run starts.
  const run = useQuestionRun(() => practiceId.value);
  const loaded = ref(false);
  const photo = useRunPhotoCheck(run, () => practiceId.value);

  async function load(query: PageQuery): Promise<void> {
    practiceId.value = query.practiceId ?? '';
    // A missing or unreadable `day` is not 1 and leads to the chapter's questions.
    const day = Number.parseInt(query.day ?? '0', 10) === 1;
    try {
      const r = day ? await api.Exam.PracticeDayPlay(practiceId.value) : await api.Exam.PracticePlay(practiceId.value, query.chapterId ?? '');
      run.start(r);
      loaded.value = true;
    } catch {
      ignoreFailure();
    }
  }

  return { practiceId, run, loaded, load, snapshotOpen: photo.snapshotOpen, photoDone: photo.done };
}
