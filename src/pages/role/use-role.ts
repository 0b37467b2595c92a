/*
 * Loads the memberships, keeps one of them chosen by id and passes it to the checkout when buy is
 * called. load has to succeed before buy can find a role; the user's present membership is read
 * from the session.
 */
import { computed, ref, shallowRef } from 'vue';
import type { RoleItem } from '@/api/records/order';
import { api, ignoreFailure } from '@/app/api';
import { goCheckout, goodsOf } from '@/app/checkout-handoff';
import { usePrice } from '@/app/price';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';

/** The VIP memberships on sale; the chosen one goes to the checkout. */
export function useRolePage() {
  const session = useSessionStore();
  const price = usePrice();
  const roles = shallowRef<RoleItem[]>([]);
  // 0 stands for no choice; load also falls back to it when the list is empty.
  const activeId = ref(0);
  const loading = ref(true);
  const current = computed(() => session.user?.role ?? null);

  async function load(): Promise<void> {
    loading.value = true;
    try {
      roles.value = await api.Order.Roles();
      // A reload keeps the choice if that id is still on sale, otherwise the first role is taken.
      if (!roles.value.some((r) => r.id === activeId.value)) activeId.value = roles.value[0]?.id ?? 0;
    } catch {
      ignoreFailure();
    } finally {
      loading.value = false;
    }
  }

  const choose = (id: number) => { activeId.value = id; };

  function buy(): void {
    const role = roles.value.find((r) => r.id === activeId.value);
    if (!role) return platform().feedback.toast('请选择会员');
    goCheckout(goodsOf('role', role));
  }

  // After buying, the membership on screen is the new one.
  function show(): void {
    if (session.isLogin) void session.updateUser(api);
  }

  return { roles, activeId, loading, current, showBuying: price.showBuying, price: price.price, load, show, choose, buy };
}
