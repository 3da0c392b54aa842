/**
 * A stalled link: the requests for some files are asked and never answered, and stay hanging after
 * the server serves them again, as a stalled mobile link leaves them. A second load of the same
 * address would only wait on them: Try again has to start over.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOf, MESSAGE, otherErrors, Refusal, STILL_LOADING } from './chunk-refusal-kit';
import { openFromDrawer, settingsOption } from './gateway-login';
import { E2eHarness } from './harness';
import { accessibleInBothThemes, enterDemoHouse } from './screen-checks';

const harness = new E2eHarness();

beforeAll(async () => {
  await harness.start();
});

afterAll(async () => {
  await harness.stop();
});

/** Back in the demo house after the app was reloaded: it keeps no session, so through its login. */
async function backInDemoHouse(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

describe('a stalled link', () => {
  it('the Settings screen: "Still loading…" with Try again, which starts the app over and so fetches the file again', async () => {
    const settings = chunkOf('src/ui/shell/inner-screens/settings-screens.tsx');
    const refusal = new Refusal([settings], 'hanging');
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await enterDemoHouse(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
      const failure = page.locator('[data-route="/settings"]').filter({ visible: true }).getByTestId('screen-failure');
      await failure.getByRole('alert').filter({ hasText: STILL_LOADING }).waitFor({ timeout: 30_000 });
      await accessibleInBothThemes(page);

      // Served again, but the request already asked still hangs.
      refusal.serveLeavingHeld();
      const asked = refusal.requests(settings);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await backInDemoHouse(page);
      await openFromDrawer(page, 'Settings', 'Settings');
      expect(refusal.requests(settings)).toBeGreaterThan(asked);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);

  it('a tap (Login Settings): says so and offers Reload, which starts the app over; the next tap then opens it', async () => {
    const loginSettings = chunkOf('src/ui/settings/users-access/users-access-routes.tsx');
    const refusal = new Refusal([loginSettings], 'hanging');
    const session = await harness.open({ locale: 'en-GB', beforeLoad: (page) => refusal.install(page) });
    const page = session.page;
    try {
      await enterDemoHouse(page);
      await openFromDrawer(page, 'Settings', 'Settings');
      await settingsOption(page, 'Login Settings').click();
      const told = page.getByRole('alert').filter({ hasText: MESSAGE });
      await told.waitFor({ timeout: 30_000 });
      expect(await page.getByRole('dialog', { name: 'Login Settings' }).count()).toBe(0);

      refusal.serveLeavingHeld();
      const asked = refusal.requests(loginSettings);
      await page.getByRole('button', { name: 'Reload' }).filter({ visible: true }).click();
      await backInDemoHouse(page);
      await openFromDrawer(page, 'Settings', 'Settings');
      await settingsOption(page, 'Login Settings').click();
      await page.getByRole('dialog', { name: 'Login Settings' }).waitFor();
      expect(refusal.requests(loginSettings)).toBeGreaterThan(asked);
      expect(otherErrors(session)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 120_000);
});
