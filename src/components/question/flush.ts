import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';

type Flush = () => void;
const key: InjectionKey<Set<Flush>> = Symbol('question-flush');

/**
 * For a host that saves answers: blanks and essay boxes report when they lose the focus, so text
 * still being typed when the host submits (a count-down running out) would be missed. Call the
 * returned function before submitting; every widget below reports what it holds unreported.
 */
export function provideAnswerFlush(): () => void {
  const widgets = new Set<Flush>();
  provide(key, widgets);
  return () => widgets.forEach((flush) => flush());
}

/** A widget with typed text registers how to report it. */
export function useAnswerFlush(flush: Flush): void {
  const widgets = inject(key, null);
  if (!widgets) return;
  widgets.add(flush);
  onBeforeUnmount(() => widgets.delete(flush));
}
