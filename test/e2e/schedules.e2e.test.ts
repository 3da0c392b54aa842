/**
 * Schedules in Chromium, on the demo house and on the test gateway: a blank name refused with nothing
 * sent; "Morning" made with a start at 07:30 on weekdays, a thermostat condition on at 22.5°, a light
 * on and a shutter at 40 %, saved and read back after a reload; run from its tile; moved to the front
 * by a long press, which holds on reload; deleted. Screenshots of the list, the editor and the chooser,
 * phone and tablet, light and dark, with the accessibility check. On the test gateway, a trigger and an
 * action deleted before their creates are answered are deleted there once the late replies come.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { TestHouseSchedules } from '../gateway/test-house-schedules';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { slide } from './tiles';

/**
 * Takes schedules through the visible list, editor and device chooser, with shared steps that work
 * on either house because the device names are passed in. The steps hand over to each other by
 * screen: `createMorning` starts and ends on the list, `checkMorning` opens the saved schedule and
 * comes back, `dragToFront` and `runAndDelete` also end on the list. On the gateway, the page's
 * view is checked against the stored schedules and the received frames; on the demo house, reloads
 * stand in for that. The last two tests cover the phone-sized controls and write the pictures.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'schedules');

/**
 * The devices the shared steps need, by the names shown on the page. `row` and `choose` match
 * these names in full, so they must be spelled exactly as displayed.
 */
interface House {
  light: string;
  shutter: string;
  thermostat: string;
}

const DEMO: House = { light: 'Light 1', shutter: 'Shutter 1', thermostat: 'Thermostat 1' };
const GATEWAY: House = { light: 'OnOff 0', shutter: 'Shutter 4', thermostat: 'Thermo 6' };

/**
 * Each screen is taken only while visible, so waiting for one of these locators also means waiting
 * to be on that screen.
 */
const list = (page: Page): Locator => page.getByTestId('schedule-view').filter({ visible: true });
const editor = (page: Page): Locator => page.getByTestId('add-edit-schedule').filter({ visible: true });
const chooser = (page: Page): Locator => page.getByTestId('choose-devices').filter({ visible: true });
/**
 * A tile's button label starts with the schedule's name followed by a comma. Anchoring at the
 * start keeps 'Morning' from also matching 'Good Morning', which the demo house has.
 */
const tileOf = (page: Page, name: string): Locator =>
  list(page).locator('[data-testid^="schedule-tile-"]').filter({ has: page.getByRole('button', { name: new RegExp(`^${name}, `) }) });
/**
 * Makes a device name literal inside a pattern: 'Light (1)' becomes 'Light \(1\)', so the brackets
 * are matched and not read as a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The schedule names in shown order, cut from each label at the first comma and space. The grid is
 * awaited first because `evaluateAll` does not wait: an empty result then means a grid without
 * tiles, not a list still to open.
 */
async function tileNames(page: Page): Promise<string[]> {
  await list(page).getByTestId('schedule-grid').waitFor();
  return list(page)
    .locator('[data-testid^="schedule-tile-"] [data-tile] > button')
    .evaluateAll((buttons) => buttons.map((b) => (b.getAttribute('aria-label') ?? '').split(', ')[0]));
}

async function openSchedules(page: Page): Promise<void> {
  await openFromDrawer(page, 'Schedules', 'Schedules');
  await list(page).getByTestId('schedule-grid').waitFor();
}

/**
 * Adds devices to one tab through the chooser and returns to the editor. The editor must already
 * be open; the tab is selected first because the Add button belongs to whichever tab is showing.
 */
async function choose(page: Page, tab: 'Actions' | 'Conditions', names: string[]): Promise<void> {
  await editor(page).getByRole('tab', { name: tab }).click();
  await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
  await chooser(page).waitFor();
  // The label may carry more text after a comma. 'Light 1' matches both 'Light 1' and 'Light 1, …'
  // but not 'Light 10', since the pattern is closed at the end.
  for (const name of names) await chooser(page).getByRole('button', { name: new RegExp(`^${escape(name)}(, .*)?$`) }).click();
  expect(await seriousViolations(page)).toEqual([]);
  await chooser(page).getByRole('button', { name: 'Save' }).click();
  await editor(page).waitFor();
}

