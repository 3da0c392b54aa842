import { keyValueStore, type StoredValue, type WriteDurability, type WriteOptions } from '../platform/key-value-store';
import { ThemeMode, type ThemeModeStore } from '../models/theme-mode';
import { LEGACY_PASSWORD_PREFIX, legacyPasswordKey } from './legacy-password-key';
import { Observable } from '../core/observable';
import { codeWithinLimit } from '../core/code-limit';
import { loadStorage } from './storage';

export const LANGUAGE_CODES = ['pt', 'en', 'es', 'fr', 'de'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const DEFAULT_ALARM_VOLUME = 70;
const DEFAULT_GATEWAY_VERSION = '5.1.10';
const POP_UP_PREFIX = 'pop_up_gateway_alarm_';

const MENU_PASSWORD = 'pref_password';
const UNCHECKED_ADDRESS_PREFIX = 'pref_unchecked_address_';

// The kept session's door is first needed after the first screen: its code loads then.
const keptSession = () => codeWithinLimit(import('./kept-session-store')).then((module) => module.KeptSession);
// The menu PIN's store, too, is first needed behind the login.
const sessionSecrets = () => codeWithinLimit(import('./session-secrets-store')).then((module) => module.SessionSecretsStore);

/**
 * The preferences whose last write must outlive a power cut: the chosen house, the login mode,
 * the phone's identity, the migrations done, plain copies of
 * secrets, and the alarm's sound (written only by a user's choice). Every other preference
 * (versions, theme, language, screens, the user card last chosen...) is written relaxed: losing
 * its last change costs nothing, and a strict write waits for the disk.
 */
const DURABLE_KEYS: ReadonlySet<string> = new Set([
  'pref_gateway_id',
  'login_settings',
  'pref_phone_uuid',
  'room_db_migration_done_v1',
  'preferences_migration_done_v1',
  'legacy_passwords_merge_done_v1',
  'silence_alarm',
  'alarm_volume_percent',
  MENU_PASSWORD,
]);

/** How a write of this preference is made. */
export function preferenceDurability(key: string): WriteDurability {
  return DURABLE_KEYS.has(key) || key.startsWith(LEGACY_PASSWORD_PREFIX) || key.startsWith(UNCHECKED_ADDRESS_PREFIX) ? 'strict' : 'relaxed';
}

/** A role read for a user id it was not kept with. */
export const UNKNOWN_ROLE = -1;

/** Serials compare as the gateway writes them, case and spaces aside. */
export { sameSerial } from './kept-session-store';

function isLanguageCode(code: string | undefined | null): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code ?? '');
}

function normaliseVolume(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_ALARM_VOLUME;
  return Math.min(100, Math.max(0, value));
}

function stored(key: string): StoredValue | undefined {
  return keyValueStore().get(key);
}

/**
 * The app's only way to its preferences. Every operation completes once the
 * store has answered; a failed write rejects. A key holding a value of
 * another kind reads as absent.
 */
export class PreferenceHelper {
  static readonly languageCodeNotifier = new Observable<LanguageCode | undefined>(undefined);
  static readonly developerModeNotifier = new Observable<boolean>(false);
  static readonly alarmVolumeNotifier = new Observable<number>(DEFAULT_ALARM_VOLUME);
  static readonly silenceAlarmNotifier = new Observable<boolean>(true);

  /** Tests only: the observable values back at their initial values. */
  static resetNotifiers(): void {
    PreferenceHelper.languageCodeNotifier.set(undefined);
    PreferenceHelper.developerModeNotifier.set(false);
    PreferenceHelper.alarmVolumeNotifier.set(DEFAULT_ALARM_VOLUME);
    PreferenceHelper.silenceAlarmNotifier.set(true);
  }

  // Generic accessors

  static async getInt(key: string, { defaultValue = 0 }: { defaultValue?: number } = {}): Promise<number> {
    const value = stored(key);
    return value?.kind === 'int' ? value.value : defaultValue;
  }

  static async getBool(key: string): Promise<boolean> {
    const value = stored(key);
    return value?.kind === 'bool' ? value.value : false;
  }

  static async getString(key: string): Promise<string | undefined> {
    const value = stored(key);
    return value?.kind === 'text' ? value.value : undefined;
  }

