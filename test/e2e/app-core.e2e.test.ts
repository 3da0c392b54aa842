/*
 * Runs the app in Chromium through its first start, a switch to dark mode and the demo house. One
 * harness serves the whole run, while each test opens its own session and closes it in a finally
 * block, so a failed step leaves no session open for the next test. The helpers carry the shared
 * waits, and a test must have the back guard in place before it goes back. Each test ends by
 * expecting the session to have collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2eHarness } from './harness';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

/** Waits until the app holds its own history entry, so the browser's back stays in the app. */
async function backGuardArmed(page: Page): Promise<void> {
  // An entry without state gives null here, which counts as not armed yet, so the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => (history.state as { vantorBack?: boolean } | null)?.vantorBack === true);
}

/** The first-run road to the demo house: phone naming, no-house screen, demo login as the admin. */
async function openDemoHouse(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

describe('the app core in Chromium', () => {
  it('starts on the splash, which with no house leads to the phone naming, where the browser back keeps the app', async () => {
    const session = await harness.open();
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      // Hidden pages are listed too, so a splash left mounted under the naming screen would add a
      // second route and fail. evaluateAll does not wait, which is why the view is awaited first.
      expect(await page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/settingsSetName']);
      await backGuardArmed(page);
      const address = page.url();
      await page.goBack();
      // Armed once more after the back, so a second back would also be held.
      await backGuardArmed(page);
      expect(page.url()).toBe(address);
      await expect(page.getByTestId('set-device-name-view').isVisible()).resolves.toBe(true);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('follows the phone switching to dark mode without a reload', async () => {
    const session = await harness.open({ colorScheme: 'light' });
    try {
      const page = session.page;
      const start = page.getByTestId('set-device-name-view');
      await start.waitFor();
      expect(await start.getAttribute('data-theme')).toBe('light');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(() => document.querySelector('[data-testid="set-device-name-view"]')?.getAttribute('data-theme') === 'dark');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(7, 11, 17)');
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('opens the demo house in the shell on "/home", where bottom-bar screens lead back home', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      await openDemoHouse(page);
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      // The barrier goes once the start-up checks are through.
      await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Clima Control' }).click();
      await page.locator('[data-route="/climatization"]').filter({ visible: true }).waitFor();
      await backGuardArmed(page);
      await page.goBack();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor({ state: 'visible' });
      // Counts hidden pages of the inner navigator as well: 1 means the back removed the climate
      // page and did not just cover it.
      expect(await page.locator('[data-navigator] [data-navigator] > [data-route]').count()).toBe(1);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
