/*
 * Runs PreferencesMigrator against fake stores and a scripted host channel, and checks what ends
 * up in the stores, how often the host was asked and what was logged. The migrator catches its own
 * errors, so a failure shows only as an unset done flag and a log line, never as a rejected call.
 * Each test sets the host's reply in `answer`, calls the migrator and reads the fakes. A new start
 * of the app is played by `restart()`, which keeps the stores, so their done flags alone decide
 * whether the host is asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { real } from '../models/wire-codec';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore, type StoredValue } from '../platform/key-value-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { setSecureStore } from '../platform/secure-store';
import { captureDebugLog } from '../core/debug-log';
import { setLegacyDataChannel, type LegacyDataMethod } from './legacy-data-channel';
import { LEGACY_PASSWORDS_DONE_KEY, PreferencesMigrator } from './preferences-migrator';
import { SESSION_NAMESPACE } from './session-secrets-store';

let prefs: FakeKeyValueStore;
let secure: FakeSecureStore;
/**
 * A function rather than a value, so that a test can make the host throw or change its reply
 * between two starts.
 */
let answer: () => unknown;
let calls: LegacyDataMethod[];
let log: ReturnType<typeof captureDebugLog>;

/** A new start of the app: same stores, nothing remembered from the last run. */
function restart(): void {
  PreferencesMigrator.resetRun();
}

beforeEach(() => {
  prefs = new FakeKeyValueStore();
  secure = new FakeSecureStore();
  setKeyValueStore(prefs);
  setSecureStore(secure);
  calls = [];
  answer = () => ({});
  setLegacyDataChannel({
    invoke: async (method) => {
      // Recorded before the reply is made, so a read that fails counts as a call too.
      calls.push(method);
      return answer();
    },
  });
  // The migrator keeps the host's reply in a module variable that outlives a test; left in place,
  // the next test would get the previous test's map and its own `answer` would go unused.
  restart();
  log = captureDebugLog();
});
afterEach(() => log.stop());

const int = (value: number): StoredValue => ({ kind: 'int', value });
const bool = (value: boolean): StoredValue => ({ kind: 'bool', value });
const text = (value: string): StoredValue => ({ kind: 'text', value });
const done = () => prefs.get('preferences_migration_done_v1');

