/*
 * Builds the e-book page's state and actions on top of the shared detail page. useDetailPage gets
 * the request and an `apply` step, which fills the refs here and hands back what the shared part
 * needs: bought or not, the chapters and the item. Starting to read picks the first article and
 * then goes through the same choice as opening a given one, the checkout or the web reader.
 */
import { computed, shallowRef } from 'vue';
import { api } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { useDetailPage } from '@/components/detail/use-detail-page';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import type { ArticlesByChapter, Book, BookArticle, BookChapter, ContentComment } from '@/api/records/content';
import { firstArticle, needsPurchase, readerUrl } from './book-rules';

const TABS = [
  { key: 'desc', title: '详情介绍' },
  { key: 'chapter', title: '章节目录' },
  { key: 'comment', title: '评论' },
] as const;

/** State and actions of the e-book page. */
export function useBookShow() {
  const price = usePrice();
  const book = shallowRef<Book | null>(null);
  const chapters = shallowRef<BookChapter[]>([]);
  const articles = shallowRef<ArticlesByChapter>({});
  const tabs = useTabStrip(TABS);
  const { id, state, isBuy, folding, like, comments, load, show } = useDetailPage({
    like: 'book',
    history: 'book',
    fetch: (id) => api.Book.Detail(id),
    // Absent chapters or articles become empty ones, so firstArticle can walk them without a check
    // of its own.
    apply: (d) => {
      book.value = d.book;
      chapters.value = d.chapters ?? [];
      articles.value = d.articles ?? {};
      return { isBuy: !!d.is_buy, chapters: chapters.value, item: { id: d.book.id, title: d.book.name, desc: d.book.short_desc, thumb: d.book.thumb } };
    },
    // `id` is a getter here, read at each request, unlike the plain value that `fetch` above
    // receives.
    comments: (id) => ({
      fetch: async (page, size) => {
        const r = await api.Book.Comments(id(), { page, size: size ?? 10 });
        return { list: r.data.data, users: r.users };
      },
      submit: (content) => api.Book.SubmitBookComment(id(), { content }),
      successToast: '评论成功',
    }),
  });

  // A price may come as text: "30" gives 30, while no book yet or unreadable text gives 0.
  const charge = computed(() => Number(book.value?.charge) || 0);
  const priceLine = computed(() => (book.value ? price.priceLine(book.value.charge) : ''));

  const buy = () => book.value && goCheckout(goodsOf('book', book.value));

  /**
   * A paid article of a paid e-book not bought goes to the checkout; any other opens in the web
   * reader, as does every article where nothing is sold (the reader then shows the lock alone).
   */
  function goRead(article: BookArticle): void {
    if (!book.value) return;
    // With buying shown and the book not bought, a book at 30 sends an article at 1 to the
    // checkout and an article at 0 to the reader.
    if (price.showBuying.value && needsPurchase(book.value, article, isBuy.value)) return void buy();
    // The reader's address has a `#` and a `?id=` of its own; encoded whole, it stays one `url`
    // value instead of splitting the outer route.
    navigateTo(`/pages/webview/webview?url=${encodeURIComponent(readerUrl(article.id))}`, false);
  }

  function startLearn(): void {
    const first = firstArticle(chapters.value, articles.value);
    if (first) goRead(first);
    else platform().feedback.toast('当前电子书下暂无文章');
  }

  return {
    id, state, book, chapters, articles, isBuy, isLike: like.isLike, comments, configkey: folding.configkey,
    tabs: TABS, currentTab: tabs.currentTab, swiperIndex: tabs.swiperIndex, currentKey: tabs.currentKey, tabChange: tabs.tabChange,
    charge, priceLine, showBuying: price.showBuying,
    load, show, likeHit: like.likeHit, submitComment: comments.send, showArticle: folding.showArticle,
    goRead, startLearn, buy, goRole: () => navigateTo('/pages/role/role'),
  };
}
