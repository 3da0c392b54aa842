/**
 * The room list and the room editor in Chromium: on the test gateway a blank name refused, a room
 * created in the pop-up, the rooms searched, reordered by a long press and a room deleted; on the
 * demo house a room created and still there after a reload.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

/**
 * Drives the room screens as a user would, through roles, labels and test ids, once per kind of
 * house. The first test compares what the page shows with the writes recorded by a scripted
 * gateway; the second has no gateway to ask and relies on a page reload instead. Both put their
 * session on the shared `road`, and the helpers below take just the page. Steps inside a test
 * build on each other: the room made early on is later searched around, left in place by the drag
 * and deleted, so they cannot be reordered.
 */
const road = roadForFile();

const screenOf = (page: Page): Locator => page.locator('[data-route="/rooms"]').filter({ visible: true });

/** The names of the room tiles, in shown order. */
function shownRooms(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers poll
  // this. A tile without a labelled button counts as an empty name rather than being dropped.
  return screenOf(page)
    .getByTestId('room-list-item')
    .evaluateAll((items) => items.map((item) => item.querySelector('button')?.getAttribute('aria-label') ?? ''));
}

/** Fills the pop-up's form and saves it. */
async function saveRoom(page: Page, title: string, name: string, floor?: string, type?: string): Promise<void> {
  const popup = page.getByRole('dialog', { name: title });
  await popup.getByLabel('Name').fill(name);
  // An omitted floor or type leaves that part of the form untouched, so the app's own default is
  // saved.
  if (floor !== undefined) await popup.getByLabel('Floor').fill(floor);
  if (type !== undefined) {
    await popup.getByRole('button', { name: /^Type/ }).click();
    // The type chooser is a dialog of its own, so it is looked up on the page and not inside the
    // pop-up. Picking a radio closes it with no further button.
    const chooser = page.getByRole('dialog', { name: 'Type' });
    await chooser.getByRole('radio', { name: type }).click();
    await chooser.waitFor({ state: 'detached' });
  }
  // Returns right after the click; callers wait for the pop-up to go, which is their sign that the
  // form was accepted.
  await popup.getByRole('button', { name: 'Save' }).click();
}

