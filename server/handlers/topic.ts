/*
 * Serves articles: the list, one article with its author, comments, votes and purchase with
 * credit. Handlers for a single article start with `topicRow`, which ends the request when the id
 * is unknown. `mayReadTopic` decides whether the full text is sent, and a purchase opens it by
 * adding the grant that `mayReadTopic` looks for. Votes and purchases each run in a transaction,
 * so their rows and the matching counts or balances change together.
 */
import { sql } from 'kysely';
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { ApiError, notFound } from '../http/errors';
import type { Ctx } from '../http/context';
import { utcText, type Db } from '../db';
import { addCredit1 } from '../db/ledger';
import { grantGoods, ownsGoods } from '../db/grants';
import { contentPage, TOPIC_LIST } from '../db/queries';
import { addContentComment, commentPage } from './content';
import { isVip } from './users';

const { Topic } = operations;

/**
 * Throws rather than returning undefined, so handlers also call it just as an existence check and
 * ignore the row.
 */
async function topicRow(db: Db, id: number) {
  const row = await db.selectFrom('topics').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('文章');
  return row;
}
type TopicRow = Awaited<ReturnType<typeof topicRow>>;

/** The whole text is open: an article without a price (to anyone signed in when it asks for that), bought, or VIP-free to a VIP. */
async function mayReadTopic(ctx: Ctx, t: TopicRow): Promise<boolean> {
  // Both prices must be zero for an article to be free: with a charge of 0 and a `credit1` of 50
  // it still has to be opened by purchase or VIP.
  if (Number(t.charge) <= 0 && t.credit1 <= 0) return t.is_need_login !== 1 || ctx.userId !== null;
  if (ctx.userId === null) return false;
  if (await ownsGoods(ctx.db, ctx.userId, 'topic', t.id)) return true;
  // The flag is tested first, so the user record is read only for articles that are free to VIPs.
  return t.is_vip_free === 1 && isVip(ctx.db, ctx.userId, ctx.now());
}

async function author(db: Db, userId: number) {
  if (!userId) return null;
  const u = await db.selectFrom('users').select(['id', 'avatar', 'nick_name']).where('id', '=', userId).executeTakeFirst();
  if (!u) return null;
  // A sum over no rows is null in SQL, hence the fallbacks to 0 below; `Number` also covers
  // drivers that return sums as text.
  const sums = await db.selectFrom('topics')
    .select((eb) => [eb.fn.countAll<number>().as('topic_sum'), eb.fn.sum<number>('vote_count').as('vote_sum'), eb.fn.sum<number>('view_times').as('view_sum')])
    .where('user_id', '=', userId).executeTakeFirst();
  return {
    user: { avatar: u.avatar || `/media/avatar/${u.id}.svg`, nick_name: u.nick_name },
    topic_sum: Number(sums?.topic_sum ?? 0), vote_sum: Number(sums?.vote_sum ?? 0), view_sum: Number(sums?.view_sum ?? 0),
  };
}

