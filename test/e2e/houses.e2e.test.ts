import net from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestGateway } from '../gateway/test-gateway';
import { E2eHarness } from './harness';
import { seriousViolations } from './accessibility';

const harness = new E2eHarness();
let first: TestGateway;
let second: TestGateway;
let silent: number;

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  await harness.start();
  [first, second, silent] = await Promise.all([TestGateway.start(), TestGateway.start(), closedPort()]);
});

afterAll(async () => {
  await Promise.all([first?.close(), second?.close()]);
  await harness.stop();
});

async function backGuardArmed(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { vantorBack?: boolean } | null)?.vantorBack === true);
}

async function back(page: Page): Promise<void> {
  await backGuardArmed(page);
  await page.goBack();
}

/** The names on the root navigator, oldest first. */
function rootRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(document.querySelector('[data-navigator]')?.children ?? [])].map((p) => p.getAttribute('data-route') ?? ''));
}

/** Until the login and no-house screens lead there, the houses are reached from the shell's drawer (the demo house opens it). */
async function openHouseList(page: Page): Promise<void> {
  // From wherever the start leads: a first run names the phone and takes the demo house, then the login screen's house button.
  const naming = page.getByTestId('set-device-name-view').filter({ visible: true });
  const noHome = page.getByTestId('no-home-view').filter({ visible: true });
  const login = page.getByTestId('login-view').filter({ visible: true });
  await naming.or(noHome).or(login).first().waitFor({ timeout: 20_000 });
  if (await naming.isVisible()) {
    await page.getByTestId('phone-name-field').fill('E2E phone');
    await page.getByRole('button', { name: 'Save' }).click();
    await noHome.waitFor();
  }
  if (await noHome.isVisible()) {
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await login.waitFor();
  }
  await login.getByRole('button', { name: 'Create house' }).click();
  await listRead(page);
}

/** The list drawn once its reading of the saved houses has ended: its add button is enabled then. */
async function listRead(page: Page): Promise<void> {
  const list = page.getByTestId('houses-list-view').filter({ visible: true });
  await list.getByRole('button', { name: 'Add Gateway', disabled: false }).waitFor();
}

/** From the editing list: the search (empty in a browser after 3 s), then the form by hand, the local address only. */
async function saveLocalHouse(page: Page, port: number): Promise<void> {
  await page.getByTestId('houses-list-view').getByRole('button', { name: 'Add Gateway' }).click();
  await page.getByTestId('gateway-search-loading').waitFor();
  // The browser's search hears nothing and ends after its 3 s.
  await page.getByText('Gateway not found').waitFor({ timeout: 20_000 });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: /You can enter the gateway data manually/ }).click();
  const form = page.getByTestId('gateway-setup-view');
  await form.getByRole('heading', { name: 'Create house' }).waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  await form.getByLabel('DNS').fill('');
  await form.getByLabel('Your ip').fill('127.0.0.1');
  await form.getByLabel('IP Port').nth(1).fill(String(port));
  await form.getByRole('button', { name: 'Save' }).click();
}

async function loginShown(page: Page): Promise<void> {
  await page.getByTestId('login-view').filter({ visible: true }).waitFor({ timeout: 15_000 });
  expect((await rootRoutes(page)).at(-1)).toBe('/login');
  expect(await seriousViolations(page)).toEqual([]);
}

/** From the login screen after a save: back over the search to the editing list, read again. */
async function backToList(page: Page): Promise<void> {
  await back(page);
  await page.getByTestId('gateway-search-view').waitFor();
  await back(page);
  await page.getByTestId('houses-list-view').waitFor();
}

const houseNames = (page: Page) => page.getByTestId('houses-list-view').getByTestId('house-name').allTextContents();

async function deleteHouse(page: Page, card: number): Promise<void> {
  await page.getByTestId('houses-list-view').getByTestId('house-card').nth(card).click();
  const form = page.getByTestId('gateway-setup-view');
  await form.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
}

describe('houses in Chromium', () => {
  it('adds a gateway by hand after an empty search, saves it once it answers and opens its login', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      await openHouseList(page);
      expect(await houseNames(page)).toEqual(['Home Ormelo']);
      const before = first.connectionCount;
      await saveLocalHouse(page, first.port);
      await loginShown(page);
      expect(first.connectionCount).toBeGreaterThan(before);
      await backToList(page);
      await page.getByTestId('house-card').nth(1).waitFor();
      expect(await houseNames(page)).toEqual(['Home Ormelo', 'Vantor 5']);
      expect(await page.getByTestId('house-address').nth(1).textContent()).toBe('IP: 127.0.0.1');
      // Each card is one button named by both its lines.
      await page.getByTestId('houses-list-view').getByRole('button', { name: 'Vantor 5 IP: 127.0.0.1', exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });

  it('keeps the form and saves nothing when nothing listens on the port', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      await openHouseList(page);
      await saveLocalHouse(page, silent);
      await page.getByText('Error connecting to gateway').waitFor({ timeout: 20_000 });
      const form = page.getByTestId('gateway-setup-view');
      expect((await rootRoutes(page)).at(-1)).toBe('/gatewaySetup');
      expect(await form.getByLabel('Your ip').inputValue()).toBe('127.0.0.1');
      expect(await form.getByLabel('IP Port').nth(1).inputValue()).toBe(String(silent));
      await back(page);
      await back(page);
      await page.getByTestId('houses-list-view').waitFor();
      expect(await houseNames(page)).toEqual(['Home Ormelo']);
    } finally {
      await session.close();
    }
  });

  it('deleting the active house leads to the other\'s login; deleting the last to the no-house screen', async () => {
    const session = await harness.open({ locale: 'en-GB' });
    try {
      const page = session.page;
      await openHouseList(page);
      await saveLocalHouse(page, first.port);
      await loginShown(page);
      await backToList(page);
      await saveLocalHouse(page, second.port);
      await loginShown(page);
      await backToList(page);
      await page.getByTestId('house-card').nth(2).waitFor();
      // Out of the way: the demo house (not the active one) goes; the session ends on the login screen.
      await deleteHouse(page, 0);
      await loginShown(page);
      expect(await rootRoutes(page)).toEqual(['/login']);

      // A new start resumes at the active (second) house's login; its house button leads to the list.
      await page.reload();
      await openHouseList(page);
      expect(await houseNames(page)).toEqual(['Vantor 5', 'Vantor 5']);

      const before = first.connectionCount;
      await deleteHouse(page, 1);
      await loginShown(page);
      expect(first.connectionCount).toBeGreaterThan(before);

      // The first house alone, active, goes last: the no-house screen.
      await page.reload();
      await openHouseList(page);
      expect(await houseNames(page)).toEqual(['Vantor 5']);
      await deleteHouse(page, 0);
      await page.getByTestId('no-home-view').filter({ visible: true }).waitFor();
      expect(await rootRoutes(page)).toEqual(['/noHome']);
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
