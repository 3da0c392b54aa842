/**
 * Push to paint on the automation list, in Chromium against the built app: 500 units on the
 * loopback test gateway, 200 dimmer pushes one at a time. The page stamps each push as its socket
 * receives it (the WebSocket's message events, wrapped by an init script); the paint is the first
 * animation frame after a MutationObserver sees the tile show the pushed brightness.
 * Goal: the 95th percentile within one frame, 16 ms.
 */
import type { Page } from 'playwright-core';
import { E2eHarness, type AppSession } from '../test/e2e/harness';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from '../test/e2e/gateway-login';
import { TestGateway } from '../test/gateway/test-gateway';
import { TestHouse } from '../test/gateway/test-house';
import { builtApp, count, type BenchCaseOptions, type BenchRow } from './bench-case';

const UNITS = 500;
const PUSHES = 200;
const FRAME_MS = 16;
const PUSH_LIMIT_MS = 3_000;

declare global {
  interface Window {
    /** Set by the init script below. */
    __pushPaint?: { arm(marker: string, label: string, text: string): Promise<number> };
    __pushPaintPending?: Promise<number>;
  }
}

// Runs in the page before the app: wraps the socket and answers one armed push at a time.
export function installPushPaintProbe(): void {
  let armed: { marker: string; label: string; text: string; receivedAt?: number; resolve(ms: number): void } | undefined;
  const Native = window.WebSocket;
  class StampedWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app's own listeners, so the stamp is the receipt.
      this.addEventListener('message', (event: MessageEvent) => {
        if (armed && armed.receivedAt === undefined && typeof event.data === 'string' && event.data.includes(armed.marker)) {
          armed.receivedAt = performance.now();
        }
      });
    }
  }
  window.WebSocket = StampedWebSocket;
  const painted = () => {
    if (!armed || armed.receivedAt === undefined) return;
    const button = [...document.querySelectorAll('[data-tile] button')].find((b) => b.getAttribute('aria-label') === armed!.label);
    if (!button?.closest('[data-tile]')?.textContent?.includes(armed.text)) return;
    const done = armed;
    armed = undefined;
    requestAnimationFrame(() => done.resolve(performance.now() - done.receivedAt!));
  };
  const observer = new MutationObserver(painted);
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
  window.__pushPaint = {
    arm: (marker, label, text) => new Promise<number>((resolve) => (armed = { marker, label, text, resolve })),
  };
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The automation list open on the test gateway's house, its dimmers in view. */
export interface AutomationListBench {
  readonly session: AppSession;
  readonly page: Page;
  readonly house: TestHouse;
  /** The tile name of a unit. */
  readonly label: (serial: string) => string;
  /** The dimmers whose tiles are built, the ones pushes go to. */
  readonly dimmers: readonly string[];
  /** Tiles built in all. */
  readonly tiles: number;
}

/** Logs in to `gateway` serving `units` units with the app built into `served`, the page probed by `probes`, and opens the automation list at its dimmers. */
export async function openAutomationListBench(
  harness: E2eHarness,
  gateway: TestGateway,
  served: string,
  units: number,
  probes: ReadonlyArray<() => void>,
): Promise<AutomationListBench> {
  scriptGatewayLogin(gateway);
  const house = TestHouse.install(gateway, { size: units });
  await harness.start(served);
  const session = await harness.open({ locale: 'en-GB' });
  const page = session.page;
  for (const probe of probes) await page.addInitScript(probe);
  await page.reload();
  await loginToGateway(harness, page, gateway.port);
  await openFromDrawer(page, 'Automation', 'Devices');

  const label = (serial: string) => String(house.unit(serial)!.name);
  const allDimmers = house.serials('Dimmer');
  // Cells carry their device key before their tile is built: the dimmers are scrolled to.
  const firstCell = page.locator(`[data-cell][data-key$=":${allDimmers[0]}"]`).first();
  await firstCell.waitFor({ state: 'attached' });
  await firstCell.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: label(allDimmers[0]), exact: true }).waitFor();
  // Cells build their tile as their run comes near the view, some below it too: the pushes go to the dimmers on screen.
  const dimmers: string[] = [];
  for (const serial of allDimmers) {
    const button = page.getByRole('button', { name: label(serial), exact: true });
    if ((await button.count()) === 0) continue;
    const onScreen = await button.first().evaluate((element) => {
      const cell = element.closest('[data-cell]')!.getBoundingClientRect();
      const view = document.querySelector('[data-testid="automation-scroll"]')!.getBoundingClientRect();
      return cell.bottom > view.top && cell.top < view.bottom;
    });
    if (onScreen) dimmers.push(serial);
  }
  const tiles = await page.locator('[data-tile]').count();
  return { session, page, house, label, dimmers, tiles };
}

/** One brightness pushed to a dimmer: milliseconds from its arrival at the socket to the paint of its tile. */
export async function pushToPaint(bench: AutomationListBench, serial: string, brightness: number, limit: number): Promise<number> {
  // Armed before the push leaves; the page answers once it has been received and painted.
  await bench.page.evaluate(
    ({ marker, name, text, limit }) => {
      window.__pushPaintPending = Promise.race([
        window.__pushPaint!.arm(marker, name, text),
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`no paint of ${name}`)), limit)),
      ]);
    },
    { marker: `"${serial}"`, name: bench.label(serial), text: `${brightness}%`, limit },
  );
  bench.house.change(serial, { brightness });
  return bench.page.evaluate(() => window.__pushPaintPending!);
}

/** The bench row: name, figure against the goal, detail. */
export async function benchAutomationPaint(options: BenchCaseOptions = {}): Promise<BenchRow> {
  const app = await builtApp(options, 'vantor-bench-dist-');
  const harness = new E2eHarness();
  const gateway = await TestGateway.start();
  const pushes = count(options, PUSHES, 3);
  try {
    const bench = await openAutomationListBench(harness, gateway, app.dir, count(options, UNITS, 60), [installPushPaintProbe]);
    const { session, dimmers, tiles } = bench;

    const samples: number[] = [];
    for (let i = 0; i < pushes; i++) {
      // Each pass over the dimmers gives every one a brightness it did not show before.
      samples.push(await pushToPaint(bench, dimmers[i % dimmers.length], 1 + ((i + Math.floor(i / dimmers.length)) % 99), PUSH_LIMIT_MS));
    }
    await session.close();

    const p95 = percentile(samples, 95);
    const verdict = p95 <= FRAME_MS ? 'meets' : 'misses';
    return [
      `(d) ${pushes} pushes to the automation list of ${bench.house.size} units (${tiles} tiles built, ${dimmers.length} dimmers pushed), push to paint`,
      `p95 ${p95.toFixed(1)} ms (${verdict} the ${FRAME_MS} ms frame)`,
      `median ${percentile(samples, 50).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms, in Chromium against the built app`,
    ];
  } finally {
    await harness.stop();
    await gateway.close();
    app.dispose();
  }
}
