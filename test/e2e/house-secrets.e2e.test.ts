/*
 * Runs the app in Chromium against one or two local test gateways and checks that tokens, password
 * digest and session frames of one house do not reach a gateway that is not that house. Each test
 * scripts a gateway, logs in, and then changes who answers, whom the house accepts, or which tab
 * holds the session. Afterwards it compares the frames the gateways recorded with the session and
 * houses kept in the browser. The absence checks mean something only once the awaited screen or
 * frame has appeared, so those waits come first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { JsonObject } from '../../src/models/wire-codec';
import { TestGateway } from '../gateway/test-gateway';
import { seriousViolations } from './accessibility';
import { readKeptSession } from './harness';
import { loginToGateway, openFromDrawer, scriptGatewayLogin } from './gateway-login';
import { roadForFile } from './road';
import { readSavedHouses } from './saved-house';

/**
 * Shared by the tests below, which put their current gateway and browser session on it. Where two
 * gateways run at once it holds the first house, and the test closes the other one itself.
 */
const road = roadForFile();

/**
 * The name is later awaited as the login screen's heading and the serial as the owner of the kept
 * session, so both must differ from the first house's values, such as its serial SN-SCREENS.
 */
const OTHER_HOUSE = { name: 'Other house', serialNumber: 'SN-OTHER', serverVersion: '5.2.0' };
/**
 * Matched with exact: true in two tests, so a change of this wording in the app has to be made
 * here too.
 */
const OTHER_GATEWAY_WORDS = "Another gateway answers at this house's address. Nothing of this house was sent to it.";

/** Another installation: its own house and serial, its user 7 with the factory's password too. */
function otherInstallation(gateway: TestGateway): void {
  gateway.addUser(7, 'secret');
  gateway.reply('house', 'read', { code: 200, payload: [OTHER_HOUSE] });
  gateway.reply('user', 'read', { code: 200, payload: [{ id: '7', name: 'Admin', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }] });
}

/** What of the house's session reached the other gateway: its tokens or digest, a session frame, a frame with a token. */
function leakedTo(other: TestGateway, house: TestGateway): { secrets: string[]; sessionFrames: JsonObject[]; withToken: JsonObject[] } {
  // Empty tokens must be dropped: every text includes the empty string, so one of them would count
  // as a leaked secret below.
  const tokens = house.received.map((f) => f.token).filter((t): t is string => typeof t === 'string' && t !== '');
  // Searching the serialised frames finds a secret at any depth, for instance a token inside
  // options as well as one on the frame itself.
  const heard = JSON.stringify(other.received);
  // Three separate lists rather than one boolean, so a failed comparison with empty lists shows
  // which kind of leak it was and the frames concerned.
  return {
    secrets: [...new Set(tokens), createHash('md5').update('secret').digest('hex')].filter((secret) => heard.includes(secret)),
    sessionFrames: other.received.filter((f) => f.subject === 'session'),
    withToken: other.received.filter((f) => f.token !== undefined),
  };
}

/** Add Gateway from the drawer, typed in by hand at 127.0.0.2: the other gateway's login screen, once it shows. */
async function addOtherGateway(page: Page, other: TestGateway): Promise<Locator> {
  await openFromDrawer(page, 'Add / Edit', 'Edit House');
  await page.getByTestId('houses-list-view').getByRole('button', { name: 'Add Gateway' }).click();
  // The button for manual entry is used only after the search has ended without a result, hence
  // the long timeout.
  await page.getByText('Gateway not found').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: /You can enter the gateway data manually/ }).click();
  const form = page.getByTestId('gateway-setup-view');
  await form.getByRole('heading', { name: 'Create house' }).waitFor();
  await form.getByLabel('DNS').fill('');
  await form.getByLabel('Your ip').fill('127.0.0.2');
  // The form has more than one field labelled IP Port; index 1 takes the second of them.
  await form.getByLabel('IP Port').nth(1).fill(String(other.port));
  await form.getByRole('button', { name: 'Save' }).click();
  const login = page.getByTestId('login-view').filter({ visible: true });
  // The heading carries the name the other gateway returned for its house read, so
  // otherInstallation must have run before. It also tells this login screen from one of the
  // previous house.
  await login.getByRole('heading', { name: OTHER_HOUSE.name }).waitFor({ timeout: 20_000 });
  return login;
}

