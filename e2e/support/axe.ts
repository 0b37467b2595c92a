import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One problem axe-core found: its rule, how bad, and the elements it names. */
export interface AxeProblem { id: string; impact: string; help: string; targets: string[]; summary: string }

/**
 * Runs axe-core on the page for WCAG 2.2 A and AA and answers its serious and critical
 * violations. The script goes in through the debugger, which no page policy blocks.
 */
export async function accessibilityProblems(page: Page, within = '.page[data-page]:not([hidden]), .van-overlay, .van-popup, .tabbar'): Promise<AxeProblem[]> {
  await page.evaluate(axeSource);
  return page.evaluate(async (sel) => {
    const w = window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; failureSummary: string }[] }[] }> } };
    const include = Array.from(document.querySelectorAll(sel)).filter((el) => (el as HTMLElement).offsetParent !== null || el.matches('.tabbar'));
    const r = await w.axe.run(include.length ? { include: include.map((el) => [el]) } : document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    });
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => ({
      id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5), summary: v.nodes[0]?.failureSummary ?? '',
    }));
  }, within);
}
