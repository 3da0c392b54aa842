/**
 * The paint cases again at phone speed: Chromium's CPU slowed four times (the DevTools protocol's
 * Emulation.setCPUThrottlingRate), in bigger houses.
 *   list   the automation list of 2,000 units on the test gateway: push to paint over 200 single
 *          pushes to tiles in view; then one push every 20 ms for 10 s, counting the frames over
 *          50 ms and the pushes the screen was still behind when the burst ended; then single
 *          pushes to units out of view, their tiles never built, as a gateway pushes any unit: push
 *          to paint of the pushed tile (the list follows it), and the main thread a push costs
 *          until the list has settled, out of view and in view;
 *   home   home with 2,000 units in 40 rooms, one push to card paint.
 * The slow-down starts once the screen is up, so only the pushes run at phone speed.
 * For looking into the list case: BENCH_PUSHES=<n> measures fewer single pushes, BENCH_SCROLL_LOCK=1
 * turns scroll lock on first (the list then does not follow the pushes).
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { E2eHarness } from '../test/e2e/harness';
import { TestGateway } from '../test/gateway/test-gateway';
import { builtApp, count, type BenchCaseOptions, type BenchRow } from './bench-case';
import { installPushPaintProbe, openAutomationListBench, percentile, pushToPaint } from './bench-automation-paint';
import { benchHomePaint } from './bench-home-paint';

/** The case letters, in one place: the bench's other cases take the letters before these. */
export const PHONE_CASES = { list: 'h', home: 'i', coldStart: 'j' } as const;

export const CPU_SLOWDOWN = 4;
const UNITS = 2_000;
const ROOMS = 40;
const PUSHES = Number(process.env.BENCH_PUSHES ?? 200);
const SHORT_UNITS = 60;
/** Enough that some dimmers lie out of view in the short form too. */
const SHORT_LIST_UNITS = 400;
const FRAME_MS = 16;
const LONG_FRAME_MS = 50;
const BURST_EVERY_MS = 20;
const BURST_MS = 10_000;
const PUSH_LIMIT_MS = 5_000;
const SETTLED_PUSHES = 15;
/** After a push out of view: the list's follow, the builds it brings and the tile's blink are over. */
const SETTLE_MS = 4_500;

type Row = BenchRow;

/** Slows the page's CPU down `rate` times, as DevTools' CPU throttling does. */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * BENCH_PROFILE=<file>: the page's JavaScript CPU profile over the measured pushes, for the DevTools
 * performance panel; without it, nothing is recorded.
 */
export async function startProfile(page: Page): Promise<{ stop: () => Promise<void> }> {
  const file = process.env.BENCH_PROFILE;
  if (!file) return { stop: async () => {} };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    stop: async () => {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(file, JSON.stringify(profile));
    },
  };
}

/**
 * BENCH_TRACE=<file>: the page's performance trace (style, layout, paint and scripts) over the
 * measured pushes, for the DevTools performance panel; without it, nothing is recorded.
 */
export async function startTrace(page: Page): Promise<{ stop: () => Promise<void> }> {
  const file = process.env.BENCH_TRACE;
  if (!file) return { stop: async () => {} };
  const cdp = await page.context().newCDPSession(page);
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'];
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReturnAsStream' });
  return {
    stop: async () => {
      const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
      await cdp.send('Tracing.end');
      const handle = await done;
      const parts: string[] = [];
      for (;;) {
        const chunk = await cdp.send('IO.read', { handle });
        parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
        if (chunk.eof) break;
      }
      await cdp.send('IO.close', { handle });
      writeFileSync(file, parts.join(''));
    },
  };
}

declare global {
  interface Window {
    __burst?: { frames: number[]; received: number; stop: boolean };
  }
}

// Runs in the page: counts the pushes the socket receives and the gaps between animation frames.
function installBurstProbe(): void {
  const burst = { frames: [] as number[], received: 0, stop: false };
  window.__burst = burst;
  const Native = window.WebSocket;
  class CountingWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string' && event.data.includes('"REQUEST"')) burst.received++;
      });
    }
  }
  window.WebSocket = CountingWebSocket;
  let last = -1;
  const frame = (now: number) => {
    if (last >= 0) burst.frames.push(now - last);
    last = now;
    if (!burst.stop) requestAnimationFrame(frame);
  };
  (window as unknown as { __startFrames: () => void }).__startFrames = () => {
    burst.frames = [];
    burst.received = 0;
    last = -1;
    requestAnimationFrame(frame);
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The main thread's busy time so far, in ms (the DevTools protocol's task duration). */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * The `pick`-th (in a fixed scattered order) of the dimmers whose tiles have never been built and
 * whose cells lie out of the view, as a gateway's push may come for any unit.
 */
