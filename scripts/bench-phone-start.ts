/**
 * Cold start at phone speed and size: the built app on the demo house, 412×915, the CPU slowed
 * four times and the browser cache off. The user has been in once (demo house made, logged in), so
 * the start is a returning user's: the demo house keeps no session, so it is the login screen with
 * house and user already chosen, and the bench taps Login as soon as it is there. Each start is a
 * reload; the page notes
 * its first paint and the first frame at which home is usable: the summary card's figures drawn,
 * a room tile on screen and nothing over them. A real tap on that room tile then has to open the
 * room. The JavaScript counted is what came over the wire before that frame.
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { E2eHarness } from '../test/e2e/harness';
import { percentile } from './bench-automation-paint';
import { builtApp, count, type BenchCaseOptions, type BenchRow } from './bench-case';
import { CPU_SLOWDOWN, PHONE_CASES } from './bench-phone-paint';

const STARTS = 5;
const USABLE_GOAL_MS = 1_500;
const START_LIMIT_MS = 30_000;

declare global {
  interface Window {
    __usableAt?: number;
    __tapAt?: number;
  }
}

// Runs in the page before the app: watches every frame for a usable home.
function installUsableProbe(): void {
  // The first tap of a start is the one on Login.
  addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true });
  const visible = (element: Element | null | undefined) => !!element && (element as HTMLElement).checkVisibility();
  const check = () => {
    const card = [...document.querySelectorAll('[data-testid="home-summary-card"]')].find(visible);
    const stats = card ? [...card.querySelectorAll('[data-stat]')] : [];
    // Every figure has its words, and the counts are in.
    const drawn = stats.length > 0 && stats.every((stat) => !!stat.getAttribute('aria-label')) && /\d/.test(card?.querySelector('[data-stat="lights"]')?.getAttribute('aria-label') ?? '');
    const room = [...document.querySelectorAll('[data-testid^="room-tile-"] button')].find(visible);
    if (drawn && room && !document.querySelector('[data-testid="shell-barrier"]')) {
      window.__usableAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One start: reload, tap Login once it shows, wait for a usable home. */
async function coldStart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  // The demo house keeps no session: its start always stops at the login screen, one tap from home.
  await page.getByRole('button', { name: 'Login', exact: true }).click({ timeout: START_LIMIT_MS });
  await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: START_LIMIT_MS, polling: 100 });
}

/** Usable means it answers: the room tile's tap opens the room. */
async function openFirstRoom(page: Page): Promise<void> {
  await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).first().getByRole('button').first().click();
  await page.locator('[data-route="/roomDevices"]').filter({ visible: true }).waitFor({ timeout: START_LIMIT_MS });
}

/**
 * BENCH_PROFILE=<file>: the page's JavaScript CPU profile over one more start after the measured
 * ones (reload to usable home), for the DevTools performance panel.
 */
async function profileOneStart(cdp: CDPSession, page: Page, file: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await coldStart(page);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
}

interface Start {
  firstPaintMs: number;
  usableMs: number;
  tapToUsableMs: number;
  scriptBytes: number;
}

export async function benchPhoneColdStart(options: BenchCaseOptions = {}): Promise<BenchRow> {
  // A profile wants the functions' own names.
  const app = await builtApp(options, 'vantor-bench-start-', !process.env.BENCH_PROFILE);
  const harness = new E2eHarness();
  const runs = count(options, STARTS, 1);
  try {
    await harness.start(app.dir);
    const session = await harness.open({ locale: 'en-GB' });
    const page = session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    // Once in, as the user did the first time.
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await page.getByTestId('login-view').waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });

    await page.addInitScript(installUsableProbe);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const starts: Start[] = [];
    for (let i = 0; i < runs; i++) {
      await coldStart(page);
      starts.push(
        await page.evaluate(() => {
          const usableAt = window.__usableAt!;
          const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
          const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname) && entry.responseEnd <= usableAt,
          );
          return {
            firstPaintMs: paint?.startTime ?? NaN,
            usableMs: usableAt,
            tapToUsableMs: usableAt - (window.__tapAt ?? NaN),
            scriptBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0) };
        }),
      );
      await openFirstRoom(page);
    }
    if (process.env.BENCH_PROFILE) await profileOneStart(cdp, page, process.env.BENCH_PROFILE);
    await session.close();

    const usable = starts.map((s) => s.usableMs);
    const median = percentile(usable, 50);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    return [
      `(${PHONE_CASES.coldStart}) cold start on the demo house, phone size, returning user, CPU ${CPU_SLOWDOWN}× slower, no cache`,
      `home usable ${median.toFixed(0)} ms (${median <= USABLE_GOAL_MS ? 'meets' : 'misses'} the ${USABLE_GOAL_MS} ms goal)`,
      `medians of ${runs}: first paint ${percentile(starts.map((s) => s.firstPaintMs), 50).toFixed(0)} ms, ` +
        `home usable max ${Math.max(...usable).toFixed(0)} ms, tap on Login to home usable ${percentile(starts.map((s) => s.tapToUsableMs), 50).toFixed(0)} ms, JavaScript before it ${kib(percentile(starts.map((s) => s.scriptBytes), 50))}`,
    ];
  } finally {
    await harness.stop();
    app.dispose();
  }
}
