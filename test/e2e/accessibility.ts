import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** How long a screen may take to settle before the check says what is still moving. */
const SETTLE_LIMIT_MS = 20_000;

interface AxeNode {
  target: unknown[];
  html: string;
  any: { message: string }[];
}

/**
 * Waits until nothing on the page is moving but what never stops: every CSS transition and every
 * finite animation has ended, two frames running. A drawer caught sliding or a dialog caught fading
 * shows colours no user reads; a colour that fails once the screen stands still fails every time.
 */
export async function settleAnimations(page: Page): Promise<void> {
  const moving = await page.evaluate(async (limit) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const finite = (a: Animation) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity);
    const end = performance.now() + limit;
    for (;;) {
      await frame();
      await frame();
      const running = document.getAnimations().filter((a) => a.playState === 'running' && finite(a));
      if (running.length === 0) return [];
      if (performance.now() > end) {
        return running.map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const name = a instanceof CSSTransition ? `transition ${a.transitionProperty}` : a instanceof CSSAnimation ? `animation ${a.animationName}` : 'animation';
          return `${name} on ${target instanceof Element ? target.outerHTML.slice(0, 80) : '?'}`;
        });
      }
      await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), new Promise((resolve) => setTimeout(resolve, 500))]);
    }
  }, SETTLE_LIMIT_MS);
  if (moving.length > 0) throw new Error(`The screen did not settle within ${SETTLE_LIMIT_MS} ms: ${moving.join('; ')}`);
  // Colours are read once every dialog has faded in.
  await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"]')].every((d) => getComputedStyle(d.parentElement ?? d).opacity === '1'));
}

/**
 * Holds every endless animation that changes how something reads (a blink) still, and gives the
 * number of phases it has. `phase(page, i)` then shows phase i on all of them at once; `release`
 * lets them run again.
 */
async function holdBlinks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const READ = new Set(['opacity', 'color', 'backgroundColor', 'background', 'backgroundImage', 'filter', 'visibility', 'fill']);
    const blinks = document.getAnimations().filter((a) => {
      const effect = a.effect as KeyframeEffect | null;
      if (!effect || Number.isFinite(effect.getComputedTiming().endTime ?? Infinity)) return false;
      return effect.getKeyframes().some((k) => Object.keys(k).some((p) => READ.has(p)));
    });
    // Each keyframe of each blink is a phase: the style there is the keyframe's own, not a blend.
    const times = new Set<number>();
    for (const a of blinks) {
      const effect = a.effect as KeyframeEffect;
      const duration = Number(effect.getComputedTiming().duration);
      for (const k of effect.getKeyframes()) times.add(Math.round((k.computedOffset ?? 0) * duration));
      a.pause();
    }
    const w = window as unknown as { __heldBlinks: { blinks: Animation[]; times: number[] } };
    w.__heldBlinks = { blinks, times: [...times].sort((x, y) => x - y) };
    return blinks.length === 0 ? 1 : w.__heldBlinks.times.length;
  });
}

async function showPhase(page: Page, index: number): Promise<void> {
  await page.evaluate((index) => {
    const held = (window as unknown as { __heldBlinks?: { blinks: Animation[]; times: number[] } }).__heldBlinks;
    if (!held || held.blinks.length === 0) return;
    const time = held.times[index];
    for (const a of held.blinks) {
      const timing = a.effect!.getComputedTiming();
      a.currentTime = Number(timing.delay ?? 0) + (time % Number(timing.duration));
    }
  }, index);
}

async function releaseBlinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __heldBlinks?: { blinks: Animation[] } };
    for (const a of w.__heldBlinks?.blinks ?? []) if (a.playState === 'paused') a.play();
    delete w.__heldBlinks;
  });
}

async function axeViolations(page: Page): Promise<string[]> {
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

/**
 * The page's serious and critical accessibility violations once it has settled, in every phase of
 * whatever blinks on it, one "rule: target (why)" each.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  await settleAnimations(page);
  const phases = await holdBlinks(page);
  const found = new Map<string, number[]>();
  try {
    for (let i = 0; i < phases; i++) {
      await showPhase(page, i);
      for (const line of await axeViolations(page)) found.set(line, [...(found.get(line) ?? []), i + 1]);
    }
  } finally {
    await releaseBlinks(page);
  }
  return [...found].map(([line, seen]) => (seen.length < phases ? `${line} (in blink phase ${seen.join(', ')} of ${phases})` : line));
}
