import { ref } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { createProgressReporter } from './progress';

/** Reports the playing position by the 10-second rule, and the final one at the end; answers and failures are ignored. */
export function useProgress(id: () => string) {
  const playDuration = ref(0);
  const make = (from = 0) => createProgressReporter((position) => {
    playDuration.value = position;
    api.Course.VideoRecord(id(), { duration: position }).catch(ignoreFailure);
  }, undefined, from);
  let reporter = make();
  return {
    playDuration,
    onTimeUpdate: (position: number) => reporter.onTimeUpdate(position),
    onEnded: (position: number) => reporter.onEnded(position),
    /** starts counting anew, from `from` when the video resumes there */
    reset: (from = 0) => { reporter = make(from); playDuration.value = from; },
  };
}
