/**
 * Two phones on one loopback test gateway that pushes each change to every open link, each screen
 * writing through the gateway-write door: phone B saves, then phone A, whose screen was opened
 * before, saves too. What B saved stays unless A changed that very key, and then A is told.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { decodeJson, isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import { md5Hex, TestGateway } from '../gateway/test-gateway';
import { TestHouse } from '../gateway/test-house';
import { TestHouseMenu } from '../gateway/test-house-menu';
import { TestHouseRooms } from '../gateway/test-house-rooms';
import { TestHouseUnitNotifications } from '../gateway/test-house-unit-notifications';
import { TestHouseUsers } from '../gateway/test-house-users';
import { seriousViolations } from './accessibility';
import { loginToGateway, openFromDrawer, scriptGatewayLogin, settingsOption } from './gateway-login';
import type { AppSession } from './harness';
import { roadForFile } from './road';

const road = roadForFile();

/**
 * Both texts are matched against the screen as the app words them in en-GB, the locale the
 * sessions here open with. If the app's wording changes, the waits on them time out.
 */
const SAVES_CROSSED = 'Another phone changed this at the same time. Your changes were saved over it.';
const CREATE_UNKNOWN = 'The gateway did not answer, so it is not known whether this was created. Save again: it will be looked for first.';

/**
 * Narrowed to what is visible, so a hidden element that carries the same route cannot make the
 * locator ambiguous.
 */
const routeOf = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).filter({ visible: true });

/** A's app opens first (its link is the gateway's first), then B's; both log in as user 7. */
async function twoPhones(): Promise<{ a: Page; b: AppSession }> {
  // A's session is kept on `road`, where the tests read its errors. B's is handed back, and the
  // caller must close it, which the tests do in a `finally`.
  road.session = await road.harness.open({ locale: 'en-GB' });
  const a = road.session.page;
  await loginToGateway(road.harness, a, road.gateway!.port);
  const b = await road.harness.open({ locale: 'en-GB' });
  // Runs only once A's login is through. That order is what lets a test take the first entry of
  // `gateway.links()` as A's link.
  await loginToGateway(road.harness, b.page, road.gateway!.port);
  return { a, b };
}

/** Errors of a page but the WebSocket ones a cut link leaves. */
const pageErrors = (session: AppSession) => session.errors.filter((line) => !/WebSocket/.test(line));

/**
 * A phone the browser cannot play (it has no push token): a plain client on the gateway's socket,
 * logged in as a user, sending requests as the app's frames and waiting for their replies.
 */
class RawPhone {
  /**
   * Goes up by one for each request, so no two requests of this phone share a `callback_id` and a
   * reply finds its own sender.
   */
  private nextId = 1000;
  /**
   * Set by `login` from the gateway's reply; the frames sent after that carry it.
   */
  private token = '';
  /**
   * The resolvers of the requests still waiting, by `callback_id`. `send` adds an entry and the
   * message handler takes it out when the reply comes.
   */
  private readonly replies = new Map<number, (reply: JsonObject) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const frame = decodeJson(data.toString());
      // The gateway also pushes changes to open links. A frame without a numeric `callback_id`, or
      // one that is no JSON object, answers no request and is passed over.
      if (!isJsonObject(frame) || typeof frame.callback_id !== 'number') return;
      // An id nobody waits for is ignored, and the entry is deleted after the first reply, so a
      // repeated reply does nothing.
      this.replies.get(frame.callback_id)?.(frame);
      this.replies.delete(frame.callback_id);
    });
  }

  /**
   * Gives back a phone that is already logged in: it opens the socket, creates a session and keeps
   * the token. The private constructor makes this the only way in from outside the class.
   */
  static async login(gateway: TestGateway, userId: number, password: string): Promise<RawPhone> {
    const socket = new WebSocket(gateway.url);
    // A `ws` socket throws on `send` while it is still connecting, so the first frame has to wait
    // for `open`. A refused connection rejects here and fails the test at once.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const phone = new RawPhone(socket);
    // The password travels as its MD5 digest, not as typed.
    const reply = await phone.send('session', 'create', { userId, password: md5Hex(password), forever: true });
    // `send` resolves for refusals too, so a missing token is what shows that the login failed.
    // The whole reply goes into the error to tell why.
    if (typeof reply.token !== 'string') throw new Error(`login refused: ${JSON.stringify(reply)}`);
    phone.token = reply.token;
    return phone;
  }

  /**
   * Resolves with the reply whatever its `code`, so the caller has to check that itself. There is
   * no timeout: a request the gateway never answers stays pending until the test's own limit ends
   * it.
   */
  send(subject: string, verb: string, options: JsonObject): Promise<JsonObject> {
    const id = this.nextId++;
    const frame = { subject, verb, callback_id: id, ...(this.token ? { token: this.token } : {}), options };
    return new Promise((resolve) => {
      // Stored before the frame goes out, so the resolver is in place however soon the reply
      // comes.
      this.replies.set(id, resolve);
      this.socket.send(JSON.stringify(frame));
    });
  }

  /**
   * Requests still waiting are not settled by this; close only after the replies that matter have
   * come.
   */
  close(): void {
    this.socket.close();
  }
}

