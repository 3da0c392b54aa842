// @vitest-environment jsdom
import '../test/support/all-texts';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootNavigator, forwardLifecycle, maybeRequestNotificationPermission, MyApp, resetPermissionRequest } from './app';
import { captureDebugLog } from './core/debug-log';
import { PreferenceHelper } from './helpers/preference-helper';
import { GatewayDiscovered } from './models/gateway-discovered';
import { OMGateway } from './models/om-gateway';
import { OrmeloConnection } from './network/requests/ormelo-connection';
import { OrmeloWebSocket } from './network/socket/ormelo-web-socket';
import { OrmeloAppV5 } from './ormelo-app-v5';
import { setAppLifecycle } from './platform/app-lifecycle';
import { FakeAppLifecycle } from './platform/app-lifecycle.fake';
import { setKeyValueStore } from './platform/key-value-store';
import { FakeKeyValueStore } from './platform/key-value-store.fake';
import { setNativeChannels } from './platform/native-channels';
import { FakeNativeChannels } from './platform/native-channels.fake';
import { setScreenInfo } from './platform/screen';
import { FakeScreenInfo } from './platform/screen.fake';
import { setSystemBack } from './platform/system-back';
import { FakeSystemBack } from './platform/system-back.fake';
import { setSystemBars } from './platform/system-bars';
import { FakeSystemBars } from './platform/system-bars.fake';
import { setSystemLocale } from './platform/system-locale';
import { FakeSystemLocale } from './platform/system-locale.fake';
import { FakeTransportNetwork } from './platform/web-socket-transport.fake';
import { AppTextStyles } from './theme/app-text-styles';
import { ThemeController, ThemeMode } from './theme/theme-controller';
import { dialogHost } from './ui/base/dialog-host';
import { backDispatcher, type NavigatorController } from './ui/base/navigator';

const NOTIFICATIONS = 'ormelo/notification_settings';
const PERMISSION = 'requestPostNotificationsPermission';

let screenInfo: FakeScreenInfo;
let bars: FakeSystemBars;
let lifecycle: FakeAppLifecycle;
let systemBack: FakeSystemBack;
let channels: FakeNativeChannels;
let locale: FakeSystemLocale;

// Once loaded here, the modules come from the module cache, so a page pushed in a test can appear
// within the short wait of settle.
beforeAll(async () => {
  // Lazy pages: their modules are fetched for real, outside the fake clock.
  await import('./ui/search-gateway/gateway-ip-setup-route');
  await import('./ui/houses-list/house-routes');
  await import('./ui/settings/settings-set-device-name-view');
});

/**
 * Moves the fake clock on by 100 ms inside act, so that due timers, the promise callbacks between
 * them and the React updates they cause are done before a test looks at the screen. Anything due
 * later than that stays pending until the next call.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(100));

// The platform pieces are module-wide, so each test gets fresh fakes before it renders anything.
// The fake clock comes first, so timers started by the later steps run on it.
beforeEach(() => {
  vi.useFakeTimers();
  screenInfo = new FakeScreenInfo();
  setScreenInfo(screenInfo);
  bars = new FakeSystemBars();
  setSystemBars(bars);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  systemBack = new FakeSystemBack();
  setSystemBack(systemBack);
  // A granted answer is the default, since rendering the app sends this request; a test wanting
  // another outcome overrides it, as the failing one does with channels.fail.
  channels = new FakeNativeChannels().answer(NOTIFICATIONS, PERMISSION, { status: 'granted', crashProne: false, manufacturer: 'm', model: 'x', sdkInt: 34 });
  setNativeChannels(channels);
  locale = new FakeSystemLocale('en-GB');
  setSystemLocale(locale);
  setKeyValueStore(new FakeKeyValueStore());
  // The mark that the request was made lives in the module and would outlast a test. With it
  // cleared and an empty store above, the app asks afresh in each test.
  resetPermissionRequest();
  dialogHost.reset();
  backDispatcher.reset();
});

// Undoes what tests choose module-wide: the theme mode, the language and, in the last cases, the
// text scale.
afterEach(() => {
  ThemeController.reset();
  PreferenceHelper.resetNotifiers();
  vi.useRealTimers();
  setScreenInfo(new FakeScreenInfo());
});

/**
 * The default holder is made anew on each call. The navigator is created outside the component and
 * returned, so that tests can read its route stack and push pages themselves.
 */
