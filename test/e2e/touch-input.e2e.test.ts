/**
 * A phone driven by the finger alone (no mouse at all): touch events sent as
 * the phone's screen sends them. A room's tiles reordered by a long press and
 * a move to another row, a tap right after the drop, the drawer pulled open
 * from the screen's left edge, and the alarm code typed in. On the demo house
 * and on the test gateway.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { writeSavedHouses } from './saved-house';

const road = roadForFile();
const PHONE = { width: 412, height: 915 };

interface Point {
  x: number;
  y: number;
}

/** One finger on the page's screen. */
class Finger {
  private at: Point = { x: 0, y: 0 };

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    return new Finger(cdp);
  }

  async down(point: Point): Promise<void> {
    this.at = point;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
  }

  /** Slides to the point in even steps, as a finger does. */
  async slide(to: Point, steps = 12): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...this.at, id: 1 }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A tap on the middle of the element (or on a point inside it). */
  async tap(target: Locator, offset?: Point): Promise<void> {
    await target.waitFor();
    const box = (await target.boundingBox())!;
    await this.down(offset ? { x: box.x + offset.x, y: box.y + offset.y } : { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await this.up();
  }
}

/** A phone-sized page on the app, with every pointer that goes down recorded. */
async function openPhone(): Promise<{ page: Page; finger: Finger }> {
  road.session = await road.harness.open({ locale: 'en-GB' });
  const page = road.session.page;
  await page.setViewportSize(PHONE);
  await page.addInitScript(() => {
    const kinds: string[] = [];
    (window as unknown as { pointerKinds: string[] }).pointerKinds = kinds;
    window.addEventListener('pointerdown', (event) => kinds.push(event.pointerType), { capture: true });
  });
  const finger = await Finger.on(page);
  await page.reload();
  return { page, finger };
}

/** The kind of every pointer that went down since the last load: a mouse-free run has only fingers. */
const pointerKinds = (page: Page) => page.evaluate(() => (window as unknown as { pointerKinds: string[] }).pointerKinds);

const grid = (page: Page): Locator => page.getByTestId('devices-grid').filter({ visible: true });
const cells = (page: Page): Locator => grid(page).locator(':scope > [data-cell]');

/** The keys (kind and serial number) of the room's tiles, in shown order. */
async function shownOrder(page: Page): Promise<string[]> {
  await grid(page).locator('[data-cell][data-built]').first().waitFor();
  return cells(page).evaluateAll((all) => all.map((cell) => cell.getAttribute('data-key') ?? ''));
}

async function openRoom(page: Page, finger: Finger, name: string): Promise<void> {
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  await finger.tap(page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name, exact: true }));
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await grid(page).waitFor();
}

/**
 * A long press on cell `from` (held until the tile is picked up), a slide
 * onto cell `to` and the finger lifted there.
 */
