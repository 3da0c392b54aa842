/*
 * Exercises the store of saved passwords against fake preferences, secure storage and biometrics.
 * Passwords live together in one JSON object in the autofill namespace, and an index in the
 * preferences lists which credentials exist. Reads that miss also draw on two older places, single
 * preference keys and a vault namespace, and the tests follow how those are merged, who wins and
 * what is removed. Further groups check that calls on one store run in order and that two tabs
 * take turns. The fakes are shared module state and are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBiometrics } from '../platform/biometrics.fake';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore, type StoredValue } from '../platform/key-value-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { setSecureStore, UserPresenceError } from '../platform/secure-store';
import { KeystoreHelper } from './keystore-helper';
import { PreferenceHelper } from './preference-helper';
import {
  AUTOFILL_NAMESPACE,
  CREDENTIAL_INDEX_KEY,
  CREDENTIAL_TURN_KEY,
  CREDENTIALS_KEY,
  SavedCredentialsStore,
  VAULT_NAMESPACE,
  credentialId,
} from './saved-credentials-store';

let prefs: FakeKeyValueStore;
let secure: FakeSecureStore;
let bio: FakeBiometrics;
/**
 * Read through a closure at call time, so a test can assign it after the store is built. The store
 * needs known serial numbers to split an old key into serial and user id.
 */
let serials: string[];
let store: SavedCredentialsStore;

beforeEach(() => {
  prefs = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  bio = new FakeBiometrics();
  serials = [];
  setKeyValueStore(prefs);
  setSecureStore(secure);
  store = SavedCredentialsStore.reset({ biometrics: () => bio, gatewaySerials: async () => serials });
});

const text = (value: string): StoredValue => ({ kind: 'text', value });
/**
 * Undefined means that nothing was ever written, which the tests distinguish from an object
 * holding only deleted entries.
 */
const current = () => secure.value(AUTOFILL_NAMESPACE, CREDENTIALS_KEY);
/**
 * The key is spelled out here, so a changed name, which would cut off indexes already stored,
 * makes these tests fail.
 */
const index = () => prefs.get('saved_credentials_index_v1');
/**
 * Old keys join serial and user id without a separator: encrypted_passwordAB123 is user 3 of AB12.
 * The value is cipher text, as the merge expects.
 */
const legacy = (key: string, password: string) => prefs.values.set(key, text(KeystoreHelper.encrypt(password)));
const vault = (entries: Record<string, { serial: string; userId: number; password: string }>) =>
  secure.put(VAULT_NAMESPACE, CREDENTIALS_KEY, JSON.stringify(entries));

/** Holds the next secure operation of that kind until released. */
function holdNext(op: 'read' | 'write'): { release: () => void; reached: Promise<void> } {
  // Promise executors run synchronously, so both functions are assigned by the time the helper
  // returns them.
  let release!: () => void;
  let reached!: () => void;
  const reachedPromise = new Promise<void>((r) => (reached = r));
  const gate = new Promise<void>((r) => (release = r));
  let used = false;
  secure.gate = (o) => {
    // Only the first matching operation is held. Later ones pass, so when a second caller waits,
    // it is the store's ordering that holds it and not this helper.
    if (o !== op || used) return undefined;
    used = true;
    reached();
    return gate;
  };
  return { release, reached: reachedPromise };
}

