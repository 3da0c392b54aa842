/*
 * Sets up and drives tests of the house list and gateway search and setup screens, over fake
 * storage, network, probe and screen. A test calls `prepare` first, since the database and the
 * connection holder exist only after it; houses and a kept session can then be stored before
 * `open` renders the routes. The closures of `houseTest` share these objects, so the screens and
 * the test's own checks work on the same state. `tearDown` closes the sockets and puts the
 * process-wide hosts, clock and screen back for the next test.
 */
import './all-texts';
import { act, render, screen, type RenderResult } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { installDemoTestEnvironment, type DemoTestEnvironment } from './demo-test-support';
import { KeptSession } from '../../src/helpers/kept-session-store';
import { PreferenceHelper } from '../../src/helpers/preference-helper';
import { loadStorage } from '../../src/helpers/storage';
import { AppLocalizationsProvider } from '../../src/l10n';
import { dbToOMGateway, OMGateway, toCompanionWithoutId } from '../../src/models/om-gateway';
import { OrmeloConnection } from '../../src/network/requests/ormelo-connection';
import { createAppSocket } from '../../src/network/socket/app-socket';
import { OrmeloAppV5 } from '../../src/ormelo-app-v5';
import { loadNodeSqlEngine } from '../../src/platform/database-file.node';
import { setScreenInfo } from '../../src/platform/screen';
import { FakeScreenInfo } from '../../src/platform/screen.fake';
import { setTcpProbe, type TcpProbe } from '../../src/platform/tcp-probe';
import { FakeTcpProbe } from '../../src/platform/tcp-probe.fake';
import type { WebSocketTransportFactory } from '../../src/platform/web-socket-transport';
import { FakeTransportNetwork } from '../../src/platform/web-socket-transport.fake';
import { AppThemeProvider } from '../../src/theme/app-theme-provider';
import { DialogHost, dialogHost } from '../../src/ui/base/dialog-host';
import { backDispatcher, Navigator, NavigatorController, type RouteTable } from '../../src/ui/base/navigator';
import { PlaceholderPage } from '../../src/ui/base/route-pages';
import { ToastHost } from '../../src/ui/base/toast-host';
import { GatewayIpSetupRoute } from '../../src/ui/search-gateway/gateway-ip-setup-route';
import { ChooseHousesListRoute, GatewaySearchRoute, GatewaySetupRoute, HousesListRoute } from '../../src/ui/houses-list/house-routes';

/** Loads what the screens fetch on first need, so that it is there under fake timers. */
export async function preloadHouseScreens(): Promise<void> {
  // Await this before `open` switches the clock: advancing fake timers does not complete a real
  // file or module load.
  await loadNodeSqlEngine();
  await loadStorage();
  // The exports are dropped on purpose. Awaiting the import leaves the module in the cache, so a
  // later dynamic import of it needs no load.
  await import('../../src/demo/demo-repository');
}

/**
 * Routes outside the tested screens show only their name, enough for a test to see where
 * navigation led.
 */
export const houseRoutes: RouteTable = {
  '/': (_a, s) => <PlaceholderPage name={s.name} />,
  '/login': (_a, s) => <PlaceholderPage name={s.name} />,
  '/noHome': (_a, s) => <PlaceholderPage name={s.name} />,
  '/errorGateway': (_a, s) => <PlaceholderPage name={s.name} />,
  '/gatewaySearch': () => <GatewaySearchRoute />,
  '/gatewaySetup': (args) => <GatewaySetupRoute args={args} />,
  '/gatewayIpSetup': (args) => <GatewayIpSetupRoute args={args} />,
  '/houseList': () => <HousesListRoute />,
  '/chooseHousesList': () => <ChooseHousesListRoute />,
};

export interface HouseTestOptions {
  /** Fake timers (the default) or the real clock, for the test gateway. */
  readonly fakeTimers?: boolean;
  /** The transport of every connection the holder makes; a scripted fake network by default. */
  readonly transport?: WebSocketTransportFactory;
  /**
   * Installed instead of the built-in fake; the `probe` of the returned object remains that fake
   * and then hears nothing from the app.
   */
  readonly probe?: TcpProbe;
  readonly screenInfo?: FakeScreenInfo;
}

