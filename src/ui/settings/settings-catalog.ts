/*
 * Holds the catalogue of settings options and works out which of them a screen may show. A
 * constant table names ids, text keys and targets; `build` turns it into data with the texts of
 * one language, and `visibleCategories` filters that through the access rules. The rules need a
 * context, which the repository loads from the connection and the stored user and role. The loaded
 * context has developer mode off, so the caller passes the real value to `visibleCategories`
 * separately.
 */
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloAppV5 } from '../../ormelo-app-v5';

/**
 * The object gives the values and the type of the same name the union of them, so plain strings
 * such as 'about' are type-checked in the table below.
 */
export const SettingsCategoryId = {
  homeAndNetwork: 'homeAndNetwork',
  securityAndAlarms: 'securityAndAlarms',
  usersAndAccess: 'usersAndAccess',
  interfaceAndNavigation: 'interfaceAndNavigation',
  systemAndMaintenance: 'systemAndMaintenance',
  about: 'about',
} as const;
export type SettingsCategoryId = (typeof SettingsCategoryId)[keyof typeof SettingsCategoryId];

/**
 * An id added here shows nowhere until it also gets a row in `CATALOG`; the compiler does not ask
 * for that row.
 */
export const SettingsOptionId = {
  gateway: 'gateway',
  networkManagement: 'networkManagement',
  installedModules: 'installedModules',
  integrations: 'integrations',
  notifications: 'notifications',
  alarms: 'alarms',
  technicalAlarms: 'technicalAlarms',
  eventLog: 'eventLog',
  users: 'users',
  rolesAndPermissions: 'rolesAndPermissions',
  loginConfiguration: 'loginConfiguration',
  menuPassword: 'menuPassword',
  theme: 'theme',
  language: 'language',
  interfaceCustomization: 'interfaceCustomization',
  editBottomMenu: 'editBottomMenu',
  system: 'system',
  developerMode: 'developerMode',
  generalCommands: 'generalCommands',
  information: 'information',
  eula: 'eula',
} as const;
export type SettingsOptionId = (typeof SettingsOptionId)[keyof typeof SettingsOptionId];

/** What choosing an option does: open a screen, open a dialog, or flip a switch. */
export type SettingsTarget = { readonly kind: 'route'; readonly route: string } | { readonly kind: 'dialog' } | { readonly kind: 'switch' };

/**
 * One option with its texts already resolved to a language, so it goes stale when the language
 * changes and has to be built again.
 */
export interface SettingsOptionData {
  readonly id: SettingsOptionId;
  readonly title: string;
  /** A search term; option rows do not show it. */
  readonly description: string;
  readonly target: SettingsTarget;
  /**
   * Empty means no restriction. The access rules look only at whether it has entries, not at which
   * models they are.
   */
  readonly requiredModels: ReadonlySet<string>;
  /**
   * True hides the option altogether while developer mode is off, rather than showing it disabled.
   */
  readonly developerOnly: boolean;
  readonly requiredPermissions: readonly string[];
}

export class SettingsCategoryData {
  constructor(
    readonly id: SettingsCategoryId,
    readonly title: string,
    readonly options: readonly SettingsOptionData[],
  ) {}

  /**
   * Keeps id and title and leaves this category untouched, so filtering for one screen does not
   * alter the list it came from.
   */
  copyWith(options: readonly SettingsOptionData[]): SettingsCategoryData {
    return new SettingsCategoryData(this.id, this.title, options);
  }
}

/** What the access rules are evaluated against. */
export class SettingsAccessContext {
  /**
   * Stands for nothing known: no developer mode, role or version. It is also what the repository
   * returns when the session changed during a load.
   */
  static readonly empty = new SettingsAccessContext(false, undefined, [], undefined);