describe('a fresh installation', () => {
  it('has nothing; autofill reads without a prompt', async () => {
    expect(await store.hasPassword('AB12', 3)).toBe(false);
    // Autofill must not prompt, not even on a miss, and a miss with nothing to merge writes no
    // object either.
    expect(await store.readPassword('AB12', 3, 'Ormelo', { autofill: true })).toBeUndefined();
    expect([bio.prompts, secure.prompts]).toEqual([[], []]);
    expect(current()).toBeUndefined();
  });

  it('prompts all the same when the vault is empty: none when confirmed, an error when cancelled', async () => {
    // Undefined after a confirmed prompt means there is no password. A cancelled prompt rejects
    // instead, so the caller can tell the two apart.
    expect(await store.readPassword('AB12', 3, 'Ormelo')).toBeUndefined();
    expect(secure.prompts.map((p) => p.prompt)).toEqual([
      { title: 'Authenticate to access', subtitle: 'Use biometrics or device credentials', cancel: 'Cancel' },
    ]);
    expect(bio.prompts).toEqual([
      { reason: 'Ormelo', options: { biometricOnly: true, useErrorDialogs: false, stickyAuth: false, sensitiveTransaction: true } },
    ]);
    bio.outcomes.push('cancel');
    await expect(store.readPassword('AB12', 3, 'Ormelo')).rejects.toThrow('Authentication required');
  });

  it('falls back to the biometric prompt where the vault cannot exist', async () => {
    // With no vault there is no vault prompt, and the biometric prompt alone guards the read.
    secure.unavailable.add(VAULT_NAMESPACE);
    expect(await store.readPassword('AB12', 3, 'Ormelo')).toBeUndefined();
    expect([secure.prompts.length, bio.prompts.length]).toEqual([0, 1]);
  });
});

describe('authenticate', () => {
  it.each<[string, (b: FakeBiometrics) => void]>([
    ['unsupported', (b) => (b.supported = false)],
    ['unable to check', (b) => (b.canCheck = false)],
    ['nothing enrolled', (b) => (b.enrolled = [])],
    ['cancelled', (b) => b.outcomes.push('cancel')],
    ['failed', (b) => b.outcomes.push('fail')],
    ['a platform error', (b) => b.outcomes.push(new Error('lockout'))],
  ])('fails with "Authentication required" when %s', async (_, script) => {
    script(bio);
    // The pattern is anchored at both ends, so a platform message such as "lockout" cannot be
    // passed on in place of the fixed text or appended to it.
    await expect(store.authenticate('r')).rejects.toThrow(/^Authentication required$/);
  });
});

