/**
 * The general edit tab in Chromium: a light renamed and moved to another room from its pop-up, saved,
 * then a reload and a new login; the light shows its new name in the new room. A blank name is refused
 * with nothing sent. On the demo house and on the test gateway; screenshots of the tab, phone and
 * tablet, light and dark, with the accessibility check.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { enterDemoHouse } from './screen-checks';

/**
 * Holds the session, and for the gateway test the gateway too, so the helpers need no more than
 * the page passed to them.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'device-config');

/**
 * Limits every lookup to the grid on screen; a second, hidden grid would make Playwright's strict
 * calls throw.
 */
const grid = (page: Page): Locator => page.getByTestId('devices-grid').filter({ visible: true });

/**
 * Works from the home view, which it waits for first. The heading is checked before the grid, so a
 * grid belonging to another room is not taken for this one.
 */
async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await grid(page).waitFor();
}

/**
 * Waits for the home view after the step back, because the room list is read and clicked from
 * there.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
}

/**
 * A function and not a fixed list: the cells are looked up again at each use, so they follow the
 * room that is open.
 */
const lightCells = (page: Page): Locator => grid(page).locator('[data-cell][data-key^="device:OnOff:"]');

/** The names on the room's on/off tiles, each built by scrolling it into view. */
async function lightNames(page: Page): Promise<string[]> {
  await grid(page).waitFor();
  const names: string[] = [];
  // The number of cells is taken once, so the walk expects the room's tiles to stay as they are
  // while it runs.
  const count = await lightCells(page).count();
  for (let i = 0; i < count; i++) {
    const cell = lightCells(page).nth(i);
    await cell.scrollIntoViewIfNeeded();
    // The cell can be in the grid before its tile has content, so the button is waited for after
    // the scroll, and only then is its label read.
    const button = cell.locator('[data-built] [data-tile] button, [data-tile] button').first();
    await button.waitFor();
    // The label carries the name first, then a comma and the rest: "Hall lamp, Off" gives "Hall
    // lamp". A missing label gives an empty name.
    names.push(((await button.getAttribute('aria-label')) ?? '').split(', ')[0]);
  }
  return names;
}

async function roomNames(page: Page): Promise<string[]> {
  // The labels are read in one go without waiting, so at least one button must be present first.
  await page.getByTestId('room-list').filter({ visible: true }).getByRole('button').first().waitFor();
  const labels = await page
    .getByTestId('room-list')
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return labels.filter((n) => n !== '' && !n.startsWith('Play '));
}

/** Opens the first room that holds a tile of that kind (a light unless told) and gives its name. */
async function openRoomWithLight(page: Page, kind = 'OnOff'): Promise<string> {
  // Leaves the page inside the room it found, ready for the tile helpers; rooms without a match
  // are left again through backHome.
  for (const room of await roomNames(page)) {
    await page.getByTestId('room-list').filter({ visible: true }).getByRole('button', { name: room, exact: true }).click();
    await page.getByRole('heading', { name: room, exact: true }).filter({ visible: true }).waitFor();
    await grid(page).waitFor();
    // The colon closes the kind, so "OnOff" does not match a longer kind that starts the same way.
    if ((await grid(page).locator(`[data-cell][data-key^="device:${kind}:"]`).count()) > 0) return room;
    await backHome(page);
  }
  throw new Error(`No room holds a ${kind}`);
}

/** Opens the first light of the room on its Edit tab. */
async function editFirstLight(page: Page): Promise<{ dialog: Locator; name: string }> {
  // lightNames also builds the tiles as it walks. In a room without lights the name is undefined
  // and the next line fails the test there.
  const [name] = await lightNames(page);
  expect(name).toBeTruthy();
  await lightCells(page).first().locator('[data-tile] button').first().click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await dialog.getByRole('tab', { name: 'Edit' }).click();
  // The Room button belongs to the Edit tab, so its arrival shows that the tab's fields are drawn
  // before a caller uses them.
  await dialog.getByRole('button', { name: /^Room/ }).waitFor();
  return { dialog, name };
}