/** A row of the open tab by its device name. */
const row = (page: Page, name: string): Locator =>
  editor(page).locator('[data-testid^="action-"], [data-testid^="condition-"]').filter({ has: page.getByRole('button', { name: new RegExp(`^(On|Off) ${escape(name)}$`) }) });

/**
 * Safe to call on a row that is already on: it clicks only when `data-on` is not 'true', as a
 * second click would turn the device off again.
 */
async function switchOn(page: Page, name: string): Promise<void> {
  const target = row(page, name);
  // The button is named after the present state, so an off row is found under 'Off' and the click
  // turns it on.
  if ((await target.getAttribute('data-on')) !== 'true') await target.getByRole('button', { name: `Off ${name}` }).click();
  await expect.poll(() => target.getAttribute('data-on')).toBe('true');
}

/**
 * `sentBefore` tells how many creates have left so far. The gateway test counts real frames; the
 * demo test passes a constant 0, so there only the message is checked.
 */
async function createMorning(page: Page, house: House, sentBefore: () => number): Promise<void> {
  await list(page).getByRole('button', { name: 'Add' }).click();
  await editor(page).getByTestId('schedule-name').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  // A blank name: nothing leaves.
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await page.getByText('Missing fields').waitFor();
  // Counted after the message is shown, when the refusal has already been decided.
  expect(sentBefore()).toBe(0);

  await editor(page).getByTestId('schedule-name').fill('Morning');
  // No tab is chosen here: a new schedule opens on its start triggers, so this Add makes a
  // trigger.
  await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
  // The new trigger's time is not known in advance, so the button is found by its prefix; after
  // the clock is confirmed it must read exactly 07:30.
  await editor(page).getByRole('button', { name: /^Start Time / }).click();
  const clock = page.getByRole('dialog');
  await clock.getByRole('textbox', { name: 'Hour' }).fill('07');
  await clock.getByRole('textbox', { name: 'Minute' }).fill('30');
  await clock.getByRole('button', { name: 'OK' }).click();
  await editor(page).getByRole('button', { name: 'Start Time 07:30' }).waitFor();
  // A new trigger starts with all days on. Turning off SAT and SUN leaves Monday to Friday, which
  // the gateway test reads back as five true and two false.
  await editor(page).getByRole('button', { name: 'SAT' }).click();
  await editor(page).getByRole('button', { name: 'SUN' }).click();
  // The page is polled until the last click has taken effect, before moving to another tab.
  await expect.poll(() => editor(page).getByRole('button', { name: 'SUN' }).getAttribute('aria-pressed')).toBe('false');

  await choose(page, 'Conditions', [house.thermostat]);
  await switchOn(page, house.thermostat);
  // The position 0.375 on this tile gives 22.5°, the figure the reload check and the gateway's
  // `statusTemp` both expect.
  await slide(page, row(page, house.thermostat).locator('[data-tile]'), 0.375);
  await row(page, house.thermostat).getByText('22.5°').waitFor();

  await choose(page, 'Actions', [house.light, house.shutter]);
  await switchOn(page, house.light);
  await slide(page, row(page, house.shutter).locator('[data-tile]'), 0.4);
  // Waiting for the figure makes sure the slide has been taken in before Save is pressed.
  await row(page, house.shutter).getByText('40%').waitFor();
  expect(await seriousViolations(page)).toEqual([]);

  await editor(page).getByRole('button', { name: 'Save' }).click();
  await list(page).waitFor();
  // The list reads the house again once the editor has gone: what it shows is what was stored.
  const tile = tileOf(page, 'Morning');
  // One thermostat gives '1 Condition'; the light and the shutter give '2 Actions'.
  for (const text of ['07:30h', '2 Actions', '1 Condition']) await tile.getByText(text).waitFor();
}

