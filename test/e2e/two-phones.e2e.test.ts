/**
 * Two phones (two browser contexts) on one loopback test gateway that pushes each change to every
 * open link: what one phone saves is never undone by the other's save from a screen opened before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGatewaySettings } from '../gateway/test-house-gateway-settings';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { TestHouseSchedules } from '../gateway/test-house-schedules';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import type { AppSession } from './harness';
import { roadForFile } from './road';
import { readSavedHouses } from './saved-house';

/**
 * Both describe blocks share this object: each test puts its gateway on it, and `twoPhones` adds
 * phone A's session. Phone B is not kept here, so each test closes B itself.
 */
const road = roadForFile();

/**
 * The visibility filter leaves out an element of the same route that is in the DOM but hidden, so
 * clicks and reads land on the screen the user sees.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });

/**
 * Needs `road.gateway` started and its login scripted first, since the port is read without a
 * check for null. B is returned as a whole session, not just a page, so that the caller can close
 * it.
 */
async function twoPhones(): Promise<{ a: Page; b: AppSession }> {
  road.session = await road.harness.open({ locale: 'en-GB' });
  const a = road.session.page;
  await loginToGateway(road.harness, a, road.gateway!.port);
  const b = await road.harness.open({ locale: 'en-GB' });
  await loginToGateway(road.harness, b.page, road.gateway!.port);
  return { a, b };
}

/** Phone B renames the house and turns "Install automatically" on from its Gateway screen. */
async function renameOnGatewayScreen(page: Page, settings: TestHouseGatewaySettings, name: string): Promise<void> {
  // The drawer entry and the screen it opens carry the same title here, hence the repeated
  // argument.
  await openFromDrawer(page, 'Settings', 'Settings');
  await settingsOption(page, 'Gateway').click();
  const screen = page.getByTestId('gateway-view').filter({ visible: true });
  const field = screen.getByRole('textbox', { name: 'House name' });
  // Waits until the form shows the gateway's name before typing over it. The literal has to match
  // the name the calling test installs.
  await expect.poll(() => field.inputValue()).toBe('Screens house');
  await field.fill(name);
  await screen.getByRole('button', { name: 'SAVE' }).click();
  // Waiting for the gateway to hold the name before touching the switch keeps the two changes as
  // two writes, in this order; the caller counts on that.
  await expect.poll(() => settings.current.name).toBe(name);
  await screen.getByRole('switch', { name: 'Install automatically' }).click();
  await expect.poll(() => settings.current.autoUpdateInstall).toBe(true);
}

