// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedAnswer, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { NotificationRegistrationHelper } from '../../helpers/notification-registration-helper';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { JsonObject } from '../../models/wire-codec';
import { setDeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.fake';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { FakePushMessaging } from '../../platform/push-messaging.fake';
import { ThemeController, ThemeMode } from '../../theme/theme-controller';
import { demoSource } from '../../../test/connection/push-sources';

/**
 * These are made anew before each test, so scripted answers, sent frames and log lines do not
 * carry over from one test to the next.
 */
let gateway: ScriptedGateway;
let messaging: FakePushMessaging;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  // The notifiers are static and outlive a screen. Without the reset, developer mode switched on
  // in one test would still be on in the next.
  PreferenceHelper.resetNotifiers();
  setDeviceInfo(new FakeDeviceInfo());
  // The phone starts without a push token. A test that needs one sets token or initError on this
  // same object before it opens the screen, and the helper reaches it through the function passed
  // below.
  messaging = Object.assign(new FakePushMessaging(), { tokenless: true });
  NotificationRegistrationHelper.reset({ messaging: () => messaging });
  gateway = await scriptedGateway();
  log = captureDebugLog();
});

// The screen goes first, while its gateway still exists. The capture is stopped before the check,
// so a failing check does not leave it running.
afterEach(() => {
  tearDownScreen();
  gateway.dispose();
  log.stop();
  // This runs after each test and fails it when the debug log holds the PIN or a push token. New
  // tests should keep using '4321' and tokens that start with 'push-token', or the check will not
  // notice them.
  expect(log.lines.join('\n')).not.toMatch(/4321|push-token/);
});

/**
 * The defaults fit the preferences open() stores (user 7, name Kitchen) and the fake device's
 * model, so the record is found by name and model. Its token, 'other-token', is one no test gives
 * to this phone. The fields passed in are spread last and win.
 */
const target = (fields: JsonObject = {}): JsonObject => ({
  id: 5, user: 7, name: 'Kitchen', notificationId: 'other-token', model: 'Test Phone', version: '14', platform: 'android', manufacturer: 'Test Maker', activated: true, ...fields,
});
const targets = (...objects: JsonObject[]): JsonObject => ({ code: 200, payload: objects });

/**
 * The answer to the first read is scripted before rendering, because the screen asks for the
 * registration as it opens. The prefs passed in are laid over the two defaults, so a test can
 * replace the phone's name.
 */
async function open(prefs: Record<string, string | number | boolean> = {}, readAnswer: ScriptedAnswer = targets()): Promise<ScreenSession> {
  gateway.answer('userNotificationTarget', 'read', readAnswer);
  const preferences = new FakeKeyValueStore({ pref_user_notification: { kind: 'int', value: 7 }, pref_phone_name: { kind: 'text', value: 'Kitchen' } });
  for (const [key, value] of Object.entries(prefs)) {
    // The kind of each stored value follows from its JavaScript type: true for developer_mode
    // becomes { kind: 'bool', value: true }, and a string becomes a text.
    void preferences.set(key, typeof value === 'string' ? { kind: 'text', value } : typeof value === 'number' ? { kind: 'int', value } : { kind: 'bool', value: value as boolean });
  }
  const view = await renderScreen('/settings', { connection: gateway.connection, preferences });
  await view.settle();
  return view;
}

/**
 * The switch is looked up on each call, so a check sees the element as it is then rendered.
 */
const notifications = () => screen.getByRole('switch', { name: 'Notifications' });
/**
 * This takes the record out of each update frame sent. An empty list therefore means that no
 * update left the phone.
 */
const updates = () => gateway.sent('userNotificationTarget', 'update').map((r) => (r.options as JsonObject).object as JsonObject);
const creates = () => gateway.sent('userNotificationTarget', 'create').map((r) => (r.options as JsonObject).object as JsonObject);

