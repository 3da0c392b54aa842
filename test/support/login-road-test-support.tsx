import './all-texts';
// The splash loads this with the connection code; here it is loaded already, so fake time never waits on a module's real load.
import '../../src/connection-factory';
import '../../src/ui/splash/kept-session';
import { act, render, screen, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { FakeGateway } from '../gateway/fake-gateway';
import { NotificationRegistrationHelper } from '../../src/helpers/notification-registration-helper';
import { SavedCredentialsStore } from '../../src/helpers/saved-credentials-store';
import { AppLocalizationsProvider } from '../../src/l10n';
import { AppDatabase, AppDatabaseProvider } from '../../src/models/databases/app-database';
import { OMGateway, toCompanion } from '../../src/models/om-gateway';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import { DemoRepository } from '../../src/demo/demo-repository';
import { OrmeloAppV5 } from '../../src/ormelo-app-v5';
import { setBiometrics } from '../../src/platform/biometrics';
import { FakeBiometrics } from '../../src/platform/biometrics.fake';
import { FakeDatabaseFiles } from '../../src/platform/database-file.fake';
import { setKeyValueStore } from '../../src/platform/key-value-store';
import { FakeKeyValueStore } from '../../src/platform/key-value-store.fake';
import { setNetworkInfo } from '../../src/platform/network-info';
import { FakeNetworkInfo } from '../../src/platform/network-info.fake';
import { setPushMessaging } from '../../src/platform/push-messaging';
import { FakePushMessaging } from '../../src/platform/push-messaging.fake';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { setSecureStore } from '../../src/platform/secure-store';
import { FakeSecureStore } from '../../src/platform/secure-store.fake';
import { AppThemeProvider } from '../../src/theme/app-theme-provider';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher, Navigator, NavigatorController, type RouteTable } from '../../src/ui/base/navigator';
import { PlaceholderPage } from '../../src/ui/base/route-pages';
import { ToastHost } from '../../src/ui/base/toast-host';
import { ConnectionManager } from '../../src/ui/shell/connection-manager';
import { ConnectionObserver } from '../../src/ui/shell/connection-observer';
import { NavigationState } from '../../src/ui/shell/navigation-state';

/** Everything a screen of the login road reaches, faked: the gateway behind a fake link, storage, vault, biometrics, network. */
export interface LoginRoad {
  readonly gateway: FakeGateway;
  readonly preferences: FakeKeyValueStore;
  readonly secure: FakeSecureStore;
  readonly database: AppDatabase;
  readonly biometrics: FakeBiometrics;
  readonly network: FakeNetworkInfo;
  readonly push: FakePushMessaging;
  readonly holder: OrmeloAppV5;
  readonly user: UserEvent;
  root: NavigatorController;
  view: RenderResult | undefined;
  /** The root route names, oldest first. */
  routes(): string[];
  /** Saves a house; resolves with its id. */
  saveHouse(house: OMGateway): Promise<number>;
  /** The kept session token, password digest and user id. */
  kept(): Promise<{ token: string | undefined; password: string | undefined; userId: number | undefined }>;
}

/** A plain house on 127.0.0.1 reached without TLS. */
export function localHouse(name = 'Casa', port = 7301): OMGateway {
  return new OMGateway(name, '', '127.0.0.1', port, undefined, { isSecure: false, serialNumber: `SN-${name}` });
}

/** Lets timers, frames, promises and the dialogs' animations run. */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

let current: LoginRoad | undefined;

/** Fresh fakes and fake timers for one test. */
export function setUpLoginRoad(): LoginRoad {
  vi.useFakeTimers();
  (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
  setScreenInfo(new FakeScreenInfo());
  const preferences = new FakeKeyValueStore();
  setKeyValueStore(preferences);
  const secure = new FakeSecureStore();
  setSecureStore(secure);
  const database = new AppDatabase(new FakeDatabaseFiles());
  AppDatabaseProvider.reset(database);
  DemoRepository.reset(new DemoRepository());
  const biometrics = new FakeBiometrics();
  setBiometrics(biometrics);
  SavedCredentialsStore.reset();
  const network = new FakeNetworkInfo();
  setNetworkInfo(network);
  const push = new FakePushMessaging();
  setPushMessaging(push);
  NotificationRegistrationHelper.reset({ messaging: () => push, delay: async () => {}, connection: () => OrmeloAppV5.instance.currentConnection.get() });
  const gateway = new FakeGateway();
  // The house of `localHouse()`: every link reads its serial before any secret goes.
  gateway.reply('house', 'read', { code: 200, payload: [{ name: 'Casa', serialNumber: 'SN-Casa', serverVersion: '5.2.0' }] });
  const holder = OrmeloAppV5.reset(() => new OrmeloConnection(new OrmeloWebSocket({ transport: gateway.network.factory })));
  dialogHost.reset();
  backDispatcher.reset();
  NavigationState.reset();
  ConnectionManager.resetInstance({ afterFrame: (run) => run() });
  ConnectionObserver.resetInstance({ afterFrame: (run) => run() });
  const road: LoginRoad = {
    gateway,
    preferences,
    secure,
    database,
    biometrics,
    network,
    push,
    holder,
    user: userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) }),
    root: new NavigatorController(),
    view: undefined,
    routes: () => road.root.routes.map((route) => route.name),
    saveHouse: (house) => database.insertGateway(toCompanion(house)),
    kept: async () => {
      // Read as stored, past the app's door, so that the read changes nothing.
      const text = secure.data.get('ormelo_session_v1')?.get('kept_session_v2');
      const kept = text === undefined ? undefined : (JSON.parse(text) as { token?: string; digest?: string; userId?: number });
      return { token: kept?.token, password: kept?.digest, userId: kept?.userId };
    },
  };
  current = road;
  return road;
}

const placeholder = (_args: unknown, settings: { name: string }) => <PlaceholderPage name={settings.name} />;

/** The root routes of the login road, each a page naming its route unless given. */
export function roadRoutes(screens: RouteTable): RouteTable {
  return {
    '/': placeholder,
    '/login': placeholder,
    '/noHome': placeholder,
    '/errorGateway': placeholder,
    '/settingsSetName': placeholder,
    '/app': placeholder,
    '/chooseHousesList': placeholder,
    '/houseList': placeholder,
    '/gatewaySearch': placeholder,
    ...screens,
  };
}

/** Renders a root navigator starting on `initialRoute`, in English, with the dialog and toast hosts. */
export function renderRoad(road: LoginRoad, screens: RouteTable, initialRoute: string, initialArguments?: unknown): RenderResult {
  road.root = new NavigatorController({ routes: roadRoutes(screens), initialRoute, initialArguments });
  const wrap = (children: ReactNode) => (
    <AppThemeProvider>
      <AppLocalizationsProvider locale="en">
        {children}
        <DialogHost />
        <ToastHost />
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
  road.view = render(wrap(<Navigator controller={road.root} />));
  return road.view;
}

/** Ends the test: screens gone, sockets closed, real timers back. */
export function tearDownLoginRoad(): void {
  vi.restoreAllMocks();
  current?.view?.unmount();
  const holder = current?.holder;
  holder?.temporaryConnection?.omWebSocket.dispose();
  holder?.mainConnection?.omWebSocket.dispose();
  current = undefined;
  dialogHost.reset();
  backDispatcher.reset();
  vi.useRealTimers();
  delete (globalThis as { jest?: unknown }).jest;
  setScreenInfo(new FakeScreenInfo());
}

export { screen };
