/*
 * Loads one e-book article by the page's query id and holds what the reading page draws from it.
 * `load` just stores the id and `show` makes the request, so `load` has to come first, and each
 * later `show` asks again. The moves to a neighbouring article, the checkout or the e-book use the
 * last answer received and do nothing before there is one.
 */
import { computed, ref, shallowRef } from 'vue';
import { api, failureMessage } from '@/app/api';
import { AppConfig } from '@/app/config';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { navigateTo, redirectTo } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import type { BookArticleRead } from '@/api/records/content';

/**
 * The in-app reading page of one e-book article (query `id`): its text when the student may read
 * it, else the way to the purchase of the e-book; the photo check asks once per article when the
 * service turns photo checks on.
 */
export function useBookRead() {
  const session = useSessionStore();
  const price = usePrice();
  const id = ref('');
  const read = shallowRef<BookArticleRead | null>(null);
  const error = ref('');
  const snapshotOpen = ref(false);
  // The article the photo check last opened for. Showing the same article again fetches it anew
  // but leaves the check closed.
  let checked = '';

  async function getData(): Promise<void> {
    try {
      read.value = await api.Book.Article(id.value);
      error.value = '';
      const photoCheck = AppConfig.func.snapshort || !!(session.config as { snapshot?: { enabled?: boolean } } | null)?.snapshot?.enabled;
      if (photoCheck && read.value.can_read && session.isLogin && checked !== id.value) {
        checked = id.value;
        snapshotOpen.value = true;
      }
    } catch (e) {
      // The text loaded earlier stays in `read`: a failed refresh adds the message without
      // emptying it.
      error.value = failureMessage(e);
    }
  }

  const load = (query: PageQuery) => { id.value = query.id ?? ''; };
  const show = () => { if (id.value) void getData(); };
  // A neighbour id of 0 goes nowhere.
  const goArticle = (articleId: number) => { if (articleId) redirectTo(`/packageA/book/read?id=${articleId}`, false); };

  return {
    read, error, snapshotOpen, isLogin: computed(() => session.isLogin), showBuying: price.showBuying,
    bookPrice: computed(() => (read.value ? price.priceOrFree(read.value.book.charge) : '')),
    load, show,
    prev: () => read.value && goArticle(read.value.prev_id),
    next: () => read.value && goArticle(read.value.next_id),
    buy: () => read.value && goCheckout(goodsOf('book', read.value.book)),
    goLogin: () => navigateTo('/pages/auth/login', false),
    goBook: () => read.value && navigateTo(`/packageA/book/show?id=${read.value.book.id}`, false),
  };
}
