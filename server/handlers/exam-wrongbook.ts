import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { onAuthed, type HandlerEntry } from '../http/handlers';
import type { AuthedCtx } from '../http/context';
import { utcText, type Db } from '../db';
import { backgroundUrl } from './exam-background';
import { questionRecord, subQuestions, type AnswerRow, type Mark, type QuestionRow } from './exam-marking';

/**
 * The wrong-answer book: questions a member answered wrongly in a paper, a mock paper or a practice.
 * A removed question keeps its row (`removed_at`), so the run on screen can still open it; it is
 * left out of every later run until the member answers it wrongly again.
 */

/** Puts a question into the member's wrong book (again, when it was taken out). Call it inside the marking's transaction. */
export async function recordWrongAnswer(trx: Db, userId: number, questionId: number, now = Date.now()): Promise<void> {
  const at = utcText(now);
  await trx.insertInto('wrong_book').values({ user_id: userId, question_id: questionId, added_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'question_id']).doUpdateSet({
      wrong_count: sql`wrong_book.wrong_count + 1`,
      // back in the book: it counts from now in the order mode
      added_at: sql`CASE WHEN wrong_book.removed_at IS NULL THEN wrong_book.added_at ELSE ${at} END`,
      removed_at: null,
    }))
    .execute();
}

/** The types a marking by rule decides; an essay is decided when a person marks it. */
export const RULE_MARKED: readonly number[] = [1, 2, 3, 5];
export const HAND_MARKED: readonly number[] = [4];

/**
 * Whether a marking found an answer wrong: only answers of the types that marking decides (`marked`)
 * count, and a question left blank was not answered wrongly.
 */
export function isWrongAnswer(
  q: Pick<QuestionRow, 'type' | 'content'>, row: Pick<AnswerRow, 'position' | 'answer'>,
  mark: Pick<Mark, 'is_correct'> | { is_correct: number }, marked: readonly number[] = RULE_MARKED,
): boolean {
  const type = row.position >= 0 ? Number(subQuestions(q.content).questions[row.position]?.type) : q.type;
  return mark.is_correct === 0 && row.answer.trim() !== '' && marked.includes(type);
}

/** The member's wrong book as it stands, oldest entry first. */
async function bookIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('wrong_book').select('question_id')
    .where('user_id', '=', userId).where('removed_at', 'is', null).orderBy('added_at').orderBy('question_id').execute();
  return rows.map((r) => r.question_id);
}

/** Whether the question is or was in the member's wrong book: what practice id 0 may open. */
export async function inWrongBook(db: Db, userId: number, questionId: number): Promise<boolean> {
  return !!(await db.selectFrom('wrong_book').select('question_id').where('user_id', '=', userId).where('question_id', '=', questionId).executeTakeFirst());
}

export async function questionRow(db: Db, id: number): Promise<QuestionRow | undefined> {
  return (await db.selectFrom('exam_questions').selectAll().where('id', '=', id).executeTakeFirst()) as QuestionRow | undefined;
}

/** A run over the ids: the first question with its answer and analysis, the ids, the watermark. */
export async function runOf(ctx: AuthedCtx, ids: number[]) {
  const first = ids.length ? await questionRow(ctx.db, ids[0]!) : undefined;
  return { first_question: first ? questionRecord(first, true) : null, qid_arr: ids, background_url: backgroundUrl(ctx.userId, ctx.now(), ctx.mediaSecret) };
}

/** Fisher–Yates. */
export function shuffled<T>(items: T[], random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const { Exam } = operations;

export const wrongBookHandlers: HandlerEntry[] = [
  onAuthed(Exam.WrongBook.OrderMode, async (_input, ctx) => runOf(ctx, await bookIds(ctx.db, ctx.userId))),
  onAuthed(Exam.WrongBook.RandomMode, async (_input, ctx) => runOf(ctx, shuffled(await bookIds(ctx.db, ctx.userId)))),
  // Taking out a question that is not in the book changes nothing and is no failure.
  onAuthed(Exam.WrongBook.RemoveQuestion, async ({ id }, ctx) => {
    await ctx.db.updateTable('wrong_book').set({ removed_at: utcText(ctx.now()) })
      .where('user_id', '=', ctx.userId).where('question_id', '=', id).where('removed_at', 'is', null).execute();
    return null;
  }),
];
