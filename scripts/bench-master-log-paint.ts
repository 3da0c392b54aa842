/**
 * The master log in Chromium against the built app: 5,000 records of today on the loopback test
 * gateway, read in 50 pages. Two figures: from the first page request leaving the page to the first
 * rows painted (the frame after the first tile appears), and push to paint of 100 pushed records,
 * each stamped as its socket receives it and painted when the top row shows it.
 * BENCH_PROFILE=<file> writes the page's CPU profile over the measured pushes (an unminified build),
 * BENCH_TRACE=<file> its performance trace.
 */
import { E2eHarness } from '../test/e2e/harness';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from '../test/e2e/gateway-login';
import { TestGateway } from '../test/gateway/test-gateway';
import { TestHouse } from '../test/gateway/test-house';
import { TestHouseGateway } from '../test/gateway/test-house-gateway';
import { logRecord, TestHouseLogs } from '../test/gateway/test-house-logs';
import { builtApp, count, type BenchCaseOptions, type BenchRow } from './bench-case';
import { startProfile, startTrace } from './bench-phone-paint';

const RECORDS = 5_000;
const PUSHES = 100;
const FRAME_MS = 16;
const PUSH_LIMIT_MS = 3_000;
const LOAD_LIMIT_MS = 60_000;

declare global {
  interface Window {
    __masterLog?: {
      firstRequest: number;
      firstRows: number;
      arm(marker: string): Promise<number>;
    };
    __masterLogPending?: Promise<number>;
  }
}

// Runs in the page before the app: stamps the first master-log request, the first rows, and one armed push at a time.
function installMasterLogProbe(): void {
  let armed: { marker: string; receivedAt?: number; resolve(ms: number): void } | undefined;
  const probe = {
    firstRequest: 0,
    firstRows: 0,
    arm: (marker: string) => new Promise<number>((resolve) => (armed = { marker, resolve })),
  };
  window.__masterLog = probe;
  const Native = window.WebSocket;
  class StampedWebSocket extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (armed && armed.receivedAt === undefined && typeof event.data === 'string' && event.data.includes(armed.marker)) armed.receivedAt = performance.now();
      });
    }

    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (probe.firstRequest === 0 && typeof data === 'string' && data.includes('"masterLog"')) probe.firstRequest = performance.now();
      super.send(data);
    }
  }
  window.WebSocket = StampedWebSocket;
  const observer = new MutationObserver(() => {
    const top = document.querySelector('[data-testid="master-log-tile"]');
    if (!top) return;
    if (probe.firstRows === 0 && probe.firstRequest > 0) {
      const seenAt = performance.now();
      requestAnimationFrame(() => {
        if (probe.firstRows === 0) probe.firstRows = Math.max(seenAt, performance.now());
      });
    }
    if (armed?.receivedAt !== undefined && top.textContent?.includes(armed.marker)) {
      const done = armed;
      armed = undefined;
      requestAnimationFrame(() => done.resolve(performance.now() - done.receivedAt!));
    }
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The bench row: name, figures, detail. */
export async function benchMasterLogPaint(options: BenchCaseOptions = {}): Promise<BenchRow> {
  // A profile wants the functions' own names.
  const app = await builtApp(options, 'vantor-bench-dist-', !process.env.BENCH_PROFILE && !process.env.BENCH_TRACE);
  const harness = new E2eHarness();
  const gateway = await TestGateway.start();
  // More than one page even when short.
  const records = count(options, RECORDS, 150);
  const pushes = count(options, PUSHES, 3);
  try {
    scriptGatewayLogin(gateway);
    TestHouse.install(gateway, { size: 30 });
    const record = TestHouseGateway.install(gateway, { record: { name: 'Screens house', serialNumber: 'SN-SCREENS' } });
    const midnight = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
    const logs = TestHouseLogs.install(gateway, record, { records: Array.from({ length: records }, (_, i) => logRecord(i, midnight + records - i, 'ambience')) });
    await harness.start(app.dir);
    const session = await harness.open({ locale: 'en-GB' });
    const page = session.page;
    await page.addInitScript(installMasterLogProbe);
    await page.reload();
    await loginToGateway(harness, page, gateway.port);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsOption(page, 'Event Log').click();
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="master-log-rows"] [role="listitem"]').length === count, records, { timeout: LOAD_LIMIT_MS });
    // Rows build their tiles once they are seen to be in view, a frame or so later.
    await page.waitForFunction(() => window.__masterLog!.firstRows > 0, undefined, { timeout: LOAD_LIMIT_MS });
    const { firstRequest, firstRows } = await page.evaluate(() => ({ firstRequest: window.__masterLog!.firstRequest, firstRows: window.__masterLog!.firstRows }));
    const built = await page.locator('[data-testid="master-log-tile"]').count();

    const profile = await startProfile(page);
    const trace = await startTrace(page);
    const samples: number[] = [];
    for (let i = 0; i < pushes; i++) {
      const marker = `Pushed ${i}`;
      await page.evaluate(
        ({ marker, limit }) => {
          window.__masterLogPending = Promise.race([
            window.__masterLog!.arm(marker),
            new Promise<number>((_, reject) => setTimeout(() => reject(new Error(`no paint of ${marker}`)), limit)),
          ]);
        },
        { marker, limit: PUSH_LIMIT_MS },
      );
      logs.push({ ...logRecord(records + i, Math.floor(Date.now() / 1000), 'ambience'), params: { name: marker } });
      samples.push(await page.evaluate(() => window.__masterLogPending!));
    }
    await profile.stop();
    await trace.stop();
    await session.close();

    const p95 = percentile(samples, 95);
    return [
      `(f) master log of ${records} records (${logs.reads.length} pages, ${built} rows built), first request to first rows; ${pushes} pushes, push to paint`,
      `first rows ${(firstRows - firstRequest).toFixed(0)} ms; push p95 ${p95.toFixed(1)} ms (${p95 <= FRAME_MS ? 'meets' : 'misses'} the ${FRAME_MS} ms frame)`,
      `push median ${percentile(samples, 50).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms, in Chromium against the built app`,
    ];
  } finally {
    await harness.stop();
    await gateway.close();
    app.dispose();
  }
}
