import type { InAppPurchase } from '../definitions';
import type { NativePlugins } from './plugins';

export const APPLE_CHANNEL = 'appleiap';
export const PURCHASE_UNSUPPORTED = '当前设备不支持应用内购买';

/**
 * Apple's in-app purchase in the iOS app (StoreKit 2). The success result carries the signed
 * transaction (a JWS) as its receipt, which the server checks against Apple's certificates.
 * Android sells no balance in-app: it has no channel.
 */
export function nativeInAppPurchase(p: Pick<NativePlugins, 'Purchases' | 'platform'>): InAppPurchase {
  const supported = async () => p.platform === 'ios' && (await p.Purchases.isBillingSupported()).isBillingSupported;
  return {
    async getChannels() {
      return (await supported()) ? [{ id: APPLE_CHANNEL, description: 'Apple 应用内购买' }] : [];
    },
    async loadProducts(channelId, ids) {
      if (channelId !== APPLE_CHANNEL || !(await supported())) return [];
      return (await p.Purchases.getProducts({ productIdentifiers: ids })).products;
    },
    async requestPayment({ provider, orderInfo }) {
      if (provider !== APPLE_CHANNEL || !(await supported())) throw new Error(PURCHASE_UNSUPPORTED);
      const tx = await p.Purchases.purchaseProduct({ productIdentifier: orderInfo.productid, quantity: 1 });
      if (!tx.jwsRepresentation) throw new Error('the store gave no signed transaction');
      return { productid: orderInfo.productid, transaction_id: tx.transactionId, receipt: tx.jwsRepresentation };
    },
  };
}
