/*
 * Lists what the member has sat or practised, one page at a time. Papers and mock papers share
 * satPapers, which reduces the attempts of one kind to a row per paper and joins the paper table
 * for the card. Practices are ordered by their progress rows and handed to practiceCards, which
 * keeps that order. Hidden items are filtered before paging, so they take up no places.
 */
import { operations } from '../../src/api/operations';
import { onAuthed, type HandlerEntry } from '../http/handlers';
import type { AuthedCtx } from '../http/context';
import type { ExamKind } from '../db/schema/exams';
import { limitOffset } from '../db/queries';
import { practiceCards } from './exam-practice';

/** The member's own exam lists: papers and mock papers sat, practices practised; the latest first, one page under `data`. */

const { Exam } = operations;

async function satPapers(ctx: AuthedCtx, kind: ExamKind, page: number, size: number) {
  const [limit, offset] = limitOffset(page, size);
  // The highest attempt id stands for the latest sitting, so sitting papers 901, 902, 901 lists
  // 901, then 902. No status is checked: an unfinished attempt counts too.
  const last = ctx.db.selectFrom('exam_attempts').select(['paper_id', (eb) => eb.fn.max('id').as('last_id')])
    .where('kind', '=', kind).where('user_id', '=', ctx.userId).groupBy('paper_id');
  // both tables have the card's columns; the name is fixed here, never input
  const table = (kind === 'paper' ? 'papers' : 'mock_papers') as 'papers';
  const rows = await ctx.db.selectFrom(last.as('a')).innerJoin(`${table} as p`, 'p.id', 'a.paper_id')
    .select(['p.id', 'p.title', 'p.charge', 'p.score', 'p.pass_score']).where('p.is_show', '=', 1)
    .orderBy('a.last_id', 'desc').limit(limit).offset(offset).execute();
  return { data: rows.map((r) => ({ id: r.id, title: r.title, charge: Number(r.charge), score: Number(r.score), pass_score: Number(r.pass_score) })) };
}

export const examUserHandlers: HandlerEntry[] = [
  onAuthed(Exam.UserPaper, ({ page, size }, ctx) => satPapers(ctx, 'paper', page, size)),
  onAuthed(Exam.UserMockPaper, ({ page, size }, ctx) => satPapers(ctx, 'mock', page, size)),
  onAuthed(Exam.UserPractice, async ({ page, size }, ctx) => {
    const [limit, offset] = limitOffset(page, size);
    // Asking for a question again raises updated_at and moves its practice to the front; the id
    // settles equal times, so the order stays definite across pages.
    const rows = await ctx.db.selectFrom('practice_user_questions as u').innerJoin('practices as p', 'p.id', 'u.practice_id')
      .select(['u.practice_id', (eb) => eb.fn.max('u.updated_at').as('last_at')])
      .where('u.user_id', '=', ctx.userId).where('p.is_show', '=', 1).groupBy('u.practice_id')
      .orderBy('last_at', 'desc').orderBy('u.practice_id', 'desc').limit(limit).offset(offset).execute();
    return { data: await practiceCards(ctx.db, rows.map((r) => r.practice_id)) };
  }),
];
