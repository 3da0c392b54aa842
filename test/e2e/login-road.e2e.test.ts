/*
 * Drives the app in Chromium from its first start to the shell, once with the demo house and once
 * with a saved house on a loopback test gateway. The gateway test scripts its replies, writes the
 * house and two preferences into the page, then reloads so the app starts on them. From there a
 * refused login, an accepted one, a resumed session and two outages follow in the same page, each
 * step building on the state the last one left. Outcomes are checked on the screen, in the page's
 * stores and in the frames the gateway received.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { OMGateway } from '../../src/models/om-gateway';
import { TestGateway } from '../gateway/test-gateway';
import { readKeptSession, readPreference } from './harness';
import { writeSavedHouses } from './saved-house';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';

const road = roadForFile();

/** The keys the page keeps in its secure store, as "namespace/key". */
async function secureKeys(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's scope and must
  // return plain data; keys are therefore turned into strings there.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('app_secure_store', 1);
        // Runs when the database does not exist yet. Both stores must be made here: a database
        // left at version 1 without them would get no further upgrade at that version, and the
        // transaction below would throw.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onsuccess = () => {
          const request = open.result.transaction('values', 'readonly').objectStore('values').getAllKeys();
          request.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            open.result.close();
            // A compound key is joined with a slash: ['ormelo_session_v1', 'kept_session_v2']
            // becomes 'ormelo_session_v1/kept_session_v2'.
            resolve(request.result.map((key) => (Array.isArray(key) ? key.join('/') : String(key))));
          };
          request.onerror = () => reject(request.error);
        };
        // Rejecting makes a failed open fail the test at once; without it the promise would stay
        // pending until the timeout.
        open.onerror = () => reject(open.error);
      }),
  );
}

/**
 * Logs in without a password, as the demo form allows, and returns once the home view is visible.
 */
async function loginAs(page: Page, userId: number): Promise<void> {
  const card = page.getByTestId(`login-user-${userId}`);
  await card.click();
  // Waits until the clicked user is marked as selected; pressing Login sooner could log in the
  // user selected before. The id is passed as an argument because the function runs in the page.
  await page.waitForFunction((id) => document.querySelector(`[data-testid="login-user-${id}"]`)?.getAttribute('aria-pressed') === 'true', userId);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('home-view').filter({ visible: true }).waitFor();
}