describe('save, read, delete', () => {
  it('stores the credentials object and the index as JSON texts', async () => {
    await store.savePassword('AB12', 3, 'pw 1');
    // The quote in this serial number checks the escaping. The id is JSON text itself and then
    // serves as a key in a JSON object, so its quotes are escaped twice.
    await store.savePassword('X"Y', 40, 'pw2');
    expect(current()).toBe(
      '{"[\\"AB12\\",3]":{"serial":"AB12","userId":3,"password":"pw 1"},"[\\"X\\\\\\"Y\\",40]":{"serial":"X\\"Y","userId":40,"password":"pw2"}}',
    );
    // The index holds ids mapped to true and no password, because it lies in the ordinary
    // preferences.
    expect(index()).toEqual(text('{"[\\"AB12\\",3]":true,"[\\"X\\\\\\"Y\\",40]":true}'));
    // The array form keeps serial and user id apart: AB12 with 3 and AB1 with 23 give different
    // ids, while their old keys are identical.
    expect(credentialId('AB12', 3)).toBe('["AB12",3]');
  });

  it('releases a saved password at once for autofill, after biometrics otherwise', async () => {
    await store.savePassword('AB12', 3, 'pw');
    expect(await store.readPassword('AB12', 3, 'r', { autofill: true })).toBe('pw');
    expect(bio.prompts).toHaveLength(0);
    expect(await store.readPassword('AB12', 3, 'r')).toBe('pw');
    expect(bio.prompts).toHaveLength(1);
    // The password exists, yet a failed check has to reject rather than return it or report that
    // none is saved.
    bio.outcomes.push('fail');
    await expect(store.readPassword('AB12', 3, 'r')).rejects.toThrow('Authentication required');
  });

  it('keeps a deleted credential as a tombstone that no legacy copy revives', async () => {
    serials = ['AB12'];
    await store.savePassword('AB12', 3, 'pw');
    // Deleting writes null under the id instead of dropping the member. Without that mark, the
    // next miss would merge the old copies planted below and bring the password back.
    await store.deletePassword('AB12', 3);
    legacy('encrypted_passwordAB123', 'old');
    vault({ '["AB12",3]': { serial: 'AB12', userId: 3, password: 'vault' } });
    expect(await store.readPassword('AB12', 3, 'r')).toBeUndefined();
    expect(current()).toBe('{"[\\"AB12\\",3]":null}');
    expect(index()).toEqual(text('{}'));
    expect(await store.hasPassword('AB12', 3)).toBe(false);
    // a miss for another user merges the legacy places, but the tombstone still wins
    expect(await store.readPassword('ZZ', 1, 'r')).toBeUndefined();
    expect(current()).toBe('{"[\\"AB12\\",3]":null}');
  });

  it('removes the legacy key of the saved or deleted credential', async () => {
    legacy('encrypted_passwordAB123', 'old');
    // True already before any merge, on the strength of the old key alone.
    expect(await store.hasPassword('AB12', 3)).toBe(true);
    await store.savePassword('AB12', 3, 'new');
    // If the old key stayed after a save, an outdated password would remain beside the new one.
    expect(prefs.get('encrypted_passwordAB123')).toBeUndefined();
  });

  it('answers hasPassword from the index when the object has no member', async () => {
    // Only the index is planted, without a credentials object, so the answer has to come from it.
    // User 4 shares the serial number and must not match.
    prefs.values.set('saved_credentials_index_v1', text('{"[\\"AB12\\",3]":true}'));
    expect(await store.hasPassword('AB12', 3)).toBe(true);
    expect(await store.hasPassword('AB12', 4)).toBe(false);
  });

  it('hands passwords to the login screen as cipher text, autofilling in login mode 0', async () => {
    // The helper takes and returns cipher text, while the store is the one that keeps the
    // password. The umlauts check that characters outside ASCII survive the round trip.
    await PreferenceHelper.setEncryptedPassword('AB12', 3, KeystoreHelper.encrypt('pässwörd'));
    await PreferenceHelper.saveLoginSettingsState(0);
    expect(KeystoreHelper.decrypt((await PreferenceHelper.getPasswordToDecrypt('AB12', 3))!)).toBe('pässwörd');
    expect(bio.prompts).toHaveLength(0);
    await PreferenceHelper.saveLoginSettingsState(1);
    await PreferenceHelper.getPasswordToDecrypt('AB12', 3);
    expect(bio.prompts.map((p) => p.reason)).toEqual(['Ormelo']);
    await PreferenceHelper.deletePasswordForUser('AB12', 3);
    expect(await PreferenceHelper.getPasswordToDecrypt('AB12', 3)).toBeUndefined();
    expect(PreferenceHelper.getEncryptedPasswordKey('AB12', 3)).toBe('encrypted_passwordAB123');
  });
});

describe('the queue', () => {
  it('runs concurrent calls one at a time in call order', async () => {
    const held = holdNext('write');
    // All five calls start without waiting for one another. The results prove the order: user 1
    // reads as undefined because the delete ran first, and user 2 reads as "two".
    const results = [
      store.savePassword('AB12', 1, 'one'),
      store.savePassword('AB12', 2, 'two'),
      store.deletePassword('AB12', 1),
      store.readPassword('AB12', 1, 'r', { autofill: true }),
      store.readPassword('AB12', 2, 'r', { autofill: true }),
    ];
    await held.reached;
    // hasPassword is not queued: it answers while the first save is held
    expect(await store.hasPassword('AB12', 2)).toBe(false);
    const readsWhileHeld = secure.calls.filter((c) => c.op === 'read').length;
    // The held save and the unqueued hasPassword account for these two reads. Had a queued call
    // started early, its own read would raise the number.
    expect(readsWhileHeld).toBe(2);
    held.release();
    expect(await Promise.all(results)).toEqual([undefined, undefined, undefined, undefined, 'two']);
    expect(current()).toBe('{"[\\"AB12\\",1]":null,"[\\"AB12\\",2]":{"serial":"AB12","userId":2,"password":"two"}}');
  });

  it('goes on after a failed operation', async () => {
    let failures = 1;
    // The operation is compared first, so reads do not use up the single failure. The first write
    // finds 1 and fails, the second finds 0 and passes.
    secure.fail = (op) => (op === 'write' && failures-- > 0 ? new Error('keystore busy') : undefined);
    const first = store.savePassword('AB12', 1, 'one');
    // Started before the first rejection is seen, so it is already waiting behind the call that
    // fails. A queue that passed the rejection on would break this save too.
    const second = store.savePassword('AB12', 2, 'two');
    await expect(first).rejects.toThrow('keystore busy');
    await expect(second).resolves.toBeUndefined();
    expect(await store.readPassword('AB12', 2, 'r', { autofill: true })).toBe('two');
    expect(await store.readPassword('AB12', 1, 'r', { autofill: true })).toBeUndefined();
  });
});

