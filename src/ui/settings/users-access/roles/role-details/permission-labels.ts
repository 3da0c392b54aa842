/*
 * Turns the gateway's permission types and keys into what the page shows. A type number is mapped
 * to a category and the category to a localized title; a key is looked up among the known ones and
 * gets its own text, or else is made into a phrase. All of it is pure lookup on the texts passed
 * in, so a type or key the app does not know still gets a label.
 */
import type { AppLocalizations } from '../../../../../l10n';

/** The groups of a role's permissions, in the order the page shows them. */
export enum PermissionCategory {
  read = 'read',
  use = 'use',
  advancedUse = 'advancedUse',
  configure = 'configure',
  settings = 'settings',
  other = 'other',
}

/**
 * The position is also the type number: `permissionCategoryOf` indexes this list with 0 to 4.
 * Changing the order for display would move permissions to other categories.
 */
export const PERMISSION_CATEGORY_ORDER: readonly PermissionCategory[] = [
  PermissionCategory.read,
  PermissionCategory.use,
  PermissionCategory.advancedUse,
  PermissionCategory.configure,
  PermissionCategory.settings,
  PermissionCategory.other,
];

/** The category of a permission type; any type the app does not know is "other". */
export function permissionCategoryOf(type: number): PermissionCategory {
  // Type 3 gives `configure`; 5, -1, 1.5 and NaN fail the check and give `other`. Without the
  // check an index such as 9 would give undefined.
  return Number.isInteger(type) && type >= 0 && type <= 4 ? PERMISSION_CATEGORY_ORDER[type] : PermissionCategory.other;
}

export function permissionCategoryLabel(texts: AppLocalizations, category: PermissionCategory): string {
  // There is no default branch, so under strict null checks a new category without a case here
  // does not compile.
  switch (category) {
    case PermissionCategory.read:
      return texts.role_category_read;
    case PermissionCategory.use:
      return texts.role_category_use;
    case PermissionCategory.advancedUse:
      return texts.role_category_advanced_use;
    case PermissionCategory.configure:
      return texts.role_category_configure;
    case PermissionCategory.settings:
      return texts.title_settings;
    case PermissionCategory.other:
      return texts.role_category_other;
  }
}

/** The permission keys with a text of their own ("role_permission_" + key). */
export const KNOWN_PERMISSION_KEYS = [
  'read_rooms',
  'read_automation_list',
  'read_thermo',
  'read_video_surveillance',
  'read_sound',
  'read_security_alarm',
  'read_security_zones',
  'read_security_output',
  'read_security_log',
  'read_schedules',
  'action_automation',
  'play_rooms',
  'action_thermo',
  'change_thermo_temp',
  'action_sound',
  'change_volume',
  'arm_disarm_alarm',
  'play_schedules',
  'change_thermo_temp_range',
  'change_climate_cycle',
  'action_heat_pump',
  'action_security_output',
  'change_device_name_and_icon',
  'edit_rooms',
  'change_device_room',
  'edit_sound_config',
  'change_security_zone_type',
  'config_keyboard',
  'program_output',
  'erase_output',
  'eraseAll_output',
  'edit_room_scenario',
  'edit_schedules',
  'edit_video_surveillance',
  'change_notifications_toggle_app',
  'learn_app',
  'control_settings',
] as const;

type KnownPermissionKey = (typeof KNOWN_PERMISSION_KEYS)[number];
type PermissionTextKey = `role_permission_${KnownPermissionKey}`;

/**
 * Typed as a set of plain strings so that `has` accepts any key the gateway sends.
 */
const KNOWN = new Set<string>(KNOWN_PERMISSION_KEYS);

/** A key the app has no text for, as a phrase: "remoteAccess_beta" reads "Remote access beta". */
export function humanize(key: string): string {
  const spaced = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').replaceAll('_', ' ').trim();
  // A key of underscores or blanks alone leaves nothing to show, so it is returned as it came:
  // '___' stays '___'.
  if (spaced === '') return key;
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

export function rolePermissionLabel(texts: AppLocalizations, key: string): string {
  // The lookup is case-sensitive and must come first, as it is what makes the cast below true.
  if (!KNOWN.has(key)) return humanize(key);
  return texts[`role_permission_${key as KnownPermissionKey}` satisfies PermissionTextKey];
}
