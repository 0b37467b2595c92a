import type { DeviceStore, TimerHandle, Timers } from '@/platform/definitions';
import { readRecord } from './answer-saver';

/** The device store key of text typed but not yet reported (a blank or an essay still being edited), by attempt. */
export const DRAFT_KEY = 'exam_answer_drafts';
/** How long typing pauses before what is typed is kept on the device. */
export const DRAFT_PAUSE_MS = 800;

export interface AnswerDraft {
  question_id: string;
  answer: string | number;
  images: string[];
}

export interface DraftBook {
  /** Keeps a draft once typing has paused. */
  keep(questionId: string, answer: string | number, images: string[]): void;
  /** The question's answer was reported: its draft is no longer needed. */
  drop(questionId: string): void;
  /** The drafts an earlier visit left, taken out of the store. */
  take(): AnswerDraft[];
  dispose(): void;
}

/**
 * Keeps on the device what is being typed into blanks and essays, so that a reload or a closed app
 * does not lose it: the widgets report text only when the box is left.
 */
export function createDraftBook(store: DeviceStore, attemptKey: string, timers: Timers, pauseMs = DRAFT_PAUSE_MS): DraftBook {
  const waiting = new Map<string, TimerHandle>();

  function write(change: (mine: Record<string, AnswerDraft>) => void): void {
    const book = readRecord<Record<string, AnswerDraft>>(store, DRAFT_KEY);
    const mine = { ...book[attemptKey] };
    change(mine);
    if (Object.keys(mine).length) book[attemptKey] = mine;
    else delete book[attemptKey];
    if (Object.keys(book).length) store.set(DRAFT_KEY, JSON.stringify(book));
    else store.remove(DRAFT_KEY);
  }

  function stop(questionId: string): void {
    const t = waiting.get(questionId);
    if (t !== undefined) timers.clearTimeout(t);
    waiting.delete(questionId);
  }

  return {
    keep(questionId, answer, images) {
      stop(questionId);
      waiting.set(questionId, timers.setTimeout(() => {
        waiting.delete(questionId);
        write((mine) => { mine[questionId] = { question_id: questionId, answer, images: [...images] }; });
      }, pauseMs));
    },
    drop(questionId) {
      stop(questionId);
      write((mine) => { delete mine[questionId]; });
    },
    take() {
      const mine = Object.values(readRecord<Record<string, AnswerDraft>>(store, DRAFT_KEY)[attemptKey] ?? {})
        .filter((d) => d && typeof d.question_id === 'string' && (typeof d.answer === 'string' || typeof d.answer === 'number'));
      write((all) => { for (const k of Object.keys(all)) delete all[k]; });
      return mine.map((d) => ({ ...d, images: Array.isArray(d.images) ? d.images : [] }));
    },
    dispose() {
      for (const id of [...waiting.keys()]) stop(id);
    },
  };
}
