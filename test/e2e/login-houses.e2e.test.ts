/**
 * The road to a house in Chromium: the start screens in both themes (phone naming, no house, the
 * gateway search its "Create house" opens, the splash and the connection-error screen), the terms
 * dialog met through the real login screen of a test gateway, and another saved house chosen from
 * the login screen's house button.
 */
import net from 'node:net';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { OMGateway } from '../../src/models/om-gateway';
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { scriptGatewayLogin } from './gateway-login';
import { readPreference } from './harness';
import { writeSavedHouses } from './saved-house';
import { seriousViolations } from './accessibility';
import { roadForFile } from './road';

/**
 * The tests put their page session and one gateway on this object; a second gateway goes into
 * `others` below.
 */
const road = roadForFile();
const others: TestGateway[] = [];
/**
 * Holds a single server, so a test may call hangingPort once; a second call would overwrite the
 * first entry and the clean-up would miss it.
 */
let hanging: { server: net.Server; sockets: Set<net.Socket> } | undefined;

afterEach(async () => {
  // splice(0) empties the array as it hands over the gateways, so the next test starts with none,
  // even when a close fails.
  await Promise.all(others.splice(0).map((gateway) => gateway.close()));
  if (hanging) {
    // server.close calls back after the last connection has ended. These sockets are not ended
    // from this side, so they are destroyed first; otherwise the clean-up could wait until it
    // times out.
    for (const socket of hanging.sockets) socket.destroy();
    await new Promise<void>((resolve) => hanging!.server.close(() => resolve()));
    hanging = undefined;
  }
});

/** A loopback port that takes connections and never answers on them. */
async function hangingPort(): Promise<number> {
  const sockets = new Set<net.Socket>();
  // The handler writes nothing back: the TCP connection opens, but a WebSocket handshake on it
  // gets no reply.
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error without a listener is thrown as an uncaught exception, so a connection reset
    // by the browser would bring down the test run.
    socket.on('error', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  hanging = { server, sockets };
  // address() can also give a string or null, but for a TCP server that is listening it is an
  // AddressInfo, so the cast holds.
  return (server.address() as net.AddressInfo).port;
}

const house = (name: string, port: number) => new OMGateway(name, '', '127.0.0.1', port, undefined, { isSecure: false });

/** Saves these houses, makes the first active, names the phone and starts the app again. */
async function startOn(page: Page, houses: OMGateway[], { fresh = true } = {}): Promise<number[]> {
  // A fresh page first lets the app make its stores.
  if (fresh) await page.getByTestId('set-device-name-view').waitFor();
  // The ids are taken to stand in the order of `houses`: ids[0] becomes the active house, and
  // callers take later ids by position.
  const ids = await writeSavedHouses(page, houses);
  await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: ids[0] }, page);
  await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Houses phone' }, page);
  // The running page has already picked its first screen, so the houses and both preferences must
  // be stored before this reload to decide where the app starts.
  await page.reload();
  return ids;
}

/** The gateway keeps its record; an update stores the object it was sent. */
function keepRecord(gateway: TestGateway, initial: JsonObject): { current: JsonObject } {
  // The record sits in a wrapper object, so the caller holding the returned `store` sees each
  // later replacement through `current`.
  const store = { current: initial };
  // A function rather than a fixed reply: it looks up `current` at each read, so a read after an
  // update gives the updated record.
  gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: store.current } }));
  gateway.reply('gateway', 'update', (request) => {
    const sent = isJsonObject(request.options) ? request.options.object : undefined;
    // The sent object replaces the record and is not merged into it, so a field the app leaves out
    // is lost here and the test can notice. A request without an object leaves the record as it
    // was.
    if (isJsonObject(sent)) store.current = sent;
    return { code: 200, payload: { object: store.current } };
  });
  return store;
}

