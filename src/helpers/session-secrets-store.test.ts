/*
 * Checks where login secrets are kept and what becomes of them, using in-memory preferences and a
 * fake secure store that are replaced before each test. The first group covers moving plain copies
 * into the secure store and passing on its errors. The second covers how the login mode decides
 * whether token and digest are kept, and the last collects log output while secrets pass through
 * several helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { FakeBiometrics } from '../platform/biometrics.fake';
import { captureDebugLog } from '../core/debug-log';
import { PreferenceHelper as P } from './preference-helper';
import { KeptSession } from './kept-session-store';
import { SavedCredentialsStore } from './saved-credentials-store';
import { SESSION_NAMESPACE, SessionSecretsStore } from './session-secrets-store';
import { KeystoreHelper, toMd5 } from './keystore-helper';

let prefs: FakeKeyValueStore;
let secure: FakeSecureStore;

beforeEach(() => {
  prefs = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  setKeyValueStore(prefs);
  setSecureStore(secure);
});

/**
 * Looks straight into the fake, so an assertion does not set off the move that
 * SessionSecretsStore.read performs.
 */
const secret = (key: string) => secure.value(SESSION_NAMESPACE, key);

describe('SessionSecretsStore', () => {
  it('moves a plain leftover into the secure store on first read, dropping the plain copy', async () => {
    prefs.values.set('pref_pass', { kind: 'text', value: toMd5('1234') });
    expect(await SessionSecretsStore.read('pref_pass')).toBe(toMd5('1234'));
    expect(secret('pref_pass')).toBe(toMd5('1234'));
    expect(prefs.get('pref_pass')).toBeUndefined();
    // The plain copy is gone by now, so this second read has to be answered by the secure store.
    expect(await SessionSecretsStore.read('pref_pass')).toBe(toMd5('1234'));
  });

  it('keeps the plain copy when the secure write fails', async () => {
    prefs.values.set('pref_session_token', { kind: 'text', value: 'tok' });
    // Only writes fail. The read before them still finds nothing secure, which takes the code into
    // the move, where the plain copy may be removed only after the secure write.
    secure.fail = (op) => (op === 'write' ? new Error('keystore unavailable') : undefined);
    await expect(SessionSecretsStore.read('pref_session_token')).rejects.toThrow('keystore unavailable');
    expect(prefs.get('pref_session_token')).toEqual({ kind: 'text', value: 'tok' });
    expect(secret('pref_session_token')).toBeUndefined();
  });

  it('drops a plain leftover beside a secure value, and deletes both', async () => {
    // The two copies differ so that the result shows which one won.
    secure.put(SESSION_NAMESPACE, 'pref_password', '0000');
    prefs.values.set('pref_password', { kind: 'text', value: 'old' });
    expect(await P.getPassword()).toBe('0000');
    expect(prefs.get('pref_password')).toBeUndefined();
    // The read above already dropped the plain copy, so it is planted again to show that the
    // delete clears both places.
    prefs.values.set('pref_password', { kind: 'text', value: 'old' });
    await P.deletePassword();
    expect([secret('pref_password'), prefs.get('pref_password'), await P.hasPassword()]).toEqual([undefined, undefined, false]);
  });

  it('passes a secure-store error to the caller', async () => {
    secure.fail = () => new Error('platform failure');
    await expect(KeptSession.read()).rejects.toThrow('platform failure');
  });
});

describe('login mode', () => {
  it.each([0, 1])('mode %i keeps the token and the digest', async (mode) => {
    await P.saveLoginSettingsState(mode);
    await KeptSession.login('SN-1', { userId: 7, token: 'tok', digest: toMd5('pw'), keep: true });
    expect(await KeptSession.forHouse('SN-1')).toMatchObject({ token: 'tok', digest: toMd5('pw') });
  });

  it('mode 2 stores neither, and forgets what was remembered, but keeps the menu PIN', async () => {
    // This login comes before mode 2 is set, so there is a token and a digest to forget; the user
    // id is expected to survive.
    await KeptSession.login('SN-1', { userId: 7, token: 'old-token', digest: toMd5('old'), keep: true });
    await P.saveLoginSettingsState(2);
    expect(await KeptSession.read()).toMatchObject({ userId: 7, token: undefined, digest: undefined });
    await KeptSession.login('SN-1', { userId: 7, token: 'new-token', digest: toMd5('new'), keep: true });
    const sealed = secret('kept_session_v2') ?? '';
    // Searches the stored text itself, which also catches a secret kept under a field that the
    // typed read does not return.
    expect([sealed.includes('new-token'), sealed.includes(toMd5('new'))]).toEqual([false, false]);
    await P.storePassword('4321');
    expect(await P.hasPassword()).toBe(true);
    // With the mode setting as the sole preference, neither the PIN nor any part of the session
    // was left there in plain form.
    expect(prefs.keys()).toEqual(['login_settings']);
  });
});

describe('secrets and the log', () => {
  // The store is a module-wide singleton, so the replaced collaborators would otherwise stay in
  // place for later tests.
  afterEach(() => SavedCredentialsStore.reset());

  it('never writes a token, digest, PIN or saved password to the log', async () => {
    const capture = captureDebugLog();
    try {
      SavedCredentialsStore.reset({ biometrics: () => new FakeBiometrics(), gatewaySerials: async () => ['AB12'] });
      // The key ends in serial AB12 followed by user id 7. As AB12 is the one gateway serial
      // supplied, the owner is certain and the password can be merged.
      prefs.values.set('encrypted_passwordAB127', { kind: 'text', value: KeystoreHelper.encrypt('legacy-Secret') });
      await KeptSession.login('AB12', { userId: 3, token: 'token-Secret', digest: toMd5('pass-Secret'), keep: true });
      await P.storePassword('pin-Secret');
      await KeptSession.forHouse('AB12');
      await P.getPassword();
      await P.setEncryptedPassword('AB12', 3, KeystoreHelper.encrypt('saved-Secret'));
      expect(await SavedCredentialsStore.instance.readPassword('AB12', 3, 'r')).toBe('saved-Secret');
      // The unknown house yields undefined, but such a read still merges legacy keys of other
      // houses whose owner is certain.
      expect(await SavedCredentialsStore.instance.readPassword('XX', 1, 'r', { autofill: true })).toBeUndefined();
      expect(await SavedCredentialsStore.instance.readPassword('AB12', 7, 'r', { autofill: true })).toBe('legacy-Secret');
      await SavedCredentialsStore.instance.deletePassword('AB12', 3);
      // Without this check the loop below would pass on an empty log and prove nothing.
      expect(capture.lines.length).toBeGreaterThan(0);
      // The bare word Secret catches fragments of the plain values. The digest does not contain it
      // and so needs its own entry.
      const secrets = ['token-Secret', 'pin-Secret', 'saved-Secret', 'legacy-Secret', toMd5('pass-Secret'), 'Secret'];
      for (const line of capture.lines) for (const s of secrets) expect(line).not.toContain(s);
    } finally {
      capture.stop();
    }
  });
});