describe('SettingsView: this phone\'s push registration', () => {
  // The rows set an order of matching. A record with the phone's token wins over an earlier one
  // that fits by name and model, as the second row shows with its first record off and its second
  // on. Without a token match the first fit by name and model counts, hence off in the fourth row.
  // A long name is compared without spaces and cut to 16 characters: "My very long phone name
  // here" becomes "Myverylongphonen".
  it.each<[string, string | undefined, Record<string, string>, JsonObject, boolean]>([
    ['by its token', 'push-token-1', {}, targets(target({ name: 'x', activated: false }), target({ name: 'y', notificationId: 'push-token-1', activated: true })), true],
    ['by the stored token when the service fails', 'fails', { pref_id_notification: 'push-token-1' }, targets(target({ activated: false }), target({ name: 'y', notificationId: 'push-token-1' })), true],
    ['by name and model, the long name matched as Myverylongphonen', undefined, { pref_phone_name: 'My very long phone name here' }, targets(target({ name: 'Myverylongphonen', model: 'Other', activated: false }), target({ name: 'Myverylongphonen' })), true],
    ['by name and model when the token matches none', 'push-token-1', {}, targets(target({ activated: false }), target()), false],
    ['none of them', undefined, {}, targets(target({ name: 'Hall' })), false],
    ['an error reply', undefined, {}, { code: 500 }, false],
    ['a reply that is not a list', undefined, {}, { code: 200, payload: { id: 1 } }, false],
  ])('is found %s', async (_case, token, prefs, reply, on) => {
    // 'fails' is a marker and not a token: the push service then throws when it starts, and the
    // token stored in the preferences has to do.
    if (token === 'fails') messaging.initError = new Error('no service');
    else messaging.token = token;
    await open(prefs, reply);
    expect(notifications()).toHaveProperty('checked', on);
    // The read asks for the records of the stored user alone, and this holds in the rows whose
    // reply is an error or no list too.
    expect(gateway.sent('userNotificationTarget', 'read')[0].filters).toEqual([{ field: 'userId', operation: 'equal', value: 7 }]);
  });

  // The switch goes on when the gateway accepts the record, even if the answer carries none. An
  // error code or an exception leaves it off.
  it.each<[string, ScriptedAnswer | 'throw', boolean]>([
    ['an answer with the record', { code: 200, payload: { ...target(), id: 9, notificationId: 'n' } }, true],
    ['an answer without one', { code: 200, payload: {} }, true],
    ['an error', { code: 403 }, false],
    ['a send that throws', 'throw', false],
  ])('switched on follows the gateway: %s', async (_case, answer, on) => {
    // The default read answer is an empty list, so this phone has no registration when the switch
    // is tapped.
    const view = await open();
    // The exception comes out of the call itself, before a frame is sent. That is why the checks
    // on sent records below leave this case out.
    if (answer === 'throw') vi.spyOn(gateway.connection, 'createRequestNotification').mockImplementation(() => {
      throw new Error('socket gone');
    });
    else gateway.answer('userNotificationTarget', 'create', answer);
    await view.tap(notifications());
    expect(notifications()).toHaveProperty('checked', on);
    if (answer !== 'throw') {
      // No registration of this phone yet: one built on the phone is registered.
      expect(creates()).toEqual([{ user: 7, name: 'Kitchen', notificationId: null, model: 'Test Phone', version: '14', platform: 'android', manufacturer: 'Test Maker', activated: true }]);
      expect(updates()).toEqual([]);
    }
  });

  it('switched off again sends the registration the gateway gave, and waits for its answer', async () => {
    const view = await open({}, targets(target()));
    // The update is held back unanswered, which gives the test a moment between the tap and the
    // gateway's reply.
    gateway.answer('userNotificationTarget', 'update', 'hold');
    await view.user.click(notifications());
    await view.settle();
    // The update is already sent, yet the switch still shows on: it moves with the answer and not
    // with the tap.
    expect(notifications()).toBeChecked();
    // The record goes out with 'other-token', just as the gateway gave it, and with activated
    // alone changed.
    expect(updates()).toEqual([{ ...target(), activated: false }]);
    // The reply changes React state from outside an event, so it is wrapped in act.
    act(() => gateway.held('userNotificationTarget', 'update')[0].reply({ code: 200, payload: { ...target(), activated: false } }));
    await view.settle();
    expect(notifications()).not.toBeChecked();
  });

  it.each<[string, boolean, JsonObject[]]>([
    ['switched off: nothing is sent and the switch shows off', false, []],
    ['switched on: it is registered anew', true, [{ user: 7, name: 'Kitchen', notificationId: null, model: 'Test Phone', version: '14', platform: 'android', manufacturer: 'Test Maker', activated: true }]],
  ])('a registration removed on another phone meanwhile, %s', async (_case, from, made) => {
    // The value called from is where the tap leads, so the record starts with the opposite: for
    // false the registration is active and the tap turns it off.
    const view = await open({}, targets(target({ activated: !from })));
    // From here on the read finds nothing, as if another phone had removed the record after this
    // screen loaded it.
    gateway.answer('userNotificationTarget', 'read', targets());
    // The gateway answers with the record it was sent plus an id, as for a record it has just
    // made.
    gateway.answer('userNotificationTarget', 'create', (frame) => ({ code: 200, payload: { ...((frame.options as JsonObject).object as JsonObject), id: 9 } }));
    await view.tap(notifications());
    expect(notifications()).toHaveProperty('checked', from);
    expect(creates()).toEqual(made);
    // In neither direction may an update go out, since the record it would change is gone.
    expect(updates()).toEqual([]);
  });

  it('a read answered after a change does not turn the switch back', async () => {
    // The first read stays open, so the tap comes while the screen does not yet know of any
    // registration.
    const view = await open({}, 'hold');
    gateway.answer('userNotificationTarget', 'create', { code: 200, payload: { ...target(), activated: true } });
    await view.user.click(notifications());
    await view.settle();
    // The change looks for the registration again before it makes one.
    act(() => gateway.held('userNotificationTarget', 'read')[1].reply(targets()));
    await view.settle();
    expect(notifications()).toBeChecked();
    // The read from the opening is answered last, with a record that is off. Applying it would
    // undo the user's change, so it has to be ignored.
    act(() => gateway.held('userNotificationTarget', 'read')[0].reply(targets(target({ activated: false }))));
    await view.settle();
    expect(notifications()).toBeChecked();
  });

  it('in the demo house the read stays quiet and a change says it is not available there', async () => {
    // The demo connection stands in for the scripted gateway here, so no answers are set up.
    const view = await renderScreen('/settings', { connection: demoSource().connection });
    await view.settle();
    // The read on opening must not bring up the message. It belongs to a change the user asks for,
    // which the tap below makes.
    expect(screen.queryByText('Not available in the demo house.')).toBeNull();
    await view.tap(notifications(), 100);
    expect(screen.getByText('Not available in the demo house.')).toBeInTheDocument();
    expect(notifications()).not.toBeChecked();
  });
});

