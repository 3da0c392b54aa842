/*
 * Takes a typed password from the press of the login button to the opened home screen.
 * onLoginPressed checks the input, works out from the login mode whether a save or update question
 * is due, and hands that question on as a callback. login sends the digest over the current
 * connection, and loginAnswered judges the reply, starts the session, runs the callback and goes
 * home. The state's loggingIn flag guards the whole run against a second press. The user id and
 * serial taken at the start are compared with the screen's after waits, so an answer for a user no
 * longer selected is dropped.
 */
import { debugLog } from '../../core/debug-log';
import { NotificationRegistrationHelper } from '../../helpers/notification-registration-helper';
import { toMd5 } from '../../helpers/password-digest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { User } from '../../models/user';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import type { SessionResponse } from '../../network/responses/session-response';
import { showToast } from '../base/toast-host';
import { currentConnection, shownSerial, keepLoginSafe, TAG, type LoginFlowHost } from './login-flow-host';
import { showLoginFailure, showSavePasswordDialog, showUpdatePasswordDialog, type PasswordDialogHost } from './login-password-dialogs';
import { hasSavedPassword } from './login-password-fill';
import { LoginMode } from './login-state';

/** What the login needs of the screen beyond the flow's parts: the way home once it is in. */
export interface LoginSessionHost extends LoginFlowHost {
  goToHome(): Promise<void>;
}

/**
 * The dialogs get functions instead of values, so they read the texts and the mode as they are at
 * the time of the call. A mode they set goes through host.update, like the other state changes
 * here.
 */
function dialogHost(host: LoginFlowHost): PasswordDialogHost {
  return { texts: () => host.texts(), mounted: () => host.mounted(), mode: () => host.state.mode, setMode: (mode) => host.update((s) => (s.mode = mode)) };
}

function abandon(host: LoginFlowHost): void {
  host.update((s) => (s.loggingIn = false));
}

/**
 * Login pressed: the typed password is sent, after the save or update
 * question when the login mode asks for one.
 */
export async function onLoginPressed(host: LoginSessionHost): Promise<void> {
  const s = host.state;
  const userId = s.selectedId;
  if (userId === undefined || s.loggingIn) return;
  const serial = shownSerial(host);
  if (serial === undefined) {
    showToast(host.texts().error_connecting);
    return;
  }
  // The trimmed text is what gets digested, compared and offered for saving; three spaces become
  // an empty string and stop at the toast.
  const password = s.password.trim();
  if (password === '') {
    showToast(host.texts().error_field_password);
    return;
  }
  // Raised before the first await, so a second press during the storage reads below returns at the
  // guard above.
  host.update((state) => (state.loggingIn = true));
  const digest = toMd5(password);
  const mode = s.mode;
  // Checks user and serial right before sending. login returns once the request is handed over, so
  // loggingIn stays raised until the answer lowers it.
  const loginNow = async (onAuthenticated?: () => Promise<void>) => {
    if (!host.unchanged(userId, serial)) return abandon(host);
    login(host, userId, digest, onAuthenticated);
  };
  try {
    if (mode === LoginMode.none) return await loginNow();
    if (mode === LoginMode.biometric && (await hasSavedPassword(serial, userId))) {
      if (!host.unchanged(userId, serial)) return abandon(host);
      return await loginNow();
    }
    let saved: string | undefined;
    if (mode !== LoginMode.biometric) {
      try {
        saved = await PreferenceHelper.getPasswordToDecrypt(serial, userId);
      } catch (error) {
        debugLog(`${TAG} Saved password not read: ${String(error)}`);
      }
    }
    // In biometric mode nothing was read into saved and the store was already found empty, so
    // known is false and the save question follows. In autofill mode a store entry counts even
    // when saved could not be read; plain then stays undefined and the update question is asked.
    const known = (saved !== undefined && saved !== '') || (mode === LoginMode.autofill && (await hasSavedPassword(serial, userId)));
    if (!host.unchanged(userId, serial)) return abandon(host);
    if (!known) {
      // Asked only once the gateway has taken the password.
      return await loginNow(
        () =>
          new Promise<void>((resolve) => {
            // loginAnswered waits for this promise before it opens home. If the screen is gone
            // once the dialog call settles, resolving here keeps that wait from hanging.
            void showSavePasswordDialog(dialogHost(host), resolve, password, serial, userId).then(() => {
              if (!host.mounted()) resolve();
            });
          }),
      );
    }
    let plain: string | undefined;
    try {
      plain = saved === undefined ? undefined : (await loadStorage()).KeystoreHelper.decrypt(saved);
    } catch {
      host.update((state) => (state.loggingIn = false));
      if (host.mounted()) showToast(host.texts().error_connecting);
      return;
    }
    // With "velho" saved and "novo" typed the update question is queued; with equal texts the
    // login goes out without one.
    if (plain === password) await loginNow();
    else await loginNow(() => showUpdatePasswordDialog(dialogHost(host), password, serial, userId));
  } catch (error) {
    // Nothing may leave the screen covered.
    debugLog(`${TAG} Login not sent: ${String(error)}`);
    abandon(host);
    if (host.mounted()) showToast(host.texts().error_connecting);
  }
}

