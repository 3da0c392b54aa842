/**
 * Home screen repaint in Chromium: the built app logged in to the loopback
 * test gateway (500 units in 20 rooms), one light switched at the house at a
 * time. Each sample runs from the push's arrival in the page (stamped by a
 * WebSocket wrapper installed before the app starts) to the first frame after
 * the summary card changed (a MutationObserver on the card, then the next
 * requestAnimationFrame).
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { TestGateway } from '../test/gateway/test-gateway';
import { TestHouse } from '../test/gateway/test-house';
import { TestHouseRooms } from '../test/gateway/test-house-rooms';
import { count, type BenchCaseOptions, type BenchRow } from './bench-case';

const UNITS = 500;
const ROOMS = 20;
const WARM_UP = 10;
const SAMPLES = 100;
const SAMPLE_LIMIT_MS = 5_000;

// Runs in the page before the app: pushes stamp their arrival, card changes their next frame.
const PROBE = `
  window.__paint = { receipt: 0, samples: [] };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the app's own listeners, so it runs first.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"REQUEST"')) window.__paint.receipt = performance.now();
      });
    }
  };
  window.__watchCard = () => {
    const card = document.querySelector('[data-testid="home-summary-card"]');
    if (!card) return false;
    let pending = false;
    new MutationObserver(() => {
      const receipt = window.__paint.receipt;
      if (pending || receipt === 0) return;
      pending = true;
      requestAnimationFrame((frame) => {
        window.__paint.samples.push(Math.max(frame, performance.now()) - receipt);
        window.__paint.receipt = 0;
        pending = false;
      });
    }).observe(card, { subtree: true, childList: true, characterData: true, attributes: true });
    return true;
  };
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export interface HomePaintResult {
  readonly p95Ms: number;
  readonly medianMs: number;
  readonly samples: number;
  readonly units: number;
  readonly rooms: number;
}

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

type ServeFunction = (options: { root: string; port: number }) => Promise<{ server: Server; url: string }>;

/** The app's static server, loaded at run time: bundled, its own start-up check would mistake the bench for itself. */
async function loadServe(): Promise<ServeFunction> {
  const module = (await import(/* @vite-ignore */ pathToFileURL(resolve('scripts/serve.mjs')).href)) as { serve: ServeFunction };
  return module.serve;
}

/** How big a house, and how much slower the page's CPU runs (the phone cases slow it down). */
export interface HomePaintOptions extends BenchCaseOptions {
  readonly units?: number;
  readonly rooms?: number;
  /** Called once home is up, before the first push. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** Started after the warm-up, stopped after the last measured push (a CPU profile, say). */
  readonly record?: (page: Page) => Promise<{ stop: () => Promise<void> }>;
  /** False keeps the functions' own names in the built page (default true). */
  readonly minify?: boolean;
}

/** Builds the test-only shell page (unless given one), logs in to a test gateway and measures `SAMPLES` pushes. */
export async function benchHomePaint(options: HomePaintOptions = {}): Promise<HomePaintResult> {
  const outDir = options.shellPage ?? mkdtempSync(join(tmpdir(), 'vantor-bench-home-'));
  const gateway = await TestGateway.start();
  const warmUp = count(options, WARM_UP, 1);
  const pushes = count(options, SAMPLES, 3);
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    if (!options.shellPage) {
      await build({
        configFile: false,
        root: resolve('test/e2e/shell-page'),
        publicDir: resolve('public'),
        plugins: [react()],
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, minify: options.minify ?? true },
      });
    }
    gateway.addUser(7, 'secret');
    const record = { serialNumber: 'TEST-1', name: 'Test house', serverVersion: '5.2.0', acceptedEula: true };
    gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: record } }));
    const units = options.units ?? count(options, UNITS, 60);
    const rooms = options.rooms ?? count(options, ROOMS, 4);
    const house = TestHouse.install(gateway, { size: units });
    TestHouseRooms.install(gateway, house, { rooms });
    const served = await (await loadServe())({ root: outDir, port: 0 });
    server = served.server;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-GB' });
    const page = await context.newPage();
    try {
      await page.addInitScript(PROBE);
      await page.goto(new URL(`/?gatewayPort=${gateway.port}&userId=7&password=secret`, served.url).toString());
      const lights = page.getByTestId('home-summary-card').locator('[data-stat="lights"]');
      await lights.waitFor({ timeout: 30_000 });
      await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
      await page.waitForFunction(() => (window as unknown as { __watchCard: () => boolean }).__watchCard());
      await options.prepare?.(page);
      const light = house.serials('OnOff')[0];
      const samples = () => page.evaluate(() => (window as unknown as { __paint: { samples: number[] } }).__paint.samples.slice());
      let on = false;
      let recording: { stop: () => Promise<void> } | undefined;
      for (let i = 0; i < warmUp + pushes; i++) {
        if (i === warmUp) recording = await options.record?.(page);
        const before = (await samples()).length;
        on = !on;
        house.change(light, { on });
        await page.waitForFunction(
          (count) => (window as unknown as { __paint: { samples: number[] } }).__paint.samples.length > count,
          before,
          { timeout: SAMPLE_LIMIT_MS },
        );
      }
      await recording?.stop();
      const measured = (await samples()).slice(warmUp);
      return { p95Ms: percentile(measured, 95), medianMs: percentile(measured, 50), samples: measured.length, units, rooms };
    } finally {
      await context.close();
    }
  } finally {
    await browser?.close();
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    await gateway.close();
    if (!options.shellPage) rmSync(outDir, { recursive: true, force: true });
  }
}

/** The bench's row for this case: name, figure against the goal, detail. */
export async function homePaintRow(options: BenchCaseOptions = {}): Promise<BenchRow> {
  const result = await benchHomePaint(options);
  const verdict = result.p95Ms <= 16 ? 'meets' : 'misses';
  return [
    `(e) home, ${result.units} units in ${result.rooms} rooms, one push to card paint`,
    `p95 ${result.p95Ms.toFixed(1)} ms (${verdict} the 16 ms frame)`,
    `median ${result.medianMs.toFixed(1)} ms over ${result.samples} pushes, in Chromium against the built app`,
  ];
}