describe('copying the earlier preferences', () => {
  // Numbers are cut towards zero before they are judged: 12.9 is stored as 12, 0.7 becomes 0 and
  // so false, -1.5 becomes -1 and so true. Text is never parsed as a number or a truth value. An
  // expected `undefined` means the key is not written, yet the done flag is still set: an unusable
  // value is skipped and does not hold the migration back.
  it.each([
    ['login_settings', real(2), int(2)],
    ['login_settings', 2, int(2)],
    ['pref_gateway_id', 12.9, int(12)],
    ['pref_gateway_id', '12', undefined],
    ['pref_user_notification', true, undefined],
    ['pref_scroll_locked', 1, bool(true)],
    ['pref_scroll_locked', 0, bool(false)],
    ['pref_scroll_locked', real(0.7), bool(false)],
    ['pref_scroll_locked', real(-1.5), bool(true)],
    ['pref_scroll_locked', 'true', undefined],
    ['silence_alarm', false, bool(false)],
    ['pref_phone_name', 'Kitchen', text('Kitchen')],
    ['pref_phone_name', 42, undefined],
    ['gateway_version', '5.1.3', text('5.1.3')],
    ['pref_id_notification', null, undefined],
  ])('%s = %j is stored as %j', async (name, value, stored) => {
    answer = () => ({ [name]: value });
    await PreferencesMigrator.migrateIfNeeded();
    expect(prefs.get(name)).toEqual(stored);
    expect(done()).toEqual(bool(true));
  });

  it('keeps what the present store holds for a skipped value and overwrites it for a copied one', async () => {
    prefs.values.set('pref_gateway_id', int(3));
    prefs.values.set('pref_phone_name', text('Old'));
    // 'x' yields no integer, so `copy` returns without writing or removing anything and the stored
    // 3 stays.
    answer = () => ({ pref_gateway_id: 'x', pref_phone_name: 'New' });
    await PreferencesMigrator.migrateIfNeeded();
    expect([prefs.get('pref_gateway_id'), prefs.get('pref_phone_name')]).toEqual([int(3), text('New')]);
  });

  it('puts the session token and the password digest into the secure store only', async () => {
    answer = () => ({ pref_session_token: 'tok-1', pref_pass: 'digest-1' });
    await PreferencesMigrator.migrateIfNeeded();
    expect([secure.value(SESSION_NAMESPACE, 'pref_session_token'), secure.value(SESSION_NAMESPACE, 'pref_pass')]).toEqual(['tok-1', 'digest-1']);
    expect([prefs.get('pref_session_token'), prefs.get('pref_pass')]).toEqual([undefined, undefined]);
    // The log is checked as well, since a secret could leave the secure store through a debug
    // line.
    expect(log.lines.join('\n')).not.toMatch(/tok-1|digest-1/);
  });

  it('copies mute marks and leaves everything else the table does not name', async () => {
    // Mute marks are judged more strictly than the table's bool entries: the integer 1 counts, but
    // `real(1)` is refused, though a bool entry would take it as true. The `encrypted_password`
    // entry is left for the separate merge.
    answer = () => ({
      'pop_up_gateway_alarm_5.2.0': true,
      'pop_up_gateway_alarm_5.2.1': 'true',
      'pop_up_gateway_alarm_5.2.2': 1,
      'pop_up_gateway_alarm_5.2.3': real(1),
      encrypted_passwordAB123: 7,
      some_old_setting: 'x',
    });
    await PreferencesMigrator.migrateIfNeeded();
    // Comparing the whole store also catches a key that should not have been written.
    expect(Object.fromEntries(prefs.values)).toEqual({
      'pop_up_gateway_alarm_5.2.0': bool(true),
      'pop_up_gateway_alarm_5.2.2': bool(true),
      preferences_migration_done_v1: bool(true),
    });
  });

  it.each([
    ['a list', ['pref_gateway_id', 3]],
    ['nothing', undefined],
    ['an empty map', {}],
  ])('marks done without copying when the host answers %s', async (_case, value) => {
    answer = () => value;
    await PreferencesMigrator.migrateIfNeeded();
    expect(Object.fromEntries(prefs.values)).toEqual({ preferences_migration_done_v1: bool(true) });
    expect(log.lines).toContain('[PreferencesMigrator] No old prefs found -> mark done');
  });
});