export interface HouseTest {
  readonly env: DemoTestEnvironment;
  readonly holder: OrmeloAppV5;
  readonly network: FakeTransportNetwork;
  readonly probe: FakeTcpProbe;
  readonly screenInfo: FakeScreenInfo;
  /** Fresh database, preferences and secure store; a fresh holder. */
  prepare(): void;
  /** Shows the route on a root navigator above "/". */
  open(name: string, args?: unknown): Promise<{ root: NavigatorController; user: UserEvent; view: RenderResult }>;
  /** Lets timers, promises and animations run. */
  settle(ms?: number): Promise<void>;
  /** A saved house; its row id is set on the record. */
  save(gateway: OMGateway): Promise<OMGateway>;
  /** The saved houses as records. */
  saved(): Promise<OMGateway[]>;
  /** Makes the house the holder's main connection. */
  activate(gateway: OMGateway): Promise<void>;
  /** A kept session of user 7, owned by the house of that serial. */
  seedSession(serial?: string): Promise<void>;
  session(): Promise<{ token?: string; pass?: string; userId: number; keep: boolean; gatewayId: number; phoneUuid?: string }>;
  tearDown(): void;
}

export function houseTest(options: HouseTestOptions = {}): HouseTest {
  const fake = options.fakeTimers ?? true;
  let network = new FakeTransportNetwork();
  let probe = new FakeTcpProbe();
  const screenInfo = options.screenInfo ?? new FakeScreenInfo();
  let env!: DemoTestEnvironment;
  let holder!: OrmeloAppV5;
  const test: HouseTest = {
    // Getters, because `prepare` reassigns these variables; a plain property would keep the value
    // from construction, here undefined. Destructuring the object before `prepare` has the same
    // effect.
    get env() {
      return env;
    },
    get holder() {
      return holder;
    },
    get network() {
      return network;
    },
    get probe() {
      return probe;
    },
    screenInfo,
    prepare() {
      env = installDemoTestEnvironment();
      network = new FakeTransportNetwork();
      probe = new FakeTcpProbe();
      // Read after `network` is replaced, so the holder's connections use the same fake network
      // that the test scripts.
      const transport = options.transport ?? network.factory;
      holder = OrmeloAppV5.reset(() => new OrmeloConnection(createAppSocket({ transport })));
      setTcpProbe(options.probe ?? probe);
      // The screen object outlives `prepare`, so a size or dark mode left by an earlier test is
      // overwritten here, as are such values on a screen passed in the options.
      screenInfo.change({ width: 390, height: 800, dark: false });
      setScreenInfo(screenInfo);
      dialogHost.reset();
      backDispatcher.reset();
    },
    async open(name, args) {
      if (fake) {
        // The clock turns fake only here, so work awaited between `prepare` and `open` still runs
        // in real time.
        vi.useFakeTimers();
        (globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };
      }
      const root = new NavigatorController({ routes: houseRoutes, initialRoute: '/' });
      const view = render(
        <AppThemeProvider>
          <AppLocalizationsProvider locale="en">
            <Navigator controller={root} />
            <DialogHost />
            <ToastHost />
          </AppLocalizationsProvider>
        </AppThemeProvider>,
      );
      // `void` makes the callback return nothing, so `act` stays synchronous and needs no await.
      act(() => void root.pushNamed(name, args));
      const user = fake ? userEvent.setup({ delay: null, advanceTimers: (ms) => vi.advanceTimersByTime(ms) }) : userEvent.setup();
      await test.settle();
      return { root, user, view };
    },
    // `ms` counts only under fake timers; on the real clock the wait is a fixed 20 ms, whatever is
    // asked.
    async settle(ms = 1000) {
      if (fake) {
        await act(async () => {
          // The async variant also runs promise callbacks between timers, so a timer they start
          // within the span fires too.
          await vi.advanceTimersByTimeAsync(ms);
        });
      } else {
        await act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 20));
        });
      }
    },
    async save(gateway) {
      gateway.idDb = await env.database.insertGateway(toCompanionWithoutId(gateway));
      return gateway;
    },
    async saved() {
      return (await env.database.getAllGateways()).map(dbToOMGateway);
    },
    async activate(gateway) {
      if (gateway.isDemo) {
        await holder.initDemoConnection(gateway);
        return;
      }
      // Turns the callback into a promise: an error rejects it, and a call without one resolves
      // it.
      await new Promise<void>((resolve, reject) => void holder.initConnection((_r, error) => (error ? reject(error) : resolve()), gateway, gateway.isSecure));
    },
    async seedSession(serial = '') {
      await KeptSession.login(serial, { userId: 7, token: 'token-1', digest: 'digest-1', keep: true });
    },
    async session() {
      const kept = await KeptSession.read();
      // Joins two sources: the login fields come from the kept session, its digest under the name
      // `pass`, and the two ids from the preferences.
      return {
        token: kept.token,
        pass: kept.digest,
        userId: kept.userId,
        keep: kept.keep,
        gatewayId: await PreferenceHelper.readGatewayId(),
        phoneUuid: await PreferenceHelper.getPhoneUUID(),
      };
    },
    tearDown() {
      // `holder` is undefined if `prepare` never ran, and either connection may be absent. Sockets
      // go before the clock is restored, so any timer they clear is cleared on the clock that set
      // it.
      for (const connection of [holder?.mainConnection, holder?.temporaryConnection]) connection?.omWebSocket.dispose();
      // The hosts may still be on screen: their clearing is an update like any other.
      act(() => dialogHost.reset());
      backDispatcher.reset();
      if (fake) {
        vi.useRealTimers();
        delete (globalThis as { jest?: unknown }).jest;
      }
      setScreenInfo(new FakeScreenInfo());
    },
  };
  return test;
}

