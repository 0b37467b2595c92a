/*
 * Serves the question-and-answer section, from listing and posting to answering, commenting,
 * liking and settling. Each entry of the exported array binds an operation to a function taking
 * its input and the request context, and those made with `onAuthed` work with a member's id. A
 * reward moves through `addCredit1` twice: taken from the asker when the question is stored, paid
 * to the answer's author when one is chosen. Status goes from 0 to 1 at that choice, and from then
 * on edits, new answers and further choices are refused. Writes that touch several rows share one
 * transaction, so an error thrown midway undoes the earlier ones.
 */
import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import type { Answer, AnswerComment, QaUser, QuestionSummary } from '../../src/api/records/wenda';
import { ownUploads, publishUploads, storedImages } from '../uploads/owned';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { ApiError, notFound } from '../http/errors';
import type { AuthedCtx } from '../http/context';
import { utcText, type Db } from '../db';
import { addCredit1 } from '../db/ledger';
import { limitOffset } from '../db/queries';
import { renderPlainText } from '../text';
import { localDateTime } from '../time';

const { Wenda } = operations;

const STATUS_TEXT = ['未解决', '已解决'] as const;
/**
 * Any status other than 1 reads as unsolved, so the index stays inside the two texts.
 */
const statusText = (status: number) => STATUS_TEXT[status === 1 ? 1 : 0];
const flag = (v: unknown): 0 | 1 => (v ? 1 : 0);

/**
 * The id settles the order of categories that share a `sort` value.
 */
