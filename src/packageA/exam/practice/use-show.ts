/*
 * Loads one practice set and derives all that the page shows from that single `detail` value:
 * permission, progress and the ways to buy. Entering a run passes a permission check, while
 * leaving to buy sets a mark that makes the next `show` read the set again.
 */
import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import type { PracticeChapter, PracticeDetail } from '@/api/records/practice';
import { progressPercent } from './progress';

/** The practice detail page: progress in all and per chapter, the ways in, and the runs. */
export function usePracticeShow() {
  const price = usePrice();
  const id = ref('');
  const detail = shallowRef<PracticeDetail | null>(null);

  const practice = computed(() => detail.value?.practice ?? null);
  const can = computed(() => !!detail.value?.can);
  const practised = computed(() => detail.value?.practice_user_record?.submit_count ?? 0);
  const progress = computed(() => progressPercent(practised.value, practice.value?.question_count ?? 0));
  // The records are keyed by the chapter id as text; a chapter without one has 0 submitted.
  const chapterPractised = (c: PracticeChapter) => detail.value?.user_chapter_records?.[String(c.id)]?.submit_count ?? 0;
  const chapterProgress = (c: PracticeChapter) => progressPercent(chapterPractised(c), c.question_count);
  const showVip = computed(() => price.showBuying.value && Number(practice.value?.is_vip_free) === 1);
  // A free set has charge 0 and a set not loaded yet gives NaN; neither is above 0, so no buy
  // button shows.
  const showBuy = computed(() => price.showBuying.value && Number(practice.value?.charge) > 0);
  const buyText = computed(() => (practice.value ? `购买此套练习 ${price.price(practice.value.charge)}` : ''));

  async function fetchDetail(): Promise<void> {
    try {
      // Assigned only when the request succeeds, so a failed refresh leaves the earlier detail on
      // screen.
      detail.value = await api.Exam.PracticeDetail(id.value);
    } catch {
      ignoreFailure();
    }
  }

  // Loaded once: the progress shows as it was when the page opened.
  async function load(query: PageQuery): Promise<void> {
    id.value = query.id ?? '';
    await fetchDetail();
  }

  // Back from buying it (the checkout, the VIP page) the set may be open now: read it again then only.
  let awayBuying = false;
  // The mark is set before leaving, so it is in place whenever the page shows again.
  const goBuying = (go: () => void) => { awayBuying = true; go(); };
  function show(): void {
    if (!awayBuying) return;
    // Cleared before the request: one trip causes one refresh, even if that request fails.
    awayBuying = false;
    void fetchDetail();
  }

  function enter(route: string): void {
    if (!can.value) platform().feedback.toast('无权限参加');
    else navigateTo(route);
  }

  return {
    detail, practice, can, practised, progress, chapterPractised, chapterProgress, showVip, showBuy, buyText, load, show,
    playDay: () => enter(`/packageA/exam/practice/play?day=1&practiceId=${id.value}`),
    playChapter: (c: PracticeChapter) => enter(`/packageA/exam/practice/play?practiceId=${id.value}&chapterId=${c.id}`),
    goRole: () => goBuying(() => navigateTo('/pages/role/role')),
    // Before the set has loaded there is nothing to buy, and the mark stays unset.
    buy: () => { const p = practice.value; if (p) goBuying(() => goCheckout(goodsOf('practice', p))); },
  };
}
