/*
 * Drives the gateway page and the Integrations dialog of the settings in Chromium, first on the
 * demo house and then against a scripted local gateway. Each gateway test starts its gateway,
 * installs the replies, opens a session and logs in, in that order, because the login and the
 * shell's first checks already read those replies. The two open functions go through the drawer
 * and return a locator for the visible screen or dialog, on which the tests then work. Writes are
 * checked on both sides: in the controls on the screen and in the record the test gateway keeps.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_DEFAULT_NAME } from '../../src/demo/demo-repository';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGatewaySettings } from '../gateway/test-house-gateway-settings';
import { TestHouseMenu } from '../gateway/test-house-menu';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { enterDemoHouse, screenPictures } from './screen-checks';
import { readSavedHouses } from './saved-house';

/**
 * Each test leaves its gateway and session on this object, in place of a finally block of its own.
 */
const road = roadForFile();

/**
 * The visible filter matters because a hidden element with the same route would otherwise match
 * too, and an action on two matches fails.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });

async function openGatewaySettings(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Settings', 'Settings');
  // With exact off, the name matches as a part, so a row whose accessible name goes on after its
  // title is still found; first settles it if several rows contain the word.
  await onRoute(page, '/settings').getByRole('button', { name: 'Gateway', exact: false }).filter({ hasText: 'Gateway' }).first().click();
  const screen = onRoute(page, '/settingsGateway');
  await screen.waitFor();
  return screen;
}

async function openIntegrations(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Settings', 'Settings');
  await onRoute(page, '/settings').getByRole('button', { name: 'Integrations', exact: false }).filter({ hasText: 'Integrations' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Integrations' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Goes from the label up to its parent and takes the last paragraph there, so it relies on the
 * value being the final paragraph of its row. The exact label keeps a longer text that contains it
 * from matching.
 */
const rowValue = (screen: Locator, label: string) => screen.getByText(label, { exact: true }).locator('xpath=..').locator('p').last();

