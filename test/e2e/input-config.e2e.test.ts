/**
 * The input configuration screen in Chromium. On the test gateway: opened from the drawer in
 * developer mode, the configuration mode on, a keypad pressed at the house opens on Advanced, key 1
 * set to a five-minute timer and saved, the mode waiting again after the room refresh, then off; a
 * tile's pop-up refuses a blank name. On the demo house: the demo's inputs in their rooms, the mode
 * on and off, and a rename from a tile's pop-up that holds after a reload. Screenshots at phone and
 * tablet size, light and dark, with the accessibility check.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseInputWait } from '../gateway/test-house-input-wait';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';

/**
 * Drives the input configuration screen through a real browser, against a scripted gateway and
 * against the app's own demo house. The tests share `road`, which holds the harness that opens a
 * page and the session and gateway of the running test. Each test logs in first, then goes through
 * `openInputConfig`, and only then uses the helpers that look inside the screen. Results are
 * judged from two sides: labels, dialogs and attributes on the page, and, on the gateway, the
 * frames and input waits it has received.
 */
const road = roadForFile();
const SHOTS = join(process.cwd(), 'test-results', 'input-config');
/**
 * Used in two shapes: the gateway login takes the whole map, while `openDemo` stores the inner
 * value under the same key.
 */
const DEVELOPER = { developer_mode: { kind: 'bool', value: true } } as const;

/**
 * A locator is looked up again at each use, so this stays good across reloads. The visibility
 * filter leaves out a copy of the screen that is in the page but hidden.
 */
const screenRoot = (page: Page): Locator => page.getByTestId('input-config-view').filter({ visible: true });
const modeButton = (page: Page): Locator => screenRoot(page).getByRole('button', { name: 'Configuration Mode' });

async function openInputConfig(page: Page): Promise<void> {
  await openFromDrawer(page, 'Configure input', 'Configure input');
  await screenRoot(page).getByTestId('configuration-mode').waitFor();
}

/** The labels of one grid's tiles ("name, room"), each built by scrolling it into view. */
async function tileLabels(page: Page, grid: 'assigned-grid' | 'unassigned-grid'): Promise<string[]> {
  // A cell exists before its tile does, so the count covers tiles that are not built yet. It is
  // read again on each pass, and a grid that is absent gives an empty list.
  const cells = screenRoot(page).getByTestId(grid).locator('[data-cell]');
  const labels: string[] = [];
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i);
    await cell.scrollIntoViewIfNeeded();
    const button = cell.locator('[data-tile] > button').first();
    await button.waitFor();
    // A button without a label adds an empty string instead of being skipped, so a comparison with
    // the expected names fails on it.
    labels.push((await button.getAttribute('aria-label')) ?? '');
  }
  return labels;
}

/** The tile named so ("name" or "name, room"). */
function tile(page: Page, name: string): Locator {
  // The second selector needs the comma straight after the name: "Keyboard 1" matches "Keyboard 1,
  // Hall" but not "Keyboard 10, Hall". The name goes into the selector unescaped, so it must hold
  // no double quote.
  return screenRoot(page).locator(`[data-tile] > button[aria-label="${name}"], [data-tile] > button[aria-label^="${name}, "]`).first();
}

async function setMode(page: Page, on: boolean): Promise<void> {
  // The click toggles, it does not set. Call this only when the mode is in the opposite state;
  // otherwise the click turns it the wrong way and the poll below times out.
  await modeButton(page).click();
  await expect.poll(() => modeButton(page).getAttribute('aria-pressed')).toBe(String(on));
  await screenRoot(page).getByTestId('configuration-mode-status').getByText(on ? 'On' : 'Off', { exact: true }).waitFor();
}

