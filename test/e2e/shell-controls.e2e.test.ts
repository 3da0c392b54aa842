/**
 * What a user touches in the logged-in shell, in Chromium against the loopback test gateway: the
 * home figures and a light switched on from the power list, arming and disarming with the code,
 * the exit question, the drawer behind a menu PIN, the gateway-busy warning, the update warning
 * and its mute, all lights and all shutters from the bottom menu, and the logout.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '../../src/platform/key-value-store';
import { summaryPowerText } from '../../src/ui/home/home-summary-texts';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseAlarm } from '../gateway/test-house-alarm';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { readPreference } from './harness';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';
import { actionsFor, objectOf, optionsOf, shownTile, tileShows } from './tiles';

const road = roadForFile();
/**
 * The code the test alarm accepts; the alarm test uses "1111" as the wrong one.
 */
const CODE = '2468';
/** The update the gateway offers: model 5, version 2, release 9. */
const OFFERED = '5.2.9';

/**
 * What a test needs in hand: the page for what the user sees, and the gateway, house and alarm for
 * what really happened behind it. Most tests compare the two sides.
 */
interface Shell {
  page: Page;
  gateway: TestGateway;
  house: TestHouse;
  alarm: TestHouseAlarm;
}

/** The test house in three rooms with its alarm; the bar holds security, all lights and all shutters. */
async function openShell(options: { colorScheme?: 'light' | 'dark'; preferences?: Record<string, StoredValue>; prepare?: (gateway: TestGateway, house: TestHouse) => void } = {}): Promise<Shell> {
  // Everything the app reads at login has to be set up before the page opens, so the order is
  // gateway, login script, menu, house, rooms, alarm, and then the test's own `prepare`. The
  // gateway goes onto `road` at once, so it is known there even if a later step throws.
  const gateway = await TestGateway.start();
  road.gateway = gateway;
  scriptGatewayLogin(gateway);
  const item = (number: number, order: number) => ({ number, order, enabled: true, icon: 1, userId: 7, id: number });
  // Entries 4, 7 and 8 appear in the bar as Security, All Lights and All Shutters.
  gateway.reply('menu', 'read', { code: 200, payload: [item(4, 1), item(7, 2), item(8, 3)] });
  const house = TestHouse.install(gateway);
  TestHouseRooms.install(gateway, house, { rooms: 3 });
  const alarm = TestHouseAlarm.install(gateway, { code: CODE });
  // Runs after the installs, so it can change devices that already exist, and before login, so the
  // first figures shown include the change.
  options.prepare?.(gateway, house);
  road.session = await road.harness.open({ locale: 'en-GB', colorScheme: options.colorScheme });
  await loginToGateway(road.harness, road.session.page, gateway.port, options.preferences);
  await road.session.page.getByTestId('home-view').filter({ visible: true }).waitFor();
  return { page: road.session.page, gateway, house, alarm };
}

const card = (page: Page) => page.getByTestId('home-summary-card').filter({ visible: true });
/**
 * Both conditions must hold for one element: the right figure and its exact label, value included.
 * Waiting for "Lights 1/8" therefore waits for the value 1/8, not just for the button.
 */
const stat = (page: Page, name: string, label: string) => card(page).locator(`[data-stat="${name}"]`).and(page.getByRole('button', { name: label, exact: true }));
const bar = (page: Page) => page.getByTestId('bottom-menu');
/**
 * A snapshot of what has arrived so far, without waiting. Callers poll it, or call it after
 * something that proves the frame is in.
 */
const frames = (gateway: TestGateway, subject: string, verb: string) => gateway.received.filter((frame) => frame.subject === subject && frame.verb === verb);

/** Waits until the app holds its own history entry, so the browser's back stays in the app. */
async function back(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { vantorBack?: boolean } | null)?.vantorBack === true);
  await page.goBack();
}

