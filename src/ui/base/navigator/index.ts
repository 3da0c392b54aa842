export {
  AppRoute,
  NavigatorController,
  RouteObserver,
  type NavigatorObserver,
  type NavigatorOptions,
  type RouteAware,
  type RouteBuilder,
  type RouteSettings,
  type RouteTable,
} from './navigator-controller';
export {
  Navigator,
  useBackHandler,
  useIsCurrentRoute,
  useMaybeNavigator,
  useNavigator,
  useNavigatorController,
  useRoute,
  useRouteAware,
  type NavigatorProps,
} from './navigator';
export { BackDispatcher, backDispatcher, connectSystemBack, type BackHandler, type BackOutcome, type BackTarget } from './back-dispatcher';
