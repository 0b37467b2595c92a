import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { QuestionId, QuestionKind, ReportedAnswer } from './types';

type Flush = () => void;
/** What a widget reports of text still being typed, before it reports the answer. */
export type DraftReport = (kind: QuestionKind, id: QuestionId, answer: ReportedAnswer, images?: string[]) => void;
const key: InjectionKey<Set<Flush>> = Symbol('question-flush');
const draftKey: InjectionKey<DraftReport> = Symbol('question-draft');

/**
 * For a host that saves answers: blanks and essay boxes report when they lose the focus, so text
 * still being typed when the host submits (a count-down running out) would be missed. Call the
 * returned function before submitting; every widget below reports what it holds unreported.
 * `draft`, when given, hears the text as it is typed (to keep it over a reload).
 */
export function provideAnswerFlush(draft?: DraftReport): () => void {
  const widgets = new Set<Flush>();
  provide(key, widgets);
  if (draft) provide(draftKey, draft);
  return () => widgets.forEach((flush) => flush());
}

/** A widget with typed text registers how to report it. */
export function useAnswerFlush(flush: Flush): void {
  const widgets = inject(key, null);
  if (!widgets) return;
  widgets.add(flush);
  onBeforeUnmount(() => widgets.delete(flush));
}

/** Where a widget with typed text reports it as it is typed; does nothing without a host that keeps drafts. */
export function useAnswerDraft(): DraftReport {
  return inject(draftKey, () => {});
}
