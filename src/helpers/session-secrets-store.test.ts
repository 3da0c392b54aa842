import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { FakeBiometrics } from '../platform/biometrics.fake';
import { captureDebugLog } from '../core/debug-log';
import { PreferenceHelper as P } from './preference-helper';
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

const secret = (key: string) => secure.value(SESSION_NAMESPACE, key);

describe('SessionSecretsStore', () => {
  it('moves a plain leftover into the secure store on first read, dropping the plain copy', async () => {
    prefs.values.set('pref_pass', { kind: 'text', value: toMd5('1234') });
    expect(await P.getPass()).toBe(toMd5('1234'));
    expect(secret('pref_pass')).toBe(toMd5('1234'));
    expect(prefs.get('pref_pass')).toBeUndefined();
    expect(await P.getPass()).toBe(toMd5('1234'));
  });

  it('keeps the plain copy when the secure write fails', async () => {
    prefs.values.set('pref_session_token', { kind: 'text', value: 'tok' });
    secure.fail = (op) => (op === 'write' ? new Error('keystore unavailable') : undefined);
    await expect(SessionSecretsStore.read('pref_session_token')).rejects.toThrow('keystore unavailable');
    expect(prefs.get('pref_session_token')).toEqual({ kind: 'text', value: 'tok' });
    expect(secret('pref_session_token')).toBeUndefined();
  });

  it('drops a plain leftover beside a secure value, and deletes both', async () => {
    secure.put(SESSION_NAMESPACE, 'pref_password', '0000');
    prefs.values.set('pref_password', { kind: 'text', value: 'old' });
    expect(await P.getPassword()).toBe('0000');
    expect(prefs.get('pref_password')).toBeUndefined();
    prefs.values.set('pref_password', { kind: 'text', value: 'old' });
    await P.deletePassword();
    expect([secret('pref_password'), prefs.get('pref_password'), await P.hasPassword()]).toEqual([undefined, undefined, false]);
  });

  it('passes a secure-store error to the caller', async () => {
    secure.fail = () => new Error('platform failure');
    await expect(P.getSessionToken()).rejects.toThrow('platform failure');
  });
});

describe('login mode', () => {
  it.each([0, 1])('mode %i keeps the token and the digest', async (mode) => {
    await P.saveLoginSettingsState(mode);
    await P.storeSessionToken('tok');
    await P.storePass(toMd5('pw'));
    expect([await P.getSessionToken(), await P.getPass()]).toEqual(['tok', toMd5('pw')]);
    await P.clearSessionToken();
    await P.clearPass();
    expect([secret('pref_session_token'), secret('pref_pass')]).toEqual([undefined, undefined]);
  });

  it('mode 2 stores neither, and forgets what was remembered, but keeps the menu PIN', async () => {
    await P.storeSessionToken('old-token');
    await P.storePass(toMd5('old'));
    await P.saveLoginSettingsState(2);
    await P.storeSessionToken('new-token');
    expect(secret('pref_session_token')).toBeUndefined();
    expect(secret('pref_pass')).toBe(toMd5('old'));
    expect(await P.getPass()).toBeUndefined();
    expect(secret('pref_pass')).toBeUndefined();
    await P.storePass(toMd5('new'));
    expect(secret('pref_pass')).toBeUndefined();
    await P.storePassword('4321');
    expect(await P.hasPassword()).toBe(true);
    expect(prefs.keys()).toEqual(['login_settings']);
  });
});

describe('secrets and the log', () => {
  afterEach(() => SavedCredentialsStore.reset());

  it('never writes a token, digest, PIN or saved password to the log', async () => {
    const capture = captureDebugLog();
    try {
      SavedCredentialsStore.reset({ biometrics: () => new FakeBiometrics(), gatewaySerials: async () => ['AB12'] });
      prefs.values.set('encrypted_passwordAB127', { kind: 'text', value: KeystoreHelper.encrypt('legacy-Secret') });
      await P.storeSessionToken('token-Secret');
      await P.storePass(toMd5('pass-Secret'));
      await P.storePassword('pin-Secret');
      await P.getSessionToken();
      await P.getPass();
      await P.getPassword();
      await P.setEncryptedPassword('AB12', 3, KeystoreHelper.encrypt('saved-Secret'));
      expect(await SavedCredentialsStore.instance.readPassword('AB12', 3, 'r')).toBe('saved-Secret');
      expect(await SavedCredentialsStore.instance.readPassword('XX', 1, 'r', { autofill: true })).toBeUndefined();
      expect(await SavedCredentialsStore.instance.readPassword('AB12', 7, 'r', { autofill: true })).toBe('legacy-Secret');
      await SavedCredentialsStore.instance.deletePassword('AB12', 3);
      expect(capture.lines.length).toBeGreaterThan(0);
      const secrets = ['token-Secret', 'pin-Secret', 'saved-Secret', 'legacy-Secret', toMd5('pass-Secret'), 'Secret'];
      for (const line of capture.lines) for (const s of secrets) expect(line).not.toContain(s);
    } finally {
      capture.stop();
    }
  });
});
