import { Observable } from '../../core/observable';
import { debugLog } from '../../core/debug-log';
import { NotificationRegistrationHelper } from '../../helpers/notification-registration-helper';
import { PreferenceHelper, type LanguageCode } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { loadAppLocalizations } from '../../l10n/app-localizations-lookup';
import { NotificationSpecs } from '../../models/notification-specs';
import type { JsonObject } from '../../models/wire-codec';
import { gatewayWrites, NoRecordInReply } from '../../network/requests/gateway-writes';
import { isDemoRefusal, type OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { deviceInfo, type DeviceInfo } from '../../platform/device-info';
import { systemLocale } from '../../platform/system-locale';
import { AppLocale } from '../../theme/app-locale';
import { ThemeController, ThemeMode } from '../../theme/theme-controller';
import { loadCodeForTap } from '../base/code-load';
import { PHONE_NAME_FALLBACK, shortPhoneName } from './about/settings-information';
import {
  allOptions,
  NewSettingsCatalog,
  SettingsAccessContext,
  SettingsAccessRepository,
  SettingsAccessResolver,
  type SettingsOptionData,
  type SettingsOptionId,
} from './settings-catalog';

const TAG = '[SettingsView]';

export interface SettingsState {
  readonly hasMenuPin: boolean;
  readonly developerMode: boolean;
  readonly notificationsOn: boolean;
  readonly languageCode: LanguageCode | undefined;
  readonly phoneName: string;
  readonly deviceModel: string;
  readonly themeMode: ThemeMode;
  readonly registration: NotificationSpecs | undefined;
  readonly accessContext: SettingsAccessContext;
  readonly accessGeneration: number;
}

export const INITIAL_SETTINGS_STATE: SettingsState = {
  hasMenuPin: false,
  developerMode: false,
  notificationsOn: false,
  languageCode: undefined,
  phoneName: PHONE_NAME_FALLBACK,
  deviceModel: '',
  themeMode: ThemeMode.system,
  registration: undefined,
  accessContext: SettingsAccessContext.empty,
  accessGeneration: 0,
};

type LocalKey = 'hasMenuPin' | 'developerMode' | 'languageCode' | 'themeMode';

/** What the screen opens for the controller: screens, dialogs, a toast. */
export interface SettingsScreenActions {
  texts(): AppLocalizations;
  /** Pushes an inner route; settles once it is left. */
  pushRoute(route: string): Promise<unknown>;
  /** Opens the dialog of an option that is one; settles once it has closed. */
  showOptionDialog(option: 'integrations' | 'alarms' | 'loginConfiguration'): Promise<void>;
  showInformation(): Promise<void>;
  showTerms(): Promise<void>;
  askPin(title: string): Promise<string | undefined>;
  /** The developer-mode question; true when confirmed. */
  confirmDeveloperMode(): Promise<boolean>;
  chooseTheme(current: ThemeMode): Promise<ThemeMode | undefined>;
  /** The language row chosen: a code, "system", or undefined when closed. */
  chooseLanguage(current: LanguageCode | undefined): Promise<LanguageCode | 'system' | undefined>;
  toast(text: string): void;
}

export interface SettingsSources {
  connection(): OrmeloConnection;
  refreshToken(): Promise<string | undefined>;
  deviceInfo(): DeviceInfo;
  loadAccess: typeof SettingsAccessRepository.load;
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** The texts of the language a choice leads to (the phone's for none); the user is told when they do not come. */
  loadTexts(code: LanguageCode | undefined): Promise<AppLocalizations | undefined>;
}

const defaultSources: SettingsSources = {
  connection: () => OrmeloAppV5.instance.getConnection(),
  refreshToken: () => NotificationRegistrationHelper.refreshStoredFcmToken(),
  deviceInfo,
  loadAccess: (options) => SettingsAccessRepository.load(options),
  setThemeMode: (mode) => ThemeController.theme.setMode(mode),
  loadTexts: (code) => loadCodeForTap(() => loadAppLocalizations(AppLocale.appLanguage(code, systemLocale().preferredLocales()))),
};

/**
 * The settings screen's state and what its options do. Every wait is followed by a check that the
 * screen is still open; push registration replies apply only while they answer the newest request.
 */
export class SettingsController {
  readonly state = new Observable<SettingsState>(INITIAL_SETTINGS_STATE);
  private open = true;
  private loadGeneration = 0;
  /** Bumped per value whenever the user changes it, so a load begun before keeps its hands off. */
  private readonly edits: Record<LocalKey, number> = { hasMenuPin: 0, developerMode: 0, languageCode: 0, themeMode: 0 };
  private registrationGeneration = 0;
  private changing = false;

  constructor(
    private readonly actions: SettingsScreenActions,
    private readonly sources: SettingsSources = defaultSources,
  ) {}

  start(): Promise<void> {
    return this.loadLocalSettings();
  }

  dispose(): void {
    this.open = false;
  }

  private get current(): SettingsState {
    return this.state.get();
  }

  private update(changes: Partial<SettingsState>): void {
    if (this.open) this.state.set({ ...this.current, ...changes });
  }

  private edit(changes: Partial<Pick<SettingsState, LocalKey>>): void {
    for (const key of Object.keys(changes) as LocalKey[]) this.edits[key]++;
    this.update(changes);
  }

  /** The screen's access context: the loaded one under the screen's own developer mode. */
  get accessContext(): SettingsAccessContext {
    return this.current.accessContext.withDeveloperMode(this.current.developerMode);
  }

  /** Local values, then the access context, then the push registration; on creation and after each return. */
  async loadLocalSettings(): Promise<void> {
    const mine = ++this.loadGeneration;
    const editsBefore = { ...this.edits };
    let values: Pick<SettingsState, LocalKey | 'phoneName' | 'deviceModel'>;
    try {
      const hasMenuPin = await PreferenceHelper.hasPassword();
      const developerMode = await PreferenceHelper.getDeveloperModeStatus();
      const languageCode = await PreferenceHelper.getLanguageCode();
      const themeMode = await PreferenceHelper.getThemeMode();
      const stored = await PreferenceHelper.getPhoneName();
      const phoneName = stored === undefined ? PHONE_NAME_FALLBACK : shortPhoneName(stored);
      let deviceModel = 'android';
      try {
        deviceModel = (await this.sources.deviceInfo().read()).model;
      } catch {
        deviceModel = 'android';
      }
      values = { hasMenuPin, developerMode, languageCode, themeMode, phoneName, deviceModel };
    } catch (error) {
      debugLog(`${TAG} Local settings not read: ${String(error)}`);
      return;
    }
    if (!this.open || mine !== this.loadGeneration) return;
    const kept = (Object.keys(editsBefore) as LocalKey[]).filter((key) => editsBefore[key] !== this.edits[key]);
    const applied: Partial<SettingsState> = { ...values };
    for (const key of kept) delete applied[key];
    this.update(applied);
    await this.refreshAccess();
    if (!this.open) return;
    await this.readRegistration();
  }

  async refreshAccess(): Promise<void> {
    const generation = this.current.accessGeneration + 1;
    this.update({ accessGeneration: generation });
    const context = await this.sources.loadAccess(allOptions(NewSettingsCatalog.build(this.actions.texts())));
    if (this.open && this.current.accessGeneration === generation) this.update({ accessContext: context });
  }

  private async pushToken(): Promise<string | undefined> {
    try {
      return await this.sources.refreshToken();
    } catch (error) {
      debugLog(`${TAG} Push token not refreshed: ${String(error)}`);
      return PreferenceHelper.getNotificationId().catch(() => undefined);
    }
  }

  /** Finds this phone among the user's registrations: by token, else by name and model. */
  async readRegistration(): Promise<void> {
    const mine = ++this.registrationGeneration;
    const userId = await PreferenceHelper.getUserId().catch(() => 0);
    const token = await this.pushToken();
    if (!this.open || mine !== this.registrationGeneration) return;
    try {
      this.sources.connection().readRequestNotification(userId, (response, error) => {
        if (!this.open || mine !== this.registrationGeneration) return;
        const list = error ? undefined : response?.getResult();
        const pick = Array.isArray(list) ? pickRegistration(list, token, this.current.phoneName, this.current.deviceModel) : undefined;
        this.update({ registration: pick, notificationsOn: pick?.activated ?? false });
      });
    } catch (error) {
      debugLog(`${TAG} Registration not read: ${String(error)}`);
      if (mine === this.registrationGeneration) this.update({ notificationsOn: false });
    }
  }

  /**
   * Switches this phone's registration to `value`: only the switch and the fresh token go over the
   * registration as the gateway holds it now, so what another phone changed in it stays. With none
   * (or one removed meanwhile), one built on the phone is registered. The switch moves only when the
   * gateway has answered.
   */
  async changeNotifications(value: boolean): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    const mine = ++this.registrationGeneration;
    const before = this.current.notificationsOn;
    const settled = (changes: Partial<SettingsState>) => {
      this.changing = false;
      if (this.open && mine === this.registrationGeneration) this.update(changes);
    };
    const refused = (error: Error) => {
      if (isDemoRefusal(error) && this.open) this.actions.toast(this.actions.texts().not_available_in_demo);
      settled({ notificationsOn: before });
    };
    try {
      const userId = await PreferenceHelper.getUserId().catch(() => 0);
      let known = this.current.registration;
      const token = await this.pushToken();
      if (!this.open) {
        this.changing = false;
        return;
      }
      const door = gatewayWrites(this.sources.connection());
      if (known?.id === undefined) {
        // Not found at the screen's read, or registered without an answer naming it: looked for again, so as not to register it twice.
        let listed: readonly JsonObject[];
        try {
          listed = await door.list('pushPhone', userId);
        } catch (error) {
          return refused(error instanceof Error ? error : new Error(String(error)));
        }
        known = pickRegistration(listed.map((r) => NotificationSpecs.fromJson(r)), token, this.current.phoneName, this.current.deviceModel);
      }
      if (known?.id !== undefined) {
        const change: JsonObject = { activated: value, ...(token ? { notificationId: token } : {}) };
        const outcome = await door.update('pushPhone', { userId, id: known.id }, change, { seen: known.toJson() });
        if (outcome.status === 'failed') return refused(outcome.error);
        if (outcome.status !== 'gone') return settled({ notificationsOn: value, registration: NotificationSpecs.fromJson(outcome.record) });
        // Removed on another phone: switched off, nothing is left to send; switched on, it is made again.
        if (!value) return settled({ notificationsOn: false, registration: undefined });
      }
      const built = await NotificationSpecs.createSpecs(userId, { preferences: PreferenceHelper, deviceInfo: this.sources.deviceInfo() });
      const sent = built.copyWith({ activated: value, ...(token ? { notificationId: token } : {}) });
      if (!this.open) {
        this.changing = false;
        return;
      }
      const made = await door.create('pushPhone', userId, sent.toJson(), { attempt: this });
      if (made.status === 'created') return settled({ notificationsOn: value, registration: NotificationSpecs.fromJson(made.record) });
      // An answer without the record still took it.
      if (made.status === 'failed' && made.error instanceof NoRecordInReply) return settled({ notificationsOn: value, registration: sent });
      refused(made.error);
    } catch (error) {
      debugLog(`${TAG} Registration not changed: ${String(error)}`);
      settled({ notificationsOn: before });
    }
  }

  /** Removes the menu PIN, or asks for a new one twice and keeps it when both agree. */
  async switchMenuPin(): Promise<void> {
    const texts = this.actions.texts();
    if (this.current.hasMenuPin) {
      if (await this.toldWhenRefused(PreferenceHelper.deletePassword(), 'menu PIN removal')) this.edit({ hasMenuPin: false });
      return;
    }
    const first = await this.actions.askPin(texts.password_menu);
    if (!first || !this.open) return;
    const second = await this.actions.askPin(this.actions.texts().confirm_password);
    if (!this.open) return;
    if (first === second) {
      if (await this.toldWhenRefused(PreferenceHelper.storePassword(first), 'menu PIN')) this.edit({ hasMenuPin: true });
    } else {
      this.actions.toast(this.actions.texts().error_wrong_password);
    }
  }

  async switchDeveloperMode(): Promise<void> {
    // A switch the storage refused stays as it was, and the user hears why.
    if (this.current.developerMode) {
      if (await this.toldWhenRefused(PreferenceHelper.setDeveloperModeStatus(false), 'developer mode')) this.edit({ developerMode: false });
      return;
    }
    if (!(await this.actions.confirmDeveloperMode())) return;
    if (await this.toldWhenRefused(PreferenceHelper.setDeveloperModeStatus(true), 'developer mode')) this.edit({ developerMode: true });
  }

  async chooseTheme(): Promise<void> {
    const mode = await this.actions.chooseTheme(this.current.themeMode);
    if (mode === undefined || !this.open || mode === this.current.themeMode) return;
    this.edit({ themeMode: mode });
    await this.toldWhenRefused(this.sources.setThemeMode(mode), 'theme');
  }

  async chooseLanguage(): Promise<void> {
    const marked = this.current.languageCode;
    const chosen = await this.actions.chooseLanguage(marked);
    if (chosen === undefined || !this.open || chosen === (marked ?? 'system')) return;
    const code = chosen === 'system' ? undefined : chosen;
    // The texts first: a language whose texts did not come is not kept, so the next choice of it loads them again.
    const chosenTexts = await this.sources.loadTexts(code);
    this.edit({ languageCode: code });
    // Refused by the storage, the language still shows for now, as a refused theme does, and says so in itself.
    if (!(await this.toldWhenRefused(PreferenceHelper.setLanguageCode(code), 'language', chosenTexts))) PreferenceHelper.languageCodeNotifier.set(code);
  }

  /** A choice the phone's storage refused still applies for now; the user is told it will not be kept. */
  private async toldWhenRefused(write: Promise<void>, what: string, texts = this.actions.texts()): Promise<boolean> {
    try {
      await write;
      return true;
    } catch (error) {
      debugLog(`${TAG} The ${what} was not stored: ${String(error)}`);
      this.actions.toast(texts.storage_write_refused);
      return false;
    }
  }

  /** What a row, a switch or a search result does for its option. */
  async onOptionTap(option: SettingsOptionData): Promise<void> {
    const access = SettingsAccessResolver.resolve(option, this.accessContext);
    if (!access.visible || !access.enabled) return;
    try {
      if (option.target.kind === 'route') {
        await this.actions.pushRoute(option.target.route);
        if (this.open) await this.loadLocalSettings();
        return;
      }
      switch (option.id) {
        case 'integrations':
        case 'alarms':
        case 'loginConfiguration':
          return await this.actions.showOptionDialog(option.id);
        case 'notifications':
          return await this.changeNotifications(!this.current.notificationsOn);
        case 'menuPassword':
          return await this.switchMenuPin();
        case 'developerMode':
          return await this.switchDeveloperMode();
        case 'theme':
          return await this.chooseTheme();
        case 'language':
          return await this.chooseLanguage();
        case 'information':
          await this.actions.showInformation();
          if (this.open) await this.loadLocalSettings();
          return;
        case 'eula':
          return await this.actions.showTerms();
      }
    } catch (error) {
      debugLog(`${TAG} ${option.id} failed: ${String(error)}`);
    }
  }
}

/** This phone's registration: the first with its token, else the first with its name and model. */
export function pickRegistration(list: readonly NotificationSpecs[], token: string | undefined, phoneName: string, model: string): NotificationSpecs | undefined {
  const byToken = token ? list.find((r) => r.notificationId === token) : undefined;
  return byToken ?? list.find((r) => r.name === phoneName && r.model === model);
}

/** A switch option's value in `state`; undefined for the options that open something. */
export function switchValue(state: SettingsState, option: SettingsOptionId): boolean | undefined {
  if (option === 'notifications') return state.notificationsOn;
  if (option === 'menuPassword') return state.hasMenuPin;
  if (option === 'developerMode') return state.developerMode;
  return undefined;
}

/** The line under a switch option's title, in place of the catalogue's description. */
export function switchDescription(texts: AppLocalizations, option: SettingsOptionId): string | undefined {
  if (option === 'notifications') return texts.notifications_description;
  if (option === 'menuPassword') return texts.menu_password_description;
  if (option === 'developerMode') return texts.developer_mode_description;
  return undefined;
}
