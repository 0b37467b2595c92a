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
 * "fake-receipt:<product id>:<transaction id>", and nothing else. It moves no real money, so it
 * serves only with demo payments on; a deployment that sells balance configures a verifier that
 * asks the store (`ServerOptions.iapVerifier`).
 */
export const developmentIapVerifier: IapVerifier = {
  async verify(p) {
    if (p.receipt !== `fake-receipt:${p.productid}:${p.transaction_id}`) throw new ApiError('购买凭证无效');
    return { productId: p.productid, transactionId: p.transaction_id };
  },
};

/** The verifier top-ups go through: the configured one, else the development one with demo payments on, else none (top-ups refused). */
export function chooseIapVerifier(configured: IapVerifier | undefined, demoPayments: boolean): IapVerifier | null {
  return configured ?? (demoPayments ? developmentIapVerifier : null);
}

export const NO_IAP_VERIFIER = '充值暂未开通：服务器未配置应用内购买的验证';
