/**
 * A lost gateway and its return, in Chromium against the loopback test gateway: the app comes back
 * where the user was with one login, and a dialog left open goes with the screen that opened it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

/**
 * Called at the top level so that its beforeAll, afterEach and afterAll hooks cover the whole
 * file. Each test puts its session and gateway on this object, and afterEach closes whatever it
 * finds there.
 */
const road = roadForFile();

/**
 * The gateway goes onto `road` as soon as it has started, before anything is installed on it, so
 * that afterEach still closes it when a later step throws.
 */
async function houseGateway(): Promise<{ gateway: TestGateway; rooms: TestHouseRooms }> {
  const gateway = await TestGateway.start();
  road.gateway = gateway;
  scriptGatewayLogin(gateway);
  const rooms = TestHouseRooms.install(gateway, TestHouse.install(gateway));
  // As a gateway does after a restart: a token it no longer knows is refused with 401.
  gateway.reply('session', 'action', (frame) => {
    // A frame with no options, or with a token that is not a string, falls through to the 401 as
    // well.
    const token = (frame.options as JsonObject | undefined)?.token;
    // The list is looked up when the frame comes, not when the reply is set up, so a token dropped
    // from `validTokens` in between is refused.
    return typeof token === 'string' && gateway.validTokens.includes(token) ? { code: 200, payload: null } : { code: 401 };
  });
  return { gateway, rooms };
}

/**
 * `from` is an index into the received frames. With 40 frames on record before the restart, the
 * search starts at frame 40, which leaves out the login made at the start of the test.
 */
const logins = (gateway: TestGateway, from: number) => gateway.received.slice(from).filter((f) => f.subject === 'session' && f.verb === 'create');
const shownHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Stops the gateway for 5 s once the app shows its connection-error screen, then starts it with no session kept. */
async function restartGateway(page: Page, gateway: TestGateway): Promise<{ frames: number; connections: number; startedAt: number }> {
  // The clock starts once the gateway refuses, and the wait for the error screen counts towards
  // the 5 s. If the screen shows after 2 s, 3 s are left to sleep; if it takes 7 s, the maximum
  // with 0 means no sleep.
  await gateway.refuse();
  const stoppedAt = Date.now();
  await page.getByTestId('error-connection-view').waitFor({ timeout: 30_000 });
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, stoppedAt + 5_000 - Date.now())));
  // Both counts are read while the gateway is still down, just before it starts again, so that
  // whatever exceeds them belongs to the return.
  const frames = gateway.received.length;
  const connections = gateway.connectionCount;
  await gateway.restart();
  return { frames, connections, startedAt: Date.now() };
}

/** A place in the shell the user opens, and how it shows once the app is there. */
interface Place {
  /**
   * `open` does the taps. `shown` gives a locator without waiting, so the test can wait on the
   * same place before the stop and again after the restart.
   */
  readonly open: (page: Page, rooms: TestHouseRooms) => Promise<void>;
  readonly shown: (page: Page, rooms: TestHouseRooms) => Locator;
}

/**
 * The name comes from the rooms the gateway holds, so that the button tapped and the heading
 * awaited agree.
 */
const firstRoom = (rooms: TestHouseRooms) => String(rooms.rooms()[0].name);

/**
 * The first member of each pair fills the %s of the test's title and the logged line.
 */
const PLACES: readonly [string, Place][] = [
  [
    'the open room',
    {
      open: (page, rooms) => page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: firstRoom(rooms), exact: true }).click(),
      shown: (page, rooms) => shownHeading(page, firstRoom(rooms)),
    },
  ],
  ['the security screen', { open: (page) => openFromDrawer(page, 'Security', 'Security'), shown: (page) => shownHeading(page, 'Security') }],
  [
    'the summary list of the lights',
    {
      open: (page) => page.getByTestId('home-summary-card').filter({ visible: true }).locator('[data-stat="lights"]').click(),
      shown: (page) => page.getByTestId('summary-devices-view').filter({ visible: true }),
    },
  ],
];

describe('a gateway stopped and started again, in Chromium', () => {
  it.each(PLACES)('brings the user back to %s with one login on one new link, and back leads home', async (place, { open, shown }) => {
    const { gateway, rooms } = await houseGateway();
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port);
    await open(page, rooms);
    await shown(page, rooms).waitFor();

    const restart = await restartGateway(page, gateway);
    // No tap comes between the restart and this wait: the app has to find its way back to the
    // place by itself.
    await shown(page, rooms).waitFor({ timeout: 30_000 });
    console.log(`recovery: back on ${place} ${Date.now() - restart.startedAt} ms after the gateway started`);

    expect(logins(gateway, restart.frames)).toHaveLength(1);
    // A difference of 2 would mean that the app opened a second link while coming back, even if it
    // logged in once.
    expect(gateway.connectionCount - restart.connections).toBe(1);
    expect(await page.getByText('Error getting current internet info').filter({ visible: true }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    // The place has to be restored on top of home, not instead of it, or back would not lead
    // there.
    await page.goBack();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    // Failed connection attempts during the 5 s are logged by the browser with the word WebSocket.
    // Those lines are expected here; other errors still fail the test.
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  it('closes the terms dialog with the shell it was opened on when the connection-error screen replaces it', async () => {
    const { gateway } = await houseGateway();
    // This reply has no `acceptedEula` field, and the terms dialog is expected at login. That is
    // why the login below is told not to wait for the shell.
    gateway.reply('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'SN-SCREENS', name: 'Screens house', serverVersion: '5.2.0' } } });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port, {}, { untilShell: false });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'EULA' }).waitFor();
    await gateway.refuse();
    await page.getByTestId('error-connection-view').waitFor({ timeout: 30_000 });
    // Detached, not just hidden: the dialog has to leave the page together with its shell. If it
    // stayed on top, it could take the click on Try again.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Try again' }).click();
    expect(await seriousViolations(page)).toEqual([]);
  }, 90_000);
});
