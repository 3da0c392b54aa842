import './all-texts';
import { act, render, screen, within, type RenderResult } from '@testing-library/react';
import { asOneActStep } from './act-step';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { useMemo, type ReactNode } from 'react';
import { vi } from 'vitest';
import { rootRoutes, unknownRootRoute } from '../../src/app';
import type { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../src/ormelo-app-v5';
import { setAppExit } from '../../src/platform/app-exit';
import { FakeAppExit } from '../../src/platform/app-exit.fake';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { setSecureStore } from '../../src/platform/secure-store';
import { FakeSecureStore } from '../../src/platform/secure-store.fake';
import { FakeSystemBack } from '../../src/platform/system-back.fake';
import { AppThemeProvider } from '../../src/theme/app-theme-provider';
import { ThemeController, ThemeMode } from '../../src/theme/theme-controller';
import { ConnectionProvider } from '../../src/ui/base/connection-context';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { AppLocalizationsProvider } from '../../src/l10n/localizations-provider';
import {
  backDispatcher,
  connectSystemBack,
  Navigator,
  NavigatorController,
  RouteObserver,
  useBackHandler,
  useNavigator,
  type RouteTable,
} from '../../src/ui/base/navigator';
import { resetToasts, ToastHost } from '../../src/ui/base/toast-host';
import { MenuConfigNotifier } from '../../src/ui/menus/menu-config-notifier';
import { ConnectionObserver } from '../../src/ui/shell/connection-observer';
import { buildInnerRoute, preloadInnerRoutes } from '../../src/ui/shell/inner-routes';
import { NavigationState } from '../../src/ui/shell/navigation-state';
import { AppShellContext, type AppShellApi } from '../../src/ui/shell/shell-context';

// The inner screens load as chunks of their own: with their code in before any test renders, a
// route opens in the render that pushes it, as the screen tests expect.
await preloadInnerRoutes();

export interface ScreenOptions {
  /** What the screen talks to: given to the ConnectionProvider and held as the app's main connection. */
  readonly connection?: OrmeloConnection;
  /** The route's arguments. */
  readonly args?: unknown;
  /** "root" for the app's root table, "inner" for the shell's; by default root where the root table has the name. */
  readonly navigator?: 'root' | 'inner';
  /** Routes added to (or replacing in) the table the screen opens on. */
  readonly routes?: RouteTable;
  /** "en" unless given. */
  readonly locale?: string;
  readonly dark?: boolean;
  readonly screenInfo?: FakeScreenInfo;
  /** Fresh, empty ones unless given. */
  readonly preferences?: FakeKeyValueStore;
  readonly secureStore?: FakeSecureStore;
}

export interface ScreenSession {
  readonly user: UserEvent;
  readonly view: RenderResult;
  /** The navigator the screen is on: the root one, or the inner one for shell routes. */
  readonly navigator: NavigatorController;
  readonly rootNavigator: NavigatorController;
  readonly screenInfo: FakeScreenInfo;
  readonly preferences: FakeKeyValueStore;
  readonly exit: FakeAppExit;
  /** What inner screens were asked of the shell: "drawer" for openDrawer, else the routes of safeNavigate. */
  readonly shellCalls: string[];
  /** Lets timers, frames, promises and animations run for `ms` (1000 unless given). */
  settle(ms?: number): Promise<void>;
  /** The system back gesture, then a settle. */
  back(): Promise<void>;
  /**
   * A click, then a settle, as one act step: what answers the click on the fake link comes after the
   * click itself has settled, and is still the click's.
   */
  tap(element: Element, ms?: number): Promise<void>;
  /** The route names on the screen's navigator, oldest first. */
  routeNames(): string[];
  /** The name of the route on top of the screen's navigator. */
  topRoute(): string | undefined;
}

let current: { session: ScreenSession; stopBack: () => void } | undefined;

async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The shell's routing as inner screens see it, without its bars, drawer and veil. */
function InnerHost({ inner, routeObserver, calls }: { inner: NavigatorController; routeObserver: RouteObserver; calls: string[] }) {
  const root = useNavigator();
  const shell = useMemo<AppShellApi>(
    () => ({
      safeNavigate: (name) => {
        calls.push(name);
        if (MenuConfigNotifier.instance.isRouteInBottomBar(name)) {
          NavigationState.setCurrentRoute(name);
          void inner.pushNamedAndRemoveUntil(name, () => false);
        } else {
          void inner.pushNamed(name);
        }
      },
      openDrawer: () => calls.push('drawer'),
      handleBackPressed: () => {
        if (!inner.pop()) root.pop();
      },
      routeObserver,
      innerNavigator: inner,
    }),
    [inner, routeObserver, calls, root],
  );
  useBackHandler(() => shell.handleBackPressed());
  return (
    <AppShellContext.Provider value={shell}>
      <Navigator controller={inner} />
    </AppShellContext.Provider>
  );
}

/**
 * Opens `route` as the app would: in its theme and texts, under a ConnectionProvider, with the one
 * dialog host and toast area, on a navigator whose back gesture is `back()`. A root route opens on
 * the root navigator; a shell route on an inner navigator inside "/app" (the shell's bars left out).
 * Fake timers run from here until `tearDownScreen()`.
 */
export async function renderScreen(route: string, options: ScreenOptions = {}): Promise<ScreenSession> {
  tearDownScreen();
  vi.useFakeTimers();
  // Testing Library drains its async wrapper with a zero timeout, advanced only through a `jest` global.
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  const screenInfo = options.screenInfo ?? new FakeScreenInfo();
  const preferences = options.preferences ?? new FakeKeyValueStore();
  setScreenInfo(screenInfo);
  setKeyValueStore(preferences);
  setSecureStore(options.secureStore ?? new FakeSecureStore());
  const exit = new FakeAppExit();
  setAppExit(exit);
  dialogHost.reset();
  resetToasts();
  backDispatcher.reset();
  NavigationState.reset();
  MenuConfigNotifier.reset();
  ConnectionObserver.resetInstance();
  ThemeController.reset();
  if (options.dark) ThemeController.theme.mode.set(ThemeMode.dark);
  const holder = OrmeloAppV5.reset();
  if (options.connection) {
    holder.mainConnection = options.connection;
    holder.currentConnection.set(options.connection);
  }

  const onRoot = options.navigator ? options.navigator === 'root' : Object.hasOwn(rootRoutes, route);
  const shellCalls: string[] = [];
  let inner: NavigatorController | undefined;
  let rootNavigator: NavigatorController;
  if (onRoot) {
    rootNavigator = new NavigatorController({
      routes: { ...rootRoutes, ...options.routes },
      onUnknownRoute: unknownRootRoute,
      initialRoute: route,
      initialArguments: options.args,
    });
  } else {
    const routeObserver = new RouteObserver();
    const innerNavigator = new NavigatorController({
      routes: options.routes,
      onUnknownRoute: buildInnerRoute,
      initialRoute: route,
      initialArguments: options.args,
      observers: [routeObserver],
    });
    inner = innerNavigator;
    NavigationState.setCurrentRoute(route);
    rootNavigator = new NavigatorController({
      routes: { ...rootRoutes, '/app': () => <InnerHost inner={innerNavigator} routeObserver={routeObserver} calls={shellCalls} /> },
      onUnknownRoute: unknownRootRoute,
      initialRoute: '/app',
    });
  }

  const wrap = (children: ReactNode) => (
    <AppThemeProvider systemDark={false}>
      <AppLocalizationsProvider locale={options.locale ?? 'en'}>
        <ConnectionProvider connection={options.connection}>
          {children}
          <DialogHost />
          <ToastHost />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
  // A first screen whose code is still loading suspends: its render is awaited as one act step.
  let view!: RenderResult;
  await act(async () => {
    view = render(wrap(<Navigator controller={rootNavigator} />));
  });
  const systemBack = new FakeSystemBack();
  const stopBack = connectSystemBack(systemBack);
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const navigator = inner ?? rootNavigator;
  const routeNames = () => navigator.routes.map((r) => r.name);
  const session: ScreenSession = {
    user,
    view,
    navigator,
    rootNavigator,
    screenInfo,
    preferences,
    exit,
    shellCalls,
    settle,
    back: async () => {
      await act(async () => systemBack.press());
      await settle();
    },
    tap: (element, ms = 1000) =>
      asOneActStep(async () => {
        await user.click(element);
        await vi.advanceTimersByTimeAsync(ms);
      }),
    routeNames,
    topRoute: () => routeNames().at(-1),
  };
  current = { session, stopBack };
  await settle();
  return session;
}

function tileName(button: HTMLElement): string {
  return button.getAttribute('aria-label') ?? button.textContent ?? '';
}

/**
 * Taps the tile with this name as a finger would: its label is the name, or the name and its room
 * ("Porch, Garden"). Throws when no tile, or more than one, has that name. Settle afterwards for
 * what the tap starts.
 */
export async function tapTile(name: string | RegExp): Promise<void> {
  const targets = [...document.querySelectorAll<HTMLElement>('[data-tile]')]
    .filter((tile) => !tile.closest('[inert]'))
    .flatMap((tile) => within(tile).queryAllByRole('button').filter((button) => button.parentElement === tile));
  const matches = (label: string) => (typeof name === 'string' ? label === name || label.startsWith(`${name}, `) : name.test(label));
  const found = targets.filter((button) => matches(tileName(button)));
  if (found.length !== 1) {
    const shown = targets.map(tileName).join('", "');
    throw new Error(`${found.length === 0 ? 'No tile' : `${found.length} tiles`} named ${String(name)} on screen (tiles: "${shown}")`);
  }
  const user = current?.session.user ?? userEvent.setup({ delay: null });
  await user.click(found[0]);
}

export { asOneActStep };

/** Ends the screen of `renderScreen`: back gesture off, hosts reset, real timers again. */
export function tearDownScreen(): void {
  if (!current) return;
  current.stopBack();
  current.session.view.unmount();
  current = undefined;
  dialogHost.reset();
  backDispatcher.reset();
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
  setScreenInfo(new FakeScreenInfo());
}

export { screen };
