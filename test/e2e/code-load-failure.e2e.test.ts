/**
 * Code that does not arrive (the link dropped, the server gone): the page that asked says so and
 * asks again only when told to, in Chromium against the built app. The browser refuses one chunk
 * while the road says so, and counts every request for it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOf, Refusal } from './chunk-refusal-kit';
import { openFromDrawer, settingsOption } from './gateway-login';
import { E2eHarness, type AppSession } from './harness';
import { accessibleInBothThemes, enterDemoHouse, screenPictures } from './screen-checks';

/**
 * One harness serves every test here. Each test opens its own session on it and closes that
 * session in a finally block, so one test's counts and logged errors don't reach the next.
 */
const harness = new E2eHarness();
const SHOTS = process.env.E2E_SHOTS;
const MESSAGE = 'The screen could not be loaded.';

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

/**
 * The handle a test keeps on one refused chunk. Its functions read the same live state as the
 * route handler, so a call made late in the test sees requests made since.
 */
interface RefusedChunk {
  /** Requests the page made for the chunk so far, refused or served. */
  readonly requests: () => number;
  /** Resolves once the page has made that many requests. */
  readonly requested: (count: number) => Promise<void>;
  /**
   * Changes only how later requests are answered. A request already aborted stays failed, so the
   * page has to ask again before the chunk can arrive.
   */
  serve(): void;
}