describe('the gateway settings in Chromium', () => {
  it('demo house: the gateway page says once the demo cannot and shows its name; integrations say they are not there', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await enterDemoHouse(page);
    const screen = await openGatewaySettings(page);
    // The counts below read the page once without waiting, so the refusal has to be on screen
    // first.
    await screen.getByRole('alert').getByText('Not available in the demo house.').waitFor();
    // Once, with nothing to retry; the house's name is the one home shows.
    expect(await screen.getByText('Not available in the demo house.').count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(await screen.getByRole('textbox', { name: 'House name' }).inputValue()).toBe(DEMO_DEFAULT_NAME);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'gateway-demo-light', { bothThemes: false, fullPage: true });

    await page.getByRole('button', { name: 'Back', exact: false }).filter({ visible: true }).first().click();
    await onRoute(page, '/settings').waitFor();
    // The settings are already open here, so the row is clicked directly; openIntegrations would
    // go through the drawer again.
    await onRoute(page, '/settings').getByRole('button', { name: 'Integrations', exact: false }).filter({ hasText: 'Integrations' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Integrations' });
    // Said once for both cards, with no status of their own.
    await expect.poll(() => dialog.getByTestId('integrations-demo-refusal').textContent()).toBe('Not available in the demo house.');
    expect(await dialog.getByText('Not available in the demo house.').count()).toBe(1);
    // The pattern covers the status of either card, so zero means that neither shows one.
    expect(await dialog.getByTestId(/^integration-(matter|modbus)-status$/).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'integrations-demo-light', { bothThemes: false, fullPage: true });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`test gateway, ${scheme}: integrations; the pairing help toasts with no address, Modbus configuration opens the local page in a new tab`, async () => {
      // The gateway goes on the road in the same statement that starts it, so it is already held
      // there if a later step throws.
      const gateway = (road.gateway = await TestGateway.start());
      scriptGatewayLogin(gateway);
      TestHouseMenu.install(gateway);
      TestHouse.install(gateway);
      // 5.3.0 is the version that the last test sees offered to a house on 5.2.1. This house
      // already has it, and no update dialog is closed after the login.
      TestHouseGatewaySettings.install(gateway, { serverVersion: '5.3.0' });
      // This answer has code 404 and still carries a payload; with commissioning not completed,
      // the Matter card is expected to read "Compatible · Not paired".
      gateway.reply('gateway', 'action', { code: 404, payload: { enabled: true, isCommissioningCompleted: false } });
      road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
      const page = road.session.page;
      await loginToGateway(road.harness, page, gateway.port);
      const dialog = await openIntegrations(page);
      const matter = dialog.getByRole('region', { name: 'Matter' });
      const modbus = dialog.getByRole('region', { name: 'Modbus' });
      await matter.getByText('Compatible · Not paired').waitFor();
      await modbus.getByText('Available').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await screenPictures(page, process.env.SCREENSHOT_DIR, `integrations-${scheme}`, { bothThemes: false, fullPage: true });
      await matter.getByRole('button', { name: 'SEE HOW TO PAIR' }).click();
      await page.getByText('Unable to open the pairing video.').waitFor();
      // Waits for the toast to leave by itself, so it is gone before the Modbus button is clicked.
      await page.getByText('Unable to open the pairing video.').waitFor({ state: 'detached' });
      // What the app hands the browser to open; the tab itself is the browser's business.
      await page.evaluate(() => {
        // The list hangs on window so that a later evaluate can read it. The replacement is made
        // after the login, whose reload would have thrown it away.
        const calls: unknown[][] = [];
        (window as unknown as { openCalls: unknown[][] }).openCalls = calls;
        const original = window.open.bind(window);
        window.open = (...args: Parameters<typeof window.open>) => {
          calls.push(args);
          // Still calls the real function, so the app gets the usual return value and the tab does
          // open.
          return original(...args);
        };
      });
      await modbus.getByRole('button', { name: 'CONFIGURE MODBUS' }).click();
      // Polled because the call may follow the click a little later. The nested list asks for one
      // call with exactly two arguments, so a second tab or an extra features argument fails.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { openCalls: unknown[][] }).openCalls))
        .toEqual([[`http://127.0.0.1:${gateway.port}/`, '_blank']]);
    });
  }

  it('test gateway, dark: an update check that failed says so in a red that reads', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    TestHouseMenu.install(gateway);
    TestHouse.install(gateway);
    TestHouseGatewaySettings.install(gateway);
    // Every check fails: the shell's after the login, then the screen's.
    gateway.reply('update', 'read', { code: 500 });
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    const screen = await openGatewaySettings(page);
    // This text comes from the screen's own check, which is why the failing reply must still hold
    // after the shell's check has used it.
    await screen.getByText('Unable to check for updates').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenPictures(page, process.env.SCREENSHOT_DIR, 'gateway-check-failed-dark', { bothThemes: false, fullPage: true });
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`test gateway, ${scheme}: versions and update state; a switch writes the whole record; a new house name reaches the saved house`, async () => {
      const gateway = (road.gateway = await TestGateway.start());
      scriptGatewayLogin(gateway);
      TestHouseMenu.install(gateway);
      TestHouse.install(gateway);
      // Gives the gateway's side of the test: writes holds the records sent by the app, and
      // current the settings as they stand.
      const record = TestHouseGatewaySettings.install(gateway);
      road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
      const page = road.session.page;
      await loginToGateway(road.harness, page, gateway.port);
      // The shell offers the newer version once after logging in.
      await page.getByRole('dialog', { name: 'Gateway Update Available' }).getByRole('button', { name: 'CLOSE' }).click();
      const screen = await openGatewaySettings(page);
      await screen.getByText('Out of date').waitFor();
      expect(await rowValue(screen, 'Hardware version').textContent()).toBe('5.2.1');
      expect(await rowValue(screen, 'Software version').textContent()).toBe('5.2.1');
      expect(await rowValue(screen, 'New version').textContent()).toBe('5.3.0');
      expect(await seriousViolations(page)).toEqual([]);
      await screenPictures(page, process.env.SCREENSHOT_DIR, `gateway-${scheme}`, { bothThemes: false, fullPage: true });

      await screen.getByRole('switch', { name: 'Download automatically' }).click();
      // Waits for the request itself; the poll after it gives the record time to be noted and asks
      // for one write from one tap.
      await gateway.waitFor((f) => f.subject === 'gateway' && f.verb === 'update');
      await expect.poll(() => record.writes.length).toBe(1);
      // The changed field is taken out and the remainder checked for fields the user did not
      // touch. A write carrying just the switch would fail here, while further fields are allowed.
      const { autoUpdateDownload, ...rest } = record.writes[0];
      expect(autoUpdateDownload).toBe(true);
      expect(rest).toMatchObject({ serialNumber: 'SN-SCREENS', name: 'Screens house', autoUpdateInstall: true, primaryIp: '127.0.0.1', primaryPort: gateway.port });
      expect(await screen.getByRole('switch', { name: 'Download automatically' }).isChecked()).toBe(true);

      if (scheme === 'light') {
        // Install automatically starts switched on, as the record above shows, so the refused tap
        // must end with the switch back on. The house name is saved next in the same session, so
        // the scripted failure must not outlast this one write.
        gateway.fail('gateway', 'update', 500);
        await screen.getByRole('switch', { name: 'Install automatically' }).click();
        await page.getByText('The change could not be saved').waitFor();
        await expect.poll(() => screen.getByRole('switch', { name: 'Install automatically' }).isChecked()).toBe(true);
      }

      const field = screen.getByRole('textbox', { name: 'House name' });
      // The spaces are there to be trimmed: "  Casa Nova " must become "Casa Nova" on the gateway,
      // in the field and in the saved house.
      await field.fill('  Casa Nova ');
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await expect.poll(() => record.current.name).toBe('Casa Nova');
      await expect.poll(() => field.inputValue()).toBe('Casa Nova');
      // Comparing the whole list also shows that the rename changed the saved house and did not
      // add a second one.
      await expect.poll(async () => (await readSavedHouses(page)).map((house) => house.gatewayName)).toEqual(['Casa Nova']);
    });
  }
});
