/*
 * Draws the frame around the logged-in pages and decides what back, the drawer and a turn of the
 * phone do there. One `NavigatorController` per mounted shell holds the inner pages; its observer
 * copies each change of the route list into `NavigationState`, from which the next shell rebuilds
 * the stack. The handlers are built together in one memo and read changing values through refs, so
 * they also see the present state after an await. The start-up checks begin after the first frame,
 * and `markChecksDone` is the step that lets input and back through.
 */
import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { appExit } from '../../platform/app-exit';
import { afterFrame } from '../base/after-frame';
import { Navigator, NavigatorController, RouteObserver, useBackHandler, useNavigator, type AppRoute, type NavigatorObserver } from '../base/navigator';
import { showToast } from '../base/toast-host';
import { useScreenMetrics } from '../base/use-screen-metrics';
import { BottomMenu } from '../menus/bottom-menu';
import { MenuConfigNotifier } from '../menus/menu-config-notifier';
import { MenuDrawer } from '../menus/menu-drawer';
import { useDrawerEdgeSwipe } from '../menus/drawer-edge-swipe';
import { appDevicePopupEditors } from '../edit-device/device-editor-table';
import { installDevicePopupEditors } from '../views/device-popup/device-editors';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { showPasswordDialog } from '../views/dialogs/password-dialog';
import { ConnectionObserver } from './connection-observer';
import { buildInnerRoute, innerRouteAccepts, prefetchInnerRoutes } from './inner-routes';
import { ShellLeading } from './shell-leading';
import { whenIdle } from './route-chunk';
import { openFullscreenCameraView } from '../cctv/fullscreen-camera-args';
import { readActiveCameras, readDevicesIncludingModbus, type FullscreenCameraOpener } from './landscape-cameras';
import { NavigationState, type KeptRoute } from './navigation-state';
import { ReconnectingOverlay, SHELL_VEIL_Z_INDEX } from './reconnecting-overlay';
import { AppShellContext, type AppShellApi } from './shell-context';
import { runShellStartUpChecks, type ShellStartUpChecks, type ShellStartUpTarget } from './shell-start-up-checks';
import { appConnectionHolder, type SupervisionContext } from './supervision-context';
import { innerRouteTitle } from './inner-route-titles';

// The kit's device pop-ups open the editors of edit-device/, which the kit may not import: every tile
// that opens one is drawn inside the shell, so the editors come with it (not with the first load).
installDevicePopupEditors(appDevicePopupEditors);

/**
 * Keeps the list of the inner navigator's routes, oldest first, and names the
 * top one in `NavigationState` after every change.
 */
export class InnerNavigatorObserver implements NavigatorObserver {
  private list: AppRoute[] = [];
  /** Until started nothing is named: a shell builds its navigator while it renders, when no other component may be told. */
  private started = false;

  /**
   * The shell passes no listener: it reads `routes` when back is pressed and leaves the rest to
   * `NavigationState`.
   */
  constructor(private readonly onChange: (routes: readonly AppRoute[]) => void = () => {}) {}

  /** Starts from the navigator's routes, those it was not told about included. */
  start(navigator: NavigatorController): void {
    this.started = true;
    // Copied, because `didPush` and `didReplace` change this list in place and must not touch the
    // controller's own array.
    this.list = [...navigator.routes];
    this.changed();
  }

  /**
   * Hands out the live array. A push changes it in place while a pop puts a new array in its
   * stead, so read it afresh at each use.
   */
  get routes(): readonly AppRoute[] {
    return this.list;
  }

  didPush(route: AppRoute): void {
    this.list.push(route);
    this.changed();
  }

  didPop(route: AppRoute): void {
    this.take(route);
  }

  didRemove(route: AppRoute): void {
    this.take(route);
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute): void {
    // The new route takes the old one's place: replacing a in [home, a, b] by c gives [home, c,
    // b]. An old route not in the list makes the new one the top.
    const index = this.list.indexOf(oldRoute);
    if (index >= 0) this.list[index] = newRoute;
    else this.list.push(newRoute);
    this.changed();
  }

  /**
   * Compares by identity, so of two open routes with the same name only the one that went is
   * dropped.
   */
  private take(route: AppRoute): void {
    this.list = this.list.filter((r) => r !== route);
    this.changed();
  }

