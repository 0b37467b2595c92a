import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import jsrsasign from 'jsrsasign';

/** Apple's markers: the leaf signs App Store receipts, the intermediate is the WWDR authority. */
const LEAF_OID = '1.2.840.113635.100.6.11.1';
const INTERMEDIATE_OID = '1.2.840.113635.100.6.2.1';

interface Party { key: KeyObject; pub: string; priv: string; cert: string }

const pem = (k: KeyObject, type: 'spki' | 'pkcs8') => k.export({ type, format: 'pem' }).toString();

function party(subject: string, issuer: Party | null, ext: object[]): Party {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const priv = pem(privateKey, 'pkcs8');
  const cert = new jsrsasign.KJUR.asn1.x509.Certificate({
    version: 3,
    serial: { int: Math.floor(Math.random() * 1e9) },
    issuer: { str: issuer ? `/CN=${issuerName.get(issuer)}` : `/CN=${subject}` },
    subject: { str: `/CN=${subject}` },
    notbefore: '20200101000000Z',
    notafter: '20491231235959Z',
    sbjpubkey: pem(publicKey, 'spki'),
    ext,
    sigalg: 'SHA256withECDSA',
    cakey: issuer ? issuer.priv : priv,
  } as never);
  const made = { key: privateKey, pub: pem(publicKey, 'spki'), priv, cert: cert.getPEM() };
  issuerName.set(made, subject);
  return made;
}
const issuerName = new WeakMap<Party, string>();

const der = (certPem: string) => certPem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/** A root, an intermediate and a leaf made like Apple's, and a signer of transactions with them. */
export function makeAppStoreChain(rootName = 'Test Root CA') {
  const root = party(rootName, null, [{ extname: 'basicConstraints', cA: true }]);
  const intermediate = party('Test WWDR', root, [{ extname: 'basicConstraints', cA: true }, { extname: INTERMEDIATE_OID, extn: '0500' }]);
  const leaf = party('Test Receipt Signer', intermediate, [{ extname: LEAF_OID, extn: '0500' }]);
  return {
    /** the root certificate as Apple ships it (DER), for the setting's file */
    rootDer: Buffer.from(der(root.cert), 'base64'),
    /** A signed transaction (JWS, ES256, the chain in x5c); `signWith` signs with another key (a forgery). */
    sign(payload: Record<string, unknown>, signWith: KeyObject = leaf.key): string {
      const header = { alg: 'ES256', x5c: [der(leaf.cert), der(intermediate.cert), der(root.cert)] };
      const input = `${b64url(JSON.stringify(header))}.${b64url(JSON.stringify(payload))}`;
      const sig = sign('sha256', Buffer.from(input), { key: signWith, dsaEncoding: 'ieee-p1363' });
      return `${input}.${b64url(sig)}`;
    },
  };
}

/** A consumable's signed transaction as the App Store writes it. */
export function transactionPayload(over: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Date.now();
  return {
    transactionId: '2000000000000001', originalTransactionId: '2000000000000001', bundleId: 'com.lumora.student',
    productId: 'lumora.credit2.60', purchaseDate: now, originalPurchaseDate: now, signedDate: now, quantity: 1,
    type: 'Consumable', inAppOwnershipType: 'PURCHASED', environment: 'Sandbox', transactionReason: 'PURCHASE',
    storefront: 'CHN', storefrontId: '143465', price: 6000, currency: 'CNY',
    ...over,
  };
}
