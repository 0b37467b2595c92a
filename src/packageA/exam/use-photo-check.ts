import { computed, ref, watch, type Ref } from 'vue';
import { useSessionStore } from '@/app/session';
import { snapshotPoint } from '@/components/course/snapshot';

// Attempts and runs whose photo has been taken while the app runs: reopening one does not ask again.
const taken = new Set<string>();

/** What the check follows: the attempt or run it belongs to, how long it is, and how far it has gone. */
export interface PhotoCheckTarget {
  /** the attempt or run ("paper:3:17", "practice:5:chapter:2"); empty while it is not known */
  key: () => string;
  /** its length: seconds of an attempt's time, questions of a run; 0 while unknown */
  length: () => number;
  /** how far it has gone, in the same unit */
  progress: () => number;
  /** false once the attempt is handed in: the check closes and does not open */
  active?: () => boolean;
}

/**
 * The photo check of an exam attempt or a practice run: when the service turns photo checks on, it
 * opens once, at a random point between a fifth and four fifths of the way (as on the video page),
 * and counts as done once the photo is uploaded.
 */
export function useExamPhotoCheck(target: PhotoCheckTarget, random: () => number = Math.random) {
  const session = useSessionStore();
  const snapshotOpen = ref(false);
  const enabled = computed(() => session.isLogin && !!(session.config?.snapshot as { enabled?: boolean } | undefined)?.enabled);
  const active = () => target.active?.() ?? true;
  let at: number | null = null;
  let pointOf = '';

  function check(): void {
    const key = target.key();
    if (!enabled.value || !key || taken.has(key) || snapshotOpen.value || !active()) return;
    if (pointOf !== key) {
      const length = target.length();
      if (length <= 0) return;
      at = snapshotPoint(length, random);
      pointOf = key;
    }
    if (at !== null && target.progress() >= at) snapshotOpen.value = true;
  }

  watch([() => target.key(), () => target.length(), () => target.progress(), enabled], check, { immediate: true });
  watch(() => active(), (on) => { if (!on) snapshotOpen.value = false; });

  /** The photo is on the server (`SnapShot`'s "play-video"). */
  function done(): void {
    const key = target.key();
    if (key) taken.add(key);
    snapshotOpen.value = false;
  }

  return { snapshotOpen: snapshotOpen as Ref<boolean>, enabled, check, done };
}

/** Forgets the photos taken (tests). */
export function forgetPhotoChecks(): void {
  taken.clear();
}

/** The check of an attempt page: along its time, from the time left when it opened; never once it is handed in. */
export function useAttemptPhotoCheck(
  page: { attempt: Ref<{ running: boolean; secondsLeft: number } | null>; remaining: Ref<number>; submitting: Ref<boolean> },
  attemptKey: string, random?: () => number,
) {
  const running = () => !!page.attempt.value?.running && !page.submitting.value;
  return useExamPhotoCheck({
    key: () => (page.attempt.value?.running ? attemptKey : ''),
    length: () => page.attempt.value?.secondsLeft ?? 0,
    progress: () => (running() && page.remaining.value > 0 ? page.attempt.value!.secondsLeft - page.remaining.value : 0),
    active: running,
  }, random);
}

let runs = 0;

/** The check of a practice run: along its questions, by the position walked to. Each opening of the page is a run of its own. */
export function useRunPhotoCheck(run: { ids: Ref<number[]>; position: Ref<number> }, practiceId: () => string, random?: () => number) {
  const key = `practice-run:${++runs}`;
  return useExamPhotoCheck({
    key: () => (practiceId() && run.ids.value.length ? key : ''),
    length: () => run.ids.value.length,
    progress: () => run.position.value,
  }, random);
}
