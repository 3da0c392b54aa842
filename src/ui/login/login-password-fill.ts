/*
 * Fills, reveals and deletes the saved password of the user chosen on the login screen, working on
 * the state behind a LoginFlowHost. Passwords are looked up by house serial and user id together,
 * so nothing happens until both are known. Each operation takes that pair at its start; when a
 * lookup of a stored password ends, host.unchanged compares the pair again and a result for
 * another user or house is dropped. In biometric mode the fill ends by handing a digest to the
 * login callback.
 */
import { debugLog } from '../../core/debug-log';
import { toMd5 } from '../../helpers/password-digest';
import { PreferenceHelper } from '../../helpers/preference-helper';
import { loadStorage } from '../../helpers/storage';
import { shownSerial, TAG, type LoginFlowHost } from './login-flow-host';
import { LoginMode } from './login-state';

/**
 * Tells whether a password exists without returning it. A failed check counts as none saved, so
 * callers need no error path.
 */
export async function hasSavedPassword(serial: string, userId: number): Promise<boolean> {
  try {
    return await (await loadStorage()).SavedCredentialsStore.instance.hasPassword(serial, userId);
  } catch (error) {
    debugLog(`${TAG} Saved password not checked: ${String(error)}`);
    return false;
  }
}

/**
 * The chosen user's password by login mode: left empty, filled in from what
 * was saved, or (biometric) filled in and sent through `login` at once.
 */
export async function setPasswordData(host: LoginFlowHost, login: (userId: number, digest: string) => void): Promise<void> {
  const userId = host.state.selectedId;
  const serial = shownSerial(host);
  if (!host.mounted() || userId === undefined || serial === undefined) return;
  const mode = host.state.mode;
  // The flags belong to the previous fill and are cleared before the first await, so they don't
  // linger while the store is read.
  host.update((s) => {
    s.typed = false;
    s.revealed = false;
    s.deleteOffered = false;
    s.savedPassword = false;
  });
  if (mode === LoginMode.none) {
    host.update((s) => (s.password = ''));
    return;
  }
  let cipherText: string | undefined;
  try {
    cipherText = await PreferenceHelper.getPasswordToDecrypt(serial, userId);
  } catch (error) {
    debugLog(`${TAG} Saved password not read: ${String(error)}`);
    // Only biometric mode offers a retry, so other modes skip this lookup. A refused read with a
    // password still saved sets biometricRetry; with none saved there is nothing to retry.
    const saved = mode === LoginMode.biometric ? await hasSavedPassword(serial, userId) : false;
    if (!host.unchanged(userId, serial)) return;
    host.update((s) => {
      s.password = '';
      s.deleteOffered = false;
      s.biometricRetry = mode === LoginMode.biometric && saved;
    });
    return;
  }
  if (!host.unchanged(userId, serial)) return;
  // A cipher text already proves that a password is saved; only its absence needs the separate
  // lookup.
  const saved = cipherText !== undefined ? true : await hasSavedPassword(serial, userId);
  if (!host.unchanged(userId, serial)) return;
  host.update((s) => (s.savedPassword = saved));
  if (cipherText === undefined) {
    host.update((s) => {
      s.password = '';
      // In autofill mode a saved password can exist though none was handed over: the field stays
      // empty, yet deletion is offered, and togglePasswordVisibility can read it later.
      s.deleteOffered = mode === LoginMode.autofill && saved;
    });
    return;
  }
  let password: string;
  try {
    // Loaded already: the saved password was read through it.
    password = (await loadStorage()).KeystoreHelper.decrypt(cipherText);
  } catch {
    host.update((s) => {
      s.password = '';
      s.deleteOffered = false;
    });
    return;
  }
  host.update((s) => {
    s.password = password;
    s.deleteOffered = password !== '';
  });
  // Other modes stop with the field filled in and wait for the user to press Login.
  if (mode !== LoginMode.biometric) return;
  host.update((s) => (s.loggingIn = true));
  // Catches a switch made while the storage was loading, and takes back the loggingIn just set.
  if (!host.unchanged(userId, serial)) {
    host.update((s) => (s.loggingIn = false));
    return;
  }
  login(userId, toMd5(password));
}

/** Shows or hides the password; in autofill mode showing it asks for biometrics first. */
export async function togglePasswordVisibility(host: LoginFlowHost): Promise<void> {
  const s = host.state;
  if (s.revealed) {
    host.update((state) => (state.revealed = false));
    return;
  }
  if (s.mode !== LoginMode.autofill) {
    host.update((state) => (state.revealed = true));
    return;
  }
  const userId = s.selectedId;
  const serial = shownSerial(host);
  // revealRunning keeps a second tap from opening another prompt while one is pending.
  if (!s.biometricsAvailable || s.revealRunning || serial === undefined || userId === undefined) return;
  host.update((state) => (state.revealRunning = true));
  const text = s.password;
  const reason = host.texts().biometric_auth_title;
  try {
    const { SavedCredentialsStore } = await loadStorage();
    let read: string | undefined;
    // Text already in the field needs only the user's proof; an empty field is filled from the
    // store, which gets the same prompt reason.
    if (text !== '') {
      await SavedCredentialsStore.instance.authenticate(reason);
    } else {
      read = await SavedCredentialsStore.instance.readPassword(serial, userId, reason);
      if (read === undefined) return;
    }
    // Text edited during the prompt wins: neither the password read nor the reveal is applied over
    // it.
    if (!host.unchanged(userId, serial) || host.state.password !== text) return;
    host.update((state) => {
      if (read !== undefined) state.password = read;
      state.revealed = true;
    });
  } catch (error) {
    debugLog(`${TAG} Password not revealed: ${String(error)}`);
  } finally {
    // Runs on the early returns above too, so the toggle can't stay locked.
    host.update((state) => (state.revealRunning = false));
  }
}

/** Deletes the chosen user's saved password; false when there was none to delete or it failed. */
export async function deleteStoredPassword(host: LoginFlowHost): Promise<boolean> {
  const userId = host.state.selectedId;
  const serial = shownSerial(host);
  if (userId === undefined || serial === undefined) return false;
  try {
    await PreferenceHelper.deletePasswordForUser(serial, userId);
  } catch (error) {
    debugLog(`${TAG} Saved password not deleted: ${String(error)}`);
    return false;
  }
  // The deletion holds even if the user or house changed meanwhile; only the field reset here is
  // skipped, and the result is still true.
  if (host.unchanged(userId, serial)) {
    host.update((s) => {
      s.password = '';
      s.deleteOffered = false;
      s.savedPassword = false;
      s.revealed = false;
      s.typed = false;
    });
  }
  return true;
}
