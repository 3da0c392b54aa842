import { Box } from '@mui/material';
import { Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { debugLog } from './core/debug-log';
import { PreferenceHelper } from './helpers/preference-helper';
import { AppLocalizationsProvider } from './l10n/localizations-provider';
import { OrmeloAppV5 } from './ormelo-app-v5';
import { appLifecycle, type AppLifecycleState } from './platform/app-lifecycle';
import { nativeChannels, NOTIFICATION_SETTINGS_CHANNEL, REQUEST_NOTIFICATION_PERMISSION } from './platform/native-channels';
import { screenInfo } from './platform/screen';
import { systemBars } from './platform/system-bars';
import { systemLocale } from './platform/system-locale';
import { AppLocale } from './theme/app-locale';
import { AppThemeProvider } from './theme/app-theme-provider';
import { ThemeController } from './theme/theme-controller';
import { ConnectionProvider } from './ui/base/connection-context';
import { DeferredHosts } from './ui/base/deferred-hosts';
import { preloadedLazy } from './ui/base/preloaded-lazy';
import { connectSystemBack, Navigator, NavigatorController, type RouteSettings, type RouteTable } from './ui/base/navigator';
import { BadArgumentPage, UnknownRoutePage } from './ui/base/route-pages';
import { ScreenFailurePage } from './ui/base/screen-failure';
import { FULLSCREEN_CAMERA_ROUTE, FullscreenCameraArgs } from './ui/cctv/fullscreen-camera-args';
import { useObservable } from './ui/base/use-observable';
import { errorTypeArgument } from './ui/error-connection/error-type';
import { rootRouteTitle } from './ui/shell/route-titles';
import { SplashView } from './ui/splash/splash-view';

// The shell and everything inside it load when "/app" first opens; the discovery records with their screens.
const appShell = preloadedLazy(() => import('./ui/shell/app-shell').then((module) => module.AppShell));
const AppShell = appShell.Component;
const GatewayIpSetupRoute = preloadedLazy(() => import('./ui/search-gateway/gateway-ip-setup-route').then((module) => module.GatewayIpSetupRoute)).Component;
const houseRoutes = () => import('./ui/houses-list/house-routes');
const GatewaySearchRoute = preloadedLazy(() => houseRoutes().then((module) => module.GatewaySearchRoute)).Component;
const GatewaySetupRoute = preloadedLazy(() => houseRoutes().then((module) => module.GatewaySetupRoute)).Component;
const HousesListRoute = preloadedLazy(() => houseRoutes().then((module) => module.HousesListRoute)).Component;
const ChooseHousesListRoute = preloadedLazy(() => houseRoutes().then((module) => module.ChooseHousesListRoute)).Component;
// The screens after the splash load when first opened: they bring the storage code the first screen does without.
const loginView = preloadedLazy(() => import('./ui/login/login-view').then((module) => module.LoginView));
const LoginView = loginView.Component;
/** The login screen's code, fetched ahead so that it draws as soon as it is pushed. */
export const preloadLoginView = loginView.preload;
/** Fetches the shell's code ahead, so that it draws in the frame it is pushed. */
export const preloadAppShell = appShell.preload;
const NoHomeView = preloadedLazy(() => import('./ui/no-home/no-home-view').then((module) => module.NoHomeView)).Component;
const ErrorConnectionView = preloadedLazy(() => import('./ui/error-connection/error-connection-view').then((module) => module.ErrorConnectionView)).Component;
const SettingsSetDeviceNameView = preloadedLazy(() =>
  import('./ui/settings/settings-set-device-name-view').then((module) => module.SettingsSetDeviceNameView),
).Component;

const FullscreenCameraView = preloadedLazy(() => import('./ui/cctv/fullscreen-camera-view').then((module) => module.FullscreenCameraView)).Component;

// No texts at all: the failure page, in its own words, with "Try again" loading them once more.
const textsFailure = (retry: () => void) => (
  <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
    <ScreenFailurePage onRetry={retry} />
  </Box>
);

const DARK_BARS = '#070B11';
const LIGHT_BARS = '#F3F4F6';

/** The screens outside the shell, and the shell itself. Screens not built yet stand as pages naming their route. */
export const rootRoutes: RouteTable = {
  '/': () => <SplashView />,
  // Home opens once the shell's code is in; the login screen stays, saying so, when it cannot load.
  '/login': () => (
    <Suspense fallback={null}>
      <LoginView loadHome={appShell.preload} />
    </Suspense>
  ),
  '/noHome': () => (
    <Suspense fallback={null}>
      <NoHomeView />
    </Suspense>
  ),
  // An ErrorType, none meaning the gateway.
  '/errorGateway': (args) => (
    <Suspense fallback={null}>
      <ErrorConnectionView type={errorTypeArgument(args)} />
    </Suspense>
  ),
  '/houseList': () => (
    <Suspense fallback={null}>
      <HousesListRoute />
    </Suspense>
  ),
  '/chooseHousesList': () => (
    <Suspense fallback={null}>
      <ChooseHousesListRoute />
    </Suspense>
  ),
  '/gatewaySearch': () => (
    <Suspense fallback={null}>
      <GatewaySearchRoute />
    </Suspense>
  ),
  // A GatewayDiscovered, required.
  '/gatewayIpSetup': (args) => (
    <Suspense fallback={null}>
      <GatewayIpSetupRoute args={args} />
    </Suspense>
  ),
  // An OMGateway to edit, or none for one entered by hand.
  '/gatewaySetup': (args) => (
    <Suspense fallback={null}>
      <GatewaySetupRoute args={args} />
    </Suspense>
  ),
  // A truth value callers may pass is accepted and not used.
  '/settingsSetName': () => (
    <Suspense fallback={null}>
      <SettingsSetDeviceNameView />
    </Suspense>
  ),
  // A FullscreenCameraArgs, required: above the shell, over the whole screen.
  [FULLSCREEN_CAMERA_ROUTE]: (args) =>
    args instanceof FullscreenCameraArgs ? (
      <Suspense fallback={null}>
        <FullscreenCameraView args={args} />
      </Suspense>
    ) : (
      <BadArgumentPage />
    ),
  '/app': () => (
    <Suspense fallback={null}>
      <AppShell />
    </Suspense>
  ),
};

export const unknownRootRoute = (settings: RouteSettings): ReactNode => <UnknownRoutePage name={settings.name} />;

/** The root navigator, starting on "/". */
export function createRootNavigator(): NavigatorController {
  return new NavigatorController({ routes: rootRoutes, onUnknownRoute: unknownRootRoute, initialRoute: '/' });
}

/** Hands a lifecycle change to the main connection's socket (not the current one's). */
export function forwardLifecycle(state: AppLifecycleState, holder: OrmeloAppV5 = OrmeloAppV5.instance): void {
  debugLog(`[MyApp] Lifecycle state: ${state}`);
  let socket;
  try {
    socket = holder.mainConnection?.omWebSocket;
  } catch {
    socket = undefined;
  }
  if (!socket) {
    debugLog('[MyApp] Socket not ready yet -> ignore lifecycle');
    return;
  }
  socket.handleAppLifecycleState(state);
}

let permissionAsked = false;

/** Tests only. */
export function resetPermissionRequest(): void {
  permissionAsked = false;
}

function answerEntry(answer: unknown, key: string): string {
  if (typeof answer !== 'object' || answer === null) return 'null';
  return String((answer as Record<string, unknown>)[key]);
}

/** Asks once per installation for the permission to post notifications; a failure is only logged. */
export async function maybeRequestNotificationPermission(): Promise<void> {
  if (permissionAsked) return;
  permissionAsked = true;
  try {
    if (await PreferenceHelper.isNotificationPromptShown()) return;
    // Marked first: a request that fails is not asked again.
    await PreferenceHelper.setNotificationPromptShown();
    const answer = await nativeChannels().invoke(NOTIFICATION_SETTINGS_CHANNEL, REQUEST_NOTIFICATION_PERMISSION);
    debugLog(
      '[Notifications] Android permission result: ' +
        ['status', 'crashProne', 'manufacturer', 'model', 'sdkInt'].map((key) => `${key}=${answerEntry(answer, key)}`).join(', '),
    );
  } catch (error) {
    debugLog(`[Notifications] Could not request Android permission: ${String(error)}`);
  }
}

function usePrefersDark(): boolean {
  return useSyncExternalStore(
    (listener) => screenInfo().subscribe(listener),
    () => screenInfo().prefersDark(),
  );
}

/**
 * The root: theme, language and text size for every page, the root
 * navigator, the one dialog host and toast area, the system back, and the
 * app's pauses and resumes handed to the main socket.
 */
export function MyApp({ holder = OrmeloAppV5.instance, navigator }: { holder?: OrmeloAppV5; navigator?: NavigatorController }) {
  useObservable(ThemeController.theme.mode);
  const languageCode = useObservable(PreferenceHelper.languageCodeNotifier);
  const systemDark = usePrefersDark();
  const dark = ThemeController.theme.isDark(systemDark);
  const language = AppLocale.appLanguage(languageCode, systemLocale().preferredLocales());
  const connection = useObservable(holder.currentConnection);
  const [rootNavigator] = useState(() => navigator ?? createRootNavigator());

  useEffect(() => {
    systemBars().apply({ background: dark ? DARK_BARS : LIGHT_BARS, lightIcons: dark });
  }, [dark]);

  useEffect(() => {
    const stop = appLifecycle().subscribe((state) => forwardLifecycle(state, holder));
    debugLog('[MyApp] Lifecycle observer added');
    return () => {
      stop();
      debugLog('[MyApp] Lifecycle observer removed');
    };
  }, [holder]);

  useEffect(() => connectSystemBack(), []);

  useEffect(() => {
    void maybeRequestNotificationPermission();
  }, []);

  return (
    <AppThemeProvider systemDark={systemDark}>
      <AppLocalizationsProvider locale={language} failure={textsFailure}>
        <ConnectionProvider connection={connection}>
          <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <Navigator controller={rootNavigator} failureTitle={rootRouteTitle} />
          </Box>
          <DeferredHosts />
        </ConnectionProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}
