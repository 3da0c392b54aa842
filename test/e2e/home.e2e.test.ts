/**
 * The home screen in Chromium: on the demo house (its figures, a light
 * switched on from the power list, a room opened), and on the loopback test
 * gateway through the test-only shell page (the alarm with its siren, the
 * notices behind the bell).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSource } from '../connection/push-sources';
import { installDemoTestEnvironment } from '../support/demo-test-support';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { OnOffDevice } from '../../src/models/devices/on-off-device';
import { HomeLoadController, type HomeLoadState } from '../../src/ui/home/home-load-controller';
import { summaryPowerText } from '../../src/ui/home/home-summary-texts';
import { E2eHarness } from './harness';
import { seriousViolations } from './accessibility';
import { shellPageBuild } from './shell-page-build';

/** Records every media element the page plays, so a test can ask whether one is sounding. */
const AUDIO_PROBE = `
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__played.includes(this)) window.__played.push(this);
    return play.apply(this, args);
  };
`;

/**
 * A paused or finished element does not count as sounding. It needs the probe in the page: without
 * it the list is undefined and the call throws.
 */
const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.some((audio) => !audio.paused && !audio.ended));

/** The figures the home card shows for the demo house, worked out by the home's own loader in Node. */
async function demoFigures(): Promise<HomeLoadState> {
  // The demo house has to exist before the controller below reads it.
  await installDemoTestEnvironment().repository.createDemoGateway();
  const controller = new HomeLoadController(demoSource().connection);
  // The state fills in steps, so one with rooms but no lights counted yet is passed over; taking
  // it would give figures that are too low.
  const loaded = (state: HomeLoadState) => state.rooms.length > 0 && state.summary.lights > 0;
  try {
    return await new Promise<HomeLoadState>((resolve) => {
      // Subscribing comes before start so that no state is missed. By the time a loaded state
      // arrives, subscribe has returned and stop is set.
      const stop = controller.state.subscribe(() => {
        const state = controller.state.get();
        if (!loaded(state)) return;
        stop();
        resolve(state);
      });
      controller.start();
    });
  } finally {
    // Runs after a failure as well, so the loader does not go on working behind the browser test.
    controller.dispose();
  }
}

const card = (page: Page) => page.getByTestId('home-summary-card').filter({ visible: true });
/**
 * Looks inside the visible card, so the same data-stat elsewhere on the page is not picked up.
 */
const stat = (page: Page, name: string) => card(page).locator(`[data-stat="${name}"]`);

