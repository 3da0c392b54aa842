/*
 * Turns the visible settings options into a flat list of searchable entries and filters it by a
 * typed query. Building adds, after each option, the fields found inside its screen, all tied to
 * that same option. Searching resolves the option's access for the given context and then compares
 * words, with entry and query folded by the same function so that accents and case do not matter.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import {
  SettingsAccessResolver,
  type SettingsAccessContext,
  type SettingsCategoryData,
  type SettingsOptionData,
  type SettingsOptionId,
  type SettingsResolvedAccess,
} from '../settings-catalog';

/**
 * Paired by position with PLAIN, so both strings must keep the same length and order: "ç" is at 23
 * here and "c" is at 23 there. Capitals are not needed, as the text is lowered first.
 */
const ACCENTED = 'áàâãäåéèêëíìîïóòôõöúùûüçñ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuucn';

/** Lower case, the listed accents dropped, trimmed, runs of white space made one space. */
export function normalizeSettingsSearch(text: string): string {
  let folded = '';
  for (const char of text.toLowerCase()) {
    // Characters outside the list are kept as they are.
    const at = ACCENTED.indexOf(char);
    folded += at >= 0 ? PLAIN[at] : char;
  }
  return folded.trim().replace(/\s+/g, ' ');
}

/**
 * One line of the results. Several entries can share an option, since a field inside a screen has
 * no access rules of its own and follows the option that holds it.
 */
export class SettingsSearchEntry {
  constructor(
    readonly title: string,
    readonly path: readonly string[],
    readonly terms: readonly string[],
    readonly option: SettingsOptionData,
  ) {}

  get pathLabel(): string {
    return this.path.join(' > ');
  }

  /**
   * Worked out on each call and not stored, so the same entries can be used with a changed
   * context.
   */
  resolve(context: SettingsAccessContext): SettingsResolvedAccess {
    return SettingsAccessResolver.resolve(this.option, context);
  }

  /** Every word of the query is somewhere in the title, the path or the terms. */
  matches(query: string): boolean {
    // The parts are joined with spaces and a query word contains none, so a match cannot run from
    // the end of one part into the next.
    const haystack = normalizeSettingsSearch([this.title, ...this.path, ...this.terms].join(' '));
    // An empty query splits into one empty word, which is dropped here. With no words left, every
    // is true, so a blank query matches each entry.
    const words = normalizeSettingsSearch(query).split(' ').filter((word) => word !== '');
    // Words match as parts of longer ones and in whatever order, so "gateway restart" finds what
    // "restart gateway" finds.
    return words.every((word) => haystack.includes(word));
  }
}

/**
 * The optional section is the heading a field sits under, and it becomes one more step of the
 * path.
 */
type FieldRow = readonly [title: string, terms: readonly string[], section?: string];

/** The fields and actions inside the screens and dialogs of six options, in their order. */
function fieldRows(t: AppLocalizations, websiteHost: string): Partial<Record<SettingsOptionId, readonly FieldRow[]>> {
  // These three titles are also the section of later rows. Sharing the constant keeps the
  // heading's own entry and the paths below it identical.
  const updates = t.gateway_updates_title;
  const upnp = t.network_upnp_title;
  const ddns = t.network_ddns_title;
  return {
    gateway: [
      [t.serial_number, ['serial']],
      [t.gateway_mac_address, ['mac']],
      [t.gateway_software_version, ['software', 'version']],
      [t.gateway_hardware_version, ['hardware']],
      [t.gateway_firmware_version, ['firmware']],
      [t.gateway_ip_address, ['ip']],
      [t.gateway_house_name, []],
      [updates, []],
      [t.gateway_auto_download, [], updates],
      [t.gateway_auto_install, [], updates],
    ],
    networkManagement: [
      [t.ip_address, ['ip']],
      [t.net_mask, []],
      [t.net_gateway, ['router', 'ip']],
      [t.network_automatic_router, [t.network_automatic_router_description]],
      [upnp, [t.network_upnp_description]],
      [t.network_http_port, [], upnp],
      [t.network_https_port, [], upnp],
      [t.network_support_port, [], upnp],
      [ddns, [t.network_ddns_description]],
      [t.network_ddns_host, ['host', 'hostname'], ddns],
      [t.network_ddns_registration_date, [], ddns],
      [t.network_ddns_last_update_status, [], ddns],
      [t.network_ddns_register, [], ddns],
      [t.network_ddns_delete, [], ddns],
    ],
    integrations: [
      [t.integrations_matter_name, ['matter']],
      [t.integrations_modbus_name, ['modbus']],
    ],
    alarms: [
      [t.volume, ['volume']],
      [t.new_settings_alarms_title, [t.settings_alarm_alert_description, 'mute', 'alert']],
    ],
    system: [
      [t.system_reboot_title, ['reboot', 'restart']],
      [t.system_backup_title, ['backup', t.system_backup_description]],
      [t.system_restore_title, ['restore', t.system_restore_description]],
    ],
    information: [
      [t.uuid, ['uuid']],
      [t.device_name, []],
      [t.version, ['app version']],
      [t.settings_website, websiteHost === '' ? [] : [websiteHost]],
    ],
  };
}

export const SettingsSearchCatalog = {
  /** Each visible option's own entry, followed by the entries of the fields inside it. */
  build(texts: AppLocalizations, categories: readonly SettingsCategoryData[], websiteHost = ''): SettingsSearchEntry[] {
    // Options without rows here yield just their own entry, through the empty fallback below.
    const fields = fieldRows(texts, websiteHost);
    return categories.flatMap((category) =>
      category.options.flatMap((option) => [
        new SettingsSearchEntry(option.title, [category.title], [option.description], option),
        ...(fields[option.id] ?? []).map(
          ([title, terms, section]) =>
            new SettingsSearchEntry(title, section === undefined ? [category.title, option.title] : [category.title, option.title, section], terms, option),
        ),
      ]),
    );
  },

  /** The entries whose option is visible in `context` and that match the query, in order. */
  search(entries: readonly SettingsSearchEntry[], query: string, context: SettingsAccessContext): SettingsSearchEntry[] {
    // Filtering keeps the order of the list, with no ranking by quality of match. Only visibility
    // is tested, so an option that is visible but disabled still appears.
    return entries.filter((entry) => entry.resolve(context).visible && entry.matches(query));
  },
};
