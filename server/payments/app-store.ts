import { readFileSync } from 'node:fs';
import { Environment, SignedDataVerifier, VerificationException, VerificationStatus } from '@apple/app-store-server-library';
import { ApiError } from '../http/errors';
import type { IapPurchase, IapVerifier } from '../handlers/order-iap';

/** What a school sets to take real App Store purchases. */
export interface AppStoreSettings {
  /** Apple's root certificates (DER or PEM), e.g. AppleRootCA-G3.cer */
  rootCertificates: Buffer[];
  /** the iOS app's bundle id */
  bundleId: string;
  /** the App Store environments whose transactions count, in the order they are tried */
  environments: (Environment.PRODUCTION | Environment.SANDBOX)[];
  /** the app's Apple id in App Store Connect (needed for Production) */
  appAppleId?: number;
}

const MESSAGES: Partial<Record<VerificationStatus, string>> = {
  [VerificationStatus.INVALID_APP_IDENTIFIER]: '购买凭证不属于本应用',
  [VerificationStatus.INVALID_ENVIRONMENT]: '购买凭证的环境与服务器设置不符',
  [VerificationStatus.RETRYABLE_VERIFICATION_FAILURE]: '暂时无法验证购买凭证，请稍后再试',
};
const FORGED = '购买凭证签名无效';

/**
 * The App Store's verifier: the app hands over the StoreKit 2 signed transaction (a JWS) as the
 * receipt; its signature and certificate chain are checked offline against Apple's root certificate,
 * then its bundle id, environment and product. Each transaction id is credited once by the caller.
 */
export function appStoreIapVerifier(s: AppStoreSettings): IapVerifier {
  const verifiers = s.environments.map((env) => new SignedDataVerifier(s.rootCertificates, false, env, s.bundleId, s.appAppleId));
  return {
    async verify(p: IapPurchase) {
      let last: unknown = null;
      for (const v of verifiers) {
        try {
          const tx = await v.verifyAndDecodeTransaction(p.receipt);
          if (!tx.transactionId || !tx.productId) throw new ApiError(FORGED);
          if (tx.productId !== p.productid) throw new ApiError('购买凭证与所选充值商品不符');
          if (tx.revocationDate) throw new ApiError('该笔购买已退款');
          return { productId: tx.productId, transactionId: tx.transactionId };
        } catch (e) {
          last = e;
          // A transaction of the other environment may still count for the next verifier.
          if (e instanceof VerificationException && e.status === VerificationStatus.INVALID_ENVIRONMENT) continue;
          break;
        }
      }
      if (last instanceof ApiError) throw last;
      const status = last instanceof VerificationException ? last.status : VerificationStatus.VERIFICATION_FAILURE;
      throw new ApiError(MESSAGES[status] ?? FORGED);
    },
  };
}

const ENVIRONMENTS = { production: Environment.PRODUCTION, sandbox: Environment.SANDBOX } as const;

/**
 * The App Store settings, or null when LUMORA_APP_STORE_ROOT_CERT is unset (the development verifier
 * stays). LUMORA_APP_STORE_ROOT_CERT: the root certificate file(s), comma-separated;
 * LUMORA_APP_STORE_BUNDLE_ID; LUMORA_APP_STORE_ENVIRONMENT: Production (default), Sandbox, or
 * "Production,Sandbox" (App Review buys in the sandbox); LUMORA_APP_STORE_APP_ID for Production.
 * Throws an Error naming the setting and its fix.
 */
export function readAppStoreSettings(env: NodeJS.ProcessEnv): AppStoreSettings | null {
  const files = (env.LUMORA_APP_STORE_ROOT_CERT ?? '').split(',').map((f) => f.trim()).filter(Boolean);
  if (!files.length) return null;
  const rootCertificates = files.map((f) => {
    try {
      return readFileSync(f);
    } catch (e) {
      throw new Error(`LUMORA_APP_STORE_ROOT_CERT "${f}" cannot be read (${(e as NodeJS.ErrnoException).code}); set it to Apple's root certificate file (AppleRootCA-G3.cer)`);
    }
  });
  const bundleId = (env.LUMORA_APP_STORE_BUNDLE_ID ?? '').trim();
  if (!bundleId) throw new Error('LUMORA_APP_STORE_BUNDLE_ID is unset; set it to the iOS app\'s bundle id');
  const environments = (env.LUMORA_APP_STORE_ENVIRONMENT || 'Production').split(',').map((e) => {
    const found = ENVIRONMENTS[e.trim().toLowerCase() as keyof typeof ENVIRONMENTS];
    if (!found) throw new Error(`LUMORA_APP_STORE_ENVIRONMENT "${e.trim()}" is not Production or Sandbox`);
    return found;
  });
  const rawId = (env.LUMORA_APP_STORE_APP_ID ?? '').trim();
  if (rawId && !/^\d+$/.test(rawId)) throw new Error(`LUMORA_APP_STORE_APP_ID "${rawId}" is not the app's numeric Apple id`);
  if (!rawId && environments.includes(Environment.PRODUCTION)) {
    throw new Error('LUMORA_APP_STORE_APP_ID is unset; Production needs the app\'s Apple id from App Store Connect');
  }
  return { rootCertificates, bundleId, environments, appAppleId: rawId ? Number(rawId) : undefined };
}
