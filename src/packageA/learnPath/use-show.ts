import { computed, ref, shallowRef } from 'vue';
import { api, ignoreFailure } from '@/app/api';
import { usePrice } from '@/app/price';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { navigateTo, wechatH5Share } from '@/platform/navigator';
import type { PageQuery } from '@/platform/page-stack';
import type { LearnPath, LearnPathDetailStep, LearnPathStepItem } from '@/api/records/content';
import { itemRoute } from './items';

/** State and actions of the learning path page. */
export function useLearnPathShow() {
  const price = usePrice();
  const id = ref('');
  const path = shallowRef<LearnPath | null>(null);
  const steps = shallowRef<LearnPathDetailStep[]>([]);
  const isBuy = ref<boolean | null>(null);

  async function getData(): Promise<void> {
    try {
      const d = await api.LearnPath.Detail(id.value);
      path.value = d.data;
      steps.value = d.steps ?? [];
      isBuy.value = d.is_buy;
      wechatH5Share(d.data.name, d.data.desc ?? '', d.data.thumb ?? '');
    } catch {
      ignoreFailure();
    }
  }

  const load = (query: PageQuery) => { id.value = query.id ?? ''; };
  const show = () => { if (id.value) void getData(); };

  function goDetail(item: LearnPathStepItem): void {
    const route = itemRoute(item);
    if (route) navigateTo(route);
  }

  return {
    id, path, steps, isBuy, showBuying: price.showBuying,
    /** the bottom bar shows while the path is not bought */
    showBar: computed(() => isBuy.value !== true),
    priceText: (charge: number) => price.price(charge),
    load, show, goDetail,
    // Buying starts only while the server says the path is not bought.
    buy: () => { if (path.value && isBuy.value === false) goCheckout(goodsOf('learnPath', path.value)); },
  };
}
