import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import { useLike } from '@/components/detail/use-like';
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
  const id = ref('');
  const course = shallowRef<KeCourse | null>(null);
  const lessons = shallowRef<{ id: number; title: string }[]>([]);
  const isBuy = ref(false);
  const tabs = useTabStrip(TABS);
  const like = useLike('ke', () => id.value);

  async function getData(): Promise<void> {
    try {
      const d = await api.Ke.Detail(id.value);
      course.value = d.course;
      isBuy.value = Number(d.paid) === 1;
      lessons.value = d.lessons ?? [];
      wechatH5Share(d.course.title, d.course.short_desc ?? '', d.course.thumb ?? '');
    } catch {
      ignoreFailure();
    }
  }

  const load = (query: PageQuery) => { id.value = query.id ?? ''; };
  function show(): void {
    if (!id.value) return;
    void getData();
    void like.getLikeStatus();
  }

  const charge = computed(() => Number(course.value?.charge) || 0);
  return {
    id, course, lessons, isBuy, isLike: like.isLike, isLogin: computed(() => session.isLogin),
    tabs: TABS, currentTab: tabs.currentTab, currentKey: tabs.currentKey, tabChange: tabs.tabChange,
    charge, showBuying: price.showBuying,
    // A charge below 0 shows no price at all.
    priceLine: computed(() => (course.value && charge.value >= 0 ? price.priceLine(course.value.charge) : '')),
    load, show, likeHit: like.likeHit,
    startClass: () => platform().feedback.toast('请使用电脑浏览器访问本站上课'),
    buy: () => course.value && goCheckout(goodsOf('ke', course.value)),
    goLogin: () => navigateTo('/pages/auth/login', false),
  };
}
