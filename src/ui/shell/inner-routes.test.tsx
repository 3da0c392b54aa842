// @vitest-environment jsdom
import { ConnectionProvider } from '../base/connection-context';
import { demoSource } from '../../../test/connection/push-sources';
import '../../../test/support/all-texts';
// Loaded ahead: the lazy pages then resolve within the faked clock.
import '../settings/users-access/users-access-routes';
import '../settings/security-alarms/technical-alarms/technical-alarms-view';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { renderScreen, tearDownScreen } from '../../../test/support/screen-test-support';
import { AppLocalizationsProvider } from '../../l10n';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import { CodeType, CommandKey, KeyType } from '../../models/devices/command-key';
import { KeypadDevice } from '../../models/devices/keypad-device';
import { Room } from '../../models/room';
import { AppThemeProvider } from '../../theme/app-theme-provider';
import { NavigatorController, RouteObserver } from '../base/navigator';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { SummaryDevicesArgs, SummaryDevicesCategory } from '../summary-devices/summary-devices-lists';
import { InnerNavigatorObserver } from './app-shell';
import { buildDefaultKeypadCommands, buildInnerRoute, readKeypadArgs } from './inner-routes';
import { NavigationState } from './navigation-state';
import { AppShellContext } from './shell-context';

/**
 * Draws a page inside the providers it needs: theme, English texts, a shell whose actions do
 * nothing, and the demo house's connection. The page is drawn directly, so the navigator in the
 * context only serves what the page itself asks of it.
 */
