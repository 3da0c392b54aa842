import { debugLog } from '../../core/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { User } from '../../models/user';
import { biometrics } from '../../platform/biometrics';
import { showToast } from '../base/toast-host';
import { showBiometricLoginDialog } from '../views/dialogs/biometric-login-dialog';
import { showCompleteDialog } from '../views/dialogs/complete-dialog';
import { WarningDialog } from '../views/dialogs/warning-dialog';
import { LoginMode } from './login-state';

const TAG = '[LoginView]';

/** What the password questions need of the login screen. */
export interface PasswordDialogHost {
  texts(): AppLocalizations;
  /** The screen is still shown. */
  mounted(): boolean;
  mode(): number;
  /** The screen's login mode follows the one stored. */
  setMode?(mode: number): void;
}

/** The phone can check a fingerprint or face and has one enrolled. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    const bio = biometrics();
    return (await bio.isSupported()) && (await bio.canCheckBiometrics()) && (await bio.enrolledBiometrics()).length > 0;
  } catch {
    return false;
  }
}

/**
 * The save question, or the biometric offer the first time on a phone with
 * biometrics. Closing either by a tap beside it counts as its left button,
 * so the login always goes on.
 */
export async function showSavePasswordDialog(host: PasswordDialogHost, proceed: () => void, password: string, serial: string, userId: number): Promise<void> {
  const texts = host.texts();
  let shown = true;
  try {
    shown = await PreferenceHelper.isBiometricDialogShown();
  } catch (error) {
    debugLog(`${TAG} Biometric offer state not readable: ${String(error)}`);
  }
  if (!host.mounted()) return;
  if (!shown && host.mode() !== LoginMode.autofill) {
    const available = await biometricsAvailable();
    await PreferenceHelper.setBiometricDialogShown().catch((error: unknown) => debugLog(`${TAG} Could not mark the biometric offer: ${String(error)}`));
    if (!host.mounted()) return;
    if (available) {
      await storeLoginMode(host, LoginMode.biometric);
      if (!host.mounted()) return;
      let continued = false;
      await showBiometricLoginDialog({
        password,
        serialNumber: serial,
        userId,
        onContinue: () => {
          continued = true;
          proceed();
        },
      });
      if (!continued) {
        await storeLoginMode(host, LoginMode.autofill);
        proceed();
      }
      return;
    }
    await storeLoginMode(host, LoginMode.autofill);
    if (!host.mounted()) return;
  }
  let answered = false;
  await showCompleteDialog({
    title: texts.save_password_title,
    message: texts.save_password_desc,
    leftLabel: texts.no,
    rightLabel: texts.yes,
    onLeftPressed: () => {
      answered = true;
      proceed();
    },
    onRightPressed: () => {
      answered = true;
      void savePassword(host, password, serial, userId).then(proceed);
    },
  });
  if (!answered) proceed();
}

async function storeLoginMode(host: PasswordDialogHost, mode: number): Promise<void> {
  try {
    await PreferenceHelper.saveLoginSettingsState(mode);
    host.setMode?.(mode);
  } catch (error) {
    debugLog(`${TAG} Could not store the login mode: ${String(error)}`);
  }
}

/** Saves the password for the pair; a failure is shown and the login goes on. */
export async function savePassword(host: PasswordDialogHost, password: string, serial: string, userId: number): Promise<void> {
  try {
    const { KeystoreHelper } = await loadStorage();
    await PreferenceHelper.setEncryptedPassword(serial, userId, KeystoreHelper.encrypt(password));
  } catch (error) {
    debugLog(`${TAG} Password not saved: ${String(error)}`);
    if (host.mounted()) showToast(host.texts().error_connecting);
  }
}

/** After a login with another password than the saved one: whether to save the new one. */
export async function showUpdatePasswordDialog(host: PasswordDialogHost, password: string, serial: string, userId: number): Promise<void> {
  const texts = host.texts();
  let update = false;
  await showCompleteDialog({
    title: texts.update_password_title,
    message: texts.update_password_desc,
    leftLabel: texts.no,
    rightLabel: texts.yes,
    onRightPressed: () => {
      update = true;
    },
  });
  if (update) await savePassword(host, password, serial, userId);
}

/** Whether the user confirms deleting the saved password. */
export async function confirmDeletePassword(texts: AppLocalizations): Promise<boolean> {
  let confirmed = false;
  await showCompleteDialog({
    title: texts.delete_password_title,
    message: texts.delete_password_desc,
    leftLabel: texts.no,
    rightLabel: texts.yes,
    onRightPressed: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/** A refused or failed login: wrong password, remote access off for the user, or no connection. */
export function showLoginFailure(texts: AppLocalizations, error: Error | undefined, remote: boolean, record: User | undefined): void {
  const refused = error?.message.includes('403') === true;
  const remoteRefused = refused && remote && record !== undefined && !record.remoteAccessible;
  debugLog(`${TAG} Login failed: ${String(error ?? 'no reply')}`);
  new WarningDialog({
    title: remoteRefused ? texts.login_remote_access_disabled_title : refused ? texts.error_wrong_password : texts.error_connecting,
    message: remoteRefused ? texts.login_remote_access_disabled_message : texts.error_wrong_password_desc,
    buttonLabel: texts.close_title,
    action: () => {},
  }).show();
}