describe('which gateway gets the kept secrets, in Chromium', () => {
  it('Add Gateway from a logged-in house: the new house hears nothing of the previous session while its login screen shows', async () => {
    const house = await TestGateway.start({ host: '127.0.0.1' });
    road.gateway = house;
    scriptGatewayLogin(house);
    // Both gateways share the port and differ only in loopback address, so the machine must accept
    // connections on 127.0.0.2.
    const other = await TestGateway.start({ host: '127.0.0.2', port: house.port });
    try {
      otherInstallation(other);
      road.session = await road.harness.open({ locale: 'en-GB' });
      const page = road.session.page;
      await loginToGateway(road.harness, page, house.port);
      const login = await addOtherGateway(page, other);
      await login.getByRole('button', { name: 'Login', exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // The previous house's screens may read meanwhile: none of it carries the previous session.
      expect(leakedTo(other, house)).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
      // The kept session of the house left is gone from the phone.
      const kept = await readKeptSession(page);
      // The 0 also proves that a record still exists: with no record at all, the optional chaining
      // would give undefined for userId and the comparison would fail.
      expect([kept?.userId, kept?.token, kept?.digest]).toEqual([0, undefined, undefined]);
    } finally {
      await other.close();
    }
  });

  it('another installation at the saved address at the next start: it hears only the token-free serial read, and the saved house keeps its name and serial', async () => {
    const house = await TestGateway.start({ host: '127.0.0.1' });
    scriptGatewayLogin(house);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, house.port);
    const saved = (await readSavedHouses(page))[0];
    expect(saved).toMatchObject({ serialNumber: 'SN-SCREENS' });
    const port = house.port;
    // The first gateway has to release the port before the second can listen on the same address.
    await house.close();
    // The router gives the address to another installation.
    const other = await TestGateway.start({ host: '127.0.0.1', port });
    road.gateway = other;
    otherInstallation(other);
    await page.reload();
    await page.getByTestId('error-connection-view').filter({ visible: true }).getByText(OTHER_GATEWAY_WORDS, { exact: true }).waitFor({ timeout: 30_000 });
    // Makes sure at least one frame was recorded, because every() below is true for an empty list.
    await other.waitFor((f) => f.subject === 'house' && f.verb === 'read', 20_000);
    expect(await seriousViolations(page)).toEqual([]);
    expect(leakedTo(other, house)).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
    // Stricter than leakedTo: even a read without a token fails here if its subject is not house.
    expect(other.received.every((f) => f.subject === 'house' && f.verb === 'read')).toBe(true);
    // Had the app taken over the answer it received, the entry would now read Other house and
    // SN-OTHER.
    expect((await readSavedHouses(page))[0]).toMatchObject({ gatewayName: saved.gatewayName, serialNumber: 'SN-SCREENS' });
  });

  it('another installation takes the address during a session: the shell counts the link as lost and says so, whole at phone size, and that gateway hears only the serial reads', async () => {
    const house = await TestGateway.start({ host: '127.0.0.1' });
    scriptGatewayLogin(house);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await loginToGateway(road.harness, page, house.port);
    const port = house.port;
    await house.close();
    const other = await TestGateway.start({ host: '127.0.0.1', port });
    road.gateway = other;
    otherInstallation(other);
    const words = page.getByTestId('error-connection-view').filter({ visible: true }).getByText(OTHER_GATEWAY_WORDS, { exact: true });
    // There is no reload here, unlike in the test before: the page already open has to reconnect
    // and notice the change by itself.
    await words.waitFor({ timeout: 30_000 });
    // Clipped text has a scroll size above its client size: 60 high in a box of 40 gives false.
    expect(await words.evaluate((element) => element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    expect(leakedTo(other, house)).toEqual({ secrets: [], sessionFrames: [], withToken: [] });
    expect(other.received.every((f) => f.subject === 'house' && f.verb === 'read')).toBe(true);
  });

  it("a user removed on another phone: the refused refresh ends the session once, says why and opens the house's login; the digest goes once", async () => {
    const house = await TestGateway.start({ host: '127.0.0.1' });
    road.gateway = house;
    scriptGatewayLogin(house);
    road.session = await road.harness.open({ locale: 'en-GB' });
    const page = road.session.page;
    await loginToGateway(road.harness, page, house.port);
    // A function, not a number, so that each call counts the frames received up to that moment.
    const logins = () => house.received.filter((f) => f.subject === 'session' && f.verb === 'create').length;
    const before = logins();
    // The installer removes the user; the link drops and the socket logs in again with what it kept.
    house.setUserDigest(7, 'removed');
    // Digest and tokens change before the connections drop; otherwise the socket could log in
    // again while the old ones still count.
    house.expireTokens();
    house.closeClients();
    await page.getByText('The gateway no longer accepts this user or its password. Log in again.', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('login-view').filter({ visible: true }).getByTestId('login-password').waitFor();
    // Exactly one more: with 1 login before, a second try with the refused digest would make 3
    // instead of 2.
    expect(logins()).toBe(before + 1);
    expect(await seriousViolations(page)).toEqual([]);
    const kept = await readKeptSession(page);
    // keep must be false, not undefined, so the record itself has to survive the end of the
    // session.
    expect([kept?.token, kept?.digest, kept?.keep]).toEqual([undefined, undefined, false]);
  });

  it("two tabs: the first tab's refresh of its house after the second logged into another keeps nothing under the other's name, and a new tab opens that house with its own session", async () => {
    const house = await TestGateway.start({ host: '127.0.0.1' });
    road.gateway = house;
    scriptGatewayLogin(house);
    const other = await TestGateway.start({ host: '127.0.0.2', port: house.port });
    try {
      otherInstallation(other);
      // Its own password and tokens, so that nothing of the first house's can pass for its own.
      other.addUser(7, 'other-secret');
      // Set before anyone logs in there, so that its tokens are numbered apart from the first
      // house's. The cast through unknown lets the compiler accept writing this field.
      (other as unknown as { tokenCounter: number }).tokenCounter = 1000;
      road.session = await road.harness.open({ locale: 'en-GB' });
      const first = road.session.page;
      await loginToGateway(road.harness, first, house.port);

      // The second tab starts on the same kept session, then adds the other gateway and logs in there.
      const second = await first.context().newPage();
      // Pages of one browser context share storage, so the second tab reaches the shell without
      // logging in.
      await second.goto(first.url());
      await second.getByTestId('app-shell').waitFor({ timeout: 20_000 });
      const login = await addOtherGateway(second, other);
      await login.getByTestId('login-password').fill('other-secret');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await second.getByRole('dialog', { name: 'Save password' }).getByRole('button', { name: 'NO' }).click();
      await second.getByTestId('app-shell').waitFor();
      // User 7 exists in both houses, so it is the owner that shows whose session is kept.
      expect(await readKeptSession(second)).toMatchObject({ owner: 'SN-OTHER', userId: 7 });

      // The first tab's house reboots, its token gone: its socket logs in again there.
      const renewals = () => house.received.filter((f) => f.subject === 'session' && f.verb === 'create').length;
      const before = renewals();
      house.expireTokens();
      house.closeClients(1001);
      // Any rise is enough here, since this test is about what is kept after the renewal and not
      // how often it is tried.
      await expect.poll(renewals, { timeout: 20_000 }).toBeGreaterThan(before);
      await expect.poll(async () => (await readKeptSession(first))?.owner).toBe('SN-OTHER');

      // A new tab starts on the other house with the other house's session, and nothing of the first house's went there.
      const third = await first.context().newPage();
      await third.goto(first.url());
      await third.getByTestId('app-shell').waitFor({ timeout: 20_000 });
      const kept = await readKeptSession(third);
      expect(kept?.owner).toBe('SN-OTHER');
      // The owner alone could sit beside a wrong token; this ties the token to the gateway that
      // issued it.
      expect(other.validTokens).toContain(kept?.token);
      const firstTokens = house.received.map((f) => f.token).filter((t): t is string => typeof t === 'string' && t !== '');
      // leakedTo does not fit here, because the second tab rightly logs in to this gateway with
      // session frames and tokens of its own. Exact tokens are compared instead, from the frame
      // and from its options; undefined entries do no harm, as firstTokens holds only non-empty
      // strings.
      const heardTokens = other.received.flatMap((f) => [f.token, (f.options as JsonObject | undefined)?.token]);
      expect(firstTokens.filter((token) => heardTokens.includes(token))).toEqual([]);
      // This user's password here is other-secret, so the digest of secret could only have come
      // from the first house's session.
      expect(JSON.stringify(other.received)).not.toContain(createHash('md5').update('secret').digest('hex'));
    } finally {
      await other.close();
    }
  });
});
