import { haveNetworkConnection } from '../../extensions/utils-extension';
import { debugLog } from '../../core/debug-log';
import { Observable } from '../../core/observable';
import { SESSION_REFUSED } from '../../network/socket/socket-session';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { afterFrame } from '../base/after-frame';
import { showToast } from '../base/toast-host';
import { ErrorType, errorTypeText, lostType } from '../error-connection/error-type';
import { WarningDialog } from '../views/dialogs/warning-dialog';
import { appConnectionHolder, type SupervisedHolder, type SupervisedSocket, type SupervisionContext } from './supervision-context';

export const WATCHDOG_TICK_MS = 1000;
export const WATCHDOG_MAX_TICKS = 25;
export const MAX_RECONNECT_ATTEMPTS = 3;
export const MAX_CONNECT_ATTEMPTS = 5;

export interface ConnectionObserverDeps {
  readonly holder: SupervisedHolder;
  readonly haveNetwork: () => Promise<boolean>;
  readonly afterFrame: (run: () => void) => void;
  /** The 524 warning; resolves when it has closed, however it was closed. */
  readonly showGatewayBusy: (texts: AppLocalizations) => Promise<void>;
}

const defaultDeps: ConnectionObserverDeps = {
  holder: appConnectionHolder,
  haveNetwork: haveNetworkConnection,
  afterFrame,
  showGatewayBusy: (texts) =>
    new WarningDialog({ title: texts.learn_house, message: texts.finish, buttonLabel: texts.close_title, action: () => {} }).showAndWait(),
};

/** A failed check counts as a network: only a phone that says it has none skips the waiting. */
async function networkPresent(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch (error) {
    debugLog(`[ConnectionObserver] Network check failed: ${String(error)}`);
    return true;
  }
}

/**
 * Watches the main socket while the shell is shown: veils the app during a
 * recovery, and leads once to the connection-error screen when the recovery
 * takes too long, uses up its attempts, or the phone has no network.
 */
export class ConnectionObserver {
  private static current: ConnectionObserver | undefined;

  static get instance(): ConnectionObserver {
    ConnectionObserver.current ??= new ConnectionObserver();
    return ConnectionObserver.current;
  }

  /** Tests only. */
  static resetInstance(deps: Partial<ConnectionObserverDeps> = {}): ConnectionObserver {
    ConnectionObserver.current = new ConnectionObserver({ ...defaultDeps, ...deps });
    return ConnectionObserver.current;
  }

  /** True while a recovery runs; `ReconnectingOverlay` shows it. */
  readonly reconnecting = new Observable<boolean>(false);

  private context: SupervisionContext | undefined;
  private texts: AppLocalizations | undefined;
  private initialized = false;
  /** The end of the attached socket's session was said. */
  private endSaid = false;
  private navigated = false;
  private busyDialogOpen = false;
  private socket: SupervisedSocket | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private watchdogError: Error | undefined;
  private ticks = 0;
  private stopped = true;
  private generation = 0;
  private asideCount = 0;

  private constructor(private readonly deps: ConnectionObserverDeps = defaultDeps) {}

  /** Attaches to the main socket with the shell's context; again only when the main socket changed. */
  initialize(context: SupervisionContext): void {
    this.updateLocalization(context);
    const holder = this.deps.holder;
    if (holder.currentIsDemo()) {
      debugLog('[ConnectionObserver] Demo gateway - observer disabled');
      this.reconnecting.set(false);
      this.stopWatchdog();
      return;
    }
    const socket = holder.mainSocket();
    if (!socket) {
      debugLog('[ConnectionObserver] WebSocket is null - not initialized');
      return;
    }
    if (this.initialized && this.socket === socket) {
      debugLog('[ConnectionObserver] Already initialized -> updating context/localizations');
      return;
    }
    debugLog(
      this.socket !== undefined && this.socket !== socket
        ? '[ConnectionObserver] WebSocket changed -> reattaching callbacks'
        : '[ConnectionObserver] Initializing connection observer (ONE TIME)',
    );
    this.initialized = true;
    this.socket = socket;
    this.reconnecting.set(socket.reconnecting);
    if (!socket.reconnecting) this.stopWatchdog();
    else if (this.timer === undefined) this.startWatchdog(new Error('RECONNECTING_ON_INIT'));

    socket.onConnectionState = (_response, error) => {
      if (this.standingAside) return;
      if (!error) {
        this.navigated = false;
        this.reconnecting.set(false);
        this.stopWatchdog();
        return;
      }
      this.reconnecting.set(true);
      this.startWatchdog(error);
    };
    socket.onReconnection = (_response, error) => {
      if (this.standingAside || this.currentStopped()) return;
      this.reconnecting.set(error !== undefined);
      if (!error) this.stopWatchdog();
      else this.startWatchdog(error);
    };
    socket.onSessionRefresh = (error) => {
      if (this.standingAside || this.currentStopped()) return;
      this.reconnecting.set(error !== undefined);
      if (!error) {
        this.navigated = false;
        this.stopWatchdog();
      } else {
        this.startWatchdog(error);
      }
    };
    socket.onGatewayBusy = () => this.gatewayBusy();
    this.endSaid = false;
    socket.onSessionEnded = (error) => this.sessionEnded(error);
  }