describe('merging what earlier installations left', () => {
  it('merges a legacy key of another known house on the first miss, and removes it', async () => {
    serials = ['AB12', ''];
    // With AB12 known, the digits left after it are the user id, so this key belongs to user 23.
    legacy('encrypted_passwordAB1223', 'house pw');
    // The read asks for an unrelated house on purpose: one miss merges every old key that can be
    // assigned, not just the one asked for.
    expect(await store.readPassword('QQ9', 1, 'r', { autofill: true })).toBeUndefined();
    expect(current()).toBe('{"[\\"AB12\\",23]":{"serial":"AB12","userId":23,"password":"house pw"}}');
    expect(index()).toEqual(text('{"[\\"AB12\\",23]":true}'));
    expect(prefs.get('encrypted_passwordAB1223')).toBeUndefined();
    // The old key is gone by now, so this answer comes from the merged object.
    expect(await store.readPassword('AB12', 23, 'r', { autofill: true })).toBe('house pw');
  });

  it('skips a key two serials could own, even for the house asked for', async () => {
    // The key below fits AB1 with user 23 and AB12 with user 3. Picking one could hand a house the
    // password of another, so the key is left and nothing is written.
    serials = ['AB1', 'AB12'];
    legacy('encrypted_passwordAB123', 'which?');
    expect(await store.readPassword('AB1', 23, 'r', { autofill: true })).toBeUndefined();
    expect(prefs.get('encrypted_passwordAB123')).toBeDefined();
    expect(current()).toBeUndefined();
  });

  it.each([
    ['a signed user id', 'encrypted_passwordAB12-4', '["AB12",-4]'],
    ['a serial known only from the labels', 'encrypted_passwordLBL9', '["LBL",9]'],
  ])('reads %s', async (_, key, id) => {
    // The label contributes only the serial number LBL. Its user id is 1, while the key being
    // merged is for user 9.
    prefs.values.set('saved_credentials_labels_v1', text('{"[\\"LBL\\",1]":{"gateway":"Casa"}}'));
    serials = ['AB12'];
    legacy(key, 'pw');
    await store.readPassword('none', 0, 'r', { autofill: true });
    expect(JSON.parse(current()!)).toEqual({ [id]: { serial: JSON.parse(id)[0], userId: JSON.parse(id)[1], password: 'pw' } });
    expect(prefs.get(key)).toBeUndefined();
  });

  it('leaves keys with an empty value or no integer after the serial', async () => {
    serials = ['AB12'];
    prefs.values.set('encrypted_passwordAB125', text(''));
    // What follows AB12 is "x5", which is no integer, so the key cannot be assigned to a user and
    // has to stay.
    legacy('encrypted_passwordAB12x5', 'pw');
    expect(await store.readPassword('AB12', 5, 'r', { autofill: true })).toBeUndefined();
    expect(prefs.keys().sort()).toEqual(['encrypted_passwordAB125', 'encrypted_passwordAB12x5']);
  });

  it('copies the vault in without changing it; current entries win', async () => {
    await store.savePassword('AB12', 2, 'current');
    // User 3 is deleted before the vault is read, so the merge has to respect the null as well as
    // the newer password of user 2.
    await store.deletePassword('AB12', 3);
    vault({
      '["AB12",1]': { serial: 'AB12', userId: 1, password: 'v1' },
      '["AB12",2]': { serial: 'AB12', userId: 2, password: 'v2' },
      '["AB12",3]': { serial: 'AB12', userId: 3, password: 'v3' },
    });
    const vaultText = secure.value(VAULT_NAMESPACE, CREDENTIALS_KEY);
    expect(await store.readPassword('AB12', 1, 'r')).toBe('v1');
    // The password came out of the vault, so no separate biometric prompt follows.
    expect(bio.prompts).toHaveLength(0);
    expect(secure.value(VAULT_NAMESPACE, CREDENTIALS_KEY)).toBe(vaultText);
    // The comparison is by text and so depends on member order. User 1 stands first although it
    // was merged last, as happens when current entries are laid over those of the vault.
    expect(current()).toBe(
      '{"[\\"AB12\\",1]":{"serial":"AB12","userId":1,"password":"v1"},"[\\"AB12\\",2]":{"serial":"AB12","userId":2,"password":"current"},' +
        '"[\\"AB12\\",3]":null}',
    );
  });

  it('passes a cancelled vault prompt on unchanged and writes nothing', async () => {
    vault({ '["AB12",1]': { serial: 'AB12', userId: 1, password: 'v1' } });
    secure.presence.push('cancel');
    // The error keeps its own type here instead of becoming "Authentication required", so callers
    // can recognise a dismissed vault prompt.
    await expect(store.readPassword('AB12', 1, 'r')).rejects.toBeInstanceOf(UserPresenceError);
    expect(current()).toBeUndefined();
  });

  it('fails on a legacy value that is not cipher text, consuming nothing', async () => {
    serials = ['AB12'];
    prefs.values.set('encrypted_passwordAB121', text('not cipher text'));
    await expect(store.readPassword('AB12', 1, 'r', { autofill: true })).rejects.toThrow();
    // Old keys may go only after their passwords have been written. Removing one after a failed
    // decryption would lose its content for good.
    expect([current(), prefs.get('encrypted_passwordAB121')]).toEqual([undefined, text('not cipher text')]);
  });

  it('reports a refused index after writing the credentials', async () => {
    prefs.failWrite = (op, key) => (op === 'set' && key === 'saved_credentials_index_v1' ? new Error('full') : undefined);
    await expect(store.savePassword('AB12', 1, 'pw')).rejects.toThrow(/^Cannot save credential index$/);
    // The credentials are written before the index, so a rejected save does not mean that the
    // password was not stored.
    expect(current()).toContain('"password":"pw"');
  });

  it('reports a legacy key that cannot be removed; later keys stay', async () => {
    serials = ['AB12'];
    legacy('encrypted_passwordAB121', 'a');
    legacy('encrypted_passwordAB122', 'b');
    // Removal follows the write of the merged object, so a failure here loses no password. It also
    // ends the cleanup, which is why the key of user 2 is still there as well.
    prefs.failWrite = (op) => (op === 'remove' ? new Error('io') : undefined);
    await expect(store.readPassword('AB12', 1, 'r', { autofill: true })).rejects.toThrow(/^Legacy credential cleanup failed$/);
    prefs.failWrite = () => undefined;
    expect(prefs.keys().filter((k) => k.startsWith('encrypted'))).toEqual(['encrypted_passwordAB121', 'encrypted_passwordAB122']);
    // the merged copies are already current, so the leftovers are never needed again
    expect(await store.readPassword('AB12', 2, 'r', { autofill: true })).toBe('b');
  });

  it.each([
    ['malformed JSON', '{"a":'],
    ['a credential of the wrong kinds', '{"[\\"AB12\\",1]":{"serial":"AB12","userId":"1","password":"x"}}'],
    ['a real user id', '{"[\\"AB12\\",1]":{"serial":"AB12","userId":1.0,"password":"x"}}'],
  ])('fails on %s in the credentials object', async (_, stored) => {
    // The text is planted as it stands because JSON.stringify would turn 1.0 into 1. JSON.parse
    // also gives the same number for both, so refusing it requires a look at the written form.
    secure.put(AUTOFILL_NAMESPACE, CREDENTIALS_KEY, stored);
    await expect(store.readPassword('AB12', 1, 'r', { autofill: true })).rejects.toThrow();
    await expect(store.savePassword('AB12', 1, 'y')).rejects.toThrow();
    // A save on top of an unreadable object is refused too, since replacing it would discard all
    // other credentials in it.
    expect(current()).toBe(stored);
  });
});

