/**
 * Every chunk of the build refused where the app first asks for it: the page is never blank, the
 * user is told when what was asked for cannot show, the requests for the chunk stay bounded, and
 * the next Try again (or tap) once it is served brings it. The chunks come from the build's
 * manifest; a first run with everything served finds where each one is first asked for.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromDrawer, settingsOption } from './gateway-login';
import { E2eHarness, type AppSession } from './harness';
import { accessibleInBothThemes, screenPictures } from './screen-checks';

const harness = new E2eHarness();
const DIST = process.env.E2E_DIST ?? 'dist';
const SHOTS = process.env.E2E_SHOTS;
const MESSAGE = 'The screen could not be loaded.';

type Stage = 'start' | 'name' | 'demo' | 'login' | 'home';
const STAGES: readonly Stage[] = ['start', 'name', 'demo', 'login', 'home'];

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const SCRIPTS = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) => file.endsWith('.js')).map((file) => `/${file}`);
// A refused chunk is asked for again by each chunk that imports it, and no more.
const keyOf = (path: string) => Object.keys(manifest).find((key) => `/${manifest[key].file}` === path);
const importers = (path: string) => {
  const key = keyOf(path);
  return Object.values(manifest).filter((chunk) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].includes(key ?? '')).length;
};
const DYNAMIC = new Set(Object.values(manifest).filter((chunk) => chunk.isDynamicEntry).map((chunk) => `/${chunk.file}`));

// Code this road does not reach, by the source it is built from: the other languages, and what
// only another road asks for (a house with a kept password, the connection-error screen, a
// discovered gateway, a camera over the whole screen, the storage taken over from the previous app).
const OTHER_ROADS = [
  /^src\/l10n\/texts\/(de|es|fr|pt)\.ts$/,
  /^src\/helpers\/(keystore-helper|saved-credentials-store|legacy-migrations)\.ts$/,
  /^src\/ui\/(error-connection|cctv\/fullscreen-camera-view|search-gateway\/gateway-ip-setup-route|shell\/connection-manager)/,
];
const otherRoad = (path: string) =>
  Object.entries(manifest).some(([key, chunk]) => `/${chunk.file}` === path && OTHER_ROADS.some((pattern) => pattern.test(chunk.src ?? key)));

/** Refuses the chunks (as a dropped link does) until served; counts every request for each. */
class Refusal {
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

  /** Resolves once each path has been asked for at least once. */
  asked(paths: readonly string[]): Promise<void> {
    const done = () => paths.every((path) => this.requests(path) > 0);
    return done() ? Promise.resolve() : new Promise((resolve) => this.waiting.push({ done, resolve }));
  }

  serve(keep: readonly string[] = []): void {
    this.refused = new Set(keep.filter((path) => this.refused.has(path)));
    for (const path of this.refused) if (!this.counts.has(path)) this.counts.set(path, 0);
  }
}

const otherErrors = (session: AppSession) => session.errors.filter((error) => !/net::ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|Importing a module script failed/.test(error));

/** Something is drawn: a screen's text or control, never an empty page. */
async function notBlank(page: Page): Promise<void> {
  const shown = await page.evaluate(() => (document.getElementById('root')?.innerText ?? '').trim().length);
  expect(shown).toBeGreaterThan(0);
}

const told = (page: Page) => page.getByText(MESSAGE).filter({ visible: true }).first();

/** Goes on from the screen the stage before ends on to the stage's own screen. */
async function stepInto(page: Page, stage: Stage): Promise<void> {
  const before = STAGES[STAGES.indexOf(stage) - 1];
  const tap = before ? stageTap[before] : undefined;
  if (tap) await tap(page);
  await arrival[stage](page).waitFor();
}

/** A fresh tab taken to the stage's screen. */
async function reach(page: Page, stage: Stage): Promise<void> {
  for (const step of STAGES.slice(1, STAGES.indexOf(stage) + 1)) await stepInto(page, step);
}

const firstAsked = new Map<string, Stage>();

beforeAll(async () => {
  await harness.start();
  // Where each chunk is first asked for, everything served.
  let stage: Stage = 'start';
  const refusal = new Refusal([]);
  const session = await harness.open({
    locale: 'en-GB',
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (SCRIPTS.includes(path) && !firstAsked.has(path)) firstAsked.set(path, stage);
      });
      await refusal.install(page);
    },
  });
  try {
    for (const next of STAGES.slice(1)) {
      await stepInto(session.page, next);
      await session.page.waitForLoadState('networkidle');
      stage = next;
    }
    // Home is up: the inner screens' code comes in one chunk after another while the page is idle.
    await session.page.waitForFunction(
      (dynamic) => dynamic.every((path) => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === path)),
      SCRIPTS.filter((path) => DYNAMIC.has(path) && !otherRoad(path) && !firstAsked.has(path)),
    );
  } finally {
    await session.close();
  }
}, 120_000);

afterAll(async () => {
  await harness.stop();
});