  /**
   * An undefined `roleId` or `serverVersion` means unknown, which is different from a role with
   * the id 0.
   */
  constructor(
    readonly developerMode: boolean,
    readonly roleId: number | undefined,
    readonly permissions: readonly string[],
    readonly serverVersion: string | undefined,
  ) {}

  /**
   * Returns a copy, which matters because `empty` is shared: changing it in place would switch
   * developer mode on for its other users too.
   */
  withDeveloperMode(developerMode: boolean): SettingsAccessContext {
    return new SettingsAccessContext(developerMode, this.roleId, this.permissions, this.serverVersion);
  }
}

export const SettingsUnavailableReason = {
  unavailable: 'unavailable',
  gatewayModel: 'gatewayModel',
  softwareVersion: 'softwareVersion',
} as const;
export type SettingsUnavailableReason = (typeof SettingsUnavailableReason)[keyof typeof SettingsUnavailableReason];

/**
 * `satisfies` makes a reason without a key, or a key missing from the texts, a compile error,
 * while `as const` keeps the exact key names for the lookup in `reasonLabel`.
 */
const REASON_KEYS = {
  unavailable: 'feature_not_available',
  gatewayModel: 'settings_incompatible_gateway',
  softwareVersion: 'settings_requires_version',
} as const satisfies Record<SettingsUnavailableReason, keyof AppLocalizations>;

/**
 * The result takes three forms: hidden (not visible), disabled (visible with a reason) and
 * allowed. The first and last carry no data and are shared instances; a disabled one is created
 * per call, so compare it by its fields and not by identity.
 */
export class SettingsResolvedAccess {
  static readonly hidden = new SettingsResolvedAccess(false, false, undefined);
  static readonly allowed = new SettingsResolvedAccess(true, true, undefined);

  constructor(
    readonly visible: boolean,
    readonly enabled: boolean,
    readonly reason: SettingsUnavailableReason | undefined,
  ) {}

  /**
   * Stays visible on purpose of the rules: `visibleCategories` filters on `visible` alone, so a
   * disabled option keeps its row and can show its reason.
   */
  static disabled(reason: SettingsUnavailableReason): SettingsResolvedAccess {
    return new SettingsResolvedAccess(true, false, reason);
  }

  /**
   * Undefined for both hidden and allowed, as neither has a reason to show.
   */
  reasonLabel(texts: AppLocalizations): string | undefined {
    return this.reason === undefined ? undefined : texts[REASON_KEYS[this.reason]];
  }
}

/**
 * Keeps only the keys whose text is a plain string. A key with any other type maps to `never` and
 * drops out of the union, so a table row cannot name it and `texts[title]` is typed as a string.
 */
type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

// [option, title key, description key, developer only, target]
type OptionRow = readonly [SettingsOptionId, TextKey, TextKey, boolean, SettingsTarget];

const route = (name: string): SettingsTarget => ({ kind: 'route', route: name });
const DIALOG: SettingsTarget = { kind: 'dialog' };
const SWITCH: SettingsTarget = { kind: 'switch' };

/**
 * Row order is display order, for categories and options alike. The table stores text keys instead
 * of texts, so one constant serves all languages and nothing has to be translated when the module
 * loads.
 */
