import { computed, ref, shallowRef } from 'vue';
import type { IapProduct } from '@/api/records/order';
import { ApiFailure, api, ignoreFailure } from '@/app/api';
import { StoreKeys } from '@/app/config';
import type { PurchaseResult } from '@/platform/definitions';
import { useSessionStore } from '@/app/session';
import { platform } from '@/platform/current';
import { isIosApp as onIosApp } from '@/platform/platform-info';

const CHANNEL = 'appleiap';

// A paid purchase is kept on the device until the server has credited (or refused) it, so a network
// cut between the store and the server loses no money: the page sends it again when next shown.
function pendingPurchases(): PurchaseResult[] {
  try {
    const list: unknown = JSON.parse(platform().store.get(StoreKeys.iapPending) || '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}
function keepPending(list: PurchaseResult[]): void {
  if (list.length) platform().store.set(StoreKeys.iapPending, JSON.stringify(list));
  else platform().store.remove(StoreKeys.iapPending);
}
const without = (r: PurchaseResult) => pendingPurchases().filter((p) => p.transaction_id !== r.transaction_id);

/** Sends a paid purchase to the server: credited, refused by it (both end its keeping), or not reached. */
async function credit(result: PurchaseResult): Promise<'credited' | 'refused' | 'unsent'> {
  try {
    await api.TemplateOne.AppleIapVerify(result);
    keepPending(without(result));
    return 'credited';
  } catch (e) {
    if (e instanceof ApiFailure && (e.statusCode === 0 || e.data.code === -1)) return 'unsent';
    keepPending(without(result));
    return 'refused';
  }
}

/** Balance top-ups through the in-app purchase (the iOS app); elsewhere the page only says where it is offered. */
export function useRecharge() {
  const session = useSessionStore();
  const isIosApp = onIosApp();
  const list = shallowRef<IapProduct[]>([]);
  const activeId = ref<string | null>(null);
  const loading = ref(false);
  const credit2 = computed(() => Number(session.user?.credit2) || 0);
  const credit2Name = computed(() => session.config?.credit2_name ?? '');

  // The store's own product answer is not needed on screen; asking it readies the purchase.
  async function readyStore(ids: string[]): Promise<void> {
    try {
      const channels = await platform().inAppPurchase.getChannels();
      const apple = channels.find((c) => c.id === CHANNEL);
      if (apple && ids.length) await platform().inAppPurchase.loadProducts(apple.id, ids);
    } catch {
      ignoreFailure();
    }
  }

  async function show(): Promise<void> {
    if (!isIosApp) return;
    try {
      list.value = await api.TemplateOne.AppleProductIds();
    } catch {
      ignoreFailure();
      return;
    }
    await readyStore(list.value.map((p) => p.id));
    let credited = false;
    for (const p of pendingPurchases()) if ((await credit(p)) === 'credited') credited = true;
    if (credited) {
      void platform().feedback.modal({ content: '充值成功', showCancel: false });
      await session.updateUser(api);
    }
  }

  const choose = (id: string) => { activeId.value = id; };

  async function recharge(): Promise<void> {
    const feedback = platform().feedback;
    const id = activeId.value;
    if (!id || !list.value.some((p) => p.id === id)) {
      await feedback.modal({ content: '请选择充值额度', showCancel: false });
      return;
    }
    if (loading.value) return;
    loading.value = true;
    feedback.showLoading('发起支付...');
    let result;
    try {
      result = await platform().inAppPurchase.requestPayment({ provider: CHANNEL, orderInfo: { productid: id } });
    } catch {
      result = null;
    } finally {
      loading.value = false;
      feedback.hideLoading();
    }
    if (!result) {
      await feedback.modal({ content: '支付失败', showCancel: false });
      return;
    }
    keepPending([...without(result), result]);
    // A refused verification changes nothing on screen.
    if ((await credit(result)) !== 'credited') return;
    void feedback.modal({ content: '充值成功', showCancel: false });
    await session.updateUser(api);
  }

  return { isIosApp, isLogin: computed(() => session.isLogin), list, activeId, loading, credit2, credit2Name, show, choose, recharge };
}