  /** `durability` overrides the key's own, for a write that must hold whatever the key. */
  static async setInt(key: string, value: number, { durability = preferenceDurability(key) }: WriteOptions = {}): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer for ${key}: ${value}`);
    await keyValueStore().set(key, { kind: 'int', value }, { durability });
  }

  static async setBool(key: string, value: boolean, { durability = preferenceDurability(key) }: WriteOptions = {}): Promise<void> {
    await keyValueStore().set(key, { kind: 'bool', value }, { durability });
  }

  static async setString(key: string, value: string, { durability = preferenceDurability(key) }: WriteOptions = {}): Promise<void> {
    await keyValueStore().set(key, { kind: 'text', value }, { durability });
  }

  static async containsKey(key: string): Promise<boolean> {
    return stored(key) !== undefined;
  }

  static async remove(key: string): Promise<void> {
    await keyValueStore().remove(key, { durability: preferenceDurability(key) });
  }

  // Gateway and user

  static readGatewayId = () => PreferenceHelper.getInt('pref_gateway_id');
  static storeGatewayId = (id: number) => PreferenceHelper.setInt('pref_gateway_id', id);
  /** The kept session's user, read fresh through its door. */
  static getUserId = async () => (await (await keptSession()).read()).userId;
  static getSelectedUserId = () => PreferenceHelper.getInt('pref_selected_user_id');
  static storeSelectedUserId = (id: number) => PreferenceHelper.setInt('pref_selected_user_id', id);
  /** The kept user's role, kept with the id it belongs to (unknown: -1). */
  static getSelectedUserRole = async () => (await (await keptSession()).read()).role;
  static getLoginSettingsState = () => PreferenceHelper.getInt('login_settings', { defaultValue: 1 });
  /** The mode goes to the kept session too, in one turn with what it no longer keeps. */
  static saveLoginSettingsState = async (mode: number) => (await keptSession()).setLoginMode(mode);

  /** The local address a change of the gateway's IP moved a saved house to, until the gateway there has shown the house's serial. */
  static getUncheckedAddress = (houseId: number) => PreferenceHelper.getString(`${UNCHECKED_ADDRESS_PREFIX}${houseId}`);
  static storeUncheckedAddress = (houseId: number, endpoint: string) => PreferenceHelper.setString(`${UNCHECKED_ADDRESS_PREFIX}${houseId}`, endpoint);
  static clearUncheckedAddress = (houseId: number) => PreferenceHelper.remove(`${UNCHECKED_ADDRESS_PREFIX}${houseId}`);
  /**
   * The addresses the house may be at (its row's and the one it moves from or to) until one has
   * shown its serial, in one value so that one write keeps them all; a single endpoint reads as one.
   */
  static getUncheckedAddresses = async (houseId: number): Promise<string[]> =>
    ((await PreferenceHelper.getUncheckedAddress(houseId)) ?? '').split(' ').filter((endpoint) => endpoint !== '');
  /**
   * The addresses this tab read become `endpoints`, over what is stored now: an address another tab
   * added since stays, one this tab left out goes.
   */
  static storeUncheckedAddresses = async (houseId: number, endpoints: readonly string[]): Promise<void> => {
    const key = `${UNCHECKED_ADDRESS_PREFIX}${houseId}`;
    const split = (value: StoredValue | undefined) => (value?.kind === 'text' ? value.value.split(' ').filter((endpoint) => endpoint !== '') : []);
    const kept = [...new Set(endpoints.map((endpoint) => endpoint.trim()).filter((endpoint) => endpoint !== ''))];
    const dropped = new Set(split(stored(key)).filter((endpoint) => !kept.includes(endpoint)));
    await keyValueStore().update(
      key,
      (now) => {
        const all = [...new Set([...kept, ...split(now).filter((endpoint) => !dropped.has(endpoint))])];
        return all.length === 0 ? undefined : { kind: 'text', value: all.join(' ') };
      },
      { durability: preferenceDurability(key) },
    );
  };

  // Phone

  static getPhoneUUID = () => PreferenceHelper.getString('pref_phone_uuid');
  static storePhoneUUID = (uuid: string) => PreferenceHelper.setString('pref_phone_uuid', uuid);
  static getPhoneName = () => PreferenceHelper.getString('pref_phone_name');
  static storePhoneName = (name: string) => PreferenceHelper.setString('pref_phone_name', name);
  static getNotificationId = () => PreferenceHelper.getString('pref_id_notification');
  static storeNotificationId = (id: string) => PreferenceHelper.setString('pref_id_notification', id);

  // Theme: "pref_theme_mode" wins once present; before that the older dark-mode flag decides.

  static async getThemeMode(): Promise<ThemeMode> {
    const mode = stored('pref_theme_mode');
    if (mode !== undefined) {
      const n = mode.kind === 'int' ? mode.value : 0;
      return n === 1 ? ThemeMode.light : n === 2 ? ThemeMode.dark : ThemeMode.system;
    }
    const night = stored('pref_night_mode_status');
    if (night !== undefined) return night.kind === 'bool' && night.value ? ThemeMode.dark : ThemeMode.light;
    return ThemeMode.system;
  }

  static async setThemeMode(mode: ThemeMode): Promise<void> {
    await PreferenceHelper.setInt('pref_theme_mode', mode === ThemeMode.light ? 1 : mode === ThemeMode.dark ? 2 : 0);
  }

  /** The theme controller's view of the two theme keys. */
  static readonly themeModeStore: ThemeModeStore = {
    readThemeMode: () => {
      const value = stored('pref_theme_mode');
      return value === undefined ? undefined : value.kind === 'int' ? value.value : 0;
    },
    readNightMode: () => {
      const value = stored('pref_night_mode_status');
      return value === undefined ? undefined : value.kind === 'bool' && value.value;
    },
    writeThemeMode: (value) => PreferenceHelper.setInt('pref_theme_mode', value),
  };

  // Language

  static async getLanguageCode(): Promise<LanguageCode | undefined> {
    const code = await PreferenceHelper.getString('pref_language_code');
    return isLanguageCode(code) ? code : undefined;
  }

  static async setLanguageCode(code: string | undefined | null): Promise<void> {
    const valid = isLanguageCode(code) ? code : undefined;
    if (valid === undefined) await PreferenceHelper.remove('pref_language_code');
    else await PreferenceHelper.setString('pref_language_code', valid);
    PreferenceHelper.languageCodeNotifier.set(valid);
  }

  static async initLanguageCode(): Promise<void> {
    PreferenceHelper.languageCodeNotifier.set(await PreferenceHelper.getLanguageCode());
  }

  // Lists and screens

  static isScrollLocked = () => PreferenceHelper.getBool('pref_scroll_locked');
  static setScrollLocked = (value: boolean) => PreferenceHelper.setBool('pref_scroll_locked', value);
  static getHorizontalCctv = () => PreferenceHelper.getBool('pref_horizontal_cctv');
  static storeHorizontalCctv = (value: boolean) => PreferenceHelper.setBool('pref_horizontal_cctv', value);
  static getUnassignedUnitsStatus = () => PreferenceHelper.getBool('pref_remove_unassigned_thermos');
  static setUnassignedUnitsStatus = (value: boolean) => PreferenceHelper.setBool('pref_remove_unassigned_thermos', value);
  static getSummaryDevicesSortByStatus = () => PreferenceHelper.getBool('pref_summary_devices_sort_by_status');
  static setSummaryDevicesSortByStatus = (value: boolean) => PreferenceHelper.setBool('pref_summary_devices_sort_by_status', value);
  static isNotificationPromptShown = () => PreferenceHelper.getBool('pref_notification_prompt_shown_v1');
  static setNotificationPromptShown = () => PreferenceHelper.setBool('pref_notification_prompt_shown_v1', true);
  static isBiometricDialogShown = () => PreferenceHelper.getBool('biometric_presented');
  static setBiometricDialogShown = () => PreferenceHelper.setBool('biometric_presented', true);
  static getDivisionImageSize = () => PreferenceHelper.getInt('division_image_size');
  static setDivisionImageSize = (size: number) => PreferenceHelper.setInt('division_image_size', size);

  static async getDeveloperModeStatus(): Promise<boolean> {
    const value = await PreferenceHelper.getBool('developer_mode');
    PreferenceHelper.developerModeNotifier.set(value);
    return value;
  }

  static async setDeveloperModeStatus(value: boolean): Promise<void> {
    await PreferenceHelper.setBool('developer_mode', value);
    PreferenceHelper.developerModeNotifier.set(value);
  }

  static async getGatewayVersion(): Promise<string> {
    return (await PreferenceHelper.getString('gateway_version')) ?? DEFAULT_GATEWAY_VERSION;
  }

  static setGatewayVersion = (version: string) => PreferenceHelper.setString('gateway_version', version);

  // Alarm siren

  static async getSilenceAlarmStatus(): Promise<boolean> {
    const value = stored('silence_alarm');
    const silenced = value?.kind === 'bool' ? value.value : true;
    PreferenceHelper.silenceAlarmNotifier.set(silenced);
    return silenced;
  }

  static async setSilenceAlarmStatus(value: boolean): Promise<void> {
    await PreferenceHelper.setBool('silence_alarm', value);
    PreferenceHelper.silenceAlarmNotifier.set(value);
  }

  static async getAlarmVolume(): Promise<number> {
    const value = stored('alarm_volume_percent');
    const volume = value?.kind === 'int' || value?.kind === 'real' ? normaliseVolume(value.value) : DEFAULT_ALARM_VOLUME;
    PreferenceHelper.alarmVolumeNotifier.set(volume);
    return volume;
  }

  static async setAlarmVolume(value: number): Promise<void> {
    const volume = normaliseVolume(value);
    await keyValueStore().set('alarm_volume_percent', { kind: 'real', value: volume }, { durability: preferenceDurability('alarm_volume_percent') });
    PreferenceHelper.alarmVolumeNotifier.set(volume);
  }

  // Gateway-update pop-up, muted per gateway version (the version text is used as given)

  static getPopUpGatewayUpdateStatus = (version: string) => PreferenceHelper.getBool(`${POP_UP_PREFIX}${version}`);
  static setPopUpGatewayUpdateStatus = (version: string, value: boolean) => PreferenceHelper.setBool(`${POP_UP_PREFIX}${version}`, value);

  // One-time migrations of the previous app generation

  static isRoomDbMigrationDoneV1 = () => PreferenceHelper.getBool('room_db_migration_done_v1');
  static setRoomDbMigrationDoneV1 = () => PreferenceHelper.setBool('room_db_migration_done_v1', true);
  static isPreferencesMigrationDoneV1 = () => PreferenceHelper.getBool('preferences_migration_done_v1');
  static setPreferencesMigrationDoneV1 = () => PreferenceHelper.setBool('preferences_migration_done_v1', true);

  // The menu PIN (secure store); the kept session's secrets are KeptSession's alone

  /** The menu PIN that locks the drawer, in every login mode. */
  static getPassword = async () => (await sessionSecrets()).read(MENU_PASSWORD);
  static storePassword = async (pin: string) => (await sessionSecrets()).write(MENU_PASSWORD, pin);
  static deletePassword = async () => (await sessionSecrets()).delete(MENU_PASSWORD);
  static async hasPassword(): Promise<boolean> {
    return (await PreferenceHelper.getPassword()) !== undefined;
  }

  // Saved credentials, handed to and from the login screen as cipher text; the vault and the cipher load on first use

  static async getPasswordToDecrypt(serial: string, userId: number): Promise<string | undefined> {
    const { SavedCredentialsStore, KeystoreHelper } = await loadStorage();
    const autofill = (await PreferenceHelper.getLoginSettingsState()) === 0;
    const password = await SavedCredentialsStore.instance.readPassword(serial, userId, 'Ormelo', { autofill });
    return password === undefined ? undefined : KeystoreHelper.encrypt(password);
  }

  static async setEncryptedPassword(serial: string, userId: number, cipherText: string): Promise<void> {
    const { SavedCredentialsStore, KeystoreHelper } = await loadStorage();
    await SavedCredentialsStore.instance.savePassword(serial, userId, KeystoreHelper.decrypt(cipherText));
  }

  static async deletePasswordForUser(serial: string, userId: number): Promise<void> {
    const { SavedCredentialsStore } = await loadStorage();
    await SavedCredentialsStore.instance.deletePassword(serial, userId);
  }

  static getEncryptedPasswordKey = (serial: string, userId: number) => legacyPasswordKey(serial, userId);
}