describe('two phones writing through the door, in Chromium', () => {
  it("a user's push phone switched off on a dialog opened before the phone registered its new token keeps the new token", async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    gateway.addUser(8, 'bruno-pass');
    // The one record both the gateway's start state and the expected results are built from.
    // Comparing whole records spread from it shows that no field but the named ones changed.
    const phone = { id: 1, user: 8, name: 'Kitchen tablet', notificationId: 'token-old', model: 'Tab 9', version: '14', platform: 'android', manufacturer: 'Acme', activated: true };
    const users = TestHouseUsers.install(gateway, {
      users: [
        { id: '7', name: 'Maria', role: 1, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB', image: null },
        { id: '8', name: 'bruno', role: 2, enabled: true, hidden: false, remoteAccessible: false, idiom: 'pt_PT', image: null },
      ],
      passwords: { 7: 'secret', 8: 'bruno-pass' },
      phones: [phone],
    });
    // Only one browser is opened here; the second phone is the `RawPhone` below.
    road.session = await road.harness.open({ locale: 'en-GB' });
    const a = road.session.page;
    await loginToGateway(road.harness, a, gateway.port);
    await openFromDrawer(a, 'Settings', 'Settings');
    await settingsOption(a, 'Users').click();
    await routeOf(a, '/settingsUsers').getByText('bruno').click();
    const form = a.getByTestId('user-form-view').filter({ visible: true });
    await expect.poll(() => form.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('bruno');
    await form.getByRole('button', { name: 'Push notification phones' }).click();
    const phones = a.getByRole('dialog', { name: 'Push notification phones' });
    const tablet = phones.getByRole('switch', { name: 'Kitchen tablet' });
    // The dialog has now read the record with `token-old`. This must happen before B registers, or
    // A would hold nothing out of date and the test would prove nothing.
    await expect.poll(() => tablet.isChecked()).toBe(true);

    // B, bruno's tablet, registers again with the token its push service has just given it.
    const b = await RawPhone.login(gateway, 8, 'bruno-pass');
    try {
      // Sends the whole record with only the token replaced, and does it while A's dialog stays
      // open.
      const registered = await b.send('userNotificationTarget', 'update', { object: { ...phone, notificationId: 'token-new' } });
      expect(registered.code).toBe(200);
      expect(users.phones).toEqual([{ ...phone, notificationId: 'token-new' }]);

      await tablet.click();
      await expect.poll(() => users.phones[0]?.activated).toBe(false);
      // Both changes must be there: `token-new` from B and `activated: false` from A. Had A
      // written back the record it read, the token would be `token-old` again.
      expect(users.phones).toEqual([{ ...phone, notificationId: 'token-new', activated: false }]);
      const updates = gateway.received.filter((f) => f.subject === 'userNotificationTarget' && f.verb === 'update');
      // One update is B's registration and the other A's switch, so A's click made a single write.
      expect(updates).toHaveLength(2);
      await expect.poll(() => tablet.isChecked()).toBe(false);
      // The switch must also be usable again once the write is over, not just show the new state.
      await expect.poll(() => tablet.isDisabled()).toBe(false);
      expect(await seriousViolations(a)).toEqual([]);
      expect(pageErrors(road.session)).toEqual([]);
    } finally {
      b.close();
    }
  }, 90_000);

  it("a unit's notices: B's \"notify off\" and A's \"notify on\", from a dialog opened before, are both kept", async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    const head = { serialNumber: 'L1', firmwareVersion: '3.1.0', productName: 'x', deviceID: 'L1', name: 'Kitchen light', online: true, icon: 0 };
    gateway.reply('Unit', 'read', { code: 200, payload: [{ unitType: 'OnOff', ...head, on: false }] });
    gateway.reply('user', 'read', { code: 200, payload: [{ id: '7', name: 'Maria', role: 0, enabled: true, hidden: false, remoteAccessible: true, idiom: 'en_GB' }] });
    // Both notices start off, so each phone has exactly one of them to turn on.
    const alerts = TestHouseUnitNotifications.install(gateway, { records: [{ user: 7, unit: 'L1', unitType: 'OnOff', notifyOn: false, notifyOff: false }] });
    const { a, b } = await twoPhones();
    const openNotices = async (page: Page) => {
      await openFromDrawer(page, 'Settings', 'Settings');
      await settingsOption(page, 'Device Alerts').click();
      await page.getByTestId('technical-alarms-view').filter({ visible: true }).getByRole('button', { name: 'Kitchen light', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Kitchen light' });
      // The table is waited for so that the dialog has its records before the other phone changes
      // them.
      await dialog.getByRole('table').waitFor();
      return dialog;
    };
    try {
      // A's dialog is opened first and left open, so what it shows dates from before B's change.
      const noticesA = await openNotices(a);
      expect(await noticesA.getByRole('columnheader').allTextContents()).toEqual(['User', 'Off', 'On']);

      const noticesB = await openNotices(b.page);
      await noticesB.getByRole('switch', { name: 'Maria Off' }).click();
      await expect.poll(() => noticesB.getByRole('switch', { name: 'Maria Off' }).isChecked()).toBe(true);
      // Checked before A acts: only `notifyOff` has changed so far, which leaves A's copy one step
      // behind.
      expect(alerts.records()).toEqual([{ user: 7, unit: 'L1', unitType: 'OnOff', notifyOn: false, notifyOff: true }]);

      // A's dialog still shows what it read.
      expect(await noticesA.getByRole('switch', { name: 'Maria Off' }).isChecked()).toBe(false);
      await noticesA.getByRole('switch', { name: 'Maria On' }).click();
      await expect.poll(() => alerts.updates.length).toBe(2);
      // A read off/on as false/false, B made it true/false, and A's click must give true/true.
      // Writing back A's whole copy would have given false/true and lost B's choice.
      expect(alerts.records()).toEqual([{ user: 7, unit: 'L1', unitType: 'OnOff', notifyOn: true, notifyOff: true }]);
      // A's dialog shows the record the gateway kept, B's switch with its own.
      await expect.poll(() => noticesA.getByRole('switch', { name: 'Maria On' }).isChecked()).toBe(true);
      await expect.poll(() => noticesA.getByRole('switch', { name: 'Maria Off' }).isChecked()).toBe(true);
      expect(await seriousViolations(a)).toEqual([]);
      expect(pageErrors(road.session!)).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);

  it('a room renamed on both phones: A, its editor opened before, is told the saves crossed, and the type B chose stays', async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    const rooms = TestHouseRooms.install(gateway, TestHouse.install(gateway), { rooms: 3 });
    const { a, b } = await twoPhones();
    const openEditor = async (page: Page) => {
      await openFromDrawer(page, 'Rooms', 'Rooms');
      await routeOf(page, '/rooms').getByRole('button', { name: 'Kitchen' }).click();
      const popup = page.getByRole('dialog', { name: 'Edit room' });
      // The field is polled because the popup can be up before the stored name is in it. Filling
      // too early would also leave the editor without the old name it has to compare with.
      await expect.poll(() => popup.getByLabel('Name').inputValue()).toBe('Kitchen');
      return popup;
    };
    try {
      // A's editor holds the name "Kitchen" from here on, while B renames the room under it.
      const editorA = await openEditor(a);

      const editorB = await openEditor(b.page);
      await editorB.getByLabel('Name').fill('Cuisine');
      await editorB.getByRole('button', { name: /^Type/ }).click();
      const chooser = b.page.getByRole('dialog', { name: 'Type' });
      await chooser.getByRole('radio', { name: 'Kitchen' }).click();
      await chooser.waitFor({ state: 'detached' });
      await editorB.getByRole('button', { name: 'Save' }).click();
      await editorB.waitFor({ state: 'detached' });
      // The room as B left it, kept as the base for the last comparison.
      const byB = rooms.rooms().find((room) => room.id === 2)!;
      expect(byB).toMatchObject({ name: 'Cuisine' });
      // Shows that the type B chose really reached the gateway; otherwise its survival later on
      // would mean nothing.
      expect(byB.roomIcon).not.toBe(0);

      await editorA.getByLabel('Name').fill('Kitchenette');
      await editorA.getByRole('button', { name: 'Save' }).click();
      await a.getByText(SAVES_CROSSED).waitFor();
      await editorA.waitFor({ state: 'detached' });
      const updates = rooms.writes.filter((w) => w.verb === 'update');
      expect(updates).toHaveLength(2);
      // Both phones changed the name, so A's later "Kitchenette" replaces "Cuisine". A never
      // touched the type, so the `roomIcon` B stored has to remain, as does every other field.
      expect(rooms.rooms().find((room) => room.id === 2)).toEqual({ ...byB, name: 'Kitchenette' });
      await routeOf(a, '/rooms').getByRole('button', { name: 'Kitchenette' }).waitFor();
      expect(await seriousViolations(a)).toEqual([]);
      expect(pageErrors(road.session!)).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);

  it('a room create whose reply never came is said as of unknown outcome, and the next Save makes no second room', async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    const rooms = TestHouseRooms.install(gateway, TestHouse.install(gateway), { rooms: 3 });
    const { a, b } = await twoPhones();
    try {
      await openFromDrawer(a, 'Rooms', 'Rooms');
      const list = routeOf(a, '/rooms');
      await list.getByRole('button', { name: 'Kitchen' }).waitFor();
      await list.getByRole('button', { name: 'Add room' }).click();
      const popup = a.getByRole('dialog', { name: 'Add room' });
      await popup.getByLabel('Name').fill('Studio');

      // The gateway makes the room, and A's link is lost before the reply.
      gateway.drop('room', 'create');
      // A logged in first in `twoPhones`, so the first link is A's and B's stays up.
      const [linkA] = gateway.links();
      await popup.getByRole('button', { name: 'Save' }).click();
      // The cut must wait until the create has arrived. Cutting sooner could lose the request
      // itself, and then no room would have been made to find again.
      await gateway.waitFor((f) => f.subject === 'room' && f.verb === 'create');
      gateway.cut([linkA.number]);
      await a.getByText(CREATE_UNKNOWN).waitFor();
      // The plain failure text would be wrong here, as the room does exist on the gateway.
      expect(await a.getByText('Error creating a room').count()).toBe(0);
      expect(rooms.rooms().filter((room) => room.name === 'Studio')).toHaveLength(1);

      // Meanwhile B adds a room of its own.
      await openFromDrawer(b.page, 'Rooms', 'Rooms');
      await routeOf(b.page, '/rooms').getByRole('button', { name: 'Add room' }).click();
      const popupB = b.page.getByRole('dialog', { name: 'Add room' });
      await popupB.getByLabel('Name').fill('Garage');
      await popupB.getByRole('button', { name: 'Save' }).click();
      await popupB.waitFor({ state: 'detached' });

      // The same popup, still open with "Studio" in it, is saved a second time. It closes because
      // the room made by the first try is found.
      await popup.getByRole('button', { name: 'Save' }).click();
      await popup.waitFor({ state: 'detached' });
      // "Studio" stands once and before "Garage", so it is the room from the first Save, not one
      // made after B's.
      expect(rooms.rooms().map((room) => room.name)).toEqual(['Living room', 'Kitchen', 'Bedroom', 'Studio', 'Garage']);
      // One create for "Studio" and one for "Garage": A's second Save sent none.
      expect(rooms.writes.filter((w) => w.verb === 'create')).toHaveLength(2);
      await list.getByRole('button', { name: 'Studio' }).waitFor();
      expect(await list.getByRole('button', { name: 'Studio' }).count()).toBe(1);
      expect(await seriousViolations(a)).toEqual([]);
      expect(pageErrors(road.session!)).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);

  it('the bottom menu: two phones each turning on a fifth entry leave five, and the second is told', async () => {
    road.gateway = await TestGateway.start();
    const gateway = road.gateway;
    scriptGatewayLogin(gateway);
    TestHouse.install(gateway);
    const menu = TestHouseMenu.install(gateway);
    const { a, b } = await twoPhones();
    const bar = (page: Page) => page.getByTestId('bottom-menu');
    const barItems = (page: Page) => bar(page).getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    const openEditor = async (page: Page) => {
      await openFromDrawer(page, 'Settings', 'Settings');
      await settingsOption(page, 'Edit bottom menu').click();
      const editor = routeOf(page, '/settingsEditMenu');
      // The switch appears once the menu entries are listed, so an editor given back here has
      // already read its menu.
      await editor.getByRole('switch', { name: 'Sound' }).waitFor();
      return editor;
    };
    // Each shown entry is a tuple whose first item is its number and whose third tells whether it
    // is on; the result keeps the gateway's order.
    const enabled = () => menu.shown().filter(([, , on]) => on).map(([number]) => number);
    try {
      expect(enabled()).toEqual([1, 2, 3, 4]);
      const editorA = await openEditor(a);
      // Both editors are open before either phone changes anything, so each starts from the same
      // four entries.
      const editorB = await openEditor(b.page);

      await editorB.getByRole('switch', { name: 'Sound' }).click();
      await expect.poll(enabled).toEqual([1, 2, 3, 4, 5]);
      // The count after B's change is the baseline for the check below that A's refused switch
      // sent no update.
      const updatesAfterB = gateway.received.filter((f) => f.subject === 'menu' && f.verb === 'update').length;

      // A's list still holds four: its switch goes, the gateway's five refuse it.
      await editorA.getByRole('switch', { name: 'Schedules' }).click();
      await a.getByText('Error applying changes').waitFor();
      expect(enabled()).toEqual([1, 2, 3, 4, 5]);
      // The count has not moved, so the refusal came before any menu update left A's phone.
      expect(gateway.received.filter((f) => f.subject === 'menu' && f.verb === 'update')).toHaveLength(updatesAfterB);
      // A's editor and bar take the gateway's menu back.
      await expect.poll(() => editorA.getByRole('switch', { name: 'Sound' }).isChecked()).toBe(true);
      await expect.poll(() => editorA.getByRole('switch', { name: 'Schedules' }).isChecked()).toBe(false);
      // The bar is compared in order: the four entries from the start, then B's "Sound" in fifth
      // place, and no "Schedules".
      await expect.poll(() => barItems(a)).toEqual(['Home', 'Clima Control', 'CCTV', 'Security', 'Sound']);
      expect(await seriousViolations(a)).toEqual([]);
      expect(pageErrors(road.session!)).toEqual([]);
    } finally {
      await b.close();
    }
  }, 90_000);
});