/**
 * An undefined pin presses CANCEL. Otherwise the digits are typed and no button follows, because
 * the dialog goes on by itself after the fourth digit.
 */
async function typePin(view: ScreenSession, pin: string | undefined): Promise<void> {
  const dialog = within(await screen.findByRole('dialog'));
  if (pin === undefined) await view.user.click(dialog.getByRole('button', { name: 'CANCEL' }));
  else await view.user.type(dialog.getByPlaceholderText('••••'), pin);
  await view.settle();
}

describe('SettingsView: the menu PIN', () => {
  // Each case types 4321 first. The second column is the repeated PIN, undefined for a cancel, and
  // the third is what must be stored at the end.
  it.each<[string, string | undefined, string | undefined]>([
    ['the same PIN twice', '4321', '4321'],
    ['a different second PIN', '1234', undefined],
    ['a cancelled second PIN', undefined, undefined],
  ])('%s', async (_case, second, stored) => {
    const view = await open();
    await view.user.click(screen.getByRole('switch', { name: 'Menu Password' }));
    await typePin(view, '4321');
    expect(screen.getByRole('heading', { name: 'Confirm password' })).toBeInTheDocument();
    await typePin(view, second);
    expect(await PreferenceHelper.getPassword()).toBe(stored);
    expect(screen.getByRole('switch', { name: 'Menu Password' })).toHaveProperty('checked', stored !== undefined);
    // Cancelling the second question counts as a mismatch: it stores nothing and shows "Wrong
    // password" just as 1234 does.
    expect(screen.queryByText('Wrong password') !== null).toBe(stored === undefined);
  });

  it('is removed at once when one is set', async () => {
    const view = await open();
    // The PIN is stored behind the open screen's back, so the switch does not know of it until the
    // screen reads its values again.
    await PreferenceHelper.storePassword('4321');
    // A return from a screen reads it again.
    await view.user.click(screen.getByRole('button', { name: 'Users' }));
    await view.back();
    const toggle = screen.getByRole('switch', { name: 'Menu Password' });
    expect(toggle).toBeChecked();
    await view.user.click(toggle);
    await view.settle();
    // Removing the PIN asks for nothing, unlike setting one, which takes two dialogs.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toggle).not.toBeChecked();
    expect(await PreferenceHelper.getPassword()).toBeUndefined();
  });
});

