/*
 * Maps the general settings routes to their views, none of which is given the route's argument.
 * The keys must match the names that inner-routes.tsx assigns to its settings chunk, where the
 * screen is looked up by name.
 */
import { SettingsCustomInterfaceView } from '../../settings/interface-navigation/settings-custom-interface-view';
import { SettingsEditMenuView } from '../../settings/interface-navigation/settings-edit-menu-view';
import { SettingsSetDeviceNameView } from '../../settings/settings-set-device-name-view';
import { SettingsView } from '../../settings/settings-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/settings': () => <SettingsView />,
  '/settingsSetName': () => <SettingsSetDeviceNameView />,
  '/settingsCustomizeInterface': () => <SettingsCustomInterfaceView />,
  '/settingsEditMenu': () => <SettingsEditMenuView />,
};
