import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { JsonObject } from '../../src/models/wire-codec';
import { deferred } from '../support/deferred';
import { TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseGatewaySettings } from '../gateway/test-house-gateway-settings';
import { TestHouseMenu } from '../gateway/test-house-menu';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import { roadForFile } from './road';
import { keptOnPhone } from './kept-stores';
import { readSavedHouses } from './saved-house';

/**
 * Tests store the gateway and session they open here instead of closing them in their own bodies.
 */
const road = roadForFile();

/**
 * The visibility filter drops screens that are in the DOM but hidden. Playwright's strict waits
 * fail when a locator matches more than one element.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });

/** Phone and tablet pictures of the page as it stands, when SCREENSHOT_DIR names a folder. */
async function pictures(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  // Without a folder this returns before the viewport is touched, so an ordinary run keeps one
  // layout throughout.
  if (!dir) return;
  const before = page.viewportSize();
  // The name 'network-light' gives network-light-phone.png and network-light-tablet.png.
  for (const [size, width, height] of [['phone', 412, 915], ['tablet', 1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${dir}/${name}-${size}.png`, fullPage: true });
  }
  // The steps after a picture run at the size they began with. viewportSize() gives null when the
  // page has no fixed viewport, and then there is nothing to restore.
  if (before) await page.setViewportSize(before);
}

/**
 * Needs an open app shell with its drawer within reach. Callers look up fields through the
 * returned locator, and dialogs and notices through the page, since those are not searched for
 * inside the screen.
 */
async function openNetwork(page: Page): Promise<Locator> {
  await openFromDrawer(page, 'Settings', 'Settings');
  await settingsOption(page, 'Network Management').click();
  const screen = onRoute(page, '/settingsNetwork');
  await screen.waitFor();
  return screen;
}

/** A test gateway with the screens' house, logged in, on the network page. */
async function networkOnTestGateway(scheme: 'light' | 'dark' = 'light', record: JsonObject = {}) {
  // Stored on road at once, so the gateway is already held there if a later step of this helper
  // throws.
  const gateway = (road.gateway = await TestGateway.start());
  scriptGatewayLogin(gateway);
  TestHouseMenu.install(gateway);
  TestHouse.install(gateway);
  // The record is spread last, so a caller's own serverVersion wins over 5.3.0. The returned
  // object is the gateway's side of the settings: tests read current and writes, and set upnp or
  // movesOnNewIp to steer its answers.
  const house = TestHouseGatewaySettings.install(gateway, { serverVersion: '5.3.0', ...record });
  // The browser opens after all the scripted answers are installed, so the app's first requests
  // already find them.
  road.session = await road.harness.open({ locale: 'en-GB', colorScheme: scheme });
  const page = road.session.page;
  await loginToGateway(road.harness, page, gateway.port);
  const screen = await openNetwork(page);
  // The field can be on the page while still disabled, as the demo house shows, so its presence
  // alone does not mean that the form can be edited.
  await screen.getByRole('textbox', { name: 'Gateway IP' }).and(screen.locator(':not([disabled])')).waitFor();
  return { gateway, house, page, screen };
}

/** The tokens A issued and the digest of B's user's password, none of which B may hear; and the session frames B got. */
function leakedTo(other: TestGateway, gateway: TestGateway, password: string): { secrets: string[]; sessionFrames: JsonObject[]; withToken: JsonObject[] } {
  // Frames without a token are dropped, and empty tokens too: includes('') is true for any string,
  // so an empty token would count as leaked every time.
  const tokens = gateway.received.map((f) => f.token).filter((t): t is string => typeof t === 'string' && t !== '');
  // Searching the whole record as JSON finds a secret in whatever field it was sent, not just in
  // token.
  const heard = JSON.stringify(other.received);
  // Callers expect three empty lists. The lists hold the offending values themselves, so a failed
  // comparison shows what was heard. withToken tests for undefined, so even a frame with an empty
  // token counts.
  return {
    secrets: [...new Set(tokens), createHash('md5').update(password).digest('hex')].filter((secret) => heard.includes(secret)),
    sessionFrames: other.received.filter((f) => f.subject === 'session'),
    withToken: other.received.filter((f) => f.token !== undefined),
  };
}

/**
 * Holds every settings write the gateway received, so an unchanged length proves that a refused
 * input sent nothing.
 */
const updates = (gateway: TestGateway) => gateway.received.filter((f) => f.subject === 'gateway' && f.verb === 'update');
/**
 * Keeps the order of arrival, which lets a test check the sequence of port actions as well as
 * their number.
 */
const upnpActions = (gateway: TestGateway) =>
  gateway.received.filter((f) => f.subject === 'gateway' && f.verb === 'action').map((f) => (f.options as JsonObject).upnpOption);

describe('the network settings in Chromium', () => {
  it('demo house: Network Management says the demo cannot', async () => {
    // No test gateway is started here: the app reaches its demo house through the first-run
    // screens below.
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.getByTestId('set-device-name-view').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: 'Create Demo House' }).click();
    await page.getByTestId('login-view').waitFor();
    // An exact match, because Playwright otherwise accepts any button whose name contains the
    // word, in either case.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('app-shell').waitFor();
    // The shell can be present with its barrier still up, so both are awaited before the drawer is
    // used.
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    const screen = await openNetwork(page);
    await screen.getByRole('alert').getByText('Not available in the demo house.').first().waitFor();
    // Said once, with nothing to retry.
    expect(await screen.getByText('Not available in the demo house.').count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    // The form is still drawn, but its fields cannot be edited.
    expect(await screen.getByRole('textbox', { name: 'Gateway IP' }).isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await pictures(page, 'network-demo-light');
  });

  // Both themes go through the mask and bad-input steps; the UPnP part further down runs in the
  // light theme alone.
  for (const scheme of ['light', 'dark'] as const) {
    it(`test gateway, ${scheme}: a new mask writes once; bad input sends nothing; UPnP on, open all, remove all`, async () => {
      const { gateway, house, page, screen } = await networkOnTestGateway(scheme);
      expect(await seriousViolations(page)).toEqual([]);
      await pictures(page, `network-${scheme}`);

      const mask = screen.getByRole('textbox', { name: 'Network mask' });
      await mask.fill('');
      // Typed key by key so that the field's filter meets each character: a and x are dropped, and
      // 255.a255.x0.0 becomes 255.255.0.0.
      await mask.pressSequentially('255.a255.x0.0');
      expect(await mask.inputValue()).toBe('255.255.0.0');
      // Until the gateway has answered the addresses, the record's other writes wait with the DHCP switch.
      gateway.hold();
      // The gateway is put on hold before the click. Otherwise the answer could arrive before the
      // loading state and the disabled switches are checked.
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await screen.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
      for (const name of ['DHCP', 'UPnP', 'DDNS']) expect(await screen.getByRole('switch', { name }).isDisabled()).toBe(true);
      gateway.release();
      await page.getByText('Settings changed').waitFor();
      // Polled, because the gateway's record changes in its own time and not in step with the
      // page.
      await expect.poll(() => house.current.mask).toBe('255.255.0.0');
      expect(updates(gateway)).toHaveLength(1);
      // Changing the mask alone still writes the complete set of addresses, together with the
      // serial number and port.
      expect(house.writes[0]).toMatchObject({ serialNumber: 'SN-SCREENS', primaryIp: '127.0.0.1', mask: '255.255.0.0', gateway: '127.0.0.1', primaryPort: gateway.port });
      // SAVE is there only while the form differs from the stored settings, so its absence shows
      // that the page has taken over the new mask.
      await screen.getByRole('button', { name: 'SAVE' }).waitFor({ state: 'detached' });
      // The mask must also reach the house row saved in the browser, not just the gateway.
      await expect.poll(async () => (await readSavedHouses(page))[0]?.netMask).toBe('255.255.0.0');

      const router = screen.getByRole('textbox', { name: 'Router IP' });
      await router.fill('127.0.00.1');
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await page.getByText('Please fix errors before proceeding').waitFor();
      // Still the one write from the mask change above.
      expect(updates(gateway)).toHaveLength(1);
      await router.fill('127.0.0.1');
      // Typing the stored value back leaves nothing to save, so SAVE goes away without a write.
      await screen.getByRole('button', { name: 'SAVE' }).waitFor({ state: 'detached' });

      if (scheme === 'dark') return;
      // Set before the switch is turned on, so the first port states shown are these. Port 443
      // starts as Revoked to show that OPEN ALL covers such a port as well.
      house.upnp = { isUpnpAvailable: 'Available', port80: 'Available', port443: 'Revoked', port4065: 'Available' };
      await screen.getByRole('switch', { name: 'UPnP' }).click();
      await screen.getByTestId('upnp-port-443').getByText('Revoked').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await pictures(page, 'network-upnp');
      await screen.getByRole('button', { name: 'OPEN ALL' }).click();
      await page.getByRole('dialog', { name: 'Open all UPnP ports' }).getByRole('button', { name: 'Open all' }).click();
      for (const port of [80, 443, 4065]) await screen.getByTestId(`upnp-port-${port}`).getByText('Opened').waitFor();
      // One action per port, in this order; toEqual would fail on a repeated or swapped action.
      expect(upnpActions(gateway)).toEqual(['openPort80', 'openPort443', 'openPort4065']);
      await screen.getByRole('button', { name: 'OPEN ALL' }).waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: 'REMOVE ALL' }).click();
      await page.getByRole('dialog', { name: 'Remove UPnP mappings' }).getByRole('button', { name: 'Remove all' }).click();
      for (const port of [80, 443, 4065]) await screen.getByTestId(`upnp-port-${port}`).getByText('Revoked').waitFor();
      // Removing takes a single closeAll action for the three ports, unlike opening them.
      expect(upnpActions(gateway).at(-1)).toBe('closeAll');
      // The router frees port 80 again; the refresh shows it and offers to open it alone.
      house.upnp = { ...house.upnp, port80: 'Available' };
      await screen.getByRole('button', { name: 'Refresh' }).click();
      // This looks through all received frames, and some may carry no options, hence the optional
      // access.
      await expect.poll(() => gateway.received.filter((f) => (f.options as JsonObject | undefined)?.upnpOption === 'isPortMapped').length).toBeGreaterThan(2);
      await screen.getByTestId('upnp-port-80').getByText('Available').waitFor();
      // Looked up inside the row of port 80, since the bare name would also match OPEN ALL or the
      // button of another port.
      await screen.getByTestId('upnp-port-80').getByRole('button', { name: 'OPEN' }).click();
      await page.getByRole('dialog', { name: 'Open UPnP port' }).getByRole('button', { name: 'Open' }).click();
      await screen.getByTestId('upnp-port-80').getByText('Opened').waitFor();
    });
  }

  it('test gateway: DDNS "myhouse" registered shows the host with the suffix, then deleted; a blank name sends nothing', async () => {
    const { gateway, house, page, screen } = await networkOnTestGateway();
    await screen.getByRole('button', { name: 'REGISTER' }).click();
    const dialog = page.getByRole('dialog', { name: 'Register DDNS' });
    // The button is sought inside the dialog because the page behind it has a REGISTER button too.
    // The hostname is still blank at this point.
    await dialog.getByRole('button', { name: 'REGISTER' }).click();
    await dialog.getByText('Enter a hostname without the .ormelo-ddns.net suffix').waitFor();
    expect(updates(gateway)).toHaveLength(0);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('textbox', { name: 'Hostname' }).fill('myhouse');
    // Enter in the field submits the dialog just as its button does.
    await dialog.getByRole('textbox', { name: 'Hostname' }).press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Goes from the label up to its parent and takes the last paragraph there, which holds the
    // value.
    const host = screen.getByText('DDNS host').locator('xpath=..').locator('p').last();
    await expect.poll(() => host.textContent()).toBe('myhouse.ormelo-ddns.net');
    // The page sends the bare name. The suffix appears only in the host it shows and in the saved
    // row.
    expect((updates(gateway)[0].options as JsonObject).newName).toBe('myhouse');
    // The registered host becomes the saved row's ipAddress, and deleting the registration empties
    // that field again below.
    await expect.poll(async () => (await readSavedHouses(page))[0]?.ipAddress).toBe('myhouse.ormelo-ddns.net');
    expect(await screen.getByRole('switch', { name: 'DDNS' }).isChecked()).toBe(true);
    await pictures(page, 'network-ddns');

    await screen.getByRole('button', { name: 'DELETE DDNS' }).click();
    await page.getByRole('dialog', { name: 'Delete DDNS' }).getByRole('button', { name: 'Delete DDNS' }).click();
    await screen.getByRole('button', { name: 'REGISTER' }).waitFor();
    expect(house.current.dnsName).toBe('');
    await expect.poll(async () => (await readSavedHouses(page))[0]?.ipAddress).toBe('');
  });

  it('test gateway: a new IP (127.0.0.2) veils the page, reconnects there, the saved row holds it and a reload reaches it', async () => {
    const { gateway, house, page, screen } = await networkOnTestGateway();
    const ip = screen.getByRole('textbox', { name: 'Gateway IP' });
    await ip.fill('127.0.0.2');
    await screen.getByRole('button', { name: 'SAVE' }).click();
    // The veil is awaited before house.moved, because it is up only while the move is under way.
    await screen.getByTestId('network-reconnecting').waitFor();
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/network-reconnecting.png` });
    // The way back is blocked for as long as the veil is up.
    expect(await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().isDisabled()).toBe(true);
    // Settles once the gateway has moved. From then on the page has to find it at the new address.
    await house.moved;
    await page.getByText('Settings changed').waitFor();
    await screen.getByTestId('network-reconnecting').waitFor({ state: 'detached' });
    // Only the host part changes; the port stays the same.
    expect(gateway.endpoint).toBe(`127.0.0.2:${gateway.port}`);
    // The login, then the renewal at the new address (the socket may log in once more on its own).
    expect(gateway.received.filter((f) => f.subject === 'session' && f.verb === 'create').length).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await readSavedHouses(page))[0]).toMatchObject({ ipLocalAddress: '127.0.0.2', ipLocalPort: gateway.port });

    const before = gateway.connectionCount;
    await page.reload();
    // Either view will do: what matters here is that the app has started, not whether it is
    // already logged in.
    await page.getByTestId('app-shell').or(page.getByTestId('login-view')).first().waitFor();
    await expect.poll(() => gateway.connectionCount).toBeGreaterThan(before);
  });

  it('test gateway: a new IP whose mark the storage refuses is not sent, the page says nothing changed, and the stores are as they were', async () => {
    const { gateway, page, screen } = await networkOnTestGateway();
    // Taken before the storage is made to fail, as the state that must still be there at the end.
    const before = await keptOnPhone(page);
    await page.evaluate(() => {
      for (const name of ['put', 'add', 'delete', 'clear'] as const) {
        // Replacing the methods on the prototype affects every object store of this page until it
        // reloads. Reads are left alone, so the stores can still be compared afterwards.
        (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
    });
    // Comparing with an earlier count keeps the check independent of any writes before this point.
    const sent = updates(gateway).length;
    await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
    await screen.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('dialog').getByText("This phone's storage refused the new address. It was not sent to the gateway: nothing has changed.").waitFor();
    expect(updates(gateway).length).toBe(sent);
    // The gateway never heard of the new address, so it still listens at the old one.
    expect(gateway.endpoint).toBe(`127.0.0.1:${gateway.port}`);
    expect(await keptOnPhone(page)).toBe(before);
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('test gateway: another gateway at the new IP gets no login, then or when the connection-error screen recovers; the house stays at its old address', async () => {
    const { gateway, house, page, screen } = await networkOnTestGateway();
    house.movesOnNewIp = false;
    // Two listeners can share a port number because their hosts differ. The port has to match,
    // since the app changes only the IP.
    const other = await TestGateway.start({ host: '127.0.0.2', port: gateway.port });
    try {
      // The md5 digest of this password is among the strings the second gateway must not hear.
      other.addUser(7, 'secret');
      // The serial differs from SN-SCREENS, the house's own, and that is how the app can tell the
      // two gateways apart.
      other.reply('house', 'read', { code: 200, payload: [{ name: 'Other house', serialNumber: 'SN-OTHER', serverVersion: '5.2.0' }] });
      await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
      await screen.getByRole('button', { name: 'SAVE' }).click();
      await page.getByText('Error connecting to gateway').waitFor();
      await page.getByTestId('error-connection-view').or(onRoute(page, '/errorGateway')).first().waitFor();
      // Proves that the app did reach the second gateway. Without this, the empty lists below
      // could just mean that it was never contacted.
      expect(other.received.some((f) => f.subject === 'house' && f.verb === 'read')).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);

      // The screen's recovery logs in again wherever the saved house now points: wait until it has tried.
      const shown = gateway.received.length;
      // Comparing the index with from skips session frames that arrived earlier. The catch turns a
      // time-out into undefined, so the slower waiter cannot cause an unhandled rejection once the
      // race is over.
      const tried = (at: TestGateway, from: number) => at.waitFor((f) => f.subject === 'session' && at.received.indexOf(f) >= from, 40_000).catch(() => undefined);
      // For the first gateway only frames after shown count, since it already has the login. For
      // the second one, any session frame at all would count.
      await Promise.race([tried(gateway, shown), tried(other, 0)]);
      const tokens = gateway.received.map((f) => f.token).filter((t): t is string => typeof t === 'string' && t !== '');
      const secrets = [...new Set(tokens), createHash('md5').update('secret').digest('hex')];
      const heard = JSON.stringify(other.received);
      expect(other.received.filter((f) => f.subject === 'session')).toEqual([]);
      expect(secrets.filter((secret) => heard.includes(secret))).toEqual([]);
      // It found the house where it was.
      expect(gateway.received.slice(shown).some((f) => f.subject === 'session')).toBe(true);
      expect((await readSavedHouses(page))[0]).toMatchObject({ ipLocalAddress: '127.0.0.1', ipLocalPort: gateway.port });
      // The error view leaves once the house has been reached again at its old address.
      await page.getByTestId('error-connection-view').waitFor({ state: 'detached' });
    } finally {
      await other.close();
    }
  });

  it('test gateway: Clima Control opened while another gateway at the new IP holds its serial answer sends it nothing; the house stays at its old address', async () => {
    const { gateway, house, page, screen } = await networkOnTestGateway();
    house.movesOnNewIp = false;
    const other = await TestGateway.start({ host: '127.0.0.2', port: gateway.port });
    try {
      other.addUser(7, 'secret');
      const serial = deferred<JsonObject>();
      // The handler returns a promise that the test settles itself, which holds the serial answer
      // back for as long as needed.
      other.reply('house', 'read', () => serial.promise);
      await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
      await screen.getByRole('button', { name: 'SAVE' }).click();
      // The user leaves only after the serial read has arrived, so the change of address is caught
      // halfway.
      await other.waitFor((f) => f.subject === 'house' && f.verb === 'read', 20_000);
      // The veil covers the page only: the bottom bar takes the user elsewhere.
      await page.getByTestId('bottom-menu').getByRole('button', { name: 'Clima Control' }).click();
      await page.getByRole('heading', { name: 'Clima Control' }).filter({ visible: true }).waitFor();
      // The wrong serial arrives when the settings page is no longer the one in view, and the
      // error must still appear.
      serial.resolve({ code: 200, payload: [{ name: 'Other house', serialNumber: 'SN-OTHER', serverVersion: '5.2.0' }] });
      await page.getByText('Error connecting to gateway').waitFor();
      await page.getByTestId('error-connection-view').or(onRoute(page, '/errorGateway')).first().waitFor();
      // The connection-error screen finds the house where it was.
      const shown = gateway.received.length;
      await gateway.waitFor((f) => f.subject === 'session' && gateway.received.indexOf(f) >= shown, 40_000);
      expect(leakedTo(other, gateway, 'secret')).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
      // This cannot pass on an empty list, because the read awaited above is already in it.
      expect(other.received.every((f) => f.subject === 'house' && f.verb === 'read')).toBe(true);
      expect((await readSavedHouses(page))[0]).toMatchObject({ ipLocalAddress: '127.0.0.1', ipLocalPort: gateway.port });
    } finally {
      await other.close();
    }
  });

  for (const silence of ['never answers its serial', 'answers its serial 401'] as const) {
    it(`test gateway: another gateway at the new IP that ${silence}: after the time-out the house keeps both addresses; the connection-error screen only asks that one for its serial and finds the house where it never left`, async () => {
      const { gateway, house, page, screen } = await networkOnTestGateway();
      house.movesOnNewIp = false;
      const other = await TestGateway.start({ host: '127.0.0.2', port: gateway.port });
      try {
        other.addUser(7, 'secret');
        // Returning undefined leaves the read unanswered, whereas the other case refuses it with
        // 401 each time, however often the app retries. In neither case does the app learn a
        // serial.
        if (silence === 'never answers its serial') other.reply('house', 'read', () => undefined);
        else other.fail('house', 'read', 401, Infinity);
        await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
        await screen.getByRole('button', { name: 'SAVE' }).click();
        // Longer than the usual wait, because the error appears only after the app has given up on
        // the serial.
        await page.getByText('Error connecting to gateway').waitFor({ timeout: 60_000 });
        await page.getByTestId('error-connection-view').or(onRoute(page, '/errorGateway')).first().waitFor();
        // The screen's recoveries try both addresses, each token-free first: the gateway that never moved shows the house's serial.
        const shown = gateway.received.length;
        await gateway.waitFor((f) => f.subject === 'session' && gateway.received.indexOf(f) >= shown, 60_000);
        expect(leakedTo(other, gateway, 'secret')).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
        expect(other.received.every((f) => f.subject === 'house' && f.verb === 'read')).toBe(true);
        // Polled, since the row may be written a little after the session frame arrives.
        await expect.poll(async () => (await readSavedHouses(page))[0]).toMatchObject({ ipLocalAddress: '127.0.0.1', ipLocalPort: gateway.port });
        await page.getByTestId('error-connection-view').waitFor({ state: 'detached' });
      } finally {
        await other.close();
      }
    });
  }
  it('test gateway: the page left while the gateway has not answered the new IP yet, then a reload: the other gateway there hears only the serial read', async () => {
    const { gateway, house, page, screen } = await networkOnTestGateway();
    house.movesOnNewIp = false;
    const other = await TestGateway.start({ host: '127.0.0.2', port: gateway.port });
    try {
      other.addUser(7, 'secret');
      other.reply('house', 'read', { code: 200, payload: [{ name: 'Other house', serialNumber: 'SN-OTHER', serverVersion: '5.2.0' }] });
      // A answers the update only once the user has gone elsewhere.
      const late = deferred<void>();
      // The cast reaches a method that the type does not offer, and bind keeps its this. The reply
      // below then delays the normal update and leaves its result as it is.
      const write = (house as unknown as { update(request: JsonObject): JsonObject }).update.bind(house);
      gateway.reply('gateway', 'update', async (request) => {
        await late.promise;
        return write(request);
      });
      await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
      await screen.getByRole('button', { name: 'SAVE' }).click();
      // Waits until the gateway holds the request. Leaving any earlier could cancel the write
      // instead of leaving it unanswered.
      await gateway.waitFor((f) => f.subject === 'gateway' && f.verb === 'update', 20_000);
      await page.getByTestId('bottom-menu').getByRole('button', { name: 'Clima Control' }).click();
      await page.getByRole('heading', { name: 'Clima Control' }).filter({ visible: true }).waitFor();
      late.resolve();
      // The update answered: the saved row moves, or the move has already reached the other gateway.
      await expect
        .poll(async () => other.received.some((f) => f.subject === 'house') || (await readSavedHouses(page))[0]?.ipLocalAddress === '127.0.0.2', { timeout: 20_000 })
        .toBe(true);
      // Taken just before the reload, so that only session frames from the reloaded page count for
      // the first gateway.
      const before = gateway.received.length;
      await page.reload();
      const sessionAt = (at: TestGateway, from: number) => at.waitFor((f) => f.subject === 'session' && at.received.indexOf(f) >= from, 40_000).catch(() => undefined);
      // Whichever gateway gets the first session frame ends the wait. If it was the second one,
      // the checks below fail.
      await Promise.race([sessionAt(gateway, before), sessionAt(other, 0)]);
      expect(leakedTo(other, gateway, 'secret')).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
      expect(other.received.map((f) => `${String(f.subject)}/${String(f.verb)}`).every((frame) => frame === 'house/read')).toBe(true);
      expect((await readSavedHouses(page))[0]).toMatchObject({ ipLocalAddress: '127.0.0.1', ipLocalPort: gateway.port });
    } finally {
      await other.close();
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`test gateway, ${scheme}: the re-addressing veil shows one spinner and its words over nothing else`, async () => {
      const { gateway, house, page, screen } = await networkOnTestGateway(scheme);
      house.movesOnNewIp = false;
      const other = await TestGateway.start({ host: '127.0.0.2', port: gateway.port });
      try {
        // An unanswered serial read keeps the veil up while both sizes are measured and the
        // pictures taken.
        const serial = deferred<JsonObject>();
        other.reply('house', 'read', () => serial.promise);
        await screen.getByRole('textbox', { name: 'Gateway IP' }).fill('127.0.0.2');
        await screen.getByRole('button', { name: 'SAVE' }).click();
        const veil = screen.getByTestId('network-reconnecting');
        await veil.waitFor();
        await other.waitFor((f) => f.subject === 'house' && f.verb === 'read', 20_000);
        for (const [width, height] of [[412, 915], [1280, 800]] as const) {
          await page.setViewportSize({ width, height });
          // Counts the spinners on the whole screen, so one left turning in a card under the veil
          // would make it two.
          expect(await screen.locator('.MuiCircularProgress-root').filter({ visible: true }).count()).toBe(1);
          // What the veil says is drawn on a panel that hides the card beneath it.
          const words = veil.getByText('Changing the IP address and connecting to the Gateway at the new address…');
          const backdropAlpha = await words.evaluate((node) => {
            // Climbs from the words to the root and returns the alpha of the first background that
            // is not fully transparent. rgba(0, 0, 0, 0) has four numbers and alpha 0, so the
            // climb goes on; rgb(255, 255, 255) has three and counts as 1; rgba(0, 0, 0, 0.5)
            // would return 0.5 and fail the check.
            for (let at: Element | null = node; at; at = at.parentElement) {
              const colour = getComputedStyle(at).backgroundColor;
              const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
              const alpha = parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
              if (alpha > 0) return alpha;
            }
            return 0;
          });
          expect(backdropAlpha).toBe(1);
        }
        await pictures(page, `network-reconnecting-${scheme}`);
        expect(await seriousViolations(page)).toEqual([]);
        // The answer carries a foreign serial, which ends the attempt and takes the veil away.
        serial.resolve({ code: 200, payload: [{ name: 'Other house', serialNumber: 'SN-OTHER', serverVersion: '5.2.0' }] });
        await veil.waitFor({ state: 'detached' });
      } finally {
        await other.close();
      }
    });
  }
});