async function sendMode(page: Page, button: string, code: string): Promise<void> {
  // Limits the search to the visible security screen, since the bottom bar and other routes have
  // buttons of their own.
  const screen = page.locator('[data-route="/security"]').filter({ visible: true });
  await screen.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Insert Alarm User Code' });
  await dialog.getByLabel('Insert Alarm User Code').fill(code);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog closes for a refused code too, so this says nothing about success. Callers follow
  // up with the mode shown or with the alarm's own lists.
  await dialog.waitFor({ state: 'detached' });
}

async function modeShows(page: Page, text: string): Promise<void> {
  const mode = page.locator('[data-route="/security"]').filter({ visible: true }).getByTestId('security-mode');
  // The text must match in full, and it may take a while because the alarm's answer has to travel
  // back to the screen.
  await expect.poll(() => mode.textContent(), { timeout: 10_000 }).toBe(text);
}

/** A bottom-bar action: cancelled once (nothing sent), then confirmed (one request). */
async function confirmFromBar(page: Page, gateway: TestGateway, item: string, title: string, flag: string): Promise<void> {
  // `flag` picks the requests of one action, so those for the lights do not count when the
  // shutters are tested. As a function it is evaluated at the moment of the check.
  const sent = () => frames(gateway, 'Unit', 'action').filter((frame) => optionsOf(frame)[flag] === true);
  // One locator serves both openings of the dialog, because it is resolved again at each use.
  const dialog = page.getByRole('dialog', { name: title });
  await bar(page).getByRole('button', { name: item, exact: true }).click();
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await dialog.waitFor({ state: 'detached' });
  await bar(page).getByRole('button', { name: item, exact: true }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'YES' }).click();
  await dialog.waitFor({ state: 'detached' });
  // A closed dialog does not mean that the request has arrived, so the gateway is asked for it.
  await gateway.waitFor((frame) => frame.subject === 'Unit' && frame.verb === 'action' && optionsOf(frame)[flag] === true, 10_000);
  // Exactly one request proves two things at once: the cancelled attempt sent nothing and the
  // confirmed one was not repeated. For the lights it must be `{ actionLights: true, cmd: 'toggle'
  // }` with no further options.
  expect(sent().map(optionsOf)).toEqual([{ [flag]: true, cmd: 'toggle' }]);
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
}