describe('two phones on one gateway, in Chromium', () => {
  it("the Event Log's retention, set on a phone whose log was open before another phone's rename, keeps the rename", async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    TestHouse.install(gateway);
    // The start values differ from what the phones set later, so each change can be told from the
    // starting record.
    const settings = TestHouseGatewaySettings.install(gateway, { name: 'Screens house', autoUpdateInstall: false, datetime: 1_700_000_000 });
    // Up to date: no update offer at the start.
    settings.offered = '5.2.1';
    // The log itself is empty; the test needs just its retention buttons.
    gateway.reply('masterLog', 'read', { code: 200, payload: [] });
    const { a, b } = await twoPhones();
    try {
      await openFromDrawer(a, 'Settings', 'Settings');
      await settingsOption(a, 'Event Log').click();
      const log = a.getByTestId('master-log-view').filter({ visible: true });
      // A's log is fully shown, with the old house name behind it, before B starts to change
      // anything.
      await log.getByRole('button', { name: '1 Day', exact: true }).waitFor();

      await renameOnGatewayScreen(b.page, settings, 'Home Ormelo B');
      // Moves the gateway's clock value on by 500 after A opened its log. A write built from the
      // record A read at that time would carry 1_700_000_000 and fail the check below.
      settings.current = { ...settings.current, datetime: 1_700_000_500 };

      await log.getByRole('button', { name: '1 Day', exact: true }).click();
      const question = a.getByRole('dialog', { name: 'Event log recording time' });
      await question.getByRole('button', { name: 'YES' }).click();
      // B made the first two writes, the name and then the switch, so A's retention is the third,
      // at index 2.
      await expect.poll(() => settings.writes.length).toBe(3);
      // One record has to join three sources: name and install switch from B, the datetime from
      // the gateway's latest state, and the retention from A's answer.
      expect(settings.writes[2]).toMatchObject({ name: 'Home Ormelo B', autoUpdateInstall: true, datetime: 1_700_000_500, oneDay: true, write: true });
      expect(settings.current).toMatchObject({ name: 'Home Ormelo B', autoUpdateInstall: true, oneDay: true });
      await expect.poll(() => log.getByRole('button', { name: '1 Day', exact: true }).getAttribute('aria-pressed')).toBe('true');
      // B's own saved house took the name the gateway keeps.
      await expect.poll(async () => (await readSavedHouses(b.page)).map((house) => house.gatewayName)).toEqual(['Home Ormelo B']);
      // The dialog must be gone before the accessibility check, which should see the log screen at
      // rest.
      await question.waitFor({ state: 'detached' });
      expect(await seriousViolations(a)).toEqual([]);
      // Lines that mention WebSocket are left out of the comparison; any other line recorded in
      // A's session fails the test.
      expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
    } finally {
      // Runs after a failed assertion too, so B's browser context does not stay open.
      await b.close();
    }
  }, 90_000);

  it('"Keep the event log for 1 day?" answered YES while another phone kept it for one day meanwhile keeps it', async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    TestHouse.install(gateway);
    // Retention starts off, so `oneDay` turning true can be put down to B's answer.
    const settings = TestHouseGatewaySettings.install(gateway, { name: 'Screens house', oneDay: false, write: false, datetime: 1_700_000_000 });
    settings.offered = '5.2.1';
    gateway.reply('masterLog', 'read', { code: 200, payload: [] });
    const { a, b } = await twoPhones();
    // Used for both phones. It returns the locator once the retention button is there, so a caller
    // can click straight away.
    const openLog = async (page: Page) => {
      await openFromDrawer(page, 'Settings', 'Settings');
      await settingsOption(page, 'Event Log').click();
      const log = page.getByTestId('master-log-view').filter({ visible: true });
      await log.getByRole('button', { name: '1 Day', exact: true }).waitFor();
      return log;
    };
    try {
      const logA = await openLog(a);
      await logA.getByRole('button', { name: '1 Day', exact: true }).click();
      const questionA = a.getByRole('dialog', { name: 'Event log recording time' });
      // A's question stays open and unanswered while B acts, which makes A's later YES an answer
      // to an outdated state.
      await questionA.waitFor();

      const logB = await openLog(b.page);
      await logB.getByRole('button', { name: '1 Day', exact: true }).click();
      await b.page.getByRole('dialog', { name: 'Event log recording time' }).getByRole('button', { name: 'YES' }).click();
      // A must not answer before the gateway holds B's choice, or A's write could come first and
      // the case under test would not arise.
      await expect.poll(() => settings.current.oneDay).toBe(true);

      const gatewayReads = () => gateway.received.filter((frame) => frame.subject === 'gateway' && frame.verb === 'read').length;
      // Taken just before A answers: with 6 reads so far, the poll below waits for 8. Without that
      // wait, the check on the number of writes could run before a second write had a chance to
      // arrive.
      const readsBefore = gatewayReads();
      await questionA.getByRole('button', { name: 'YES' }).click();
      await questionA.waitFor({ state: 'detached' });
      // A's write is done once it has read the record before the write and again after it.
      await expect.poll(gatewayReads).toBeGreaterThanOrEqual(readsBefore + 2);
      await expect.poll(() => logA.getByRole('button', { name: '1 Day', exact: true }).getAttribute('aria-pressed')).toBe('true');
      // The gateway already kept what A confirmed: nothing written over it, and the log is still kept.
      expect(settings.writes).toHaveLength(1);
      expect(settings.current).toMatchObject({ oneDay: true, write: true });
      expect(await seriousViolations(a)).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);

  it("a Rooms drag on a phone whose list was read before another phone's rename sends only the moved rooms, the rename kept", async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    // Orders run from 0 to 3: Living room, Kitchen, Bedroom, Office. The traced order numbers at
    // the end of this test rest on that.
    const rooms = TestHouseRooms.install(gateway, house, { rooms: 4, firstOrder: 0 });
    const { a, b } = await twoPhones();
    try {
      await openFromDrawer(a, 'Rooms', 'Rooms');
      const list = routeOf(a, '/rooms');
      // Seeing Kitchen proves that A read its list before the rename.
      await list.getByRole('button', { name: 'Kitchen' }).waitFor();

      // B renames Kitchen and changes its type.
      await openFromDrawer(b.page, 'Rooms', 'Rooms');
      await routeOf(b.page, '/rooms').getByRole('button', { name: 'Kitchen' }).click();
      const popup = b.page.getByRole('dialog', { name: 'Edit room' });
      // The popup has to show the stored name first, so that the new one is typed into a filled
      // form.
      await expect.poll(() => popup.getByLabel('Name').inputValue()).toBe('Kitchen');
      await popup.getByLabel('Name').fill('Cuisine');
      await popup.getByRole('button', { name: /^Type/ }).click();
      const chooser = b.page.getByRole('dialog', { name: 'Type' });
      // Kitchen is here the name of a room type in the chooser, not the room's own name.
      await chooser.getByRole('radio', { name: 'Kitchen' }).click();
      await chooser.waitFor({ state: 'detached' });
      await popup.getByRole('button', { name: 'Save' }).click();
      await popup.waitFor({ state: 'detached' });
      // Kitchen has id 2. Its new icon is taken from the gateway's record, so the final comparison
      // needs no fixed icon number.
      const renamed = rooms.rooms().find((room) => room.id === 2)!;
      expect(renamed.name).toBe('Cuisine');
      // Marks where B's writes end; the slice below then holds what came after them.
      const before = rooms.writes.length;

      // A, its list still saying Kitchen, drags Living room onto Bedroom.
      const cells = list.getByTestId('room-grid').locator(':scope > [data-cell]');
      const from = (await cells.nth(0).boundingBox())!;
      const to = (await cells.nth(2).boundingBox())!;
      await a.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await a.mouse.down();
      // The copy appears while the button is held down without moving. Waiting for it makes the
      // following movement part of the drag.
      await a.getByTestId('drag-copy').waitFor();
      // Eight intermediate moves instead of one jump let the page see the pointer pass over the
      // cells on its way.
      await a.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
      await a.mouse.up();
      await a.getByTestId('drag-copy').waitFor({ state: 'detached' });
      // Living room goes from 0 to 2, Kitchen from 1 to 0 and Bedroom from 2 to 1, which makes
      // three writes. Office stays at 3 and is not sent.
      await expect.poll(() => rooms.writes.length - before).toBe(3);
      expect(rooms.writes.slice(before).map((w) => w.object?.id).sort()).toEqual([1, 2, 3]);
      // The rows keep their places and the second value shows the move. The second row matters
      // most: A's new order 0 together with B's name and icon.
      expect(rooms.rooms().map((room) => [room.name, room.order, room.roomIcon])).toEqual([
        ['Living room', 2, 0],
        ['Cuisine', 0, renamed.roomIcon],
        ['Bedroom', 1, 0],
        ['Office', 3, 0],
      ]);
      expect(await seriousViolations(a)).toEqual([]);
      expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);
});

describe("two phones on one schedule, each saving from an editor opened before the other's save, in Chromium", () => {
  // One test expects this text to be absent and the other waits for it, so a change of wording
  // shows up in the second.
  const CROSSED = 'Another phone changed this at the same time. Your changes were saved over it.';
  const scheduleList = (page: Page) => page.getByTestId('schedule-view').filter({ visible: true });
  const scheduleEditor = (page: Page) => page.getByTestId('add-edit-schedule').filter({ visible: true });

  // Reads the first trigger of schedule 1. The seven flags start with Monday: MON is index 0 and
  // TUE index 1.
  const daysHeld = (schedules: TestHouseSchedules) => (schedules.find(1)!.startTriggers as { daysOfTheWeek: boolean[] }[])[0].daysOfTheWeek;

  // Leaves both phones with the same schedule open in the editor and nothing saved yet, the
  // starting point of both tests.
  async function onEvening(): Promise<{ a: Page; b: AppSession; schedules: TestHouseSchedules }> {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 1 });
    const schedules = TestHouseSchedules.install(gateway, {
      schedules: [
        {
          id: 1,
          name: 'Evening',
          enabled: true,
          isPlaying: false,
          notification: false,
          order: 0,
          startTriggers: [{ id: 1, name: 'Dusk', type: 0, time: '19:00', daysOfTheWeek: [true, true, true, true, true, false, false] }],
          actions: [],
          conditions: [],
        },
      ],
    });
    const { a, b } = await twoPhones();
    for (const page of [a, b.page]) {
      await openFromDrawer(page, 'Schedules', 'Schedules');
      await scheduleList(page).getByRole('button', { name: /^Evening, / }).click();
      // The name in the field shows that the editor has loaded the schedule, so each phone holds
      // the same starting copy before the test goes on.
      await expect.poll(() => scheduleEditor(page).getByTestId('schedule-name').inputValue()).toBe('Evening');
    }
    return { a, b, schedules };
  }

  // Waits for the list to return, not for the gateway's record; the callers check that themselves.
  async function save(page: Page): Promise<void> {
    await scheduleEditor(page).getByRole('button', { name: 'Save' }).click();
    await scheduleList(page).waitFor();
  }

  const day = (page: Page, name: string) => scheduleEditor(page).getByTestId('trigger-0').getByRole('button', { name, exact: true });

  it('B takes Monday off, A (still showing it on) takes Tuesday off: the gateway keeps both days and A is told of no crossing', async () => {
    const { a, b, schedules } = await onEvening();
    try {
      await day(b.page, 'MON').click();
      await expect.poll(() => day(b.page, 'MON').getAttribute('aria-pressed')).toBe('false');
      await save(b.page);
      // Polled before A acts, so that B's save is sure to come first.
      await expect.poll(() => daysHeld(schedules)).toEqual([false, true, true, true, true, false, false]);

      // Confirms that A's editor is still out of date; without this the test would not show a save
      // from an older copy.
      expect(await day(a, 'MON').getAttribute('aria-pressed')).toBe('true');
      await day(a, 'TUE').click();
      await save(a);
      // A changed just Tuesday, so Monday's false has to come from the gateway. Saving A's whole
      // copy would give true, false, true and so on.
      await expect.poll(() => daysHeld(schedules)).toEqual([false, false, true, true, true, false, false]);
      // `count()` does not wait, so the list row is awaited before the message is checked for
      // absence.
      await scheduleList(a).getByRole('button', { name: /^Evening, / }).waitFor();
      expect(await a.getByText(CROSSED).count()).toBe(0);
      expect(await seriousViolations(a)).toEqual([]);
      expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
    } finally {
      await b.close();
    }
  }, 120_000);

  it('B renames and saves, then A renames and saves: the gateway keeps A’s name and A is told the saves crossed', async () => {
    const { a, b, schedules } = await onEvening();
    try {
      // Both phones change the same field, so unlike the two days, one of the values has to give
      // way.
      await scheduleEditor(b.page).getByTestId('schedule-name').fill('Night B');
      await save(b.page);
      await expect.poll(() => schedules.find(1)!.name).toBe('Night B');

      await scheduleEditor(a).getByTestId('schedule-name').fill('Night A');
      await save(a);
      // The message tells that A's save has run its course, which is why the name can be read next
      // without polling.
      await a.getByText(CROSSED).waitFor();
      expect(schedules.find(1)!.name).toBe('Night A');
      await scheduleList(a).getByRole('button', { name: /^Night A, / }).waitFor();
      expect(await seriousViolations(a)).toEqual([]);
      expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
    } finally {
      await b.close();
    }
  }, 120_000);
});
