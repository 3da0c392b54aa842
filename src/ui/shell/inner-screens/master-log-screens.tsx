/*
 * Maps the two log routes to their views, neither of which is given the route's argument.
 */
import { SettingsMasterLogView } from '../../settings/security-alarms/master-log/settings-master-log-view';
import { SettingsQbcLogView } from '../../settings/security-alarms/master-log/settings-qbc-log-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/settingsMasterLog': () => <SettingsMasterLogView />,
  '/settingsQbcLog': () => <SettingsQbcLogView />,
};
