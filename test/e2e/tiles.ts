/**
 * Device tiles as a user meets them in a grid, for the end-to-end roads:
 *
 *   const t = await shownTile(page, 'Dimmer 2')   scrolls the grid until that tile is built
 *   await tileShows(t, '50%')                     its text, once no loading veil is over it
 *   await slide(page, t, 0.25)                     a finger dragged across it to a quarter
 *   const p = await openPopup(page, t, 'Dimmer 2') taps it and waits for its pop-up
 *   await closePopup(p)
 *   actionsFor(gateway, 'Dimmer', 'Dimmer-002')   the action frames the gateway got for one unit
 */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from '../gateway/test-gateway';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tile whose own button carries this name (and perhaps its room), on the page shown. */
export function tile(page: Page, name: string): Locator {
  const label = new RegExp(`^${escape(name)}(, .*)?$`);
  return page
    .locator('[data-tile]')
    .filter({ visible: true })
    .filter({ has: page.getByRole('button', { name: label }) });
}

/**
 * The tile of this name, once its cell is built: cells build their tile as they scroll
 * into view, so the next unbuilt cell is scrolled to until the tile is there.
 */
export async function shownTile(page: Page, name: string): Promise<Locator> {
  const found = tile(page, name);
  for (let step = 0; step < 120 && (await found.count()) === 0; step++) {
    const scrolled = await page.evaluate(() => {
      const next = [...document.querySelectorAll<HTMLElement>('[data-cell]:not([data-built])')].find((cell) => cell.offsetParent !== null);
      next?.scrollIntoView({ block: 'center' });
      return next !== undefined;
    });
    if (!scrolled) break;
  }
  await found.waitFor();
  await found.scrollIntoViewIfNeeded();
  return found;
}

/** Resolves once the tile shows this text and no loading veil. */
export async function tileShows(target: Locator, text: string | RegExp, timeout = 10_000): Promise<void> {
  const matches = (shown: string) => (typeof text === 'string' ? shown.includes(text) : text.test(shown));
  await expect
    .poll(async () => (await target.getByRole('progressbar').count()) === 0 && matches((await target.textContent()) ?? ''), { timeout })
    .toBe(true);
}

/** Waits until the element stands still (a push may still be scrolling the list to it). */
export async function standingStill(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await target.boundingBox();
      return previous !== null && box !== null && previous.y === box.y && previous.x === box.x;
    }, { timeout: 10_000 })
    .toBe(true);
  if (!box) throw new Error('not laid out');
  return box;
}

/** Drags across a slide tile to `fraction` of its width, from a fifth of the width away, as a finger would. */
export async function slide(page: Page, target: Locator, fraction: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await standingStill(target);
  const y = box.y + box.height / 2;
  const start = fraction > 0.5 ? fraction - 0.2 : fraction + 0.2;
  await page.mouse.move(box.x + box.width * start, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * fraction, y, { steps: 8 });
  await page.mouse.up();
}

/** The open pop-up titled with this device name. */
export function popup(page: Page, name: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/** Taps the tile (its card, away from its round button) and waits for the pop-up of that name. */
export async function openPopup(page: Page, target: Locator, name: string): Promise<Locator> {
  await target.getByRole('button', { name: new RegExp(`^${escape(name)}(, .*)?$`) }).click();
  const shown = popup(page, name);
  await shown.waitFor();
  // Open once it has faded in: a tap during the fade may land beside it.
  await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"]')].every((d) => getComputedStyle(d.parentElement ?? d).opacity === '1'));
  return shown;
}

/** Taps the pop-up's close button and waits until it is gone. */
export async function closePopup(shown: Locator): Promise<void> {
  await shown.getByRole('button', { name: 'Close', exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Clicks a pop-up bar at `fraction` of its width, as a tap on it. */
export async function tapBar(bar: Locator, fraction: number): Promise<void> {
  const box = await standingStill(bar);
  await bar.click({ position: { x: box.width * fraction, y: box.height / 2 } });
}

/** The "options" of a request frame. */
export function optionsOf(frame: JsonObject | undefined): JsonObject {
  return frame && isJsonObject(frame.options) ? frame.options : {};
}

/** The "object" a request frame carries. */
export function objectOf(frame: JsonObject | undefined): JsonObject {
  const options = optionsOf(frame);
  return isJsonObject(options.object) ? options.object : {};
}

/** The unit key a frame's object names: its serial, or "modbus:" and its address. */
export function unitKeyOf(frame: JsonObject): string {
  const object = objectOf(frame);
  return frame.subject === 'ModBusThermostat' ? `modbus:${String(object.address)}` : String(object.serialNumber ?? '');
}

/** The action frames the gateway has received for one unit, in order. */
export function actionsFor(gateway: TestGateway, subject: string, key: string): JsonObject[] {
  return gateway.received.filter((frame) => frame.subject === subject && frame.verb === 'action' && unitKeyOf(frame) === key);
}