async function renderApp(holder = OrmeloAppV5.reset()): Promise<NavigatorController> {
  const navigator = createRootNavigator();
  render(<MyApp holder={holder} navigator={navigator} />);
  await settle();
  return navigator;
}

describe('MyApp', () => {
  it('starts on the splash, which with no house saved opens the phone naming, where the system back keeps the app', async () => {
    const navigator = await renderApp();
    // One entry only: the splash has been replaced, not covered, so there is nothing beneath for
    // the back press to return to.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/settingsSetName']);
    expect(screen.getByRole('heading', { name: 'Device Name' })).toBeInTheDocument();
    await act(async () => systemBack.press());
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/settingsSetName']);
    expect(screen.getByTestId('set-device-name-view')).toBeVisible();
  });

  it.each<[string, unknown, string]>([
    ['an unknown root route', undefined, 'Unknown route: /nowhere'],
    ['"/gatewayIpSetup" without a discovered gateway', 'not a gateway', 'Error getting current internet info'],
    ['"/gatewayIpSetup" without any argument', undefined, 'Error getting current internet info'],
  ])('shows %s as its page', async (_case, args, text) => {
    const navigator = await renderApp();
    // The expected text also picks the route: one starting with "Unknown" means "/nowhere", the
    // others "/gatewayIpSetup". A new row has to fit this rule.
    const name = text.startsWith('Unknown') ? '/nowhere' : '/gatewayIpSetup';
    // The void drops what pushNamed returns, so act does not wait for the push's result; settle
    // gives the page its time to appear.
    await act(async () => void navigator.pushNamed(name, args));
    await settle();
    expect(screen.getByText(text)).toBeVisible();
  });

  it('opens "/gatewayIpSetup" with a discovered gateway', async () => {
    const navigator = await renderApp();
    // The counterpart of the rows above: here the argument is a real GatewayDiscovered, so the
    // setup page opens instead of the error text.
    await act(async () => void navigator.pushNamed('/gatewayIpSetup', GatewayDiscovered.fromJson({ ip: '127.0.0.1' }, '127.0.0.1')));
    await settle();
    expect(screen.getByRole('heading', { name: 'IP Setup' })).toBeVisible();
  });

  it.each<[string, string]>([
    ['/gatewaySearch', 'Gateways'],
    ['/gatewaySetup', 'Create house'],
    ['/houseList', 'Edit House'],
    ['/chooseHousesList', 'Choose House'],
  ])('opens "%s" on its screen', async (name, title) => {
    const navigator = await renderApp();
    await act(async () => void navigator.pushNamed(name));
    await settle();
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
  });

  it('follows the phone into dark mode without a restart, bars included, unless a mode is chosen', async () => {
    await renderApp();
    // The element is looked up once and checked after each change. A remounted page would leave
    // this node behind with its old theme, so the checks also show that the page is updated in
    // place.
    const page = screen.getByTestId('set-device-name-view');
    expect(page).toHaveAttribute('data-theme', 'light');
    expect(bars.last?.background.toUpperCase()).toBe('#F3F4F6');
    act(() => screenInfo.change({ dark: true }));
    expect(page).toHaveAttribute('data-theme', 'dark');
    expect(bars.last?.background.toUpperCase()).toBe('#070B11');
    // The phone is still dark at this point, so a light page shows that the chosen mode wins over
    // the phone's.
    await act(async () => ThemeController.theme.setMode(ThemeMode.light));
    expect(page).toHaveAttribute('data-theme', 'light');
  });

  it('shows the chosen language, and the phone language again once the choice is cleared', async () => {
    // Set before rendering, so the app starts in German; it is also the language to return to once
    // the choice is cleared below.
    locale.tag = 'de-DE';
    await renderApp();
    expect(screen.getByRole('heading', { name: 'Gerätename' })).toBeInTheDocument();
    await act(async () => PreferenceHelper.setLanguageCode('pt'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Nome do dispositivo' })).toBeInTheDocument();
    await act(async () => PreferenceHelper.setLanguageCode(undefined));
    await settle();
    expect(screen.getByRole('heading', { name: 'Gerätename' })).toBeInTheDocument();
  });

  it('hands pauses and resumes to the main socket only, and logs them before any connection', async () => {
    const network = new FakeTransportNetwork();
    // The holder builds its connections through this function, so both gateways below run over the
    // fake network.
    const holder = OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport: network.factory })));
    await renderApp(holder);

    // Capturing starts after the app has settled, because the exact comparison below allows no
    // start-up lines among the two lifecycle ones.
    const log = captureDebugLog();
    act(() => lifecycle.emit('paused'));
    log.stop();
    expect(log.lines).toEqual(['[MyApp] Lifecycle state: paused', '[MyApp] Socket not ready yet -> ignore lifecycle']);

    await act(async () => {
      await holder.initConnection(() => {}, new OMGateway('A', '', '127.0.0.1', 7101, undefined, { isSecure: false }), false);
    });
    await settle();
    // Set only after the first connection is made. The second one then hangs while opening and
    // stays the temporary connection beside the main one, which is the state this test needs.
    network.opening = () => 'hang';
    await act(async () => {
      await holder.changeConnection(() => {}, new OMGateway('B', '', '127.0.0.1', 7102, undefined, { isSecure: false }), false);
    });
    const main = holder.mainConnection!.omWebSocket;
    const temporary = holder.temporaryConnection!.omWebSocket;
    // A spy still calls the real method, so inBackground changes as usual while the calls are
    // recorded.
    const handled = vi.spyOn(main, 'handleAppLifecycleState');
    const notHandled = vi.spyOn(temporary, 'handleAppLifecycleState');

    act(() => lifecycle.emit('paused'));
    expect(main.inBackground).toBe(true);
    act(() => lifecycle.emit('resumed'));
    expect(main.inBackground).toBe(false);
    expect(handled.mock.calls.map(([state]) => state)).toEqual(['paused', 'resumed']);
    expect(notHandled).not.toHaveBeenCalled();
    // Both sockets are closed by hand, the hanging one included, so that neither lives on into the
    // next test.
    holder.temporaryConnection?.omWebSocket.dispose();
    holder.mainConnection?.omWebSocket.dispose();
  });

  it('forwards a lifecycle change to no socket when reading it fails', () => {
    const holder = OrmeloAppV5.reset();
    // An own property with a throwing getter hides the holder's real one. forwardLifecycle is
    // called directly and has to catch the error itself, ending in the same log line as when there
    // is no connection.
    Object.defineProperty(holder, 'mainConnection', {
      get: () => {
        throw new Error('not ready');
      },
    });
    const log = captureDebugLog();
    forwardLifecycle('paused', holder);
    log.stop();
    expect(log.lines).toContain('[MyApp] Socket not ready yet -> ignore lifecycle');
  });

  it('asks for the notification permission once after its first frame and logs the answer', async () => {
    // Capturing starts before rendering here, as the request goes out during renderApp.
    const log = captureDebugLog();
    await renderApp();
    log.stop();
    expect(channels.calls).toEqual([{ channel: NOTIFICATIONS, method: PERMISSION }]);
    expect(log.lines).toContain('[Notifications] Android permission result: status=granted, crashProne=false, manufacturer=m, model=x, sdkInt=34');
    expect(await PreferenceHelper.isNotificationPromptShown()).toBe(true);
  });

  it('never asks again once asked, also when the first request failed', async () => {
    // Replaces the granted answer with an error. The failed call is still recorded in
    // channels.calls, which is why one call is expected at the end and not none.
    channels.fail(NOTIFICATIONS, PERMISSION, new Error('host gone'));
    const log = captureDebugLog();
    await maybeRequestNotificationPermission();
    // Clears the module's own mark, as a new start of the app would, but leaves the key-value
    // store alone. The second request is then held back by the stored mark alone, which must
    // therefore be written even when the request fails.
    resetPermissionRequest();
    await maybeRequestNotificationPermission();
    log.stop();
    expect(channels.calls).toHaveLength(1);
    expect(log.lines).toContain('[Notifications] Could not request Android permission: Error: host gone');
  });

  // The base size is 15. A scale of 1.2 gives 16.5, a factor of 1.1, and 1.3 gives 17.1, a factor
  // of 1.14. As 2.0 gives 17.1 too, growth has stopped by 1.3 at the latest, and 0.85 stays at 15,
  // so texts never shrink below the base.
  it.each([
    [1.0, 15],
    [1.2, 16.5],
    [1.3, 17.1],
    [2.0, 17.1],
    [0.85, 15],
  ])('lays the texts out for a phone text scale of %f at %f points', (scale, size) => {
    // Nothing is rendered: the text style itself has to reflect the screen info just put in place.
    // The comparison allows for rounding in the sixth decimal.
    setScreenInfo(new FakeScreenInfo(390, 800, false, scale));
    expect(AppTextStyles.normal.fontSize).toBeCloseTo(size, 6);
  });
});
