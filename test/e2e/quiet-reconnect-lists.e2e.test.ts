/**
 * Two phones on one loopback test gateway, in Chromium. A's link is cut and refused for a moment
 * while B plays a schedule and deletes another, and then turns DHCP off; A comes back by itself and its open Schedules
 * and Network Management screens show what B did with no tap: the pushes sent while A was away
 * never reach it, so A reads those lists again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGatewaySettings } from '../gateway/test-house-gateway-settings';
import { TestHouseMenu } from '../gateway/test-house-menu';
import { TestHouseSchedules } from '../gateway/test-house-schedules';
import type { AppSession } from './harness';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';

const road = roadForFile();
const MORNING = { id: 3, name: 'Good Morning', enabled: true, isPlaying: false, notification: false, order: 0, startTriggers: [], actions: [], conditions: [] };
const NIGHT = { ...MORNING, id: 4, name: 'Night', order: 1 };

const schedules = (page: Page) => page.getByTestId('schedule-view').filter({ visible: true });
const network = (page: Page) => page.locator('[data-route="/settingsNetwork"]').filter({ visible: true });
const dhcp = (page: Page) => network(page).getByRole('switch', { name: 'DHCP' });

async function openSchedules(page: Page): Promise<void> {
  await openFromDrawer(page, 'Schedules', 'Schedules');
  await schedules(page).getByRole('button', { name: 'Execute Good Morning' }).waitFor();
}

async function openNetwork(page: Page): Promise<void> {
  await page.goBack();
  await openFromDrawer(page, 'Settings', 'Settings');
  await settingsOption(page, 'Network Management').click();
  await network(page).getByRole('textbox', { name: 'Gateway IP' }).and(network(page).locator(':not([disabled])')).waitFor();
}

/** A's link (the one not carrying B's token) is cut and refused while B does `act`, then let in again. */
async function cutWhile(gateway: TestGateway, bToken: string, act: () => Promise<void>): Promise<void> {
  await gateway.refuseNew();
  const aLinks = gateway.links().filter((link) => link.token !== bToken);
  expect(aLinks).toHaveLength(1);
  gateway.cut(aLinks.map((link) => link.number));
  await act();
  await gateway.listenAgain();
}

describe('a short cut of one phone\'s link while another plays a schedule and turns DHCP off, in Chromium', () => {
  it('A shows the schedule playing, the deleted one gone and DHCP off on its open screens with no tap', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    TestHouseMenu.install(gateway);
    TestHouse.install(gateway);
    const stored = TestHouseSchedules.install(gateway, { schedules: [MORNING, NIGHT] });
    const record = TestHouseGatewaySettings.install(gateway, { serverVersion: '5.3.0', gatewayAuto: true, mask: '255.255.255.0' });

    road.session = await road.harness.open({ locale: 'en-GB' });
    const a = road.session.page;
    await loginToGateway(road.harness, a, gateway.port);
    const b: AppSession = await road.harness.open({ locale: 'en-GB' });
    try {
      const bPage = b.page;
      await loginToGateway(road.harness, bPage, gateway.port);
      const bToken = gateway.validTokens[1];

      await openSchedules(a);
      await openSchedules(bPage);
      await cutWhile(gateway, bToken, async () => {
        await schedules(bPage).getByRole('button', { name: 'Execute Good Morning' }).click();
        await expect.poll(() => stored.find(3)?.isPlaying, { timeout: 10_000, interval: 5 }).toBe(true);
        await schedules(bPage).getByRole('button', { name: 'Stop Good Morning' }).waitFor();
        await schedules(bPage).getByRole('button', { name: /^Night, / }).click();
        await bPage.getByRole('button', { name: 'Delete', exact: true }).click();
        await bPage.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
        await expect.poll(() => stored.find(4), { timeout: 10_000, interval: 5 }).toBeUndefined();
      });
      await schedules(a).getByRole('button', { name: 'Stop Good Morning' }).waitFor({ timeout: 5_000 });
      await schedules(a).getByRole('button', { name: /^Night, / }).waitFor({ state: 'detached', timeout: 5_000 });
      expect(await seriousViolations(a)).toEqual([]);

      await openNetwork(a);
      await openNetwork(bPage);
      expect(await dhcp(a).isChecked()).toBe(true);
      await cutWhile(gateway, bToken, async () => {
        await dhcp(bPage).click();
        await expect.poll(() => record.current.gatewayAuto, { timeout: 10_000, interval: 5 }).toBe(false);
        await expect.poll(() => dhcp(bPage).isChecked()).toBe(false);
      });
      await expect.poll(() => dhcp(a).isChecked(), { timeout: 5_000 }).toBe(false);
      // What A would write next carries B's change, not the record held before the cut.
      const writes = record.writes.length;
      await network(a).getByRole('switch', { name: 'UPnP' }).click();
      await expect.poll(() => record.writes.length).toBe(writes + 1);
      expect(record.writes.at(-1)?.gatewayAuto).toBe(false);
      expect(await seriousViolations(a)).toEqual([]);
      expect(road.session.errors.filter((line) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(line))).toEqual([]);
    } finally {
      await b.close();
    }
  }, 120_000);
});
