/*
 * Turns a route name and its argument into the page to show. The screens are grouped into chunks,
 * each wrapping a dynamic import, and one map leads from a route name to its chunk.
 * buildInnerRoute looks the name up there, checks the argument and hands the chunk to ChunkPage,
 * which draws the screen once the code is in. The two loading functions go through the same chunk
 * objects ahead of that, so a route opened later can find its code already loaded.
 */
import type { ReactNode } from 'react';
import type { RouteSettings } from '../base/navigator';
import { BadArgumentPage, EmptyPage } from '../base/route-pages';
import { CHOOSE_CAMERA_TEMPLATE_ROUTE } from '../cctv/edit-camera/camera-template-args';
import { HomeView } from '../home/home-view';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { useConnection } from '../base/connection-context';
import { innerRouteAccepts } from './inner-route-args';
import type { InnerScreens } from './inner-screens/inner-screens';
import { ChunkPage, prefetchChunks, RouteChunk } from './route-chunk';
import { ShellLeading } from './shell-leading';
import type { SummaryDevicesArgs } from '../summary-devices/summary-devices-lists';
import { useAppShell } from './shell-context';

export { buildDefaultKeypadCommands, innerRouteAccepts, readBinaryArgs, readKeypadArgs } from './inner-route-args';

/**
 * Takes a function, not a promise: nothing is imported while this module is evaluated, and a load
 * that failed can be started again.
 */
const chunk = (importer: () => Promise<InnerScreens>) => new RouteChunk(importer);
/**
 * For the modules that export a ready `screens` table. The import() itself stays written out at
 * each call, where a bundler can see its path.
 */
const screensOf = (module: Promise<{ screens: InnerScreens }>) => module.then((loaded) => loaded.screens);

// Home is drawn with the shell; every other inner screen comes with its own code, loaded when
// first opened or, ahead of that, once home is up (prefetchInnerRoutes).
const deviceLists = chunk(() => screensOf(import('./inner-screens/device-list-screens')));
/**
 * This module exports a view and no table, so the table is made here. Its key has to equal the
 * route name in INNER_CHUNKS.
 */
const summaryDevices = chunk(() =>
  import('../summary-devices/summary-devices-view').then((m) => ({ '/summaryDevices': (args) => <m.SummaryDevicesView args={args as SummaryDevicesArgs} /> })),
);
const climatization = chunk(() => import('../climatization/climatization-view').then((m) => ({ '/climatization': () => <m.ClimatizationView /> })));
const sound = chunk(() => import('../sound/sound-devices-view').then((m) => ({ '/sound': () => <m.SoundDevicesView /> })));
const security = chunk(() => import('../security/security-view').then((m) => ({ '/security': () => <m.SecurityView /> })));
const settings = chunk(() => screensOf(import('./inner-screens/settings-screens')));
const system = chunk(() => screensOf(import('./inner-screens/system-screens')));
const masterLog = chunk(() => screensOf(import('./inner-screens/master-log-screens')));
const editDevice = chunk(() => screensOf(import('./inner-screens/edit-device-screens')));
const cameras = chunk(() => screensOf(import('./inner-screens/camera-screens')));
const schedules = chunk(() => screensOf(import('./inner-screens/schedule-screens')));
const programming = chunk(() => screensOf(import('./inner-screens/program-screens')));
const rooms = chunk(() => screensOf(import('./inner-screens/room-screens')));
const houses = chunk(() =>
  import('../houses-list/house-routes').then((m) => ({
    '/chooseHousesList': () => <m.ChooseHousesListRoute />,
    '/addEditHouseList': () => <m.HousesListRoute />,
  })),
);
const usersAccess = chunk(() =>
  import('../settings/users-access/users-access-routes').then((m) => {
    // The outer call fixes the name, the inner one takes the argument: all these routes draw the
    // same component, which learns from `name` which page is meant.
    const route = (name: string) => (args: unknown) => <m.UsersAccessRoute name={name} args={args} />;
    const names = ['/settingsUsers', '/settingsUserForm', '/settingsRoles', '/settingsRoleDetails', '/settingsLoginConfiguration'];
    return Object.fromEntries(names.map((name) => [name, route(name)]));
  }),
);
const technicalAlarms = chunk(() =>
  import('../settings/security-alarms/technical-alarms/technical-alarms-view').then((m) => ({ '/settingsTechnicalAlarms': () => <m.TechnicalAlarmsView /> })),
);

