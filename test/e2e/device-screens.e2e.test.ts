/**
 * The device screens a user reaches from the shell, in Chromium: the automation list (dim a light,
 * move a shutter), the climate screen (the summer cycle) and the sound screen (a zone's volume),
 * on the demo house and on the loopback test gateway.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';


const road = roadForFile();

/**
 * The tile of this name, once its cell is built: cells build their tile as they scroll
 * into view, so the next unbuilt cell is scrolled to until the tile is there.
 */
async function shownTile(page: Page, name: string): Promise<Locator> {
  const found = tile(page, name);
  for (let step = 0; step < 120 && (await found.count()) === 0; step++) {
    // Found and scrolled in one step in the page: a cell may be built between two steps here.
    const scrolled = await page.evaluate(() => {
      const next = [...document.querySelectorAll<HTMLElement>('[data-cell]:not([data-built])')].find((cell) => cell.offsetParent !== null);
      next?.scrollIntoView({ block: 'center' });
      return next !== undefined;
    });
    if (!scrolled) break;
  }
  return found;
}

/** The tile whose own button carries this name (and perhaps its room), on the page shown. */
function tile(page: Page, name: string): Locator {
  const label = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, .*)?$`);
  return page
    .locator('[data-tile]')
    .filter({ visible: true })
    .filter({ has: page.getByRole('button', { name: label }) });
}

/** Drags across a slide tile to `fraction` of its width, from a fifth of the width away, as a finger would. */
async function slide(page: Page, target: Locator, fraction: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // A push may still be scrolling the list to its tile: wait until this one stands still.
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await target.boundingBox();
      return previous !== null && box !== null && previous.y === box.y;
    })
    .toBe(true);
  if (!box) throw new Error('tile not laid out');
  const y = box.y + box.height / 2;
  const start = fraction > 0.5 ? fraction - 0.2 : fraction + 0.2;
  await page.mouse.move(box.x + box.width * start, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

/** Resolves once the tile shows this text and no loading veil. */
async function tileShows(target: Locator, text: string, timeout = 20_000): Promise<void> {
  await expect
    .poll(async () => (await target.getByRole('progressbar').count()) === 0 && ((await target.textContent()) ?? '').includes(text), { timeout })
    .toBe(true);
}

async function openFromBar(page: Page, item: string, heading: string): Promise<void> {
  await page.getByTestId('bottom-menu').getByRole('button', { name: item }).click();
  await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
}

const cycleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function loginToDemo(page: Page): Promise<void> {
  await page.getByTestId('set-device-name-view').waitFor();
  await page.getByTestId('phone-name-field').fill('Screens phone');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Create Demo House' }).click();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-user-1').click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/** The action frames of one subject the test house has received since `from`. */
function actionsOf(house: TestHouse, subject: string, from = 0): JsonObject[] {
  return house.actions.slice(from).filter((frame) => frame.subject === subject);
}

function sentObject(frame: JsonObject | undefined): JsonObject {
  const options = frame && isJsonObject(frame.options) ? frame.options : {};
  return isJsonObject(options.object) ? options.object : {};
}

describe('the device screens in Chromium', () => {
  it('on the demo house: a light dims, a shutter travels, the cycle switches and a zone takes a volume', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToDemo(page);

    await openFromDrawer(page, 'Automation', 'Devices');
    const dimmer = await shownTile(page, 'Dimmer 1');
    await tileShows(dimmer, '70%');
    await slide(page, dimmer, 0.3);
    await tileShows(dimmer, '30%');
    expect(await seriousViolations(page)).toEqual([]);

    // The demo shutter travels in steps and each step is pushed: locked, the list stays where the
    // user put it while the tile follows every step to the end.
    await page.getByRole('button', { name: 'Scroll lock' }).filter({ visible: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Scroll lock' }).filter({ visible: true }).getAttribute('aria-pressed')).toBe('true');
    const shutter = await shownTile(page, 'Shutter 2');
    await tileShows(shutter, '0%');
    await slide(page, shutter, 0.5);
    await tileShows(shutter, 'Opening', 5_000);
    await tileShows(shutter, '50%', 30_000);
    await tileShows(shutter, 'Open');

    await openFromBar(page, 'Clima Control', 'Clima Control');
    await expect.poll(() => cycleButton(page, 'Summer Cycle').getAttribute('aria-pressed')).toBe('true');
    await cycleButton(page, 'Cycle Winter').click();
    await expect.poll(() => cycleButton(page, 'Cycle Winter').getAttribute('aria-pressed')).toBe('true');
    expect(await cycleButton(page, 'Summer Cycle').getAttribute('aria-pressed')).toBe('false');
    await cycleButton(page, 'Summer Cycle').click();
    await expect.poll(() => cycleButton(page, 'Summer Cycle').getAttribute('aria-pressed')).toBe('true');
    expect(await cycleButton(page, 'Cycle Winter').getAttribute('aria-pressed')).toBe('false');
    expect(await seriousViolations(page)).toEqual([]);

    // The demo's bar has no room for it: the drawer has.
    await openFromDrawer(page, 'Sound', 'Sound');
    const zone = await shownTile(page, 'Music Device 1');
    await tileShows(zone, '16');
    await slide(page, zone, 0.25);
    // A quarter of the bar is 8 on the zone's 0..31 scale.
    await tileShows(zone, '8');
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  });

  it('on the test gateway: each command goes out once and the tiles follow the pushes, also of changes made at the house', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway);
    const [dimmerSerial] = house.serials('Dimmer');
    const [shutterSerial] = house.serials('Shutter');
    const [musicSerial] = house.serials('Music');
    const name = (serial: string) => String(house.unit(serial)!.name);

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);

    await openFromDrawer(page, 'Automation', 'Devices');
    const dimmer = await shownTile(page, name(dimmerSerial));
    await tileShows(dimmer, '50%');
    await slide(page, dimmer, 0.25);
    await expect.poll(() => actionsOf(house, 'Dimmer').length).toBe(1);
    const [dim] = actionsOf(house, 'Dimmer');
    expect(dim?.options).toMatchObject({ changeAtributes: ['brightness'], object: { serialNumber: dimmerSerial } });
    const sent = Number(sentObject(dim).brightness);
    expect(sent).toBeGreaterThanOrEqual(20);
    expect(sent).toBeLessThanOrEqual(30);
    await tileShows(dimmer, `${sent}%`);
    // A wall switch at the house: only the push tells the app.
    house.change(dimmerSerial, { brightness: 85, on: true });
    await tileShows(dimmer, '85%');
    expect(await seriousViolations(page)).toEqual([]);

    const shutter = await shownTile(page, name(shutterSerial));
    await tileShows(shutter, '0%');
    await slide(page, shutter, 0.6);
    await expect.poll(() => actionsOf(house, 'Shutter').length).toBe(1);
    const [move] = actionsOf(house, 'Shutter');
    expect(move?.options).toMatchObject({ changeAtributes: ['targetPosition'], object: { serialNumber: shutterSerial } });
    const target = Number(sentObject(move).targetPosition);
    expect(target).toBeGreaterThanOrEqual(55);
    expect(target).toBeLessThanOrEqual(65);
    // The motor reports its way there.
    house.change(shutterSerial, { currentPosition: 20, stateOpening: true, stateStopped: false });
    await tileShows(shutter, 'Opening');
    await tileShows(shutter, '20%');
    house.change(shutterSerial, { currentPosition: target, stateOpening: false, stateStopped: true });
    await tileShows(shutter, `${target}%`);
    await tileShows(shutter, 'Open');

    await openFromBar(page, 'Clima Control', 'Clima Control');
    await expect.poll(() => cycleButton(page, 'Cycle Winter').getAttribute('aria-pressed')).toBe('true');
    const before = house.actions.length;
    await cycleButton(page, 'Summer Cycle').click();
    await expect.poll(() => cycleButton(page, 'Summer Cycle').getAttribute('aria-pressed')).toBe('true');
    expect(await cycleButton(page, 'Cycle Winter').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => actionsOf(house, 'Thermo', before).length).toBe(1);
    const cycles = actionsOf(house, 'Thermo', before);
    expect(cycles).toHaveLength(1);
    const [firstThermostat] = house.serials('Thermo');
    expect(cycles[0].options).toMatchObject({ changeAtributes: ['winter', 'summer'], object: { serialNumber: firstThermostat, summer: true, winter: false } });
    expect(await seriousViolations(page)).toEqual([]);

    await openFromBar(page, 'Sound', 'Sound');
    const zone = await shownTile(page, name(musicSerial));
    await tileShows(zone, '10');
    const soundFrom = house.actions.length;
    await slide(page, zone, 0.5);
    // The zone is off: it is switched on first, then given the volume (half of 0..31).
    await expect.poll(() => actionsOf(house, 'Music', soundFrom).map((frame) => (frame.options as JsonObject).changeAtributes)).toEqual([['on'], ['volume']]);
    expect(sentObject(actionsOf(house, 'Music', soundFrom)[1]).volume).toBe(16);
    await tileShows(zone, '16');
    expect(house.unit(musicSerial)).toMatchObject({ on: true, volume: 16 });
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.gateway.executedTwice()).toEqual([]);
    expect(road.session.errors).toEqual([]);
  });

  it('on the test gateway: a push scrolls the list to its tile, the row in the middle of the view or the list at its end', async () => {
    road.gateway = await TestGateway.start();
    scriptGatewayLogin(road.gateway);
    const house = TestHouse.install(road.gateway, { size: 300 });
    const dimmers = house.serials('Dimmer');
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, road.gateway.port);
    await openFromDrawer(page, 'Automation', 'Devices');
    await page.locator('[data-cell][data-built]').first().waitFor();

    // Where the list stands once the push has been followed, against where its layout puts the tile.
    const placement = (serial: string) =>
      page.evaluate((key) => {
        const view = document.querySelector<HTMLElement>('[data-testid="automation-scroll"]')!;
        const cell = document.querySelector<HTMLElement>(`[data-cell][data-key$=":${key}"]`)!;
        const top = cell.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
        const wanted = Math.min(Math.max(top - (view.clientHeight - cell.offsetHeight) / 2, 0), view.scrollHeight - view.clientHeight);
        return Math.abs(view.scrollTop - wanted) <= 1 ? 'followed' : `at ${view.scrollTop}, wanted ${wanted}`;
      }, serial);
    const at = (share: number) => dimmers[Math.round(share * (dimmers.length - 1))];
    const last = await page.locator('[data-testid="unassigned-grid"] > [data-cell]').last().getAttribute('data-key');
    const lastSerial = last!.split(':').pop()!;
    // Dimmers far down and in the middle, the list's last unit (going offline), and back to the first dimmer.
    const pushes: [string, JsonObject][] = [
      [at(0.8), { brightness: 41 }],
      [at(0.5), { brightness: 42 }],
      [lastSerial, { online: false }],
      [at(0), { brightness: 43 }],
    ];
    for (const [serial, change] of pushes) {
      house.change(serial, change);
      await expect.poll(() => placement(serial), { timeout: 10_000 }).toBe('followed');
    }
    expect(road.session.errors).toEqual([]);
  });
});
