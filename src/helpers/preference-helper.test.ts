/*
 * Pins down what the preference helper keeps in the key-value store: the default for each absent
 * value, the exact key and kind of each write, which writes must survive a power cut, and how odd
 * stored values are read. Most tests either write through the helper and look into the fake store,
 * or put a raw value in the store and read it through the helper. The helper's notifiers are
 * shared state beside the store, so both are renewed before each test. The last groups cover
 * failing writes and two tabs that write the same key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore, type StoredValue } from '../platform/key-value-store';
import { ThemeMode } from '../models/theme-mode';
import { setSecureStore } from '../platform/secure-store';
import { FakeSecureStore } from '../platform/secure-store.fake';
import { PreferenceHelper as P } from './preference-helper';

let store: FakeKeyValueStore;

beforeEach(() => {
  store = new FakeKeyValueStore();
  setKeyValueStore(store);
  setSecureStore(new FakeSecureStore());
  // The notifiers belong to the helper and not to the store, so without this a volume or language
  // set in one test would still be there in the next.
  P.resetNotifiers();
});

/**
 * Stored values carry their kind, and a read checks it, so the tests build them through these
 * three to keep kind and value together.
 */
const int = (value: number): StoredValue => ({ kind: 'int', value });
const bool = (value: boolean): StoredValue => ({ kind: 'bool', value });
const text = (value: string): StoredValue => ({ kind: 'text', value });

describe('defaults of an empty store', () => {
  // The readers are handed over as bare functions and called without their object, so they must
  // not depend on "this".
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['readGatewayId', P.readGatewayId, 0],
    ['getUserId', P.getUserId, 0],
    ['getSelectedUserRole', P.getSelectedUserRole, -1],
    ['getSelectedUserId', P.getSelectedUserId, 0],
    ['getLoginSettingsState', P.getLoginSettingsState, 1],
    ['getPhoneUUID', P.getPhoneUUID, undefined],
    ['getPhoneName', P.getPhoneName, undefined],
    ['getNotificationId', P.getNotificationId, undefined],
    ['getThemeMode', P.getThemeMode, ThemeMode.system],
    ['getLanguageCode', P.getLanguageCode, undefined],
    ['isScrollLocked', P.isScrollLocked, false],
    ['getHorizontalCctv', P.getHorizontalCctv, false],
    ['getUnassignedUnitsStatus', P.getUnassignedUnitsStatus, false],
    ['getSummaryDevicesSortByStatus', P.getSummaryDevicesSortByStatus, false],
    ['isNotificationPromptShown', P.isNotificationPromptShown, false],
    ['isBiometricDialogShown', P.isBiometricDialogShown, false],
    ['getDivisionImageSize', P.getDivisionImageSize, 0],
    ['getDeveloperModeStatus', P.getDeveloperModeStatus, false],
    ['getGatewayVersion', P.getGatewayVersion, '5.1.10'],
    ['getSilenceAlarmStatus', P.getSilenceAlarmStatus, true],
    ['getAlarmVolume', P.getAlarmVolume, 70],
    ['getPopUpGatewayUpdateStatus', () => P.getPopUpGatewayUpdateStatus('5.2.0'), false],
    ['isRoomDbMigrationDoneV1', P.isRoomDbMigrationDoneV1, false],
    ['isPreferencesMigrationDoneV1', P.isPreferencesMigrationDoneV1, false],
  ])('%s', async (_, read, expected) => {
    // With toBe an absent text has to be undefined, and a number or flag must match in type as
    // well, so 0 does not pass for false.
    expect(await read()).toBe(expected);
  });
});

