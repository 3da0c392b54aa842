import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { CodeStalledError, codeWithinLimit } from '../../core/code-limit';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage, type Storage } from '../../helpers/storage';
import { ScreenFailurePage } from '../base/screen-failure';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import type { OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { ConnectionCodeNotLoadedError, OrmeloAppV5 } from '../../ormelo-app-v5';
import { useNavigator, type NavigatorController } from '../base/navigator';
import { useSystemBarAppearance } from '../base/system-bar-appearance';
import { lostType } from '../error-connection/error-type';
import type { ConnectionManager } from '../shell/connection-manager';
import { NavigationState } from '../shell/navigation-state';
import type { SupervisionContext } from '../shell/supervision-context';
import { SplashPicture } from './brand-art';
import type { ResumeRoad } from './kept-session';

export const SPLASH_WATCHDOG_MS = 15_000;
export const FIRST_CONNECTION_LIMIT_MS = 10_000;
/** The animation asks to start again this long after it has loaded; the request is ignored. */
const SECOND_START_MS = 50;
const BRAND_BACKGROUND = '#21679C';
const TAG = '[SplashView]';

/** Where the splash sends the user once the session outcome is known. */
export enum SplashDestination {
  none = 0,
  login = 1,
  app = 2,
  setDeviceName = 3,
}

// The supervision code pulls in the device records: it loads with the first connection.
const loadConnectionManager = (): Promise<ConnectionManager> => import('../shell/connection-manager').then((module) => module.ConnectionManager.instance);
// The saved houses' model comes with the storage code, which reads them.
const loadHouseModel = () => codeWithinLimit(import('../../models/om-gateway'));
// The resume of the kept session (with the secure store's door): it loads with the first connection.
const loadKeptSessionSteps = () => codeWithinLimit(import('./kept-session'));
type KeptSessionSteps = Awaited<ReturnType<typeof loadKeptSessionSteps>>;

/**
 * The first screen: reconnects to the house selected last and resumes its
 * session (the kept token, else a login with the kept password), then sends
 * the user on exactly once: login, the app, the connection-error screen or,
 * with no house saved, the phone naming.
 */
export function SplashView() {
  const navigator = useNavigator({ root: true });
  const texts = useAppLocalizations();
  const [cancelShown, setCancelShown] = useState(true);
  const [refused, setRefused] = useState(false);
  const [stalled, setStalled] = useState<CodeStalledError>();
  const [flow] = useState(
    () =>
      new SplashFlow(navigator, (error) => {
        setStalled(error instanceof CodeStalledError ? error : undefined);
        setRefused(true);
      }),
  );
  useLayoutEffect(() => flow.setTexts(texts), [flow, texts]);

  useSystemBarAppearance(BRAND_BACKGROUND);

  useEffect(() => {
    flow.mount();
    return () => flow.unmount();
  }, [flow]);

  if (refused) {
    return (
      <ScreenFailurePage
        stalled={stalled}
        onRetry={() => {
          setRefused(false);
          flow.retry();
        }}
      />
    );
  }

  return (
    <Box
      component="main"
      data-testid="splash-view"
      sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: BRAND_BACKGROUND, minHeight: 0 }}
    >
      <Box sx={{ position: 'absolute', width: '120%', height: '120%', left: '-10%', top: '-10%', display: 'flex' }}>
        <SplashPicture />
      </Box>
      <Box sx={{ position: 'absolute', top: 'max(8px, env(safe-area-inset-top))', right: 8, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {cancelShown ? (
          <IconButton
            aria-label={texts?.cancel ?? 'Cancel'}
            onClick={() => {
              if (flow.cancel()) setCancelShown(false);
            }}
            sx={{ color: '#FFFFFF' }}
          >
            <CloseIcon />
          </IconButton>
        ) : (
          <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={texts?.cancel} />
        )}
      </Box>
    </Box>
  );
}

/** The splash's decisions, apart from what it draws. */
export class SplashFlow {
  private texts: AppLocalizations | null = null;
  private mounted = false;
  private cancelled = false;
  private navigated = false;
  private destination = SplashDestination.none;
  private connectionStarted = false;
  // The storage code did not come: the failure page shows until "Try again", and nothing else moves on.
  private codeRefused = false;
  // The saved houses' read has its own limits and ends in the failure page: the watchdog waits for it.
  private readingHouses = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly navigator: NavigatorController,
    private readonly onCodeRefused: (error: unknown) => void,
  ) {}

  setTexts(texts: AppLocalizations | null): void {
    this.texts = texts;
  }

  mount(): void {
    this.mounted = true;
    this.armWatchdog();
    // Right after creation, and again as the animation would once it has loaded: the second is ignored.
    this.later(0, () => void this.connectToLastGateway());
    this.later(SECOND_START_MS, () => void this.connectToLastGateway());
  }

  private armWatchdog(): void {
    this.later(SPLASH_WATCHDOG_MS, () => {
      if (!this.mounted || this.navigated || this.codeRefused) return;
      if (this.readingHouses) return this.armWatchdog();
      debugLog(`${TAG} Watchdog fired -> login`);
      this.goToLogin();
    });
  }

  /** "Try again" on the failure page: the start once more, with its watchdog. */
  retry(): void {
    if (!this.codeRefused || !this.mounted) return;
    this.codeRefused = false;
    this.connectionStarted = false;
    this.armWatchdog();
    void this.connectToLastGateway();
  }

  unmount(): void {
    this.mounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The cancel button; false when it did nothing. */
  cancel(): boolean {
    if (this.cancelled || this.navigated) return false;
    debugLog(`${TAG} Cancelled by the user`);
    this.cancelled = true;
    return true;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  async connectToLastGateway(): Promise<void> {
    if (this.connectionStarted || !this.mounted) return;
    this.connectionStarted = true;
    let storage: Storage | undefined;
    let houses: Awaited<ReturnType<typeof loadHouseModel>>;
    this.readingHouses = true;
    try {
      const id = await PreferenceHelper.readGatewayId();
      if (id === 0) {
        debugLog(`${TAG} No house selected -> phone naming`);
        this.completeNavigation(SplashDestination.setDeviceName);
        return;
      }
      try {
        [storage, houses] = await Promise.all([loadStorage(), loadHouseModel()]);
      } catch (error) {
        // Code that did not come says nothing of the saved houses: the kept session stays.
        debugLog(`${TAG} Storage code not loaded: ${String(error)}`);
        this.codeRefused = true;
        if (this.mounted) this.onCodeRefused(error);
        return;
      }
      const database = storage.AppDatabaseProvider.instance;
      let row = await database.getGatewayById(id);
      if (row === undefined) {
        const all = await database.getAllGateways();
        if (all.length === 0) {
          await PreferenceHelper.storeGatewayId(0);
          debugLog(`${TAG} No house saved -> phone naming`);
          this.completeNavigation(SplashDestination.setDeviceName);
          return;
        }
        row = all[0];
        await PreferenceHelper.storeGatewayId(row.idDb);
        debugLog(`${TAG} Selected house ${id} not saved -> first saved house ${row.idDb}`);
      }
      this.readingHouses = false;
      await this.connectToGateway(houses.dbToOMGateway(row));
    } catch (error) {
      this.readingHouses = false;
      debugLog(`${TAG} Reading the saved houses failed: ${String(error)}`);
      // A failure (a store that did not open, a read refused) says nothing of what is kept: it all stays, and Try again reads again.
      this.codeRefused = true;
      if (this.mounted) this.onCodeRefused(error);
    }
  }

  async connectToGateway(gateway: OMGateway): Promise<void> {
    const holder = OrmeloAppV5.instance;
    if (gateway.isDemo) {
      await holder.initDemoConnection(gateway);
      debugLog(`${TAG} Demo house -> login`);
      this.completeNavigation(SplashDestination.login);
      return;
    }
    const supervision = loadConnectionManager();
    loadKeptSessionSteps().catch(() => undefined);
    supervision.catch((error: unknown) => debugLog(`${TAG} Supervision code not loaded: ${String(error)}`));
    let answered = false;
    await holder.initConnection(
      (_response, error) => {
        answered = true;
        // The app's own code not come says nothing of the gateway: the failure page, not the connection error.
        if (error instanceof ConnectionCodeNotLoadedError) this.refuseStart(error.cause);
        else void this.onConnectionAnswer(error, supervision);
      },
      gateway,
      gateway.isSecure,
    );
    // The gateway's time to answer starts once the code that asks it is in.
    this.later(FIRST_CONNECTION_LIMIT_MS, () => {
      if (!this.mounted || answered || this.navigated) return;
      debugLog(`${TAG} No connection within ${FIRST_CONNECTION_LIMIT_MS} ms -> error`);
      this.goToError();
    });
  }

  private refuseStart(error: unknown): void {
    this.codeRefused = true;
    if (this.mounted) this.onCodeRefused(error);
  }

  private async onConnectionAnswer(error: Error | undefined, supervision: Promise<ConnectionManager>): Promise<void> {
    if (!this.mounted) return;
    try {
      const manager = await supervision;
      const texts = this.texts;
      const shown = () => this.mounted;
      if (texts && this.mounted) {
        const context: SupervisionContext = {
          get mounted() {
            return shown();
          },
          texts,
          rootNavigator: this.navigator,
        };
        manager.initialize(context);
      }
    } catch {
      // Logged where it was loaded; the splash goes on without a first supervision.
    }
    if (!this.mounted) return;
    if (error) {
      debugLog(`${TAG} Connection failed -> error`);
      this.goToError();
      return;
    }
    const opened = OrmeloAppV5.instance.getConnection();
    let steps: KeptSessionSteps;
    try {
      steps = await loadKeptSessionSteps();
    } catch (codeError) {
      debugLog(`${TAG} Kept session code not loaded: ${String(codeError)}`);
      this.refuseStart(codeError);
      return;
    }
    if (!this.mounted) return;
    try {
      await steps.resumeKeptSession(opened, this.road, TAG);
    } catch (storeError) {
      // The kept session could not be read (its store's code, or the store): it all stays, and Try again reads again.
      debugLog(`${TAG} Kept session not read: ${String(storeError)}`);
      this.refuseStart(storeError);
    }
  }

  // What the kept session's resume may see of the splash, and where it may send the user.
  private readonly road: ResumeRoad = {
    mounted: () => this.mounted,
    cancelled: () => this.cancelled,
    stillOn: (connection) => this.stillOn(connection),
    toLogin: () => this.completeNavigation(SplashDestination.login),
    toApp: () => this.completeNavigation(SplashDestination.app),
    toError: () => this.goToError(),
  };

  /** Still shown, and the connection the step started on is still the current one. */
  private stillOn(connection: OrmeloConnection): boolean {
    if (!this.mounted) return false;
    let current: OrmeloConnection | undefined;
    try {
      current = OrmeloAppV5.instance.getConnection();
    } catch {
      current = undefined;
    }
    if (current === connection) return true;
    debugLog(`${TAG} Connection changed meanwhile -> result dropped`);
    return false;
  }

  private completeNavigation(destination: SplashDestination): void {
    if (!this.mounted || this.navigated) return;
    this.destination = destination;
    this.handleGoTo();
  }

  private handleGoTo(): void {
    switch (this.destination) {
      case SplashDestination.login:
        this.goToLogin();
        break;
      case SplashDestination.app:
        this.goToMain();
        break;
      case SplashDestination.setDeviceName:
        this.goToSetDeviceName();
        break;
      default:
        break;
    }
  }

  private take(): boolean {
    if (this.navigated) return false;
    this.navigated = true;
    return true;
  }

  private goToLogin(): void {
    if (this.take()) void this.navigator.pushReplacementNamed('/login');
  }

  private goToMain(): void {
    if (!this.take()) return;
    NavigationState.setCurrentRoute('/home');
    void this.navigator.pushNamedAndRemoveUntil('/app', () => false);
  }

  private goToError(): void {
    if (this.take()) void this.navigator.pushReplacementNamed('/errorGateway', lostType(true, OrmeloAppV5.instance.mainConnection?.omWebSocket.answeringSerial));
  }

  private goToSetDeviceName(): void {
    if (this.take()) void this.navigator.pushReplacementNamed('/settingsSetName', false);
  }
}
