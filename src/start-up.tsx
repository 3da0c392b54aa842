import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import { MyApp, preloadAppShell, preloadLoginView } from './app';
import { debugLog } from './core/debug-log';
import { setLegacyDataChannel, type LegacyDataMethod } from './helpers/legacy-data-channel';
import { PreferenceHelper } from './helpers/preference-helper';
import { loadStorage } from './helpers/storage';
import { reportUncaughtError } from './helpers/uncaught-error';
import { loadAppLocalizations } from './l10n/app-localizations-lookup';
import { OrmeloAppV5 } from './ormelo-app-v5';
import { installBrowserPlatform, installGlobalErrorHandlers, loadLaterBrowserPlatform } from './platform/install.browser';
import { databaseFiles } from './platform/database-file';
import { nativeChannels, PREFERENCES_MIGRATOR_CHANNEL } from './platform/native-channels';
import { systemBars } from './platform/system-bars';
import { systemLocale } from './platform/system-locale';
import { AppLocale } from './theme/app-locale';
import { ThemeController } from './theme/theme-controller';
import { afterFrame } from './ui/base/after-frame';
import { loadDeferredHosts } from './ui/base/deferred-hosts';

// The migrations name code the first screen does without, the wire codec among it (a chunk of its
// own, found only once theirs has loaded): both are asked for as the start begins, so that they load
// side by side while the preferences open.
let migrations: Promise<typeof import('./helpers/legacy-migrations')> | undefined;
const loadMigrations = () =>
  (migrations ??= Promise.all([import('./helpers/legacy-migrations'), import('./models/wire-codec')]).then(([module]) => module));

/** The previous generation's data, once per installation; each migration catches its own failures. */
async function migrate(): Promise<void> {
  setLegacyDataChannel({ invoke: (method: LegacyDataMethod) => nativeChannels().invoke(PREFERENCES_MIGRATOR_CHANNEL, method) });
  const { migrateLegacyData } = await loadMigrations();
  await migrateLegacyData();
}

/** The language in force (the chosen one, else the phone's), loaded before the first render. */
async function initLanguage(): Promise<void> {
  await PreferenceHelper.initLanguageCode();
  await loadAppLocalizations(AppLocale.appLanguage(PreferenceHelper.languageCodeNotifier.get(), systemLocale().preferredLocales()));
}

const ignore = () => undefined;

/**
 * With a house saved, the splash opens the database and a connection next, and the login screen
 * or the shell follows: their code, SQLite and the database file start loading together as the
 * first screen shows, rather than one after another behind the splash. Nothing waits for it; a failure
 * shows again where the code is used.
 */
export async function warmUpReturningStart(): Promise<void> {
  if ((await PreferenceHelper.readGatewayId()) === 0) return;
  void databaseFiles().engine().catch(ignore);
  void import('./connection-factory').catch(ignore);
  // The shell after the login screen: the login screen is the one that shows first.
  void preloadLoginView().then(preloadAppShell).catch(ignore);
  await (await loadStorage()).AppDatabaseProvider.instance.open();
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2_000 });
  else setTimeout(run, 0);
}

/**
 * Once the first frame is drawn: the browser services the first screen does without (a returning
 * start's socket among them) and its next steps; the dialog and toast hosts after those, when the
 * page is idle, so that they do not hold up the screen the splash leads to.
 */
async function warmUp(): Promise<void> {
  void loadLaterBrowserPlatform().catch(ignore);
  try {
    await warmUpReturningStart();
  } finally {
    whenIdle(loadDeferredHosts);
  }
}

function renderRoot(app: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to render into');
  createRoot(container, {
    onUncaughtError: (error, info) => {
      debugLog(`[MyApp] UI error: ${String(error)}${info.componentStack ?? ''}`);
      reportUncaughtError(error);
    },
    onCaughtError: (error, info) => debugLog(`[MyApp] UI error: ${String(error)}${info.componentStack ?? ''}`),
  }).render(<StrictMode>{app}</StrictMode>);
}

export interface StartUpSteps {
  readonly installPlatform: () => Promise<void>;
  readonly enableEdgeToEdge: () => Promise<void>;
  readonly installErrorHooks: (report: (error: unknown) => void) => void;
  readonly migrate: () => Promise<void>;
  /** Started after the first screen's frame, and not waited for. */
  readonly warmUp?: () => Promise<void>;
  readonly initializeHolder: () => Promise<void>;
  readonly initTheme: () => void;
  readonly initLanguage: () => Promise<void>;
  readonly render: (app: ReactNode) => void;
  readonly deferred: () => Promise<void>;
  readonly report: (error: unknown) => void;
}

export const defaultStartUpSteps: StartUpSteps = {
  installPlatform: () => {
    loadMigrations().catch(ignore);
    return installBrowserPlatform();
  },
  enableEdgeToEdge: () => systemBars().enableEdgeToEdge(),
  installErrorHooks: installGlobalErrorHandlers,
  migrate,
  warmUp,
  // The push registration is pointed at the current connection when the connection code loads.
  initializeHolder: () => OrmeloAppV5.instance.initialize(),
  initTheme: () => ThemeController.theme.init(PreferenceHelper.themeModeStore),
  initLanguage,
  render: renderRoot,
  // Loaded after the first render, with the notification texts.
  deferred: async () => (await import('./deferred-services')).initializeDeferredServices(),
  report: reportUncaughtError,
};

/**
 * Brings the app up in its fixed order: what the first screen needs is ready
 * before it is shown; the rest starts afterwards without being waited for.
 */
export async function main(steps: StartUpSteps = defaultStartUpSteps): Promise<void> {
  try {
    await steps.installPlatform();
  } catch (error) {
    // Without stored preferences the app still starts, following the phone.
    debugLog(`[OrmeloApp] Platform start failed: ${String(error)}`);
  }
  await steps.enableEdgeToEdge().catch((error: unknown) => debugLog(`[OrmeloApp] Edge-to-edge failed: ${String(error)}`));
  steps.installErrorHooks(steps.report);
  await steps.migrate().catch((error: unknown) => debugLog(`[OrmeloApp] Migrations failed: ${String(error)}`));
  await steps.initializeHolder();
  try {
    steps.initTheme();
  } catch (error) {
    debugLog(`[OrmeloApp] Theme mode not read: ${String(error)}`);
  }
  // Without the chosen language the phone's stands; with no texts at all the first screen waits for them.
  await steps.initLanguage().catch((error: unknown) => debugLog(`[OrmeloApp] Texts failed to load: ${String(error)}`));
  steps.render(<MyApp />);
  // Once the first screen is committed, so that it is not held up by the code it does not need.
  const warmUp = steps.warmUp;
  if (warmUp) afterFrame(() => void warmUp().catch(ignore));
  steps.deferred().catch(steps.report);
}
