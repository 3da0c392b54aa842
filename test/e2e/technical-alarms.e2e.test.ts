/*
 * Drives the Device Alerts screen in Chromium, first in the demo house, where it is not available,
 * then against a gateway scripted with four units, a Modbus thermostat and three users.
 * scriptHouse sets the replies before the login, and the notifications double it returns keeps the
 * records that updates create. The second test is one long visit: filters, stored records and
 * received frames carry over from step to step, so its later counts depend on the earlier taps.
 * Each switch is checked on the screen and in the frames or records on the gateway's side.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { real, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { NOTIFICATIONS_SUBJECT, TestHouseUnitNotifications } from '../gateway/test-house-unit-notifications';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';
import { enterDemoHouse, screenPictures } from './screen-checks';

const road = roadForFile();

// ALERTS_SHOTS=<dir>: phone and tablet pictures of each screen, light and dark.
const SHOTS = process.env.ALERTS_SHOTS;

/** Colours are read once the theme's change has run its transitions. */
async function settledIn(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // These must equal the view's computed background in each theme; if the theme's colour changes,
  // the wait below times out.
  const background = scheme === 'dark' ? 'rgb(7, 11, 17)' : 'rgb(243, 244, 246)';
  // Waits for the new background and for running animations to end. Endless ones are let through,
  // as waiting for them would never finish.
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="technical-alarms-view"]')].some((v) => getComputedStyle(v).backgroundColor === expected) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    background,
  );
}

/**
 * The first check takes the page as it stands, which is expected to be light. The page is left in
 * light again, so the steps after it start from the same theme.
 */
async function accessibleInBothThemes(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  await settledIn(page, 'dark');
  expect(await seriousViolations(page)).toEqual([]);
  await settledIn(page, 'light');
}

const HOUSE = { name: 'Screens house', serialNumber: 'SN-SCREENS', serverVersion: '5.2.0' };
const head = (serialNumber: string, name: string) => ({ serialNumber, firmwareVersion: '3.1.0', productName: 'x', deviceID: serialNumber, name, online: true, icon: 0 });
/**
 * The two lights and the shutter appear under Outputs, the security zone under Inputs.
 */
const UNITS: JsonObject[] = [
  { unitType: 'OnOff', ...head('L1', 'Kitchen light'), on: false },
  { unitType: 'OnOff', ...head('L2', 'Porch light'), on: false },
  { unitType: 'Shutter', ...head('S1', 'Blind'), currentPosition: 0, targetPosition: 0, stateStopped: true, slatType: 0 },
  { unitType: 'SecurityZone', ...head('Z1', 'Door zone'), status: false, zoneType: 1 },
];
/**
 * It has no serial number, so its address is what identifies it: address 4 becomes unit "MBUS-4"
 * in the update checked at the end.
 */
const THERMOSTAT: JsonObject = {
  ...head('', 'Hall climate'),
  unitType: 'ModBusThermostat',
  address: 4,
  slave: 1,
  state: 0,
  on: false,
  currentTemp: real(22),
  targetTemp: real(21),
  speed: 1,
  setpointMin: 16,
  setpointMax: 32,
};
/**
 * The ids are strings here, while an update carries them as numbers: Ana's "8" is sent as 8.
 */
const USERS = [
  { id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
  { id: '8', name: 'Ana', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
  { id: '9', name: 'Rui', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' },
];

/**
 * Has to run before the login, so the replies are in place when the app first reads the house.
 */
function scriptHouse(gateway: TestGateway): TestHouseUnitNotifications {
  scriptGatewayLogin(gateway);
  gateway.reply('user', 'read', { code: 200, payload: USERS });
  gateway.reply('gateway', 'read', { code: 200, payload: { object: { ...HOUSE, acceptedEula: true, hardwareVersion: '5.2.1' } } });
  gateway.reply('Unit', 'read', { code: 200, payload: UNITS });
  gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [THERMOSTAT] });
  gateway.reply('room', 'read', { code: 200, payload: { objects: [{ id: 3, name: 'Kitchen', userId: 7, floor: 0, image: '', roomIcon: 0, show: true, order: 1 }] } });
  // Only L1 is tied to a room, which leaves one assigned output and three unassigned ones.
  gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [{ id: 1, roomId: 3, unitSerialNumber: 'L1', unitType: 'OnOff' }] } });
  return TestHouseUnitNotifications.install(gateway);
}

