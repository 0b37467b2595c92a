/** A mobile number as the profile shows it: its first four characters, "****", its last four. */
export function maskMobile(mobile: string | null | undefined): string {
  const m = mobile ?? '';
  if (!m) return '';
  // A number too short to keep hidden digits between the ends is hidden whole.
  return m.length > 8 ? `${m.slice(0, 4)}****${m.slice(-4)}` : '****';
}

/** An identity card number shown to its owner outside the edit: the first three and last four characters. */
export function maskIdNumber(id: string | null | undefined): string {
  const v = id ?? '';
  if (!v) return '';
  return v.length > 7 ? `${v.slice(0, 3)}${'*'.repeat(v.length - 7)}${v.slice(-4)}` : '*'.repeat(v.length);
}

/** The birthday picker's year, month and day joined as "YYYYMMDD". */
export function birthdayText(values: readonly string[]): string {
  const [y = '', m = '', d = ''] = values;
  return `${y.padStart(4, '0')}${m.padStart(2, '0')}${d.padStart(2, '0')}`;
}

/** Where the birthday picker opens when none is set: a student's year, not the picker's first. */
export const BIRTHDAY_START = ['2000', '01', '01'];

/** The picker's starting value for a stored birthday ("YYYYMMDD" or "YYYY-MM-DD"); `BIRTHDAY_START` when there is none. */
export function birthdayValues(birthday: string): string[] {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(birthday);
  return m ? [m[1], m[2], m[3]] : [...BIRTHDAY_START];
}

/** The region picker's province, city and district labels joined with "-". */
export function addressText(options: readonly ({ text?: string } | undefined)[]): string {
  return options.map((o) => o?.text ?? '').filter(Boolean).join('-');
}
