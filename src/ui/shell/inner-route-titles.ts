import type { AppLocalizations } from '../../l10n/app-localizations';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { SummaryDevicesArgs } from '../summary-devices/summary-devices-lists';
import type { TitleKey } from './route-titles';

// The bar title of each screen whose title does not depend on what it was opened with; the
// failure page of a screen that could not be drawn shows it.
const INNER_TITLES: Readonly<Record<string, TitleKey>> = {
  '/automation': 'title_devices',
  '/settingsInstalledModules': 'installed_modules_title',
  '/config_input': 'configure_input',
  '/climatization': 'title_climatization',
  '/sound': 'sound',
  '/security': 'title_security',
  '/settings': 'title_settings',
  '/settingsCustomizeInterface': 'customize_interface',
  '/settingsGeneralCommands': 'gateway_general_commands',
  '/settingsGateway': 'new_settings_gateway_title',
  '/settingsNetwork': 'new_settings_network_management_title',
  '/settingsSystem': 'new_settings_system_title',
  '/settingsMasterLog': 'master_log',
  '/settingsUsers': 'new_settings_users_title',
  '/settingsRoles': 'new_settings_roles_permissions_title',
  '/settingsLoginConfiguration': 'login_settings',
  '/settingsTechnicalAlarms': 'new_settings_technical_alarms_title',
  '/cctv': 'title_cctv',
  '/schedule': 'title_schedules',
  '/program': 'title_programming',
  '/rooms': 'title_rooms',
  '/chooseHousesList': 'choose_house',
  '/addEditHouseList': 'title_edit_house',
};

/** The title of an inner screen, by its route name, or from its arguments for the lists that take it there. */
export function innerRouteTitle(name: string, texts: AppLocalizations, args?: unknown): string | undefined {
  if (name === '/roomDevices' && args instanceof RoomDevicesArgs) return args.room.name;
  if (name === '/summaryDevices' && args instanceof SummaryDevicesArgs) return args.title;
  const key = INNER_TITLES[name];
  return key ? texts[key] : undefined;
}
