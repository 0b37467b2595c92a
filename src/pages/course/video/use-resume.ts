import { ref, type Ref } from 'vue';
import { resumePosition } from './resume';

/** Once playback has moved this far past the resumed position, the notice has done its job. */
const NOTICE_SECONDS = 8;

/**
 * Resuming where the member stopped: the start position for the player, the notice
 * "已为您定位到上次观看位置" while it is news, and starting over from the beginning.
 */
export function useResume(lastPosition: Ref<number | undefined>, length: () => number, trialSeconds: () => number) {
  const startAt = ref(0);
  const noticeShown = ref(false);

  /** Decides the start once the play address (and with it the stored position) has come. */
  function decide(): number {
    startAt.value = resumePosition(lastPosition.value, length(), trialSeconds());
    noticeShown.value = startAt.value > 0;
    return startAt.value;
  }

  function onTimeUpdate(position: number): void {
    if (noticeShown.value && (position > startAt.value + NOTICE_SECONDS || position < startAt.value - 1)) noticeShown.value = false;
  }

  return {
    startAt, noticeShown, decide, onTimeUpdate,
    dismiss: () => { noticeShown.value = false; },
    reset: () => { startAt.value = 0; noticeShown.value = false; },
  };
}
