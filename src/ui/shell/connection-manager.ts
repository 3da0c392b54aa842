/*
 * Leads from the first failure of the main socket before the shell to one error screen that
 * replaces the whole root stack. `initialize` hangs a callback on the socket; a reported error
 * then goes through a network check, which helps choose the error type, and the navigation follows
 * after a frame. The `navigated` mark is shared by all reports and holds until `resetNavigation`.
 */
import { haveNetworkConnection } from '../../extensions/utils-extension';
import { debugLog } from '../../core/debug-log';
import { afterFrame } from '../base/after-frame';
import { lostType } from '../error-connection/error-type';
import { appConnectionHolder, type SupervisedHolder, type SupervisionContext } from './supervision-context';

export interface ConnectionManagerDeps {
  readonly holder: SupervisedHolder;
  readonly haveNetwork: () => Promise<boolean>;
  readonly afterFrame: (run: () => void) => void;
}

const defaultDeps: ConnectionManagerDeps = { holder: appConnectionHolder, haveNetwork: haveNetworkConnection, afterFrame };

/**
 * The supervision before the shell: the first failure the main socket reports
 * while the splash screen is shown leads once to the connection-error screen.
 */
export class ConnectionManager {
  private static current: ConnectionManager | undefined;

  static get instance(): ConnectionManager {
    ConnectionManager.current ??= new ConnectionManager();
    return ConnectionManager.current;
  }

  /** Tests only. */
  static resetInstance(deps: Partial<ConnectionManagerDeps> = {}): ConnectionManager {
    // Dependencies not given keep their real version, and the fresh manager starts with its mark
    // cleared.
    ConnectionManager.current = new ConnectionManager({ ...defaultDeps, ...deps });
    return ConnectionManager.current;
  }

  private navigated = false;

  private constructor(private readonly deps: ConnectionManagerDeps = defaultDeps) {}

  /** Installs the splash-time handler on the main socket; the shell's observer replaces it later. */
  initialize(context: SupervisionContext): void {
    if (this.deps.holder.currentIsDemo()) {
      debugLog('[ConnectionManager] Demo gateway - observer disabled');
      return;
    }
    const socket = this.deps.holder.mainSocket();
    if (!socket) return;
    // The property holds one callback, so a later `initialize` on the same socket replaces this
    // one together with its context.
    socket.onConnectionState = (_response, error) => {
      void this.handleFailure(context, error);
    };
  }

  resetNavigation(): void {
    debugLog('[ConnectionManager] Resetting navigation flag');
    this.navigated = false;
  }

  private async handleFailure(context: SupervisionContext, error: Error | undefined): Promise<void> {
    if (this.navigated || !error) {
      debugLog('[ConnectionManager] Ignored - already navigated or exception is null');
      return;
    }
    // Stays true when the check itself fails, so the type is chosen as for a phone that has
    // network.
    let online = true;
    try {
      online = await this.deps.haveNetwork();
    } catch (failure) {
      debugLog(`[ConnectionManager] Network check failed: ${String(failure)}`);
    }
    const type = lostType(online, this.deps.holder.mainSocket()?.answeringSerial);
    this.deps.afterFrame(() => {
      // Asked again because several failures can pass the first test while their network checks
      // are under way; the first to arrive here sets the mark and the others stop.
      if (this.navigated || !context.mounted) {
        debugLog('[ConnectionManager] Ignored - already navigated or context unmounted');
        return;
      }
      this.navigated = true;
      void context.rootNavigator.pushNamedAndRemoveUntil('/errorGateway', () => false, type);
    });
  }
}
