/** An amount in yuan with two decimals (12 → "12.00", 12.5 → "12.50"); anything not a number reads "0.00". */
export function formatYuan(value: number | string | null | undefined): string {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  if (!Number.isFinite(n)) return '0.00';
  // Rounded in cents first, so 1.005 reads 1.01 and -0.001 never shows as "-0.00".
  const cents = Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7));
  return (cents === 0 ? 0 : cents / 100).toFixed(2);
}

/** A change of a balance: "+10.00" or "-5.00". */
export function formatChange(value: number): string {
  const text = formatYuan(value);
  return value > 0 && text !== '0.00' ? `+${text}` : text;
}