const drawerItem = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('the shell\'s controls in Chromium, on the test gateway', () => {
  it('shows the house figures; a light switched on in the power list counts there and in the card', async () => {
    const { page, gateway, house } = await openShell({
      // Before login: one on/off light on at 50 W, the other off and drawing 100 W when on.
      prepare: (_gateway, house) => {
        // The order of the serials matters: the first light is the one switched on later in the
        // test.
        const [off, on] = house.serials('OnOff');
        house.change(off, { outputPower: 100 });
        house.change(on, { on: true, outputPower: 50 });
      },
    });
    // Two of each kind: 8 lights (on/off, dimmer, RGB, double white), 2 shutters, 2 thermostats
    // that are on and 2 Modbus ones that are off; the thermostats draw nothing.
    await stat(page, 'lights', 'Lights 1/8').waitFor();
    await stat(page, 'shutters', 'Shutters 0/2').waitFor();
    await stat(page, 'thermostats', 'Thermostats 2/4').waitFor();
    // The figure is in kilowatts: 50 W gives 0.05, and the 100 W light adds nothing while it is
    // off. The text comes from the app's own formatter, so the test checks the value and not the
    // way it is written.
    await stat(page, 'power', `Power ${summaryPowerText(0.05, 'en')}`).waitFor();
    expect(await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).count()).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);

    const light = house.serials('OnOff')[0];
    await card(page).locator('[data-stat="power"]').click();
    const grid = page.getByTestId('power-grid').filter({ visible: true });
    await grid.waitFor();
    // Tiles are told apart by the button inside them that carries the device's name, taken from
    // the house instead of being written out here.
    const tile = grid.locator('[data-tile]').filter({ has: page.getByRole('button', { name: String(house.unit(light)!.name), exact: true }) });
    await tileShows(tile, 'Off');
    await tile.click();
    // The list must hold a single request with `on` true, so a double send would fail here.
    await expect.poll(() => actionsFor(gateway, 'OnOff', light).map((frame) => objectOf(frame).on), { timeout: 10_000 }).toEqual([true]);
    await tileShows(tile, 'On');
    expect(house.unit(light)!.on).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('summary-devices-view').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
    // Back on the card, the count goes from 1 to 2 of 8 and the power from 0.05 to 0.15, that is
    // 50 W plus 100 W.
    await stat(page, 'lights', 'Lights 2/8').waitFor();
    await stat(page, 'power', `Power ${summaryPowerText(0.15, 'en')}`).waitFor();
    expect(road.session!.errors).toEqual([]);
  });

  it('arms in total mode with the code and disarms, a wrong code refused on the way', async () => {
    const { page, alarm } = await openShell({ colorScheme: 'dark' });
    await bar(page).getByRole('button', { name: 'Security', exact: true }).click();
    await modeShows(page, 'Disarmed');
    await sendMode(page, 'Total', CODE);
    await modeShows(page, 'Total mode');
    // Looks at the alarm itself, so a screen that merely claims to be armed would not pass.
    expect(alarm.panel().armedTotal).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    await sendMode(page, 'Disarm', '1111');
    // A wrong code does not disarm, so no new mode text appears to wait for; the alarm's list of
    // refusals is the sign that the attempt arrived. Waiting for it also keeps the two disarm
    // attempts in order.
    await expect.poll(() => alarm.refused.length, { timeout: 10_000 }).toBe(1);
    await sendMode(page, 'Disarm', CODE);
    await modeShows(page, 'Disarmed');
    expect(alarm.panel().disarmed).toBe(true);
    // Two accepted codes, one for arming and one for disarming, with the refused one kept in its
    // own list.
    expect(alarm.accepted.map((frame) => optionsOf(frame).code)).toEqual([CODE, CODE]);
    expect(alarm.refused.map((frame) => optionsOf(frame).code)).toEqual(['1111']);
    expect(road.session!.errors).toEqual([]);
  });

  it('asks before leaving on the browser\'s back at home; toggles all lights and all shutters after a confirmation', async () => {
    const { page, gateway } = await openShell();
    await back(page);
    const exit = page.getByRole('dialog', { name: 'Do you want to leave?' });
    await exit.getByText('Do you want to close the application?').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // CANCEL means staying: the home screen must still be there, and the bar actions below go on
    // in the same session.
    await exit.getByRole('button', { name: 'CANCEL' }).click();
    await exit.waitFor({ state: 'detached' });
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    // Staying ends nothing at the gateway.
    expect(frames(gateway, 'session', 'delete')).toEqual([]);

    await confirmFromBar(page, gateway, 'All Lights', 'Lights Control', 'actionLights');
    await confirmFromBar(page, gateway, 'All Shutters', 'Shutters Control', 'actionShutters');
    expect(gateway.executedTwice()).toEqual([]);
    expect(road.session!.errors).toEqual([]);
  });

  it('opens the drawer only for the right menu PIN, and logs out from it', async () => {
    // The PIN is handed over as a stored preference, so the drawer is locked from the start
    // without a visit to the settings screen.
    const { page, gateway } = await openShell({ colorScheme: 'dark', preferences: { pref_password: { kind: 'text', value: '2580' } } });
    const pin = page.getByRole('dialog', { name: 'Menu Password' });
    await openDrawer(page);
    await pin.locator('input').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Four digits are the whole PIN: the dialog takes them without a button.
    await pin.locator('input').fill('1111');
    await pin.waitFor({ state: 'detached' });
    // The dialog has closed by now although the PIN was wrong. Waiting for the message first makes
    // the zero count of the Logout item reliable, as `count()` itself does not wait.
    await page.getByText('Wrong password').waitFor();
    expect(await drawerItem(page, 'Logout').count()).toBe(0);

    await openDrawer(page);
    await pin.locator('input').fill('2580');
    await drawerItem(page, 'Logout').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await drawerItem(page, 'Logout').click();
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    await confirm.getByText('Do you want to log out?').waitFor();
    await confirm.getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('login-view').waitFor();
    // The login screen may appear before the gateway has received the end of the session, so that
    // frame gets its own wait.
    await gateway.waitFor((frame) => frame.subject === 'session' && frame.verb === 'delete', 10_000);
    expect(await page.getByTestId('app-shell').count()).toBe(0);
    expect(road.session!.errors).toEqual([]);
  });

  it('warns that the gateway is busy when a command gets 524', async () => {
    const { page, gateway, house } = await openShell();
    await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: 'Living room', exact: true }).click();
    const light = house.serials('OnOff')[0];
    const name = String(house.unit(light)!.name);
    const tile = await shownTile(page, name);
    // Set just before the tap, so login and the opening of the room run with normal answers.
    gateway.fail('OnOff', 'action', 524);
    await tile.getByRole('button', { name: `Toggle ${name}`, exact: true }).click();
    const busy = page.getByRole('dialog', { name: 'VT5 Learn House' });
    await busy.getByText('Finish', { exact: true }).waitFor();
    // With the warning on screen, a single action has been received: the command was not sent
    // again by itself.
    expect(frames(gateway, 'OnOff', 'action')).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    await busy.getByRole('button', { name: 'CLOSE' }).click();
    await busy.waitFor({ state: 'detached' });
    // The tile shows the device as it is.
    await tileShows(tile, 'Off');
    // The refused command must leave the device off in the house as well, so tile and device
    // agree.
    expect(house.unit(light)!.on).toBe(false);
    expect(road.session!.errors).toEqual([]);
  });

  it('shows the update warning once per run until it is muted for that version', async () => {
    const offer = { code: 200, payload: { server: { file: 'update.bin', isDownloading: false, isDownloaded: false, release: 9, isReleaseNotesDownloaded: false, model: 5, version: 2 }, outDated: true } };
    // The offer is a fixed reply registered before login. It stays in place after the reload, so
    // the second run gets the same answer and the stored choice is what makes the difference.
    const { page, gateway } = await openShell({ prepare: (gateway) => gateway.reply('update', 'read', offer) });
    const warning = page.getByRole('dialog', { name: 'Gateway Update Available' });
    await warning.getByRole('button', { name: 'HOW TO UPDATE GATEWAY' }).waitFor();
    expect(frames(gateway, 'update', 'read')).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    await warning.getByRole('checkbox', { name: "Don't show this again" }).check();
    // Ticking the box is enough to store the choice, before CLOSE is pressed. The key contains the
    // version, here 5.2.9, so the mute belongs to that one offer. The poll also makes sure that
    // the value is stored before the page is reloaded.
    await expect.poll(() => readPreference(page, `pop_up_gateway_alarm_${OFFERED}`), { timeout: 10_000 }).toEqual({ kind: 'bool', value: true });
    await warning.getByRole('button', { name: 'CLOSE' }).click();
    await warning.waitFor({ state: 'detached' });

    // A new run asks again and is answered the same; the muted version shows nothing.
    await page.reload();
    // The splash resumes the session the login left.
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    // The gateway lives through the reload and keeps its list of frames, so two reads mean one for
    // each run.
    await expect.poll(() => frames(gateway, 'update', 'read').length, { timeout: 10_000 }).toBe(2);
    // A request after the answer has been handled: the security screen's read.
    const reads = frames(gateway, 'SecurityAlarm', 'read').length;
    // A missing dialog cannot be waited for. The test therefore causes a later exchange and waits
    // for its result on screen; if the warning were coming, it would have had its chance by then.
    await bar(page).getByRole('button', { name: 'Security', exact: true }).click();
    await modeShows(page, 'Disarmed');
    // A count above the earlier one proves that the security screen really asked again after the
    // update answer, and did not just show what it already had.
    expect(frames(gateway, 'SecurityAlarm', 'read').length).toBeGreaterThan(reads);
    expect(await warning.count()).toBe(0);
    expect(road.session!.errors).toEqual([]);
  });
});
