/**
 * The chunks of the build as its manifest lists them, and a browser route that refuses some of
 * them (as a dropped link does) until served, counting every request for each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './harness';

export const DIST = process.env.E2E_DIST ?? 'dist';
export const MESSAGE = 'The screen could not be loaded.';

export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}
export const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
/** Every file the build lists: each chunk's code, its style sheets and the assets it refers to. */
export const FILES = [...new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]))].map((file) => `/${file}`);
export const SCRIPTS = FILES.filter((path) => path.endsWith('.js'));
export const STYLES = FILES.filter((path) => path.endsWith('.css'));
export const WASM = FILES.filter((path) => path.endsWith('.wasm'));
export const FONTS = FILES.filter((path) => /\.woff2?$/.test(path));
// A refused chunk is asked for again by each chunk that imports it, and no more.
const keyOf = (path: string) => Object.keys(manifest).find((key) => `/${manifest[key].file}` === path);
export const importers = (path: string) => {
  const key = keyOf(path);
  return Object.values(manifest).filter((chunk) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].includes(key ?? '')).length;
};
/**
 * The files a load starts from: the entry, and each chunk some code imports on demand. Every
 * other chunk comes only as a static import of one of them, and a load waits for all of those.
 */
export const ROOTS = new Set(
  Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isEntry || Object.values(manifest).some((other) => other.dynamicImports?.includes(key)))
    .map(([, chunk]) => `/${chunk.file}`),
);
/** What a load of the root waits for: the root and its static imports, all the way down. */
export function loadOf(root: string): Set<string> {
  const found = new Set<string>();
  const visit = (key: string | undefined) => {
    const chunk = key === undefined ? undefined : manifest[key];
    if (!chunk || found.has(`/${chunk.file}`)) return;
    found.add(`/${chunk.file}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(keyOf(root));
  return found;
}
export const DYNAMIC = new Set(Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).map((chunk) => `/${chunk.file}`));

/** The chunk built from the source file. */
export function chunkOf(source: string): string {
  const chunk = manifest[source];
  if (!chunk) throw new Error(`${source} is no chunk of the build`);
  return `/${chunk.file}`;
}

/** Whether the chunk is built from a source the pattern matches. */
export const builtFrom = (path: string, pattern: RegExp) =>
  Object.entries(manifest).some(([key, chunk]) => `/${chunk.file}` === path && pattern.test(chunk.src ?? key));

/** How a file is lost: refused at once (a dropped link), or asked for and never answered (a link that hangs). */
export type Loss = 'refused' | 'hanging';

/**
 * Refuses the files (as a dropped link does) or leaves them unanswered (as a link that hangs
 * does) until served; counts every request for each. Served, the requests left hanging end as a
 * dropped link ends them, and the next ones are answered.
 */
export class Refusal {
  private readonly counts = new Map<string, number>();
  private refused: Set<string>;
  private readonly waiting: { done: () => boolean; resolve: () => void }[] = [];
  private held: { path: string; route: Route }[] = [];

  constructor(
    paths: Iterable<string>,
    readonly loss: Loss = 'refused',
  ) {
    this.refused = new Set(paths);
  }

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => this.refused.has(url.pathname) || this.counts.has(url.pathname),
      async (route) => {
        const path = new URL(route.request().url()).pathname;
        this.counts.set(path, this.requests(path) + 1);
        for (const w of this.waiting.filter((w) => w.done())) w.resolve();
        if (!this.refused.has(path)) await route.continue();
        else if (this.loss === 'hanging') this.held.push({ path, route });
        else await route.abort('internetdisconnected');
      },
    );
  }

  requests(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Resolves once each path has been asked for at least `times` times. */
  asked(paths: readonly string[], times = 1): Promise<void> {
    const done = () => paths.every((path) => this.requests(path) >= times);
    return done() ? Promise.resolve() : new Promise((resolve) => this.waiting.push({ done, resolve }));
  }

  /** Refuses these files too from now on. */
  refuse(paths: readonly string[]): void {
    for (const path of paths) this.refused.add(path);
  }

  /** Serves every file but those kept refused; requests for them are still counted. */
  serve(keep: readonly string[] = []): void {
    this.refused = new Set(keep.filter((path) => this.refused.has(path)));
    for (const path of this.refused) if (!this.counts.has(path)) this.counts.set(path, 0);
    const ended = this.held.filter(({ path }) => !this.refused.has(path));
    this.held = this.held.filter(({ path }) => this.refused.has(path));
    for (const { route } of ended) void route.abort('internetdisconnected').catch(() => undefined);
  }

  /**
   * Serves the files from now on but leaves the requests already held hanging, as a stalled link
   * leaves them: a new load of the same address only waits on them.
   */
  serveLeavingHeld(): void {
    for (const path of this.refused) if (!this.counts.has(path)) this.counts.set(path, 0);
    this.refused = new Set();
  }

  /** Answers the held requests at last, late, as a link that moves again does; and the next ones. */
  release(): void {
    this.serveLeavingHeld();
    const held = this.held;
    this.held = [];
    for (const { route } of held) void route.continue().catch(() => undefined);
  }
}

export const otherErrors = (session: AppSession) =>
  session.errors.filter((error) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|Importing a module script failed/.test(error));

/** Something is drawn: a screen's text or control, never an empty page. */
export async function notBlank(page: Page): Promise<void> {
  const shown = await page.evaluate(() => (document.getElementById('root')?.innerText ?? '').trim().length);
  expect(shown).toBeGreaterThan(0);
}

/** A screen whose code stalled says this until it comes, or until its request ends. */
export const STILL_LOADING = 'Still loading…';

/** The words that the code did not come: failed, or stalled and still out. */
export const told = (page: Page) => page.getByText(MESSAGE).or(page.getByText(STILL_LOADING)).filter({ visible: true }).first();

/**
 * Once the held requests have ended (`serve()`), a stalled screen stops waiting for them: it draws,
 * or its page turns into the failure whose Try again loads again (while they hang, it would reload).
 */
export const stallEnded = (page: Page) => page.getByText(STILL_LOADING).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 30_000 });