export const topicHandlers: HandlerEntry[] = [
  on(Topic.List, (input, ctx) => contentPage(ctx.db, TOPIC_LIST, { cid: input.cid, hot: input.scene === 'hot', page: input.page, size: input.page_size }), { share: 'everyone' }),

  on(Topic.Detail, async ({ id }, ctx) => {
    const t = await topicRow(ctx.db, id);
    // Sets both the text and `is_buy` below, so `is_buy` is also true for a free article or a VIP
    // reader, not only after a purchase.
    const open = await mayReadTopic(ctx, t);
    const voted = ctx.userId !== null
      && !!(await ctx.db.selectFrom('topic_votes').select('topic_id').where('user_id', '=', ctx.userId).where('topic_id', '=', id).executeTakeFirst());
    return {
      topic: {
        id: t.id, title: t.title, thumb: t.thumb, short_desc: t.short_desc, view_times: t.view_times, user_count: t.user_count,
        comment_times: t.comment_times, vote_count: t.vote_count, charge: t.charge, credit1: t.credit1,
        // The paid text never leaves the server for a reader who may not read it.
        render_content: open ? t.render_content : '',
        free_content_render: t.free_content_render,
      },
      author: await author(ctx.db, t.user_id),
      is_buy: open,
      is_vote: voted,
    };
  }, {
    share: 'signed-out',
    // every reading counts, the cached ones too
    each: async ({ id }, ctx) => { await ctx.db.updateTable('topics').set({ view_times: sql`view_times + 1` }).where('id', '=', id).execute(); },
  }),

  on(Topic.Comments, async ({ id, page, size }, ctx) => {
    await topicRow(ctx.db, id);
    return commentPage(ctx, 'topic', id, page, size);
  }),

  onAuthed(Topic.SubmitComment, async ({ id, content }, ctx) => {
    await topicRow(ctx.db, id);
    // The count is raised through the `trx` handed to the callback, not through `ctx.db`.
    await addContentComment(ctx, 'topic', id, content, async (trx) => {
      await trx.updateTable('topics').set({ comment_times: sql`comment_times + 1` }).where('id', '=', id).execute();
    });
    return null;
  }),

  // A thumbs-up toggles; the count moves only with a vote row that was really added or removed.
  onAuthed(Topic.Vote, async ({ id }, ctx) => {
    await topicRow(ctx.db, id);
    return ctx.transaction(async (trx) => {
      // Deleting first shows whether a vote existed. `ok` stays 0 when one was taken back and
      // becomes 1 when the vote stands.
      const removed = await trx.deleteFrom('topic_votes').where('user_id', '=', ctx.userId).where('topic_id', '=', id).executeTakeFirst();
      let ok = 0;
      if (Number(removed.numDeletedRows) > 0) {
        // The floor keeps a count that is already 0 from turning negative.
        await trx.updateTable('topics').set({ vote_count: sql`CASE WHEN vote_count > 0 THEN vote_count - 1 ELSE 0 END` }).where('id', '=', id).execute();
      } else {
        const added = await trx.insertInto('topic_votes').values({ user_id: ctx.userId, topic_id: id, created_at: utcText(ctx.now()) })
          .onConflict((oc) => oc.columns(['user_id', 'topic_id']).doNothing()).executeTakeFirst();
        // An insert that met an existing vote reports no rows, so a simultaneous tap does not
        // count twice, yet it still answers `ok` 1.
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) {
          await trx.updateTable('topics').set({ vote_count: sql`vote_count + 1` }).where('id', '=', id).execute();
        }
        ok = 1;
      }
      // Read inside the transaction, so the answer includes the change just made.
      const row = await trx.selectFrom('topics').select('vote_count').where('id', '=', id).executeTakeFirstOrThrow();
      return { ok, count: row.vote_count };
    });
  }),

  onAuthed(Topic.BuyWithCredit1, async ({ id }, ctx) => {
    const t = await topicRow(ctx.db, id);
    // An article priced only in money is refused here, before any lock is taken.
    if (t.credit1 <= 0) throw new ApiError('本文章不支持积分购买');
    return ctx.transaction(async (trx) => {
      // One purchase per member and article, however many taps arrive at once.
      await ctx.engine.lock(trx, `topic-credit1:${ctx.userId}:${id}`);
      // Must come after the lock and read through `trx`: a second tap waits, then finds the first
      // one's grant and stops before paying again.
      if (await ownsGoods(trx, ctx.userId, 'topic', id)) throw new ApiError('您已购买本篇文章');
      // The amount is negative because this is a debit: an article priced at 50 passes -50.
      const left = await addCredit1(trx, ctx.engine, {
        userId: ctx.userId, amount: -t.credit1, remark: `购买文章《${t.title}》`, shortMessage: `积分不足，购买本篇文章需要${t.credit1}积分`,
      });
      // Shares the debit's transaction, so credit is not taken without the article being granted.
      await grantGoods(trx, ctx.userId, 'topic', id);
      return { credit1: left };
    });
  }),
];