const categories = (db: Db) => db.selectFrom('qa_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();

/**
 * Reads without a lock. Code that must keep the status from changing until it writes takes the row
 * with `forUpdate` instead.
 */
async function questionRow(db: Db, id: number) {
  const row = await db.selectFrom('qa_questions').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('问题');
  return row;
}

/** The question as the asker may still change it: theirs and unsolved. Checked on every request, whatever the app shows. */
async function ownOpenQuestion(db: Db, ctx: AuthedCtx, id: number) {
  const q = await questionRow(db, id);
  // Ownership comes before status, so another member gets 403 whether or not the question is
  // solved.
  if (q.user_id !== ctx.userId) throw new ApiError('只有提问者可以操作', 403);
  if (q.status === 1) throw new ApiError('问题已解决', 1);
  return q;
}

async function existingCategory(db: Db, id: number): Promise<void> {
  // An id of 0 means nothing was picked, and gets its own message before the lookup could report
  // it as an unknown category.
  if (!id) throw new ApiError('请选择分类');
  if (!(await db.selectFrom('qa_categories').select('id').where('id', '=', id).executeTakeFirst())) throw new ApiError('分类不存在');
}

/**
 * Loads the users of a whole page in one query. Zeros and repeats go first: [902, 903, 0, 903]
 * asks for 902 and 903. An id with no user row is absent from the map, and callers fall back to
 * `someone`.
 */
async function usersById(db: Db, ids: number[]): Promise<Map<number, QaUser>> {
  const unique = [...new Set(ids.filter((i) => i > 0))];
  const out = new Map<number, QaUser>();
  // An empty `IN ()` list is not valid SQL on PostgreSQL, so no query is made without ids.
  if (!unique.length) return out;
  for (const u of await db.selectFrom('users').select(['id', 'avatar', 'nick_name']).where('id', 'in', unique).execute()) {
    out.set(u.id, { id: u.id, avatar: u.avatar || `/media/avatar/${u.id}.svg`, nick_name: u.nick_name });
  }
  return out;
}
/**
 * Stands in for a user whose row is gone, so their answers and comments can still be shown.
 */
const someone = (id: number): QaUser => ({ id, avatar: `/media/avatar/${id}.svg`, nick_name: '已注销用户' });

const parseImages = storedImages;

/**
 * The columns that both the question detail and the comments page select for an answer. A field
 * added here has to be added to both selects.
 */
interface AnswerRow { id: number; user_id: number; render_content: string; reply_count: number; vote_count: number; is_correct: number; created_at: string }
function answerRecord(a: AnswerRow, users: Map<number, QaUser>): Answer {
  return {
    id: a.id, user_id: a.user_id, user: users.get(a.user_id) ?? someone(a.user_id), render_content: a.render_content,
    reply_count: a.reply_count, vote_count: a.vote_count, is_correct: flag(a.is_correct), created_at: localDateTime(a.created_at),
  };
}

/** One like per member and item, toggled; answers the item's new count. */
async function toggleVote(ctx: AuthedCtx, type: 0 | 1, id: number): Promise<number> {
  return ctx.transaction(async (trx) => {
    const table = type === 0 ? 'qa_questions' : 'qa_answers';
    // Locking the liked item makes likes of it take turns. Without that, two requests could both
    // find no like, or each store a count that misses the other's.
    const item = await ctx.engine.forUpdate(trx.selectFrom(table).select('id').where('id', '=', id)).executeTakeFirst();
    if (!item) throw notFound(type === 0 ? '问题' : '回答');
    // The same three conditions serve the lookup and the delete. `type` is needed because a
    // question and an answer can have the same id.
    const mine = (q: any) => q.where('user_id', '=', ctx.userId).where('type', '=', type).where('item_id', '=', id);
    const had = await mine(trx.selectFrom('qa_votes').select('item_id')).executeTakeFirst();
    if (had) await mine(trx.deleteFrom('qa_votes')).execute();
    else await trx.insertInto('qa_votes').values({ user_id: ctx.userId, type, item_id: id, created_at: utcText(ctx.now()) }).execute();
    // Counted again from the likes themselves, so the count cannot drift from them.
    const row = await trx.selectFrom('qa_votes').select(sql<number>`COUNT(*)`.as('n')).where('type', '=', type).where('item_id', '=', id).executeTakeFirst();
    // Some drivers return COUNT as a string or bigint, so it is made a number before being stored
    // and returned.
    const count = Number(row?.n ?? 0);
    await trx.updateTable(table).set({ vote_count: count }).where('id', '=', id).execute();
    return count;
  });
}

export const wendaHandlers: HandlerEntry[] = [
  on(Wenda.List, async ({ page, size, scene, cid }, ctx) => {
    // Called once for the page and once for the total, so both use the same filters. A `cid` of 0
    // adds no category condition, and a scene not named here lists everything.
    const base = () => {
      let q = ctx.db.selectFrom('qa_questions');
      if (cid) q = q.where('category_id', '=', cid);
      if (scene === 'unsolved') q = q.where('status', '=', 0);
      else if (scene === 'solved') q = q.where('status', '=', 1);
      else if (scene === 'last_answer') q = q.where('last_answer_at', 'is not', null);
      return q;
    };
    let rows = base().select(['id', 'title', 'answer_count', 'view_times', 'vote_count', 'status', 'credit1', 'created_at']);
    // The id breaks ties between equal `last_answer_at` values. Without it, questions could repeat
    // or go missing between pages.
    rows = scene === 'last_answer' ? rows.orderBy('last_answer_at', 'desc').orderBy('id', 'desc') : rows.orderBy('id', 'desc');
    const [limit, offset] = limitOffset(page, size);
    const [list, count, cats] = await Promise.all([
      rows.limit(limit).offset(offset).execute(),
      base().select(sql<number>`COUNT(*)`.as('n')).executeTakeFirst(),
      categories(ctx.db),
    ]);
    const data: QuestionSummary[] = list.map((r) => ({
      ...r, status: flag(r.status), status_text: statusText(r.status), created_at: localDateTime(r.created_at),
    }));
    // `total` counts every question matching the filters, not the rows on this page.
    return { categories: cats, data: { data, total: Number(count?.n ?? 0) } };
  }, { share: 'everyone', group: 'qa' }),

  onAuthed(Wenda.Create, async (_input, ctx) => ({ categories: await categories(ctx.db) })),

  onAuthed(Wenda.Store, async (input, ctx) => {
    // Category and images are checked before the transaction opens, so bad input is refused before
    // any credits move.
    await existingCategory(ctx.db, input.category_id);
    const images = await ownUploads(ctx.db, ctx.userId, input.images);
    return ctx.transaction(async (trx) => {
      // The reward is held from the asker now and paid once, to the chosen answer's author; the ledger refuses more than the balance.
      // It goes first: the ledger locks the member's row, which the question's row would otherwise share-lock before it
      // (its reference to the member), so two questions at once would deadlock on PostgreSQL.
      if (input.credit1 > 0) {
        // The amount is negative to take credits: a reward of 30 is recorded as -30. A reward of 0
        // skips the ledger and leaves no record.
        await addCredit1(trx, ctx.engine, { userId: ctx.userId, amount: -input.credit1, remark: `问答悬赏：${input.title.trim()}`, shortMessage: '积分余额不足' });
      }
      await publishUploads(trx, images);
      const now = utcText(ctx.now());
      // The HTML is made here from the typed text; the `render_content` a client sends is not
      // used. The title is trimmed as in the ledger remark, so the two agree.
      const { id } = await trx.insertInto('qa_questions').values({
        user_id: ctx.userId, category_id: input.category_id, title: input.title.trim(),
        original_content: input.original_content, render_content: renderPlainText(input.original_content),
        images: JSON.stringify(images), credit1: input.credit1, created_at: now, updated_at: now,
      }).returning('id').executeTakeFirstOrThrow();
      return { id };
    });
  }),

  onAuthed(Wenda.Edit, async ({ id }, ctx) => {
    // The form is refused to anyone but the asker, and once the question is solved, under the same
    // check that `Update` makes.
    const q = await ownOpenQuestion(ctx.db, ctx, id);
    return {
      question: { id: q.id, category_id: q.category_id, title: q.title, original_content: q.original_content, images: parseImages(q.images) },
      categories: await categories(ctx.db),
    };
  }),

  onAuthed(Wenda.Update, async (input, ctx) => {
    await existingCategory(ctx.db, input.category_id);
    await ctx.transaction(async (trx) => {
      // Run on `trx`, so the check and the write below belong to one transaction.
      const q = await ownOpenQuestion(trx, ctx, input.id);
      const images = await ownUploads(trx, ctx.userId, input.images, parseImages(q.images));
      await publishUploads(trx, images);
      // `credit1` is left out on purpose of the rule that the sum held from the asker is the sum
      // paid later; changing it here would part the two. The row was read without a lock, so
      // `status = 0` is tested again to keep an edit off a question settled in between.
      await trx.updateTable('qa_questions').set({
        category_id: input.category_id, title: input.title.trim(), original_content: input.original_content,
        render_content: renderPlainText(input.original_content), images: JSON.stringify(images), updated_at: utcText(ctx.now()),
      }).where('id', '=', input.id).where('status', '=', 0).execute();
    });
    return null;
  }),

  on(Wenda.Detail, async ({ id }, ctx) => {
    const q = await questionRow(ctx.db, id);
    // The increment is done in SQL, so simultaneous readers don't overwrite each other's count.
    // The row was read before it, which is why the reply adds 1 itself: read at 7, shown as 8.
    await ctx.db.updateTable('qa_questions').set({ view_times: sql`view_times + 1` }).where('id', '=', id).execute();
    // The chosen answer comes first, the rest in the order they were posted.
    const answers = await ctx.db.selectFrom('qa_answers')
      .select(['id', 'user_id', 'render_content', 'reply_count', 'vote_count', 'is_correct', 'created_at'])
      .where('question_id', '=', id).orderBy('is_correct', 'desc').orderBy('id').execute();
    const users = await usersById(ctx.db, answers.map((a) => a.user_id));
    // A visitor without an account has no likes, so the query is skipped. Type 0 keeps out a like
    // on an answer that has the same id.
    const voted = ctx.userId !== null && !!(await ctx.db.selectFrom('qa_votes').select('item_id')
      .where('user_id', '=', ctx.userId).where('type', '=', 0).where('item_id', '=', id).executeTakeFirst());
    // `is_admin` means that the reader is the asker. It is information for the page; the writing
    // handlers check ownership again themselves.
    return {
      question: {
        id: q.id, user_id: q.user_id, category_id: q.category_id, title: q.title, answer_count: q.answer_count, view_times: q.view_times + 1,
        vote_count: q.vote_count, render_content: q.render_content, images_list: parseImages(q.images), status: flag(q.status),
        status_text: statusText(q.status), credit1: q.credit1, created_at: localDateTime(q.created_at),
      },
      answers: answers.map((a) => answerRecord(a, users)),
      is_admin: flag(ctx.userId !== null && ctx.userId === q.user_id),
      is_vote: flag(voted),
    };
  }),

  onAuthed(Wenda.Vote, async ({ id, type }, ctx) => ({ count: await toggleVote(ctx, type, id) })),

  onAuthed(Wenda.ChoiceAnswer, async ({ id, answer_id }, ctx) => {
    await ctx.transaction(async (trx) => {
      // Holds the question's row to the end of the transaction. A second choice waits here, then
      // reads status 1 and is refused.
      const q = await ctx.engine.forUpdate(trx.selectFrom('qa_questions').selectAll().where('id', '=', id)).executeTakeFirst();
      if (!q) throw notFound('问题');
      if (q.user_id !== ctx.userId) throw new ApiError('只有提问者可以采纳答案', 403);
      if (q.status === 1) throw new ApiError('问题已解决');
      // Both ids must match, or an asker could settle this question with an answer given to
      // another one.
      const a = await trx.selectFrom('qa_answers').select(['id', 'user_id']).where('id', '=', answer_id).where('question_id', '=', id).executeTakeFirst();
      if (!a) throw notFound('回答');
      // Settled once: the conditional update lets only one choice through, so the reward is paid once.
      const done = await trx.updateTable('qa_questions').set({ status: 1, answer_id: a.id, updated_at: utcText(ctx.now()) })
        .where('id', '=', id).where('status', '=', 0).executeTakeFirst();
      // Kysely reports the updated rows as a bigint, and `1n !== 1` is true, so without the
      // conversion every choice would be refused.
      if (Number(done.numUpdatedRows) !== 1) throw new ApiError('问题已解决');
      await trx.updateTable('qa_answers').set({ is_correct: 1 }).where('id', '=', a.id).execute();
      // The amount comes from the stored question, not from the request: 20 held gives the author
      // 20. It was taken from the asker at posting, so nothing is charged here.
      if (q.credit1 > 0) await addCredit1(trx, ctx.engine, { userId: a.user_id, amount: q.credit1, remark: `问答悬赏：${q.title}` });
    });
    return null;
  }),

  onAuthed(Wenda.SubmitAnswer, async ({ id, original_content }, ctx) => {
    await ctx.transaction(async (trx) => {
      // Takes the same row lock as `ChoiceAnswer`, so an answer is either in before the question
      // is settled or refused after it.
      const q = await ctx.engine.forUpdate(trx.selectFrom('qa_questions').select(['id', 'status']).where('id', '=', id)).executeTakeFirst();
      if (!q) throw notFound('问题');
      if (q.status === 1) throw new ApiError('问题已解决，不能再回答');
      // One timestamp serves both the answer and the question's `last_answer_at`, so they agree
      // exactly.
      const now = utcText(ctx.now());
      await trx.insertInto('qa_answers').values({
        question_id: id, user_id: ctx.userId, original_content, render_content: renderPlainText(original_content), created_at: now,
      }).execute();
      // `last_answer_at` is what brings the question into the `last_answer` list and orders it
      // there.
      await trx.updateTable('qa_questions').set({ answer_count: sql`answer_count + 1`, last_answer_at: now }).where('id', '=', id).execute();
    });
    return null;
  }),

  on(Wenda.AnswerComments, async ({ id, page, page_size }, ctx) => {
    const a = await ctx.db.selectFrom('qa_answers')
      .select(['id', 'user_id', 'render_content', 'reply_count', 'vote_count', 'is_correct', 'created_at'])
      .where('id', '=', id).executeTakeFirst();
    if (!a) throw notFound('回答');
    const [limit, offset] = limitOffset(page, page_size);
    // Oldest first by id, so new comments land at the end and earlier pages keep their contents.
    // With 11 comments and a page size of 10, page 2 holds the eleventh.
    const rows = await ctx.db.selectFrom('qa_answer_comments')
      .select(['id', 'user_id', 'reply_user_id', 'render_content', 'created_at'])
      .where('answer_id', '=', id).orderBy('id').limit(limit).offset(offset).execute();
    // The answer's author, the commenters and those they reply to are loaded together. The zeros
    // of comments that reply to nobody are dropped in `usersById`.
    const users = await usersById(ctx.db, [a.user_id, ...rows.flatMap((r) => [r.user_id, r.reply_user_id])]);
    const data: AnswerComment[] = rows.map((r) => ({
      id: r.id, user_id: r.user_id, user: users.get(r.user_id) ?? someone(r.user_id), reply_user_id: r.reply_user_id,
      reply_user: r.reply_user_id > 0 ? { nick_name: (users.get(r.reply_user_id) ?? someone(r.reply_user_id)).nick_name } : null,
      render_content: r.render_content, created_at: localDateTime(r.created_at),
    }));
    // The total is the answer's stored `reply_count`, which `SubmitComment` raises with each
    // insert, so no counting query is needed.
    return { answer: answerRecord(a, users), data: { data, total: a.reply_count } };
  }),

  onAuthed(Wenda.SubmitComment, async ({ id, original_content, reply_user_id }, ctx) => {
    await ctx.transaction(async (trx) => {
      // The lock confirms the answer exists and holds it until the comment and its counter are
      // both written.
      const a = await ctx.engine.forUpdate(trx.selectFrom('qa_answers').select('id').where('id', '=', id)).executeTakeFirst();
      if (!a) throw notFound('回答');
      // An id of 0 replies to nobody and needs no lookup; any other id must belong to an existing
      // user.
      if (reply_user_id && !(await trx.selectFrom('users').select('id').where('id', '=', reply_user_id).executeTakeFirst())) {
        throw new ApiError('回复的用户不存在');
      }
      await trx.insertInto('qa_answer_comments').values({
        answer_id: id, user_id: ctx.userId, reply_user_id, original_content, render_content: renderPlainText(original_content), created_at: utcText(ctx.now()),
      }).execute();
      // Must stay in the same transaction as the insert, since the comments page reports this
      // number as its total.
      await trx.updateTable('qa_answers').set({ reply_count: sql`reply_count + 1` }).where('id', '=', id).execute();
    });
    return null;
  }),
];
