/**
 * The input editors and the edit page in Chromium, on the test gateway: a keypad's key 1 set to a
 * five-minute timer and read back; an alarm zone's type refused under a wrong installer code and
 * taken under the right one; a security output's plain tile opening "/editDevice", whose rename holds.
 * On the demo house, the same edit page for a security output. Screenshots of the keypad editor,
 * the zone tab and the edit page, phone and tablet, light and dark, with the accessibility check.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse, type HouseKind } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { TestHouseZoneTypes } from '../gateway/test-house-zone-types';
import { seriousViolations } from './accessibility';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

/**
 * The tests put their gateway and session on this one object, so the helpers and the checks on
 * received frames work on the same pair. The demo-house tests set a session and no gateway.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'device-config-inputs');
/**
 * The zone types are installed with this code, and the zone test types the same constant, so the
 * accepted entry matches by construction.
 */
const INSTALLER_CODE = '87654321';

/**
 * Hidden grids are filtered out because Playwright's strict calls, such as waitFor, throw when a
 * locator matches more than one element.
 */
const grid = (page: Page): Locator => page.getByTestId('devices-grid').filter({ visible: true });
/**
 * A frame whose options are not a JSON object gives an empty object, so reading an attribute from
 * it yields undefined and the comparison fails instead of the read throwing.
 */
const optionsOf = (frame: JsonObject): JsonObject => (isJsonObject(frame.options) ? frame.options : {});

async function roomNames(page: Page): Promise<string[]> {
  // evaluateAll takes whatever matches at that moment and does not wait, so the first button has
  // to be there before the labels are read.
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button').first().waitFor();
  const labels = await page
    .getByTestId('room-list')
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  // Buttons with no label and those starting with "Play " are dropped; what remains is used as the
  // exact name of a room's button.
  return labels.filter((n) => n !== '' && !n.startsWith('Play '));
}

/** Opens the first room holding a tile of that kind; gives that tile's cell. */
async function openRoomWith(page: Page, kind: HouseKind): Promise<Locator> {
  // The names are read once, from the home view. Each room without a match is left again, so the
  // next click finds the room list showing.
  for (const room of await roomNames(page)) {
    // Without exact, Playwright matches part of a name, so "Bed" would also find "Bedroom" and the
    // click would fail on two matches.
    await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: room, exact: true }).click();
    await page.getByRole('heading', { name: room, exact: true }).filter({ visible: true }).waitFor();
    await grid(page).waitFor();
    // The colon after the kind ends the prefix, so a kind whose name merely begins with the same
    // letters does not match.
    const cells = grid(page).locator(`[data-cell][data-key^="device:${kind}:"]`);
    // count() does not wait either; it relies on the grid having been waited for just above.
    if ((await cells.count()) > 0) {
      // The cell is brought into view before it is handed over, since callers go straight for the
      // tile inside it.
      await cells.first().scrollIntoViewIfNeeded();
      return cells.first();
    }
    await page.goBack();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  }
  // Callers never get an empty locator: a house without that kind fails here with the kind named,
  // not later as a timeout.
  throw new Error(`No room holds a ${kind}`);
}

/** The serial number a tile's cell is keyed by. */
async function serialOf(cell: Locator): Promise<string> {
  // A key "device:Keyboard:12:34" splits into four parts; dropping the first two and joining the
  // rest gives "12:34", so a serial number that contains colons stays whole. A cell with no key
  // gives an empty string.
  return ((await cell.getAttribute('data-key')) ?? '').split(':').slice(2).join(':');
}

/** Taps the cell's tile and gives its pop-up, named by the unit. */
async function openPopupOf(page: Page, cell: Locator, name: string): Promise<Locator> {
  await cell.locator('[data-tile] button').first().click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  return dialog;
}

/**
 * Brings up the whole gateway side before the browser: the house goes on the started gateway, the
 * rooms and zone types build on that house, and the page logs in last, by the gateway's port. The
 * returned house and zones let a test compare what the page shows with what the gateway holds.
 */
async function onGateway(): Promise<{ page: Page; house: TestHouse; zones: TestHouseZoneTypes }> {
  road.gateway = await TestGateway.start();
  scriptGatewayLogin(road.gateway);
  const house = TestHouse.install(road.gateway);
  TestHouseRooms.install(road.gateway, house, { rooms: 4 });
  const zones = TestHouseZoneTypes.install(road.gateway, house, { installerCode: INSTALLER_CODE });
  road.session = await road.harness.open({ locale: 'en-GB' });
  const page = road.session.page;
  await loginToGateway(road.harness, page, road.gateway.port);
  return { page, house, zones };
}

