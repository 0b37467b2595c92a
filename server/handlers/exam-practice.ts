/*
 * Serves practice sets: the list by category, a set's page with the member's progress, runs over a
 * chapter or a daily pick, and single questions. A run hands out question ids in order with the
 * first question filled in; the others are asked for one by one. The signed-in operations go
 * through practiceFor or questionOf first, which settle existence and right of use before question
 * content is read. Answers sent with an ask pass from answersOf to markRow and isWrongAnswer, and
 * a wrong one is stored in the same transaction as the progress row.
 */
import { createHash } from 'node:crypto';
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import type { AuthedCtx, Ctx } from '../http/context';
import { ApiError, notFound } from '../http/errors';
import { utcText, type Db } from '../db';
import { ownsGoods } from '../db/grants';
import { limitOffset } from '../db/queries';
import { isVip } from './users';
import { markRow, normaliseAnswer, parseQuestionKey, questionRecord, subQuestions, type QuestionRow } from './exam-marking';
import { inWrongBook, isWrongAnswer, questionRow, recordWrongAnswer, runOf } from './exam-wrongbook';

/**
 * Practice sets: question banks in chapters, walked one question at a time without marks. Asking
 * for a question's answer counts it as practised; an answer sent with that ask and found wrong
 * enters the wrong book. Practice id 0 stands for the wrong book in the question operations.
 */

const { Exam } = operations;

export interface PracticeRecordRow {
  id: number; name: string; thumb: string; charge: number; is_free: number; is_vip_free: number; category_id: number; day_count: number;
}

/**
 * A hidden practice is reported exactly like a missing one, as not found.
 */
async function practiceRow(db: Db, id: number): Promise<PracticeRecordRow> {
  const row = await db.selectFrom('practices').select(['id', 'name', 'thumb', 'charge', 'is_free', 'is_vip_free', 'category_id', 'day_count'])
    .where('id', '=', id).where('is_show', '=', 1).executeTakeFirst();
  if (!row) throw notFound('练习');
  return row;
}

/**
 * The free flag wins over the charge: charge 10 with is_free 1 is free. Charge 0 alone also makes
 * it free, unless is_vip_free is 1, which keeps it for VIPs and those who own it.
 */
const isFreePractice = (p: PracticeRecordRow) => Number(p.is_free) === 1 || (Number(p.charge) === 0 && Number(p.is_vip_free) !== 1);

/** A free practice is open to anyone (the play pages still need sign-in); else bought, or VIP-free for a VIP. */
async function canPractise(ctx: Ctx, p: PracticeRecordRow): Promise<boolean> {
  if (isFreePractice(p)) return true;
  // Comes after the free check so that a signed-out visitor still gets true for a free practice,
  // and before the lookups, which need a user id.
  if (ctx.userId === null) return false;
  if (await ownsGoods(ctx.db, ctx.userId, 'practice', p.id)) return true;
  return Number(p.is_vip_free) === 1 && (await isVip(ctx.db, ctx.userId, ctx.now()));
}

async function practiceFor(ctx: AuthedCtx, id: number): Promise<PracticeRecordRow> {
  const p = await practiceRow(ctx.db, id);
  if (!(await canPractise(ctx, p))) throw new ApiError('无权限参加');
  return p;
}

const practiceRecord = (p: PracticeRecordRow, questionCount: number) => ({
  id: p.id, name: p.name, question_count: questionCount, charge: Number(p.charge), is_vip_free: Number(p.is_vip_free),
});

async function questionCount(db: Db, practiceId: number): Promise<number> {
  const r = await db.selectFrom('practice_questions').select((eb) => eb.fn.countAll<number>().as('n')).where('practice_id', '=', practiceId).executeTakeFirst();
  return Number(r?.n ?? 0);
}

/** The practice ids of a chapter, or of the whole practice, in the set's order. */
async function questionIds(db: Db, practiceId: number, chapterId?: number): Promise<number[]> {
  let q = db.selectFrom('practice_questions as pq').innerJoin('practice_chapters as c', 'c.id', 'pq.chapter_id')
    .select('pq.question_id').where('pq.practice_id', '=', practiceId);
  if (chapterId !== undefined) q = q.where('pq.chapter_id', '=', chapterId);
  // Chapters are ordered first, then the questions inside them; the two ids break ties, so equal
  // sort values still give a stable order.
  const rows = await q.orderBy('c.sort').orderBy('c.id').orderBy('pq.sort').orderBy('pq.question_id').execute();
  return rows.map((r) => r.question_id);
}

