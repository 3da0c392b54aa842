/**
 * Two tabs of one browser on the saved houses: a house added in one and a form saved in the other
 * leave both houses stored (each tab writes the database's whole image).
 */
import type { Page } from 'playwright-core';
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

describe('the saved houses in two tabs', () => {
  it('a house added in one tab and the demo house\'s form saved in the other: both are kept', async () => {
    const session = await harness.open({ locale: 'en-GB' });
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