  private changed(): void {
    // Before `start` the list still follows the navigator but nothing is published; `start` then
    // reads all routes afresh, so no change is lost.
    if (!this.started) return;
    const copy = Object.freeze([...this.list]);
    this.onChange(copy);
    NavigationState.keepStack(copy.map((route) => route.settings));
  }
}

/**
 * The inner pages a new shell opens: the kept stack with its arguments, as
 * far as each page can open with its argument, else home alone.
 */
export function innerStackToOpen(kept: readonly KeptRoute[]): KeptRoute[] {
  const routes: KeptRoute[] = [];
  for (const route of kept) {
    // An empty name and '/' both stand for the start page, and are turned into '/home' before the
    // check so that check and push use the same name.
    const name = route.name === '' || route.name === '/' ? '/home' : route.name;
    // Stops instead of skipping: a page is opened only on top of the pages it lay on. If the
    // second of three kept pages is refused, only the first is opened.
    if (!innerRouteAccepts({ name, arguments: route.arguments })) break;
    routes.push({ name, arguments: route.arguments });
  }
  // The result has at least one entry, which the shell relies on when it takes the first as its
  // initial route.
  return routes.length > 0 ? routes : [{ name: '/home' }];
}

/** Compares two texts without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  // Each difference leaves a bit set that no later step clears. For 'ab' and 'ac' the lengths give
  // 0 and the last characters 98 ^ 99 = 1, so the result is false. Past the end of the shorter
  // text `charCodeAt` gives NaN, counted as 0; the length bits are what tell 'a' from 'a' followed
  // by a zero character.
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  return difference === 0;
}

export interface AppShellProps {
  /** Run after the first frame; until they mark themselves done, input and back are blocked. */
  readonly startUpChecks?: ShellStartUpChecks;
  /** The full-screen camera player the shell opens when the phone is turned. */
  readonly openFullscreenCameras?: FullscreenCameraOpener;
}

/**
 * The logged-in frame: an inner navigator between the bottom menu and the
 * drawer, the reconnecting veil over it, and a barrier until the start-up
 * checks are through.
 */
