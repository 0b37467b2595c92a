/*
 * Feeds the class page. The shared detail loader fetches one class, and its `apply` step fills
 * `course` and `lessons`, then hands back the bought flag and the item summary. Price, tabs and
 * likes come from helpers, and the returned object joins them for the view. Until an answer
 * arrives `course` is null, so the charge reads 0 and the price line is empty.
 */
import { computed, shallowRef } from 'vue';
import { api } from '@/app/api';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { useDetailPage } from '@/components/detail/use-detail-page';
import { useTabStrip } from '@/components/detail/use-tab-strip';
import type { KeCourse } from '@/api/records/content';

const TABS = [
  { key: 'desc', title: '介绍' },
  { key: 'chapter', title: '目录' },
] as const;

/** State and actions of the class page. */
export function useKeDetail() {
  const session = useSessionStore();
  const price = usePrice();
  const course = shallowRef<KeCourse | null>(null);
  const lessons = shallowRef<{ id: number; title: string }[]>([]);
  const tabs = useTabStrip(TABS);
  const { id, state, isBuy, like, load, show } = useDetailPage({
    like: 'ke',
    fetch: (id) => api.Ke.Detail(id),
    apply: (d) => {
      course.value = d.course;
      lessons.value = d.lessons ?? [];
      return { isBuy: Number(d.paid) === 1, item: { id: d.course.id, title: d.course.title, desc: d.course.short_desc, thumb: d.course.thumb } };
    },
  });

  // A missing, empty or non-numeric charge counts as 0 and so passes the `>= 0` test of
  // `priceLine`; "-1" becomes -1 and hides the price.
  const charge = computed(() => Number(course.value?.charge) || 0);
  return {
    id, state, course, lessons, isBuy, isLike: like.isLike, isLogin: computed(() => session.isLogin),
    tabs: TABS, currentTab: tabs.currentTab, currentKey: tabs.currentKey, tabChange: tabs.tabChange,
    charge, showBuying: price.showBuying,
    // A charge below 0 shows no price at all.
    priceLine: computed(() => (course.value && charge.value >= 0 ? price.priceLine(course.value.charge) : '')),
    load, show, likeHit: like.likeHit,
    startClass: () => platform().feedback.toast('请使用电脑浏览器访问本站上课'),
    // A tap before the class has loaded does nothing.
    buy: () => course.value && goCheckout(goodsOf('ke', course.value)),
    goLogin: () => navigateTo('/pages/auth/login', false),
  };
}
