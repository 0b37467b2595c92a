/*
 * Answers the e-book requests: the list, a book with its contents, a single article, and comments.
 * Requests about one book load its row first, so an unknown id ends in a not-found error before
 * other work. Chapters and articles are grouped in one place, and the reading order for previous
 * and next links is derived from that same grouping. Whether a reader may see paid text is decided
 * through mayStudy, and the article text is blanked when the answer is no.
 */
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { notFound } from '../http/errors';
import type { Ctx } from '../http/context';
import type { Db } from '../db';
import { BOOK_LIST, contentPage } from '../db/queries';
import { addContentComment, commentPage, mayStudy } from './content';

const { Book } = operations;

/**
 * Throws instead of returning undefined, so callers can use the row, or merely await the call as a
 * check that the book exists.
 */
async function bookRow(db: Db, id: number) {
  const row = await db.selectFrom('books').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('电子书');
  return row;
}

const mayReadBook = (ctx: Ctx, b: { id: number; charge: number; is_vip_free: number }) => mayStudy(ctx, 'book', b, b.is_vip_free === 1);

/** Chapters in order and the articles by chapter id; those outside any (or of an unknown) chapter under 0. */
async function contents(db: Db, bookId: number) {
  const [chapters, rows] = await Promise.all([
    db.selectFrom('book_chapters').select(['id', 'name']).where('book_id', '=', bookId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('book_articles').select(['id', 'chapter_id', 'title', 'charge']).where('book_id', '=', bookId).orderBy('sort').orderBy('id').execute(),
  ]);
  // An article whose chapter_id is not among this book's chapters goes under 0 rather than
  // vanishing. With chapters 1 and 2, an article pointing at chapter 7 lands in articles['0'].
  const known = new Set(chapters.map((c) => c.id));
  const articles: Record<string, { id: number; title: string; charge: number }[]> = {};
  // The rows arrive sorted and are pushed in turn, so each group keeps its order. chapter_id is
  // dropped from the output because the key already tells it.
  for (const { chapter_id, ...a } of rows) (articles[String(known.has(chapter_id) ? chapter_id : 0)] ??= []).push(a);
  return { chapters, articles };
}

/** Every article of the book in reading order: chapter by chapter, then those outside chapters. */
function readingOrder(c: Awaited<ReturnType<typeof contents>>): number[] {
  // The order must come from the chapters array: an object lists number-like keys ascending, so
  // chapters sorted as 5, 2 would come out as 2, 5. Chapters without articles have no key and add
  // nothing.
  return [...c.chapters.map((ch) => String(ch.id)), '0'].flatMap((k) => (c.articles[k] ?? []).map((a) => a.id));
}

export const bookHandlers: HandlerEntry[] = [
  on(Book.List, (input, ctx) => contentPage(ctx.db, BOOK_LIST, { free: input.scene === 'free', cid: input.cid, page: input.page, size: input.size }), { share: 'everyone' }),

  on(Book.Detail, async ({ id }, ctx) => {
    const b = await bookRow(ctx.db, id);
    // The member option below works out is_buy again from this book object, so id, charge and
    // is_vip_free must stay in it.
    return {
      book: { id: b.id, name: b.name, thumb: b.thumb, short_desc: b.short_desc, render_desc: b.render_desc, charge: b.charge, user_count: b.user_count, is_vip_free: b.is_vip_free ? 1 : 0 },
      ...(await contents(ctx.db, id)),
      is_buy: await mayReadBook(ctx, b),
    };
  }, { share: 'signed-out', member: async (shared, _input, ctx) => ({ is_buy: await mayReadBook(ctx, shared.book) }) }),

  // A free article (or any article of a free or owned book) comes whole; any other comes without its text.
  on(Book.Article, async ({ id }, ctx) => {
    const a = await ctx.db.selectFrom('book_articles').selectAll().where('id', '=', id).executeTakeFirst();
    if (!a) throw notFound('文章');
    const b = await bookRow(ctx.db, a.book_id);
    // A free article is readable without asking about the book; the charge is converted first in
    // case it arrives as text.
    const canRead = Number(a.charge) <= 0 || (await mayReadBook(ctx, b));
    const order = readingOrder(await contents(ctx.db, b.id));
    // With the order 4, 9, 7, article 9 gets prev_id 4 and next_id 7. At either end, or when the
    // article is not found in the order, the missing neighbour is 0.
    const at = order.indexOf(a.id);
    return {
      article: { id: a.id, title: a.title, charge: a.charge, book_id: b.id, render_content: canRead ? a.render_content : '' },
      book: { id: b.id, name: b.name, charge: b.charge },
      can_read: canRead,
      prev_id: at > 0 ? order[at - 1] : 0,
      next_id: at >= 0 && at < order.length - 1 ? order[at + 1] : 0,
    };
  }),

  on(Book.Comments, async ({ id, page, size }, ctx) => {
    // Called for its error alone: an unknown book gives not found instead of an empty page of
    // comments.
    await bookRow(ctx.db, id);
    return commentPage(ctx, 'book', id, page, size);
  }),

  onAuthed(Book.SubmitBookComment, async ({ id, content }, ctx) => {
    await bookRow(ctx.db, id);
    await addContentComment(ctx, 'book', id, content);
    return null;
  }),
];