  /** The session of the house is over: said once, then the house's login screen. */
  private sessionEnded(error: Error): void {
    const context = this.context;
    if (this.standingAside || this.endSaid || !context || this.deps.holder.currentIsDemo()) return;
    debugLog('[ConnectionObserver] Session ended -> login');
    this.endSaid = true;
    this.stopWatchdog();
    this.reconnecting.set(false);
    if (this.texts) showToast(error.message === SESSION_REFUSED ? this.texts.session_refused : this.texts.session_ended);
    this.navigated = true;
    this.deps.afterFrame(() => {
      if (context.mounted) void context.rootNavigator.pushNamedAndRemoveUntil('/login', () => false);
    });
  }

  updateLocalization(context: SupervisionContext): void {
    this.context = context;
    this.texts = context.texts;
  }

  /** Forgets everything, the attached socket included; the next `initialize` attaches afresh. */
  reset(): void {
    this.softReset();
    this.reconnecting.set(false);
  }

  /** As `reset`, leaving the veil as it is. */
  softReset(): void {
    this.navigated = false;
    this.busyDialogOpen = false;
    this.stopWatchdog();
    this.initialized = false;
    this.socket = undefined;
  }

  /**
   * While the app itself takes the socket to another address (a new gateway IP), the watch and its
   * veil stay off: its limits would cut that short. The returned release ends it.
   */
  standAside(): () => void {
    this.asideCount++;
    this.reconnecting.set(false);
    this.stopWatchdog();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.asideCount--;
    };
  }

  get standingAside(): boolean {
    return this.asideCount > 0;
  }

  /**
   * The socket did not reach the gateway at its new address and stays stopped: the user is told,
   * and the connection-error screen takes over (it reaches the saved house by itself).
   */
  readdressFailed(): void {
    const context = this.context;
    if (this.texts) showToast(this.texts.error_connecting);
    if (!context || this.navigated || this.deps.holder.currentIsDemo()) return;
    debugLog('[ConnectionObserver] Re-addressing failed -> navigate error');
    this.navigated = true;
    this.deps.afterFrame(() => {
      if (context.mounted) void context.rootNavigator.pushNamedAndRemoveUntil('/errorGateway', () => false, ErrorType.gateway);
    });
  }

  /** Tests only: the watchdog's state. */
  get watchdog(): { running: boolean; ticks: number; error: Error | undefined } {
    return { running: this.timer !== undefined, ticks: this.ticks, error: this.watchdogError };
  }

  private currentStopped(): boolean {
    return this.deps.holder.currentSocket()?.stopRequested === true;
  }

  private gatewayBusy(): void {
    if (this.busyDialogOpen) {
      debugLog('[ConnectionObserver] 524 dialog already open, ignoring');
      return;
    }
    const texts = this.texts;
    if (!this.context || !texts) return;
    this.busyDialogOpen = true;
    this.deps
      .showGatewayBusy(texts)
      .catch((error: unknown) => debugLog(`[ConnectionObserver] 524 dialog failed: ${String(error)}`))
      .finally(() => {
        this.busyDialogOpen = false;
      });
  }

  private demoOff(): boolean {
    if (!this.deps.holder.currentIsDemo()) return false;
    this.reconnecting.set(false);
    this.stopWatchdog();
    return true;
  }

  private startWatchdog(error: Error): void {
    if (this.demoOff() || this.standingAside) return;
    this.watchdogError = error;
    this.cancelTimer();
    this.ticks = 0;
    this.stopped = false;
    this.generation++;
    void this.networkCheck(this.generation);
  }

  private stopWatchdog(): void {
    this.stopped = true;
    this.generation++;
    this.cancelTimer();
    this.watchdogError = undefined;
    this.ticks = 0;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private stale(generation: number): boolean {
    return this.stopped || generation !== this.generation;
  }

  private async networkCheck(generation: number): Promise<void> {
    if (this.demoOff()) return;
    const main = this.deps.holder.mainSocket();
    if (main?.inBackground) {
      debugLog('[ConnectionObserver] Watchdog skipped - app in background');
      return;
    }
    if (!main?.resumeRecovery) {
      const online = await networkPresent(this.deps.haveNetwork);
      if (this.stale(generation)) return;
      if (!online) {
        debugLog('[ConnectionObserver] No internet detected -> navigating to error immediately');
        this.stopWatchdog();
        await this.handleConnectionError();
        return;
      }
    }
    if (this.stale(generation)) return;
    this.timer = setInterval(() => this.tick(), WATCHDOG_TICK_MS);
  }

  private tick(): void {
    if (this.demoOff()) return;
    if (this.standingAside) {
      this.stopWatchdog();
      return;
    }
    const socket = this.deps.holder.currentSocket();
    if (!socket || socket.inBackground || socket.stopRequested) {
      this.reconnecting.set(false);
      this.stopWatchdog();
      return;
    }
    // A link whose far end did not show the house's serial is lost for this house, open or not.
    if (socket.isSocketOpen && socket.linkRefused) {
      debugLog('[ConnectionObserver] Watchdog: the far end is not this house -> navigate error');
      this.stopWatchdog();
      void this.handleConnectionError();
      return;
    }
    // Open but its far end not checked yet: not recovered, the watch goes on.
    if (socket.isSocketOpen && !socket.httpSecretsHeld) {
      debugLog('[ConnectionObserver] Watchdog: socket open -> recovered');
      this.navigated = false;
      this.reconnecting.set(false);
      this.stopWatchdog();
      return;
    }
    this.ticks++;
    if (this.ticks >= WATCHDOG_MAX_TICKS) {
      debugLog('[ConnectionObserver] Watchdog: timeout reached -> navigate error');
      this.stopWatchdog();
      void this.handleConnectionError();
      return;
    }
    if (socket.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS || socket.connectAttempts >= MAX_CONNECT_ATTEMPTS) {
      debugLog('[ConnectionObserver] Watchdog: max attempts reached -> navigate error');
      this.stopWatchdog();
      void this.handleConnectionError();
      return;
    }
    debugLog(
      `[ConnectionObserver] Watchdog: still reconnecting... (reconnect=${socket.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS}, ` +
        `connect=${socket.connectAttempts}/${socket.maxConnectAttempts}, tick=${this.ticks}/${WATCHDOG_MAX_TICKS})`,
    );
  }

  private async handleConnectionError(): Promise<void> {
    if (this.demoOff()) return;
    if (this.navigated) {
      debugLog('[ConnectionObserver] Already navigated, ignoring error');
      return;
    }
    if (this.currentStopped()) return;
    const context = this.context;
    if (!context) {
      debugLog('[ConnectionObserver] Root context is null - cannot navigate');
      return;
    }
    const online = await networkPresent(this.deps.haveNetwork);
    // Two failures may have asked at once: only the first leads.
    if (this.navigated) return;
    const type = lostType(online, this.deps.holder.mainSocket()?.answeringSerial);
    debugLog(`[ConnectionObserver] Final connection error. Type: ${errorTypeText(type)}`);
    this.navigated = true;
    this.deps.afterFrame(() => {
      if (context.mounted) void context.rootNavigator.pushNamedAndRemoveUntil('/errorGateway', () => false, type);
    });
  }
}