const CATALOG: readonly (readonly [SettingsCategoryId, TextKey, readonly OptionRow[]])[] = [
  [
    'homeAndNetwork',
    'new_settings_category_home_network',
    [
      ['gateway', 'new_settings_gateway_title', 'new_settings_gateway_description', false, route('/settingsGateway')],
      ['networkManagement', 'new_settings_network_management_title', 'new_settings_network_management_description', false, route('/settingsNetwork')],
      ['installedModules', 'installed_modules_title', 'installed_modules_description', true, route('/settingsInstalledModules')],
      ['integrations', 'new_settings_integrations_title', 'new_settings_integrations_description', false, DIALOG],
    ],
  ],
  [
    'securityAndAlarms',
    'new_settings_category_security_alarms',
    [
      ['notifications', 'title_notifications', 'new_settings_notifications_description', false, SWITCH],
      ['technicalAlarms', 'new_settings_technical_alarms_title', 'new_settings_technical_alarms_description', false, route('/settingsTechnicalAlarms')],
      ['alarms', 'new_settings_alarms_title', 'new_settings_alarms_description', false, DIALOG],
      ['eventLog', 'new_settings_event_log_title', 'new_settings_event_log_description', false, route('/settingsMasterLog')],
    ],
  ],
  [
    'usersAndAccess',
    'new_settings_category_users_access',
    [
      ['users', 'new_settings_users_title', 'new_settings_users_description', false, route('/settingsUsers')],
      ['rolesAndPermissions', 'new_settings_roles_permissions_title', 'new_settings_roles_permissions_description', false, route('/settingsRoles')],
      ['loginConfiguration', 'login_settings', 'new_settings_login_description', false, DIALOG],
      ['menuPassword', 'password_menu', 'new_settings_menu_password_description', false, SWITCH],
    ],
  ],
  [
    'interfaceAndNavigation',
    'new_settings_category_interface_navigation',
    [
      ['theme', 'new_settings_theme_title', 'new_settings_theme_description', false, DIALOG],
      ['language', 'new_settings_language_title', 'new_settings_language_description', false, DIALOG],
      ['interfaceCustomization', 'customize_interface', 'new_settings_interface_customization_description', false, route('/settingsCustomizeInterface')],
      ['editBottomMenu', 'edit_toolbar', 'edit_toolbar_description', false, route('/settingsEditMenu')],
    ],
  ],
  [
    'systemAndMaintenance',
    'new_settings_category_system_maintenance',
    [
      ['system', 'new_settings_system_title', 'new_settings_system_description', false, route('/settingsSystem')],
      ['developerMode', 'developer_mode_title', 'new_settings_developer_mode_description', false, SWITCH],
      ['generalCommands', 'gateway_general_commands', 'new_settings_general_commands_description', true, route('/settingsGeneralCommands')],
    ],
  ],
  [
    'about',
    'about',
    [
      ['information', 'new_settings_information_title', 'new_settings_information_description', false, DIALOG],
      ['eula', 'new_settings_eula_title', 'new_settings_eula_description', false, DIALOG],
    ],
  ],
];

/**
 * One set shared by the options that `build` makes; the read-only type keeps callers from adding a
 * model to all of them at once.
 */
const NO_MODELS: ReadonlySet<string> = new Set();

export const NewSettingsCatalog = {
  /** The six categories with their options in display order, texts read from `texts` now. */
  build(texts: AppLocalizations): SettingsCategoryData[] {
    // Makes new objects on each call, so nothing is cached between languages. For example, the
    // 'system' row with the English texts becomes an option titled 'System' whose target is the
    // route '/settingsSystem'; with the French texts the title is 'Système' and the id and target
    // stay the same.
    return CATALOG.map(
      ([id, titleKey, rows]) =>
        new SettingsCategoryData(
          id,
          texts[titleKey],
          rows.map(([option, title, description, developerOnly, target]) => ({
            id: option,
            title: texts[title],
            description: texts[description],
            target,
            requiredModels: NO_MODELS,
            developerOnly,
            requiredPermissions: [],
          })),
        ),
    );
  },
};

/**
 * Decides from its two arguments alone, without reading storage or the connection, so it can be
 * run again on each rebuild of the list.
 */
export const SettingsAccessResolver = {
  resolve(option: SettingsOptionData, context: SettingsAccessContext): SettingsResolvedAccess {
    // Must come before the model check: an option that is both developer-only and bound to a model
    // is then hidden outside developer mode, not shown as disabled.
    if (option.developerOnly && context.developerMode !== true) return SettingsResolvedAccess.hidden;
    // The context carries no gateway model, so any model named disables the option.
    if (option.requiredModels.size > 0) return SettingsResolvedAccess.disabled(SettingsUnavailableReason.gatewayModel);
    return SettingsResolvedAccess.allowed;
  },
};