describe('the login road in Chromium', () => {
  it('names the phone on a fresh start, offers the demo house and logs in each of its three users', async () => {
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    // Nothing lies behind the first screen: no back button.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // The spaces at both ends are deliberate: the stored name checked below must come out as
    // "Kitchen tablet".
    await page.getByTestId('phone-name-field').fill('  Kitchen tablet  ');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('no-home-view').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await readPreference(page, 'pref_phone_name')).toEqual({ kind: 'text', value: 'Kitchen tablet' });
    // The no-house screen has replaced the naming screen, so going back cannot lead to naming the
    // phone again.
    expect(await page.locator('[data-route]').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')))).toEqual(['/noHome']);

    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await page.getByTestId('login-view').waitFor();
    await expect(page.getByTestId('login-house-title').textContent()).resolves.toBe('Home Ormelo');
    for (const name of ['Admin', 'Guest', 'Support']) await page.getByRole('button', { name }).waitFor();
    // The selected name and its neighbours read on the login blue.
    expect(await seriousViolations(page)).toEqual([]);
    // The demo form has the users and the login button only.
    expect(await page.getByTestId('login-password').count()).toBe(0);

    await loginAs(page, 1);
    expect((await readKeptSession(page))?.userId).toBe(1);
    // User 1 is logged in above, straight after the house was made; the other two start from a
    // reload. Unlike the gateway house below, the demo house returns to its login and does not
    // resume the kept session.
    for (const userId of [2, 3]) {
      // Back at the start the splash finds the demo house and leads to its login.
      await page.reload();
      await page.getByTestId('login-view').waitFor();
      await loginAs(page, userId);
      expect((await readKeptSession(page))?.userId).toBe(userId);
    }
    // No lines are filtered out here, unlike in the gateway test, which causes connection errors
    // on purpose.
    expect(road.session.errors).toEqual([]);
  });

  it('logs in to a saved house on the test gateway, refuses a wrong password, keeps the session and recovers a lost connection', async () => {
    road.gateway = await TestGateway.start();
    road.gateway.addUser(7, 'secret');
    road.gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Casa Teste', serialNumber: 'SN-E2E-1', serverVersion: '5.2.0' }] });
    // The user list gives the id as the text '7', while the login and the kept session use the
    // number 7.
    road.gateway.reply('user', 'read', {
      code: 200,
      payload: [{ id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }],
    });
    // Terms already accepted, so the shell's checks let the user through.
    road.gateway.reply('gateway', 'read', { code: 200, payload: { object: { serialNumber: 'SN-E2E-1', name: 'Casa Teste', serverVersion: '5.2.0', acceptedEula: true } } });
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    const [id] = await writeSavedHouses(page, [new OMGateway('Saved house', '', '127.0.0.1', road.gateway.port, undefined, { isSecure: false })]);
    // Both preferences must be stored before the reload, since the app picks its first screen when
    // it starts.
    await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: id }, page);
    await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Test phone' }, page);
    await page.reload();

    await page.getByTestId('login-view').waitFor();

    // The house was saved as "Saved house", so this heading can come from the gateway's answer
    // alone.
    await page.getByRole('heading', { name: 'Casa Teste' }).waitFor();
    await page.getByRole('button', { name: 'Maria' }).waitFor();

    // A wrong password: the refusal, and no offer to save what the gateway refused.
    await page.getByTestId('login-password').fill('wrong');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const refusal = page.getByRole('dialog', { name: 'Wrong password' });
    await refusal.waitFor();
    // count() does not wait, so this check means something because the refusal is already on
    // screen at this point.
    expect(await page.getByRole('dialog', { name: 'Save password' }).count()).toBe(0);
    await refusal.getByRole('button', { name: 'CLOSE' }).click();
    await refusal.waitFor({ state: 'detached' });
    // No key that looks like a token, password or credential may exist after a refused login.
    expect((await secureKeys(page)).filter((key) => /pref_session_token|pref_pass|credentials/.test(key))).toEqual([]);
    // Nothing kept before, and the refused login kept nothing.
    const refused = await readKeptSession(page);
    // Accepts both an absent session and one with user 0, as long as it holds neither token nor
    // digest.
    expect([refused?.userId ?? 0, refused?.token, refused?.digest]).toEqual([0, undefined, undefined]);
    expect(await page.getByTestId('login-loading-overlay').count()).toBe(0);

    // The right one, saved this time: the shell.
    await page.getByTestId('login-password').fill('secret');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'YES' }).click();
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    // One value in the secure store, named by the house's serial.
    expect(await readKeptSession(page)).toMatchObject({ owner: 'SN-E2E-1', userId: 7, keep: true, token: expect.any(String), digest: expect.any(String) });
    // Other namespaces may hold keys of their own; within this one exactly one key is allowed, so
    // the session is not spread over several entries.
    expect((await secureKeys(page)).filter((key) => key.startsWith('ormelo_session_v1/'))).toEqual(['ormelo_session_v1/kept_session_v2']);

    // Kept connected: a reload resumes the session straight into the shell.
    const checksBefore = road.gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === 'action').length;
    await page.reload();
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('login-view').count()).toBe(0);
    // Resuming costs exactly one more session "action" frame than before the reload.
    expect(road.gateway.received.filter((frame) => frame.subject === 'session' && frame.verb === 'action').length).toBe(checksBefore + 1);
    // The shell must have settled before the outage begins, so that the veil seen next belongs to
    // the lost connection.
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });

    // The gateway stops listening and comes back at once: the veil shows, then goes.
    await road.gateway.refuse();
    const veil = page.getByTestId('reconnecting-overlay');
    // The gateway comes back after the veil has been seen; listening again sooner could let the
    // app recover before the veil is observed.
    await veil.waitFor();
    expect(await veil.textContent()).toContain('Reconnecting...');
    await road.gateway.listenAgain();
    await veil.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();

    // It stays away: the connection-error screen; it comes back: the app returns by itself.
    await road.gateway.refuse();
    // The app first tries to reconnect behind the veil and gives up later, hence the long wait.
    await page.getByTestId('error-connection-view').waitFor({ timeout: 40_000 });
    await page.getByText('Connection to the gateway lost').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await road.gateway.listenAgain();
    // Nothing is clicked after the gateway returns, so reaching the shell shows that the app keeps
    // trying from the error screen.
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('error-connection-view').count()).toBe(0);
    // The two outages cause refused connections and WebSocket errors, which are expected; anything
    // else fails the test.
    expect(road.session.errors.filter((line) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(line))).toEqual([]);
  });
});
