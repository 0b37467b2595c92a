import { randomBytes } from 'node:crypto';
import svgCaptcha from 'svg-captcha';

const TTL_MS = 5 * 60 * 1000;

/** Image captchas held in memory; each answer can be checked once. */
export class CaptchaStore {
  private readonly items = new Map<string, { text: string; expires: number }>();
  constructor(private readonly now: () => number = Date.now) {}

  create(): { key: string; img: string; text: string } {
    const c = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1ilI', width: 120, height: 44, background: '#f2f4f7' });
    const key = randomBytes(16).toString('hex');
    this.prune();
    this.items.set(key, { text: c.text.toLowerCase(), expires: this.now() + TTL_MS });
    const img = `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}`;
    return { key, img, text: c.text };
  }

  /** Checks and forgets the captcha, right or wrong, so one picture serves one try. */
  verify(key: string, answer: string): boolean {
    const item = this.items.get(key);
    this.items.delete(key);
    return !!item && item.expires >= this.now() && item.text === answer.trim().toLowerCase();
  }

  peek(key: string): string | undefined {
    return this.items.get(key)?.text;
  }

  // Expired pictures go first; past the cap the oldest go too, so memory stays bounded.
  private prune(): void {
    if (this.items.size < 10_000) return;
    const t = this.now();
    for (const [k, v] of this.items) if (v.expires < t) this.items.delete(k);
    for (const k of this.items.keys()) {
      if (this.items.size < 10_000) break;
      this.items.delete(k);
    }
  }
}
