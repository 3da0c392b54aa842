import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { showGatewayUpdateWarningDialog, type GatewayUpdateWarningOptions } from '../views/dialogs/gateway-update-warning-dialog';

/** The screen the dialog would show over. */
export interface UpdateCheckCaller {
  readonly mounted: boolean;
}

export interface GatewayUpdateCheckerDeps {
  readonly connection: () => Pick<OrmeloConnection, 'readUpdateGateway'> | undefined;
  readonly showDialog: (options: GatewayUpdateWarningOptions) => Promise<void>;
}

const defaultDeps: GatewayUpdateCheckerDeps = {
  connection: () => OrmeloAppV5.instance.currentConnection.get(),
  showDialog: showGatewayUpdateWarningDialog,
};

function withStack(error: unknown): string {
  return error instanceof Error && error.stack ? `${String(error)}\n${error.stack}` : String(error);
}

/**
 * Asks the gateway once per app run whether newer software exists, and
 * shows the update warning unless it was muted for that version.
 */
export class GatewayUpdateChecker {
  private static checked = false;
  /** The reply's handling of the last check; tests wait for it. */
  static lastHandling: Promise<void> = Promise.resolve();

  /** Tests only: a new app run. */
  static reset(): void {
    GatewayUpdateChecker.checked = false;
    GatewayUpdateChecker.lastHandling = Promise.resolve();
  }

  /** Returns once the question is sent; the answer is handled afterwards. */
  static async checkAfterLogin(caller: UpdateCheckCaller, changes: Partial<GatewayUpdateCheckerDeps> = {}): Promise<void> {
    const deps = { ...defaultDeps, ...changes };
    if (GatewayUpdateChecker.checked) {
      debugLog('[GatewayUpdateChecker] already checked this session -> skip');
      return;
    }
    // Set before asking: a check that fails is not repeated in this run.
    GatewayUpdateChecker.checked = true;
    try {
      const connection = deps.connection();
      if (!connection) throw new Error('No connection');
      connection.readUpdateGateway((response, error) => {
        GatewayUpdateChecker.lastHandling = GatewayUpdateChecker.handle(caller, deps, response?.getResult(), error, response === undefined).catch(
          (failure: unknown) => debugLog(`[GatewayUpdateChecker] ${withStack(failure)}`),
        );
      });
    } catch (error) {
      debugLog(`[GatewayUpdateChecker] update read not sent: ${withStack(error)}`);
    }
  }

  private static async handle(
    caller: UpdateCheckCaller,
    deps: GatewayUpdateCheckerDeps,
    info: { fullVersion: string; outDated: boolean } | undefined,
    error: Error | undefined,
    noResponse: boolean,
  ): Promise<void> {
    if (error || noResponse) {
      debugLog(`[GatewayUpdateChecker] update read failed: ${String(error ?? 'no response')}`);
      return;
    }
    if (!info) {
      debugLog('[GatewayUpdateChecker] updateInfo null -> skip');
      return;
    }
    const version = info.fullVersion;
    if (!info.outDated) return;
    if (await PreferenceHelper.getPopUpGatewayUpdateStatus(version)) return;
    if (!caller.mounted) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    if (!caller.mounted) return;
    await deps.showDialog({
      onDontShowAgainChanged: (value) => {
        PreferenceHelper.setPopUpGatewayUpdateStatus(version, value).catch((failure: unknown) =>
          debugLog(`[GatewayUpdateChecker] mute not stored: ${String(failure)}`),
        );
      },
      onHowToUpdate: () => undefined,
    });
  }
}