describe('SettingsView: developer mode, theme and language', () => {
  it.each<[string, 'CONFIRM' | 'CANCEL', boolean]>([
    ['confirmed', 'CONFIRM', true],
    ['dismissed', 'CANCEL', false],
  ])('%s shows the developer options or not', async (_case, button, on) => {
    const view = await open();
    // The developer options are absent and not just disabled while the mode is off, so the later
    // checks can tell the two outcomes apart.
    expect(screen.queryByRole('button', { name: 'Installed modules' })).toBeNull();
    await view.user.click(screen.getByRole('switch', { name: 'Developer Mode' }));
    await view.user.click(within(await screen.findByRole('dialog', { name: 'Programming mode' })).getByRole('button', { name: button }));
    await view.settle();
    expect(screen.queryByRole('button', { name: 'Installed modules' }) !== null).toBe(on);
    expect(screen.queryByRole('button', { name: 'Gateway general commands' }) !== null).toBe(on);
    // The shared notifier must agree with what the screen shows, and dismissing the question must
    // leave it false.
    expect(PreferenceHelper.developerModeNotifier.get()).toBe(on);
  });

  it('switched off hides them without a question', async () => {
    // The mode comes from the stored preference, so its options are there as soon as the screen
    // has loaded.
    const view = await open({ developer_mode: true });
    expect(screen.getByRole('button', { name: 'Installed modules' })).toBeInTheDocument();
    await view.user.click(screen.getByRole('switch', { name: 'Developer Mode' }));
    await view.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Installed modules' })).toBeNull();
    // Switching off writes false and does not remove the key.
    expect(view.preferences.get('developer_mode')).toEqual({ kind: 'bool', value: false });
  });

  it('a theme chosen is applied and stored', async () => {
    const view = await open();
    // The theme controller is tied to the preference store by hand here. The last check expects
    // the choice in this screen's preferences, with dark stored as the integer 2.
    ThemeController.theme.init(PreferenceHelper.themeModeStore);
    await view.user.click(screen.getByRole('button', { name: 'Theme' }));
    await view.user.click(within(await screen.findByRole('dialog', { name: 'Theme' })).getByRole('radio', { name: 'Dark' }));
    await view.settle();
    expect(ThemeController.theme.mode.get()).toBe(ThemeMode.dark);
    expect(view.preferences.get('pref_theme_mode')).toEqual({ kind: 'int', value: 2 });
  });

  // The second column is the stored language before the choice and the last is the one after it,
  // undefined meaning that the key is absent. Choosing the automatic row thus removes the key,
  // while choosing the marked language or closing the dialog changes nothing.
  it.each<[string, string | undefined, (dialog: ReturnType<typeof within>) => HTMLElement | undefined, string | undefined]>([
    ['French chosen', undefined, (d) => d.getByRole('radio', { name: 'Français' }), 'fr'],
    ['the automatic row chosen', 'es', (d) => d.getByRole('radio', { name: 'Automatic (English)' }), undefined],
    ['the marked language chosen again', 'es', (d) => d.getByText('Español'), 'es'],
    ['the dialog closed', 'es', (d) => d.getByRole('button', { name: 'Close' }), 'es'],
  ])('language: %s', async (_case, before, pick, after) => {
    const view = await open(before ? { pref_language_code: before } : {});
    // The spy is set after open(), so the values that open() stores itself are not counted as
    // writes.
    const writes = vi.spyOn(view.preferences, 'set');
    await view.user.click(screen.getByRole('button', { name: 'Language' }));
    await view.user.click(pick(within(await screen.findByRole('dialog', { name: 'Language' })))!);
    await view.settle();
    expect(view.preferences.get('pref_language_code')).toEqual(after === undefined ? undefined : { kind: 'text', value: after });
    // An equal value alone would not show whether it was written again, so rows that change
    // nothing also require that no write took place.
    if (before === after) expect(writes.mock.calls.filter(([key]) => key === 'pref_language_code')).toEqual([]);
  });
});

