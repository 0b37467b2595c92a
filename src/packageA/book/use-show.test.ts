/*
 * Runs the e-book page on prepared server answers and checks the toast shown when reading starts
 * in a book that has a chapter but no articles.
 */
import { describe, expect, it } from 'vitest';
import { flush, ok, setupTestEnv } from '@/testing/test-env';
import { operations } from '@/api/operations';
import { useBookShow } from './use-show';

/**
 * The operations' paths hold `:id`, while the answers are keyed by the path for book 5.
 */
const at = (path: string) => path.replace(':id', '5');
const book = { id: 5, name: '电子书', thumb: '', short_desc: '', charge: 0, is_vip_free: 0 };

// The e-book page's own texts, each with the book it shows and what the member does to see it.
describe('the e-book page says', () => {
  it.each([
    ['starting to read a book without articles', { chapters: [{ id: 1, name: '第一章' }], articles: {} }, '当前电子书下暂无文章'],
  ])('on %s', async (_n, content, text) => {
    const { platform } = setupTestEnv({
      [at(operations.Book.Detail.path)]: ok({ book, is_buy: true, ...content }),
      [at(operations.Book.Comments.path)]: ok({ data: { data: [], total: 0 }, users: {} }),
      [operations.TemplateOne.LikeStatus.path]: ok({ like: false }),
    });
    const page = useBookShow();
    page.load({ id: '5' });
    page.show();
    await flush(); await flush();
    // Shows that the book has arrived: before that, startLearn would give the same toast for want
    // of chapters.
    expect(page.book.value?.name).toBe('电子书');
    page.startLearn();
    expect(platform.toasts).toEqual([text]);
  });
});
