import type { Ctx, AuthedCtx } from '../http/context';
import { ApiError, notFound } from '../http/errors';
import { utcText, type Db } from '../db';
import type { ExamKind } from '../db/schema/exams';
import { ownsGoods } from '../db/grants';
import { limitOffset } from '../db/queries';
import { isVip } from './users';
import { ownUploads, storedImages } from '../uploads/owned';
import {
  markRow, needsHand, normaliseAnswer, parseQuestionKey, roundScore, sheetEntry, subQuestions, type AnswerRow, type QuestionRow,
} from './exam-marking';
import { backgroundUrl } from './exam-background';
import { HAND_MARKED, isWrongAnswer, recordWrongAnswer } from './exam-wrongbook';

/**
 * What both paper kinds share: the list, who may join, attempts with a time limit the server keeps,
 * saving single answers and marking. A paper's attempt goes 1 → 2 (marked) or 3 (an essay waits for a
 * person); a mock paper's 0 → 1, marked at once.
 */

/** Saves that arrive this long after the time limit still count: the last answers sent as the count-down ends are on their way. */
export const SAVE_GRACE_MS = 15_000;

export interface KindRules {
  kind: ExamKind;
  table: 'papers' | 'mock_papers';
  goodsType: 'paper' | 'mockPaper';
  /** the column that limits a paper to invited members */
  inviteColumn: 'enabled_invite' | 'is_invite';
  running: number;
  marked: number;
  /** the status of a submission that holds an essay; a mock paper is marked at once all the same */
  pending: number;
}

export const PAPER: KindRules = { kind: 'paper', table: 'papers', goodsType: 'paper', inviteColumn: 'enabled_invite', running: 1, marked: 2, pending: 3 };
export const MOCK: KindRules = { kind: 'mock', table: 'mock_papers', goodsType: 'mockPaper', inviteColumn: 'is_invite', running: 0, marked: 1, pending: 1 };

export interface PaperRow {
  id: number; title: string; expired_minutes: number; score: number; pass_score: number; charge: number;
  is_vip_free: number; try_times?: number; enabled_invite?: number; is_invite?: number;
}

export async function paperRow(db: Db, k: KindRules, id: number): Promise<PaperRow> {
  const row: PaperRow | undefined = k.table === 'papers'
    ? await db.selectFrom('papers').selectAll().where('id', '=', id).where('is_show', '=', 1).executeTakeFirst()
    : await db.selectFrom('mock_papers').selectAll().where('id', '=', id).where('is_show', '=', 1).executeTakeFirst();
  if (!row) throw notFound('试卷');
  return row;
}

