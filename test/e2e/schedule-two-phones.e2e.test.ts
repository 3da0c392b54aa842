/**
 * Two phones on one schedule of the loopback test gateway, in Chromium. A adds an action through
 * the chooser (made at once, its reply held back) and taps Save: the save waits, its spinner shown.
 * B opens the schedule, switches that action the other way and saves. When A's late reply comes,
 * A's save ends without writing over B's change: the gateway keeps B's value. A picture of the
 * editor's bar at phone size.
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
import type { AppSession } from './harness';
import { roadForFile } from './road';

const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'schedules');
const LIGHT = 'OnOff 0';
/** As long as a name can be. */
const LONG = 'Garden and terrace lights late';

const list = (page: Page): Locator => page.getByTestId('schedule-view').filter({ visible: true });
const editor = (page: Page): Locator => page.getByTestId('add-edit-schedule').filter({ visible: true });
const chooser = (page: Page): Locator => page.getByTestId('choose-devices').filter({ visible: true });
const lightRow = (page: Page): Locator =>
  editor(page).locator('[data-testid^="action-"]').filter({ has: page.getByRole('button', { name: new RegExp(`^(On|Off) ${LIGHT}$`) }) });

async function openEvening(page: Page): Promise<void> {
  await openFromDrawer(page, 'Schedules', 'Schedules');
  await list(page).getByRole('button', { name: /^Evening, / }).click();
  await expect.poll(() => editor(page).getByTestId('schedule-name').inputValue()).toBe('Evening');
  await editor(page).getByRole('tab', { name: 'Actions' }).click();
}

describe('a schedule part changed by another phone during a save, in Chromium', () => {
  it('the save waits for its create with its spinner, then leaves the other phone’s change on the gateway', async () => {
    const gateway = await TestGateway.start();
    road.gateway = gateway;
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 3 });
    const schedules = TestHouseSchedules.install(gateway, {
      schedules: [
        { id: 1, name: 'Evening', enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: 0 },
        { id: 2, name: LONG, enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: 1 },
      ],
    });
    const actions = () => schedules.find(1)!.actions as JsonObject[];
    const actionUpdates = () => gateway.received.filter((f) => f.subject === 'action' && f.verb === 'update');

    road.session = await road.harness.open({ locale: 'en-GB' });
    const a = road.session.page;
    await a.setViewportSize({ width: 412, height: 915 });
    await loginToGateway(road.harness, a, gateway.port);
    // The editor's bar names the schedule; the longest name stays inside its place between the buttons.
    mkdirSync(SHOTS, { recursive: true });
    await openFromDrawer(a, 'Schedules', 'Schedules');
    await list(a).getByRole('button', { name: new RegExp(`^${LONG}, `) }).click();
    const bar = editor(a).getByRole('heading', { name: LONG, level: 1 });
    await bar.waitFor();
    const [title, save] = [await bar.boundingBox(), await editor(a).getByRole('button', { name: 'Delete', exact: true }).boundingBox()];
    expect(title!.x + title!.width).toBeLessThanOrEqual(save!.x);
    await a.screenshot({ path: join(SHOTS, 'editor-bar-long-phone.png') });
    await a.goBack();
    await list(a).waitFor();
    await list(a).getByRole('button', { name: /^Evening, / }).click();
    await expect.poll(() => editor(a).getByTestId('schedule-name').inputValue()).toBe('Evening');
    await editor(a).getByRole('tab', { name: 'Actions' }).click();
    await editor(a).getByRole('heading', { name: 'Evening', level: 1 }).waitFor();
    await a.screenshot({ path: join(SHOTS, 'editor-bar-phone.png') });
    expect(await seriousViolations(a)).toEqual([]);

    const creates = schedules.lateReplies('action', 'create');
    await editor(a).getByRole('button', { name: 'Add', exact: true }).click();
    await chooser(a).waitFor();
    await chooser(a).getByRole('button', { name: new RegExp(`^${LIGHT}(, .*)?$`) }).click();
    await chooser(a).getByRole('button', { name: 'Save' }).click();
    await lightRow(a).waitFor();
    // The gateway has made it; its reply has not come.
    await expect.poll(() => [creates.waiting(), actions().length]).toEqual([1, 1]);
    const made = String(actions()[0].status);
    await editor(a).getByRole('button', { name: 'Save' }).click();
    await editor(a).getByTestId('schedule-veil').waitFor();

    const b: AppSession = await road.harness.open({ locale: 'en-GB' });
    try {
      const bPage = b.page;
      await loginToGateway(road.harness, bPage, gateway.port);
      await openEvening(bPage);
      const row = lightRow(bPage);
      const before = await row.getAttribute('data-on');
      await row.getByRole('button', { name: `${before === 'true' ? 'On' : 'Off'} ${LIGHT}` }).click();
      await expect.poll(() => row.getAttribute('data-on')).toBe(before === 'true' ? 'false' : 'true');
      await editor(bPage).getByRole('button', { name: 'Save' }).click();
      await list(bPage).waitFor();
      await expect.poll(() => String(actions()[0].status)).not.toBe(made);
      const theirs = String(actions()[0].status);
      expect(actionUpdates()).toHaveLength(1);

      // A's save is still shown unfinished; its late reply ends it.
      expect(await editor(a).getByTestId('schedule-veil').isVisible()).toBe(true);
      creates.release();
      await list(a).waitFor();
      await list(a).locator('[data-testid^="schedule-tile-"]').getByText('1 Action').waitFor();
      expect(String(actions()[0].status)).toBe(theirs);
      // Unchanged since its create: A sent nothing over it.
      expect(actionUpdates()).toHaveLength(1);
      expect(road.session.errors).toEqual([]);
      expect(b.errors).toEqual([]);
    } finally {
      await b.close();
    }
  }, 120_000);
});
