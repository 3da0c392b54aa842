import { debugLog } from '../../core/debug-log';
import { isFactoryPassword } from '../../helpers/factory-password';
import { KeptSession } from '../../helpers/kept-session-store';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import type { NavigatorController } from '../base/navigator';
import { ConnectedGatewaySettingsRepository, GATEWAY_SETTINGS_TIMEOUT_MS } from '../settings/home-network/connected-gateway-settings-repository';
import { USER_FORM_ROUTE, UserFormArgs, UserFormMode } from '../settings/users-access/users/user-form/user-form-args';
import { showFactoryPasswordWarningDialog } from './factory-password-warning-dialog';
import { requireGatewayConsent } from './gateway-consent-dialog';
import { ConnectionObserver } from './connection-observer';
import { GatewayUpdateChecker } from './gateway-update-checker';
import { appConnectionHolder } from './supervision-context';
import type { SupervisionContext } from './supervision-context';

export const UPDATE_CHECK_DELAY_MS = 1000;
/** How long the logout after refused terms may take before the session is cleared anyway. */
export const REFUSAL_LOGOUT_LIMIT_MS = 8000;

/** What the start-up checks use of the shell that runs them. */
export interface ShellStartUpTarget {
  readonly mounted: boolean;
  readonly supervisionContext: SupervisionContext;
  /** Lifts the barrier and lets the back gesture through. */
  markChecksDone(): void;
  /** The shell's inner navigation: bottom-bar routes replace the stack, others are pushed. */
  safeNavigate(name: string): void;
  readonly innerNavigator: NavigatorController;
}

/** The checks a shell runs after its first frame. */
export type ShellStartUpChecks = (shell: ShellStartUpTarget) => Promise<void>;

export interface ShellStartUpSteps {
  readonly observer: () => ConnectionObserver;
  readonly isDemo: () => boolean;
  /** The connection requests go to now. */
  readonly connection: () => OrmeloConnection | undefined;
  /** The terms consent: true once the user has accepted them, now or before. */
  readonly requireConsent: (shell: ShellStartUpTarget) => Promise<boolean>;
  readonly showFactoryPasswordWarning: (shell: ShellStartUpTarget, steps: ShellStartUpSteps) => Promise<void>;
  /** Opens the user form in edit mode for the logged-in user. */
  readonly openUserForm: (shell: ShellStartUpTarget, userId: number) => void;
  readonly checkForUpdate: (shell: ShellStartUpTarget) => Promise<void>;
  readonly delay: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Pushed without waiting: the shell has nothing to do with what the form returns.
const openLoggedInUserForm = (shell: ShellStartUpTarget, userId: number) => {
  void shell.innerNavigator.pushNamed(USER_FORM_ROUTE, new UserFormArgs(UserFormMode.edit, userId));
};

const defaultSteps: ShellStartUpSteps = {
  observer: () => ConnectionObserver.instance,
  isDemo: () => appConnectionHolder.currentIsDemo(),
  connection: () => OrmeloAppV5.instance.currentConnection.get(),
  requireConsent: async (shell) => {
    const connection = OrmeloAppV5.instance.currentConnection.get();
    if (!connection) {
      debugLog('[AppShell] No connection to ask for the terms');
      return false;
    }
    return requireGatewayConsent(shell, new ConnectedGatewaySettingsRepository(connection, GATEWAY_SETTINGS_TIMEOUT_MS));
  },
  showFactoryPasswordWarning: (shell, steps) => showFactoryPasswordWarningIfNeeded(shell, steps),
  openUserForm: openLoggedInUserForm,
  checkForUpdate: (shell) => GatewayUpdateChecker.checkAfterLogin(shell),
  delay: wait,
};

/** Sends the logout and waits for its answer, at most the limit; its outcome does not matter. */
async function logoutWithin(connection: OrmeloConnection | undefined, limitMs: number): Promise<void> {
  if (!connection) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      new Promise<void>((resolve) => {
        connection.logout(resolve, (error) => {
          debugLog(`[AppShell] Logout after refused terms failed: ${String(error)}`);
          resolve();
        });
      }),
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          debugLog('[AppShell] Logout after refused terms unanswered -> clearing the session anyway');
          resolve();
        }, limitMs);
      }),
    ]);
  } catch (error) {
    debugLog(`[AppShell] Logout after refused terms failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Forgets the session on the socket and on the phone, whatever the gateway did with the logout. */
async function clearSession(connection: OrmeloConnection | undefined): Promise<void> {
  connection?.omWebSocket.endSession();
  try {
    await KeptSession.end({ user: true });
  } catch (error) {
    debugLog(`[AppShell] Could not clear the kept session: ${String(error)}`);
  }
}

/** Refused terms: log out (at most 8 s), clear the session, and leave for the login screen. */
async function logoutAfterRefusal(shell: ShellStartUpTarget, steps: ShellStartUpSteps): Promise<void> {
  steps.observer().reset();
  const connection = steps.connection();
  await logoutWithin(connection, REFUSAL_LOGOUT_LIMIT_MS);
  await clearSession(connection);
  if (shell.mounted) void shell.supervisionContext.rootNavigator.pushNamedAndRemoveUntil('/login', () => false);
}

/** Warns a user who still logs in with the factory password; its button leads to the user management. */
async function showFactoryPasswordWarningIfNeeded(shell: ShellStartUpTarget, steps: ShellStartUpSteps): Promise<void> {
  const { digest: kept, userId } = await KeptSession.read();
  if (!shell.mounted || !isFactoryPassword(kept)) return;
  await showFactoryPasswordWarningDialog({
    onOpenUserManagement: () => {
      if (!shell.mounted) return;
      if (userId > 0) steps.openUserForm(shell, userId);
      else shell.safeNavigate('/settingsUsers');
    },
  });
}

/**
 * Attaches the supervision (reset for the demo gateway), asks for the terms
 * (a refusal logs out), lifts the barrier, warns about the factory password,
 * and a second later checks for a gateway update.
 */
export async function runShellStartUpChecks(shell: ShellStartUpTarget, changes: Partial<ShellStartUpSteps> = {}): Promise<void> {
  const steps: ShellStartUpSteps = { ...defaultSteps, ...changes };
  if (!shell.mounted) return;
  if (steps.isDemo()) {
    steps.observer().reset();
    shell.markChecksDone();
  } else {
    steps.observer().initialize(shell.supervisionContext);
    const accepted = await steps.requireConsent(shell);
    if (!shell.mounted) return;
    if (!accepted) {
      debugLog('[AppShell] Terms refused');
      await logoutAfterRefusal(shell, steps);
      return;
    }
    shell.markChecksDone();
    await steps.showFactoryPasswordWarning(shell, steps);
  }
  await steps.delay(UPDATE_CHECK_DELAY_MS);
  if (shell.mounted && !steps.isDemo()) void steps.checkForUpdate(shell).catch((error: unknown) => debugLog(`[AppShell] Update check failed: ${String(error)}`));
}
