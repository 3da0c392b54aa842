/**
 * A room's order, in Chromium: the room opened from the home screen, one tile
 * dragged onto another by a long press, then a reload and a new login; the
 * room shows the order it was left in. On the demo house and on the test gateway.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { writeSavedHouses } from './saved-house';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';

const road = roadForFile();

const grid = (page: Page): Locator => page.getByTestId('devices-grid').filter({ visible: true });

/** The keys (kind and serial number) of the room's tiles, in shown order. */
async function shownOrder(page: Page): Promise<string[]> {
  await grid(page).locator('[data-cell][data-built]').first().waitFor();
  return grid(page)
    .locator(':scope > [data-cell]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-key') ?? ''));
}

/** Opens the room of that name from the home screen, once home shows the room's devices (a tile tapped earlier opens an empty room). */
async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  const tile = page.getByTestId('room-list').filter({ visible: true }).locator('[data-testid^="room-tile-"]').filter({ has: page.getByRole('button', { name, exact: true }) });
  await tile.getByTestId('room-info').waitFor();
  await tile.getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await grid(page).waitFor();
}

/** A long press on cell `from` (held until the drag copy shows), a move onto cell `to` and the release there. */
async function dragCell(page: Page, from: number, to: number): Promise<void> {
  const cells = grid(page).locator(':scope > [data-cell]');
  const a = (await cells.nth(from).boundingBox())!;
  const b = (await cells.nth(to).boundingBox())!;
  // Away from the tile's own controls: the top left corner of the tile.
  const start = { x: a.x + 14, y: a.y + 14 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.getByTestId('drag-copy').waitFor();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('drag-copy').waitFor({ state: 'detached' });
}


const moved = <T,>(list: readonly T[], from: number, to: number): T[] => {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
};

/** Reorders the room, checks the page, reloads, logs in again and gives the order shown then. */
async function reorderAndReload(page: Page, room: string, logIn: () => Promise<void>): Promise<{ expected: string[]; after: string[] }> {
  await openRoom(page, room);
  const before = await shownOrder(page);
  expect(before.length).toBeGreaterThanOrEqual(3);
  await dragCell(page, 0, 2);
  const expected = moved(before, 0, 2);
  await expect.poll(() => shownOrder(page)).toEqual(expected);
  expect(await seriousViolations(page)).toEqual([]);
  // Every order update answered before the page goes.
  await page.locator('[data-route="/roomDevices"] [data-order-updates="0"]').filter({ visible: true }).waitFor();
  await page.reload();
  await logIn();
  await openRoom(page, room);
  return { expected, after: await shownOrder(page) };
}

describe('a room\'s order in Chromium', () => {
  it('on the demo house: a tile dragged onto another keeps its new place after a reload and a new login', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    const logIn = async () => {
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('app-shell').waitFor();
    };
    await logIn();
    const room = (await page.getByTestId('room-list').filter({ visible: true }).getByRole('button').first().getAttribute('aria-label'))!;
    const { expected, after } = await reorderAndReload(page, room, logIn);
    expect(after).toEqual(expected);
    expect(road.session.errors).toEqual([]);
  });

  it('on the test gateway: the order updates are kept by the gateway and read back after a reload and a new login', async () => {
    road.gateway = await TestGateway.start();
    road.gateway.addUser(7, 'secret');
    const house = TestHouse.install(road.gateway);
    const rooms = TestHouseRooms.install(road.gateway, house, { rooms: 4 });
    road.gateway.reply('user', 'read', {
      code: 200,
      payload: [{ id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }],
    });
    road.gateway.reply('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'TEST-1', name: 'Test house', serverVersion: '5.2.0', acceptedEula: true } } });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    const [id] = await writeSavedHouses(page, [new OMGateway('Test house', '', '127.0.0.1', road.gateway.port, undefined, { isSecure: false })]);
    await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
    await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Test phone' }, page);
    await page.reload();
    // The first time through the login form; after the reload the splash resumes the kept session.
    const logIn = async () => {
      await page.getByTestId('login-view').or(page.getByTestId('app-shell')).first().waitFor();
      if ((await page.getByTestId('login-view').count()) > 0) {
        await page.getByRole('button', { name: 'Maria' }).waitFor();
        await page.getByTestId('login-password').fill('secret');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
      }
      await page.getByTestId('app-shell').waitFor();
    };
    const sessionChecks = () => road.gateway!.received.filter((frame) => frame.subject === 'session').length;
    await logIn();
    const room = rooms.rooms()[0];
    const checks = sessionChecks();
    const { expected, after } = await reorderAndReload(page, String(room.name), logIn);
    expect(after).toEqual(expected);
    expect(sessionChecks()).toBeGreaterThan(checks);
    // The gateway holds the places from 0, without gaps.
    const stored = rooms.associations(Number(room.id)).map((a) => Number(a.order)).sort((x, y) => x - y);
    expect(stored).toEqual(stored.map((_, i) => i));
    expect(road.gateway.received.some((frame) => frame.subject === 'roomUnitAssociation' && frame.verb === 'update')).toBe(true);
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  });
});