/** Renames the room's first light and moves it to `to`; gives the new name. */
async function renameAndMove(page: Page, to: string, shots: string): Promise<string> {
  const { dialog, name } = await editFirstLight(page);
  // Ten characters at most plus the six of " moved" make 16, which stays within the length the
  // special-name switch speaks of, so the switch can remain off.
  const renamed = `${name.slice(0, 10)} moved`;
  // Exact matters: a loose "Name" would also match the switch whose label speaks of inserting
  // names.
  const field = dialog.getByLabel('Name', { exact: true });
  await field.fill(renamed);
  await dialog.getByRole('button', { name: /^Room/ }).click();
  const chooser = page.getByRole('dialog', { name: 'Room' });
  await chooser.getByText(to, { exact: true }).click();
  await chooser.waitFor({ state: 'detached' });
  // The button's label and value are joined without a space, so a move to "Kitchen" reads
  // "RoomKitchen". This proves the choice reached the form before it is saved.
  await expect.poll(() => dialog.getByRole('button', { name: /^Room/ }).textContent()).toBe(`Room${to}`);
  mkdirSync(SHOTS, { recursive: true });
  await dialog.screenshot({ path: join(SHOTS, `${shots}-edit-tab.png`) });
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The pop-up closing is the sign that the save went through; a refused one, as with a blank
  // name, leaves it open.
  await dialog.waitFor({ state: 'detached' });
  return renamed;
}