describe('the done flag', () => {
  it('a second start after a completed migration reads nothing from the host', async () => {
    answer = () => ({ pref_gateway_id: 3 });
    await PreferencesMigrator.migrateIfNeeded();
    restart();
    await PreferencesMigrator.migrateIfNeeded();
    expect(calls).toEqual(['readOldPrefs']);
    expect(log.lines.at(-1)).toBe('[PreferencesMigrator] Migration already done -> skip');
  });

  it('a failed read leaves the flag unset, and the next start asks again', async () => {
    answer = () => {
      // Thrown inside the async `invoke`, this reaches the migrator as a rejection before it has
      // remembered any reply.
      throw new Error('MissingPluginException');
    };
    await PreferencesMigrator.migrateIfNeeded();
    expect(done()).toBeUndefined();
    expect(log.lines).toContain('[PreferencesMigrator] Failed reading old prefs: Error: MissingPluginException');
    restart();
    answer = () => ({ pref_gateway_id: 3 });
    await PreferencesMigrator.migrateIfNeeded();
    expect([prefs.get('pref_gateway_id'), done()]).toEqual([int(3), bool(true)]);
  });

  it('a power cut once it is set leaves every copy: the next start has them and asks nothing', async () => {
    // Apart from `pref_gateway_id`, these keys are relaxed by their own rule. They outlast the cut
    // because the migrator writes its copies strict, like the flag that follows them.
    answer = () => ({
      pref_gateway_id: 3,
      pref_phone_name: 'Kitchen',
      gateway_version: '5.1.3',
      pref_scroll_locked: true,
      pref_selected_user_id: 4,
      'pop_up_gateway_alarm_5.2.0': true,
    });
    await PreferencesMigrator.migrateIfNeeded();
    prefs.powerCut();
    restart();
    await PreferencesMigrator.migrateIfNeeded();
    expect(calls).toEqual(['readOldPrefs']);
    expect(Object.fromEntries(prefs.values)).toEqual({
      pref_gateway_id: int(3),
      pref_phone_name: text('Kitchen'),
      gateway_version: text('5.1.3'),
      pref_scroll_locked: bool(true),
      pref_selected_user_id: int(4),
      'pop_up_gateway_alarm_5.2.0': bool(true),
      preferences_migration_done_v1: bool(true),
    });
  });

  it('a failed write ends the migration with the flag unset', async () => {
    // Copies follow the migrator's table, not the order of the host's reply: the gateway id comes
    // before the phone's UUID and is kept, the phone name comes after it and is never reached.
    prefs.failWrite = (_op, key) => (key === 'pref_phone_uuid' ? new Error('disk full') : undefined);
    answer = () => ({ pref_gateway_id: 3, pref_phone_uuid: 'u', pref_phone_name: 'n' });
    await PreferencesMigrator.migrateIfNeeded();
    expect([prefs.get('pref_gateway_id'), prefs.get('pref_phone_name'), done()]).toEqual([int(3), undefined, undefined]);
    expect(log.lines.at(-1)).toBe('[PreferencesMigrator] Migration failed: Error: disk full');
  });
});

describe('merging the saved passwords', () => {
  // The last entry is a number, not text, so the merge skips it; `pref_gateway_id` lacks the
  // password prefix and is left to the migration.
  const old = { pref_gateway_id: 3, encrypted_passwordAB127: 'cipher-1', encrypted_passwordCD98: 'cipher-2', encrypted_passwordXX1: 5 };

  it('writes them under their own names, once, reusing this run’s read', async () => {
    answer = () => old;
    await PreferencesMigrator.migrateIfNeeded();
    await PreferencesMigrator.mergeLegacyPasswordsIfNeeded();
    expect([prefs.get('encrypted_passwordAB127'), prefs.get('encrypted_passwordCD98'), prefs.get('encrypted_passwordXX1')]).toEqual([
      text('cipher-1'),
      text('cipher-2'),
      undefined,
    ]);
    expect(prefs.get(LEGACY_PASSWORDS_DONE_KEY)).toEqual(bool(true));
    restart();
    await PreferencesMigrator.mergeLegacyPasswordsIfNeeded();
    // The first run's merge used the remembered reply. After the restart that reply is gone, so a
    // single call shows that the merge's own flag ended it early.
    expect(calls).toEqual(['readOldPrefs']);
    expect(secure.calls).toEqual([]);
  });

  it('a failed write is logged and retried at the next start, even when the rest is done', async () => {
    answer = () => old;
    await PreferencesMigrator.migrateIfNeeded();
    prefs.failWrite = (_op, key) => (key === 'encrypted_passwordCD98' ? new Error('disk full') : undefined);
    await PreferencesMigrator.mergeLegacyPasswordsIfNeeded();
    expect(prefs.get(LEGACY_PASSWORDS_DONE_KEY)).toBeUndefined();
    expect(log.lines.at(-1)).toBe('[PreferencesMigrator] Failed merging saved passwords: Error: disk full');

    restart();
    prefs.failWrite = () => undefined;
    await PreferencesMigrator.migrateIfNeeded();
    await PreferencesMigrator.mergeLegacyPasswordsIfNeeded();
    // The second read comes from the merge: `migrateIfNeeded` stops at its own flag, set in the
    // first run, before asking the host.
    expect(calls).toEqual(['readOldPrefs', 'readOldPrefs']);
    expect(prefs.get('encrypted_passwordCD98')).toEqual(text('cipher-2'));
    expect(prefs.get(LEGACY_PASSWORDS_DONE_KEY)).toEqual(bool(true));
  });
});