async function shoot(page: Page, name: string): Promise<void> {
  // The check waits for the screen to stand still, so the picture shows it settled.
  expect(await seriousViolations(page)).toEqual([]);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

function optionsOf(frame: JsonObject): JsonObject {
  // Frames without an options object give an empty one, so a filter can read any field of any
  // frame and simply find it undefined.
  return isJsonObject(frame.options) ? frame.options : {};
}

async function openDemo(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  // Preferences are read when the app starts.
  await road.harness.storePreference('developer_mode', DEVELOPER.developer_mode, page);
  await page.reload();
  // The device name has not been saved yet, so the app comes back to the same first screen after
  // the reload.
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await logInToDemo(page);
}

async function logInToDemo(page: Page): Promise<void> {
  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
}

describe('the input configuration screen in Chromium', () => {
  it('on the test gateway: a keypad pressed opens on Advanced, its key 1 saved as a timer, the mode waits again, then off', async () => {
    const gateway = (road.gateway = await TestGateway.start());
    scriptGatewayLogin(gateway);
    const house = TestHouse.install(gateway);
    TestHouseRooms.install(gateway, house, { rooms: 3 });
    const inputs = TestHouseInputWait.install(gateway, house);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, gateway.port, DEVELOPER);
    await openInputConfig(page);

    const keypads = house.units('Keyboard');
    const binaries = house.units('BinaryInput');
    // Only the part before the first ", " is kept, so "Keypad, Hall" becomes "Keypad". Both sides
    // are sorted, so this checks which inputs are listed and not their order.
    const listed = [...(await tileLabels(page, 'assigned-grid'))].map((label) => label.split(', ')[0]).sort();
    expect(listed).toEqual([...keypads, ...binaries].map((unit) => String(unit.name)).sort());

    await setMode(page, true);
    // The press answers a wait held at the gateway, so one must have arrived before the keypad is
    // pressed.
    await expect.poll(() => inputs.outstanding).toBe(1);
    const keypad = keypads[0];
    inputs.pressInput(String(keypad.serialNumber));
    const dialog = page.getByRole('dialog', { name: String(keypad.name) });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('tab', { selected: true }).textContent()).toBe('Advanced');

    // The comma in the pattern keeps a label such as "Key 10," from matching.
    await dialog.getByRole('button', { name: /^Key 1,/ }).click();
    await dialog.getByRole('button', { name: /^Command/ }).click();
    await page.getByRole('dialog', { name: 'Command' }).getByRole('button', { name: 'Timer' }).click();
    await page.getByRole('dialog', { name: 'Command' }).waitFor({ state: 'detached' });
    // Finding "1 second" in the label shows that the timer was taken with that starting value,
    // before five minutes replaces it.
    await dialog.getByRole('button', { name: /^Options.*1 second/ }).click();
    await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: '5 minutes' }).click();
    await page.getByRole('dialog', { name: 'Options' }).waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: /^Key 1, Timer.*5 minutes/ }).waitFor();
    await shoot(page, 'gateway-keypad-advanced');
    await dialog.getByRole('button', { name: 'Save' }).click();

    // Matches on the changed attributes as well, so another keypad action cannot pass for this
    // save. The field name is spelled as the frame carries it. A frame without the list gives
    // undefined, which the comparison turns into false.
    const update = await gateway.waitFor((f) => f.subject === 'Keyboard' && f.verb === 'action' && (optionsOf(f).changeAtributes as unknown[] | undefined)?.includes('topLeftKeyCmd') === true);
    const sent = optionsOf(update).object as JsonObject;
    // Key 1 travels as the top left key: choosing Timer and 5 minutes must arrive as command 4
    // with parameter 3.
    expect([sent.serialNumber, sent.topLeftKeyCmd, sent.topLeftKeyParam]).toEqual([keypad.serialNumber, 4, 3]);
    await dialog.waitFor({ state: 'detached' });
    // After the room refresh (five reads, about 2.4 s) the mode asks again.
    await expect.poll(() => inputs.waits.length, { timeout: 15_000 }).toBe(2);
    expect(await page.locator('[data-testid="input-config-view"][data-waiting="true"]').count()).toBe(1);

    await setMode(page, false);
    await expect.poll(() => page.locator('[data-testid="input-config-view"]').getAttribute('data-waiting')).toBe('false');
    // The wait still held at the gateway is answered: nothing opens. Switching on again is the barrier.
    inputs.pressInput(String(keypads[1].serialNumber));
    await setMode(page, true);
    await expect.poll(() => inputs.waits.length).toBe(3);
    // `count` reads once without retrying, so it proves something only after the third wait has
    // been seen.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await setMode(page, false);

    // A tile's own pop-up: a blank name is refused and nothing is sent.
    const binary = String(binaries[0].name);
    await tile(page, binary).click();
    const own = page.getByRole('dialog', { name: binary });
    await own.waitFor();
    await expect.poll(() => own.getByRole('tab', { selected: true }).textContent()).toBe('Edit');
    // Marks the frames received so far, so the check after the refusal looks at later ones only.
    // Reads are let through, as they change nothing.
    const before = gateway.received.length;
    await own.getByLabel('Name', { exact: true }).filter({ visible: true }).fill('   ');
    await own.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Missing name').waitFor();
    expect(gateway.received.slice(before).filter((f) => f.verb !== 'read')).toEqual([]);
    await own.getByRole('button', { name: 'Close' }).click();
    await own.waitFor({ state: 'detached' });
    // Console lines that mention WebSocket are tolerated here; the demo house test accepts no
    // errors at all.
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 120_000);

  it('on the demo house: its inputs in their rooms, the mode on and off, a rename from a tile that holds after a reload', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await openDemo(page);
    await openInputConfig(page);
    const names = (await tileLabels(page, 'assigned-grid')).map((label) => label.split(', ')[0]);
    // Unsorted, unlike the gateway test: the order on the screen counts here.
    expect(names).toEqual(['Binary Input 1', 'Binary Input 2', 'Keyboard 1', 'Keyboard 2']);
    expect(await screenRoot(page).getByTestId('unassigned-grid').count()).toBe(0);
    expect((await tileLabels(page, 'assigned-grid')).every((label) => label.includes(', '))).toBe(true);

    await setMode(page, true);
    await screenRoot(page).getByText('Press a keypad or binary input to start configuring.').waitFor();
    await setMode(page, false);
    await screenRoot(page).getByText('Enable this option and press a key on the physical keypad to detect and configure it.').waitFor();

    await tile(page, 'Keyboard 1').click();
    const dialog = page.getByRole('dialog', { name: 'Keyboard 1' });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('tab', { selected: true }).textContent()).toBe('Edit');
    await dialog.getByLabel('Name', { exact: true }).filter({ visible: true }).fill('Hall panel');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog can close before the grid shows the new name, so the whole grid is read again
    // until it does.
    await expect.poll(async () => (await tileLabels(page, 'assigned-grid')).map((label) => label.split(', ')[0])).toContain('Hall panel');

    await page.reload();
    // The device name and demo house outlive the reload, so only the login is repeated, not all of
    // `openDemo`.
    await logInToDemo(page);
    await openInputConfig(page);
    expect((await tileLabels(page, 'assigned-grid')).map((label) => label.split(', ')[0])).toEqual(['Binary Input 1', 'Binary Input 2', 'Hall panel', 'Keyboard 2']);
    expect(road.session.errors).toEqual([]);
  }, 90_000);

  // Two sizes by two schemes make four tests, each taking a picture with the mode off and one with
  // it on: eight files, such as "phone-dark-on".
  for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`on a ${size}, ${scheme}: the screen with the mode off and on has no serious accessibility fault`, async () => {
        road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
        const page = road.session.page;
        await page.setViewportSize({ width, height });
        await openDemo(page);
        await openInputConfig(page);
        // `openInputConfig` waits only for the mode control, so the grid is awaited separately
        // before the first picture.
        await screenRoot(page).getByTestId('assigned-grid').waitFor();
        await shoot(page, `${size}-${scheme}-off`);
        await setMode(page, true);
        await shoot(page, `${size}-${scheme}-on`);
        await setMode(page, false);
      }, 60_000);
    }
  }
});
