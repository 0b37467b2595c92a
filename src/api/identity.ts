/** Rules for the identity fields that both the forms' answers and the server's checks rely on. */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** A calendar date that exists: "YYYYMMDD" (the birthday picker's form) or "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The 18-character mainland identity card number: a real birth date and the ISO 7064 MOD 11-2 check character. */
export function isIdNumber(text: string): boolean {
  const v = text.toUpperCase();
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false;
  if (!isCalendarDate(v.slice(6, 14))) return false;
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(v[i]), 0);
  return CHECK[sum % 11] === v[17];
}
