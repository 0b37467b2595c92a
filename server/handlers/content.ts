import type { Ctx } from '../http/context';
import { ApiError } from '../http/errors';
import { utcText, type Db } from '../db';
import { ownsGoods } from '../db/grants';
import { limitOffset } from '../db/queries';
import { renderPlainText } from '../text';
import { sqliteTime, localDateTime } from '../time';
import { isVip } from './users';
import { COMMENT_REPEAT_MS } from './course';

/** The kinds whose comments live in `content_comments`. */
export type CommentKind = 'live' | 'book' | 'topic';

/**
 * The user may study the whole item: it is free for all, they bought it (any purchase goes through
 * the one grant table), or it is open to VIP members and they are one.
 */
export async function mayStudy(ctx: Ctx, goodsType: string, item: { id: number; charge: number }, vipFree = false): Promise<boolean> {
  if (Number(item.charge) <= 0) return true;
  if (ctx.userId === null) return false;
  if (await ownsGoods(ctx.db, ctx.userId, goodsType, item.id)) return true;
  return vipFree && isVip(ctx.db, ctx.userId, ctx.now());
}

/** How long ago, as the comment lists show it. */
export function agoText(createdAt: string, now: number): string {
  const seconds = Math.max(0, Math.floor((now - sqliteTime(createdAt).getTime()) / 1000));
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 30 * 86400) return `${Math.floor(seconds / 86400)}天前`;
  return localDateTime(createdAt).slice(0, 10);
}

/** One page of an item's comments, newest first, with their authors. Only the escaped forms leave the server. */
export async function commentPage(ctx: Ctx, type: CommentKind, targetId: number, page: number, size: number) {
  const [limit, offset] = limitOffset(page, size);
  const base = () => ctx.db.selectFrom('content_comments').where('type', '=', type).where('target_id', '=', targetId);
  const [rows, count] = await Promise.all([
    base().select(['id', 'user_id', 'render_content', 'reply_content', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  const ids = [...new Set(rows.map((r) => r.user_id))];
  const users: Record<string, { id: number; avatar: string; nick_name: string }> = {};
  if (ids.length) {
    for (const u of await ctx.db.selectFrom('users').select(['id', 'avatar', 'nick_name']).where('id', 'in', ids).execute()) {
      users[String(u.id)] = { id: u.id, avatar: u.avatar || `/media/avatar/${u.id}.svg`, nick_name: u.nick_name };
    }
  }
  const now = ctx.now();
  return {
    data: {
      data: rows.map((r) => ({ id: r.id, user_id: r.user_id, content: r.render_content, reply_content: r.reply_content, diff: agoText(r.created_at, now) })),
      total: Number(count?.n ?? 0),
    },
    users,
  };
}

/**
 * Stores what the member typed and its escaped form (never their HTML). A repeat of the same text
 * on the same item a moment ago is the comment already stored (a double tap or a retried request).
 * `after` runs in the same transaction when a new comment was stored (an article counts its comments).
 */
export async function addContentComment(
  ctx: Ctx & { userId: number }, type: CommentKind, targetId: number, content: string, after?: (trx: Db) => Promise<void>,
): Promise<void> {
  // The operation's schema refuses blank text already; this guards callers that skip it.
  if (!content.trim()) throw new ApiError('请输入评论内容');
  await ctx.transaction(async (trx) => {
    await ctx.engine.lock(trx, `comment:${type}:${ctx.userId}`);
    const repeat = await trx.selectFrom('content_comments').select('id')
      .where('type', '=', type).where('target_id', '=', targetId).where('user_id', '=', ctx.userId).where('content', '=', content)
      .where('created_at', '>=', utcText(ctx.now() - COMMENT_REPEAT_MS)).executeTakeFirst();
    if (repeat) return;
    await trx.insertInto('content_comments')
      .values({ type, target_id: targetId, user_id: ctx.userId, content, render_content: renderPlainText(content), created_at: utcText(ctx.now()) }).execute();
    await after?.(trx);
  });
}