/** Categories and their children, and one page of the visible papers of the filter. */
export async function paperList(db: Db, k: KindRules, input: { page: number; page_size: number; cid1: number; cid2: number }) {
  const cats = await db.selectFrom('exam_categories').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute();
  const categories = cats.filter((c) => c.parent_id === 0).map(({ id, name }) => ({ id, name }));
  const category_children: Record<string, { id: number; name: string }[]> = {};
  for (const c of cats) if (c.parent_id !== 0) (category_children[String(c.parent_id)] ??= []).push({ id: c.id, name: c.name });

  const filtered = () => {
    let q = db.selectFrom(k.table).where('is_show', '=', 1);
    if (input.cid2) q = q.where('category_id', '=', input.cid2);
    else if (input.cid1) {
      const cid = input.cid1;
      const ids = [cid, ...cats.filter((c) => c.parent_id === cid).map((c) => c.id)];
      q = q.where('category_id', 'in', ids);
    }
    return q;
  };
  const [limit, offset] = limitOffset(input.page, input.page_size);
  const [rows, count] = await Promise.all([
    filtered().select(['id', 'title', 'charge', 'score', 'pass_score']).orderBy('sort').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    filtered().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { categories, category_children, data: { data: rows, total: Number(count?.n ?? 0) } };
}

/** The courses whose purchase grants a paper. */
export const requiredCourses = (db: Db, paperId: number) =>
  db.selectFrom('paper_required_courses as r').innerJoin('courses as c', 'c.id', 'r.course_id')
    .select(['c.id', 'c.title']).where('r.paper_id', '=', paperId).where('c.is_show', '=', 1).orderBy('c.id').execute();

/**
 * Whether the member may take the paper: invited members always; an invitation-only paper nobody
 * else; otherwise a free paper (no price, no VIP rule, no required course), one bought, one VIPs
 * take while the membership lasts, or one granted by a bought required course.
 */
export async function canJoin(ctx: Ctx, k: KindRules, p: PaperRow): Promise<boolean> {
  if (ctx.userId === null) return false;
  const userId = ctx.userId;
  const invited = !!(await ctx.db.selectFrom('exam_invites').select('user_id')
    .where('kind', '=', k.kind).where('paper_id', '=', p.id).where('user_id', '=', userId).executeTakeFirst());
  if (Number(p[k.inviteColumn]) === 1 || invited) return invited;
  const courses = k.kind === 'paper' ? await requiredCourses(ctx.db, p.id) : [];
  if (Number(p.charge) === 0 && Number(p.is_vip_free) !== 1 && courses.length === 0) return true;
  if (await ownsGoods(ctx.db, userId, k.goodsType, p.id)) return true;
  if (Number(p.is_vip_free) === 1 && (await isVip(ctx.db, userId, ctx.now()))) return true;
  if (courses.length) {
    const bought = await ctx.db.selectFrom('user_goods').select('id').where('user_id', '=', userId).where('goods_type', '=', 'vod')
      .where('goods_id', 'in', courses.map((c) => c.id)).executeTakeFirst();
    if (bought) return true;
  }
  return false;
}

/** Starts an attempt, within the paper's count of attempts; the time limit starts now, on the server's clock. */
export async function join(ctx: AuthedCtx, k: KindRules, paperId: number): Promise<number> {
  const p = await paperRow(ctx.db, k, paperId);
  if (!(await canJoin(ctx, k, p))) throw new ApiError('无权限参与');
  return ctx.transaction(async (trx) => {
    // One member's joins of one paper queue, so two at once cannot both take the last allowed attempt.
    await ctx.engine.lock(trx, `exam-join:${k.kind}:${paperId}:${ctx.userId}`);
    const tries = Number(p.try_times ?? 0);
    if (tries > 0) {
      const used = await trx.selectFrom('exam_attempts').select((eb) => eb.fn.countAll<number>().as('n'))
        .where('kind', '=', k.kind).where('paper_id', '=', paperId).where('user_id', '=', ctx.userId).executeTakeFirst();
      if (Number(used?.n ?? 0) >= tries) throw new ApiError('考试次数已用完');
    }
    const now = ctx.now();
    const row = await trx.insertInto('exam_attempts').values({
      kind: k.kind, paper_id: paperId, user_id: ctx.userId, status: k.running,
      started_ms: now, ends_ms: now + Number(p.expired_minutes) * 60_000, created_at: utcText(now),
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
}

export interface AttemptRow {
  id: number; kind: string; paper_id: number; user_id: number; status: number; score: number;
  started_ms: number; ends_ms: number; submit_at: string | null; created_at: string;
}

/** The member's own attempt (of this paper, when given); anyone else's is not found. */
export async function attemptRow(db: Db, k: KindRules, userId: number, attemptId: number, paperId?: number): Promise<AttemptRow> {
  let q = db.selectFrom('exam_attempts').selectAll().where('id', '=', attemptId).where('kind', '=', k.kind).where('user_id', '=', userId);
  if (paperId !== undefined) q = q.where('paper_id', '=', paperId);
  const row = await q.executeTakeFirst();
  if (!row) throw notFound('考试记录');
  return { ...row, started_ms: Number(row.started_ms), ends_ms: Number(row.ends_ms) };
}

/** A page of the member's attempts of a paper, the newest first. */
export async function attempts(ctx: AuthedCtx, k: KindRules, paperId: number, page: number, size: number) {
  await paperRow(ctx.db, k, paperId);
  const where = () => ctx.db.selectFrom('exam_attempts').where('kind', '=', k.kind).where('paper_id', '=', paperId).where('user_id', '=', ctx.userId);
  const [limit, offset] = limitOffset(page, size);
  const [rows, count] = await Promise.all([
    where().selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    where().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

async function paperQuestions(db: Db, k: KindRules, paperId: number): Promise<QuestionRow[]> {
  const rows = await db.selectFrom('exam_paper_questions as pq').innerJoin('exam_questions as q', 'q.id', 'pq.question_id')
    .selectAll('q').where('pq.kind', '=', k.kind).where('pq.paper_id', '=', paperId).orderBy('pq.sort').orderBy('q.id').execute();
  return rows as unknown as QuestionRow[];
}

const answerRows = (db: Db, attemptId: number) =>
  db.selectFrom('exam_answers').select(['question_key', 'question_id', 'position', 'answer', 'thumbs', 'score', 'is_correct'])
    .where('attempt_id', '=', attemptId).execute() as Promise<AnswerRow[]>;

/** The sheet of an attempt; correct answers and analyses only once it is marked. */
export async function sheet(db: Db, k: KindRules, a: AttemptRow) {
  const [questions, answers] = await Promise.all([paperQuestions(db, k, a.paper_id), answerRows(db, a.id)]);
  const reveal = a.status === k.marked;
  return questions.map((q) => sheetEntry(q, answers.filter((r) => r.question_id === q.id), reveal));
}

export const secondsLeft = (a: AttemptRow, now: number) => Math.max(0, Math.floor((a.ends_ms - now) / 1000));

export const attemptBackground = (ctx: AuthedCtx) => backgroundUrl(ctx.userId, ctx.now(), ctx.mediaSecret);

export interface SaveInput {
  question_id: string;
  answer: string | number | string[];
  images: string[];
  seq?: number;
  device?: string;
}

/**
 * Stores one answer (a composite's part under its own key) while the attempt runs. The last save
 * received wins, unless the answer held came from the same device with a number at least as high:
 * then this save is a late copy (a retry overtaken) or a repeat, and changes nothing. Devices number
 * their own saves, so a phone's clock or another device's numbers never hold back a newer answer.
 */
export async function saveAnswer(ctx: AuthedCtx, k: KindRules, attemptId: number, paperId: number | undefined, input: SaveInput): Promise<void> {
  const { questionId, position } = parseQuestionKey(input.question_id);
  await ctx.transaction(async (trx) => {
    await ctx.engine.lock(trx, `exam-attempt:${attemptId}`);
    const a = await attemptRow(trx, k, ctx.userId, attemptId, paperId);
    if (a.status !== k.running) throw new ApiError('考试已交卷，答案未保存');
    if (ctx.now() > a.ends_ms + SAVE_GRACE_MS) throw new ApiError('考试时间已结束，答案未保存');
    const q = (await paperQuestions(trx, k, a.paper_id)).find((x) => x.id === questionId);
    if (!q) throw new ApiError('题目不属于本试卷', 422);
    let type = q.type;
    if (position >= 0) {
      const sub = q.type === 6 ? subQuestions(q.content).questions[position] : undefined;
      if (!sub) throw new ApiError('题目不属于本试卷', 422);
      type = Number(sub.type);
    } else if (q.type === 6) {
      throw new ApiError('组合题须按小题保存', 422);
    }
    const answer = normaliseAnswer(type, input.answer);
    if (answer === null) throw new ApiError('答案格式无效', 422);
    const device = input.device ?? '';
    const seq = input.seq ?? 0;
    const held = await trx.selectFrom('exam_answers').select(['seq', 'device', 'thumbs'])
      .where('attempt_id', '=', attemptId).where('question_key', '=', input.question_id).executeTakeFirst();
    if (held && device !== '' && held.device === device && input.seq !== undefined && Number(held.seq) >= seq) return;
    const images = type === 4 ? await ownUploads(trx, ctx.userId, input.images, held ? storedImages(held.thumbs) : []) : [];
    const values = {
      answer, thumbs: JSON.stringify(images), seq, device, updated_at: utcText(ctx.now()),
    };
    if (held) {
      await trx.updateTable('exam_answers').set(values).where('attempt_id', '=', attemptId).where('question_key', '=', input.question_id).execute();
    } else {
      await trx.insertInto('exam_answers').values({ attempt_id: attemptId, question_key: input.question_id, question_id: questionId, position, ...values }).execute();
    }
  });
}

/**
 * Marks a running attempt and closes it, inside the caller's transaction and under the attempt's
 * lock: every saved answer gets its marks, wrong ones enter the wrong book, and a paper with an
 * essay waits for a person (status 3).
 */
async function close(trx: Db, k: KindRules, a: AttemptRow, now: number, submitAt: number): Promise<{ status: number; total_score: number }> {
  const questions = await paperQuestions(trx, k, a.paper_id);
  const byId = new Map(questions.map((q) => [q.id, q]));
  let total = 0;
  for (const row of await answerRows(trx, a.id)) {
    const q = byId.get(row.question_id);
    const mark = q ? markRow(q, row) : { score: 0, is_correct: 0 };
    total += mark.score;
    await trx.updateTable('exam_answers').set(mark).where('attempt_id', '=', a.id).where('question_key', '=', row.question_key).execute();
    if (q && isWrongAnswer(q, row, mark)) await recordWrongAnswer(trx, a.user_id, q.id, now);
  }
  const status = questions.some(needsHand) ? k.pending : k.marked;
  const score = roundScore(total);
  await trx.updateTable('exam_attempts').set({ status, score, submit_at: utcText(submitAt) }).where('id', '=', a.id).execute();
  return { status, total_score: score };
}

/** Submitting a closed attempt again answers as the first submission did. */
export async function submit(ctx: AuthedCtx, k: KindRules, attemptId: number, paperId?: number): Promise<{ status: number; total_score: number }> {
  return ctx.transaction(async (trx) => {
    await ctx.engine.lock(trx, `exam-attempt:${attemptId}`);
    const a = await attemptRow(trx, k, ctx.userId, attemptId, paperId);
    if (a.status !== k.running) return { status: a.status, total_score: a.score };
    return close(trx, k, a, ctx.now(), ctx.now());
  });
}

/**
 * Hands in the member's attempts (one, or those of a paper) whose time ran out without a
 * submission, as a submission at the end of the time would: called before attempts are read or
 * listed, so an attempt left when its time ran out does not stay in progress. Late saves still
 * count until `SAVE_GRACE_MS` after the limit, so an attempt is closed only after that. When none
 * is due this is one read and no transaction.
 */
export async function finishExpired(ctx: AuthedCtx, k: KindRules, of: { attemptId: number } | { paperId: number }): Promise<void> {
  const due = ctx.now() - SAVE_GRACE_MS;
  let q = ctx.db.selectFrom('exam_attempts').select('id')
    .where('kind', '=', k.kind).where('user_id', '=', ctx.userId).where('status', '=', k.running).where('ends_ms', '<', due);
  q = 'attemptId' in of ? q.where('id', '=', of.attemptId) : q.where('paper_id', '=', of.paperId);
  const ids = (await q.orderBy('id').execute()).map((r) => r.id);
  if (!ids.length) return;
  await ctx.transaction(async (trx) => {
    for (const id of ids) {
      await ctx.engine.lock(trx, `exam-attempt:${id}`);
      // A submission may have closed it since the read above.
      const a = await attemptRow(trx, k, ctx.userId, id);
      if (a.status === k.running && a.ends_ms < due) await close(trx, k, a, ctx.now(), a.ends_ms);
    }
  });
}

/**
 * Gives the essays of an attempt that waits for marking their points (`points(question, answer)`,
 * by default full marks for any answer and none for a blank one) and closes it as marked. An essay
 * that falls short of its full marks enters the wrong book, as a wrong answer does at submission.
 */
export async function markByHand(
  db: Db, attemptId: number, points?: (q: QuestionRow, row: AnswerRow) => number, now = Date.now(),
): Promise<number> {
  const a = await db.selectFrom('exam_attempts').selectAll().where('id', '=', attemptId).where('kind', '=', 'paper').where('status', '=', PAPER.pending).executeTakeFirst();
  if (!a) throw notFound('待阅卷的考试记录');
  const questions = new Map((await paperQuestions(db, PAPER, a.paper_id)).map((q) => [q.id, q]));
  let total = 0;
  for (const row of await answerRows(db, a.id)) {
    const q = questions.get(row.question_id);
    if (!q) continue;
    const sub = row.position >= 0 ? subQuestions(q.content).questions[row.position] : undefined;
    const type = sub ? Number(sub.type) : q.type;
    if (type === 4) {
      const full = sub ? Number(sub.score) || 0 : q.score;
      const given = points ? points(q, row) : row.answer.trim() ? full : 0;
      const score = Math.max(0, Math.min(full, given));
      const mark = { score, is_correct: score === full && full > 0 ? 1 : 0 } as const;
      row.score = score;
      await db.updateTable('exam_answers').set(mark)
        .where('attempt_id', '=', a.id).where('question_key', '=', row.question_key).execute();
      if (isWrongAnswer(q, row, mark, HAND_MARKED)) await recordWrongAnswer(db, a.user_id, q.id, now);
    }
    total += row.score;
  }
  const score = roundScore(total);
  await db.updateTable('exam_attempts').set({ status: PAPER.marked, score }).where('id', '=', a.id).execute();
  return score;
}
