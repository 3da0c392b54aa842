import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JS module without types
import { serve } from '../../scripts/serve.mjs';
import { isStoredValue, type StoredValue } from '../../src/platform/key-value-store';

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

/** A preference as the app keeps it. */
export type StoredPreference = { kind: 'int' | 'real'; value: number } | { kind: 'bool'; value: boolean } | { kind: 'text'; value: string };

export interface AppSession {
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Writes one preference into the page's storage; the app reads it at its next start. */
export async function storePreference(page: Page, key: string, value: StoredPreference): Promise<void> {
  await page.evaluate(
    ({ key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { key, value },
  );
}

/** One preference as the page's storage holds it now, or undefined. */
export async function readPreference(page: Page, key: string): Promise<StoredPreference | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<StoredPreference | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const request = open.result.transaction('values', 'readonly').objectStore('values').get(key);
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as StoredPreference | undefined);
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
    key,
  );
}

/** The kept session as the page's secure store holds it now (opened in the page, with the page's own key), or undefined. */
export async function readKeptSession(page: Page): Promise<{ owner?: string; userId?: number; token?: string; digest?: string; keep?: boolean } | undefined> {
  return page.evaluate(async () => {
    const NAMESPACE = 'ormelo_session_v1';
    const KEY = 'kept_session_v2';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('app_secure_store', 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(store: string, key: IDBValidKey) =>
      new Promise<T | undefined>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T | undefined);
        request.onerror = () => reject(request.error);
      });
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', [NAMESPACE, KEY]);
    const cryptoKey = await get<CryptoKey>('keys', NAMESPACE);
    db.close();
    if (sealed === undefined || cryptoKey === undefined) return undefined;
    const additionalData = new TextEncoder().encode(`${NAMESPACE}\u0000${KEY}`);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, cryptoKey, sealed.data);
    return JSON.parse(new TextDecoder().decode(plain)) as { owner?: string; userId?: number; token?: string; digest?: string; keep?: boolean };
  });
}

export class E2eHarness {
  private server: Server | undefined;
  private browser: Browser | undefined;
  private lastPage: Page | undefined;
  private setRoot: ((root: string) => void) | undefined;
  url = '';

  /** Serves another build folder from now on, at the same address (a deploy under open tabs). */
  serveRoot(root: string): void {
    if (!this.setRoot) throw new Error('harness not started');
    this.setRoot(root);
  }

  /**
   * Serves `served` (the built app unless told otherwise; E2E_DIST names another build, so that two
   * people in one tree can build apart) and launches the browser.
   */
  async start(served = process.env.E2E_DIST ?? 'dist'): Promise<void> {
    const { server, url, setRoot } = (await serve({ root: served, port: 0 })) as { server: Server; url: string; setRoot: (root: string) => void };
    this.server = server;
    this.setRoot = setRoot;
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
  async open(
    options: { colorScheme?: 'light' | 'dark'; locale?: string; path?: string; beforeLoad?: (page: Page) => Promise<void>; waitUntil?: 'load' | 'commit' } = {},
  ): Promise<AppSession> {
    if (!this.browser) throw new Error('harness not started');
    const context: BrowserContext = await this.browser.newContext({ colorScheme: options.colorScheme ?? 'light', locale: options.locale });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    await options.beforeLoad?.(page);
    await page.goto(new URL(options.path ?? '/', this.url).toString(), { waitUntil: options.waitUntil ?? 'load' });
    this.lastPage = page;
    return { page, errors, close: () => context.close() };
  }

  /**
   * Writes a preference as the app keeps it (IndexedDB "app_preferences", store "values"), on the
   * page opened last unless one is given. The app reads its preferences whole at start-up, so it
   * sees the value after the next load.
   */
  async storePreference(key: string, value: StoredValue, page: Page | undefined = this.lastPage): Promise<void> {
    if (!page) throw new Error('storePreference needs an open page');
    if (!isStoredValue(value)) throw new Error(`Not a stored preference value: ${JSON.stringify(value)}`);
    await page.evaluate(
      ({ key, value }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('app_preferences', 1);
          // A page the app has not started on yet has no store: make it as the app would.
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains('values')) open.result.createObjectStore('values');
          };
          open.onsuccess = () => {
            const tx = open.result.transaction('values', 'readwrite', { durability: 'strict' });
            tx.objectStore('values').put(value, key);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error ?? new Error('write failed'));
            tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
          };
          open.onerror = () => reject(open.error ?? new Error('open failed'));
          open.onblocked = () => reject(new Error('open blocked'));
        }),
      { key, value },
    );
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