async function show(page: ReactNode) {
  const navigator = new NavigatorController();
  render(
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <AppShellContext.Provider value={{ safeNavigate: () => {}, openDrawer: () => {}, handleBackPressed: () => {}, routeObserver: new RouteObserver(), innerNavigator: navigator }}>
          <ConnectionProvider connection={demoSource().connection}>{page}</ConnectionProvider>
        </AppShellContext.Provider>
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  // What a page reads at once (home's notices) is answered in microtasks: part of showing it.
  await act(async () => {
    // Each round lets one more link of a promise chain run, so fifty cover chains of that depth
    // without any timer. Inside act, the state changes they cause are drawn before the test looks.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/**
 * Names the page by the first test id found. Any other page is named by its heading, and getByRole
 * throws unless there is exactly one, so a page with none or several fails the test instead of
 * passing under a wrong name.
 */
function whatShows(): string {
  if (screen.queryByTestId('bad-argument-page')) return 'bad argument';
  if (screen.queryByTestId('empty-page')) return 'empty';
  if (screen.queryByTestId('home-view')) return 'home';
  if (screen.queryByTestId('edit-keypad-view')) return 'keypad editor';
  if (screen.queryByTestId('edit-binary-input-view')) return 'binary editor';
  return screen.getByRole('heading').textContent ?? '';
}

/**
 * Two erase flags are set, on a slide and on the multitouch key, so the tests can tell flags taken
 * from the keypad apart from a fixed default.
 */
const keypad = () => KeypadDevice.fromJson({ serialNumber: 'K1', slideRightKeyEraseAll: true, multiKeyEraseAll: true });
const binary = () => BinaryKeypad.fromJson({ serialNumber: 'B1' });
const room = Room.fromJson({ id: 3, userId: 1, name: 'Kitchen', floor: 0, roomIcon: 1 });

describe('the inner route table', () => {
  // Each row is a route name, its argument and what must show. The two list routes want real
  // instances, so a plain object with the same fields is refused. The two editors take either the
  // device itself or an object holding it under device, but refuse a device of the other kind.
  it.each<[string, unknown, string]>([
    ['', undefined, 'home'],
    ['/', undefined, 'home'],
    ['/home', undefined, 'home'],
    ['/nowhere', undefined, 'empty'],
    ['/roomDevices', new RoomDevicesArgs(room, [], []), 'Kitchen'],
    ['/roomDevices', { room, devices: [], associations: [] }, 'bad argument'],
    ['/roomDevices', undefined, 'bad argument'],
    ['/summaryDevices', new SummaryDevicesArgs('Lights', SummaryDevicesCategory.lights, []), 'Lights'],
    ['/summaryDevices', { title: 'Lights', category: SummaryDevicesCategory.lights, groups: [] }, 'bad argument'],
    ['/summaryDevices', 'Lights', 'bad argument'],
    ['/config_binary', binary(), 'binary editor'],
    ['/config_binary', { device: binary() }, 'binary editor'],
    ['/config_binary', undefined, 'bad argument'],
    ['/config_binary', { device: keypad() }, 'bad argument'],
    ['/config_keypad', keypad(), 'keypad editor'],
    ['/config_keypad', { device: keypad(), initialCommands: [] }, 'keypad editor'],
    ['/config_keypad', { device: binary() }, 'bad argument'],
    ['/config_keypad', undefined, 'bad argument'],
  ])('"%s" with %o shows %s', async (name, args, expected) => {
    await show(buildInnerRoute({ name, arguments: args }));
    expect(whatShows()).toBe(expected);
    // The page found by its test id must also carry its message, not just be present.
    if (expected === 'bad argument') expect(screen.getByText('Error getting current internet info')).toBeInTheDocument();
  });

  it('gives a keypad opened without commands the nine default ones, with the erase flags of its keys', () => {
    const commands = readKeypadArgs(keypad())!.commands;
    // The erase flag outranks the command number. Slide right and slide bottom both start from
    // command 3, yet slide right reads as erase because its flag is set, while slide bottom reads
    // as offDown. In the same way multitouch, with command 1, reads as erase where the four corner
    // keys read as toggle.
    expect(commands.map((c) => [c.keyType, c.code, c.eraseAll])).toEqual([
      [KeyType.topLeft, CodeType.toggle, false],
      [KeyType.topRight, CodeType.toggle, false],
      [KeyType.bottomLeft, CodeType.toggle, false],
      [KeyType.bottomRight, CodeType.toggle, false],
      [KeyType.slideTop, CodeType.onUp, false],
      [KeyType.slideRight, CodeType.erase, true],
      [KeyType.slideBottom, CodeType.offDown, false],
      [KeyType.slideLeft, CodeType.onUp, false],
      [KeyType.multitouch, CodeType.erase, true],
    ]);
    expect(commands.every((c) => c.paramId === undefined)).toBe(true);
    // Opening with a bare keypad and building the defaults directly must agree; command objects
    // are compared by content, as each call makes new ones.
    expect(buildDefaultKeypadCommands(keypad())).toEqual(commands);
  });

  it('keeps the commands a caller gives, and takes the defaults for a list that is not one of commands', () => {
    const given = [new CommandKey(4, false, KeyType.topLeft, 2)];
    // Compared by content because the reader returns a copy of the list, which leaves the caller's
    // array out of later edits to it.
    expect(readKeypadArgs({ device: keypad(), initialCommands: given })!.commands).toEqual(given);
    // One entry that is not a command discards the whole list in favour of the nine defaults. An
    // empty list is different: it has no wrong entry, so it is kept and gives no commands.
    expect(readKeypadArgs({ device: keypad(), initialCommands: ['x'] })!.commands).toHaveLength(9);
  });
});

describe('InnerNavigatorObserver', () => {
  it('keeps the routes oldest first through push, replace, remove and pop, naming the top one', () => {
    // The current route is shared by everything that uses NavigationState, so a value left by an
    // earlier test has to go first.
    NavigationState.reset();
    const observer = new InnerNavigatorObserver();
    const navigator = new NavigatorController({ initialRoute: '/home', observers: [observer] });
    // The observer has to exist before the navigator that takes it in its constructor, so it is
    // handed the navigator in a second step.
    observer.start(navigator);
    // Nothing here is awaited: the list and the current route must be right as soon as each call
    // returns.
    void navigator.pushNamed('/settings');
    void navigator.pushReplacementNamed('/settingsUsers');
    // The replacement took the place of '/settings' and left '/home' beneath it untouched.
    expect(observer.routes.map((r) => r.name)).toEqual(['/home', '/settingsUsers']);
    expect(NavigationState.currentRoute.get()).toBe('/settingsUsers');
    // The predicate accepts no route, so every older one is removed and only the new one remains.
    void navigator.pushNamedAndRemoveUntil('/security', () => false);
    expect(observer.routes.map((r) => r.name)).toEqual(['/security']);
    void navigator.pushNamed('/rooms');
    navigator.pop();
    // After the pop both the list and the current name must fall back to '/security'; a name left
    // at '/rooms' would be out of step with the screen shown.
    expect(observer.routes.map((r) => r.name)).toEqual(['/security']);
    expect(NavigationState.currentRoute.get()).toBe('/security');
  });
});

describe('the settings screen', () => {
  afterEach(() => tearDownScreen());

  it('in developer mode leads to the installed modules, and the phone name screen opens on the inner navigator', async () => {
    // The flag is stored before the screen is drawn, in the store's typed form, so the settings
    // screen finds it on its first read.
    const preferences = new FakeKeyValueStore({ developer_mode: { kind: 'bool', value: true } });
    const view = await renderScreen('/settings', { connection: demoSource().connection, preferences });
    await view.user.click(await screen.findByRole('button', { name: 'Installed modules' }));
    expect(view.routeNames()).toEqual(['/settings', '/settingsInstalledModules']);
    expect(await screen.findByRole('heading', { name: 'Installed modules' })).toBeInTheDocument();
    await view.back();
    // Pushed by name instead of through a button, which checks the route itself. It runs inside
    // act so that the new page is drawn before the test goes on.
    await act(async () => void view.navigator.pushNamed('/settingsSetName'));
    await view.settle();
    expect(screen.getByTestId('set-device-name-view')).toBeInTheDocument();
  });

  it('leads to the master log by its route and opens the alarm alert dialog in place', async () => {
    const view = await renderScreen('/settings', { connection: demoSource().connection });
    await view.user.click(screen.getByRole('button', { name: 'Alarm alert' }));
    expect(await screen.findByRole('dialog', { name: 'Alarm alert' })).toBeInTheDocument();
    // The pop-up adds no entry to the route list, unlike a screen opened from the same page.
    expect(view.routeNames()).toEqual(['/settings']);
    await view.back();
    await view.user.click(screen.getByRole('button', { name: 'Event Log' }));
    // The list still begins with '/settings', so the earlier back closed only the dialog and did
    // not leave the screen.
    expect(view.routeNames()).toEqual(['/settings', '/settingsMasterLog']);
  });

  it('opens the login settings pop-up in place and leads to the roles; the login settings page has its route', async () => {
    const view = await renderScreen('/settings', { connection: demoSource().connection });
    await view.user.click(screen.getByRole('button', { name: 'Login Settings' }));
    expect(await screen.findByRole('dialog', { name: 'Login Settings' })).toBeInTheDocument();
    expect(view.routeNames()).toEqual(['/settings']);
    await view.back();
    // The same settings exist twice: as a pop-up reached by the button, and as a page reached only
    // by its route in this test.
    await act(async () => void view.navigator.pushNamed('/settingsLoginConfiguration'));
    expect(await screen.findByTestId('login-configuration-view')).toBeInTheDocument();
    await view.back();
    await view.user.click(screen.getByRole('button', { name: 'Roles and Permissions' }));
    expect(view.routeNames()).toEqual(['/settings', '/settingsRoles']);
    // The route opens even though the demo house has no roles to give; the screen says so itself
    // instead of failing.
    expect(await screen.findByText('Not available in the demo house.')).toBeInTheDocument();
  });

  it('leads to the device alerts, which the demo house does not serve', async () => {
    const view = await renderScreen('/settings', { connection: demoSource().connection });
    await view.user.click(screen.getByRole('button', { name: 'Device Alerts' }));
    await view.settle();
    expect(view.routeNames()).toEqual(['/settings', '/settingsTechnicalAlarms']);
    // findAllByText returns as soon as one match exists, so the screen is left to settle first;
    // otherwise the count of two could be taken too early.
    await view.settle();
    expect(await screen.findAllByText('Not available in the demo house.')).toHaveLength(2);
  });
});
