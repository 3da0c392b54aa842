import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JS module without types
import { serve } from '../../scripts/serve.mjs';

/** Debian's Chromium: CHROMIUM_PATH, else the first chromium on PATH. Never a download. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface AppSession {
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export class E2eHarness {
  private server: Server | undefined;
  private browser: Browser | undefined;
  url = '';

  async start(): Promise<void> {
    const { server, url } = (await serve({ root: 'dist', port: 0 })) as { server: Server; url: string };
    this.server = server;
    this.url = url;
    const args = [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The alarm siren starts without a tap.
      '--autoplay-policy=no-user-gesture-required',
    ];
    const root = process.getuid?.() === 0;
    this.browser = await chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: !root });
  }

  /** Opens the app in a fresh context; `colorScheme` sets the phone's appearance, `locale` its language. */
  async open(options: { colorScheme?: 'light' | 'dark'; locale?: string; path?: string } = {}): Promise<AppSession> {
    if (!this.browser) throw new Error('harness not started');
    const context: BrowserContext = await this.browser.newContext({ colorScheme: options.colorScheme ?? 'light', locale: options.locale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    await page.goto(new URL(options.path ?? '/', this.url).toString());
    return { page, errors, close: () => context.close() };
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
