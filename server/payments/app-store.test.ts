/*
 * Runs App Store purchases through the server's API, from a signed receipt to the credited
 * balance, and then checks how the settings are read from environment variables. A generated
 * certificate chain takes the place of Apple's: its root is what the verifier is given, so
 * receipts signed here pass the real signature check. The purchase tests share one verifier
 * variable, which a test may replace but must put back.
 */
import { describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Environment } from '@apple/app-store-server-library';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { makeAppStoreChain, transactionPayload } from '../testing/app-store-chain';
import { appStoreIapVerifier, readAppStoreSettings } from './app-store';
import type { IapVerifier } from '../handlers/order-iap';

const chain = makeAppStoreChain();
/**
 * Signs just as well formed a transaction, but its root is not among the verifier's certificates.
 */
const stranger = makeAppStoreChain('Not Apple');
const PRODUCT = 'lumora.credit2.60';

const sandboxOnly = appStoreIapVerifier({ rootCertificates: [chain.rootDer], bundleId: 'com.lumora.student', environments: [Environment.SANDBOX] });
// the server's verifier, which a test may swap for one of other settings
let verifier: IapVerifier = sandboxOnly;
let s: TestServer;
let t: Record<'a', string>;
/**
 * The wrapper looks up `verifier` at each call; passing `verifier` itself would fix the server to
 * the first one, and a later swap would have no effect.
 */
const api = serverEachTest(async (server) => {
  s = server;
  await s.exec("INSERT INTO users (id, mobile, nick_name, credit2) VALUES (851, '13900000851', '甲', 0)");
  t = await members(s, { a: 851 });
}, { iapVerifier: { verify: (input) => verifier.verify(input) } });
const credit2 = () => s.value<number>('SELECT credit2 FROM users WHERE id = 851');
/**
 * The transaction id sent here is only the client's claim; the verifier reads the receipt and the
 * product, and returns the signed id.
 */
const buy = (receipt: string, productid = PRODUCT, transaction_id = 'claimed') =>
  api(t.a).TemplateOne.AppleIapVerify({ productid, transaction_id, receipt });


describe('App Store signed transactions', () => {
  it('credits a signed transaction once, by its signed id', async () => {
    const jws = chain.sign(transactionPayload({ transactionId: '2000000000000007' }));
    expect((await buy(jws)).data).toEqual({ credit2: 60 });
    // The same receipt under a new claimed id is still a duplicate, because the signed id is the
    // one stored.
    expect((await buy(jws, PRODUCT, 'another-claimed-id')).message).toBe('该笔购买已入账');
    expect(await credit2()).toBe(60);
    expect(await s.value('SELECT transaction_id FROM iap_receipts WHERE user_id = 851')).toBe('2000000000000007');
  });

  // Receipts are functions, so each is signed when its case runs. Most cases differ from a good
  // purchase in one point. The unknown product is asked for and signed alike, so it passes the
  // verifier's product check and is refused after it. In the case after that, the signed and
  // chosen products differ, which the verifier itself refuses.
  it.each([
    ['a forged signature', () => chain.sign(transactionPayload(), generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey), PRODUCT, '购买凭证签名无效'],
    ['a chain of another root', () => stranger.sign(transactionPayload()), PRODUCT, '购买凭证签名无效'],
    ['no JWS at all', () => `fake-receipt:${PRODUCT}:tx-1`, PRODUCT, '购买凭证签名无效'],
    ['another app\'s bundle id', () => chain.sign(transactionPayload({ bundleId: 'com.other.app' })), PRODUCT, '购买凭证不属于本应用'],
    ['another environment', () => chain.sign(transactionPayload({ environment: 'Production' })), PRODUCT, '购买凭证的环境与服务器设置不符'],
    ['an unknown product', () => chain.sign(transactionPayload({ productId: 'lumora.credit2.1' })), 'lumora.credit2.1', '充值商品不存在'],
    ['another product than the one chosen', () => chain.sign(transactionPayload({ productId: 'lumora.credit2.1980' })), PRODUCT, '购买凭证与所选充值商品不符'],
    ['a refunded transaction', () => chain.sign(transactionPayload({ revocationDate: Date.now(), revocationReason: 0 })), PRODUCT, '该笔购买已退款'],
  ])('refuses %s', async (_name, receipt, productid, message) => {
    const r = await buy(receipt(), productid);
    expect(r.message).toBe(message);
    expect(r.code).not.toBe(0);
    // A refusal must also leave the balance untouched, not just return an error.
    expect(await credit2()).toBe(0);
  });

  it('tries the next environment for a transaction of another one (App Review buys in the sandbox)', async () => {
    // Production comes first, so the sandbox transaction fails there with INVALID_ENVIRONMENT, the
    // one error that moves on to the next verifier. Production also needs an Apple id, and any
    // number serves here.
    verifier = appStoreIapVerifier({ rootCertificates: [chain.rootDer], bundleId: 'com.lumora.student', environments: [Environment.PRODUCTION, Environment.SANDBOX], appAppleId: 1 });
    try {
      expect((await buy(chain.sign(transactionPayload()))).data).toEqual({ credit2: 60 });
    } finally {
      // Restored even when the expectation fails, or later tests would run with both environments.
      verifier = sandboxOnly;
    }
  });
});

describe('the App Store settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'app-store-'));
  const root = join(dir, 'AppleRootCA-G3.cer');
  writeFileSync(root, chain.rootDer);
  const base = { LUMORA_APP_STORE_ROOT_CERT: root, LUMORA_APP_STORE_BUNDLE_ID: 'com.lumora.student' };

  it('leaves the development verifier without a root certificate, and reads a whole setting', () => {
    expect(readAppStoreSettings({})).toBeNull();
    expect(readAppStoreSettings({ ...base, LUMORA_APP_STORE_ENVIRONMENT: 'Production,Sandbox', LUMORA_APP_STORE_APP_ID: '123' }))
      .toMatchObject({ bundleId: 'com.lumora.student', environments: [Environment.PRODUCTION, Environment.SANDBOX], appAppleId: 123 });
  });

  // Checks run in order: certificate file, bundle id, environment, Apple id. So the first three
  // cases fail before the missing Apple id matters, and `base` alone fails on it because the
  // environment defaults to Production.
  it.each([
    [{ ...base, LUMORA_APP_STORE_ROOT_CERT: join(dir, 'missing.cer') }, /LUMORA_APP_STORE_ROOT_CERT .* cannot be read \(ENOENT\)/],
    [{ ...base, LUMORA_APP_STORE_BUNDLE_ID: '' }, /LUMORA_APP_STORE_BUNDLE_ID is unset/],
    [{ ...base, LUMORA_APP_STORE_ENVIRONMENT: 'Xcode' }, /"Xcode" is not Production or Sandbox/],
    [base, /LUMORA_APP_STORE_APP_ID is unset/],
    [{ ...base, LUMORA_APP_STORE_APP_ID: 'abc' }, /"abc" is not the app's numeric Apple id/],
  ])('refuses a setting that cannot work: %#', (env, message) => {
    expect(() => readAppStoreSettings(env)).toThrow(message);
  });
});