describe('keys and kinds written', () => {
  // These keys and kinds are the stored format: a changed key or kind makes values already saved
  // read as absent. The volume is written as a real even when it is whole, as 40 is here.
  it.each<[() => Promise<void>, string, StoredValue]>([
    [() => P.storeGatewayId(1700000000), 'pref_gateway_id', int(1700000000)],
    [() => P.storeSelectedUserId(4), 'pref_selected_user_id', int(4)],
    [() => P.storePhoneUUID('a1b2'), 'pref_phone_uuid', text('a1b2')],
    [() => P.storePhoneName('Phone'), 'pref_phone_name', text('Phone')],
    [() => P.storeNotificationId('tok'), 'pref_id_notification', text('tok')],
    [() => P.setScrollLocked(true), 'pref_scroll_locked', bool(true)],
    [() => P.storeHorizontalCctv(true), 'pref_horizontal_cctv', bool(true)],
    [() => P.setUnassignedUnitsStatus(true), 'pref_remove_unassigned_thermos', bool(true)],
    [() => P.setSummaryDevicesSortByStatus(true), 'pref_summary_devices_sort_by_status', bool(true)],
    [() => P.setNotificationPromptShown(), 'pref_notification_prompt_shown_v1', bool(true)],
    [() => P.setBiometricDialogShown(), 'biometric_presented', bool(true)],
    [() => P.setDivisionImageSize(1), 'division_image_size', int(1)],
    [() => P.setDeveloperModeStatus(true), 'developer_mode', bool(true)],
    [() => P.setGatewayVersion('5.2.0'), 'gateway_version', text('5.2.0')],
    [() => P.setSilenceAlarmStatus(false), 'silence_alarm', bool(false)],
    [() => P.setAlarmVolume(40), 'alarm_volume_percent', { kind: 'real', value: 40 }],
    [() => P.setPopUpGatewayUpdateStatus('5.2.0', true), 'pop_up_gateway_alarm_5.2.0', bool(true)],
    [() => P.setRoomDbMigrationDoneV1(), 'room_db_migration_done_v1', bool(true)],
    [() => P.setPreferencesMigrationDoneV1(), 'preferences_migration_done_v1', bool(true)],
    [() => P.setThemeMode(ThemeMode.dark), 'pref_theme_mode', int(2)],
  ])('%#: %s', async (write, key, value) => {
    await write();
    // Compares the whole store, so a write that also touched a second key would fail.
    expect([...store.values]).toEqual([[key, value]]);
  });

  // Both raw values would change the result if they were converted: the text 0 would give state 0
  // and the integer 0 would give false. The defaults 1 and true show that they were passed over.
  it('reads a value of another kind as absent', async () => {
    store.values.set('login_settings', text('0'));
    store.values.set('silence_alarm', int(0));
    expect(await P.getLoginSettingsState()).toBe(1);
    expect(await P.getSilenceAlarmStatus()).toBe(true);
  });

  it('refuses a non-integer for an integer key', async () => {
    await expect(P.setInt('division_image_size', 1.5)).rejects.toThrow(TypeError);
    // The check has to come before the write, so that the refused value leaves nothing behind.
    expect(store.values.size).toBe(0);
  });
});