describe('saved passwords in two tabs', () => {
  it('keeps both tabs\' passwords, and both in the index, when they save at the same time', async () => {
    const other = prefs.anotherTab();
    const first = SavedCredentialsStore.reset({ biometrics: () => bio, gatewaySerials: async () => serials });
    // Same secure store, but its own view of the preferences, as a second tab would have.
    const second = SavedCredentialsStore.reset({ prefs: () => other, biometrics: () => bio, gatewaySerials: async () => serials });
    // The first tab's map write hangs while the second tab saves.
    const held = holdNext('write');
    const saving = first.savePassword('AB12', 1, 'one');
    await held.reached;
    const saving2 = second.savePassword('AB12', 2, 'two');
    // Gives the second tab real time to get ahead if it did not wait. It would then read the
    // object without the first password and could later overwrite it.
    await new Promise((resolve) => setTimeout(resolve, 60));
    held.release();
    await Promise.all([saving, saving2]);

    // A third store on a new tab, so the answers must come from what was stored and not from
    // anything the first two hold in memory.
    const reopened = SavedCredentialsStore.reset({ prefs: () => prefs.anotherTab(), biometrics: () => bio, gatewaySerials: async () => serials });
    expect(await reopened.readPassword('AB12', 1, 'Ormelo', { autofill: true })).toBe('one');
    expect(await reopened.readPassword('AB12', 2, 'Ormelo', { autofill: true })).toBe('two');
    const stored = prefs.stored(CREDENTIAL_INDEX_KEY);
    // A missing index makes the left side undefined or false, which fails the comparison instead
    // of throwing.
    expect(stored?.kind === 'text' && JSON.parse(stored.value)).toEqual({ [credentialId('AB12', 1)]: true, [credentialId('AB12', 2)]: true });
    // Both turns were let go.
    expect(prefs.stored(CREDENTIAL_TURN_KEY)).toBeUndefined();
  });

  it('takes over a turn left by a tab that closed in it once that turn lapses', async () => {
    // Vitest's fake timers replace Date as well, so the expiry set below and the waiting store
    // follow the same clock.
    vi.useFakeTimers();
    try {
      prefs.values.set(CREDENTIAL_TURN_KEY, text(JSON.stringify({ owner: 'closed-tab', until: Date.now() + 1_000 })));
      let saved = false;
      // Not awaited, because the save cannot finish until the clock is advanced by hand.
      void store.savePassword('AB12', 1, 'one').then(() => (saved = true));
      await vi.advanceTimersByTimeAsync(900);
      expect(saved).toBe(false);
      // 900 ms is short of the 1000 ms the turn lasts; another 200 ms makes 1100, so the store
      // must notice the lapse within 100 ms.
      await vi.advanceTimersByTimeAsync(200);
      expect(saved).toBe(true);
    } finally {
      // Restored even when an expectation fails, otherwise a later test waiting on a real timeout
      // would hang.
      vi.useRealTimers();
    }
  });
});