/** Cards of practices in the given order, with their question and member counts. */
export async function practiceCards(db: Db, ids: number[]) {
  // An empty IN list is not standard SQL, so no query is sent.
  if (!ids.length) return [];
  const [rows, counts, users, cats] = await Promise.all([
    db.selectFrom('practices').select(['id', 'name', 'thumb', 'charge', 'is_free', 'is_vip_free', 'category_id']).where('id', 'in', ids).execute(),
    db.selectFrom('practice_questions').select(['practice_id', (eb) => eb.fn.countAll<number>().as('n')]).where('practice_id', 'in', ids).groupBy('practice_id').execute(),
    db.selectFrom('practice_user_questions').select(['practice_id', (eb) => eb.fn.count<number>('user_id').distinct().as('n')])
      .where('practice_id', 'in', ids).groupBy('practice_id').execute(),
    db.selectFrom('exam_categories').select(['id', 'name']).execute(),
  ]);
  // The IN query promises no order, so the cards are rebuilt from ids. An id without a row is
  // dropped, and is_show is not checked here: callers must filter out hidden practices.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const n = (list: { practice_id: number; n: number }[], id: number) => Number(list.find((c) => c.practice_id === id)?.n ?? 0);
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    const cat = cats.find((c) => c.id === r.category_id);
    return [{
      id: r.id, name: r.name, thumb: r.thumb, charge: Number(r.charge), is_free: Number(r.is_free), is_vip_free: Number(r.is_vip_free),
      question_count: n(counts, id), user_count: n(users, id), category: cat ? { id: cat.id, name: cat.name } : null,
    }];
  });
}