async function touchDrag(page: Page, finger: Finger, from: number, to: number): Promise<void> {
  const a = (await cells(page).nth(from).boundingBox())!;
  const b = (await cells(page).nth(to).boundingBox())!;
  // Away from the tile's own controls: its top left corner.
  await finger.down({ x: a.x + 14, y: a.y + 14 });
  await page.getByTestId('drag-copy').waitFor();
  await finger.slide({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await finger.up();
  await page.getByTestId('drag-copy').waitFor({ state: 'detached' });
}

const moved = <T,>(list: readonly T[], from: number, to: number): T[] => {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
};

/** Drags the first tile onto the first tile of the next row; gives the orders before and after. */
async function dragToNextRow(page: Page, finger: Finger): Promise<{ before: string[]; expected: string[] }> {
  expect(await grid(page).getAttribute('data-columns')).toBe('2');
  const before = await shownOrder(page);
  expect(before.length).toBeGreaterThanOrEqual(3);
  const [first, third] = [(await cells(page).nth(0).boundingBox())!, (await cells(page).nth(2).boundingBox())!];
  // Straight down: the move a scrolling list would have taken for itself.
  expect(third.x).toBe(first.x);
  expect(third.y).toBeGreaterThan(first.y);
  await touchDrag(page, finger, 0, 2);
  const expected = moved(before, 0, 2);
  await expect.poll(() => shownOrder(page)).toEqual(expected);
  return { before, expected };
}

/** A tap on a tile that opens a pop-up, right after the drop: the pop-up opens. */
async function tapOpensPopup(page: Page, finger: Finger, order: readonly string[]): Promise<void> {
  const index = order.findIndex((key) => /^device:(OnOff|Dimmer|Shutter|RGB|DoubleWhite):/.test(key));
  expect(index).toBeGreaterThanOrEqual(0);
  const cell = cells(page).nth(index);
  const box = (await cell.boundingBox())!;
  await finger.tap(cell, { x: box.width / 2, y: box.height - 16 });
  const popup = page.getByRole('dialog').filter({ visible: true });
  await popup.waitFor();
  await finger.tap(popup.getByRole('button', { name: 'Close' }));
  await popup.waitFor({ state: 'detached' });
}

async function namePhoneAndOpenDemo(page: Page, finger: Finger): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByTestId('phone-name-field').fill('Touch phone');
  await finger.tap(page.getByRole('button', { name: 'Save' }));
  await finger.tap(page.getByRole('button', { name: 'Create Demo House' }));
  await page.getByTestId('login-view').waitFor();
  await finger.tap(page.getByRole('button', { name: 'Login', exact: true }));
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

describe('a phone driven by touch alone', () => {
  it('on the demo house: a long press and a move down carry a tile to the next row; a tap right after opens a pop-up', async () => {
    const { page, finger } = await openPhone();
    await namePhoneAndOpenDemo(page, finger);
    const room = (await page.getByTestId('room-list').filter({ visible: true }).getByRole('button').first().getAttribute('aria-label'))!;
    await openRoom(page, finger, room);
    const { expected } = await dragToNextRow(page, finger);
    await tapOpensPopup(page, finger, expected);
    expect(await shownOrder(page)).toEqual(expected);
    expect(await seriousViolations(page)).toEqual([]);
    expect(new Set(await pointerKinds(page))).toEqual(new Set(['touch']));
    expect(road.session!.errors).toEqual([]);
  }, 60_000);

  it('on the demo house: a pull from the screen\'s left edge opens the drawer; the alarm code is asked in a one-time numeric field', async () => {
    const { page, finger } = await openPhone();
    await namePhoneAndOpenDemo(page, finger);
    const drawer = page.getByRole('navigation', { name: 'Vantor 5' });
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    await finger.down({ x: 3, y: 450 });
    await finger.slide({ x: 220, y: 456 });
    await finger.up();
    await drawer.waitFor();
    // The pull was the drawer's alone: the browser did not take it as a swipe back (which asks whether to leave).
    expect(await page.getByRole('dialog').filter({ hasText: 'Do you want to leave?' }).count()).toBe(0);
    await finger.tap(drawer.getByRole('button', { name: 'Security', exact: true }));
    await drawer.waitFor({ state: 'detached' });

    const security = page.locator('[data-route="/security"]').filter({ visible: true });
    // The header reads "Disarmed" before the panel is read too; the arm buttons act once it is.
    await security.locator('[data-testid="security-header"][data-alarm-known]').waitFor();
    expect(await security.getByTestId('security-mode').textContent()).toBe('Disarmed');
    await finger.tap(security.getByRole('button', { name: 'Total', exact: true }));
    const dialog = page.getByRole('dialog', { name: 'Insert Alarm User Code' });
    const field = dialog.getByLabel('Insert Alarm User Code');
    await field.waitFor();
    // No password field (which browsers and phones offer to keep); the digits are drawn as dots.
    expect(await field.evaluate((input: HTMLInputElement) => [input.type, input.autocomplete, input.inputMode])).toEqual(['text', 'one-time-code', 'numeric']);
    expect(await field.evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security'))).toBe('disc');
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.type('1234');
    expect(await field.inputValue()).toBe('1234');
    expect(await page.locator('input[type="password"]').count()).toBe(0);
    await finger.tap(dialog.getByRole('button', { name: 'OK' }));
    await dialog.waitFor({ state: 'detached' });
    await security.getByTestId('security-mode').filter({ hasText: 'Total mode' }).waitFor();
    expect(new Set(await pointerKinds(page))).toEqual(new Set(['touch']));
    expect(road.session!.errors).toEqual([]);
  }, 60_000);

  it('on the test gateway: the gateway gets the new places of the tiles that moved, and a tap right after opens a pop-up', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const rooms = TestHouseRooms.install(road.gateway, house, { rooms: 4 });
    const { page, finger } = await openPhone();
    await page.getByTestId('set-device-name-view').waitFor();
    const [id] = await writeSavedHouses(page, [new OMGateway('Test house', '', '127.0.0.1', road.gateway.port, undefined, { isSecure: false })]);
    await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
    await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Touch phone' }, page);
    await page.reload();
    await page.getByTestId('login-view').waitFor();
    await page.getByTestId('login-password').fill('secret');
    await finger.tap(page.getByRole('button', { name: 'Login', exact: true }));
    await finger.tap(page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }));
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });

    const room = rooms.rooms()[0];
    const roomId = Number(room.id);
    const stored = rooms.associations(roomId);
    await openRoom(page, finger, String(room.name));
    const { before, expected } = await dragToNextRow(page, finger);
    const serial = (key: string) => key.split(':').slice(2).join(':');
    // The first three change places (0 → 2, 1 → 0, 2 → 1); each one's new place is sent, nothing else.
    const sent = () =>
      road.gateway!.received
        .filter((frame) => frame.subject === 'roomUnitAssociation' && frame.verb === 'update')
        .map((frame) => {
          const object = (frame.options as { object: { unitSerialNumber: string; order: number } }).object;
          return [object.unitSerialNumber, Number(object.order)] as const;
        });
    expect(stored.map((a) => Number(a.order))).toEqual(stored.map((_, place) => place));
    const changed = expected.slice(0, 3).map((key, place) => [serial(key), place] as const);
    expect(changed.map(([unit]) => unit).sort()).toEqual(before.slice(0, 3).map(serial).sort());
    await expect.poll(() => sent().length).toBe(changed.length);
    expect(new Map(sent())).toEqual(new Map(changed));
    // The gateway now holds the shown order.
    expect(rooms.associations(roomId).map((a) => String(a.unitSerialNumber))).toEqual(expected.map(serial));

    await tapOpensPopup(page, finger, expected);
    expect(new Set(await pointerKinds(page))).toEqual(new Set(['touch']));
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);
});
