import AddIcon from '@mui/icons-material/Add';
import HomeIcon from '@mui/icons-material/Home';
import LinkOff from '@mui/icons-material/LinkOff';
import WifiOff from '@mui/icons-material/WifiOff';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { appBarHeight, haveNetworkConnection } from '../../extensions/utils-extension';
import { debugLog } from '../../core/debug-log';
import { KeptSession } from '../../helpers/kept-session-store';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useAppLocalizations } from '../../l10n/localizations-provider';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import { dbToOMGateway, type OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { SessionResponse } from '../../network/responses/session-response';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { AppTextStyles } from '../../theme/app-text-styles';
import { useAppColors } from '../../theme/app-theme-provider';
import { useNavigator, useRoute, type AppRoute, type NavigatorController } from '../base/navigator';
import { HelpOrmeloEntryButton } from '../login/help-ormelo-entry-button';
import { ConnectionManager } from '../shell/connection-manager';
import { ConnectionObserver } from '../shell/connection-observer';
import { AppTextButton } from '../views/widgets/app-text-button';
import { ErrorType, errorTypeText, lostType } from './error-type';
import { houseAtUncheckedAddress, uncheckedAddressOf } from './unchecked-address';

export const SOCKET_WATCH_MS = 900;
export const AUTO_RECONNECT_MS = 10_000;
export const RECOVERY_LIMIT_MS = 12_000;
export const GATEWAY_STEP_LIMIT_MS = 8_000;
export const MANUAL_RETRY_PAUSE_MS = 1_000;
const TAG = '[ErrorConnection]';

export type RecoveryOutcome = 'home' | 'login' | 'noHome' | 'fail';

/** Which unchecked address a recovery tries first, turning at each one. */
let candidateTurn = 0;

/** The saved house as it would be at another local address, for a look there. */
function gatewayAt(gateway: OMGateway, endpoint: string): OMGateway | undefined {
  const colon = endpoint.lastIndexOf(':');
  const port = Number(endpoint.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) return undefined;
  const copy = Object.assign(Object.create(Object.getPrototypeOf(gateway) as object) as OMGateway, gateway);
  copy.ipLocalAddress = endpoint.slice(0, colon);
  copy.ipLocalPort = port;
  return copy;
}

const TIMED_OUT = Symbol('timed out');

/** The promise's value, or TIMED_OUT once `ms` have passed first. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function session(send: (callback: (response: SessionResponse | undefined, error: Error | undefined) => void) => void): Promise<{ response: SessionResponse | undefined; error: Error | undefined }> {
  return new Promise((resolve) => send((response, error) => resolve({ response, error })));
}

/** The text and picture of each type. */
function layoutOf(type: ErrorType, texts: AppLocalizations): { text: string; image: 'error_gateway' | 'error_internet' } {
  if (type === ErrorType.internet) return { text: texts.lost_connection_internet, image: 'error_internet' };
  return { text: type === ErrorType.otherGateway ? texts.another_gateway_at_address : texts.lost_connection_gateway, image: 'error_gateway' };
}

/** One recovery run; once the run is given up, nothing it finds later is applied. */
class RecoveryRun {
  abandoned = false;
}

/**
 * The connection-error screen's recovery: the selected house connected again,
 * its kept session resumed or logged in again with the kept password. Three
 * triggers start it (the button, a 10-second timer, a 900 ms watch of the main
 * socket); at most one recovery runs at a time.
 */
export class ErrorConnectionFlow {
  type: ErrorType;
  manualRetry = false;
  autoRetry = false;
  resolving = false;
  private mounted = false;
  private route: AppRoute | undefined = undefined;
  /** Set while a route this screen pushed covers it; the checks start again once it shows again. */
  private timersStopped = false;
  private removeNavigatorListener: (() => void) | undefined;
  private watcher: ReturnType<typeof setInterval> | undefined;
  private autoTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    initialType: ErrorType,
    private readonly navigator: NavigatorController,
    private readonly redraw: () => void,
  ) {
    this.type = initialType;
  }

  setRoute(route: AppRoute | undefined): void {
    this.route = route;
  }

  /** Shown: mounted and on top of every navigator. */
  private get shown(): boolean {
    return this.mounted && (this.route?.isShown ?? true);
  }

  private get running(): boolean {
    return this.manualRetry || this.autoRetry || this.resolving;
  }

  mount(): void {
    this.mounted = true;
    this.removeNavigatorListener = this.navigator.subscribe(() => this.shownAgain());
    if (!this.timersStopped) {
      this.startSocketRecoveryWatcher();
      this.startAutoReconnectTimer();
    }
  }

  unmount(): void {
    this.mounted = false;
    this.removeNavigatorListener?.();
    this.removeNavigatorListener = undefined;
    this.stopTimers();
  }

  /**
   * Back on top after leading the user away: the recovery that led away is
   * over, so its flag would otherwise block every retry, and the checks start again.
   */
  private shownAgain(): void {
    if (!this.timersStopped || !this.shown) return;
    this.timersStopped = false;
    this.resolving = false;
    debugLog(`${TAG} Shown again -> checks restarted`);
    this.startSocketRecoveryWatcher();
    this.startAutoReconnectTimer();
    this.redraw();
  }

  startAutoReconnectTimer(): void {
    if (this.autoTimer !== undefined) clearInterval(this.autoTimer);
    this.autoTimer = setInterval(() => {
      if (this.shown && !this.running) void this.restartConnection({ showLoading: false });
    }, AUTO_RECONNECT_MS);
  }

  startSocketRecoveryWatcher(): void {
    if (this.watcher !== undefined) clearInterval(this.watcher);
    this.watcher = setInterval(() => {
      if (!this.shown || this.running) return;
      // Not while the socket is still logging in again after reopening: its old token would be checked.
      const socket = OrmeloAppV5.instance.mainConnection?.omWebSocket;
      if (socket?.isSocketOpen === true && !socket.linkRefused && !socket.reconnecting) void this.resolveAndNavigateAfterRecovery();
    }, SOCKET_WATCH_MS);
  }

  private stopTimers(): void {
    if (this.watcher !== undefined) clearInterval(this.watcher);
    if (this.autoTimer !== undefined) clearInterval(this.autoTimer);
    this.watcher = undefined;
    this.autoTimer = undefined;
  }

  private setType(type: ErrorType): void {
    this.type = type;
    if (this.mounted) this.redraw();
  }

  private async updateByNetwork(): Promise<void> {
    let online = true;
    try {
      online = await haveNetworkConnection();
    } catch (error) {
      debugLog(`${TAG} Network check failed: ${String(error)}`);
    }
    if (this.mounted) this.setType(lostType(online, OrmeloAppV5.instance.mainConnection?.omWebSocket.answeringSerial));
  }

  async restartConnection({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.running) return;
    if (showLoading) {
      this.manualRetry = true;
      this.redraw();
      await new Promise((resolve) => setTimeout(resolve, MANUAL_RETRY_PAUSE_MS));
    } else {
      this.autoRetry = true;
    }
    const clear = () => {
      if (showLoading) this.manualRetry = false;
      else this.autoRetry = false;
      if (this.mounted) this.redraw();
    };
    try {
      const outcome = await this.limitedRecovery();
      if (!this.shown) {
        clear();
        return;
      }
      clear();
      debugLog(`${TAG} Retry outcome: ${outcome}`);
      this.leadOn(outcome);
      if (outcome === 'fail') await this.updateByNetwork();
    } catch (error) {
      debugLog(`${TAG} Retry failed: ${String(error)}`);
      clear();
      await this.updateByNetwork();
    }
  }

  async resolveAndNavigateAfterRecovery(): Promise<void> {
    if (!this.shown || this.running) return;
    this.resolving = true;
    try {
      const outcome = await this.limitedRecovery();
      if (!this.shown) {
        this.resolving = false;
        return;
      }
      debugLog(`${TAG} Socket recovered, outcome: ${outcome}`);
      if (outcome === 'fail') {
        this.resolving = false;
        await this.updateByNetwork();
        return;
      }
      this.leadOn(outcome);
    } catch (error) {
      debugLog(`${TAG} Recovery after the socket came back failed: ${String(error)}`);
      this.resolving = false;
    }
  }

  private leadOn(outcome: RecoveryOutcome): void {
    switch (outcome) {
      case 'home':
        ConnectionManager.instance.resetNavigation();
        this.goToHome();
        break;
      case 'login':
        ConnectionManager.instance.resetNavigation();
        this.goToLogin();
        break;
      case 'noHome':
        this.goToChooseHouse();
        break;
      default:
        break;
    }
  }

  /** The recovery, given up as "fail" after 12 seconds. */
  private async limitedRecovery(): Promise<RecoveryOutcome> {
    const run = new RecoveryRun();
    const outcome = await within(this.simulateConnectionLogic(run), RECOVERY_LIMIT_MS);
    if (outcome !== TIMED_OUT) return outcome;
    run.abandoned = true;
    debugLog(`${TAG} Recovery took over ${RECOVERY_LIMIT_MS} ms -> fail`);
    return 'fail';
  }

  async simulateConnectionLogic(run: RecoveryRun): Promise<RecoveryOutcome> {
    if (!(await haveNetworkConnection())) return 'fail';
    const id = await PreferenceHelper.readGatewayId();
    const row = await AppDatabaseProvider.instance.getGatewayById(id);
    if (row === undefined) return 'noHome';
    // A change of the gateway's IP that never met the gateway there: whatever answers must show the house's serial first.
    const unchecked = await uncheckedAddressOf(row.idDb);
    const gateway = dbToOMGateway(row);
    // Only this house's kept session, read fresh: another tab, or a cut inside a switch, may have left another house's.
    const kept = await KeptSession.forHouse(gateway.serialNumber);
    const connected =
      unchecked === undefined && this.mainRecovered(row.idDb)
        ? true
        : unchecked === undefined
          ? await this.connectToGateway(gateway, row.isSecure, run, unchecked)
          : await this.findHouse(gateway, row.isSecure, run, unchecked);
    if (!connected || run.abandoned) return 'fail';
    const main = OrmeloAppV5.instance.mainConnection;
    const token = kept?.token;
    const userId = kept?.userId ?? 0;
    const keep = kept?.keep ?? false;
    const password = kept?.digest;
    if (token === undefined || token === '') return 'login';
    if (!main) return 'fail';
    const check = await within(
      session((callback) => main.isSessionOpen(token, callback)),
      GATEWAY_STEP_LIMIT_MS,
    );
    if (check === TIMED_OUT) return 'login';
    if (run.abandoned) return 'fail';
    if (!check.error) {
      main.omWebSocket.beginSession({ token, userId, password, keepMeConnected: keep });
      return 'home';
    }
    return this.tryWithPassword(main, gateway.serialNumber, kept?.role, userId, password, keep, run);
  }

  /**
   * The main socket of this house is open again and done reconnecting (its own
   * recovery has logged in again where it could): it is used as it is, since
   * a new connection would cost another opening and another login.
   */
  private mainRecovered(houseId: number | undefined): boolean {
    const holder = OrmeloAppV5.instance;
    const main = holder.mainConnection;
    if (!main || holder.temporaryConnection || main.boundGateway?.isDemo) return false;
    const socket = main.omWebSocket;
    const recovered = houseId !== undefined && main.boundGateway?.idDb === houseId && socket.isSocketOpen && !socket.linkRefused && !socket.reconnecting && !socket.stopRequested;
    if (recovered) debugLog(`${TAG} Main socket open again -> no new connection`);
    return recovered;
  }

  /**
   * A house with unchecked addresses (a change of its gateway's IP not yet met there, or cut short):
   * each is tried the same way, token-free, until one shows the house's serial; the first tried
   * turns at each recovery, so that one that never answers in time cannot hide the others.
   */
  private async findHouse(
    gateway: OMGateway,
    secure: boolean,
    run: RecoveryRun,
    unchecked: readonly string[],
  ): Promise<boolean> {
    const saved = gateway.getLocalIp();
    const order = [saved, ...unchecked.filter((endpoint) => endpoint !== saved)];
    const turn = candidateTurn++ % order.length;
    for (const endpoint of [...order.slice(turn), ...order.slice(0, turn)]) {
      if (run.abandoned) break;
      const target = endpoint === saved ? gateway : gatewayAt(gateway, endpoint);
      if (target === undefined) continue;
      if (!(await this.connectToGateway(target, secure, run, unchecked)) || run.abandoned) continue;
      const main = OrmeloAppV5.instance.mainConnection;
      if (main && (await houseAtUncheckedAddress(main, unchecked, GATEWAY_STEP_LIMIT_MS, TAG)) && !run.abandoned) return true;
    }
    return false;
  }

  private async connectToGateway(
    gateway: OMGateway,
    secure: boolean,
    run: RecoveryRun,
    unchecked: readonly string[] | undefined,
  ): Promise<boolean> {
    let settle: (connected: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => (settle = resolve));
    const change = await OrmeloAppV5.instance.changeConnection((_response, error) => settle(error === undefined), gateway, secure);
    // Before the link opens: nothing secret goes there until the serial is checked.
    if (unchecked !== undefined) change?.connection.omWebSocket.requireSerialAt(unchecked, gateway.serialNumber);
    const connected = await within(answered, GATEWAY_STEP_LIMIT_MS);
    if (connected === TIMED_OUT || run.abandoned) {
      // A switch that did not answer in time is given up, so no request waits on it.
      if (connected === TIMED_OUT) debugLog(`${TAG} House did not answer within ${GATEWAY_STEP_LIMIT_MS} ms`);
      change?.remove();
      return false;
    }
    return connected;
  }

  private async tryWithPassword(
    main: OrmeloConnection,
    serial: string,
    role: number | undefined,
    userId: number,
    password: string | undefined,
    keep: boolean,
    run: RecoveryRun,
  ): Promise<RecoveryOutcome> {
    if (userId === 0 || password === undefined || password === '') return 'login';
    const reply = await within(
      session((callback) => main.login(userId, password, keep, callback)),
      GATEWAY_STEP_LIMIT_MS,
    );
    if (reply === TIMED_OUT) return 'login';
    const token = reply.error ? undefined : reply.response?.getResult();
    if (token === undefined || token === '') return 'login';
    if (run.abandoned) return 'fail';
    main.omWebSocket.beginSession({ userId, token, password, keepMeConnected: true });
    // Kept whole for the house whose session this was: never under another house's name.
    await KeptSession.login(serial, { userId, role, token, digest: password, keep: true });
    return 'home';
  }

  private leave(): boolean {
    if (!this.shown) return false;
    this.timersStopped = true;
    this.stopTimers();
    return true;
  }

  goToHome(): void {
    if (!this.leave()) return;
    ConnectionObserver.instance.softReset();
    void this.navigator.pushNamedAndRemoveUntil('/app', () => false);
  }

  goToLogin(): void {
    if (!this.leave()) return;
    ConnectionObserver.instance.reset();
    void this.navigator.pushNamed('/login');
  }

  goToChooseHouse(): void {
    if (!this.leave()) return;
    ConnectionObserver.instance.reset();
    void this.navigator.pushNamed('/chooseHousesList');
  }

  goToEditHouse(): void {
    if (!this.leave()) return;
    ConnectionObserver.instance.reset();
    void this.navigator.pushNamed('/houseList');
  }
}