/** The catalogue as the screen shows it: hidden options left out, then categories left empty. */
export function visibleCategories(texts: AppLocalizations, context: SettingsAccessContext, developerMode: boolean): SettingsCategoryData[] {
  // The argument overrides whatever the context says. A context from
  // `SettingsAccessRepository.load` has false here, so without this step the developer options
  // would stay hidden even with the mode on.
  const screenContext = context.withDeveloperMode(developerMode);
  // Options are filtered before categories, since a category can only be seen to be empty once its
  // hidden options are gone. Disabled options count as present and keep their category.
  return NewSettingsCatalog.build(texts)
    .map((category) => category.copyWith(category.options.filter((option) => SettingsAccessResolver.resolve(option, screenContext).visible)))
    .filter((category) => category.options.length > 0);
}

/**
 * The outside reads a load depends on, as an interface so that tests can script them. One load
 * calls each of them twice, so they have to answer with the present value and not one fixed
 * earlier.
 */
export interface SettingsAccessSources {
  /** The holder's main connection (not the temporary one of a house switch). */
  mainConnection(): OrmeloConnection | undefined;
  getUserId(): Promise<number>;
  getSelectedUserRole(): Promise<number>;
}

/**
 * The arrow functions put off the lookup of the app instance and the preferences until a load
 * runs, so importing this module touches neither.
 */
const defaultSources: SettingsAccessSources = {
  mainConnection: () => OrmeloAppV5.instance.mainConnection,
  getUserId: () => PreferenceHelper.getUserId(),
  getSelectedUserRole: () => PreferenceHelper.getSelectedUserRole(),
};

/**
 * Turns a failed read into `fallback`. The `await` inside the `try` is needed: returning the bare
 * promise would let its rejection pass by the `catch`.
 */
async function readOr<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

export const SettingsAccessRepository = {
  /**
   * The access context for these options; no option needs the gateway, so nothing is sent. A house,
   * user or role that changed while it was read gives the empty context. Never fails.
   */
  async load(_options: readonly SettingsOptionData[], sources: SettingsAccessSources = defaultSources): Promise<SettingsAccessContext> {
    // Kept for the comparison after the awaits, during which the user may switch house. The
    // version is also taken from this connection, so it belongs to the one being checked.
    const connection = sources.mainConnection();
    const userId = await readOr(() => sources.getUserId(), 0);
    const roleId = await readOr(() => sources.getSelectedUserRole(), 0);
    // Undefined when there is no connection or it has no bound gateway; the load still succeeds
    // with the version unknown.
    const serverVersion = connection?.boundGateway?.version;
    // Compares identity, so a new connection counts as a change even if it is bound to the same
    // gateway.
    const sameConnection = sources.mainConnection() === connection;
    // NaN equals nothing, itself included, so a failed second read counts as a change. With 0 as
    // the fallback on both sides, two failed reads would pass for an unchanged user 0.
    const sameUser = (await readOr(() => sources.getUserId(), Number.NaN)) === userId;
    const sameRole = (await readOr(() => sources.getSelectedUserRole(), Number.NaN)) === roleId;
    // One difference is enough to discard everything, since the role could belong to one user and
    // the version to another house.
    if (!sameConnection || !sameUser || !sameRole) return SettingsAccessContext.empty;
    // A role kept for another user id than the kept one is unknown.
    return new SettingsAccessContext(false, roleId < 0 ? undefined : roleId, [], serverVersion);
  },
};

/** Every option of the catalogue, in order. */
export function allOptions(categories: readonly SettingsCategoryData[]): SettingsOptionData[] {
  // Applies no access rules: given the direct result of `build`, the list includes the developer
  // options, 21 in all.
  return categories.flatMap((category) => category.options);
}