/**
 * Routes that share a chunk share one load: opening '/rooms' also brings in '/add_room'. Each name
 * must also be a key of its chunk's table, since buildInnerRoute calls that entry without a check.
 * The order of the entries counts too, as PREFETCH_ORDER takes each chunk at its first appearance:
 * device lists, then summary devices, and so on.
 */
const INNER_CHUNKS: ReadonlyMap<string, RouteChunk<InnerScreens>> = new Map(
  Object.entries({
    '/roomDevices': deviceLists,
    '/automation': deviceLists,
    '/settingsInstalledModules': deviceLists,
    '/summaryDevices': summaryDevices,
    '/climatization': climatization,
    '/sound': sound,
    '/security': security,
    '/settings': settings,
    '/settingsSetName': settings,
    '/settingsCustomizeInterface': settings,
    '/settingsEditMenu': settings,
    '/settingsGeneralCommands': system,
    '/settingsGateway': system,
    '/settingsNetwork': system,
    '/settingsEraseAssociations': system,
    '/settingsSystem': system,
    '/settingsMasterLog': masterLog,
    '/settingsQbcLog': masterLog,
    '/settingsUsers': usersAccess,
    '/settingsUserForm': usersAccess,
    '/settingsRoles': usersAccess,
    '/settingsRoleDetails': usersAccess,
    '/settingsLoginConfiguration': usersAccess,
    '/settingsTechnicalAlarms': technicalAlarms,
    '/editDevice': editDevice,
    '/config_keypad': editDevice,
    '/config_binary': editDevice,
    '/config_input': editDevice,
    '/cctv': cameras,
    '/addEditCamera': cameras,
    '/chooseCameraDevice': cameras,
    [CHOOSE_CAMERA_TEMPLATE_ROUTE]: cameras,
    '/schedule': schedules,
    '/addEditSchedule': schedules,
    '/chooseDevices': schedules,
    '/program': programming,
    '/erase': programming,
    '/eraseAll': programming,
    '/rooms': rooms,
    '/add_room': rooms,
    '/chooseHousesList': houses,
    '/addEditHouseList': houses,
  }),
);

// The order the idle prefetch takes: what home leads to first.
const PREFETCH_ORDER = [...new Set(INNER_CHUNKS.values())];

/** Loads the code of every inner screen at once. */
export async function preloadInnerRoutes(): Promise<void> {
  // Rejects as soon as one load fails; the other loads have been started by then and go on.
  await Promise.all(PREFETCH_ORDER.map((c) => c.load()));
}

/** Loads the inner screens' code one part at a time, each when the page is idle, while `keepGoing`. */
export function prefetchInnerRoutes(whenIdle: (run: () => void) => void, keepGoing: () => boolean = () => true): void {
  prefetchChunks(PREFETCH_ORDER, whenIdle, keepGoing);
}

/** Home with what the shell gives it: the route observer, the menu button, the current connection. */
function HomeRoute() {
  // The shell can be absent, in which case home gets no route observer.
  const shell = useAppShell();
  // The connection this home was drawn with. isCurrentConnection compares it by identity with the
  // app's connection at the time of the call, so it turns false once the app has moved on to
  // another one.
  const connection = useConnection();
  return (
    <HomeView
      routeObserver={shell?.routeObserver}
      leading={<ShellLeading />}
      isCurrentConnection={() => OrmeloAppV5.instance.currentConnection.get() === connection}
    />
  );
}

/**
 * The shell's inner route table. An empty name and "/" open home; a route
 * given an argument it cannot use opens the bad-argument page, an unknown
 * name an empty page.
 */
export function buildInnerRoute(settings: RouteSettings): ReactNode {
  // '' and '/' become '/home', which returns on the next line; past that point `name` and
  // settings.name are the same.
  const name = settings.name === '' || settings.name === '/' ? '/home' : settings.name;
  if (name === '/home') return <HomeRoute />;
  // Looked up before the argument is checked, so an unknown name gives the empty page whatever its
  // argument.
  const screens = INNER_CHUNKS.get(name);
  if (!screens) return <EmptyPage />;
  // Must stay ahead of ChunkPage: the screens cast their arguments or assert them non-null on the
  // strength of this check.
  if (!innerRouteAccepts(settings)) return <BadArgumentPage />;
  // For '/addEditCamera' with 7, the cameras chunk is loaded and its '/addEditCamera' entry called
  // with 7, which opens the form for camera 7.
  return <ChunkPage chunk={screens} build={(built) => built[name](settings.arguments)} />;
}