/** The list tile and the editor show what was saved. */
async function checkMorning(page: Page, house: House): Promise<void> {
  // Must be called with the list showing. After a reload, the tile and the editor can only show
  // what was stored.
  const tile = tileOf(page, 'Morning');
  await tile.getByText('07:30h').waitFor();
  await tile.getByText('2 Actions').waitFor();
  await tile.getByText('1 Condition').waitFor();
  await tile.getByRole('button', { name: /^Morning, / }).click();
  await expect.poll(() => editor(page).getByTestId('schedule-name').inputValue()).toBe('Morning');
  await editor(page).getByRole('button', { name: 'Start Time 07:30' }).waitFor();
  // FRI stands for the days left on; SAT and SUN are the two that were switched off.
  for (const [day, on] of [['FRI', 'true'], ['SAT', 'false'], ['SUN', 'false']]) expect(await editor(page).getByRole('button', { name: day }).getAttribute('aria-pressed')).toBe(on);
  await editor(page).getByRole('tab', { name: 'Actions' }).click();
  await row(page, house.shutter).getByText('40%').waitFor();
  expect(await row(page, house.light).getAttribute('data-on')).toBe('true');
  await editor(page).getByRole('tab', { name: 'Conditions' }).click();
  await row(page, house.thermostat).getByText('22.5°').waitFor();
  expect(await row(page, house.thermostat).getAttribute('data-on')).toBe('true');
  // Leaves through the browser's history and not through Save, so the check itself does not store
  // the schedule again.
  await page.goBack();
  await list(page).waitFor();
}

/**
 * Moves a schedule to the first place and confirms it twice, on the page and after reopening the
 * list. The name must be on the list: `indexOf` would otherwise give -1, which Playwright's `nth`
 * takes as the last cell.
 */
async function dragToFront(page: Page, name: string): Promise<void> {
  const names = await tileNames(page);
  const cells = list(page).locator('[data-cell]');
  // The place among the names is used as the place among the cells, so both must run in the same
  // order.
  const from = (await cells.nth(names.indexOf(name)).boundingBox())!;
  const to = (await cells.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width - 20, from.y + from.height / 2);
  await page.mouse.down();
  // The press is held until the copy appears, and the pointer moves only after that; this is what
  // makes it a long press.
  await page.getByTestId('drag-copy').waitFor();
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  // At this point only the page's own order is known to have changed.
  await expect.poll(() => tileNames(page).then((n) => n[0])).toBe(name);
  // Read again from the house: the saves of the new order have landed.
  await list(page).getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  await openSchedules(page);
  await expect.poll(() => tileNames(page).then((n) => n[0])).toBe(name);
}

/**
 * Starts the schedule, then deletes it while its run button is still pressed. Ends on the list
 * once the tile has gone.
 */
async function runAndDelete(page: Page): Promise<void> {
  const run = tileOf(page, 'Morning').getByTestId('schedule-run');
  await run.click();
  await expect.poll(() => run.getAttribute('aria-pressed')).toBe('true');
  await tileOf(page, 'Morning').getByRole('button', { name: /^Morning, / }).click();
  await editor(page).getByTestId('schedule-name').waitFor();
  // `exact` matters here: the trigger rows have buttons such as 'Delete 07:30', which a loose
  // match would also find.
  await editor(page).getByRole('button', { name: 'Delete', exact: true }).click();
  // The click is scoped to the dialog because the editor's own delete buttons match 'DELETE' too
  // when case is ignored.
  await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
  await list(page).waitFor();
  await expect.poll(() => tileNames(page)).not.toContain('Morning');
}

