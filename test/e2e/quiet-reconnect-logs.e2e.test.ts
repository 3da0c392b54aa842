/**
 * One phone on a loopback test gateway, in Chromium. Its link is cut and refused for a moment while
 * the gateway logs a record and another phone saves a thermostat's day program; the phone comes back
 * by itself and its open Event Log and thermostat cycle show them with no tap: the pushes sent while
 * it was away never reach it, so it reads those lists again.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultProgram } from '../gateway/test-house-device-programs';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGateway } from '../gateway/test-house-gateway';
import { logRecord, TestHouseLogs } from '../gateway/test-house-logs';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';
import { openPopup, shownTile } from './tiles';

const road = roadForFile();

const rows = (page: Page) => page.locator('[data-testid="master-log-rows"] [role="listitem"]');

/** Every link the phone has is cut and new ones refused while `act` runs, then it may come back. */
async function cutWhile(gateway: TestGateway, act: () => Promise<void>): Promise<void> {
  await gateway.refuseNew();
  gateway.cut(gateway.links().map((link) => link.number));
  await act();
  await gateway.listenAgain();
}

async function openThermostatCycle(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: 'Living room', exact: true }).click();
  await page.getByTestId('devices-grid').filter({ visible: true }).locator('[data-cell][data-built]').first().waitFor();
  const shown = await openPopup(page, await shownTile(page, name), name);
  await shown.getByRole('tab', { name: 'Advanced', exact: true }).first().click();
  await shown.getByRole('tab', { name: 'Winter', selected: true }).waitFor();
  return shown;
}

const startOf = (shown: Locator, day: string) =>
  shown.getByRole('tabpanel', { name: day }).getByRole('region', { name: 'Schedule 1' }).getByRole('button', { name: /^Start/ });

describe('a short cut of the link under the open Event Log and thermostat cycle, in Chromium', () => {
  it('the record logged and the day saved meanwhile show with no tap', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 1 });
    const record = TestHouseGateway.install(gateway, { record: { name: 'Cut house', serialNumber: 'SN-CUT' } });
    const midnight = Math.floor(new Date(new Date().setHours(0, 0, 0, 0)).getTime() / 1000);
    const logs = TestHouseLogs.install(gateway, record, { records: Array.from({ length: 12 }, (_, i) => logRecord(i, midnight + 12 - i)) });

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await loginToGateway(road.harness, page, gateway.port);

    await openFromDrawer(page, 'Settings', 'Settings');
    await settingsOption(page, 'Event Log').click();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(12);
    await cutWhile(gateway, async () => {
      logs.push(logRecord(99, Math.floor(Date.now() / 1000), 'gateway'));
    });
    await expect.poll(() => rows(page).count(), { timeout: 5_000 }).toBe(13);
    expect(await rows(page).first().textContent()).toContain('The gateway settings were updated.');
    expect(await seriousViolations(page)).toEqual([]);

    await page.goBack();
    await page.goBack();
    const thermo = house.serials('Thermo')[0];
    const shown = await openThermostatCycle(page, String(house.unit(thermo)!.name));
    await shown.getByRole('tab', { name: 'TUE', exact: true }).click();
    await expect.poll(() => startOf(shown, 'TUE').textContent()).toContain('07:00');
    await cutWhile(gateway, async () => {
      // Winter Tuesday, day mode 10, saved by another phone.
      house.programs.store({ ...defaultProgram(thermo, 10), firstPeriodStart: '05:30', firstPeriodStartHours: '05', firstPeriodStartMinutes: '30' });
    });
    await expect.poll(() => startOf(shown, 'TUE').textContent(), { timeout: 5_000 }).toContain('05:30');
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors.filter((line) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(line))).toEqual([]);
  }, 120_000);
});
