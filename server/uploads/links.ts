import { createHmac, timingSafeEqual } from 'node:crypto';
import { derivedKey } from '../auth/secret';
import { UPLOAD_URL } from '../../src/api/upload-paths';

/** How long a signed address of a private upload opens it. */
export const PRIVATE_LINK_MS = 30 * 60 * 1000;


/** The stored name an upload address (plain or signed) names, or null for any other address. */
export const uploadNameOf = (url: string): string | null => UPLOAD_URL.exec(url)?.[1] ?? null;

/** The plain address of an upload: what fields store. */
export const plainUploadUrl = (name: string) => `/uploads/${name}`;

/** Signs and checks the short-lived addresses that open a private upload. */
export class UploadLinks {
  private readonly key: string;
  constructor(secret: string, private readonly now: () => number) {
    this.key = derivedKey(secret, 'private-uploads');
  }

  private mac(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}|${expires}`).digest('hex');
  }

  /** An address of the upload that opens it for a while; give it only to the upload's owner. */
  signed(name: string): string {
    const expires = Math.floor((this.now() + PRIVATE_LINK_MS) / 1000);
    return `${plainUploadUrl(name)}?expires=${expires}&sign=${this.mac(name, expires)}`;
  }

  /** The address a field's stored value is shown by: signed for a private upload's plain address, else as stored. */
  shown(url: string): string {
    const name = url ? uploadNameOf(url) : null;
    return name && url === plainUploadUrl(name) ? this.signed(name) : url;
  }

  /** Whether the query of a request opens the private upload now. */
  opens(name: string, query: { expires?: unknown; sign?: unknown }): boolean {
    const expires = Number(query.expires);
    if (!Number.isInteger(expires) || expires * 1000 < this.now() || typeof query.sign !== 'string') return false;
    const want = Buffer.from(this.mac(name, expires));
    const got = Buffer.from(query.sign);
    return want.length === got.length && timingSafeEqual(want, got);
  }
}
