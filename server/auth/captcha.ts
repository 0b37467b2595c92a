import { randomBytes } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Db } from '../db';

const TTL_MS = 5 * 60 * 1000;

/** Image captchas in the database (any server process checks what another made); each answer can be checked once. */
export class CaptchaStore {
  private sincePrune = 0;
  constructor(private readonly db: Db, private readonly now: () => number = Date.now) {}

  async create(): Promise<{ key: string; img: string; text: string }> {
    const c = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1ilI', width: 120, height: 44, background: '#f2f4f7' });
    const key = randomBytes(16).toString('hex');
    const t = this.now();
    await this.db.insertInto('captchas').values({ key, text: c.text.toLowerCase(), expires_at: t + TTL_MS }).execute();
    if (++this.sincePrune >= 200) {
      this.sincePrune = 0;
      await this.db.deleteFrom('captchas').where('expires_at', '<', t).execute();
    }
    const img = `data:image/svg+xml;base64,${Buffer.from(c.data).toString('base64')}`;
    return { key, img, text: c.text };
  }

  /** Checks and forgets the captcha, right or wrong, so one picture serves one try (even when two requests race). */
  async verify(key: string, answer: string): Promise<boolean> {
    const item = await this.db.deleteFrom('captchas').where('key', '=', key).returning(['text', 'expires_at']).executeTakeFirst();
    return !!item && item.expires_at >= this.now() && item.text === answer.trim().toLowerCase();
  }

  async peek(key: string): Promise<string | undefined> {
    return (await this.db.selectFrom('captchas').select('text').where('key', '=', key).executeTakeFirst())?.text;
  }
}
