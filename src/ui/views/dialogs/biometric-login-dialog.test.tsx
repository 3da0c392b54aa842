// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeystoreHelper } from '../../../helpers/keystore-helper';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { PreferenceHelper } from '../../../helpers/preference-helper';
import { setKeyValueStore } from '../../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../platform/key-value-store.fake';
import { dialogIn, pressBack, renderDialogHost, settle, tapOutside, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { showBiometricLoginDialog } from './biometric-login-dialog';

let prefs: FakeKeyValueStore;
/**
 * Passwords as they read after deciphering, one entry for each call to the mocked setter.
 */
let saved: { serial: string; userId: number; password: string }[];

// A fresh store for each test lets an untouched login mode read as undefined, which the dismissal
// rows rely on.
beforeEach(() => {
  prefs = new FakeKeyValueStore();
  setKeyValueStore(prefs);
  saved = [];
  // The mock deciphers what it receives, so the tests compare the plain password and also prove
  // that the dialog passed on text KeystoreHelper can decrypt.
  vi.spyOn(PreferenceHelper, 'setEncryptedPassword').mockImplementation(async (serial, userId, cipherText) => {
    saved.push({ serial, userId, password: KeystoreHelper.decrypt(cipherText) });
  });
});

afterEach(() => {
  tearDownDialogHost();
  vi.restoreAllMocks();
});

/**
 * Returns closed as a function because the flag flips later, when the dialog's promise resolves; a
 * plain boolean would stay false.
 */
function open() {
  const onContinue = vi.fn();
  let closed = false;
  act(() => {
    void showBiometricLoginDialog({ password: 'pässwort', serialNumber: 'AB12', userId: 3, onContinue }).then(() => (closed = true));
  });
  return { onContinue, closed: () => closed };
}

const loginMode = () => prefs.get('login_settings');

describe('showBiometricLoginDialog', () => {
  // Columns: the way out, whether the box stays checked, the stored mode (undefined for none),
  // whether the password is saved, and whether the login goes on. The cancel row leaves the box
  // checked yet expects 0, so cancel must ignore the box.
  it.each<[string, boolean, number | undefined, boolean, boolean]>([
    ['yes with the box checked', true, 1, true, true],
    ['yes with the box unchecked', false, 0, true, true],
    ['cancel', true, 0, false, true],
    ['a tap beside it', true, undefined, false, false],
    ['back', true, undefined, false, false],
  ])('%s stores login mode %s, saves the password: %s, continues: %s', async (way, keepChecked, mode, savesPassword, continues) => {
    const { user } = renderDialogHost();
    const dialog = open();
    // The box starts checked, so the unchecked row needs one click to clear it.
    expect(dialogIn().getByRole('checkbox')).toBeChecked();
    if (!keepChecked) await user.click(dialogIn().getByRole('checkbox'));
    if (way.startsWith('yes')) await user.click(dialogIn().getByRole('button', { name: 'YES' }));
    if (way === 'cancel') await user.click(dialogIn().getByRole('button', { name: 'CANCEL' }));
    if (way === 'a tap beside it') await tapOutside();
    if (way === 'back') await pressBack();
    await settle();
    expect(loginMode()).toEqual(mode === undefined ? undefined : { kind: 'int', value: mode });
    expect(saved).toEqual(savesPassword ? [{ serial: 'AB12', userId: 3, password: 'pässwort' }] : []);
    expect(dialog.onContinue).toHaveBeenCalledTimes(continues ? 1 : 0);
    expect(dialog.closed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows saved_credentials_save_failed when saving fails and still continues the login', async () => {
    // Replaces the recording mock from beforeEach with one that rejects, which drives the dialog
    // into its save-failure branch.
    vi.mocked(PreferenceHelper.setEncryptedPassword).mockRejectedValue(new Error('vault locked'));
    const { user } = renderDialogHost();
    const dialog = open();
    await user.click(dialogIn().getByRole('button', { name: 'YES' }));
    await settle();
    expect(screen.getByText(AppLocalizationsEn.saved_credentials_save_failed)).toBeInTheDocument();
    expect(dialog.onContinue).toHaveBeenCalledOnce();
    // The mode is written before the password, so it stays 1 although the password was not saved.
    expect(loginMode()).toEqual({ kind: 'int', value: 1 });
  });

  // The second click must do nothing, whether it lands while the first is still saving or after
  // the dialog has closed.
  it('saves once and continues once when yes is pressed twice', async () => {
    const { user } = renderDialogHost();
    const dialog = open();
    const yes = dialogIn().getByRole('button', { name: 'YES' });
    await user.click(yes);
    await user.click(yes);
    await settle();
    expect(saved).toHaveLength(1);
    expect(dialog.onContinue).toHaveBeenCalledOnce();
  });
});