/** Whether the connection runs over the house's remote address. */
function overRemote(connection: OrmeloConnection): boolean {
  const gateway = connection.boundGateway;
  const socket = connection.omWebSocket;
  const endpoint = socket.currentEndpoint;
  if (!gateway || endpoint === undefined || endpoint === '' || endpoint !== gateway.getDnsOrIp()) return false;
  // When the remote and the local address are the same text, the address cannot tell the two
  // apart, and a secure link counts as remote.
  return endpoint !== gateway.getLocalIp() || socket.currentSecure;
}

/** Sends the login; on a token the session begins, is kept, and home opens. */
export function login(host: LoginSessionHost, userId: number, digest: string, onAuthenticated?: () => Promise<void>): void {
  host.update((s) => (s.loggingIn = true));
  const connection = currentConnection();
  const serial = shownSerial(host);
  if (!connection) {
    host.update((s) => (s.loggingIn = false));
    showLoginFailure(host.texts(), new Error('No connection'), false, undefined);
    return;
  }
  // Link kind, user record and keep choice are fixed at sending, so a later change on the screen
  // does not alter how the answer is judged.
  const remote = overRemote(connection);
  const record = host.state.users.find((user) => user.id === String(userId));
  const keep = host.state.keepConnected;
  connection.login(userId, digest, keep, (response: SessionResponse | undefined, error: Error | undefined) => {
    void loginAnswered(host, { connection, userId, serial, digest, keep, remote, record, onAuthenticated }, response, error);
  });
}

/** What a login was sent with, to judge its answer by. */
interface SentLogin {
  readonly connection: OrmeloConnection;
  readonly userId: number;
  readonly serial: string | undefined;
  readonly digest: string;
  readonly keep: boolean;
  readonly remote: boolean;
  readonly record: User | undefined;
  readonly onAuthenticated: (() => Promise<void>) | undefined;
}

async function loginAnswered(host: LoginSessionHost, sent: SentLogin, response: SessionResponse | undefined, error: Error | undefined): Promise<void> {
  const { connection, userId, serial, digest, keep, remote, record, onAuthenticated } = sent;
  if (error || !response) {
    host.update((s) => (s.loggingIn = false));
    if (host.mounted()) showLoginFailure(host.texts(), error, remote, record);
    return;
  }
  const token = response.getResult();
  if (token === undefined || token === '') {
    host.update((s) => (s.loggingIn = false));
    return;
  }
  // The connection is compared by identity: the same user and serial over a newly made connection
  // still drop the answer.
  if (!host.unchanged(userId, serial) || currentConnection() !== connection) {
    debugLog(`${TAG} Login answered after the screen moved on -> dropped`);
    host.update((s) => (s.loggingIn = false));
    return;
  }
  connection.omWebSocket.beginSession({ userId, token, password: digest, keepMeConnected: keep });
  // The house's serial as its link showed it names the kept session.
  await keepLoginSafe(host.state, serial ?? connection.omWebSocket.expectedSerial, { userId, token, digest, keep });
  // Not awaited, so opening home does not depend on how long the sync takes.
  void NotificationRegistrationHelper.syncCurrentTokenWithGateway('login', userId);
  host.update((s) => (s.loggingIn = false));
  // Keeping the login was awaited, so selection and connection are checked again before a question
  // about this password appears.
  if (onAuthenticated && host.mounted() && host.state.selectedId === userId && currentConnection() === connection) {
    await onAuthenticated();
  }
  if (host.mounted()) await host.goToHome();
}