/**
 * Takes a whole page or a single element. With recursive set, an existing folder is no error, so a
 * test may call this repeatedly; a repeated name overwrites the earlier picture.
 */
function shot(page: Page | Locator, name: string): Promise<Buffer> {
  mkdirSync(SHOTS, { recursive: true });
  return page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Every input set and none erased: each command's names, then the backlight and the name. */
const KEY_ATTRIBUTES = [
  ...['topLeft', 'topRight', 'bottomLeft', 'bottomRight'].flatMap((k) => [`${k}KeyCmd`, `${k}KeyParam`, `${k}KeyEraseAll`]),
  ...['slideTop', 'slideRight', 'slideBottom', 'slideLeft', 'multi'].flatMap((k) => [`${k}KeyCmd`, `${k}KeyEraseAll`]),
  'backLightOn',
  'name',
];

describe('the input editors in Chromium', () => {
  it("on the test gateway: a keypad's key 1 set to a five-minute timer is sent whole and shows when reopened", async () => {
    const { page, house } = await onGateway();
    // Every input set, so that the attribute list carries each command.
    for (const keypad of house.serials('Keyboard')) {
      // All the keypads are changed because openRoomWith picks the first one it meets. Command 1
      // on the top left key is what the editor later shows as "Key 1, Toggle".
      house.change(keypad, { topLeftKeyCmd: 1, topRightKeyCmd: 1, bottomLeftKeyCmd: 1, bottomRightKeyCmd: 1, slideTopKeyCmd: 2, slideLeftKeyCmd: 2, slideRightKeyCmd: 3, slideBottomKeyCmd: 3, multiKeyCmd: 6 });
    }
    const cell = await openRoomWith(page, 'Keyboard');
    const serial = await serialOf(cell);
    // The name comes from the house and not from the screen, and this save leaves it as it was, so
    // it finds the pop-up again after reopening.
    const name = String(house.unit(serial)!.name);
    let dialog = await openPopupOf(page, cell, name);
    await dialog.getByRole('tab', { name: 'Advanced' }).click();
    // The pattern also pins the starting state: if key 1 did not read Toggle, the click would time
    // out.
    await dialog.getByRole('button', { name: /^Key 1, Toggle/ }).click();
    await dialog.getByRole('button', { name: /^Command\s*Toggle/ }).click();
    const codes = page.getByRole('dialog', { name: 'Command' });
    await codes.getByRole('button', { name: 'Timer' }).click();
    // The picker must be gone before the next click, or it could still cover the editor beneath
    // it.
    await codes.waitFor({ state: 'detached' });
    // Choosing Timer is expected to leave the time at 1 second, so the five minutes seen later
    // must come from the pick that follows.
    await dialog.getByRole('button', { name: /^Options\s*1 second/ }).click();
    const times = page.getByRole('dialog', { name: 'Options' });
    await times.getByRole('button', { name: '5 minutes' }).click();
    await times.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: /^Key 1, Timer\s*5 minutes/ }).waitFor();
    await shot(page, 'keypad-timer');
    expect(await seriousViolations(page)).toEqual([]);
    // Marks the end of what the gateway has received so far; the slice after the save then holds
    // just the frames that came later.
    const before = road.gateway!.received.length;
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const sent = road.gateway!.received.slice(before).filter((f) => f.subject === 'Keyboard' && f.verb === 'action');
    // The outer list has one entry, so a second save frame would fail as well. The order counts:
    // four keys with three names, five other inputs with two, then the backlight and the name, 4 ×
    // 3 + 5 × 2 + 2 = 24 in all.
    expect(sent.map((f) => optionsOf(f).changeAtributes)).toEqual([KEY_ATTRIBUTES]);
    // The timer is stored as command 4 and the five minutes as parameter 3, an index-like number
    // and not a count of minutes.
    expect([house.unit(serial)!.topLeftKeyCmd, house.unit(serial)!.topLeftKeyParam]).toEqual([4, 3]);
    // The gateway's push reaches the tile; the reopened editor reads it.
    dialog = await openPopupOf(page, cell, name);
    await dialog.getByRole('tab', { name: 'Advanced' }).click();
    await dialog.getByRole('button', { name: /^Key 1, Timer\s*5 minutes/ }).waitFor();
    // Lines that mention WebSocket are left out; any other error the page logged fails the test.
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  it('on the test gateway: a binary input reset, erased, then set to a one-minute delay goes out whole; a keypad\'s backlight goes at once', async () => {
    const { page, house } = await onGateway();
    const cell = await openRoomWith(page, 'BinaryInput');
    const serial = await serialOf(cell);
    const name = String(house.unit(serial)!.name);
    const dialog = await openPopupOf(page, cell, name);
    await dialog.getByRole('tab', { name: 'Advanced' }).click();
    const square = dialog.getByTestId('binary-command-square');
    // The unit starts with no command, shown as Erase. Polling allows for the text being drawn
    // after the tab opens.
    await expect.poll(() => square.textContent()).toBe('Erase');
    // Reset and Delete all may change just the editor: the check after the save looks at every
    // BinaryInput action since the start and expects a single one.
    await dialog.getByRole('button', { name: 'Factory Reset' }).click();
    await expect.poll(() => square.textContent()).toBe('Toggle');
    await dialog.getByRole('button', { name: 'Delete all' }).click();
    await expect.poll(() => square.textContent()).toBe('Erase');
    await dialog.getByRole('button', { name: /^Command/ }).click();
    const codes = page.getByRole('dialog', { name: 'Command' });
    await codes.getByRole('button', { name: 'Delay' }).click();
    await codes.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: /^Options\s*1 second/ }).click();
    const times = page.getByRole('dialog', { name: 'Options' });
    await times.getByRole('button', { name: '1 minute' }).click();
    await times.waitFor({ state: 'detached' });
    // textContent joins the command and its time without a space, hence "Delay1 minute".
    await expect.poll(() => square.textContent()).toBe('Delay1 minute');
    await shot(page, 'binary-delay');
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const sent = road.gateway!.received.filter((f) => f.subject === 'BinaryInput' && f.verb === 'action').map(optionsOf);
    // One frame carries the four attributes together, with the delay as command 5 and one minute
    // as parameter 2; the next check finds the same pair stored in the house.
    expect(sent.map((o) => [o.changeAtributes, (o.object as JsonObject).cmd, (o.object as JsonObject).param])).toEqual([[['cmd', 'param', 'mode', 'name'], 5, 2]]);
    expect([house.unit(serial)!.cmd, house.unit(serial)!.param]).toEqual([5, 2]);

    // openRoomWith starts from the room list, so the test has to return home before looking for a
    // keypad.
    await page.goBack();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    const keypadCell = await openRoomWith(page, 'Keyboard');
    const keypad = await serialOf(keypadCell);
    const keypadDialog = await openPopupOf(page, keypadCell, String(house.unit(keypad)!.name));
    await keypadDialog.getByRole('tab', { name: 'Advanced' }).click();
    await keypadDialog.getByRole('button', { name: 'Backlight On' }).click();
    // No Save is pressed here: the house must change from the button alone.
    await expect.poll(() => house.unit(keypad)!.backLightOn).toBe(true);
    // Read before the backlight is switched off, so the list holds the one frame so far. It names
    // a single attribute, unlike the full list a keypad's save sends.
    const glow = road.gateway!.received.filter((f) => f.subject === 'Keyboard' && f.verb === 'action').map(optionsOf);
    expect(glow.map((o) => o.changeAtributes)).toEqual([['backLightOn']]);
    await keypadDialog.getByRole('button', { name: 'Backlight Off' }).click();
    await expect.poll(() => house.unit(keypad)!.backLightOn).toBe(false);
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  it("on the test gateway: a zone type under a wrong installer code ends its veil unchanged; under the right one the mark follows the zone's push", async () => {
    const { page, house, zones } = await onGateway();
    const cell = await openRoomWith(page, 'SecurityZone');
    const serial = await serialOf(cell);
    const name = String(house.unit(serial)!.name);
    const dialog = await openPopupOf(page, cell, name);
    await dialog.getByRole('tab', { name: 'Advanced' }).click();
    // Locators are looked up afresh at each use, so this one reads the current mark even after the
    // tab has been redrawn.
    const radio = (label: string) => dialog.getByRole('radio', { name: label });
    await expect.poll(() => radio('Interior Immediate').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'zone-tab');
    expect(await seriousViolations(page)).toEqual([]);

    // Runs the whole question once: pick Gas, type the code, confirm. The second run can pick Gas
    // again because the refusal left the mark on Interior Immediate.
    const enter = async (code: string) => {
      await radio('Gas').click();
      const ask = page.getByRole('dialog', { name: 'Insert Alarm Installer Code' });
      await ask.getByRole('textbox').fill(code);
      expect(await seriousViolations(page)).toEqual([]);
      await ask.getByRole('button', { name: 'OK' }).click();
    };
    await enter('1111');
    // The refusal is awaited first because a wait for "detached" passes at once when the element
    // has not appeared yet; by itself it could succeed before the veil was ever drawn.
    await expect.poll(() => zones.refused.length).toBe(1);
    await dialog.getByTestId('zone-sending').waitFor({ state: 'detached' });
    // Screen and house must agree after the refusal: Gas unmarked, Interior Immediate marked, and
    // the stored type still 1.
    expect([await radio('Gas').getAttribute('aria-checked'), await radio('Interior Immediate').getAttribute('aria-checked'), house.unit(serial)!.zoneType]).toEqual(['false', 'true', 1]);

    await enter(INSTALLER_CODE);
    await expect.poll(() => radio('Gas').getAttribute('aria-checked')).toBe('true');
    // One accepted request, Gas stored as type 7, and no veil left over the tab.
    expect([zones.accepted.length, house.unit(serial)!.zoneType, await dialog.getByTestId('zone-sending').count()]).toEqual([1, 7, 0]);
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  it("on the test gateway: a security output's plain tile opens its edit page, and the rename holds", async () => {
    const { page, house } = await onGateway();
    const cell = await openRoomWith(page, 'SecurityOutput');
    const serial = await serialOf(cell);
    const name = String(house.unit(serial)!.name);
    // openPopupOf would wait for a dialog, and this tile leads to a page, so the tap is made
    // directly.
    await cell.locator('[data-tile] button').first().click();
    const editPage = page.getByTestId('edit-device-view');
    await editPage.waitFor();
    await editPage.getByRole('heading', { name }).waitFor();
    const field = editPage.getByRole('textbox', { name: 'Name' });
    await field.fill('Yard siren');
    await shot(page, 'edit-page-output');
    expect(await seriousViolations(page)).toEqual([]);
    await editPage.getByRole('button', { name: 'Save' }).click();
    await editPage.waitFor({ state: 'detached' });
    // First the house must hold the new name, then the tile in the grid must show it; either one
    // could be right without the other.
    await expect.poll(() => house.unit(serial)!.name).toBe('Yard siren');
    await grid(page).locator(`[data-cell][data-key^="device:SecurityOutput:"]`).getByText('Yard siren').first().waitFor();
    expect(road.session!.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  // Two sizes by two schemes give four tests. "as const" keeps the schemes as the literals "light"
  // and "dark", which the colorScheme option's type asks for.
  for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`on a ${size}, ${scheme}: the demo house's keypad editor and its code picker pass the accessibility check`, async () => {
        road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
        const page = road.session.page;
        await page.setViewportSize({ width, height });
        await page.getByTestId('set-device-name-view').waitFor();
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByRole('button', { name: 'Create Demo House' }).click();
        await page.getByTestId('login-view').waitFor();
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByTestId('app-shell').waitFor();
        const cell = await openRoomWith(page, 'Keyboard');
        // There is no test house to ask here, so the name is cut from the tile's label: "Hall
        // keypad, On" gives "Hall keypad".
        const name = ((await cell.locator('[data-tile] button').first().getAttribute('aria-label')) ?? '').split(', ')[0];
        const dialog = await openPopupOf(page, cell, name);
        await dialog.getByRole('tab', { name: 'Advanced' }).click();
        // Unlike the gateway test, this accepts whatever command the demo keypad has on key 1.
        await dialog.getByRole('button', { name: /^Key 1,/ }).click();
        await dialog.getByRole('button', { name: /^Command/ }).waitFor();
        await shot(page, `keypad-${size}-${scheme}`);
        expect(await seriousViolations(page)).toEqual([]);
        await dialog.getByRole('button', { name: /^Command/ }).click();
        const codes = page.getByRole('dialog', { name: 'Command' });
        await codes.waitFor();
        await shot(page, `keypad-codes-${size}-${scheme}`);
        // The check runs again with the picker open, since the first run saw the editor alone.
        expect(await seriousViolations(page)).toEqual([]);
        // No gateway is involved, so nothing is filtered: any logged error fails.
        expect(road.session.errors).toEqual([]);
      }, 60_000);
    }
  }
});
