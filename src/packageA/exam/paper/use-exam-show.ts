import { computed, ref, shallowRef } from 'vue';
import { toastFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { platform } from '@/platform/current';
import { navigateTo } from '@/platform/navigator';
import { useListPager } from '@/components/list';
import { NO_ID, useLoadState } from '@/components/detail/load-state';

/** A paper or mock paper as the detail page shows it. */
export interface ShownPaper {
  id: number; title: string; expired_minutes: number; score: number; charge: number; is_vip_free: number;
  /** only members an administrator added may take it */
  inviteOnly: boolean;
  /** "不限制次数" / "可考3次"; empty for a mock paper */
  triesText: string;
}

export interface ShownAttempt { id: number; status: number }

/** What differs between the paper and the mock paper detail pages. */
export interface ExamShowSource<A extends ShownAttempt> {
  goods: 'paper' | 'mockPaper';
  detail(id: string): Promise<{ canJoin: boolean; paper: ShownPaper; requiredCourses: { id: number; title: string }[] }>;
  attempts(id: string, page: { page: number; size: number }): Promise<A[]>;
  join(id: string): Promise<number>;
  /** a tapped attempt that may not be opened yet: its toast */
  closed?(attempt: A): string | null;
  playRoute(id: string, attemptId: number): string;
}

export const triesText = (tries: number) => (Number(tries) === 0 ? '不限制次数' : `可考${tries}次`);

/** The detail page of a paper: may-join, the ways to join, the attempts, joining and buying. */
export function useExamShow<A extends ShownAttempt>(source: ExamShowSource<A>) {
  const price = usePrice();
  const id = ref('');
  const canJoin = ref(false);
  const paper = shallowRef<ShownPaper | null>(null);
  const requiredCourses = shallowRef<{ id: number; title: string }[]>([]);
  let joining = false;

  const records = useListPager<A, { page: number; size: number }>({
    pagination: { page: 1, size: 10 },
    pageSize: 10,
    guard: 'loading-or-over',
    fetch: (p) => source.attempts(id.value, p),
  });

  // The first load shows its refusal with a retry; the refresh at a later show stays quiet.
  const state = useLoadState();
  async function getDetail(): Promise<void> {
    await state.run(async () => {
      const d = await source.detail(id.value);
      canJoin.value = d.canJoin;
      paper.value = d.paper;
      requiredCourses.value = d.requiredCourses;
    });
  }

  const load = (query: Record<string, string>) => { id.value = query.id ?? ''; };
  // Asked at every show: coming back from an attempt, the checkout or the VIP page shows the new state.
  function show(): void {
    if (!id.value) return state.fail(NO_ID);
    void getDetail();
    records.reset();
    records.getData();
  }
  const more = () => records.getData(true);

  const toast = (m: string) => platform().feedback.toast(m);

  function openAttempt(a: A): void {
    if (!canJoin.value) return toast('无权限参与');
    const closed = source.closed?.(a);
    if (closed) return toast(closed);
    navigateTo(source.playRoute(id.value, a.id));
  }

  async function start(): Promise<void> {
    if (!canJoin.value) return toast('无权限参与');
    // A double tap starts one attempt, not two (attempts may be counted).
    if (joining) return;
    joining = true;
    try {
      navigateTo(source.playRoute(id.value, await source.join(id.value)));
    } catch (e) {
      toastFailure(e);
    } finally {
      joining = false;
    }
  }

  function buy(): void {
    const p = paper.value;
    if (!p) return;
    if (Number(p.charge) === 0) return toast('当前试卷无法购买');
    if (p.inviteOnly) return toast('当前试卷仅限邀请用户参与');
    goCheckout(goodsOf(source.goods, p));
  }

  const goRole = () => navigateTo('/pages/role/role');
  const goCourse = (courseId: number) => navigateTo(`/pages/course/show?id=${courseId}`);
  const buyText = computed(() => (paper.value ? `购买此套试卷 ${price.price(paper.value.charge)}` : ''));

  return {
    id, state, canJoin, paper, requiredCourses, records, showBuying: price.showBuying, buyText,
    load, show, more, openAttempt, start, buy, goRole, goCourse,
  };
}
