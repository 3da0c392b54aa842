import './all-texts';
import { act, render, screen, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppLocalizationsProvider } from '../../src/l10n';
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
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher, connectSystemBack, Navigator, NavigatorController, type RouteTable } from '../../src/ui/base/navigator';
import { PlaceholderPage } from '../../src/ui/base/route-pages';
import { ToastHost } from '../../src/ui/base/toast-host';
import { MenuConfigNotifier } from '../../src/ui/menus/menu-config-notifier';
import { AppShell, type AppShellProps } from '../../src/ui/shell/app-shell';
import { preloadInnerRoutes } from '../../src/ui/shell/inner-routes';
import { ConnectionObserver } from '../../src/ui/shell/connection-observer';
import { ConnectionProvider } from '../../src/ui/base/connection-context';
import { demoSource } from '../connection/push-sources';
import { NavigationState } from '../../src/ui/shell/navigation-state';

// The inner screens load as chunks of their own: with their code in first, the shell's pages
// open in the render that pushes them.
await preloadInnerRoutes();

export interface ShellSession {
  readonly user: UserEvent;
  readonly root: NavigatorController;
  readonly exit: FakeAppExit;
  readonly screenInfo: FakeScreenInfo;
  readonly view: RenderResult;
  /** The system back gesture. */
  back(): Promise<void>;
  /** The name of the inner page on top. */
  innerTop(): string | undefined;
  /** The names on the inner navigator, oldest first. */
  innerNames(): string[];
}

let stopBack: (() => void) | undefined;

/** Lets timers, frames, promises and the dialogs' animations run. */
export async function settle(ms = 1000): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The shell on "/app" of a root navigator, in English, with fresh preferences and fake timers. */
export async function renderShell(
  props: AppShellProps = {},
  extraRoutes: RouteTable = {},
  screenInfo = new FakeScreenInfo(),
  freshHolder = true,
  /** Runs on the fresh preferences before the shell is rendered. */
  prepare: () => Promise<void> | void = () => undefined,
): Promise<ShellSession> {
  vi.useFakeTimers();
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  setScreenInfo(screenInfo);
  setKeyValueStore(new FakeKeyValueStore());
  setSecureStore(new FakeSecureStore());
  const exit = new FakeAppExit();
  setAppExit(exit);
  // A host left on screen by the test before is cleared like any other update.
  act(() => dialogHost.reset());
  backDispatcher.reset();
  NavigationState.reset();
  MenuConfigNotifier.reset();
  ConnectionObserver.resetInstance();
  if (freshHolder) OrmeloAppV5.reset();
  await prepare();
  const systemBack = new FakeSystemBack();
  const routes: RouteTable = {
    '/app': () => <AppShell {...props} />,
    '/errorGateway': (_a, s) => <PlaceholderPage name={s.name} />,
    '/login': (_a, s) => <PlaceholderPage name={s.name} />,
    ...extraRoutes,
  };
  const root = new NavigatorController({ routes, initialRoute: '/app' });
  // Screens inside the shell talk to the connection they are given; a demo one stands in.
  const connection = demoSource().connection;
  const wrap = (children: ReactNode) => (
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        <ConnectionProvider connection={connection}>
          {children}
          <DialogHost />
          <ToastHost />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
  const view = render(wrap(<Navigator controller={root} />));
  stopBack = connectSystemBack(systemBack);
  const user = userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  await settle();
  const innerNavigator = () => document.querySelector('[data-testid="app-shell"] [data-navigator]');
  const innerNames = () => [...(innerNavigator()?.children ?? [])].map((page) => page.getAttribute('data-route') ?? '');
  return {
    user,
    root,
    exit,
    screenInfo,
    view,
    back: async () => {
      await act(async () => systemBack.press());
      await settle();
    },
    innerTop: () => innerNames().at(-1),
    innerNames,
  };
}

/** The heading of the inner page shown. */
export function shownHeading(): string | undefined {
  const pages = document.querySelectorAll('[data-testid="app-shell"] [data-navigator] > [data-route]');
  const top = pages[pages.length - 1];
  return top?.querySelector('h1')?.textContent ?? undefined;
}

export function tearDownShell(): void {
  stopBack?.();
  stopBack = undefined;
  // The hosts may still be on screen: their clearing is an update like any other.
  act(() => dialogHost.reset());
  backDispatcher.reset();
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
  setScreenInfo(new FakeScreenInfo());
}

export { screen };
