import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { derivedKey } from './secret';

const PREFIX = 'enc1:';

/**
 * Seals personal fields (identity numbers, withdrawal accounts) with AES-256-GCM under a key
 * derived from the server secret: the server reads them, a copy of the database alone does not.
 * A value without the prefix is a row written before sealing and reads as it is.
 */
export class FieldCipher {
  private readonly key: Buffer;
  private warned = false;
  constructor(secret: string) {
    this.key = Buffer.from(derivedKey(secret, 'sealed-fields'), 'hex');
  }

  /** `label` names the column, so a sealed value moved to another column does not open. */
  seal(plain: string, label: string): string {
    if (plain === '') return '';
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.key, iv).setAAD(Buffer.from(label));
    const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
    return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
  }

  open(stored: string, label: string): string {
    if (!stored.startsWith(PREFIX)) return stored;
    const raw = Buffer.from(stored.slice(PREFIX.length), 'base64');
    try {
      const d = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12)).setAAD(Buffer.from(label));
      d.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
    } catch {
      // Sealed under another key (LUMORA_SECRET changed, or another data folder's secret): unreadable.
      if (!this.warned) console.error(`lumora: a sealed ${label} does not open with this server's key; it reads as empty`);
      this.warned = true;
      return '';
    }
  }

  isSealed = (stored: string) => stored.startsWith(PREFIX);
}