/** A test gateway whose house has this name and whose user 7 logs in with "secret". */
async function houseGateway(name: string, serialNumber: string): Promise<TestGateway> {
  const gateway = await TestGateway.start();
  scriptGatewayLogin(gateway);
  gateway.reply('house', 'read', { code: 200, payload: [{ name, serialNumber, serverVersion: '5.2.0' }] });
  // With "acceptedEula" true the terms dialog stays away. The terms test scripts this same read
  // again through keepRecord.
  gateway.reply('gateway', 'read', { code: 200, payload: { object: { name, serialNumber, serverVersion: '5.2.0', acceptedEula: true } } });
  return gateway;
}

/**
 * Logs in on a login screen that is already open and turns down the offer to save the password. It
 * returns right after that click, so callers must wait for the screen they expect next.
 */
async function logIn(page: Page): Promise<void> {
  // The user's button shows that the gateway's user list has arrived; the form is not filled
  // before that.
  await page.getByRole('button', { name: 'Maria' }).waitFor();
  await page.getByTestId('login-password').fill('secret');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
}

/**
 * A locator is looked up anew at each use, so the same call works before and after a change of
 * house. The filter leaves out titles that are in the page but hidden.
 */
const loginTitle = (page: Page) => page.getByTestId('login-house-title').filter({ visible: true });
/**
 * Gives the routes in page order, the bottom one first, such as '/noHome' then '/gatewaySearch'.
 * It reads once without waiting, so wait for the new screen before calling it. Without a navigator
 * the result is an empty list.
 */
const rootRoutes = (page: Page) =>
  page.evaluate(() => [...(document.querySelector('[data-navigator]')?.children ?? [])].map((p) => p.getAttribute('data-route') ?? ''));

