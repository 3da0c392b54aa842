/*
 * Pins down what the settings catalogue offers, how access to an option is decided, and how the
 * access context is loaded. The catalogue tests build real English and French texts and compare
 * titles, ids and targets, so a moved or renamed row shows up here. The load tests replace the
 * sources with scripted answers that may differ between the first and second read, because the
 * loader reads its sources twice and compares.
 */
import { describe, expect, it } from 'vitest';
import '../../../test/support/all-texts';
import { AppLocalizationsEn, AppLocalizationsFr } from '../../l10n/app-localizations';
import { OMGateway } from '../../models/om-gateway';
import type { OrmeloConnection } from '../../network/requests/ormelo-connection';
import {
  allOptions,
  NewSettingsCatalog,
  SettingsAccessContext,
  SettingsAccessRepository,
  SettingsAccessResolver,
  SettingsResolvedAccess,
  visibleCategories,
  type SettingsAccessSources,
  type SettingsOptionData,
} from './settings-catalog';

/**
 * Starts from the empty context, so the developer mode argument alone decides which options are
 * hidden. Only titles and ids are kept, which makes the expected lists short enough to read.
 */
const shown = (developerMode: boolean) =>
  visibleCategories(AppLocalizationsEn, SettingsAccessContext.empty, developerMode).map((c) => [c.title, c.options.map((o) => o.id)]);

describe('the settings catalogue', () => {
  it('shows 19 options without developer mode, in the catalogue order', () => {
    // Order matters here, for the categories and for the options within them. The sizes 3 + 4 + 4
    // + 4 + 2 + 2 give the 19 checked below.
    expect(shown(false)).toEqual([
      ['Home and Network', ['gateway', 'networkManagement', 'integrations']],
      ['Security and Alarms', ['notifications', 'technicalAlarms', 'alarms', 'eventLog']],
      ['Users and Access', ['users', 'rolesAndPermissions', 'loginConfiguration', 'menuPassword']],
      ['Interface and Navigation', ['theme', 'language', 'interfaceCustomization', 'editBottomMenu']],
      ['System and Maintenance', ['system', 'developerMode']],
      ['About', ['information', 'eula']],
    ]);
    expect(shown(false).flatMap(([, ids]) => ids)).toHaveLength(19);
  });

  it('shows all 21 in developer mode, the two developer options in their places', () => {
    const ids = shown(true).flatMap(([, options]) => options);
    expect(ids).toHaveLength(21);
    // The two extra options appear at their catalogue positions, third in the first category and
    // last in the fifth, not appended at the end.
    expect(shown(true)[0][1]).toEqual(['gateway', 'networkManagement', 'installedModules', 'integrations']);
    expect(shown(true)[4][1]).toEqual(['system', 'developerMode', 'generalCommands']);
  });

  it('takes its texts from the catalogue it is given, so a language change rebuilds them', () => {
    const [en, fr] = [AppLocalizationsEn, AppLocalizationsFr].map((texts) => NewSettingsCatalog.build(texts));
    expect(en[4].options[0]).toMatchObject({ title: 'System', description: 'Gateway restart and operations' });
    expect(fr[4].options[0].title).toBe('Système');
    expect(fr[4].title).toBe(AppLocalizationsFr.new_settings_category_system_maintenance);
    expect(fr.map((c) => c.title)).not.toEqual(en.map((c) => c.title));
    // A route target is reduced to its route and the other targets to their kind, so one map can
    // check both sorts.
    const targets = Object.fromEntries(allOptions(en).map((o) => [o.id, o.target.kind === 'route' ? o.target.route : o.target.kind]));
    expect(targets).toMatchObject({ gateway: '/settingsGateway', installedModules: '/settingsInstalledModules', integrations: 'dialog', notifications: 'switch', eventLog: '/settingsMasterLog' });
  });

  it('disables an option that names a gateway model, with its reason, and drops an emptied category', () => {
    // The catalogue's own rows name no gateway model, so the case is made by copying the first
    // option and adding one.
    const option: SettingsOptionData = { ...NewSettingsCatalog.build(AppLocalizationsEn)[0].options[0], requiredModels: new Set(['Q-CENTRAL5']) };
    const access = SettingsAccessResolver.resolve(option, SettingsAccessContext.empty.withDeveloperMode(true));
    // Compared by content, since `disabled` makes a new object on each call; `hidden` is a shared
    // instance and can be checked with `toBe` below.
    expect(access).toEqual(SettingsResolvedAccess.disabled('gatewayModel'));
    expect(access.reasonLabel(AppLocalizationsEn)).toBe('Incompatible Gateway or unknown model.');
    expect(SettingsResolvedAccess.allowed.reasonLabel(AppLocalizationsEn)).toBeUndefined();
    const developerOnly = { ...option, requiredModels: new Set<string>(), developerOnly: true };
    expect(SettingsAccessResolver.resolve(developerOnly, SettingsAccessContext.empty)).toBe(SettingsResolvedAccess.hidden);
  });
});

describe('SettingsAccessRepository.load', () => {
  const gateway = new OMGateway('Casa', '', '127.0.0.1', 8080, undefined, { version: '5.2.0' });
  const connection = { boundGateway: gateway } as unknown as OrmeloConnection;
  // Holds the same gateway as `connection` but is a separate object, so the loader, which compares
  // connections by identity, takes it for another house.
  const other = { boundGateway: gateway } as unknown as OrmeloConnection;

  /** Sources whose reads answer in turn from the lists given (the last one repeats). */
  function sources(connections: (OrmeloConnection | undefined)[], users: number[], roles: number[]): SettingsAccessSources {
    // Takes from the front until one value is left: [7, 8] answers 7, 8, 8. The list is used up on
    // the way, so each row below needs sources of its own.
    const next = <T,>(list: T[]) => () => (list.length > 1 ? list.shift()! : list[0]);
    const user = next(users);
    const role = next(roles);
    return { mainConnection: next(connections), getUserId: async () => user(), getSelectedUserRole: async () => role() };
  }

  // In the changing rows the second value is met by the loader's repeat read: user 7 first, then
  // 8, gives the empty context. With no connection both reads are undefined, which counts as
  // unchanged, so the role is kept and just the version is missing.
  it.each<[string, SettingsAccessSources, SettingsAccessContext]>([
    ['nothing changes', sources([connection], [7], [2]), new SettingsAccessContext(false, 2, [], '5.2.0')],
    ['no connection', sources([undefined], [7], [2]), new SettingsAccessContext(false, 2, [], undefined)],
    ['the house changes', sources([connection, other], [7], [2]), SettingsAccessContext.empty],
    ['the user changes', sources([connection], [7, 8], [2]), SettingsAccessContext.empty],
    ['the role changes', sources([connection], [7], [2, 3]), SettingsAccessContext.empty],
  ])('when %s', async (_case, given, expected) => {
    const options = allOptions(NewSettingsCatalog.build(AppLocalizationsEn));
    expect(await SettingsAccessRepository.load(options, given)).toEqual(expected);
  });

  it('never fails, and its developer mode is the screen\'s to set', async () => {
    // Both reads reject each time. The loader then compares its fallback 0 with NaN, finds a
    // difference and answers with the empty context instead of rejecting.
    const failing: SettingsAccessSources = { mainConnection: () => undefined, getUserId: () => Promise.reject(new Error('x')), getSelectedUserRole: () => Promise.reject(new Error('y')) };
    const context = await SettingsAccessRepository.load([], failing);
    expect(context.developerMode).toBe(false);
    expect(context.withDeveloperMode(true)).toMatchObject({ developerMode: true, roleId: context.roleId });
  });
});
