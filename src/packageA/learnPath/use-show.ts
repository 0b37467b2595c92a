import { computed, shallowRef } from 'vue';
import { api } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { navigateTo } from '@/platform/navigator';
import { useDetailPage } from '@/components/detail/use-detail-page';
import type { LearnPath, LearnPathDetail, LearnPathDetailStep, LearnPathStepItem } from '@/api/records/content';
import { itemRoute } from './items';

/** State and actions of the learning path page. */
export function useLearnPathShow() {
  const price = usePrice();
  const path = shallowRef<LearnPath | null>(null);
  const steps = shallowRef<LearnPathDetailStep[]>([]);
  // null until the server has said whether the path is bought
  const { id, state, isBuy, load, show } = useDetailPage<LearnPathDetail, boolean | null>({
    isBuyBeforeLoad: null,
    fetch: (id) => api.LearnPath.Detail(id),
    apply: (d) => {
      path.value = d.data;
      steps.value = d.steps ?? [];
      return { isBuy: d.is_buy, item: { id: d.data.id, title: d.data.name, desc: d.data.desc, thumb: d.data.thumb } };
    },
  });

  function goDetail(item: LearnPathStepItem): void {
    const route = itemRoute(item);
    if (route) navigateTo(route);
  }

  return {
    id, state, path, steps, isBuy, showBuying: price.showBuying,
    /** the bottom bar shows while the path is not bought */
    showBar: computed(() => isBuy.value !== true),
    priceText: (charge: number) => price.price(charge),
    load, show, goDetail,
    // Buying starts only while the server says the path is not bought.
    buy: () => { if (path.value && isBuy.value === false) goCheckout(goodsOf('learnPath', path.value)); },
  };
}