describe('the road to a house in Chromium', () => {
  // Contrast depends on the colours, so the accessibility checks run on the same screens in both
  // schemes.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`reads in the ${colorScheme} theme: phone naming, no house, the gateway search, the splash and the connection error`, async () => {
      road.session = await road.harness.open({ locale: 'en-GB', colorScheme });
      const page = road.session.page;
      await page.getByTestId('set-device-name-view').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId('phone-name-field').fill('Hall tablet');
      await page.getByRole('button', { name: 'Save' }).click();
      const noHome = page.getByTestId('no-home-view');
      await noHome.getByRole('heading').waitFor();
      expect(await seriousViolations(page)).toEqual([]);

      // "Create house" leads to the search; a browser finds nothing and offers the form.
      await noHome.getByRole('button', { name: 'Create house' }).click();
      await page.getByTestId('gateway-search-view').waitFor();
      // The search lies on top of the no-house screen instead of replacing it, so both routes are
      // there.
      expect(await rootRoutes(page)).toEqual(['/noHome', '/gatewaySearch']);
      // Opening the search chooses no house: the active house id is 0 here.
      expect(await readPreference(page, 'pref_gateway_id')).toEqual({ kind: 'int', value: 0 });
      await page.getByText('Gateway not found').waitFor({ timeout: 10_000 });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: /You can enter the gateway data manually/ }).waitFor();

      // A saved house that takes the connection and never answers: the splash, then after its
      // 10 seconds the connection-error screen.
      const port = await hangingPort();
      // The phone was named earlier in this test, so the naming screen that startOn waits for by
      // default would not come; hence `fresh: false`.
      await startOn(page, [house('Silent house', port)], { fresh: false });
      await page.getByTestId('splash-view').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // Twenty seconds leave room for the app's own ten to run out first.
      await page.getByTestId('error-connection-view').waitFor({ timeout: 20_000 });
      // A socket leaves the set when it closes, so a size above 0 shows that a connection reached
      // the port and is still open, and that the error screen does not come from a refused
      // connection.
      expect(hanging!.sockets.size).toBeGreaterThan(0);
      expect(await seriousViolations(page)).toEqual([]);
      // The unanswered connection may leave WebSocket lines among the errors, and those are
      // expected; any other line fails the test.
      expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
    }, 90_000);
  }

  it('shows the terms after a real login to a gateway whose record lacks "acceptedEula"; Accept writes it', async () => {
    const gateway = await houseGateway('Terms house', 'SN-TERMS');
    road.gateway = gateway;
    // No "acceptedEula" at all; the gateway's other fields are sent back as they were.
    const record: JsonObject = { name: 'Terms house', serialNumber: 'SN-TERMS', serverVersion: '5.2.0', timezone: 'Europe/Lisbon', vendorKey: 'kept' };
    // Must come after houseGateway, whose own record has the terms accepted, and before the page
    // connects.
    const kept = keepRecord(gateway, record);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await startOn(page, [house('Terms house', gateway.port)]);
    // `and` needs one element to match both locators, so this waits until the title itself carries
    // the house's name, not just until the name stands somewhere on the page.
    await loginTitle(page).and(page.getByText('Terms house', { exact: true })).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await logIn(page);

    // Located without a name because the same locator serves both steps, "EULA" and then "Customer
    // agreement".
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'EULA' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.getByRole('heading', { name: 'Customer agreement' }).waitFor();
    // The first Accept leads on to the second text and writes nothing; the update goes out after
    // both are accepted.
    expect(gateway.received.filter((frame) => frame.subject === 'gateway' && frame.verb === 'update')).toHaveLength(0);
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Since keepRecord replaces the whole record, this fails if the app sends "acceptedEula" alone
    // or drops a field such as "vendorKey".
    expect(kept.current).toMatchObject({ ...record, acceptedEula: true });
    expect(gateway.received.filter((frame) => frame.subject === 'gateway' && frame.verb === 'update')).toHaveLength(1);
    await page.getByTestId('shell-barrier').waitFor({ state: 'detached' });
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    expect(road.session.errors).toEqual([]);
  }, 60_000);

  it('chooses another saved house from the login screen\'s house button and logs in there', async () => {
    const first = await houseGateway('First house', 'SN-FIRST');
    const second = await houseGateway('Second house', 'SN-SECOND');
    road.gateway = first;
    others.push(second);
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'dark' });
    const page = road.session.page;
    // The first house becomes the active one; the second's id is needed later to check the stored
    // choice.
    const [, secondId] = await startOn(page, [house('First house', first.port), house('Second house', second.port)]);
    await loginTitle(page).and(page.getByText('First house', { exact: true })).waitFor();
    // A saved house that is not active must not be contacted, so its gateway has seen no
    // connection yet.
    expect(second.connectionCount).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Choose House', exact: true }).click();
    const list = page.getByTestId('choose-houses-list-view');
    // nth counts from 0, so this waits for the second card and the accessibility check sees both
    // houses listed.
    await list.getByTestId('house-card').nth(1).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await list.getByTestId('house-card').filter({ hasText: 'Second house' }).click();

    await loginTitle(page).and(page.getByText('Second house', { exact: true })).waitFor();
    // The choice leaves a single login route: neither the house list nor the first house's login
    // remains beneath it.
    expect(await rootRoutes(page)).toEqual(['/login']);
    expect(await readPreference(page, 'pref_gateway_id')).toEqual({ kind: 'int', value: secondId });
    // The title could come from the saved name, which is the same text, so this frame is the proof
    // that the second gateway was really asked.
    await second.waitFor((frame) => frame.subject === 'house' && frame.verb === 'read', 10_000);
    // Counted before the login and compared after it, so session frames the first gateway may
    // already have received do not matter.
    const firstLogins = first.received.filter((frame) => frame.subject === 'session' && frame.verb === 'create').length;
    await logIn(page);
    await page.getByTestId('home-view').filter({ visible: true }).waitFor();
    const login = await second.waitFor((frame) => frame.subject === 'session' && frame.verb === 'create', 10_000);
    // If the options are not an object the expression is false, which also fails against 7.
    expect(isJsonObject(login.options) && login.options.userId).toBe(7);
    // The first gateway got no further login frame: the password went to the chosen house alone.
    expect(first.received.filter((frame) => frame.subject === 'session' && frame.verb === 'create')).toHaveLength(firstLogins);
    expect(road.session.errors.filter((line) => !/WebSocket/.test(line))).toEqual([]);
  }, 60_000);

  it("hands nothing secret to another house's gateway at a saved house's address that was never checked", async () => {
    const first = await houseGateway('First house', 'SN-FIRST');
    const other = await houseGateway('Other house', 'SN-OTHER');
    road.gateway = first;
    others.push(other);
    road.session = await road.harness.open({ locale: 'en-GB', colorScheme: 'light' });
    const page = road.session.page;
    // The house is saved with serial SN-SECOND, but the gateway at this port reports SN-OTHER.
    // That mismatch is what the notice is about.
    const moved = new OMGateway('Second house', '', '127.0.0.1', other.port, undefined, { isSecure: false, serialNumber: 'SN-SECOND' });
    // The steps of startOn are written out here because the unchecked-address preference carries
    // the second house's id in its key. The id is known once the houses are written, and the
    // preference must be in place before the reload.
    await page.getByTestId('set-device-name-view').waitFor();
    const [firstId, secondId] = await writeSavedHouses(page, [house('First house', first.port), moved]);
    await road.harness.storePreference('pref_gateway_id', { kind: 'int', value: firstId }, page);
    await road.harness.storePreference('pref_phone_name', { kind: 'text', value: 'Houses phone' }, page);
    // Left so by a change of the second house's gateway IP that timed out.
    await road.harness.storePreference(`pref_unchecked_address_${secondId}`, { kind: 'text', value: `127.0.0.1:${other.port}` }, page);
    await page.reload();
    await loginTitle(page).and(page.getByText('First house', { exact: true })).waitFor();

    await page.getByRole('button', { name: 'Choose House', exact: true }).click();
    const list = page.getByTestId('choose-houses-list-view');
    await list.getByTestId('house-card').filter({ hasText: 'Second house' }).click();

    await page.getByTestId('login-notice').filter({ visible: true }).and(page.getByText("Another gateway answers at this house's address. Nothing of this house was sent to it.", { exact: true })).waitFor({ timeout: 15_000 });
    // The title keeps the saved house's name and does not take over "Other house" from the gateway
    // that answered.
    await loginTitle(page).and(page.getByText('Second house', { exact: true })).waitFor();
    // At phone size the words stand whole, the house's name kept above them.
    await page.setViewportSize({ width: 412, height: 915 });
    const notice = page.getByTestId('login-notice').filter({ visible: true });
    // Content larger than its box would make the scroll size exceed the client size, so this shows
    // that no part of the notice is cut off in either direction.
    expect(await notice.evaluate((element) => element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await loginTitle(page).textContent()).toBe('Second house');
    await page.getByRole('button', { name: 'Add this gateway as a new house' }).waitFor();
    expect(await rootRoutes(page)).toEqual(['/login']);
    expect(await seriousViolations(page)).toEqual([]);
    // Counts as secret any session or user frame, and any frame that carries a token, whatever its
    // subject.
    const secret = (frame: JsonObject) => frame.subject === 'session' || frame.token !== undefined || frame.subject === 'user';
    expect(other.received.filter(secret)).toEqual([]);
    // Stricter than the check above: one house read is the entire traffic. That read brings the
    // serial number needed to tell the two houses apart.
    expect(other.received.map((frame) => `${String(frame.subject)}/${String(frame.verb)}`)).toEqual(['house/read']);
    // The preference stays, because the address has still not been confirmed as this house's.
    expect(await readPreference(page, `pref_unchecked_address_${secondId}`)).toEqual({ kind: 'text', value: `127.0.0.1:${other.port}` });
  }, 60_000);
});

