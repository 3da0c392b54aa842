/*
 * Drives the security screen in a Chromium page, first in the demo house and then against a
 * scripted gateway that knows one alarm code. A tap only starts a request, so the tests go from
 * openSecurity, which returns once the panel has been read, through sendMode to waitForText on the
 * header. The session and the gateway are kept on the shared road object, and both tests end by
 * expecting its session to have collected no errors. In the gateway test the replies are scripted
 * before the page opens, and the saved house and preferences are stored before the reload that
 * leads to the login.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouseAlarm } from '../gateway/test-house-alarm';
import { writeSavedHouses } from './saved-house';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';
import { enterDemoHouse } from './screen-checks';


const road = roadForFile();


/**
 * The visibility filter keeps a hidden element with the same route out of the match, so the
 * locators built on this one act on the screen being shown.
 */
const securityPage = (page: Page) => page.locator('[data-route="/security"]').filter({ visible: true });
const mode = (page: Page) => securityPage(page).getByTestId('security-mode');

async function openSecurity(page: Page): Promise<Locator> {
  await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Security', exact: true }).click();
  const screen = securityPage(page);
  await screen.waitFor();
  // "Disarmed" shows before the panel is read too; the arm buttons act once it is.
  await screen.locator('[data-testid="security-header"][data-alarm-known]').waitFor();
  return screen;
}

/** Taps an arm button and enters the code in the dialog. */
async function sendMode(page: Page, button: string, code: string): Promise<void> {
  // Exact, because a plain name match takes substrings in either case: "Disarm" would also match a
  // button named "Disarmed".
  await securityPage(page).getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Insert Alarm User Code' });
  await dialog.getByLabel('Insert Alarm User Code').fill(code);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog closing says nothing about the code being accepted; callers check the header or the
  // gateway for that.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Waits for the whole text to be equal, not contained. The element is looked up once, so the wait
 * follows that one node and would not notice a replacement.
 */
async function waitForText(locator: Locator, text: string): Promise<void> {
  await locator.page().waitForFunction(({ el, want }) => el?.textContent === want, { el: await locator.elementHandle(), want: text });
}

describe('the security screen in Chromium', () => {
  it('demo house: arms in total mode and disarms, the header following the panel', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await enterDemoHouse(page);
    await openSecurity(page);
    await waitForText(mode(page), 'Disarmed');

    await sendMode(page, 'Total', '1234');
    await waitForText(mode(page), 'Total mode');
    // Read once without retrying, which works only because the header has already been waited for.
    expect(await securityPage(page).getByTestId('security-badge').textContent()).toBe('Armed');
    await sendMode(page, 'Disarm', '1234');
    await waitForText(mode(page), 'Disarmed');
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  });

  it('test gateway: a wrong code is refused with nothing pushed and the header unchanged; the right one follows the push', async () => {
    road.gateway = await TestGateway.start();
    road.gateway.addUser(7, 'secret');
    road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Casa Alarme', serialNumber: 'SN-E2E-ALARM', serverVersion: '5.2.0' }] });
    road.gateway.reply('user', 'read', {
      code: 200,
      payload: [{ id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }],
    });
    road.gateway.reply('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'SN-E2E-ALARM', name: 'Casa Alarme', serverVersion: '5.2.0', acceptedEula: true } } });
    const alarm = TestHouseAlarm.install(road.gateway, { code: '2468', rooms: [{ id: 3, name: 'Hall' }], zoneRooms: { 'Zone-1': 3 }, logRows: 12 });

    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    // The id given to the written house goes into the preference below, so the reloaded app opens
    // this house rather than asking for one.
    const [id] = await writeSavedHouses(page, [new OMGateway('Saved house', '', '127.0.0.1', road.gateway.port, undefined, { isSecure: false })]);
    await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
    await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Test phone' }, page);
    // Before the gateway menu: the fixed bottom bar, with the security item.
    await road.harness.storePreference('gateway_version', { kind: 'text', value: '5.1.0' }, page);
    await page.reload();
    await page.getByTestId('login-view').waitFor();
    await page.getByRole('button', { name: 'Maria' }).waitFor();
    await page.getByTestId('login-password').fill('secret');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
    await page.getByTestId('app-shell').waitFor();

    const screen = await openSecurity(page);
    await waitForText(mode(page), 'Disarmed');
    await screen.getByRole('button', { name: 'Zone 1, Hall' }).waitFor();

    await sendMode(page, 'Night', '1111');
    // This shows only that the request reached the gateway; the header could still change when the
    // answer comes.
    await road.gateway.waitFor((frame) => frame.subject === 'SecurityAlarm' && frame.verb === 'action');
    // The refusal has come back once a later request is answered.
    await screen.getByRole('tab', { name: 'Advanced' }).click();
    await screen.getByRole('button', { name: 'External Siren' }).waitFor();
    expect(alarm.refused).toHaveLength(1);
    expect(alarm.accepted).toEqual([]);
    // The header said "Disarmed" before the attempt too, so this check means something only after
    // the later request above has been answered.
    expect(await mode(page).textContent()).toBe('Disarmed');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await sendMode(page, 'Night', '2468');
    await waitForText(mode(page), 'Night mode');
    expect(alarm.panel().armedNight).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);

    // The log: ten rows pushed for the automatic refresh, revealed one at a time.
    await screen.getByRole('tab', { name: 'Log' }).click();
    // The panel has 12 log rows and 10 are shown at first, so 2 remain and "Get More" must still
    // be offered.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="security-log-rows"] [role="listitem"]').length === 10, undefined, { timeout: 15_000 });
    await screen.getByRole('button', { name: 'Get More' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(road.session.errors).toEqual([]);
  });
});
