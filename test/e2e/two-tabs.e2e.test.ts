/**
 * Two tabs of one browser on the saved houses: a house added in one and a form saved in the other
 * leave both houses stored (each tab writes the database's whole image), with Web Locks and without
 * (plain HTTP from a LAN address has none). On the demo house without Web Locks: a light renamed in
 * one tab and switched in the other keeps its new name.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { seriousViolations } from './accessibility';
import { E2eHarness } from './harness';
import { readSavedHouses } from './saved-house';

const harness = new E2eHarness();
let gateway: TestGateway;

beforeAll(async () => {
  await harness.start();
  gateway = await TestGateway.start();
});

afterAll(async () => {
  await gateway?.close();
  await harness.stop();
});

const houseNames = (page: Page) => page.getByTestId('houses-list-view').filter({ visible: true }).getByTestId('house-name').allTextContents();

/** From the login screen of the demo house to the list of houses. */
async function openHouseList(page: Page): Promise<void> {
  await page.getByTestId('login-view').filter({ visible: true }).getByRole('button', { name: 'Create house' }).click();
  await page.getByTestId('houses-list-view').filter({ visible: true }).waitFor();
}

/** Every page of the context starts without Web Locks. */
async function withoutLocks(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    delete (Navigator.prototype as { locks?: unknown }).locks;
  });
}

describe.each([
  { locks: 'with Web Locks', beforeLoad: undefined },
  { locks: 'without Web Locks', beforeLoad: withoutLocks },
])('the saved houses in two tabs, $locks', ({ locks, beforeLoad }) => {
  it('a house added in one tab and the demo house\'s form saved in the other: both are kept', async () => {
    const session = await harness.open({ locale: 'en-GB', beforeLoad });
    const first = session.page;
    const second = await first.context().newPage();
    try {
      // The first tab: a fresh start to the demo house's login, then the list of houses.
      await first.getByTestId('set-device-name-view').waitFor();
      await first.getByTestId('phone-name-field').fill('Tab phone');
      await first.getByRole('button', { name: 'Save' }).click();
      await first.getByRole('button', { name: 'Create Demo House' }).click();
      await openHouseList(first);
      expect(await houseNames(first)).toEqual(['Home Ormelo']);

      // The second tab starts on the house the first one saved and adds a gateway by hand.
      await second.goto(harness.url);
      await openHouseList(second);
      await second.getByTestId('houses-list-view').getByRole('button', { name: 'Add Gateway' }).click();
      await second.getByText('Gateway not found').waitFor({ timeout: 20_000 });
      await second.getByRole('button', { name: /You can enter the gateway data manually/ }).click();
      const added = second.getByTestId('gateway-setup-view');
      await added.getByLabel('DNS').fill('');
      await added.getByLabel('Your ip').fill('127.0.0.1');
      await added.getByLabel('IP Port').nth(1).fill(String(gateway.port));
      await added.getByRole('button', { name: 'Save' }).click();
      await second.getByTestId('login-view').filter({ visible: true }).waitFor({ timeout: 15_000 });
      expect((await readSavedHouses(second)).map((house) => house.gatewayName)).toEqual(['Home Ormelo', 'Vantor 5']);

      // The first tab, its list read before that, saves the demo house's form under a new name.
      await first.getByTestId('houses-list-view').getByTestId('house-card').first().click();
      const form = first.getByTestId('gateway-setup-view');
      await form.getByLabel('Name').fill('Villa');
      await form.getByRole('button', { name: 'Save' }).click();
      await first.getByTestId('houses-list-view').filter({ visible: true }).getByText('Villa').waitFor();

      expect(await first.evaluate(() => 'locks' in navigator)).toBe(locks === 'with Web Locks');
      expect((await readSavedHouses(first)).map((house) => house.gatewayName)).toEqual(['Villa', 'Vantor 5']);
      // Each tab, started again, shows both.
      for (const page of [first, second]) {
        await page.reload();
        await page.getByTestId('login-view').filter({ visible: true }).waitFor();
        await openHouseList(page);
        await page.getByTestId('houses-list-view').filter({ visible: true }).getByTestId('house-card').nth(1).waitFor();
        expect((await houseNames(page)).sort()).toEqual(['Vantor 5', 'Villa']);
      }
      expect(await seriousViolations(first)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90_000);
});

const grid = (page: Page): Locator => page.getByTestId('devices-grid').filter({ visible: true });
const lightCells = (page: Page): Locator => grid(page).locator('[data-cell][data-key^="device:OnOff:"]');
const roomList = (page: Page): Locator => page.getByTestId('room-list').filter({ visible: true });

async function logIn(page: Page): Promise<void> {
  await page.getByTestId('login-view').filter({ visible: true }).getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
}

async function openRoom(page: Page, name: string): Promise<void> {
  await roomList(page).getByRole('button', { name, exact: true }).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
  await grid(page).waitFor();
}

/** The first light's tile button and the name it carries. */
async function firstLight(page: Page): Promise<{ button: Locator; name: string }> {
  const button = lightCells(page).first().locator('[data-tile] button').first();
  await button.scrollIntoViewIfNeeded();
  await button.waitFor();
  return { button, name: ((await button.getAttribute('aria-label')) ?? '').split(', ')[0] };
}

/** The first room of the demo house that holds a light. */
async function openRoomWithLight(page: Page): Promise<string> {
  await roomList(page).getByRole('button').first().waitFor();
  const rooms = (await roomList(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))).filter(
    (name) => name !== '' && !name.startsWith('Play '),
  );
  for (const room of rooms) {
    await openRoom(page, room);
    if ((await lightCells(page).count()) > 0) return room;
    await page.goBack();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  }
  throw new Error('No room holds a light');
}

describe('the demo house in two tabs without Web Locks', () => {
  it('a light renamed in one tab and switched in the other keeps its new name', async () => {
    const session = await harness.open({ locale: 'en-GB', beforeLoad: withoutLocks });
    const first = session.page;
    const second = await first.context().newPage();
    try {
      await first.getByTestId('set-device-name-view').waitFor();
      await first.getByRole('button', { name: 'Save' }).click();
      await first.getByRole('button', { name: 'Create Demo House' }).click();
      await logIn(first);
      const room = await openRoomWithLight(first);

      // The second tab opens the same light's pop-up before the rename.
      await second.goto(harness.url);
      await logIn(second);
      await openRoom(second, room);
      const { button: shown, name } = await firstLight(second);
      await shown.click();
      const popup = second.getByRole('dialog', { name });
      await popup.getByRole('button', { name: 'Toggle', exact: true }).waitFor();

      // The first tab renames it.
      const { button, name: before } = await firstLight(first);
      expect(before).toBe(name);
      await button.click();
      const dialog = first.getByRole('dialog', { name });
      await dialog.getByRole('tab', { name: 'Edit' }).click();
      const renamed = `${name.slice(0, 10)} renamed`;
      await dialog.getByLabel('Name', { exact: true }).fill(renamed);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The second tab, holding the light as it was, switches it.
      await popup.getByRole('button', { name: 'Toggle', exact: true }).click();
      await expect.poll(() => popup.textContent(), { timeout: 10_000 }).toMatch(/ON|OFF/);

      for (const page of [first, second]) {
        await page.reload();
        await logIn(page);
        await openRoom(page, room);
        expect((await firstLight(page)).name).toBe(renamed);
      }
      expect(await seriousViolations(second)).toEqual([]);
    } finally {
      await session.close();
    }
  }, 90_000);
});
