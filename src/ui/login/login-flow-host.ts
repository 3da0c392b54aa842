import { debugLog } from '../../core/debug-log';
import { KeptSession, type KeptLogin } from '../../helpers/kept-session-store';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { roleNumber, type LoginState } from './login-state';

export const TAG = '[LoginView]';

/** What the parts of the login flow need of the screen that runs them. */
export interface LoginFlowHost {
  readonly state: LoginState;
  texts(): AppLocalizations;
  /** The screen is still shown. */
  mounted(): boolean;
  /** Still shown, with the same user and house as when the step started. */
  unchanged(userId: number | undefined, serial: string | undefined): boolean;
  /** Changes what is shown; redraws only when something changed. */
  update(change: (state: LoginState) => void): void;
}

/** The serial of the house read from the gateway; undefined until it is read. */
export function shownSerial(host: LoginFlowHost): string | undefined {
  return host.state.house?.serialNumber;
}

export function asPromise<R>(send: (callback: (response: R | undefined, error: Error | undefined) => void) => void): Promise<{ response: R | undefined; error: Error | undefined }> {
  return new Promise((resolve) => {
    try {
      send((response, error) => resolve({ response, error }));
    } catch (error) {
      resolve({ response: undefined, error: error instanceof Error ? error : new Error(String(error)) });
    }
  });
}

export function currentConnection(): OrmeloConnection | undefined {
  try {
    return OrmeloAppV5.instance.getConnection();
  } catch {
    return undefined;
  }
}

/** The role the screen shows for the user. */
export function roleOf(state: LoginState, userId: number): number {
  const entry = state.entries.find((e) => e.id === userId);
  return entry ? roleNumber(entry.role) : 0;
}

/**
 * Keeps the login the gateway of the house (by serial) accepted, whole: the house claims the
 * kept session, with the user, the role shown, and the secrets. A failure is logged, never thrown.
 */
export async function keepLoginSafe(state: LoginState, serial: string, login: Omit<KeptLogin, 'role'>): Promise<void> {
  try {
    await KeptSession.login(serial, { ...login, role: roleOf(state, login.userId) });
  } catch (error) {
    debugLog(`${TAG} Could not keep the session: ${String(error)}`);
  }
}
