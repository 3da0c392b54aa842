/*
 * Maps the device list routes to their views; '/automation' and '/settingsInstalledModules' share
 * one view, told apart by the installedModules flag alone.
 */
import type { RoomDevicesArgs } from '../../devices-list/room-devices-args';
import { AutomationDevicesView } from '../../devices-list/automation-devices-view';
import { RoomDevicesView } from '../../devices-list/room-devices-view';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/roomDevices': (args) => <RoomDevicesView args={args as RoomDevicesArgs} />,
  '/automation': () => <AutomationDevicesView />,
  '/settingsInstalledModules': () => <AutomationDevicesView installedModules />,
};
