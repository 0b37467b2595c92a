import { computed, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import type { MsItem } from '@/api/records/promotion';
import { cardSaleState, nextSaleEdge } from '@/app/flash-sale';
import { platform } from '@/platform/current';
import type { TimerHandle } from '@/platform/definitions';

// a browser timer longer than this fires at once
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** A flash-sale card's state, moving on at the sale's start and end while the card stays on screen. */
export function useCardSaleState(item: () => MsItem) {
  // time since the server answered, advanced by the timers alone (the phone's clock may be off)
  const elapsed = ref(0);
  let timer: TimerHandle | null = null;
  const stop = () => {
    if (timer !== null) platform().timers.clearTimeout(timer);
    timer = null;
  };
  function schedule(): void {
    stop();
    const edge = nextSaleEdge(item(), elapsed.value);
    if (edge === null) return;
    const wait = Math.min(edge, LONGEST_WAIT_MS);
    timer = platform().timers.setTimeout(() => {
      timer = null;
      elapsed.value += wait;
      schedule();
    }, wait);
  }
  onMounted(schedule);
  onBeforeUnmount(stop);
  // a reloaded list hands the card a fresh answer: count from it
  watch(item, () => {
    elapsed.value = 0;
    schedule();
  });
  return computed(() => cardSaleState(item(), elapsed.value));
}