/** Refuses every request for the chunk as a dropped link would, until `serve()`. */
async function refuseChunk(page: Page, chunk: RegExp): Promise<RefusedChunk> {
  // Shared by the route handler and the returned functions. It counts requests made, whatever
  // their answer, and never goes back to zero.
  let count = 0;
  let refused = true;
  // Callers of `requested` whose count isn't reached yet. Entries stay after they are resolved,
  // which is harmless because resolving a settled promise again does nothing.
  const waiting: { count: number; resolve: () => void }[] = [];
  await page.route(
    (url) => chunk.test(url.pathname),
    async (route) => {
      count++;
      // Runs before the request is answered, so a waiter for 1 wakes when the first request is
      // made, not when the page has handled its failure.
      for (const w of waiting.filter((w) => count >= w.count)) w.resolve();
      // This abort reason makes Chromium log net::ERR_INTERNET_DISCONNECTED, the text
      // `otherErrors` filters out. With another reason the refused requests themselves would fail
      // the final error check.
      if (refused) await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  return {
    requests: () => count,
    // A count already reached must resolve at once: waiters are looked at only when a new request
    // comes in, and there may be none.
    requested: (target) => (count >= target ? Promise.resolve() : new Promise((resolve) => waiting.push({ count: target, resolve }))),
    serve: () => (refused = false),
  };
}

/** What the session logged beyond the refused requests themselves. */
const otherErrors = (session: AppSession) => session.errors.filter((error) => !/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(error));

describe('code that does not load', () => {
  it('an inner screen: its page says so under its bar’s back, asks once per opening, and Try again loads it once the code is served', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      // The route has to be in place before the demo house is entered, or the prefetch would slip
      // past uncounted. The pattern allows for the eight-character hash in the built file's name.
      const chunk = await refuseChunk(page, /\/assets\/summary-devices-view-[\w-]{8}\.js$/);
      await enterDemoHouse(page);
      // The idle prefetch asks once, and leaves the failure to the first opening.
      await chunk.requested(1);
      const power = page.getByTestId('home-summary-card').filter({ visible: true }).locator('[data-stat="power"]');
      // A locator is looked up again at each use, so it can be defined before the failure page
      // exists and serves both openings.
      const failed = page.locator('[data-route="/summaryDevices"]').filter({ visible: true }).getByTestId('screen-failure');

      await power.click();
      await failed.getByText(MESSAGE).waitFor();
      // One request from the prefetch and one from this opening make 2. A retry made by the page
      // itself would push the count higher.
      expect(chunk.requests()).toBe(2);
      await failed.getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      // The failed route must be gone from the DOM, not just hidden, so that the next tap is a new
      // opening.
      expect(await page.locator('[data-route="/summaryDevices"]').count()).toBe(0);

      // Each opening asks once more; the page drawn again in the other theme asks nothing.
      await power.click();
      await failed.getByText(MESSAGE).waitFor();
      await accessibleInBothThemes(page);
      await screenPictures(page, SHOTS, 'screen-failure');
      await failed.getByRole('button', { name: 'Try again' }).waitFor();
      // Read after the theme changes and the pictures, so a request caused by redrawing would
      // show: 2 before this opening, plus 1.
      expect(chunk.requests()).toBe(3);

      chunk.serve();
      await failed.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('summary-devices-view').filter({ visible: true }).getByTestId('power-grid').waitFor();
      expect(chunk.requests()).toBe(4);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('the shell at Login: the login screen stays and says so, and the next Login once the code is served opens home', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      // Nothing asks for this chunk ahead of time here: the count is still 1 after the failed
      // Login, and the second Login makes it 2.
      const chunk = await refuseChunk(page, /\/assets\/app-shell-[\w-]{8}\.js$/);
      await page.getByTestId('set-device-name-view').waitFor();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Create Demo House' }).click();
      const login = page.getByTestId('login-view');
      await login.waitFor();
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await login.getByRole('alert').filter({ hasText: MESSAGE }).waitFor();
      // The alert can be there while the overlay still covers the screen, so the checks wait until
      // the overlay has left the DOM.
      await page.getByTestId('login-loading-overlay').waitFor({ state: 'detached' });
      await accessibleInBothThemes(page);
      await screenPictures(page, SHOTS, 'login-shell-failure');
      expect(chunk.requests()).toBe(1);

      chunk.serve();
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      expect(chunk.requests()).toBe(2);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  });

  describe('a tap whose code does not come: Settings > Login Settings', () => {
    const LOGIN_SETTINGS = chunkOf('src/ui/settings/users-access/users-access-routes.tsx');
    const LOADING = 'Loading...';

    /** Home up, the settings screen open, and the tap's code lost as the road says. */
    async function atSettings(refusal: Refusal) {
      // The refusal goes in through `beforeLoad`, because a chunk fetched during start-up would
      // otherwise escape it.
      const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
      await enterDemoHouse(session.page);
      await openFromDrawer(session.page, 'Settings', 'Settings');
      return session;
    }
    const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

    it('hanging: progress once it is slow, the failure after the limit, no dialog; served, the next tap opens it', async () => {
      const refusal = new Refusal([LOGIN_SETTINGS], 'hanging');
      const session = await atSettings(refusal);
      const page = session.page;
      try {
        const option = settingsOption(page, 'Login Settings');
        await option.click();
        await toast(page, LOADING).waitFor();
        await accessibleInBothThemes(page);
        // The failure comes only after the app's own time limit, so this wait is given 20 seconds.
        await toast(page, MESSAGE).waitFor({ timeout: 20_000 });
        expect(await toast(page, LOADING).count()).toBe(0);
        expect(await page.getByRole('dialog', { name: 'Login Settings' }).count()).toBe(0);
        await accessibleInBothThemes(page);

        refusal.serve();
        // The test compares against the count so far, since the number of earlier requests isn't
        // fixed here. One tap must add exactly one.
        const asked = refusal.requests(LOGIN_SETTINGS);
        await option.click();
        await page.getByRole('dialog', { name: 'Login Settings' }).waitFor();
        expect(refusal.requests(LOGIN_SETTINGS)).toBe(asked + 1);
        expect(otherErrors(session)).toEqual([]);
      } finally {
        await session.close();
      }
    }, 90_000);

    it('refused while the page / does not answer: the failure after the new-build check’s limit; served, the next tap opens it', async () => {
      const refusal = new Refusal([LOGIN_SETTINGS]);
      const session = await atSettings(refusal);
      const page = session.page;
      // The server's page asked by the new-build check is left unanswered from now on.
      const root = new Refusal(['/'], 'hanging');
      // Installed only once the settings are open: the app's own page is also `/` and would hang
      // if this came earlier.
      await root.install(page);
      try {
        const option = settingsOption(page, 'Login Settings');
        await option.click();
        // Proves that the check really asked for `/`, so the failure awaited next comes with that
        // request unanswered.
        await root.asked(['/']);
        await toast(page, MESSAGE).waitFor({ timeout: 20_000 });
        expect(await page.getByRole('dialog', { name: 'Login Settings' }).count()).toBe(0);

        refusal.serve();
        await option.click();
        await page.getByRole('dialog', { name: 'Login Settings' }).waitFor();
        expect(otherErrors(session)).toEqual([]);
      } finally {
        root.serve();
        await session.close();
      }
    }, 90_000);
  });
});
