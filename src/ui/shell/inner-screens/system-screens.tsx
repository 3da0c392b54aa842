/*
 * Maps the system maintenance and home network routes to their views. They share one chunk, so
 * opening any of them loads the code of them all. No entry reads the argument it is called with.
 */
import { GatewayView } from '../../settings/home-network/gateway/gateway-view';
import { NetworkView } from '../../settings/home-network/network/network-view';
import { SettingsEraseAssociationsView } from '../../settings/system-maintenance/settings-erase-associations-view';
import { SettingsGeneralCommandsView } from '../../settings/system-maintenance/settings-general-commands-view';
import { SystemView } from '../../settings/system-maintenance/system-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/settingsGeneralCommands': () => <SettingsGeneralCommandsView />,
  '/settingsGateway': () => <GatewayView />,
  '/settingsNetwork': () => <NetworkView />,
  '/settingsEraseAssociations': () => <SettingsEraseAssociationsView />,
  '/settingsSystem': () => <SystemView />,
};