/** The drawn colour of a switch's thumb, once its transition has ended. */
async function thumbColour(control: Locator): Promise<string> {
  return control.evaluate(async (input) => {
    const thumb = input.closest('.MuiSwitch-root')!.querySelector('.MuiSwitch-thumb')!;
    // A colour read halfway through the transition would be a blend of both states. A cancelled
    // animation rejects its promise, and the catch keeps that from failing the whole read.
    await Promise.all(input.closest('.MuiSwitch-root')!.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
    return getComputedStyle(thumb).backgroundColor;
  });
}

/** How far an rgb() colour is from a grey: its largest channel less its smallest. */
function hue(rgb: string): number {
  // "rgb(250, 250, 250)" gives 0 and "rgb(25, 118, 210)" gives 210 - 25 = 185. An alpha value
  // would come after the first three numbers and is ignored. Text without digits gives NaN, which
  // fails both checks made on the result.
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return Math.max(r, g, b) - Math.min(r, g, b);
}

describe('the general edit tab in Chromium', () => {
  it('on the demo house: a light renamed and moved shows in its new room after a reload and a new login', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    // Needed twice, as the page comes back to the login view after the reload.
    const logIn = async () => {
      await page.getByTestId('login-view').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByTestId('app-shell').waitFor();
    };
    await logIn();
    // Read while the home view is showing; openRoomWithLight leaves it for a room.
    const rooms = await roomNames(page);
    const from = await openRoomWithLight(page);
    const to = rooms.find((room) => room !== from)!;
    const renamed = await renameAndMove(page, to, 'demo-phone-light');
    // The reload throws away what the page held in memory, so the name and room found afterwards
    // must have been stored.
    await page.reload();
    await logIn();
    await openRoom(page, to);
    expect(await lightNames(page)).toContain(renamed);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  it('on the test gateway: the rename and the move are stored and read back; a blank name sends nothing', async () => {
    // The house and its rooms are on the gateway before the page logs in, and the port needed for
    // the login exists once the gateway has started.
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const rooms = TestHouseRooms.install(road.gateway, house, { rooms: 4 });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    const from = await openRoomWithLight(page);
    // The target room comes from the gateway's own list, which gives its id as well as its name;
    // the id is needed later to look up its associations.
    const second = rooms.rooms().find((room) => room.name !== from)!;

    // A blank name: the toast, no request.
    const sentBefore = road.gateway.received.length;
    const blank = await editFirstLight(page);
    await blank.dialog.getByLabel('Name', { exact: true }).fill('   ');
    await blank.dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Missing name').waitFor();
    // "&&" binds tighter than "||": this catches any action, and any room association request
    // other than a read. Reads may go on in the background without failing the test.
    expect(road.gateway.received.slice(sentBefore).filter((f) => f.verb === 'action' || f.subject === 'roomUnitAssociation' && f.verb !== 'read')).toEqual([]);
    await blank.dialog.getByRole('button', { name: 'Close' }).click();
    const discard = page.getByRole('dialog').filter({ hasText: /discard|unsaved|lose/i });
    // The question about unsaved changes is answered if it is there and skipped if not. The last
    // button is taken as the one that lets go of the edit, which the wait below confirms.
    if ((await discard.count()) > 0) await discard.getByRole('button').last().click();
    await blank.dialog.waitFor({ state: 'detached' });

    const renamed = await renameAndMove(page, String(second.name), 'gateway-phone-light');
    // The pop-up can close before the house has recorded the move, so the room's associations are
    // polled until there is at least one.
    await expect.poll(() => rooms.associations(Number(second.id)).length).toBeGreaterThan(0);
    await page.reload();
    // After the reload the page may show the login or go straight to the shell. Both are accepted,
    // and first() keeps the wait from failing should both match.
    await page.getByTestId('login-view').or(page.getByTestId('app-shell')).first().waitFor();
    if ((await page.getByTestId('login-view').count()) > 0) {
      await page.getByTestId('login-password').fill('secret');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      // The offer to save the password is turned down, so that its dialog does not stay over the
      // app.
      await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
    }
    await page.getByTestId('app-shell').waitFor();
    await openRoom(page, String(second.name));
    expect(await lightNames(page)).toContain(renamed);
    const creates = road.gateway.received.filter((f) => f.subject === 'roomUnitAssociation' && f.verb === 'create');
    // Looks at the whole run: the move must reach the gateway without a request to create an
    // association.
    expect(creates).toEqual([]);
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 90_000);

  // Four tests, one for each pairing of size and scheme; "as const" keeps the scheme names as
  // literals for the session's options.
  for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`on a ${size}, ${scheme}: the edit tab has no serious accessibility fault`, async () => {
        road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
        const page = road.session.page;
        // Set before the app is walked through, so every view up to the edit tab is laid out at
        // the size under test.
        await page.setViewportSize({ width, height });
        await page.getByTestId('set-device-name-view').waitFor();
        await page.getByRole('button', { name: 'Save' }).click();
        await page.getByRole('button', { name: 'Create Demo House' }).click();
        await page.getByTestId('login-view').waitFor();
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.getByTestId('app-shell').waitFor();
        await openRoomWithLight(page);
        const { dialog } = await editFirstLight(page);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: join(SHOTS, `${size}-${scheme}.png`) });
        expect(await seriousViolations(page)).toEqual([]);
        // The special-name switch reads as off while off: a thumb of no hue, unlike the one it takes on.
        const special = dialog.getByRole('switch', { name: 'Allows to insert names with more than 16 characters.' });
        expect(await special.isChecked()).toBe(false);
        const off = await thumbColour(special);
        // The second argument is the failure message, so a failing run shows the colour itself and
        // not just its hue.
        expect(hue(off), off).toBe(0);
        await special.click();
        // Right after the click the switch may not have begun to change, so the colour is polled
        // until it differs; the hue is measured after that.
        await expect.poll(() => thumbColour(special)).not.toBe(off);
        expect(hue(await thumbColour(special))).toBeGreaterThan(0);
        // Switched back so that the form is as it was, and the colour must return to exactly the
        // one read at the start.
        await special.click();
        await expect.poll(() => thumbColour(special)).toBe(off);
        await dialog.getByRole('button', { name: /^Room/ }).click();
        await page.getByRole('dialog', { name: 'Room' }).waitFor();
        // Checked again because the room chooser now lies over the tab.
        expect(await seriousViolations(page)).toEqual([]);
      }, 60_000);
    }
  }

  it('on the demo house, phone, dark: the Modbus thermostat\'s limits move by the keyboard and the save closes its pop-up', async () => {
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await enterDemoHouse(page);
    // The room's name is kept, as the Edit tab must show that same room further down.
    const room = await openRoomWithLight(page, 'ModBusThermostat');
    const cell = grid(page).locator('[data-cell][data-key^="device:ModBusThermostat:"]').first();
    await cell.scrollIntoViewIfNeeded();
    await cell.locator('[data-tile] button').first().click();
    const dialog = page.getByRole('dialog', { name: 'Thermostat Modbus' });
    await dialog.waitFor();
    await dialog.getByRole('tab', { name: 'Edit' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: /^Room/ }).textContent()).toBe(`Room${room}`);
    const low = dialog.getByRole('slider', { name: 'Target Temperature Limits 1' });
    // The keys go to whichever element has focus, so the slider's lower thumb has to be focused
    // before they are pressed.
    await low.focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
    // Two presses must bring the lower limit to 18 while the upper one stays at 30. The pattern
    // allows any spacing around the colon.
    await dialog.getByText(/^18 ºC\s+:\s+30 ºC$/).waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'modbus-phone-dark.png') });
    expect(await seriousViolations(page)).toEqual([]);
    // The wait that follows is the point of this step: the pop-up has to close by itself once the
    // changed limits are saved.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(road.session.errors).toEqual([]);
  }, 60_000);
});
