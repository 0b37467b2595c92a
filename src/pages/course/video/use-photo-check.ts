import { computed, ref, type Ref } from 'vue';
import { useSessionStore } from '@/app/session';
import { snapshotPoint } from '@/components/course/snapshot';

/**
 * The photo check while watching: once per page, at a random point of the video, when the server
 * turns checks on and the student may watch the whole video.
 */
export function usePhotoCheck(isWatch: Ref<boolean>, videoLength: () => number, random?: () => number) {
  const session = useSessionStore();
  const snapshotOpen = ref(false);
  const snapshotEnabled = computed(() => isWatch.value && !!(session.config?.snapshot as { enabled?: boolean } | undefined)?.enabled);
  let at: number | null | undefined;
  let done = false;

  function onTimeUpdate(position: number, mediaDuration = NaN): void {
    if (!snapshotEnabled.value || done) return;
    if (at === undefined) {
      const listed = videoLength();
      const length = Number.isFinite(mediaDuration) && mediaDuration > 0 ? Math.min(mediaDuration, listed || mediaDuration) : listed;
      at = snapshotPoint(length, random);
    }
    if (at !== null && position >= at) {
      done = true;
      snapshotOpen.value = true;
    }
  }

  return {
    snapshotOpen, snapshotEnabled, onTimeUpdate,
    reset: () => { at = undefined; done = false; snapshotOpen.value = false; },
  };
}
