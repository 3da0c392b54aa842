/**
 * The advanced tabs in Chromium: a thermostat's winter Tuesday edited and copied to Wednesday, saved
 * as two updates and read back after a reload and a new login; a shutter's opening time saved and
 * shown again from the gateway's push; a dimmer's ramp and range saved and read back, on the test
 * gateway and on the demo house; refused values that send nothing; the demo thermostat's cycles,
 * which the demo house does not serve. Screenshots, phone and tablet, light and dark, with the
 * accessibility check.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { actionsFor, closePopup, objectOf, openPopup, optionsOf, shownTile } from './tiles';

/**
 * Shared by the tests of this file. The helpers below put the gateway and the session they open on
 * it, and the tests read the session's logged errors from it.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'device-config-b');

/**
 * Expects the home view to be showing or about to show. It returns only when a first device cell
 * is built, since the heading can appear before there are tiles to open. The name is matched
 * exactly, including case.
 */
async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('devices-grid').filter({ visible: true }).locator('[data-cell][data-built]').first().waitFor();
}

/**
 * Brings up a gateway with a scripted login and a one-room house, then logs in at phone size and
 * opens that room. The gateway is fully set up before the app connects. The house is returned so
 * that tests can check what was stored, not only what the screen shows.
 */
async function onGateway(): Promise<{ page: Page; gateway: TestGateway; house: TestHouse }> {
  const gateway = await TestGateway.start();
  // Stored straight after the start, so the road already holds the gateway if a later step throws.
  road.gateway = gateway;
  scriptGatewayLogin(gateway);
  const house = TestHouse.install(gateway);
  TestHouseRooms.install(gateway, house, { rooms: 1 });
  road.session = await road.harness.open({ locale: 'en-GB' });
  const page = road.session.page;
  await page.setViewportSize({ width: 412, height: 915 });
  await loginToGateway(road.harness, page, gateway.port);
  await openRoom(page, 'Living room');
  return { page, gateway, house };
}

/**
 * Creates the demo house and logs in, stopping at the app shell so that each test picks its own
 * room. Without options it uses the phone size of 412 by 915.
 */
async function onDemo(options: { colorScheme?: 'light' | 'dark'; size?: readonly [number, number] } = {}): Promise<Page> {
  road.session = await road.harness.open({ locale: 'en-GB', colorScheme: options.colorScheme });
  const page = road.session.page;
  const [width, height] = options.size ?? [412, 915];
  await page.setViewportSize({ width, height });
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await logInToDemo(page);
  return page;
}

async function logInToDemo(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
}

/**
 * Every call opens the pop-up afresh, which is how the tests read saved values back. `first()`
 * keeps the click valid if several tabs carry the name, as Playwright rejects an ambiguous
 * locator.
 */
async function openAdvanced(page: Page, name: string): Promise<Locator> {
  const shown = await openPopup(page, await shownTile(page, name), name);
  await shown.getByRole('tab', { name: 'Advanced', exact: true }).first().click();
  return shown;
}

/**
 * Only for saves that should be accepted, since it waits for the pop-up to leave the DOM. Tests of
 * refused values click Save themselves, because there the pop-up stays open.
 */
