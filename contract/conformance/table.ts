/*
 * Turns a conformance report into aligned plain text, with the member and a count per verdict
 * below the rows.
 */
import type { Report } from './run';

/** The report as a plain-text table: operation, verdict, what was seen. */
export function formatReport(r: Report): string {
  // The minimums 9 and 7 are the lengths of "operation" and "verdict", so a report without rows
  // still fits its headings.
  const w1 = Math.max(9, ...r.rows.map((x) => x.operation.length));
  const w2 = Math.max(7, ...r.rows.map((x) => x.verdict.length));
  const line = (a: string, b: string, c: string) => `${a.padEnd(w1)}  ${b.padEnd(w2)}  ${c}`;
  const counts = new Map<string, number>();
  for (const x of r.rows) counts.set(x.verdict, (counts.get(x.verdict) ?? 0) + 1);
  return [
    line('operation', 'verdict', 'saw'),
    line('-'.repeat(w1), '-'.repeat(w2), '---'),
    ...r.rows.map((x) => line(x.operation, x.verdict, x.saw)),
    '',
    `member: ${r.member}`,
    `${[...counts].map(([v, n]) => `${n} ${v}`).join(', ')}; ${r.failed.length ? `${r.failed.length} failing` : 'none failing'}`,
  ].join('\n');
}
