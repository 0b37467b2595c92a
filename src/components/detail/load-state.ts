import { computed, ref } from 'vue';
import { failureMessage } from '@/app/api';

/** What a page opened without the id it needs shows. */
export const NO_ID = '参数错误';

/** Where a page's main load stands: asking, refused (with the server's message) or shown. */
export type LoadPhase = 'loading' | 'failed' | 'ready';

/**
 * The load state of a page whose content comes from one answer. Only the first load shows
 * itself: once the content is shown, a later load (a refresh at a later show) neither blanks it
 * nor shows a failure. `retry()` runs the last load again from the loading state, or calls
 * `again` when the page starts its load itself (a list whose first page carries the content).
 */
export function useLoadState(again?: () => void) {
  const phase = ref<LoadPhase>('loading');
  const message = ref('');
  let last: (() => Promise<unknown>) | null = null;
  /** whether `retry()` has a load to run again (not after `fail`) */
  const retryable = ref(false);
  let generation = 0;

  /** Runs a load; resolves true once it succeeded. A failure is kept here, never thrown. */
  async function run(task: () => Promise<unknown>): Promise<boolean> {
    last = task;
    retryable.value = true;
    const gen = ++generation;
    const quiet = phase.value === 'ready';
    if (!quiet) phase.value = 'loading';
    try {
      await task();
      if (gen === generation) phase.value = 'ready';
      return true;
    } catch (e) {
      if (gen === generation && !quiet) {
        phase.value = 'failed';
        message.value = failureMessage(e);
      }
      return false;
    }
  }

  /** A load that cannot be made (no id in the address): failed at once, with the given text. */
  function fail(text: string): void {
    last = null;
    retryable.value = false;
    generation++;
    phase.value = 'failed';
    message.value = text;
  }

  /** Content shown without a load (an answer the page came with). */
  function shown(): void {
    phase.value = 'ready';
  }

  /** The "重新加载" tap: the last load again, showing the loading state. */
  function retry(): Promise<boolean> {
    if (again) {
      phase.value = 'loading';
      again();
      return Promise.resolve(true);
    }
    if (!last) return Promise.resolve(false);
    phase.value = 'loading';
    return run(last);
  }

  return { phase, message, retryable, ready: computed(() => phase.value === 'ready'), run, fail, shown, retry };
}

export type LoadState = ReturnType<typeof useLoadState>;