// The rows that call setBool, setString or remove directly pass no durability and still expect
// strict, so the helper itself has to supply it for those keys. Removing such a key must be as
// durable as writing it.
describe('durability of the writes', () => {
  // A power cut may take the last relaxed write; what guards a house, a login or a secret must not go.
  it.each<[string, () => Promise<void>, 'strict' | 'relaxed']>([
    ['pref_gateway_id', () => P.storeGatewayId(3), 'strict'],
    ['login_settings', () => P.saveLoginSettingsState(2), 'strict'],
    ['pref_phone_uuid', () => P.storePhoneUUID('a1b2'), 'strict'],
    ['room_db_migration_done_v1', () => P.setRoomDbMigrationDoneV1(), 'strict'],
    ['preferences_migration_done_v1', () => P.setPreferencesMigrationDoneV1(), 'strict'],
    ['legacy_passwords_merge_done_v1', () => P.setBool('legacy_passwords_merge_done_v1', true), 'strict'],
    ['encrypted_passwordSN-14', () => P.setString(P.getEncryptedPasswordKey('SN-1', 4), 'cipher'), 'strict'],
    ['encrypted_passwordSN-14', () => P.remove(P.getEncryptedPasswordKey('SN-1', 4)), 'strict'],
    ['pref_unchecked_address_3', () => P.storeUncheckedAddress(3, '192.168.1.40:80'), 'strict'],
    ['pref_unchecked_address_3', () => P.clearUncheckedAddress(3), 'strict'],
    ['gateway_version', () => P.setGatewayVersion('5.2.0'), 'relaxed'],
    ['pref_theme_mode', () => P.setThemeMode(ThemeMode.dark), 'relaxed'],
    ['pref_language_code', () => P.setLanguageCode('fr'), 'relaxed'],
    ['pref_language_code', () => P.setLanguageCode(undefined), 'relaxed'],
    ['pref_selected_user_id', () => P.storeSelectedUserId(4), 'relaxed'],
    ['silence_alarm', () => P.setSilenceAlarmStatus(false), 'strict'],
    ['alarm_volume_percent', () => P.setAlarmVolume(40), 'strict'],
    ['pref_summary_devices_sort_by_status', () => P.setSummaryDevicesSortByStatus(true), 'relaxed'],
  ])('%s: %#', async (key, write, durability) => {
    await write();
    // Looked up by the literal key in the row, so this also checks how composed keys are built:
    // the password key joins SN-1 and 4 with nothing between them.
    expect(store.durabilities.get(key)).toBe(durability);
  });

  it('an alarm sound turned on just before a power cut is there at the next start', async () => {
    await P.setSilenceAlarmStatus(true);
    await P.setAlarmVolume(70);
    // The last values, false and 40, differ from the defaults true and 70 as well as from the
    // first writes, so a lost write can't pass unnoticed.
    await P.setSilenceAlarmStatus(false);
    await P.setAlarmVolume(40);
    await P.setThemeMode(ThemeMode.dark);
    store.powerCut();
    expect([await P.getSilenceAlarmStatus(), await P.getAlarmVolume()]).toEqual([false, 40]);
    // A relaxed write may go, as the fake shows.
    expect(await P.getThemeMode()).toBe(ThemeMode.system);
  });
});

describe('theme', () => {
  // 1 is light and 2 is dark; 0 and numbers outside the range, such as 3 and -1, read as system.
  // The older flag counts only when no mode is stored: in the last row a stored 0 gives system
  // although the flag says dark.
  it.each<[Record<string, StoredValue>, ThemeMode]>([
    [{ pref_theme_mode: int(1) }, ThemeMode.light],
    [{ pref_theme_mode: int(2) }, ThemeMode.dark],
    [{ pref_theme_mode: int(0) }, ThemeMode.system],
    [{ pref_theme_mode: int(3) }, ThemeMode.system],
    [{ pref_theme_mode: int(-1) }, ThemeMode.system],
    [{ pref_night_mode_status: bool(true) }, ThemeMode.dark],
    [{ pref_night_mode_status: bool(false) }, ThemeMode.light],
    [{ pref_theme_mode: int(0), pref_night_mode_status: bool(true) }, ThemeMode.system],
  ])('%j reads as %s', async (entries, mode) => {
    // Replaces the store set before the test; the helper has to use whichever store is current at
    // the time of the read.
    setKeyValueStore(new FakeKeyValueStore(entries));
    expect(await P.getThemeMode()).toBe(mode);
  });

  it('lets a written mode win over the older flag, which stays', async () => {
    store.values.set('pref_night_mode_status', bool(true));
    await P.setThemeMode(ThemeMode.light);
    expect(await P.getThemeMode()).toBe(ThemeMode.light);
    expect(store.get('pref_night_mode_status')).toEqual(bool(true));
    // The theme store gives the raw number, 1 for light, and not the enum value, and it answers
    // without a promise.
    expect(P.themeModeStore.readThemeMode()).toBe(1);
  });
});

