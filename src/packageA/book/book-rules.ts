import { AppConfig } from '@/app/config';
import type { ArticlesByChapter, Book, BookArticle, BookChapter } from '@/api/records/content';

type Priced = Pick<Book, 'charge'>;
const paid = (x: { charge: number | string }) => (Number(x.charge) || 0) > 0;

/**
 * Whether an article carries "试看": a free article of a paid e-book. With chapters it shows only
 * until the e-book is bought; without chapters it shows whether bought or not.
 */
export function showsTry(book: Priced, article: Pick<BookArticle, 'charge'>, isBuy: boolean, hasChapters: boolean): boolean {
  if (!paid(book) || paid(article)) return false;
  return hasChapters ? !isBuy : true;
}

/** Reading the article needs buying the e-book first: both have a price and it is not bought. */
export const needsPurchase = (book: Priced, article: Pick<BookArticle, 'charge'>, isBuy: boolean) => paid(book) && paid(article) && !isBuy;

/** The articles of a chapter (0: those outside chapters). */
export const articlesOf = (articles: ArticlesByChapter, chapterId: number | string) => articles[String(chapterId)] ?? [];

/** Where "开始阅读" starts: the first article of the first chapter that has any, or the first outside chapters. */
export function firstArticle(chapters: readonly BookChapter[], articles: ArticlesByChapter): BookArticle | null {
  if (!chapters.length) return articlesOf(articles, 0)[0] ?? null;
  for (const c of chapters) {
    const first = articlesOf(articles, c.id)[0];
    if (first) return first;
  }
  return null;
}

/** The server's web reader on one article. */
export const readerUrl = (articleId: number | string) => `${AppConfig.url}/addons/TavroBooks/app-view/dist/index.html#/?id=${articleId}`;
