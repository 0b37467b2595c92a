import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import { useChapterFolding } from '@/components/detail/use-chapter-folding';
import { useComments } from '@/components/detail/use-comments';
import { useLike } from '@/components/detail/use-like';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import { recordView } from '@/components/detail/view-record';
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
  const id = ref('');
  const book = shallowRef<Book | null>(null);
  const chapters = shallowRef<BookChapter[]>([]);
  const articles = shallowRef<ArticlesByChapter>({});
  const isBuy = ref(false);
  const folding = useChapterFolding();
  const tabs = useTabStrip(TABS);
  const like = useLike('book', () => id.value);
  const comments = useComments<ContentComment>({
    fetch: async (page, size) => {
      const r = await api.Book.Comments(id.value, { page, size: size ?? 10 });
      return { list: r.data.data, users: r.users };
    },
    submit: (content) => api.Book.SubmitBookComment(id.value, { content }),
    successToast: '评论成功',
  });

  const charge = computed(() => Number(book.value?.charge) || 0);
  const priceLine = computed(() => (book.value ? price.priceLine(book.value.charge) : ''));

  async function getDetail(): Promise<void> {
    try {
      const d = await api.Book.Detail(id.value);
      book.value = d.book;
      chapters.value = d.chapters ?? [];
      articles.value = d.articles ?? {};
      isBuy.value = !!d.is_buy;
      folding.openAll(chapters.value);
      wechatH5Share(d.book.name, d.book.short_desc ?? '', d.book.thumb ?? '');
      recordView('book', d.book.id, d.book.name);
    } catch {
      ignoreFailure();
    }
  }

  const load = (query: PageQuery) => { id.value = query.id ?? ''; };
  function show(): void {
    if (!id.value) return;
    void getDetail();
    void like.getLikeStatus();
    comments.show();
  }

  const buy = () => book.value && goCheckout(goodsOf('book', book.value));

  /** A paid article of a paid e-book not bought goes to the checkout; any other opens in the web reader. */
  function goRead(article: BookArticle): void {
    if (!book.value) return;
    if (needsPurchase(book.value, article, isBuy.value)) return void buy();
    navigateTo(`/pages/webview/webview?url=${encodeURIComponent(readerUrl(article.id))}`, false);
  }

  function startLearn(): void {
    const first = firstArticle(chapters.value, articles.value);
    if (first) goRead(first);
    else platform().feedback.toast('当前电子书下暂无文章');
  }

  return {
    id, book, chapters, articles, isBuy, isLike: like.isLike, comments, configkey: folding.configkey,
    tabs: TABS, currentTab: tabs.currentTab, swiperIndex: tabs.swiperIndex, currentKey: tabs.currentKey, tabChange: tabs.tabChange,
    charge, priceLine, showBuying: price.showBuying,
    load, show, likeHit: like.likeHit, submitComment: comments.send, showArticle: folding.showArticle,
    goRead, startLearn, buy, goRole: () => navigateTo('/pages/role/role'),
  };
}
