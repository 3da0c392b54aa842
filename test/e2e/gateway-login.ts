/**
 * A user logged in to a TestGateway from the app's real login screen, for the device-screen roads
 * and the benchmarks:
 *
 *   scriptGatewayLogin(gateway)                 user 7 with password "secret", the house, terms accepted,
 *                                               climate and sound in the bottom bar
 *   scriptEmptyHouse(gateway)                   the same, with no units and no thermostats
 *   await loginToGateway(harness, page, port)   saved house, phone named, reload, log in (other preferences too)
 *   await loginKeepingAll(harness, page, port)  the same with the session and the password kept, at home
 */
import type { Page } from 'playwright-core';
import { OMGateway } from '../../src/models/om-gateway';
import type { StoredValue } from '../../src/platform/key-value-store';
import type { TestGateway } from '../gateway/test-gateway';
import type { E2eHarness } from './harness';
import { writeSavedHouses } from './saved-house';

const HOUSE = { name: 'Screens house', serialNumber: 'SN-SCREENS', serverVersion: '5.2.0' };

export function scriptGatewayLogin(gateway: TestGateway): void {
  gateway.addUser(7, 'secret');
  gateway.reply('house', 'read', { code: 200, payload: [HOUSE] });
  gateway.reply('user', 'read', { code: 200, payload: [{ id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }] });
  gateway.reply('gateway', 'read', { code: 200, payload: { object: { ...HOUSE, acceptedEula: true } } });
  const item = (number: number, order: number) => ({ number, order, enabled: true, icon: 1, userId: 7, id: number });
  gateway.reply('menu', 'read', { code: 200, payload: [item(2, 1), item(5, 2)] });
}

/** The login of `scriptGatewayLogin`, in a house with no units and no thermostats. */
export function scriptEmptyHouse(gateway: TestGateway): void {
  scriptGatewayLogin(gateway);
  gateway.reply('Unit', 'read', { code: 200, payload: [] });
  gateway.reply('ModBusThermostat', 'read', { code: 200, payload: [] });
}

/**
 * From a fresh page to the shell, through the login screen of the saved house; `preferences` are
 * stored beside the house before the app starts on it; with `untilShell` false it stops once the
 * shell shows, its start-up checks (the terms, say) still running.
 */
export async function loginToGateway(
  harness: E2eHarness,
  page: Page,
  port: number,
  preferences: Readonly<Record<string, StoredValue>> = {},
  { untilShell = true } = {},
): Promise<void> {
  await logInToSavedHouse(harness, page, port, preferences, 'NO');
  await page.getByTestId('app-shell').waitFor();
  if (untilShell) await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
}

/**
 * From a fresh page to home, logged in with the session and the password kept: what a returning
 * start resumes. Gives the saved house's id.
 */
export async function loginKeepingAll(harness: E2eHarness, page: Page, port: number): Promise<number> {
  const id = await logInToSavedHouse(harness, page, port, {}, 'YES');
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
  return id;
}

async function logInToSavedHouse(
  harness: E2eHarness,
  page: Page,
  port: number,
  preferences: Readonly<Record<string, StoredValue>>,
  savePassword: 'YES' | 'NO',
): Promise<number> {
  await page.getByTestId('set-device-name-view').waitFor();
  const [id] = await writeSavedHouses(page, [new OMGateway(HOUSE.name, '', '127.0.0.1', port, undefined, { isSecure: false })]);
  await harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
  await harness.storePreference('pref_phone_name', { kind: 'text', value: 'Screens phone' }, page);
  for (const [key, value] of Object.entries(preferences)) await harness.storePreference(key, value, page);
  await page.reload();
  await page.getByTestId('login-view').waitFor();
  await page.getByTestId('login-password').fill('secret');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: savePassword }).click();
  return id;
}

/** Opens a screen from the shell's navigation drawer and waits for its title. */
export async function openFromDrawer(page: Page, item: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: item, exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
}

/** An option row of the settings screen, found by its title (the row's name begins with it). */
export function settingsOption(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .locator('[data-route="/settings"]')
    .filter({ visible: true })
    .getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) })
    .first();
}