async function dimmerOutOfView(page: Page, serials: readonly string[], pick: number): Promise<string | undefined> {
  return page.evaluate(
    ({ serials, pick }) => {
      const view = document.querySelector('[data-testid="automation-scroll"]')!.getBoundingClientRect();
      const out = serials.filter((serial) => {
        const box = document.querySelector(`[data-cell][data-key$=":${serial}"]`)?.getBoundingClientRect();
        return box !== undefined && (box.bottom < view.top || box.top > view.bottom);
      });
      // A short list may have built them all: any out of view still takes the follow's road.
      const unbuilt = out.filter((serial) => !document.querySelector(`[data-cell][data-key$=":${serial}"]`)!.hasAttribute('data-built'));
      const far = unbuilt.length > 0 ? unbuilt : out;
      return far.length === 0 ? undefined : far[(pick * 37) % far.length];
    },
    { serials, pick },
  );
}

/** The list case: two rows, the single pushes and the burst. */
export async function benchPhoneListPaint(options: BenchCaseOptions = {}): Promise<Row[]> {
  // A profile wants the functions' own names.
  const app = await builtApp(options, 'vantor-bench-phone-', !process.env.BENCH_PROFILE && !process.env.BENCH_TRACE);
  const harness = new E2eHarness();
  const gateway = await TestGateway.start();
  const pushes = count(options, PUSHES, 3);
  const burstMs = count(options, BURST_MS, 10 * BURST_EVERY_MS);
  const settled = count(options, SETTLED_PUSHES, 2);
  const settleMs = count(options, SETTLE_MS, 500);
  try {
    const bench = await openAutomationListBench(harness, gateway, app.dir, count(options, UNITS, SHORT_LIST_UNITS), [installPushPaintProbe, installBurstProbe]);
    const { session, page, house, label, dimmers, tiles } = bench;
    if (process.env.BENCH_SCROLL_LOCK) await page.getByRole('button', { name: 'Scroll lock' }).click();
    await slowCpu(page);
    const profile = await startProfile(page);
    const trace = await startTrace(page);

    const samples: number[] = [];
    const shown = new Map<string, number>();
    for (let i = 0; i < pushes; i++) {
      const serial = dimmers[i % dimmers.length];
      const brightness = 1 + ((i + Math.floor(i / dimmers.length)) % 99);
      samples.push(await pushToPaint(bench, serial, brightness, PUSH_LIMIT_MS));
      shown.set(serial, brightness);
    }
    await profile.stop();
    await trace.stop();

    // The burst: every push a brightness its tile did not show before, at a steady pace.
    await page.evaluate(() => (window as unknown as { __startFrames: () => void }).__startFrames());
    const start = performance.now();
    let sent = 0;
    while (performance.now() - start < burstMs) {
      const serial = dimmers[sent % dimmers.length];
      const brightness = ((shown.get(serial) ?? 0) % 99) + 1;
      house.change(serial, { brightness });
      shown.set(serial, brightness);
      sent++;
      await sleep(Math.max(0, start + sent * BURST_EVERY_MS - performance.now()));
    }
    // Behind at the end: pushes not yet taken in, and tiles not yet showing their last value.
    const end = await page.evaluate(
      (expected) =>
        new Promise<{ frames: number[]; received: number; stale: number }>((resolve) =>
          requestAnimationFrame(() => {
            const burst = window.__burst!;
            burst.stop = true;
            let stale = 0;
            for (const [name, text] of expected) {
              const button = [...document.querySelectorAll('[data-tile] button')].find((b) => b.getAttribute('aria-label') === name);
              if (!button?.closest('[data-tile]')?.textContent?.includes(text)) stale++;
            }
            resolve({ frames: burst.frames, received: burst.received, stale });
          }),
        ),
      dimmers.map((serial) => [label(serial), `${shown.get(serial)}%`] as [string, string]),
    );

    // What one push costs the main thread, the list left to settle after each: in view first.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const nearMainThread: number[] = [];
    await sleep(settleMs);
    for (let i = 0; i < settled; i++) {
      const serial = dimmers[i % dimmers.length];
      const brightness = ((shown.get(serial) ?? 0) % 99) + 1;
      const before = await mainThreadMs(cdp);
      await pushToPaint(bench, serial, brightness, PUSH_LIMIT_MS);
      shown.set(serial, brightness);
      await sleep(settleMs);
      nearMainThread.push((await mainThreadMs(cdp)) - before);
    }
    // Then units out of view: their tiles were never built, the list follows each push.
    const farSamples: number[] = [];
    const farMainThread: number[] = [];
    const pushedFar = new Set<string>();
    for (let i = 0; i < settled; i++) {
      const serial = await dimmerOutOfView(page, house.serials('Dimmer').filter((s) => !pushedFar.has(s)), i);
      if (serial === undefined) break;
      pushedFar.add(serial);
      const before = await mainThreadMs(cdp);
      farSamples.push(await pushToPaint(bench, serial, (Number(house.unit(serial)!.brightness) % 99) + 1, PUSH_LIMIT_MS));
      await sleep(settleMs);
      farMainThread.push((await mainThreadMs(cdp)) - before);
    }
    await session.close();

    if (farSamples.length === 0) throw new Error('No unit out of view to push');
    const p95 = percentile(samples, 95);
    const farP95 = percentile(farSamples, 95);
    const long = end.frames.filter((ms) => ms > LONG_FRAME_MS);
    const behind = sent - end.received + end.stale;
    const burstVerdict = long.length === 0 && behind === 0 ? 'meets' : 'misses';
    const letter = PHONE_CASES.list;
    return [
      [
        `(${letter}) ${pushes} pushes to the automation list of ${house.size} units (${tiles} tiles built, ${dimmers.length} dimmers pushed), push to paint, CPU ${CPU_SLOWDOWN}× slower`,
        `p95 ${p95.toFixed(1)} ms (${p95 <= FRAME_MS ? 'meets' : 'misses'} the ${FRAME_MS} ms frame)`,
        `median ${percentile(samples, 50).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms, in Chromium against the built app`,
      ],
      [
        `(${letter}) the same list, one push every ${BURST_EVERY_MS} ms for ${burstMs / 1000} s, CPU ${CPU_SLOWDOWN}× slower`,
        `${long.length} frames over ${LONG_FRAME_MS} ms, ${behind} behind (${burstVerdict} none and none)`,
        `${sent} pushes sent, ${end.received} received, ${end.stale} tiles stale at the end; longest frame ${Math.max(0, ...end.frames).toFixed(0)} ms of ${end.frames.length}`,
      ],
      [
        `(${letter}) ${farSamples.length} pushes to units out of view on the same list (tiles never built, the list follows), push to paint, CPU ${CPU_SLOWDOWN}× slower`,
        `p95 ${farP95.toFixed(1)} ms (${farP95 <= FRAME_MS ? 'meets' : 'misses'} the ${FRAME_MS} ms frame)`,
        `median ${percentile(farSamples, 50).toFixed(1)} ms, max ${Math.max(...farSamples).toFixed(1)} ms; main thread per push until settled (${settleMs / 1000} s, the tile's blink included) median ${percentile(farMainThread, 50).toFixed(0)} ms, max ${Math.max(...farMainThread).toFixed(0)} ms; in view median ${percentile(nearMainThread, 50).toFixed(0)} ms, max ${Math.max(...nearMainThread).toFixed(0)} ms`,
      ],
    ];
  } finally {
    await harness.stop();
    await gateway.close();
    app.dispose();
  }
}

export async function benchPhoneHomePaint(options: BenchCaseOptions = {}): Promise<Row> {
  const result = await benchHomePaint({
    ...options,
    units: count(options, UNITS, SHORT_UNITS),
    rooms: count(options, ROOMS, 4),
    prepare: (page) => slowCpu(page),
    // A profile wants the functions' own names.
    minify: !process.env.BENCH_PROFILE,
    record: process.env.BENCH_TRACE ? startTrace : startProfile,
  });
  return [
    `(${PHONE_CASES.home}) home, ${result.units} units in ${result.rooms} rooms, one push to card paint, CPU ${CPU_SLOWDOWN}× slower`,
    `p95 ${result.p95Ms.toFixed(1)} ms (${result.p95Ms <= FRAME_MS ? 'meets' : 'misses'} the ${FRAME_MS} ms frame)`,
    `median ${result.medianMs.toFixed(1)} ms over ${result.samples} pushes, in Chromium against the built app`,
  ];
}
