import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  html: string;
  any: { message: string }[];
}

/** The page's serious and critical accessibility violations as it stands, one "rule: target (why)" each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // Colours are read once every dialog has faded in.
  await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"]')].every((d) => getComputedStyle(d.parentElement ?? d).opacity === '1'));
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string | null; nodes: AxeNode[] }[] }> } }).axe;
    // Covered pages stay mounted but inert; only what the user sees counts. A tooltip left by the
    // last tap repeats its control's label and, caught fading, reads as its own background.
    const result = await axe.run({ exclude: [['[inert]'], ['[aria-hidden="true"]'], ['.MuiTooltip-popper']] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html.slice(0, 120), any: n.any.slice(0, 1) })) }));
  });
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)} ${n.html} ${n.any[0]?.message ?? ''}`));
}