// The failure pages of a start whose code or texts did not come, checked and pictured.
const entryPath = `/${Object.values(manifest).find((chunk) => chunk.isEntry)?.file}`;
const englishPath = `/${manifest['src/l10n/texts/en.ts']?.file}`;
const PICTURED: Record<string, string> = { [entryPath]: 'start-entry-failure', [englishPath]: 'start-texts-failure' };

/** Runs the check for each path, a few tabs at a time. */
async function inBatches(paths: readonly string[], check: (path: string) => Promise<void>, size = 3): Promise<void> {
  for (let i = 0; i < paths.length; i += size) await Promise.all(paths.slice(i, i + size).map(check));
}

const inStage = (stage: Stage) => SCRIPTS.filter((path) => firstAsked.get(path) === stage);

describe('every chunk of the build refused where it is first asked for', () => {
  it('the road asks for every chunk of the manifest but those of other roads', () => {
    expect(SCRIPTS.filter((path) => !firstAsked.has(path) && !otherRoad(path))).toEqual([]);
    expect(inStage('start').length).toBeGreaterThan(0);
  });

  // One fresh tab per chunk up to home; the inner screens' chunks together, below.
  it.each(['start', 'name', 'demo', 'login'] as const)('at the %s stage: never blank, told when it cannot show, bounded, and served it comes', async (stage) => {
    await inBatches(inStage(stage), async (path) => {
      const refusal = new Refusal([path]);
      const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
      const page = session.page;
      try {
        await reach(page, stage);
        const next = STAGES[STAGES.indexOf(stage) + 1];
        const tap = stageTap[stage];
        await tap?.(page);
        // The screen that comes next, or the word that it could not.
        const arrived = arrival[next](page);
        await arrived.or(told(page)).first().waitFor();
        await refusal.asked([path]);
        await notBlank(page);
        const toldNow = await told(page).isVisible();
        // Once by each chunk that imports it, and by the start's warm-up; the later browser services
        // once more by the first call that waits for them.
        expect(refusal.requests(path), path).toBeLessThanOrEqual(importers(path) + 2);
        if (toldNow && PICTURED[path]) {
          await accessibleInBothThemes(page);
          await screenPictures(page, SHOTS, PICTURED[path]);
        }
        if (toldNow) {
          const asked = refusal.requests(path);
          refusal.serve();
          const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
          if (await retry.count()) await retry.first().click();
          else await tap?.(page);
          await arrived.waitFor();
          expect(refusal.requests(path), path).toBe(asked + 1);
        }
        expect(otherErrors(session), path).toEqual([]);
      } finally {
        await session.close();
      }
    });
  }, 600_000);

  it('home’s inner screens: the idle prefetch asks each once and home stays; a screen opened says so with its title, a pop-up tap says so, and served they come', async () => {
    const refusal = new Refusal(inStage('home'));
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await reach(page, 'home');
      const routeChunks = inStage('home').filter((path) => DYNAMIC.has(path));
      await refusal.asked(routeChunks);
      await notBlank(page);
      for (const path of inStage('home')) expect(refusal.requests(path), path).toBeLessThanOrEqual(1);

      await openFromDrawer(page, 'Settings', 'Settings');
      const failed = page.locator('[data-route="/settings"]').getByTestId('screen-failure');
      await failed.getByText(MESSAGE).waitFor();
      await accessibleInBothThemes(page);
      await screenPictures(page, SHOTS, 'inner-screen-failure');

      // The settings screen served, the login settings' code still refused.
      const usersAccess = SCRIPTS.find((path) => /\/users-access-routes-[\w-]{8}\.js$/.test(path));
      refusal.serve(usersAccess ? [usersAccess] : []);
      await failed.getByRole('button', { name: 'Try again' }).click();
      const loginSettings = settingsOption(page, 'Login Settings');
      await loginSettings.click();
      await told(page).waitFor();
      expect(await page.getByRole('dialog', { name: 'Login Settings' }).count()).toBe(0);
      if (usersAccess) expect(refusal.requests(usersAccess)).toBe(2);

      refusal.serve();
      await page.getByText(MESSAGE).waitFor({ state: 'hidden' });
      await loginSettings.click();
      await page.getByRole('dialog', { name: 'Login Settings' }).waitFor();
      if (usersAccess) expect(refusal.requests(usersAccess)).toBe(3);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);
});

// The tap that leads out of a stage's screen to the next.
const stageTap: Partial<Record<Stage, (page: Page) => Promise<void>>> = {
  name: (page) => page.getByRole('button', { name: 'Save' }).click(),
  demo: (page) => page.getByRole('button', { name: 'Create Demo House' }).click(),
  login: (page) => page.getByRole('button', { name: 'Login', exact: true }).click(),
};

// The screen of each stage, once its code has come.
const arrival: Record<Stage, (page: Page) => ReturnType<Page['getByTestId']>> = {
  start: (page) => page.locator('#root'),
  name: (page) => page.getByTestId('set-device-name-view'),
  demo: (page) => page.getByRole('button', { name: 'Create Demo House' }),
  login: (page) => page.getByTestId('login-view'),
  home: (page) => page.getByTestId('home-view').filter({ visible: true }),
};
