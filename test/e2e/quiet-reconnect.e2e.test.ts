/**
 * Two phones on one loopback test gateway, in Chromium. A's link is cut and refused for a moment
 * while B arms the alarm and switches a light off; A comes back by itself (no connection-error
 * screen), its tab visible all along or hidden during the cut, and shows what B did with no tap:
 * the pushes sent while A was away never reach it, so A reads again what its screens show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseAlarm } from '../gateway/test-house-alarm';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import type { AppSession } from './harness';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { shownTile, tileShows } from './tiles';

const road = roadForFile();
const CODE = '2468';
// Unit 16 of the test house, a dimmer, goes to the first room.
const DIMMER = 'Dimmer-016';
const ROOM = 'Living room';

async function houseGateway() {
  const gateway = await TestGateway.start();
  road.gateway = gateway;
  scriptGatewayLogin(gateway);
  const house = TestHouse.install(gateway);
  TestHouseRooms.install(gateway, house);
  const alarm = TestHouseAlarm.install(gateway, { code: CODE });
  house.change(DIMMER, { name: 'Dimmer 2', on: true, brightness: 45 });
  return { gateway, house, alarm };
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const securityStat = (page: Page, text: string) =>
  visible(page, 'home-summary-card').locator('[data-stat="security"]').and(page.getByRole('button', { name: `Security ${text}` }));

async function openRoom(page: Page): Promise<void> {
  await visible(page, 'room-list').getByRole('button', { name: ROOM, exact: true }).click();
  await page.getByRole('heading', { name: ROOM, exact: true }).filter({ visible: true }).waitFor();
}

/** The tab hidden or shown again, as when the phone's screen is locked and unlocked. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((now) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (now ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => now });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Waits (bounded) until the gateway holds a state. */
async function gatewayHolds(test: () => boolean): Promise<void> {
  await expect.poll(test, { timeout: 10_000, interval: 5 }).toBe(true);
}

/**
 * A's link (the one not carrying B's token) is cut and refused while B does `act`; they are let in again once the gateway has
 * carried it out and B shows it. With `hidden`, A's tab is hidden before the cut and shown after.
 */
async function cutWhile(gateway: TestGateway, a: Page, bToken: string, hidden: boolean, act: () => Promise<void>): Promise<void> {
  if (hidden) await setHidden(a, true);
  await gateway.refuseNew();
  const aLinks = gateway.links().filter((link) => link.token !== bToken);
  expect(aLinks).toHaveLength(1);
  gateway.cut(aLinks.map((link) => link.number));
  await act();
  await gateway.listenAgain();
  if (hidden) await setHidden(a, false);
}

describe('a short cut of one phone\'s link while another changes the house, in Chromium', () => {
  it.each([
    ['visible', false],
    ['hidden during the cut', true],
  ])('A, its tab %s, shows the alarm armed on home and the light off in the open room with no tap', async (_mode, hidden) => {
    const { gateway, house, alarm } = await houseGateway();
    road.session = await road.harness.open({ locale: 'en-GB' });
    const a = road.session.page;
    await loginToGateway(road.harness, a, gateway.port);
    await securityStat(a, 'Disarmed').waitFor();
    // Any connection-error screen A passes through, however briefly, is noted.
    await a.evaluate(() => {
      const seen = () => document.querySelector('[data-testid="error-connection-view"]') !== null;
      const page = window as unknown as { __errorScreenSeen: boolean };
      page.__errorScreenSeen = seen();
      new MutationObserver(() => (page.__errorScreenSeen ||= seen())).observe(document.body, { childList: true, subtree: true });
    });

    const b: AppSession = await road.harness.open({ locale: 'en-GB' });
    try {
      const bPage = b.page;
      await loginToGateway(road.harness, bPage, gateway.port);
      const bToken = gateway.validTokens[1];

      // B arms the alarm, the code typed before the cut: only OK is left to tap.
      await openFromDrawer(bPage, 'Security', 'Security');
      const security = bPage.locator('[data-route="/security"]').filter({ visible: true });
      await security.locator('[data-testid="security-header"][data-alarm-known]').waitFor();
      await security.getByRole('button', { name: 'Total', exact: true }).click();
      const dialog = bPage.getByRole('dialog', { name: 'Insert Alarm User Code' });
      await dialog.getByLabel('Insert Alarm User Code').fill(CODE);
      await cutWhile(gateway, a, bToken, hidden, async () => {
        await dialog.getByRole('button', { name: 'OK' }).click();
        await gatewayHolds(() => alarm.panel().armedTotal === true);
        // B shows it: the push has gone out.
        await security.getByTestId('security-mode').and(bPage.getByText('Total mode', { exact: true })).waitFor();
      });
      await securityStat(a, 'Total').waitFor({ timeout: 15_000 });

      // A opens the room; B switches the dimmer off from its tile during the next cut.
      await openRoom(a);
      const aDimmer = await shownTile(a, 'Dimmer 2');
      await tileShows(aDimmer, '45%');
      await bPage.goBack();
      await visible(bPage, 'home-view').waitFor();
      await openRoom(bPage);
      const bDimmer = await shownTile(bPage, 'Dimmer 2');
      await tileShows(bDimmer, '45%');
      await cutWhile(gateway, a, bToken, hidden, async () => {
        await bDimmer.getByRole('button', { name: 'Toggle Dimmer 2', exact: true }).click();
        await gatewayHolds(() => house.unit(DIMMER)?.on === false);
        // B shows it: the push has gone out.
        await bDimmer.filter({ hasText: 'Off' }).waitFor();
      });
      await tileShows(bDimmer, 'Off');
      await tileShows(aDimmer, 'Off', 15_000);

      // Home, under the room, took the alarm too.
      await a.goBack();
      await securityStat(a, 'Total').waitFor();
      expect(await a.evaluate(() => (window as unknown as { __errorScreenSeen: boolean }).__errorScreenSeen)).toBe(false);
      expect(await seriousViolations(a)).toEqual([]);
      expect(road.session.errors.filter((line) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(line))).toEqual([]);
    } finally {
      await b.close();
    }
  }, 120_000);
});
