/**
 * Every kind of device tile, in Chromium against the loopback test gateway: all units in one room,
 * each kind's pop-up opened from its tile, its control tab used once and closed; a tile's round
 * button; an offline tile (a ping, no pop-up); a refused command (the tile shows the device again).
 * And the same pop-ups on the demo house, room by room, answered by the demo gateway.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse, type HouseKind } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';
import { actionsFor, closePopup, objectOf, openPopup, optionsOf, shownTile, slide, tapBar, tileShows } from './tiles';

const road = roadForFile();

interface KindRoad {
  kind: HouseKind;
  /** What the user does in the control tab; none for the input kinds, which have only edit tabs. */
  use?: (popup: Locator) => Promise<void>;
  /** The attributes the one action names. */
  changes?: string[];
  /** The pop-up shows this once the gateway's push is back. */
  after?: string | RegExp;
  /** What the device then reports by itself (a motor on its way). */
  reports?: JsonObject;
}

const toggle = (popup: Locator) => popup.getByRole('button', { name: 'Toggle', exact: true }).click();
const bar = (name: string, fraction: number) => (popup: Locator) => tapBar(popup.getByRole('slider', { name, exact: true }), fraction);

const KINDS: KindRoad[] = [
  { kind: 'OnOff', use: toggle, changes: ['on'], after: 'ON' },
  { kind: 'Gate', use: toggle, changes: ['on'] },
  { kind: 'Dimmer', use: bar('Brightness', 0.8), changes: ['brightness'] },
  { kind: 'RGB', use: bar('Color', 0.5), changes: ['hue', 'saturation'] },
  { kind: 'DoubleWhite', use: bar('Temperature', 0.5), changes: ['colorTemp'] },
  {
    kind: 'Shutter',
    use: (popup) => popup.getByRole('button', { name: 'On / Up', exact: true }).click(),
    changes: ['actionOpen'],
    reports: { stateOpening: true, stateStopped: false, currentPosition: 10 },
    after: 'OPENING',
  },
  { kind: 'Music', use: toggle, changes: ['on'] },
  { kind: 'Thermo', use: bar('Temperature', 0.8), changes: ['targetTemp'] },
  { kind: 'ModBusThermostat', use: toggle, changes: ['on'] },
  { kind: 'SecurityZone' },
  { kind: 'Keyboard' },
  { kind: 'BinaryInput' },
];

async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('devices-grid').filter({ visible: true }).locator('[data-cell][data-built]').first().waitFor();
}

async function setUp(colorScheme: 'light' | 'dark'): Promise<{ page: Page; gateway: TestGateway; house: TestHouse }> {
  const gateway = await TestGateway.start();
  road.gateway = gateway;
  scriptGatewayLogin(gateway);
  const house = TestHouse.install(gateway);
  TestHouseRooms.install(gateway, house, { rooms: 1 });
  // Colour and white are set on a light that is on.
  for (const kind of ['RGB', 'DoubleWhite'] as const) house.change(house.serials(kind)[0], { on: true });
  road.session = await road.harness.open({ locale: 'en-GB', colorScheme });
  const page = road.session.page;
  await loginToGateway(road.harness, page, gateway.port);
  await openRoom(page, 'Living room');
  return { page, gateway, house };
}

const nameOf = (house: TestHouse, key: string) => String(house.unit(key)!.name);

/** A unit's actions but the shutter timing tab's question for its stored times, asked as the pop-up opens. */
const controlActions = (gateway: TestGateway, kind: HouseKind, key: string) =>
  actionsFor(gateway, kind, key).filter((frame) => String(optionsOf(frame).changeAtributes) !== 'enquireTime');