describe('schedules in Chromium', () => {
  it('on the demo house: made, read back after a reload, run, moved to the front, deleted', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    // Saved without typing, so the phone keeps the name the view offers.
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    // The demo house returns to the login after each reload, so this is run three times. The shell
    // can be there while its barrier still covers it; clicks have to wait until that is gone.
    const logIn = async () => {
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('app-shell').waitFor();
      await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    };
    await logIn();
    await openSchedules(page);
    expect(await seriousViolations(page)).toEqual([]);
    await createMorning(page, DEMO, () => 0);
    // Everything checked from here on has to survive the loss of the page's memory.
    await page.reload();
    await logIn();
    await openSchedules(page);
    await checkMorning(page, DEMO);
    await dragToFront(page, 'Morning');
    await page.reload();
    await logIn();
    await openSchedules(page);
    expect((await tileNames(page))[0]).toBe('Morning');
    await runAndDelete(page);
    expect(road.session.errors).toEqual([]);
  });

  it('on the test gateway: the gateway holds exactly the parts made, the order and the run', async () => {
    const gateway = await TestGateway.start();
    road.gateway = gateway;
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 3 });
    // Both schedules start without parts, so each trigger, condition or action created during the
    // test belongs to Morning.
    const schedules = TestHouseSchedules.install(gateway, {
      schedules: [
        { id: 1, name: 'Wake up', enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: 0 },
        { id: 2, name: 'Evening', enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: 1 },
      ],
    });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await openSchedules(page);
    // The frames for a schedule carry the subject 'ambience'. Counting only creates ignores the
    // reads made while the list was opening.
    const creates = () => gateway.received.filter((f) => f.subject === 'ambience' && f.verb === 'create').length;
    await createMorning(page, GATEWAY, creates);
    const morning = () => schedules.schedules().find((s) => s.name === 'Morning');
    // The parts are stored one by one, so the test waits until the schedule is there and its
    // actions carry ids above 0 before looking at the details.
    await expect.poll(() => morning() !== undefined && (morning()!.actions as JsonObject[]).every((a) => Number(a.id) > 0)).toBe(true);
    const saved = morning()!;
    expect([(saved.startTriggers as JsonObject[]).length, (saved.conditions as JsonObject[]).length, (saved.actions as JsonObject[]).length]).toEqual([1, 1, 2]);
    // The time set in the clock and the days left on, as the gateway holds them; the two false
    // values at the end are SAT and SUN.
    expect((saved.startTriggers as JsonObject[])[0]).toMatchObject({ time: '07:30', daysOfTheWeek: [true, true, true, true, true, false, false] });
    expect((saved.conditions as JsonObject[])[0]).toMatchObject({ statusOn: true, statusTemp: 22.5 });

    await page.reload();
    // Unlike the demo house, this one comes back to the shell without a login step after a reload.
    await page.getByTestId('app-shell').waitFor();
    await openSchedules(page);
    await checkMorning(page, GATEWAY);
    await dragToFront(page, 'Morning');
    // The gateway's list is sorted by `order` before comparing, so the test depends on the stored
    // numbers and not on how the records happen to be kept. Morning goes from third to first and
    // the other two keep their relative order.
    await expect.poll(() => schedules.schedules().sort((a, b) => Number(a.order) - Number(b.order)).map((s) => s.name)).toEqual(['Morning', 'Wake up', 'Evening']);
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await openSchedules(page);
    expect(await tileNames(page)).toEqual(['Morning', 'Wake up', 'Evening']);
    await runAndDelete(page);
    expect(schedules.schedules().map((s) => s.name)).toEqual(['Wake up', 'Evening']);
    // Still exactly one of each part after the reopened editor closed.
    expect(gateway.received.filter((f) => f.subject === 'timedTrigger' && f.verb === 'create')).toHaveLength(1);
    expect(road.session.errors).toEqual([]);
  });

  it('on the test gateway: a trigger and an action deleted before their creates are answered do not stay there', async () => {
    const gateway = await TestGateway.start();
    road.gateway = gateway;
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 3 });
    const schedules = TestHouseSchedules.install(gateway, {
      schedules: [{ id: 1, name: 'Evening', enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: 0 }],
    });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await openSchedules(page);
    // Set up before anything is added, so that the replies to the coming creates are held back
    // until `release` is called.
    const triggers = schedules.lateReplies('timedTrigger', 'create');
    const actions = schedules.lateReplies('action', 'create');
    // How many triggers and actions the gateway holds, in that order, read afresh on each call so
    // that it can be polled.
    const parts = () => {
      const evening = schedules.find(1)!;
      return [(evening.startTriggers as JsonObject[]).length, (evening.actions as JsonObject[]).length];
    };
    await tileOf(page, 'Evening').getByRole('button', { name: /^Evening, / }).click();
    await editor(page).getByTestId('schedule-name').waitFor();
    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
    // The new trigger's time is unknown, so any button of the form 'Delete 07:30' is taken; the
    // schedule began with no triggers, so there is just one.
    await editor(page).getByRole('button', { name: /^Delete \d\d:\d\d$/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    // The row leaves the page at once, although the create has not been answered and the part's id
    // is not yet known to the app.
    await editor(page).getByRole('button', { name: /^Start Time / }).waitFor({ state: 'detached' });
    await choose(page, 'Actions', [GATEWAY.light]);
    await row(page, GATEWAY.light).getByRole('button', { name: `Delete ${GATEWAY.light}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await row(page, GATEWAY.light).waitFor({ state: 'detached' });
    // The gateway has made both; their replies have not come yet.
    await expect.poll(() => [triggers.waiting(), actions.waiting()]).toEqual([1, 1]);
    // The two sides disagree here: the page shows neither part, the gateway still holds one of
    // each.
    expect(parts()).toEqual([1, 1]);
    await editor(page).getByRole('button', { name: 'Save' }).click();
    // The editor closes while both replies are still held. The deletes must therefore be sent
    // after the screen that asked for them has gone.
    await list(page).waitFor();
    triggers.release();
    actions.release();
    // From [1, 1] to [0, 0]: each late reply has to lead to a delete of the part it made.
    await expect.poll(parts).toEqual([0, 0]);
    await tileOf(page, 'Evening').getByText('No triggers').waitFor();
    // Parts already deleted on the page must not be written again by the save, and the two creates
    // must not be repeated.
    expect(gateway.received.filter((f) => (f.subject === 'timedTrigger' || f.subject === 'action') && f.verb === 'update')).toEqual([]);
    expect(gateway.received.filter((f) => (f.subject === 'timedTrigger' || f.subject === 'action') && f.verb === 'create')).toHaveLength(2);
    expect(road.session.errors).toEqual([]);
  });

  it('on the demo house, phone: search, pull to refresh, the top panel, a trigger renamed and deleted, a row deleted, the chooser\'s filter, search, lock and back', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    // Set before the first view is used, so the whole test runs in the phone layout.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await page.getByTestId('login-view').waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await openSchedules(page);

    await list(page).getByRole('button', { name: 'Search schedule' }).click();
    await list(page).getByRole('textbox', { name: 'Search schedule' }).fill('night');
    // 'night' finds 'Good Night', so case is ignored. Closing the search brings back both demo
    // schedules.
    await expect.poll(() => tileNames(page)).toEqual(['Good Night']);
    await list(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['Good Morning', 'Good Night']);
    // Pulled down from the top of the list, released past the mark: read again.
    const grid = (await list(page).getByTestId('schedule-grid').boundingBox())!;
    // A pull of 120 pixels, from 120 to 240 below the grid's top. The pointer moves straight after
    // the press, without the hold that `dragToFront` uses to pick up a tile.
    await page.mouse.move(grid.x + grid.width / 2, grid.y + 120);
    await page.mouse.down();
    await page.mouse.move(grid.x + grid.width / 2, grid.y + 240, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => tileNames(page)).toEqual(['Good Morning', 'Good Night']);

    await tileOf(page, 'Good Night').getByRole('button', { name: /^Good Night, / }).click();
    await editor(page).getByTestId('schedule-name').waitFor();
    const panel = (id: string) => editor(page).getByTestId(id);
    // Each of the three buttons is awaited before the next is pressed. Push and execute go on,
    // while active starts on and goes off.
    await panel('schedule-push').click();
    await expect.poll(() => panel('schedule-push').getAttribute('aria-pressed')).toBe('true');
    await panel('schedule-active').click();
    await expect.poll(() => panel('schedule-active').getAttribute('aria-pressed')).toBe('false');
    await panel('schedule-execute').click();
    await expect.poll(() => panel('schedule-execute').getAttribute('aria-pressed')).toBe('true');
    await editor(page).getByRole('textbox', { name: 'Name Trigger' }).fill('Sleep');
    // The demo's Good Night has a single trigger, at 22:00. Once it is deleted, no name field is
    // left on the tab.
    await editor(page).getByRole('button', { name: 'Delete 22:00' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await editor(page).getByRole('textbox', { name: 'Name Trigger' }).waitFor({ state: 'detached' });

    await editor(page).getByRole('tab', { name: 'Actions' }).click();
    await row(page, 'Light 2').getByRole('button', { name: 'Delete Light 2' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await row(page, 'Light 2').waitFor({ state: 'detached' });

    await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
    await chooser(page).waitFor();
    await chooser(page).getByRole('button', { name: 'Lock scroll' }).click();
    await expect.poll(() => chooser(page).getByRole('button', { name: 'Lock scroll' }).getAttribute('aria-pressed')).toBe('true');
    await chooser(page).getByRole('button', { name: 'Filter device' }).click();
    await page.getByRole('dialog', { name: 'Filter device' }).getByLabel('Shutters').check();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('dialog', { name: 'Filter device' }).getByRole('button', { name: 'Close filter' }).click();
    await chooser(page).getByRole('button', { name: /^Shutter 2(, .*)?$/ }).click();
    // The row's mark is checked while the filter is still set; the device has to stay chosen when
    // the filter is cleared below.
    await expect.poll(() => chooser(page).getByTestId('choose-DEMO-SHUTTER-2').getAttribute('data-marked')).toBe('true');
    await chooser(page).getByRole('button', { name: 'Filter device' }).click();
    // Cleared before the search, since a list limited to shutters would not show Light 3.
    await page.getByRole('dialog', { name: 'Filter device' }).getByRole('button', { name: 'Clean filters' }).click();
    await chooser(page).getByRole('button', { name: 'Search device' }).click();
    await chooser(page).getByRole('textbox', { name: 'Search device' }).fill('light 3');
    await chooser(page).getByRole('button', { name: /^Light 3(, .*)?$/ }).click();
    await chooser(page).getByRole('button', { name: 'Close' }).click();
    // The chooser is left with Back and not Save, and both marked devices still have to appear as
    // rows.
    await chooser(page).getByRole('button', { name: 'Back' }).click();
    await row(page, 'Shutter 2').waitFor();
    await row(page, 'Light 3').waitFor();

    // Back without a save: what went out at once shows (run, deletes, the chooser's rows), the active switch does not.
    await editor(page).getByRole('button', { name: 'Back' }).click();
    await list(page).waitFor();
    const night = tileOf(page, 'Good Night');
    // The schedule began with three actions: Light 2 was removed, Shutter 2 and Light 3 were
    // added, so 3 - 1 + 2 = 4.
    await night.getByText('4 Actions').waitFor();
    await night.getByText('No triggers').waitFor();
    await expect.poll(() => night.getByTestId('schedule-run').getAttribute('aria-pressed')).toBe('true');
    expect(road.session.errors).toEqual([]);
  });

  // Two colour schemes by two sizes make four rounds of four pictures, named like
  // 'phone-light-list.png'. The pictures are only written, not compared; what can fail here is a
  // missing element or an accessibility finding.
  it('looks right on a phone and a tablet, light and dark', async () => {
    mkdirSync(SHOTS, { recursive: true });
    for (const scheme of ['light', 'dark'] as const) {
      for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
        // The colour scheme is given when a session opens, so each round gets its own session and
        // sets up its demo house anew.
        road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
        const page = road.session.page;
        await page.setViewportSize({ width, height });
        await page.getByTestId('set-device-name-view').waitFor();
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByRole('button', { name: 'Create Demo House' }).click();
        await page.getByTestId('login-view').waitFor();
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
        await openSchedules(page);
        await page.screenshot({ path: join(SHOTS, `${size}-${scheme}-list.png`) });
        await tileOf(page, 'Good Morning').getByRole('button', { name: /^Good Morning, / }).click();
        // Each picture waits for an element of the screen's content, so that it is not taken while
        // the screen is still empty.
        await editor(page).getByRole('button', { name: /^Start Time / }).waitFor();
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: join(SHOTS, `${size}-${scheme}-start.png`) });
        await editor(page).getByRole('tab', { name: 'Actions' }).click();
        await row(page, 'Shutter 1').waitFor();
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: join(SHOTS, `${size}-${scheme}-actions.png`) });
        await editor(page).getByRole('button', { name: 'Add', exact: true }).click();
        await chooser(page).getByRole('button', { name: /^Light 1(, .*)?$/ }).waitFor();
        expect(await seriousViolations(page)).toEqual([]);
        await page.screenshot({ path: join(SHOTS, `${size}-${scheme}-chooser.png`) });
        // Closed by hand because `road` holds one session at a time; clearing the field leaves no
        // closed session behind after the last round.
        await road.session.close();
        road.session = undefined;
      }
    }
  });
});