/** Route names on the root navigator, oldest first. */
export function routeNames(root: NavigatorController): string[] {
  return root.routes.map((route) => route.name);
}

/** A house reached on its local address only. */
export function localHouse(name: string, port: number, options: { serial?: string } = {}): OMGateway {
  // Without a serial, one is made from the name: "Casa" gets "S-Casa". An empty serial passed
  // explicitly is kept, as `??` replaces only null and undefined.
  return new OMGateway(name, '', '127.0.0.1', port, undefined, { isSecure: false, serialNumber: options.serial ?? `S-${name}` });
}

/** The texts of the toasts shown now. */
export function toastText(): string | undefined {
  // An alert's text wins over the snackbar's, even when empty; undefined means neither is shown.
  // More than one alert makes the query throw.
  return screen.queryByRole('alert')?.textContent ?? document.querySelector('.MuiSnackbarContent-message')?.textContent ?? undefined;
}

/**
 * The content of a card, padded by the card and by `inner` (an element that
 * fills it), starts inside the quarter circle of the card's rounded corner.
 */
export function expectInsideCorners(card: HTMLElement, inner?: HTMLElement): void {
  const radius = parseFloat(getComputedStyle(card).borderRadius);
  // An unset padding parses to NaN and counts as 0, as does a missing `inner`.
  const inset = (side: 'paddingLeft' | 'paddingTop') => [card, inner].reduce((sum, element) => sum + (element ? parseFloat(getComputedStyle(element)[side]) || 0 : 0), 0);
  // Written as a negation so that NaN fails too; otherwise the comparison at the end would be
  // false and the check would pass.
  if (!(radius > 0)) throw new Error(`The card is not rounded: ${getComputedStyle(card).borderRadius}`);
  // The distances from the centre of the corner's arc to the content's corner, 0 once the padding
  // reaches the radius. With radius 16 and 4 of padding on both sides they are 12 and 12, about
  // 16.97 from the centre, so it throws; with 5 they give about 15.56 and it passes.
  const dx = Math.max(0, radius - inset('paddingLeft'));
  const dy = Math.max(0, radius - inset('paddingTop'));
  if (Math.hypot(dx, dy) > radius) throw new Error(`Content at (${inset('paddingLeft')}, ${inset('paddingTop')}) crosses a corner of radius ${radius}`);
}
