/*
 * Loads a group-buy promotion, derives from it whether buying is possible, and hands the goods to
 * checkout. Until a detail has arrived the state reads as waiting, and start and join do nothing.
 */
import { computed, ref, shallowRef } from 'vue';
import type { TgDetail, TgGroup } from '@/api/records/order';
import { api, ignoreFailure } from '@/app/api';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { usePrice } from '@/app/price';

/** The promotion's state as the page words it. */
export function tgState(d: Pick<TgDetail, 'is_over' | 'is_start'>): 'over' | 'waiting' | 'running' {
  // The end is tested first, so a promotion that has both started and ended counts as over.
  if (d.is_over) return 'over';
  return d.is_start ? 'running' : 'waiting';
}

/** The group-buy detail: start a group (tg_gid 0) or join an open one (its id). */
export function useTgShow() {
  const price = usePrice();
  const id = ref('');
  const detail = shallowRef<TgDetail | null>(null);
  const loading = ref(false);
  const state = computed(() => (detail.value ? tgState(detail.value) : 'waiting'));
  // All three must hold: the promotion runs, the detail has no join_item, and the price module
  // allows buying to be shown.
  const canBuy = computed(() => state.value === 'running' && !detail.value?.join_item && price.showBuying.value);

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? '';
    loading.value = true;
    try {
      detail.value = await api.TuanGou.Detail(id.value);
    } catch {
      ignoreFailure();
    } finally {
      loading.value = false;
    }
  }

  const start = () => detail.value && goCheckout(goodsOf('tg', detail.value.goods, 0));
  // Same path as start, but the group's own id replaces the 0 that opens a new group.
  const join = (g: TgGroup) => detail.value && goCheckout(goodsOf('tg', detail.value.goods, g.id));

  return { detail, loading, state, canBuy, price: price.price, showBuying: price.showBuying, load, start, join };
}
