import { judgeValue, questionType } from './answer-format';
import type { SheetEntry } from './types';

/**
 * The properties of an attempt's question widget from its sheet entry: the stored answer as
 * `reply` (true/false read as an integer, since the widget highlights only the number), the
 * points and the mark; essays and composites with images; a composite never carries a mark of its own.
 */
export function sheetEntryProps(entry: SheetEntry, isOver: boolean): Record<string, unknown> {
  const q = entry.question;
  const base = { question: q, isOver, score: entry.score ?? 0 };
  switch (questionType(q)) {
    case 3: return { ...base, reply: entry.answer_content ?? '', isCorrect: entry.is_correct ?? 0 };
    case 4: return { ...base, reply: entry.answer_content ?? null, isCorrect: entry.is_correct ?? 0, thumbs: entry.thumbs_rows ?? [], showImage: true };
    case 5: return { ...base, reply: judgeValue(entry.answer_content), isCorrect: entry.is_correct ?? 0 };
    case 6: return { ...base, reply: entry.answer_content ?? null, isCorrect: false, showImage: true };
    default: return { ...base, reply: entry.answer_content ?? null, isCorrect: entry.is_correct ?? 0 };
  }
}
