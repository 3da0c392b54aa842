/**
 * The shell's checks after login and its bottom menu, in Chromium against the
 * loopback test gateway. Until the login screens exist the shell is reached
 * through a test-only page (shell-page/), which starts the real app, logs in
 * to the test gateway over the app's own connection as the login screen will,
 * and opens "/app". The page is built once a run into a temporary directory
 * (shell-page-build.ts); the app's build and sources carry nothing for it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { E2eHarness, type AppSession } from './harness';
import { seriousViolations } from './accessibility';
import { shellPageBuild } from './shell-page-build';

/**
 * One harness serves the whole file and is started once with the built page. Gateway and session
 * are made anew for each test, so no frames, replies or logins carry over.
 */
const harness = new E2eHarness();

/**
 * `acceptedEula` is false here, so tests that are not about the terms override it with true. The
 * acceptance test expects the other fields, `vendorKey` among them, to come back unchanged in the
 * update.
 */
const RECORD: JsonObject = { serialNumber: 'TEST-1', name: 'Test house', serverVersion: '5.2.1', acceptedEula: false, timezone: 'Europe/Lisbon', vendorKey: 'kept' };

let gateway: TestGateway;
let session: AppSession | undefined;

beforeAll(async () => {
  await harness.start(await shellPageBuild());
});

afterAll(async () => {
  await harness.stop();
});

beforeEach(async () => {
  gateway = await TestGateway.start();
  // User 7 is the ordinary login. User 9 has the password that the factory warning quotes.
  gateway.addUser(7, 'secret');
  gateway.addUser(9, '58203');
  // The link shows the house's serial before the login goes.
  gateway.reply('house', 'read', () => ({ code: 200, payload: [{ name: 'Test house', serialNumber: 'TEST-1', serverVersion: '5.2.1' }] }));
});

afterEach(async () => {
  // The app is closed before the gateway it talks to. Clearing `session` keeps a test that fails
  // before opening the page from closing the previous test's session a second time.
  await session?.close();
  session = undefined;
  await gateway.close();
});

/** The gateway keeps its record; an update stores what was sent and answers it. */
function keepRecord(initial: JsonObject): { current: JsonObject } {
  // The wrapper object is what lets a test see changes: the handlers replace `current`, and the
  // test reads it later through the same reference. Returning the record itself would show the
  // initial one for good.
  const store = { current: initial };
  gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: store.current } }));
  gateway.reply('gateway', 'update', (request) => {
    const sent = isJsonObject(request.options) ? request.options.object : undefined;
    // An update replaces the record as a whole and merges nothing, so a field the app left out
    // would be missing afterwards. An update without an object changes nothing and still gets 200
    // with the stored record.
    if (isJsonObject(sent)) store.current = sent;
    return { code: 200, payload: { object: store.current } };
  });
  return store;
}

async function openShell(user: { id: number; password: string } = { id: 7, password: 'secret' }): Promise<Page> {
  // The login starts as soon as the page loads, so replies a test needs must be registered before
  // this call. The password goes into the address as it is and must hold no character with a
  // meaning in a query.
  session = await harness.open({ locale: 'en-GB', path: `/?gatewayPort=${gateway.port}&userId=${user.id}&password=${user.password}` });
  await session.page.getByTestId('app-shell').waitFor();
  return session.page;
}

const bar = (page: Page) => page.getByTestId('bottom-menu');

describe('the shell after login, in Chromium', () => {
  it('shows the terms for a record without "acceptedEula"; Accept, Accept writes it true and the shell works', async () => {
    // Takes the key out altogether, so the app meets a record where the flag is absent and not
    // merely false.
    const { acceptedEula: _none, ...withoutFlag } = RECORD;
    const record = keepRecord(withoutFlag);
    const page = await openShell();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'EULA' }).waitFor();
    await dialog.getByTestId('privacy-terms').waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // Acceptance has two steps. The first Accept leads to the customer agreement and must write
    // nothing, which the count of updates in between proves; the second one sends the record.
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.getByRole('heading', { name: 'Customer agreement' }).waitFor();
    expect(gateway.received.filter((frame) => frame.subject === 'gateway' && frame.verb === 'update')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The spread checks that the stored record still has the fields it began with, next to the new
    // flag.
    expect(record.current).toMatchObject({ ...withoutFlag, acceptedEula: true });
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await bar(page).getByRole('button', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Rooms' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Rooms' }).click();
    await page.getByTestId('room-list-view').filter({ visible: true }).waitFor();
    expect(session!.errors).toEqual([]);
  });

  it('returns to the login screen on Reject, after telling the gateway', async () => {
    // Uses the record with the flag set to false, so the terms must appear for that value as well
    // as for a missing one.
    keepRecord(RECORD);
    const page = await openShell();
    await page.getByRole('dialog').getByRole('button', { name: 'Reject' }).click();
    await page.getByTestId('login-view').waitFor();
    expect(await page.getByTestId('app-shell').count()).toBe(0);
    expect(gateway.received.some((frame) => frame.subject === 'session' && frame.verb === 'delete')).toBe(true);
    expect(session!.errors).toEqual([]);
  });

  it('warns a user who logged in with the factory password', async () => {
    // With the terms already accepted, the dialog on the page is the password warning and not the
    // agreement.
    keepRecord({ ...RECORD, acceptedEula: true });
    const page = await openShell({ id: 9, password: '58203' });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Change the factory password' }).waitFor();
    expect(await dialog.getByText('Your account is still using the factory password "58203".', { exact: false }).count()).toBe(1);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'OPEN USER MANAGEMENT' }).click();
    await page.getByRole('heading', { name: 'Edit user' }).filter({ visible: true }).waitFor();
    expect(session!.errors).toEqual([]);
  });

  it('fills the bar with the menu the gateway keeps for the user', async () => {
    keepRecord({ ...RECORD, acceptedEula: true });
    // The fourth entry is disabled, and the test gateway sends it regardless of the filters in the
    // request. The bar must leave it out: entries 6, 5 and 8 become Schedules, Sound and All
    // Shutters, after a Home button that is not in the list.
    const item = (number: number, order: number, enabled = true) => ({ number, order, enabled, icon: 1, userId: 7, id: number });
    gateway.reply('menu', 'read', { code: 200, payload: [item(6, 1), item(5, 2), item(8, 3), item(2, 4, false)] });
    const page = await openShell();
    await bar(page).getByRole('button', { name: 'All Shutters' }).waitFor();
    // Reads the labels in DOM order, so the position of each button is tested too. This read does
    // not wait, hence the wait for "All Shutters" before it.
    expect(await bar(page).getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Home',
      'Schedules',
      'Sound',
      'All Shutters',
    ]);
    const read = gateway.received.find((frame) => frame.subject === 'menu' && frame.verb === 'read');
    // If no such request came, `read` is undefined and the comparison fails with a readable
    // difference instead of a thrown error.
    expect(read?.filters).toEqual([
      { field: 'user_id', operation: 'equal', value: 7 },
      { field: 'enabled', operation: 'equal', value: true },
    ]);
    await bar(page).getByRole('button', { name: 'Schedules' }).click();
    await page.getByTestId('schedule-view').filter({ visible: true }).waitFor();
    expect(await bar(page).getByRole('button', { name: 'Schedules' }).getAttribute('aria-current')).toBe('page');
    expect(session!.errors).toEqual([]);
  });
});