async function dragRoom(page: Page, from: number, to: number): Promise<void> {
  // `:scope >` keeps to the grid's direct children, so `from` and `to` are zero-based places in
  // the grid.
  const cells = screenOf(page).getByTestId('room-grid').locator(':scope > [data-cell]');
  // Both boxes are measured before the press, while the grid is still at rest. `boundingBox` gives
  // null for a hidden cell, so both places must be on show.
  const a = (await cells.nth(from).boundingBox())!;
  const b = (await cells.nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // This wait is the long press: the button stays down until the copy appears, and only then does
  // the pointer move.
  await page.getByTestId('drag-copy').waitFor();
  // Eight steps give the page a run of move events instead of one jump to the target.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('drag-copy').waitFor({ state: 'detached' });
}

async function loginToDemo(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-user-1').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

const writesOf = (rooms: TestHouseRooms, verb: string) => rooms.writes.filter((w) => w.verb === verb);

describe('rooms in Chromium', () => {
  it('on the test gateway: a blank name is refused, a room created, the rooms searched, reordered and one deleted', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const rooms = TestHouseRooms.install(road.gateway, house, { rooms: 3 });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'Rooms', 'Rooms');
    const screen = screenOf(page);
    await expect.poll(() => shownRooms(page)).toEqual(['Living room', 'Kitchen', 'Bedroom']);
    expect(await seriousViolations(page)).toEqual([]);

    await screen.getByRole('button', { name: 'Add room' }).click();
    const popup = page.getByRole('dialog', { name: 'Add room' });
    await popup.getByLabel('Name').waitFor();
    await popup.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Missing name').waitFor();
    // Read once after the message has appeared; polling for an empty list would pass at once and
    // prove nothing.
    expect(writesOf(rooms, 'create')).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    // The refused pop-up is still open. `saveRoom` does not touch this switch, so it is set first
    // and arrives as `show: false`.
    await popup.getByRole('switch', { name: 'Show in main screen' }).uncheck();
    await saveRoom(page, 'Add room', '  Studio ', '2', 'Office');
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => writesOf(rooms, 'create').length).toBe(1);
    // The typed values are normalised on the way out: '  Studio ' loses its spaces and '2' becomes
    // the number 2. Order 3 places it behind the three rooms already there.
    expect(writesOf(rooms, 'create')[0].object).toEqual({ userId: 7, name: 'Studio', floor: 2, image: null, roomIcon: 19, show: false, order: 3, totalConsumption: 0 });
    await expect.poll(() => shownRooms(page)).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Studio']);
    const studio = screen.getByTestId('room-list-item').filter({ has: page.getByRole('button', { name: 'Studio' }) });
    // `textContent` joins the tile's floor, name and type without separators, hence the
    // run-together text.
    await expect.poll(() => studio.textContent()).toBe('Floor 2StudioOffice');
    await studio.getByTestId('room-hidden').waitFor();

    await screen.getByRole('button', { name: 'Search room' }).click();
    await screen.getByRole('textbox', { name: 'Search room' }).fill('KIT');
    await expect.poll(() => shownRooms(page)).toEqual(['Kitchen']);
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => shownRooms(page)).toHaveLength(4);

    // Place 0 to place 2: Living room becomes third, Kitchen and Bedroom each move up one.
    await dragRoom(page, 0, 2);
    await expect.poll(() => shownRooms(page)).toEqual(['Kitchen', 'Bedroom', 'Living room', 'Studio']);
    // Studio keeps its place: only the three rooms that moved are written.
    await expect.poll(() => writesOf(rooms, 'update').length).toBe(3);
    expect(rooms.rooms().map((r) => [r.name, r.order])).toEqual([
      ['Living room', 2],
      ['Kitchen', 0],
      ['Bedroom', 1],
      ['Studio', 3],
    ]);

    await screen.getByRole('button', { name: 'Studio' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit room' });
    await expect.poll(() => edit.getByLabel('Name').inputValue()).toBe('Studio');
    expect(await seriousViolations(page)).toEqual([]);
    await edit.getByRole('button', { name: 'Delete' }).click();
    // Playwright matches a plain string name without regard to case, so the search is scoped to
    // the confirmation; the editor has a Delete button too.
    await page.getByRole('dialog', { name: 'Delete this room?' }).getByRole('button', { name: 'DELETE' }).click();
    await edit.waitFor({ state: 'detached' });
    expect(writesOf(rooms, 'delete').map((w) => w.id)).toEqual([4]);
    await expect.poll(() => shownRooms(page)).toEqual(['Kitchen', 'Bedroom', 'Living room']);
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  });

  it('on the demo house: a room created in the pop-up is there after a reload', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByTestId('phone-name-field').fill('Rooms phone');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await loginToDemo(page);
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await expect.poll(async () => (await shownRooms(page)).length).toBeGreaterThan(0);
    // The demo's own rooms are not spelled out; whatever is shown now is the baseline, and the new
    // room must come after it.
    const before = await shownRooms(page);

    await screenOf(page).getByRole('button', { name: 'Add room' }).click();
    await saveRoom(page, 'Add room', 'Studio');
    await page.getByRole('dialog', { name: 'Add room' }).waitFor({ state: 'detached' });
    await expect.poll(() => shownRooms(page)).toEqual([...before, 'Studio']);
    expect(await seriousViolations(page)).toEqual([]);

    // Reloading drops the page's memory, so the room can only reappear from what was stored. The
    // demo house asks for the login again.
    await page.reload();
    await loginToDemo(page);
    await openFromDrawer(page, 'Rooms', 'Rooms');
    await expect.poll(() => shownRooms(page)).toEqual([...before, 'Studio']);
    expect(road.session.errors).toEqual([]);
  });
});