describe('language', () => {
  it('clears the code for an unknown language and tells the listeners once per change', async () => {
    const heard: unknown[] = [];
    P.languageCodeNotifier.subscribe((code) => heard.push(code));
    await P.setLanguageCode('pt');
    // The same code again must not reach the listeners, which is why "pt" is heard once.
    await P.setLanguageCode('pt');
    expect(store.get('pref_language_code')).toEqual(text('pt'));
    await P.setLanguageCode('it');
    // An unsupported code removes the key instead of leaving "pt" in place, so the language goes
    // back to having no choice stored.
    expect(store.get('pref_language_code')).toBeUndefined();
    expect(P.languageCodeNotifier.get()).toBeUndefined();
    expect(heard).toEqual(['pt', undefined]);
  });

  // Codes are matched exactly: EN is not lowered to en, and pt-BR is not cut to pt. Both read as
  // no choice at all.
  it.each([
    ['EN', undefined],
    ['en', 'en'],
    ['de', 'de'],
    ['pt-BR', undefined],
  ])('reads a stored %j as %j, also at start-up', async (stored, code) => {
    store.values.set('pref_language_code', text(stored));
    expect(await P.getLanguageCode()).toBe(code);
    // The notifier is still at its reset value here; this start-up step is what brings the stored
    // code into it.
    await P.initLanguageCode();
    expect(P.languageCodeNotifier.get()).toBe(code);
  });
});

describe('alarm siren', () => {
  // Finite values are clamped to 0..100, so 150 becomes 100 and -5 becomes 0. Infinity is not
  // clamped to 100: it falls back to the default 70, as NaN does. Fractions such as 33.5 are kept
  // unrounded.
  it.each([
    [150, 100],
    [-5, 0],
    [NaN, 70],
    [Infinity, 70],
    [-Infinity, 70],
    [33.5, 33.5],
  ])('setAlarmVolume(%s) stores the real %s', async (given, kept) => {
    await P.setAlarmVolume(given);
    expect(store.get('alarm_volume_percent')).toEqual({ kind: 'real', value: kept });
    // Listeners get the value that was kept, not the one that was given.
    expect(P.alarmVolumeNotifier.get()).toBe(kept);
  });

  // An integer is accepted here as well as a real, so 40 reads as 40, while a text or a flag gives
  // 70. The range is applied on reading too, so a stored 250 comes out as 100.
  it.each<[StoredValue, number]>([
    [text('50'), 70],
    [int(40), 40],
    [{ kind: 'real', value: 250 }, 100],
    [bool(true), 70],
  ])('reads a stored %j as %s and feeds the notifier', async (value, volume) => {
    // Put straight into the store, so the notifier can only learn the value from the read below.
    store.values.set('alarm_volume_percent', value);
    expect(await P.getAlarmVolume()).toBe(volume);
    expect(P.alarmVolumeNotifier.get()).toBe(volume);
  });

  it('fires each observable value once per change', async () => {
    const heard: string[] = [];
    P.alarmVolumeNotifier.subscribe((v) => heard.push(`volume ${v}`));
    P.silenceAlarmNotifier.subscribe((v) => heard.push(`silence ${v}`));
    P.developerModeNotifier.subscribe((v) => heard.push(`developer ${v}`));
    await P.setAlarmVolume(50);
    await P.setAlarmVolume(50);
    await P.getAlarmVolume();
    // True is already the default, so this write changes nothing for the listeners; only the false
    // that follows is heard.
    await P.setSilenceAlarmStatus(true);
    await P.setSilenceAlarmStatus(false);
    await P.getSilenceAlarmStatus();
    // Bypasses the helper, so the read below is what announces the change; setting true afterwards
    // then stays silent.
    store.values.set('developer_mode', bool(true));
    await P.getDeveloperModeStatus();
    await P.setDeveloperModeStatus(true);
    expect(heard).toEqual(['volume 50', 'silence false', 'developer true']);
  });
});