async function save(shown: Locator): Promise<void> {
  await shown.getByRole('button', { name: 'Save' }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Sets a 24-hour time in the picker that a period's value opens. */
async function pickTime(page: Page, day: Locator, period: string, end: 'Start' | 'End', time: string): Promise<void> {
  // The button's name begins with the label and goes on with the current time, as in Start07:00,
  // so only its beginning is matched.
  await day.getByRole('region', { name: period }).getByRole('button', { name: new RegExp(`^${end}`) }).click();
  // The device pop-up can be a dialog too, so the picker is recognised by its Hour field.
  const picker = page.getByRole('dialog').filter({ has: page.getByLabel('Hour', { exact: true }) });
  const [hour, minute] = time.split(':');
  await picker.getByLabel('Hour', { exact: true }).fill(hour);
  await picker.getByLabel('Minute', { exact: true }).fill(minute);
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

const dayPanel = (shown: Locator, day: string) => shown.getByRole('tabpanel', { name: day });

/**
 * Selects the day first, then reads its panel, giving for example Start06:30, End08:00 and 22. The
 * label stays joined to the time because the button's whole text is read. A missing value becomes
 * an empty string, so the comparison fails with a readable difference.
 */
async function dayShows(shown: Locator, day: string): Promise<string[]> {
  await shown.getByRole('tab', { name: day, exact: true }).click();
  const period = dayPanel(shown, day).getByRole('region', { name: 'Schedule 1' });
  const start = await period.getByRole('button', { name: /^Start/ }).textContent();
  const end = await period.getByRole('button', { name: /^End/ }).textContent();
  const target = await period.getByRole('slider', { name: 'Schedule 1 Target' }).getAttribute('aria-valuenow');
  return [start ?? '', end ?? '', target ?? ''];
}

/**
 * The picture is written before the accessibility check, so a failing check still leaves an image
 * to look at. The name also labels the failure.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect(await seriousViolations(page), name).toEqual([]);
}

/**
 * Works by keyboard from the ends of the scale, so the starting values don't matter. For 10 and
 * 90, Home and ten right presses give 10, then End and ten left presses bring 100 down to 90. This
 * relies on steps of one between 0 and 100; the closing wait for the text fails if a press was
 * lost.
 */
async function setRange(shown: Locator, page: Page, low: number, high: number): Promise<void> {
  const lower = shown.getByRole('slider', { name: 'Useful range: 1' });
  const upper = shown.getByRole('slider', { name: 'Useful range: 2' });
  await lower.focus();
  await page.keyboard.press('Home');
  for (let i = 0; i < low; i++) await page.keyboard.press('ArrowRight');
  await upper.focus();
  await page.keyboard.press('End');
  for (let i = 100; i > high; i--) await page.keyboard.press('ArrowLeft');
  await shown.getByText(`${low}% : ${high}%`).waitFor();
}

describe('the advanced device tabs in Chromium', () => {
  it('on the test gateway: winter Tuesday 06:30-08:00 at 22°, copied to Wednesday, saved as two updates and read back', async () => {
    const { page, house } = await onGateway();
    const thermo = house.serials('Thermo')[0];
    // The tile is found by the name the house gives the unit, so the test doesn't depend on a
    // fixed label.
    const name = String(house.unit(thermo)!.name);
    let shown = await openAdvanced(page, name);
    // Makes sure the winter program is the one being edited before any day is touched.
    await shown.getByRole('tab', { name: 'Winter', selected: true }).waitFor();
    await shown.getByRole('tab', { name: 'TUE', exact: true }).click();
    const tuesday = dayPanel(shown, 'TUE');
    // Start is moved before End. From 07:00-09:00, the hours an untouched day shows, the period
    // passes through 06:30-09:00 to 06:30-08:00 and never ends before it starts.
    await pickTime(page, tuesday, 'Schedule 1', 'Start', '06:30');
    await pickTime(page, tuesday, 'Schedule 1', 'End', '08:00');
    await tuesday.getByRole('slider', { name: 'Schedule 1 Target' }).focus();
    await page.keyboard.press('ArrowRight');
    await tuesday.getByRole('region', { name: 'Schedule 1' }).getByText('22°', { exact: true }).waitFor();
    await shoot(page, 'thermostat-phone-light');
    await tuesday.getByRole('button', { name: 'Copy to Next Day' }).click();
    // Copying also moves the selection to Wednesday. Waiting for that makes sure the copy has
    // happened before the save.
    await shown.getByRole('tab', { name: 'WED', selected: true }).waitFor();
    await save(shown);
    // The pop-up can close before the gateway has recorded both updates, hence the poll.
    await expect.poll(() => house.programs.updates.length).toBe(2);
    // Order counts as well as content: 10 has to arrive before 11, with one update for each edited
    // day.
    expect(house.programs.updates.map((u) => objectOf(u).dayMode)).toEqual([10, 11]);
    // Pins the number of fields, so an update that loses or gains one fails here even if the
    // edited values are right.
    expect(Object.keys(objectOf(house.programs.updates[0]))).toHaveLength(26);

    // A reload resumes the kept session, or logs in again.
    await page.reload();
    // Either view is a valid outcome of the reload. The count below is read once without waiting,
    // so it needs one of them to be present already.
    await page.getByTestId('login-view').or(page.getByTestId('app-shell')).first().waitFor();
    if ((await page.getByTestId('login-view').count()) > 0) {
      await page.getByTestId('login-password').fill('secret');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
    }
    await page.getByTestId('app-shell').waitFor();
    await openRoom(page, 'Living room');
    shown = await openAdvanced(page, name);
    await shown.getByRole('tab', { name: 'TUE', exact: true }).waitFor();
    const expected = ['Start06:30', 'End08:00', '22'];
    expect(await dayShows(shown, 'TUE')).toEqual(expected);
    expect(await dayShows(shown, 'WED')).toEqual(expected);
    // Thursday was never edited. Its old values show that the copy went to the next day only.
    expect(await dayShows(shown, 'THU')).toEqual(['Start07:00', 'End09:00', '21']);
    // The reload cuts the open connection, so lines about the WebSocket are left out; anything
    // else logged still fails the test.
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 120_000);

  it("on the test gateway: a shutter's opening time 0:45.5 shows on reopening; a minute of 75 is refused with nothing sent", async () => {
    const { page, gateway, house } = await onGateway();
    const shutter = house.serials('Shutter')[0];
    const name = String(house.unit(shutter)!.name);
    let shown = await openAdvanced(page, name);
    // Opening the tab sends one enquiry by itself. Waiting for it here gives the later counts a
    // known start.
    await expect.poll(() => actionsFor(gateway, 'Shutter', shutter).map((f) => optionsOf(f).changeAtributes)).toEqual([['enquireTime']]);
    await shown.getByLabel('Opening duration: s', { exact: true }).fill('45');
    await shown.getByLabel('Opening duration: ds', { exact: true }).fill('5');
    await shoot(page, 'shutter-phone-light');
    await save(shown);
    // The house holds whole seconds in this field, so 45.5 shows as 45. The half second is checked
    // through the ds field after reopening.
    await expect.poll(() => house.unit(shutter)!.openTimeSeconds).toBe(45);

    shown = await openAdvanced(page, name);
    // Three actions by now: the first enquiry, the saved time and the enquiry of this second
    // opening.
    await expect.poll(() => actionsFor(gateway, 'Shutter', shutter).length).toBe(3);
    // The field is filled when the gateway's answer arrives, which can be after the tab is drawn,
    // so its value is polled. The tenths are read once that answer is in.
    await expect.poll(() => shown.getByLabel('Opening duration: s', { exact: true }).inputValue()).toBe('45');
    expect(await shown.getByLabel('Opening duration: ds', { exact: true }).inputValue()).toBe('5');

    await shown.getByLabel('Closing duration: m', { exact: true }).fill('75');
    await shown.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please insert a valid minute time value (0m - 59m)').waitFor();
    // The same three actions as before the refused save, so the 75 minutes never left the app.
    expect(actionsFor(gateway, 'Shutter', shutter).map((f) => optionsOf(f).changeAtributes)).toEqual([['enquireTime'], ['time'], ['enquireTime']]);
    expect(await shown.isVisible()).toBe(true);
  }, 120_000);

  it('on the test gateway: a dimmer at ramp 5 and 10-90 % is saved and read back; a fade of 300 is refused with nothing sent', async () => {
    const { page, gateway, house } = await onGateway();
    const dimmer = house.serials('Dimmer')[0];
    const name = String(house.unit(dimmer)!.name);
    let shown = await openAdvanced(page, name);
    await shown.getByRole('button', { name: 'Ramps 5' }).click();
    await setRange(shown, page, 10, 90);
    const fade = shown.getByLabel('Total operating time:', { exact: true });
    await fade.fill('300');
    await shown.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please enter a fade value between 0–255').waitFor();
    // The ramp and range were already changed, yet one bad fade holds back the whole save. The
    // empty list also shows that opening this tab sends no enquiry, unlike the shutter's.
    expect(actionsFor(gateway, 'Dimmer', dimmer)).toEqual([]);
    await fade.fill('0');
    await shoot(page, 'dimmer-phone-light');
    await save(shown);
    await expect.poll(() => actionsFor(gateway, 'Dimmer', dimmer).length).toBe(1);
    const sent: JsonObject = optionsOf(actionsFor(gateway, 'Dimmer', dimmer)[0]);
    // With the fade at 0, the update names just the three values that were changed.
    expect(sent.changeAtributes).toEqual(['ramp', 'minBrightness', 'maxBrightness']);
    await expect.poll(() => house.unit(dimmer)!.ramp).toBe(5);

    // The first pop-up closed on saving, so these values come from a new opening and not from the
    // edited form.
    shown = await openAdvanced(page, name);
    await shown.getByText('10% : 90%').waitFor();
    expect(await shown.getByRole('button', { name: 'Ramps 5' }).getAttribute('aria-pressed')).toBe('true');
    await closePopup(shown);
  }, 120_000);

  it('on the demo house: a dimmer at ramp 5 and 10-90 % reads back; the thermostat\'s cycles are not served and its save sends no program', async () => {
    const page = await onDemo();
    await openRoom(page, 'Suite');
    let shown = await openAdvanced(page, 'Dimmer 1');
    await shown.getByRole('button', { name: 'Ramps 5' }).click();
    await setRange(shown, page, 10, 90);
    await save(shown);
    shown = await openAdvanced(page, 'Dimmer 1');
    await shown.getByText('10% : 90%').waitFor();
    expect(await shown.getByRole('button', { name: 'Ramps 5' }).getAttribute('aria-pressed')).toBe('true');
    await closePopup(shown);

    shown = await openAdvanced(page, 'Thermostat 1');
    await shown.getByText('Not available in the demo house.').first().waitFor();
    await shown.getByRole('tab', { name: 'Summer' }).click();
    // The notice may also stand in the hidden panel of the other season, so only visible ones are
    // counted.
    await expect.poll(() => shown.getByText('Not available in the demo house.').filter({ visible: true }).count()).toBe(1);
    expect(await shown.getByRole('tab', { name: 'MON' }).count()).toBe(0);
    // Nothing loaded, nothing to save: the pop-up offers no save.
    expect(await shown.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await shoot(page, 'thermostat-demo-phone-light');
    await closePopup(shown);
    // No line is excused here, unlike in the thermostat test on the gateway, which reloads the
    // page.
    expect(road.session!.errors).toEqual([]);
  }, 120_000);

  // Two sizes and two colour schemes make four tests, each with its own session and its own
  // picture names.
  for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`on the demo house, ${size}, ${scheme}: the dimmer and shutter tabs and their dialogs have no serious accessibility fault`, async () => {
        const page = await onDemo({ colorScheme: scheme, size: [width, height] });
        await openRoom(page, 'Suite');
        let shown = await openAdvanced(page, 'Dimmer 1');
        // The ramp buttons show that the tab's content is there; a picture taken earlier could
        // miss it.
        await shown.getByRole('button', { name: 'Ramps 1' }).waitFor();
        await shoot(page, `dimmer-${size}-${scheme}`);
        await shown.getByRole('button', { name: 'Factory Reset' }).click();
        await page.getByRole('dialog', { name: 'Factory Reset' }).waitFor();
        expect(await seriousViolations(page)).toEqual([]);
        // The reset is only opened for the check and then cancelled, so the dimmer keeps its
        // settings.
        await page.getByRole('dialog', { name: 'Factory Reset' }).getByRole('button', { name: 'CANCEL' }).click();
        await closePopup(shown);
        // `openRoom` starts from the home view, so the first room has to be left before the second
        // is opened.
        await page.goBack();
        await openRoom(page, 'Living Room');
        shown = await openAdvanced(page, 'Shutter 1');
        await shown.getByLabel('Opening duration: m', { exact: true }).waitFor();
        await shoot(page, `shutter-${size}-${scheme}`);
        await shown.getByRole('button', { name: 'Set Opening Duration' }).click();
        // The button is awaited but not pressed: the dialog is checked without starting a
        // measurement.
        await page.getByRole('button', { name: 'START' }).waitFor();
        expect(await seriousViolations(page)).toEqual([]);
      }, 90_000);
    }
  }
});
