import { ApiError } from '../http/errors';

/** What the app hands over after a successful in-app purchase. */
export interface IapPurchase {
  productid: string;
  transaction_id: string;
  receipt: string;
}

/** Checks a purchase with the store that sold it: the product and the store's transaction id, or a refusal. */
export interface IapVerifier {
  verify(purchase: IapPurchase): Promise<{ productId: string; transactionId: string }>;
}

/**
 * The development verifier: it accepts the receipts the app's fake in-app purchase writes,
 * "fake-receipt:<product id>:<transaction id>", and nothing else. It moves no real money, so a
 * deployment that sells balance installs a verifier that asks the store (`setIapVerifier`).
 */
export const developmentIapVerifier: IapVerifier = {
  async verify(p) {
    if (p.receipt !== `fake-receipt:${p.productid}:${p.transaction_id}`) throw new ApiError('购买凭证无效');
    return { productId: p.productid, transactionId: p.transaction_id };
  },
};

let verifier: IapVerifier = developmentIapVerifier;

export const iapVerifier = () => verifier;
export function setIapVerifier(v: IapVerifier): void {
  verifier = v;
}