const view = (page: Page) => page.getByTestId('technical-alarms-view').filter({ visible: true });
/**
 * Index 0 is the Outputs page and index 1 the Inputs page.
 */
const panel = (page: Page, index: number) => view(page).locator(`#technical-alarms-page-${index}`);
const cards = (scope: Locator) => scope.getByTestId('technical-alarms-card');
const settingsLink = (page: Page, name: string) => settingsOption(page, name);
/**
 * Includes updates that were refused, since a frame counts once it is received; alerts.records()
 * holds only what was stored.
 */
const updates = (gateway: TestGateway) => gateway.received.filter((f) => f.subject === NOTIFICATIONS_SUBJECT && f.verb === 'update');

/**
 * The dialog can be present before its contents, so the table is awaited before any switch is
 * read.
 */
async function openDialog(page: Page, name: string): Promise<Locator> {
  await view(page).getByRole('button', { name, exact: true }).click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('table').waitFor();
  return dialog;
}

async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('device alerts in Chromium', () => {
  it('demo house: drawer, Settings, Device Alerts: not available there, said once with no retry, filter or search', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await enterDemoHouse(page);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsLink(page, 'Device Alerts').click();
    await panel(page, 0).getByText('Not available in the demo house.').waitFor();
    expect(await panel(page, 0).getByText('Not available in the demo house.').count()).toBe(1);
    // Looked for on the whole page, not just in the first panel, so a retry button elsewhere would
    // fail it too.
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    // Nothing to filter or search.
    expect(await view(page).getByRole('button', { name: /Filter device|Search device/ }).count()).toBe(0);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'alerts-demo');
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('test gateway: tabs by room, swipe, search, type filter, a shutter\'s switches, a refusal, silence and a Modbus thermostat', async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    const alerts = scriptHouse(gateway);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsLink(page, 'Device Alerts').click();
    await view(page).getByRole('heading', { name: 'Device Alerts' }).waitFor();

    const outputs = panel(page, 0);
    await outputs.getByRole('heading', { name: 'Unassigned' }).waitFor();
    // The card's name and its room are joined without a space in the text content: "Kitchen light"
    // and "Kitchen".
    expect(await cards(outputs.getByTestId('assigned-grid')).allTextContents()).toEqual(['Kitchen lightKitchen']);
    // The order is alphabetical, not the order of arrival: the gateway lists Porch light before
    // Blind, and the thermostat comes from a separate read.
    expect(await cards(outputs.getByTestId('unassigned-grid')).evaluateAll((all) => all.map((c) => c.getAttribute('data-name')))).toEqual([
      'Blind',
      'Hall climate',
      'Porch light',
    ]);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'alerts-outputs');

    // A swipe to the second page: the tab follows once the strip has settled.
    await view(page).getByTestId('technical-alarms-pages').evaluate((strip) => strip.scrollTo({ left: strip.clientWidth }));
    await expect.poll(() => view(page).getByRole('tab', { name: 'Inputs' }).getAttribute('aria-selected')).toBe('true');
    await panel(page, 1).getByRole('button', { name: 'Door zone' }).waitFor();
    await view(page).getByRole('tab', { name: 'Outputs' }).click();
    await expect.poll(() => view(page).getByRole('tab', { name: 'Outputs' }).getAttribute('aria-selected')).toBe('true');

    await view(page).getByRole('button', { name: 'Search device' }).click();
    // Leading spaces and capitals are deliberate: the search has to trim and ignore case to find
    // "Porch light".
    await view(page).getByRole('textbox', { name: 'Search device' }).fill('  PORCH');
    await expect.poll(() => cards(outputs).count()).toBe(1);
    await view(page).getByRole('button', { name: 'Close' }).click();
    // Closing the search also drops its text, so all four outputs return.
    await expect.poll(() => cards(outputs).count()).toBe(4);

    await view(page).getByRole('button', { name: 'Filter device' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter device' });
    await filter.getByRole('checkbox', { name: 'Shutters' }).check();
    // Of the four outputs only Blind is a shutter.
    await expect.poll(() => cards(outputs).count()).toBe(1);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'alerts-filter');
    await filter.getByRole('button', { name: 'Close filter' }).click();
    await filter.waitFor({ state: 'detached' });
    await view(page).getByRole('tab', { name: 'Inputs' }).click();
    // The filter applies to both tabs: the only input is a security zone, so choosing shutters
    // leaves this page empty.
    await panel(page, 1).getByText('No devices found').waitFor();
    await view(page).getByRole('button', { name: 'Filter device' }).click();
    await filter.getByRole('button', { name: 'Clean filters' }).click();
    // The door zone's return shows that the filter was cleared, not just its dialog closed.
    await panel(page, 1).getByRole('button', { name: 'Door zone' }).waitFor();
    await view(page).getByRole('tab', { name: 'Outputs' }).click();
    await expect.poll(() => cards(outputs).count()).toBe(4);

    // The shutter: Closed and Open for each of the three users.
    let dialog = await openDialog(page, 'Blind');
    // The column names follow the unit's type: a shutter has Closed and Open, while the thermostat
    // further down has an On column.
    expect(await dialog.getByRole('columnheader').allTextContents()).toEqual(['User', 'Closed', 'Open']);
    expect(await dialog.getByRole('switch').count()).toBe(6);
    await accessibleInBothThemes(page);
    await screenPictures(page, SHOTS, 'alerts-dialog');
    await dialog.getByRole('switch', { name: 'Ana Open' }).click();
    await expect.poll(() => dialog.getByRole('switch', { name: 'Ana Open' }).isChecked()).toBe(true);
    // Comparing the JSON text also fixes the order of the keys and the user id being a number.
    // Open maps to notifyOn, and the untouched Closed goes along as notifyOff false.
    expect(updates(gateway).map((f) => JSON.stringify(f.options))).toEqual(['{"object":{"user":8,"unit":"S1","unitType":"Shutter","notifyOn":true,"notifyOff":false}}']);

    // Refused: a toast, the switch stays, nothing stored; the next tap is sent.
    gateway.fail(NOTIFICATIONS_SUBJECT, 'update', 403);
    await dialog.getByRole('switch', { name: 'Rui Closed' }).click();
    // Ana's update was the first frame and the refused one is the second, so the refusal is known
    // to have met a request that was really sent.
    await expect.poll(() => updates(gateway).length).toBe(2);
    // The toast sits outside the dialog, which hides the rest of the page from the accessibility tree.
    await page.getByText("Couldn't update the notification. Please try again.").waitFor();
    expect(await dialog.getByRole('switch', { name: 'Rui Closed' }).isChecked()).toBe(false);
    // The one record is Ana's; the refused update added none.
    expect(alerts.records()).toHaveLength(1);
    // The same switch is tapped again without scripting a new reply, so the refusal holds for one
    // update only.
    await dialog.getByRole('switch', { name: 'Rui Closed' }).click();
    await expect.poll(() => dialog.getByRole('switch', { name: 'Rui Closed' }).isChecked()).toBe(true);
    expect(alerts.records()).toHaveLength(2);

    // Unanswered: after ten seconds the time-out's toast, the switch unchanged.
    gateway.drop(NOTIFICATIONS_SUBJECT, 'update');
    await dialog.getByRole('switch', { name: 'Maria Closed' }).click();
    // The limit is longer than the ten seconds the app itself waits, leaving room for the toast to
    // appear.
    await page.getByText('The Gateway did not respond in time').waitFor({ timeout: 15_000 });
    // The gateway kept it but never said so: the switch shows only what was confirmed.
    expect(await dialog.getByRole('switch', { name: 'Maria Closed' }).isChecked()).toBe(false);
    await closeDialog(dialog);
    // The mark is active because the updates for Ana and Rui were confirmed, whatever became of
    // Maria's.
    await expect.poll(() => view(page).getByRole('button', { name: 'Blind', exact: true }).getByTestId('technical-alarms-mark').getAttribute('data-active')).toBe('true');

    // A Modbus thermostat's record carries its address.
    dialog = await openDialog(page, 'Hall climate');
    await dialog.getByRole('switch', { name: 'Maria On' }).click();
    await expect.poll(() => dialog.getByRole('switch', { name: 'Maria On' }).isChecked()).toBe(true);
    // The last frame is taken because the shutter's updates come before it in the list. The unit
    // name is built from address 4, which is also sent as a number in modBusUnit.
    expect(updates(gateway).at(-1)?.options).toEqual({ object: { user: 7, unit: 'MBUS-4', unitType: 'ModBusThermostat', modBusUnit: 4, notifyOn: true, notifyOff: false } });
    await closeDialog(dialog);
    expect(road.session.errors).toEqual([]);
  }, 120_000);
});