describe('home on the demo house, in Chromium', () => {
  // Each describe block has a harness of its own, because this one serves the usual build and the
  // gateway block serves the shell page's.
  const harness = new E2eHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it('shows the house figures; a light switched on in the power list shows there and in the card; a room tile opens the room', async () => {
    // The expected numbers come from the app's own loader, so no figure of the demo house is
    // copied into the test.
    const expected = await demoFigures();
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Create Demo House' }).click();
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();

      const s = expected.summary;
      const lights = stat(page, 'lights');
      // The and call asks for one element that is both the lights figure and a button with this
      // name. Waiting for the full text also gives the devices time to load.
      await lights.and(page.getByRole('button', { name: `Lights ${s.lightsOn}/${s.lights}` })).waitFor();
      // Shutters and thermostats are checked when the demo house has some; with none, no figure is
      // expected.
      if (s.shutters > 0) await stat(page, 'shutters').and(page.getByRole('button', { name: `shutters ${s.shuttersOpen}/${s.shutters}` })).waitFor();
      if (s.thermostats > 0) {
        await stat(page, 'thermostats').and(page.getByRole('button', { name: `thermostats ${s.thermostatsOn}/${s.thermostats}` })).waitFor();
      }
      // With a power of zero, the comparison with the card would say little about the sum.
      expect(s.powerKw).toBeGreaterThan(0);
      await stat(page, 'power').and(page.getByRole('button', { name: `power ${summaryPowerText(s.powerKw, 'en')}` })).waitFor();
      expect(await page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).count()).toBe(expected.rooms.length);
      expect(await seriousViolations(page)).toEqual([]);

      // A light that is off, from the power list: on, there and back home.
      const off = [...expected.roomDevices.values()]
        .flat()
        .find((d) => d instanceof OnOffDevice && !d.on && (d.outputPower ?? 0) > 0);
      // Fails here with a plain message if the demo house has no such light. The search asks for
      // an output above zero because switching the light on must also change the power figure
      // checked further down.
      expect(off).toBeDefined();
      await stat(page, 'power').click();
      const grid = page.getByTestId('power-grid').filter({ visible: true });
      await grid.waitFor();
      // The tile is found through the button inside it, with the exact name, so a light whose name
      // contains this one is not taken.
      const tile = grid.locator('[data-tile]').filter({ has: page.getByRole('button', { name: off!.name, exact: true }) });
      // Seeing Off first proves that the browser's demo house agrees with the one loaded in Node
      // before the tap changes it.
      await tile.getByText('Off').waitFor();
      await tile.click();
      await tile.getByText('On', { exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId('summary-devices-view').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
      // One light more and the same total: a card at 4/12 must now read 5/12.
      await lights.and(page.getByRole('button', { name: `Lights ${s.lightsOn + 1}/${s.lights}` })).waitFor();
      // A change is all that is asked here, not an amount. The label is read once, after the wait
      // for the new light count.
      expect(await stat(page, 'power').getAttribute('aria-label')).not.toBe(`power ${summaryPowerText(s.powerKw, 'en')}`);

      // A room tile opens that room's devices.
      const room = expected.rooms[0];
      // The id comes from the house loaded in Node, so this step relies on the browser's demo
      // house giving its rooms the same ids.
      await page.getByTestId(`room-tile-${room.id}`).filter({ visible: true }).getByRole('button', { name: room.name, exact: true }).click();
      await page.locator('[data-route="/roomDevices"]').filter({ visible: true }).getByRole('heading', { name: room.name }).waitFor();
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('reads in the dark theme too: the phone naming, no house, login, home, the drawer, a room and its scenario dialog', async () => {
    const session = await harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    try {
      const page = session.page;
      // Before each accessibility check in this test, the wait is for something inside the screen,
      // so the check does not run on a page still being drawn.
      await page.getByTestId('set-device-name-view').getByRole('button', { name: 'Save' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('no-home-view').getByRole('button', { name: 'Create Demo House' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Create Demo House' }).click();
      await page.getByTestId('login-view').getByRole('button', { name: 'Admin' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('home-view').filter({ visible: true }).waitFor();
      // The barrier stays until the shell's start-up checks are done; the drawer button is used
      // after that.
      await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.getByRole('navigation', { name: 'Vantor 5' });
      await drawer.getByRole('region', { name: 'Application' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      // Hidden is met both by a drawer that stays in the page unseen and by one that is removed.
      await drawer.waitFor({ state: 'hidden' });
      // A room opened before home has its devices opens empty: its figures first.
      const roomTile = page.locator('[data-testid^="room-tile-"]').filter({ visible: true }).first();
      await roomTile.getByTestId('room-info').waitFor();
      await roomTile.getByRole('button').first().click();
      const room = page.locator('[data-route="/roomDevices"]').filter({ visible: true });
      await room.locator('[data-tile]').first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // Opens the question without answering it: YES is waited for and not pressed, so the
      // scenario is left as it was.
      await room.getByRole('button', { name: 'Update scenario?' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'YES' }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});

describe('home on the test gateway, in Chromium', () => {
  const harness = new E2eHarness();
  // The gateway, house and rooms are shared by the tests of this block, so a change made in one is
  // still there in the next. The alarm test therefore clears its alarm before it ends.
  let gateway: TestGateway;
  let house: TestHouse;
  let rooms: TestHouseRooms;

  beforeAll(async () => {
    // The page is built first and its folder handed to start, which would otherwise serve the
    // usual build.
    await harness.start(await shellPageBuild());
    gateway = await TestGateway.start();
    // The same user and password that openHome puts in the address.
    gateway.addUser(7, 'secret');
    const record = { serialNumber: 'TEST-1', name: 'Test house', serverVersion: '5.2.0', acceptedEula: true };
    gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: record } }));
    house = TestHouse.install(gateway);
    rooms = TestHouseRooms.install(gateway, house, { rooms: 3 });
  });

  // The browser goes first, so no page is still connected when the gateway closes.
  afterAll(async () => {
    await harness.stop();
    await gateway.close();
  });

  // Opens home twice: the first load gives a page in which to store the preference, and the reload
  // starts the app with it. The address keeps its query over the reload, so the second start logs
  // in the same way. The caller closes the session.
  async function openHome(colorScheme: 'light' | 'dark' = 'light'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const session = await harness.open({ locale: 'en-GB', colorScheme, path: `/?gatewayPort=${gateway.port}&userId=7&password=secret` });
    const page = session.page;
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    // The siren sounds only when not silenced; the probe must be there from the start.
    await harness.storePreference('silence_alarm', { kind: 'bool', value: false }, page);
    // An init script runs from the next navigation on, before the page's own code. Added now, it
    // wraps play before the app can start a sound after the reload.
    await page.addInitScript(AUDIO_PROBE);
    await page.reload();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    return session;
  }

  it.each(['light', 'dark'] as const)('turns the card red and sounds the siren on an alarm push, and stops both when it clears (%s)', async (scheme) => {
    const session = await openHome(scheme);
    try {
      const page = session.page;
      await stat(page, 'security').and(page.getByRole('button', { name: 'Security Disarmed' })).waitFor();
      // Holds in the second round too, because the first one ends with the alarm cleared.
      expect(await card(page).getAttribute('data-alarm')).toBe('none');
      const panel = house.serials('SecurityAlarm')[0];

      // Changed on the gateway's side with nothing touched in the page, so what follows can come
      // only from the push.
      house.change(panel, { alarmIntrusionStatus: true });
      await card(page).and(page.locator('[data-alarm="active"]')).waitFor();
      // The figure blinks; the check reads it in each phase.
      await stat(page, 'security').and(page.getByRole('button', { name: 'security Intrusion alarm' })).waitFor();
      await card(page).locator('[data-blink="on"]').first().waitFor();
      // Waits until an element is really playing, since the sound may start after the card has
      // turned red.
      await page.waitForFunction(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.some((a) => !a.paused));
      expect(await sounding(page)).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);

      house.change(panel, { alarmIntrusionStatus: false });
      await card(page).and(page.locator('[data-alarm="none"]')).waitFor();
      // An empty list would pass this too, but the wait above has already seen an element play,
      // and the page has not been reloaded since.
      await page.waitForFunction(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.every((a) => a.paused));
      expect(await sounding(page)).toBe(false);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('raises the badge for a new notice, and opening the dialog marks it seen', async () => {
    const session = await openHome();
    try {
      const page = session.page;
      // The locator goes by name: with nothing new the button is called Notifications, and with
      // one new notice "1 notification", so it stops matching while the badge is up.
      const bell = page.getByTestId('home-view').filter({ visible: true }).getByRole('button', { name: 'Notifications' });
      await bell.waitFor();
      // The notice is put in the gateway's list while home is already showing; the id is kept for
      // the check on what was marked seen.
      const id = rooms.addNotice({ title: 'Filter change due', body: 'The ventilation filter wants changing.', icon: 'update', emissionDate: Date.now() });
      // A screen above home closes: home reads its notices again.
      await stat(page, 'security').click();
      await page.locator('[data-route="/security"]').filter({ visible: true }).waitFor();
      await page.goBack();
      const raised = page.getByTestId('home-view').filter({ visible: true }).getByRole('button', { name: '1 notification' });
      await raised.waitFor();
      expect(await raised.textContent()).toContain('1');

      await raised.click();
      const dialog = page.getByRole('dialog', { name: 'Notifications' });
      await dialog.getByRole('heading', { name: 'Filter change due' }).waitFor();
      // Waits for the card's new status before the gateway's list is read below, as that read does
      // not wait.
      await page.getByTestId('notice-card').and(page.locator('[data-status="2"]')).waitFor();
      // The whole list is compared, so marking the notice twice, or marking another one, fails as
      // well.
      expect(rooms.seen).toEqual([id]);
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'Close' }).click();
      // Finding the button under its first name again shows that the count has gone from the name;
      // the next line checks that no digit is left in its text.
      await bell.waitFor();
      expect(await bell.textContent()).not.toMatch(/\d/);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
