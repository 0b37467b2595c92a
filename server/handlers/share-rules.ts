import { randomInt } from 'node:crypto';

/** A mobile number as an inviter sees it: 13812341234 → 138****1234. */
export function maskMobile(mobile: string): string {
  const m = mobile.trim();
  if (m.length >= 7) return `${m.slice(0, 3)}****${m.slice(-4)}`;
  return m.length > 1 ? `${m[0]}${'*'.repeat(m.length - 1)}` : '*';
}

const MAX_WITHDRAWAL = 1_000_000;

/** The yuan of a withdrawal as typed: a positive amount of at most two decimals, or null. */
export function withdrawalAmount(v: number | string): number | null {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : v.trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && n <= MAX_WITHDRAWAL ? n : null;
}

// No 0/O or 1/I/L: a code is read aloud and typed by hand.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 10;

/** A new invitation code: 10 characters from a 31-letter alphabet by the system's random source (about 49 bits). */
export function newPromoCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export const yuan = (v: number) => Math.round(v * 100) / 100;