describe('gateway-update pop-up', () => {
  it('mutes only the version given, keyed by its exact text', async () => {
    await P.setPopUpGatewayUpdateStatus('5.2.0', true);
    expect(await P.getPopUpGatewayUpdateStatus('5.2.0')).toBe(true);
    expect(await P.getPopUpGatewayUpdateStatus('5.2.1')).toBe(false);
    // The version is not trimmed: a leading space makes a different key, which was never muted.
    expect(await P.getPopUpGatewayUpdateStatus(' 5.2.0')).toBe(false);
    // Asking about the other versions must not create entries for them.
    expect(store.keys()).toEqual(['pop_up_gateway_alarm_5.2.0']);
  });
});

describe('a store whose writes fail', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it acts on the new store of this test and the failure does
    // not carry over to later ones.
    store.failWrite = () => new Error('storage full');
  });

  it.each<[string, () => Promise<void>]>([
    ['setInt', () => P.storeGatewayId(5)],
    ['setBool', () => P.setScrollLocked(true)],
    ['setString', () => P.storePhoneName('x')],
    ['remove', () => P.remove('pref_phone_name')],
    ['setLanguageCode', () => P.setLanguageCode('fr')],
    ['setAlarmVolume', () => P.setAlarmVolume(10)],
    ['setSilenceAlarmStatus', () => P.setSilenceAlarmStatus(false)],
    ['setDeveloperModeStatus', () => P.setDeveloperModeStatus(true)],
  ])('reports a failed %s and changes nothing', async (_, write) => {
    // The failure has to reach the caller. That holds for remove as well, even though the key it
    // names is absent here.
    await expect(write()).rejects.toThrow('storage full');
    expect(store.values.size).toBe(0);
    // These are the reset values. Each setter above was given something else, such as 10 against
    // 70, so a notifier changed before its write had succeeded would show here.
    expect([P.languageCodeNotifier.get(), P.alarmVolumeNotifier.get(), P.silenceAlarmNotifier.get(), P.developerModeNotifier.get()]).toEqual([
      undefined, 70, true, false,
    ]);
  });
});

describe('the unchecked addresses in two tabs', () => {
  it('keep what another tab added since this one read them, and lose only what this one left out', async () => {
    store.values.set('pref_unchecked_address_4', { kind: 'text', value: '10.0.0.9:80' });
    // The other tab starts with its own copy of the store as it is now, holding one address, and
    // does not see what this tab writes next.
    const other = store.anotherTab();
    // This tab moves the house: the new address and the old one, over what it read.
    await P.storeUncheckedAddresses(4, ['10.0.0.5:80', ...(await P.getUncheckedAddresses(4))]);
    // From here the helper acts as the second tab; the writes of the first are already in the
    // shared storage.
    setKeyValueStore(other);
    // The other tab, from its start-up copy, drops the address it had and adds its own.
    const read = await P.getUncheckedAddresses(4);
    // The read gives the old copy without the address added by the first tab. What a tab has read
    // decides what it may drop, so this read must come before the write.
    expect(read).toEqual(['10.0.0.9:80']);
    await P.storeUncheckedAddresses(4, ['10.0.0.7:80']);
    // Three cases meet here: the address ending in 9 was read and left out, so it goes; the one
    // ending in 7 is new and comes first; the one ending in 5 was never seen by this tab, so it is
    // kept behind it.
    expect(store.stored('pref_unchecked_address_4')).toEqual({ kind: 'text', value: '10.0.0.7:80 10.0.0.5:80' });
    // After its own write this tab knows both addresses, which is what lets the empty list below
    // remove them both.
    expect(await P.getUncheckedAddresses(4)).toEqual(['10.0.0.7:80', '10.0.0.5:80']);
    // Emptied by the one that had them all: nothing is left.
    await P.storeUncheckedAddresses(4, []);
    // An empty list removes the key itself rather than storing an empty text.
    expect(store.stored('pref_unchecked_address_4')).toBeUndefined();
  });
});
