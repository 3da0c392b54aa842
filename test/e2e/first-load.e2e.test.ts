/*
 * Measures what the browser fetches, and when, by comparing the page's resource timing entries
 * with chunk names of the build. One harness serves the built app for the whole file, and each
 * test opens a session of its own and closes it in a finally block. The first two tests look at
 * the scripts requested before the first paint, once for the phone's language and once for a
 * stored one. The third reads its list of room files from the build's manifest, waits until the
 * page has fetched them all, and then checks that opening a room requests none of them again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2eHarness, type AppSession } from './harness';
import { enterDemoHouse } from './screen-checks';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

/**
 * Group 1 is the language code, which languagesOf reads. Exactly eight hash characters must stand
 * between the dash and ".js", so "/assets/pt-AbC12_x9.js" gives "pt" while a longer name that
 * merely starts with "en-" gives nothing.
 */
const LANGUAGE_CHUNK = /\/assets\/(de|en|es|fr|pt)-[\w-]{8}\.js$/;
const STORAGE_CHUNK = /\/assets\/(app-database|saved-credentials-store|keystore-helper|sql-wasm)[\w-]*\.(js|wasm)$/;

// The page is empty until the first render, so its first contentful paint marks it.
async function scriptsBeforeFirstRender(session: AppSession): Promise<string[]> {
  // Once this view shows, a render has happened, so the paint entry awaited below is there or
  // about to come.
  await session.page.getByTestId('set-device-name-view').waitFor();
  return session.page.evaluate(async () => {
    const paint = await new Promise<number>((resolve) => {
      // With buffered set, the observer also gets paints from before it was made; without it, a
      // paint already past would leave the promise pending. A batch may lack the contentful entry,
      // hence the check before resolving.
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
    });
    // startTime is when a fetch began, so a script requested before the paint counts even if it
    // arrived after it.
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < paint)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|wasm)$/.test(path));
  });
}

/**
 * file is a path inside the build folder with no leading slash; imports holds keys of the
 * manifest, not file names, so each one is looked up again.
 */
interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** The files the room screens' code is made of, by the build's manifest: its chunk and every chunk that chunk imports. */
function roomCodeFiles(): string[] {
  // The same folder rule as the harness's start, so the manifest belongs to the build being
  // served.
  const dir = process.env.E2E_DIST ?? 'dist';
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entry = Object.keys(manifest).find((key) => key.endsWith('/inner-screens/device-list-screens.tsx'));
  if (entry === undefined) throw new Error('no room screens chunk in the manifest');
  const files = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    // Stops at a chunk already taken in, which keeps shared chunks single and ends circular
    // imports. The slash in front makes an entry equal to a URL's pathname: "assets/a.js" is kept
    // as "/assets/a.js".
    if (files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  add(entry);
  return [...files];
}

/**
 * A path that is no language chunk adds nothing, and a repeated one is kept, so comparing with a
 * one-item list also catches a second language.
 */
const languagesOf = (scripts: string[]) => scripts.flatMap((path) => LANGUAGE_CHUNK.exec(path)?.[1] ?? []);

describe('the first load', () => {
  it.each([
    ['de-DE', 'de'],
    ['pt-BR', 'pt'],
    ['it-IT', 'en'],
  ])('of a phone in %s brings the %s texts alone and no storage', async (locale, language) => {
    const session = await harness.open({ locale });
    try {
      const scripts = await scriptsBeforeFirstRender(session);
      // Shows that scripts were recorded at all; with an empty list the storage check below would
      // pass without proving anything.
      expect(scripts.some((path) => /\/assets\/index-[\w-]{8}\.js$/.test(path))).toBe(true);
      expect(languagesOf(scripts)).toEqual([language]);
      expect(scripts.filter((path) => STORAGE_CHUNK.test(path))).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('brings the language chosen in the settings over the phone language', async () => {
    const session = await harness.open({ locale: 'de-DE' });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      await harness.storePreference('pref_language_code', { kind: 'text', value: 'fr' });
      // The reload makes the app read the stored language and starts a new resource timeline, so
      // the German texts of the first load are not counted.
      await page.reload();
      expect(languagesOf(await scriptsBeforeFirstRender(session))).toEqual(['fr']);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('brings the inner screens’ code once home is up, so that a room then opens with nothing more to fetch', async () => {
    const roomCode = roomCodeFiles();
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      // The idle prefetch brings every inner screen: keep every file it fetched in sight.
      await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
      await enterDemoHouse(page);
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      // Other screens' code may still be coming (a busy phone): the room's own must be in before the tap.
      await page.waitForFunction(
        (files) => {
          const fetched = new Set(performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
          return files.every((file) => fetched.has(file));
        },
        roomCode,
        { polling: 100 },
      );
      const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
      expect(scripts.filter((name) => /\/assets\/app-shell-[\w-]{8}\.js$/.test(name))).toHaveLength(1);
      // What the prefetch fetches from here on is held back until the room is open, as on a busy phone.
      const held: Route[] = [];
      const script = /\/assets\/[^/]+\.js$/;
      // The room's own files are let through, so an unwanted request for one would show in
      // afterTap rather than hang the screen; other scripts wait in held.
      await page.route(script, (route) => (roomCode.includes(new URL(route.request().url()).pathname) ? route.continue() : void held.push(route)));
      const afterTap: string[] = [];
      page.on('request', (request) => afterTap.push(new URL(request.url()).pathname));
      await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).first().getByRole('button').first().click();
      await page.locator('[data-route="/roomDevices"]').filter({ visible: true }).getByRole('heading').first().waitFor();
      expect(afterTap.filter((path) => roomCode.includes(path))).toEqual([]);
      // Requests caught by the route stay pending until continued, so they are released before the
      // route is removed.
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(script);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
