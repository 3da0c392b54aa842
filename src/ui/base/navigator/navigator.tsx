import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-provider';
import { FailureBackButton, ScreenErrorBoundary } from '../screen-failure';
import { backDispatcher, type BackHandler } from './back-dispatcher';
import { dialogOwners } from './dialog-owners';
import { NavigatorController, type AppRoute, type NavigatorOptions, type RouteAware, type RouteObserver } from './navigator-controller';

interface NavigatorScope {
  readonly controller: NavigatorController;
  readonly parent: NavigatorScope | undefined;
}

interface RouteScope {
  readonly route: AppRoute;
  /** The top of its navigator. */
  readonly current: boolean;
}

const NavigatorContext = createContext<NavigatorScope | undefined>(undefined);
const RouteContext = createContext<RouteScope | undefined>(undefined);

export interface NavigatorProps {
  readonly controller: NavigatorController;
  /**
   * The leading button of a page that could not be drawn; by default a back arrow that pops,
   * when there is a page below.
   */
  readonly failureLeading?: ReactNode;
  /** The title a page that could not be drawn shows in its bar: its screen's, by route name and arguments. */
  readonly failureTitle?: (routeName: string, texts: AppLocalizations, args: unknown) => string | undefined;
}

/**
 * Renders a navigator's stack. Every page stays mounted, so covered screens
 * keep their state and timers; only the top one is visible, the others are
 * hidden and inert. A `Navigator` inside a page nests in that page's
 * navigator; the outermost one is the root the back gesture pops. A page that throws while
 * drawing shows the failure page in its place.
 */
export function Navigator({ controller, failureLeading, failureTitle }: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext)?.route;
  const routes = useSyncExternalStore(controller.subscribe, () => controller.routes);
  const scope = useMemo(() => ({ controller, parent }), [controller, parent]);

  useLayoutEffect(() => {
    controller.attachHost(hostRoute);
    return () => controller.attachHost(undefined);
  }, [controller, hostRoute]);

  useLayoutEffect(() => (parent ? undefined : backDispatcher.setRootNavigator(controller)), [controller, parent]);
  useLayoutEffect(() => dialogOwners.add(controller), [controller]);

  return (
    <NavigatorContext.Provider value={scope}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, index) => (
          <RoutePage
            key={route.id}
            route={route}
            covered={index < routes.length - 1}
            failureTitle={failureTitle}
            failureLeading={failureLeading ?? (index > 0 ? <FailureBackButton onClick={() => void controller.pop()} /> : undefined)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RoutePageProps {
  readonly route: AppRoute;
  readonly covered: boolean;
  readonly failureLeading: ReactNode;
  readonly failureTitle: NavigatorProps['failureTitle'];
}

function RoutePage({ route, covered, failureLeading, failureTitle }: RoutePageProps) {
  const scope = useMemo(() => ({ route, current: !covered }), [route, covered]);
  const texts = useAppLocalizations();
  const title = texts && failureTitle ? failureTitle(route.name, texts, route.settings.arguments) : undefined;
  return (
    <RouteContext.Provider value={scope}>
      <div
        data-route={route.name}
        inert={covered}
        aria-hidden={covered || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          // Hidden but laid out, so covered pages keep their scroll positions.
          visibility: covered ? 'hidden' : 'visible',
        }}
      >
        <ScreenErrorBoundary leading={failureLeading} title={title}>{route.page}</ScreenErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

/** A controller made once for the component's life. */
export function useNavigatorController(options: NavigatorOptions): NavigatorController {
  const [controller] = useState(() => new NavigatorController(options));
  return controller;
}

/** The nearest navigator above, or the outermost one with `root`; throws outside every navigator. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorController {
  const navigator = useMaybeNavigator(options);
  if (!navigator) throw new Error('useNavigator used outside a Navigator');
  return navigator;
}

/** As `useNavigator`, but undefined outside every navigator. */
export function useMaybeNavigator({ root = false }: { root?: boolean } = {}): NavigatorController | undefined {
  let scope = useContext(NavigatorContext);
  if (root) while (scope?.parent) scope = scope.parent;
  return scope?.controller;
}

/** The route whose page the component is on, if any. */
export function useRoute(): AppRoute | undefined {
  return useContext(RouteContext)?.route;
}

/** Whether the component's page is the top of its navigator (true outside every navigator). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.current ?? true;
}

/**
 * Takes the back gesture while the component's page is the one shown. The
 * handler may answer false to pass it on; the latest handler is used.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (enabled ? backDispatcher.addHandler(route, () => latest.current()) : undefined), [route, enabled]);
}

/** Tells the component when routes of its navigator cover and uncover its page. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useLayoutEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return undefined;
    return observer.subscribe(route, {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPop: () => latest.current.didPop?.(),
    });
  }, [observer, route]);
}
