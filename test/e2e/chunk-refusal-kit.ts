/**
 * The chunks of the build as its manifest lists them, and a browser route that refuses some of
 * them (as a dropped link does) until served, counting every request for each.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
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
}
export const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
export const SCRIPTS = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js')).map((file) => `/${file}`);
// A refused chunk is asked for again by each chunk that imports it, and no more.
const keyOf = (path: string) => Object.keys(manifest).find((key) => `/${manifest[key].file}` === path);
export const importers = (path: string) => {
  const key = keyOf(path);
  return Object.values(manifest).filter((chunk) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].includes(key ?? '')).length;
};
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

/** Refuses the chunks (as a dropped link does) until served; counts every request for each. */
export class Refusal {
  private readonly counts = new Map<string, number>();
  private refused: Set<string>;
  private readonly waiting: { done: () => boolean; resolve: () => void }[] = [];

  constructor(paths: Iterable<string>) {
    this.refused = new Set(paths);
  }

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => this.refused.has(url.pathname) || this.counts.has(url.pathname),
      async (route) => {
        const path = new URL(route.request().url()).pathname;
        this.counts.set(path, this.requests(path) + 1);
        for (const w of this.waiting.filter((w) => w.done())) w.resolve();
        if (this.refused.has(path)) await route.abort('internetdisconnected');
        else await route.continue();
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

  /** Serves every chunk but those kept refused; requests for them are still counted. */
  serve(keep: readonly string[] = []): void {
    this.refused = new Set(keep.filter((path) => this.refused.has(path)));
    for (const path of this.refused) if (!this.counts.has(path)) this.counts.set(path, 0);
  }
}

export const otherErrors = (session: AppSession) =>
  session.errors.filter((error) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|Importing a module script failed/.test(error));

/** Something is drawn: a screen's text or control, never an empty page. */
export async function notBlank(page: Page): Promise<void> {
  const shown = await page.evaluate(() => (document.getElementById('root')?.innerText ?? '').trim().length);
  expect(shown).toBeGreaterThan(0);
}

export const told = (page: Page) => page.getByText(MESSAGE).filter({ visible: true }).first();