describe('device tiles and their pop-ups in Chromium', () => {
  it('opens each kind\'s pop-up from its tile, uses its control tab once and closes it', async () => {
    const { page, gateway, house } = await setUp('light');
    for (const step of KINDS) {
      const key = house.serials(step.kind)[0];
      const name = nameOf(house, key);
      const target = await shownTile(page, name);
      const shown = await openPopup(page, target, name);
      expect(await seriousViolations(page), step.kind).toEqual([]);
      if (!step.use) {
        // Inputs open on their edit tab: nothing to control, nothing sent.
        expect(await shown.getByRole('tab', { name: 'Control' }).count(), step.kind).toBe(0);
        await closePopup(shown);
        expect(controlActions(gateway, step.kind, key), step.kind).toEqual([]);
        continue;
      }
      await shown.getByRole('tab', { name: 'Control', selected: true }).waitFor();
      await step.use(shown);
      await expect.poll(() => controlActions(gateway, step.kind, key).length, { message: step.kind, timeout: 10_000 }).toBe(1);
      const [sent] = controlActions(gateway, step.kind, key);
      if (step.changes) expect(optionsOf(sent).changeAtributes, step.kind).toEqual(step.changes);
      if (step.reports) house.change(key, step.reports);
      // The push of the changed record ends the pop-up's wait.
      await expect.poll(() => shown.getByRole('progressbar').count(), { message: step.kind, timeout: 10_000 }).toBe(0);
      if (step.after) await shown.getByText(step.after, { exact: true }).waitFor();
      await closePopup(shown);
    }
    expect(gateway.executedTwice()).toEqual([]);
    expect(road.session!.errors).toEqual([]);
  }, 120_000);

  it('switches from the tile\'s round button, pings an offline tile instead of opening it, and shows the device again after a refusal', async () => {
    const { page, gateway, house } = await setUp('dark');
    expect(await seriousViolations(page)).toEqual([]);

    // The round button: one switch, and the tile follows the push.
    const [, light] = house.serials('OnOff');
    const lightTile = await shownTile(page, nameOf(house, light));
    await tileShows(lightTile, 'Off');
    await lightTile.getByRole('button', { name: `Toggle ${nameOf(house, light)}`, exact: true }).click();
    await expect.poll(() => actionsFor(gateway, 'OnOff', light).length, { timeout: 10_000 }).toBe(1);
    expect(objectOf(actionsFor(gateway, 'OnOff', light)[0]).on).toBe(true);
    await tileShows(lightTile, 'On');
    expect(house.unit(light)!.on).toBe(true);

    // Offline: a tap asks the device to report (a ping) and opens nothing.
    const [, dimmer] = house.serials('Dimmer');
    const dimmerName = nameOf(house, dimmer);
    const dimmerTile = await shownTile(page, dimmerName);
    house.change(dimmer, { online: false });
    await tileShows(dimmerTile, 'Offline');
    await dimmerTile.getByRole('button', { name: dimmerName, exact: true }).click();
    await expect.poll(() => actionsFor(gateway, 'Dimmer', dimmer).length, { timeout: 10_000 }).toBe(1);
    expect(optionsOf(actionsFor(gateway, 'Dimmer', dimmer)[0]).changeAtributes).toEqual(['ping']);
    await tileShows(dimmerTile, 'Offline');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    // Refused: the dragged brightness goes, the tile shows what the device has.
    const [other] = house.serials('Dimmer');
    const otherTile = await shownTile(page, nameOf(house, other));
    await tileShows(otherTile, '50%');
    gateway.fail('Dimmer', 'action', 500);
    await slide(page, otherTile, 0.2);
    await expect.poll(() => actionsFor(gateway, 'Dimmer', other).length, { timeout: 10_000 }).toBe(1);
    const refused: JsonObject = actionsFor(gateway, 'Dimmer', other)[0];
    expect(Number(objectOf(refused).brightness)).toBeLessThan(40);
    await tileShows(otherTile, '50%');
    expect(house.unit(other)!.brightness).toBe(50);
    expect(road.session!.errors).toEqual([]);
  }, 90_000);

  it('on the demo house: each kind\'s pop-up, room by room, follows its control', async () => {
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await page.getByTestId('login-view').waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    // Where the demo house keeps one device of each kind, and what the user does in its pop-up.
    const rooms: [room: string, devices: [name: string, use?: (popup: Locator) => Promise<void>][]][] = [
      ['Suite', [['Light 2', toggle], ['Dimmer 1', bar('Brightness', 0.2)], ['Thermostat 1', bar('Temperature', 0.9)], ['Keyboard 1']]],
      ['Kitchen', [['Thermostat Modbus', toggle], ['Binary Input 1']]],
      ['Living Room', [['RGB Led', bar('Color', 0.7)], ['Double White Led', toggle], ['Shutter 1', (popup) => popup.getByRole('button', { name: 'Off / Down', exact: true }).click()], ['Music Device 1', toggle]]],
      ['Garden', [['Gate 1', toggle], ['Security Zone 2']]],
    ];
    for (const [room, devices] of rooms) {
      await openRoom(page, room);
      for (const [name, use] of devices) {
        const shown = await openPopup(page, await shownTile(page, name), name);
        expect(await seriousViolations(page), name).toEqual([]);
        if (use) {
          // What the pop-up says of the device: its texts and its bars' values.
          const said = () => shown.evaluate((el) => [el.textContent, ...[...el.querySelectorAll('[role="slider"]')].map((bar) => bar.getAttribute('aria-valuenow'))].join('|'));
          const before = await said();
          await use(shown);
          // The demo gateway answers with the changed record, which the pop-up shows.
          await expect.poll(async () => (await shown.getByRole('progressbar').count()) === 0 && (await said()) !== before, { message: name, timeout: 10_000 }).toBe(true);
        } else {
          expect(await shown.getByRole('tab', { name: 'Control' }).count(), name).toBe(0);
        }
        await closePopup(shown);
      }
      await page.locator('[data-route="/roomDevices"]').filter({ visible: true }).getByRole('button', { name: 'Back' }).click();
    }
    expect(road.session.errors).toEqual([]);
  }, 120_000);
});
