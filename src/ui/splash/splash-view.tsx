import CloseIcon from '@mui/icons-material/Close';
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage, type Storage } from '../../helpers/storage';
import { ScreenFailurePage } from '../base/screen-failure';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { dbToOMGateway, type OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { useNavigator, type NavigatorController } from '../base/navigator';
import { useSystemBarAppearance } from '../base/system-bar-appearance';
import { lostType } from '../error-connection/error-type';
import type { ConnectionManager } from '../shell/connection-manager';
import { NavigationState } from '../shell/navigation-state';
import type { SupervisionContext } from '../shell/supervision-context';
import { SplashPicture } from './brand-art';
import { clearKeptSession, houseShownOnLink, keptSessionOfHouse } from './kept-session';
import { KeptSession, type KeptSessionValue } from '../../helpers/kept-session-store';

export const SPLASH_WATCHDOG_MS = 15_000;
export const FIRST_CONNECTION_LIMIT_MS = 10_000;
/** How long the gateway at an unchecked address has to give its serial. */
const SERIAL_CHECK_LIMIT_MS = 8_000;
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
const loadUncheckedCheck = () => import('../../connection-factory').then((module) => module.houseAtUncheckedAddress);
const loadConnectionManager = (): Promise<ConnectionManager> => import('../shell/connection-manager').then((module) => module.ConnectionManager.instance);
// The push registration brings the wire codec: it loads with the first session resumed.
const syncTokenWithGateway = (reason: string, userId: number): Promise<void> =>
  import('../../helpers/notification-registration-helper').then((module) => module.NotificationRegistrationHelper.syncCurrentTokenWithGateway(reason, userId));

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
  const [flow] = useState(() => new SplashFlow(navigator, () => setRefused(true)));
  useLayoutEffect(() => flow.setTexts(texts), [flow, texts]);

  useSystemBarAppearance(BRAND_BACKGROUND);

  useEffect(() => {
    flow.mount();
    return () => flow.unmount();
  }, [flow]);

  if (refused) {
    return (
      <ScreenFailurePage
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
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly navigator: NavigatorController,
    private readonly onCodeRefused: () => void,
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
    try {
      const id = await PreferenceHelper.readGatewayId();
      if (id === 0) {
        debugLog(`${TAG} No house selected -> phone naming`);
        this.completeNavigation(SplashDestination.setDeviceName);
        return;
      }
      try {
        storage = await loadStorage();
      } catch (error) {
        // Code that did not come says nothing of the saved houses: the kept session stays.
        debugLog(`${TAG} Storage code not loaded: ${String(error)}`);
        this.codeRefused = true;
        if (this.mounted) this.onCodeRefused();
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
      await this.connectToGateway(dbToOMGateway(row));
    } catch (error) {
      debugLog(`${TAG} Reading the saved houses failed: ${String(error)}`);
      // A failure (a store that did not open, a read refused) says nothing of what is kept: it all stays, and Try again reads again.
      this.codeRefused = true;
      if (this.mounted) this.onCodeRefused();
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
    supervision.catch((error: unknown) => debugLog(`${TAG} Supervision code not loaded: ${String(error)}`));
    let answered = false;
    this.later(FIRST_CONNECTION_LIMIT_MS, () => {
      if (!this.mounted || answered || this.navigated) return;
      debugLog(`${TAG} No connection within ${FIRST_CONNECTION_LIMIT_MS} ms -> error`);
      this.goToError();
    });
    await holder.initConnection(
      (_response, error) => {
        answered = true;
        void this.onConnectionAnswer(error, supervision);
      },
      gateway,
      gateway.isSecure,
    );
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
    // A house moved by a change of its gateway's IP that never met it there: nothing secret goes before its serial.
    const opened = OrmeloAppV5.instance.getConnection();
    const houseId = opened.boundGateway?.idDb;
    const unchecked = houseId === undefined ? [] : await PreferenceHelper.getUncheckedAddresses(houseId);
    if (unchecked.length > 0 && !(await (await loadUncheckedCheck())(opened, unchecked, SERIAL_CHECK_LIMIT_MS, TAG))) {
      if (this.mounted) this.goToError();
      return;
    }
    if (!this.mounted) return;
    // Whatever answers shows the house's serial before its kept secrets go; another gateway gets none.
    if (!(await houseShownOnLink(opened))) {
      debugLog(`${TAG} The far end did not show the house's serial -> error`);
      opened.omWebSocket.stopConnection();
      if (this.mounted) this.goToError();
      return;
    }
    // One read of the kept session, fresh: another tab may have changed it since this one started.
    const kept = await keptSessionOfHouse(opened);
    if (!this.mounted) return;
    if (kept === undefined) {
      // Whatever is kept is another house's (another tab may be in it) and stays as it is.
      this.completeNavigation(SplashDestination.login);
      return;
    }
    if (!kept.keep) {
      await clearKeptSession({ token: true, userId: true, password: true }, TAG);
      this.completeNavigation(SplashDestination.login);
      return;
    }
    const token = kept.token;
    if (token === undefined) {
      this.completeNavigation(SplashDestination.login);
      return;
    }
    const connection = OrmeloAppV5.instance.getConnection();
    connection.isSessionOpen(token, (_response, sessionError) => void this.onSessionAnswer(connection, kept, sessionError));
  }

  private async onSessionAnswer(connection: OrmeloConnection, kept: KeptSessionValue, error: Error | undefined): Promise<void> {
    if (!this.stillOn(connection)) return;
    if (error) {
      debugLog(`${TAG} Kept session no longer valid`);
      if (this.cancelled) this.completeNavigation(SplashDestination.login);
      else await this.tryLoginWithStoredPassword(connection, kept);
      return;
    }
    const { userId, digest: password, token } = kept;
    connection.omWebSocket.beginSession({ token, userId, password, keepMeConnected: true });
    syncTokenWithGateway('stored_session', userId).catch((error: unknown) => debugLog(`${TAG} Push registration not loaded: ${String(error)}`));
    debugLog(`${TAG} Kept session valid`);
    this.completeNavigation(this.cancelled ? SplashDestination.login : SplashDestination.app);
  }

  private async tryLoginWithStoredPassword(connection: OrmeloConnection, kept: KeptSessionValue): Promise<void> {
    if (this.cancelled) {
      this.completeNavigation(SplashDestination.login);
      return;
    }
    const { userId, digest: password, role } = kept;
    if (userId === 0 || password === undefined || password === '') {
      this.completeNavigation(SplashDestination.login);
      return;
    }
    if (!this.stillOn(connection)) return;
    connection.login(userId, password, true, (response, error) => {
      void (async () => {
        if (!this.stillOn(connection)) return;
        const token = response?.getResult();
        if (error || token === undefined || token === '') {
          debugLog(`${TAG} Login with the kept password failed -> login`);
          this.completeNavigation(SplashDestination.login);
          return;
        }
        connection.omWebSocket.beginSession({ userId, token, password, keepMeConnected: true });
        try {
          await KeptSession.login(connection.omWebSocket.expectedSerial, { userId, role, token, digest: password, keep: true });
        } catch (storeError) {
          debugLog(`${TAG} Could not keep the new session: ${String(storeError)}`);
        }
        this.completeNavigation(this.cancelled ? SplashDestination.login : SplashDestination.app);
      })();
    });
  }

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
