import type { InAppPurchase } from '../definitions';

/** The browser has no in-app purchase: no channels, and a payment is refused. */
export const webInAppPurchase: InAppPurchase = {
  getChannels: async () => [],
  loadProducts: async () => [],
  requestPayment: () => Promise.reject(new Error('当前设备不支持应用内购买')),
};