describe('SettingsView: search and returns', () => {
  it('searches, shows no results with a way back, and opens a field\'s option', async () => {
    const view = await open();
    await view.user.click(screen.getByRole('button', { name: 'Search settings' }));
    const field = screen.getByRole('searchbox', { name: 'Search settings' });
    expect(field).toHaveFocus();
    // Blanks alone are trimmed to an empty query, so the category cards stay instead of a page
    // without results.
    await view.user.type(field, '   ');
    expect(screen.getByRole('heading', { name: 'Home and Network' })).toBeInTheDocument();
    await view.user.clear(field);
    await view.user.type(field, 'zzz');
    expect(screen.getByText('No settings match your search.')).toBeInTheDocument();
    // The button is looked up inside the empty page, because the close button in the bar has the
    // same name while searching.
    await view.user.click(within(screen.getByTestId('settings-no-results')).getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole('heading', { name: 'Home and Network' })).toBeInTheDocument();
    // Clearing from the empty page leaves the search open with an empty field.
    expect(screen.getByRole('searchbox', { name: 'Search settings' })).toHaveValue('');
    // The text is in lower case and still finds "DDNS host". The result shows the path to the
    // field, and tapping it opens the screen that leads there.
    await view.user.type(screen.getByRole('searchbox'), 'ddns host');
    const result = screen.getByRole('button', { name: /DDNS host/ });
    expect(result).toHaveTextContent('Home and Network > Network Management > DDNS');
    await view.user.click(result);
    await view.settle();
    expect(view.routeNames()).toEqual(['/settings', '/settingsNetwork']);
    await view.back();
    // The search stays as it was; its close button empties it and shows the cards.
    await view.user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Home and Network' })).toBeInTheDocument();
  });

  it('reads everything again on the way back from a screen it opened', async () => {
    const view = await open();
    await view.user.click(screen.getByRole('button', { name: 'Gateway' }));
    await view.settle();
    expect(view.topRoute()).toBe('/settingsGateway');
    // Three things change while another screen is on top: developer mode, the PIN and the
    // registration. The settings screen can show them only if it reads all of them again on
    // return.
    await view.preferences.set('developer_mode', { kind: 'bool', value: true });
    await PreferenceHelper.storePassword('4321');
    gateway.answer('userNotificationTarget', 'read', targets(target()));
    await view.back();
    await view.settle();
    expect(view.topRoute()).toBe('/settings');
    expect(screen.getByRole('button', { name: 'Installed modules' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Menu Password' })).toBeChecked();
    expect(notifications()).toBeChecked();
    // There is one read for the opening and one for the return. A third would mean that the screen
    // loads more often than needed.
    expect(gateway.sent('userNotificationTarget', 'read')).toHaveLength(2);
  });
});