async function practiceList(db: Db, input: { page: number; page_size: number; cid1: number; cid2: number }) {
  const cats = await db.selectFrom('exam_categories').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute();
  const categories = cats.filter((c) => c.parent_id === 0).map(({ id, name }) => ({ id, name }));
  const category_children: Record<string, { id: number; name: string }[]> = {};
  for (const c of cats) if (c.parent_id !== 0) (category_children[String(c.parent_id)] ??= []).push({ id: c.id, name: c.name });
  const filtered = () => {
    let q = db.selectFrom('practices').where('is_show', '=', 1);
    // A 0 means no choice. The child category cid2 wins; cid1 takes in practices filed under the
    // parent itself as well as under its children.
    if (input.cid2) q = q.where('category_id', '=', input.cid2);
    else if (input.cid1) q = q.where('category_id', 'in', [input.cid1, ...cats.filter((c) => c.parent_id === input.cid1).map((c) => c.id)]);
    return q;
  };
  const [limit, offset] = limitOffset(input.page, input.page_size);
  const [rows, count] = await Promise.all([
    filtered().select('id').orderBy('sort').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    filtered().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { categories, category_children, data: { data: await practiceCards(db, rows.map((r) => r.id)), total: Number(count?.n ?? 0) } };
}

/** Per chapter and in all, how many of its questions the member has practised. */
async function progress(ctx: Ctx, practiceId: number) {
  if (ctx.userId === null) return { total: null, chapters: {} };
  // Joined to the current links, so a practised question that has since been taken out of the set
  // no longer counts.
  const rows = await ctx.db.selectFrom('practice_user_questions as u')
    .innerJoin('practice_questions as pq', (j) => j.onRef('pq.practice_id', '=', 'u.practice_id').onRef('pq.question_id', '=', 'u.question_id'))
    .select(['pq.chapter_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('u.user_id', '=', ctx.userId).where('u.practice_id', '=', practiceId).groupBy('pq.chapter_id').execute();
  const chapters: Record<string, { submit_count: number }> = {};
  let total = 0;
  for (const r of rows) {
    chapters[String(r.chapter_id)] = { submit_count: Number(r.n) };
    total += Number(r.n);
  }
  // Null rather than 0 tells PracticeDetail to leave practice_user_record out altogether.
  return { total: rows.length ? total : null, chapters };
}

/**
 * Today's questions: the day's count drawn from the set, those not yet practised first, in an order
 * fixed for the member and the day (the same run all day, a new one tomorrow).
 */
export function dayPick(ids: number[], practised: Set<number>, userId: number, day: string, count: number): number[] {
  // The first four hash bytes read as a number from 0 to 4294967295: it looks random, yet comes
  // out the same for the same member, day and question without being stored.
  const rank = (id: number) => createHash('sha256').update(`${userId}|${day}|${id}`).digest().readUInt32BE(0);
  // A practised question scores 1 against 0 and goes behind; equal scores fall through to the
  // rank. With six ids, one practised and a count of 4, that one is left out. Sorting a copy
  // spares the caller's array, and the clamp stops a negative count from making slice cut from the
  // end.
  return [...ids].sort((a, b) => Number(practised.has(a)) - Number(practised.has(b)) || rank(a) - rank(b)).slice(0, Math.max(0, count));
}

/** A question id that the practice (or the wrong book, id 0) holds for this member. */
async function questionOf(ctx: AuthedCtx, practiceId: number, questionId: number): Promise<QuestionRow> {
  if (practiceId === 0) {
    // For id 0 the book entry itself is the permission: no right to a practice is asked for, and
    // removed entries count too, so a run begun before the removal keeps working.
    if (!(await inWrongBook(ctx.db, ctx.userId, questionId))) throw notFound('题目');
  } else {
    // Called for its throw. The link check after it ties the question to this practice, so the
    // right to one set does not open the questions of another.
    await practiceFor(ctx, practiceId);
    const link = await ctx.db.selectFrom('practice_questions').select('question_id')
      .where('practice_id', '=', practiceId).where('question_id', '=', questionId).executeTakeFirst();
    if (!link) throw notFound('题目');
  }
  const q = await questionRow(ctx.db, questionId);
  if (!q) throw notFound('题目');
  return q;
}

/** The keys of the answers sent with an ask, each checked against the question and its type. */
function answersOf(q: QuestionRow, answers: Record<string, string | number | string[]>) {
  return Object.entries(answers).map(([key, value]) => {
    const { questionId, position } = parseQuestionKey(key);
    const sub = position >= 0 ? subQuestions(q.content).questions[position] : undefined;
    // Refuses a key for another question, a part number the composite does not have, and a
    // composite (type 6) answered as a whole. For question 9106 with two parts, 9106-cap-0 is
    // accepted, while 9106 alone and 9106-cap-5 are not.
    if (questionId !== q.id || (position >= 0 && !sub) || (position < 0 && q.type === 6)) throw new ApiError('答案与题目不符', 422);
    const answer = normaliseAnswer(sub ? Number(sub.type) : q.type, value);
    if (answer === null) throw new ApiError('答案格式无效', 422);
    return { position, answer };
  });
}

export const practiceHandlers: HandlerEntry[] = [
  on(Exam.PracticesList, (input, ctx) => practiceList(ctx.db, input)),

  on(Exam.PracticeDetail, async ({ id }, ctx) => {
    const p = await practiceRow(ctx.db, id);
    // The left join keeps chapters without questions, and counting the joined column, which is
    // then null, gives them 0.
    const chapterRows = await ctx.db.selectFrom('practice_chapters as c').leftJoin('practice_questions as pq', 'pq.chapter_id', 'c.id')
      .select(['c.id', 'c.name', (eb) => eb.fn.count<number>('pq.question_id').as('n')])
      .where('c.practice_id', '=', id).groupBy(['c.id', 'c.name', 'c.sort']).orderBy('c.sort').orderBy('c.id').execute();
    const [count, can, mine] = await Promise.all([questionCount(ctx.db, id), canPractise(ctx, p), progress(ctx, id)]);
    return {
      practice: practiceRecord(p, count),
      can,
      chapters: chapterRows.map((c) => ({ id: c.id, name: c.name, question_count: Number(c.n) })),
      ...(mine.total !== null ? { practice_user_record: { submit_count: mine.total } } : {}),
      user_chapter_records: mine.chapters,
    };
  }),

  onAuthed(Exam.PracticePlay, async ({ id, chapter_id }, ctx) => {
    const p = await practiceFor(ctx, id);
    // Matching both ids keeps a chapter of another practice from being played with the right to
    // this one.
    const chapter = await ctx.db.selectFrom('practice_chapters').select('id').where('id', '=', chapter_id).where('practice_id', '=', id).executeTakeFirst();
    if (!chapter) throw notFound('章节');
    return { practice: practiceRecord(p, await questionCount(ctx.db, id)), ...(await runOf(ctx, await questionIds(ctx.db, id, chapter_id))) };
  }),

  onAuthed(Exam.PracticeDayPlay, async ({ id }, ctx) => {
    const p = await practiceFor(ctx, id);
    const [ids, done] = await Promise.all([
      questionIds(ctx.db, id),
      ctx.db.selectFrom('practice_user_questions').select('question_id').where('user_id', '=', ctx.userId).where('practice_id', '=', id).execute(),
    ]);
    // The day is cut from the UTC text, so the pick changes at midnight UTC.
    const picked = dayPick(ids, new Set(done.map((r) => r.question_id)), ctx.userId, utcText(ctx.now()).slice(0, 10), Number(p.day_count));
    return { practice: practiceRecord(p, ids.length), ...(await runOf(ctx, picked)) };
  }),

  onAuthed(Exam.PracticeQuestion, async ({ id, question_id }, ctx) => ({ question: questionRecord(await questionOf(ctx, id, question_id), true) })),

  onAuthed(Exam.PracticeQuestionAnswerFill, async ({ id, question_id, answers }, ctx) => {
    const q = await questionOf(ctx, id, question_id);
    // Checked before the transaction opens, so a refused answer neither counts as practised nor
    // reaches the book.
    const given = answersOf(q, answers);
    const at = utcText(ctx.now());
    await ctx.transaction(async (trx) => {
      // Id 0 is no practice, so an ask from the wrong book leaves progress untouched.
      if (id !== 0) {
        // One row per member, practice and question. Repeats only move updated_at, which orders
        // the member's practice list; created_at keeps the first time.
        await trx.insertInto('practice_user_questions').values({ user_id: ctx.userId, practice_id: id, question_id, created_at: at, updated_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'practice_id', 'question_id']).doUpdateSet({ updated_at: at })).execute();
      }
      // One wrong part is enough, and the composite is entered once under its own id. Using trx
      // saves or rolls this back together with the progress row.
      if (given.some((row) => isWrongAnswer(q, row, markRow(q, row)))) await recordWrongAnswer(trx, ctx.userId, q.id, ctx.now());
    });
    return null;
  }),
];