export { errorTypeArgument } from './error-type';

/**
 * The connection-error screen: what is missing, a retry button, and a way to
 * another house. It recovers by itself while it is shown.
 */
export function ErrorConnectionView({ type = ErrorType.gateway }: { type?: ErrorType }) {
  const texts = useAppLocalizations() as AppLocalizations;
  const colors = useAppColors();
  const navigator = useNavigator({ root: true });
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [flow] = useState(() => new ErrorConnectionFlow(type, navigator, redraw));
  useLayoutEffect(() => flow.setRoute(route), [flow, route]);

  useEffect(() => {
    debugLog(`${TAG} Shown with ${errorTypeText(flow.type)}`);
    flow.mount();
    return () => flow.unmount();
  }, [flow]);

  const { text, image } = layoutOf(flow.type, texts);
  const Picture = image === 'error_internet' ? WifiOff : LinkOff;
  return (
    <Box component="main" data-testid="error-connection-view" sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.backgroundColor, minHeight: 0 }}>
      <Box component="header" sx={{ height: appBarHeight(), flexShrink: 0, display: 'flex', alignItems: 'center', px: '8px', bgcolor: colors.backgroundColor }}>
        <HelpOrmeloEntryButton color={colors.iconColor} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Choose Home">
          <IconButton aria-label="Choose Home" onClick={() => flow.goToChooseHouse()} sx={{ color: colors.iconColor }}>
            <HomeIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Add Home">
          <IconButton aria-label="Add Home" onClick={() => flow.goToEditHouse()} sx={{ color: colors.iconColor }}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 4, pb: '12vh', gap: '18px' }}>
        <Box data-testid={image} sx={{ width: 132, height: 132, borderRadius: '50%', bgcolor: colors.backgroundAdapter, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Picture sx={{ fontSize: 72, color: colors.colorPrimary }} aria-hidden />
        </Box>
        <Typography component="h1" sx={{ ...AppTextStyles.header, color: colors.colorTextGray, textAlign: 'center', maxWidth: 360 }}>
          {text}
        </Typography>
        <AppTextButton
          label={texts.try_again}
          onPressed={flow.manualRetry ? undefined : () => void flow.restartConnection({ showLoading: true })}
          fillColor={colors.colorPrimary}
          borderColor={colors.colorPrimary}
          textStyle={AppTextStyles.normalBold}
          minHeight={44}
          minWidth={180}
          sidePadding={24}
        />
        <Box sx={{ height: 32, display: 'flex', alignItems: 'center' }}>
          {flow.manualRetry && <CircularProgress size={26} sx={{ color: colors.colorPrimary }} aria-label={texts.try_again} />}
        </Box>
      </Box>
    </Box>
  );
}