export function AppShell({ startUpChecks = runShellStartUpChecks, openFullscreenCameras: openCameras }: AppShellProps) {
  const texts = useAppLocalizations() as AppLocalizations;
  const rootNavigator = useNavigator({ root: true });
  // Memoised because the shell's handlers depend on it: a new function at each render would
  // rebuild them and the context value. By default the player opens on the root navigator, outside
  // the inner pages.
  const openFullscreenCameras = useMemo<FullscreenCameraOpener>(
    () => openCameras ?? ((cameras, first, devices) => openFullscreenCameraView(rootNavigator, cameras, first, devices)),
    [openCameras, rootNavigator],
  );
  const menuConfig = MenuConfigNotifier.instance;
  // Set by the layout effect below and read after each await, since dialogs and network reads can
  // outlast the shell.
  const mounted = useRef(false);
  const textsRef = useRef(texts);
  const checksDone = useRef(false);
  // Mirrors `drawerShown` for the memoised handlers, which would otherwise see the value of the
  // render that built them.
  const drawerOpen = useRef(false);
  // Marks for work under way. They live in a ref because changing them must not draw anything, and
  // a second call must see them at once.
  const flags = useRef({ exitShowing: false, drawerAuth: false, camerasOpening: false, checksStarted: false });
  const [barrier, setBarrier] = useState(true);
  const [drawerShown, setDrawerShown] = useState(false);

  // Lazy state rather than a memo: React may throw a memo's value away, and a second controller
  // would lose the open pages.
  const [{ inner, routeObserver, innerObserver }] = useState(() => {
    const innerObserver = new InnerNavigatorObserver();
    const routeObserver = new RouteObserver();
    // Back where the user was, with each page's argument (a room, a summary list), after a lost connection.
    const [first, ...above] = innerStackToOpen(NavigationState.keptStack());
    const inner = new NavigatorController({
      initialRoute: first.name,
      initialArguments: first.arguments,
      onUnknownRoute: buildInnerRoute,
      observers: [innerObserver, routeObserver],
    });
    // Pushed bottom first, so a kept stack of home, room, detail starts with home and ends with
    // detail on top.
    for (const route of above) void inner.pushNamed(route.name, route.arguments);
    return { inner, routeObserver, innerObserver };
  });
  // Runs once the render is committed, and publishes the whole stack in one go, with the pages
  // pushed above.
  useLayoutEffect(() => innerObserver.start(inner), [inner, innerObserver]);

  // The texts are no dependency: handlers read them through `textsRef`, so a change of language
  // does not hand new handlers to the users of the context.
  const shell = useMemo(() => {
    // Ref and state must change together, so the drawer is moved only through here; back looks at
    // the ref, the drawing at the state.
    const setDrawer = (open: boolean) => {
      drawerOpen.current = open;
      setDrawerShown(open);
    };

    // A page of the bottom bar replaces the whole stack, as the predicate keeps no route; another
    // page is pushed on top, and back returns from it.
    const safeNavigate = (name: string) => {
      if (menuConfig.isRouteInBottomBar(name)) {
        NavigationState.setCurrentRoute(name);
        void inner.pushNamedAndRemoveUntil(name, () => false);
      } else {
        void inner.pushNamed(name);
      }
    };

    const requireDrawerAuth = async (): Promise<boolean> => {
      try {
        // No password set means there is nothing to ask. A failed read is not taken for that: it
        // makes the answer no.
        if (!(await PreferenceHelper.hasPassword())) return true;
      } catch (error) {
        debugLog(`[AppShell] Menu password not readable: ${String(error)}`);
        return false;
      }
      const entered = await showPasswordDialog({ title: textsRef.current.password_menu });
      // No entry ends the question without a toast, and so does a shell that went away while the
      // dialog was open.
      if (entered === undefined || !mounted.current) return false;
      const stored = await PreferenceHelper.getPassword().catch(() => undefined);
      const right = stored !== undefined && sameText(entered, stored);
      if (!right && mounted.current) showToast(textsRef.current.error_wrong_password);
      return right && mounted.current;
    };

    const drawerOpened = async () => {
      if (flags.current.drawerAuth) return;
      flags.current.drawerAuth = true;
      setDrawer(false);
      try {
        if ((await requireDrawerAuth()) && mounted.current) setDrawer(true);
      } finally {
        flags.current.drawerAuth = false;
      }
    };

    const showExitPopup = async () => {
      if (!mounted.current || flags.current.exitShowing) return;
      flags.current.exitShowing = true;
      // The button only notes the choice; the app exits after the dialog's promise has resolved.
      let leave = false;
      try {
        const t = textsRef.current;
        await showCompleteDialog({
          title: t.return_title,
          message: t.exit_message,
          leftLabel: t.cancel,
          rightLabel: t.exit_title,
          onRightPressed: () => {
            leave = true;
          },
        });
        if (leave) appExit().exit();
      } finally {
        flags.current.exitShowing = false;
      }
    };

    // Undoes one thing per press, in this order: the open drawer, the top inner page, a bottom bar
    // page other than home, and last the question whether to leave.
    const handleBackPressed = () => {
      if (!mounted.current) return;
      if (drawerOpen.current) {
        setDrawer(false);
        return;
      }
      // Routes without a real name do not count as pages: '/' with '/home' above it counts as one,
      // so nothing is popped.
      const named = innerObserver.routes.filter((route) => route.name !== '' && route.name !== '/');
      if (named.length >= 2) {
        inner.pop();
        return;
      }
      const current = NavigationState.currentRouteName();
      if (menuConfig.isRouteInBottomBar(current) && current !== '/home') {
        safeNavigate('/home');
        return;
      }
      void showExitPopup();
    };

    const api: AppShellApi = {
      safeNavigate,
      openDrawer: () => {
        setDrawer(true);
        void drawerOpened();
      },
      handleBackPressed,
      routeObserver,
      innerNavigator: inner,
    };

    // Getters, not copies: the supervision keeps this object beyond the call and must see the
    // state and texts of the moment it acts.
    const supervisionContext: SupervisionContext = {
      get mounted() {
        return mounted.current;
      },
      get texts() {
        return textsRef.current;
      },
      rootNavigator,
    };

    const target: ShellStartUpTarget = {
      get mounted() {
        return mounted.current;
      },
      supervisionContext,
      markChecksDone: () => {
        // The ref opens back and edge swipe at once; the barrier goes with the next render.
        checksDone.current = true;
        setBarrier(false);
      },
      safeNavigate,
      innerNavigator: inner,
    };

    const openLandscapeCameras = async () => {
      if (!(await PreferenceHelper.getHorizontalCctv())) return;
      if (NavigationState.currentRouteName() === '/cctv') return;
      const connection = OrmeloAppV5.instance.currentConnection.get();
      if (!connection) return;
      const cameras = await readActiveCameras(connection);
      // An empty list ends here, so `cameras[0]` exists below.
      if (cameras.length === 0 || !mounted.current) return;
      const devices = await readDevicesIncludingModbus(connection);
      // Tested after the last await and set with no await in between, so two overlapping calls
      // open one player. The mark stays until the opener's promise settles.
      if (!mounted.current || flags.current.camerasOpening) return;
      flags.current.camerasOpening = true;
      try {
        await openFullscreenCameras(cameras, cameras[0].id, devices);
      } finally {
        flags.current.camerasOpening = false;
      }
    };

    return { api, setDrawer, supervisionContext, target, openLandscapeCameras };
  }, [inner, innerObserver, menuConfig, openFullscreenCameras, rootNavigator, routeObserver]);

  // Layout effects run before the passive ones, so `updateLocalization` below already finds the
  // new texts behind the getter.
  useLayoutEffect(() => {
    textsRef.current = texts;
  }, [texts]);

  useLayoutEffect(() => {
    mounted.current = true;
    // The veil shows from the first frame when the shell opens during a recovery.
    if (!appConnectionHolder.currentIsDemo() && OrmeloAppV5.instance.mainConnection?.omWebSocket.reconnecting) {
      ConnectionObserver.instance.reconnecting.set(true);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // `texts` is listed only to run this again after a change of language; the body reads it through
  // the context.
  useEffect(() => {
    if (!appConnectionHolder.currentIsDemo()) ConnectionObserver.instance.updateLocalization(shell.supervisionContext);
  }, [shell, texts]);

  useEffect(() => {
    // The effect runs again when `startUpChecks` or the handlers change; the mark keeps the checks
    // to one start per shell.
    if (flags.current.checksStarted) return;
    flags.current.checksStarted = true;
    afterFrame(() => {
      startUpChecks(shell.target).catch((error: unknown) => debugLog(`[AppShell] Start-up checks failed: ${String(error)}`));
    });
  }, [shell, startUpChecks]);

  // The other screens' code comes in while the user looks at the first one.
  useEffect(() => {
    afterFrame(() => prefetchInnerRoutes(whenIdle, () => mounted.current));
  }, []);

  // The system back: ignored until the start-up checks are through, never a root pop.
  useBackHandler(() => {
    if (checksDone.current) shell.api.handleBackPressed();
    return true;
  });

  // A finger pulled from the screen's left edge opens the drawer, as the menu button does.
  const shellFrame = useRef<HTMLDivElement>(null);
  useDrawerEdgeSwipe(shellFrame, () => {
    if (checksDone.current && !drawerOpen.current) shell.api.openDrawer();
  });

  const landscape = useScreenMetrics().isLandscape;
  // Starts with the present orientation, so a shell opened on a phone already held sideways does
  // not count as a turn.
  const wasLandscape = useRef(landscape);
  useEffect(() => {
    const turned = landscape && !wasLandscape.current;
    // Stored before the early return: a turn made while the exit question shows is dropped, not
    // made up for later.
    wasLandscape.current = landscape;
    if (!turned || flags.current.exitShowing) return;
    afterFrame(() => {
      if (!mounted.current || flags.current.camerasOpening) return;
      shell.openLandscapeCameras().catch((error: unknown) => debugLog(`[AppShell] Landscape cameras failed: ${String(error)}`));
    });
  }, [landscape, shell]);

  // Barrier and veil are siblings of the frame, so `inert` does not reach them. The barrier lies
  // one step above the veil and stops presses there too, while `inert` also keeps the keyboard
  // focus out of the frame.
  return (
    <AppShellContext.Provider value={shell.api}>
      <Box ref={shellFrame} data-testid="app-shell" inert={barrier} sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Navigator controller={inner} failureLeading={<ShellLeading />} failureTitle={innerRouteTitle} />
        </Box>
        <BottomMenu onNavigate={shell.api.safeNavigate} />
        <MenuDrawer open={drawerShown} onClose={() => shell.setDrawer(false)} onNavigate={shell.api.safeNavigate} />
      </Box>
      <ReconnectingOverlay />
      {barrier && (
        <Box
          data-testid="shell-barrier"
          onPointerDownCapture={(event) => event.stopPropagation()}
          onClickCapture={(event) => event.stopPropagation()}
          sx={{ position: 'fixed', inset: 0, zIndex: SHELL_VEIL_Z_INDEX + 1, bgcolor: 'transparent' }}
        />
      )}
    </AppShellContext.Provider>
  );
}
