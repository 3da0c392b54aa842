import { lazy, Suspense, type ReactNode } from 'react';
import { BinaryKeypad } from '../../models/devices/binary-keypad';
import { CommandKey, KeyType } from '../../models/devices/command-key';
import { KeypadDevice } from '../../models/devices/keypad-device';
import type { RouteSettings } from '../base/navigator';
import { BadArgumentPage, EmptyPage } from '../base/route-pages';
import { SettingsMasterLogView } from '../settings/security-alarms/master-log/settings-master-log-view';
import { SettingsQbcLogView } from '../settings/security-alarms/master-log/settings-qbc-log-view';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { SummaryDevicesArgs } from '../summary-devices/summary-devices-lists';
import { SummaryDevicesView } from '../summary-devices/summary-devices-view';
import { HomeView } from '../home/home-view';
import { OrmeloAppV5 } from '../../ormelo-app-v5';
import { useConnection } from '../base/connection-context';
import { useAppShell } from './shell-context';
import { ClimatizationView } from '../climatization/climatization-view';
import { AutomationDevicesView } from '../devices-list/automation-devices-view';
import { RoomDevicesView } from '../devices-list/room-devices-view';
import { SecurityView } from '../security/security-view';
import { SoundDevicesView } from '../sound/sound-devices-view';
import { ShellLeading } from './shell-leading';
import { SettingsView } from '../settings/settings-view';
import { SettingsSetDeviceNameView } from '../settings/settings-set-device-name-view';
import { SettingsCustomInterfaceView } from '../settings/interface-navigation/settings-custom-interface-view';
import { SettingsEditMenuView } from '../settings/interface-navigation/settings-edit-menu-view';
import { SettingsEraseAssociationsView } from '../settings/system-maintenance/settings-erase-associations-view';
import { SettingsGeneralCommandsView } from '../settings/system-maintenance/settings-general-commands-view';
import { SystemView } from '../settings/system-maintenance/system-view';
import { GatewayView } from '../settings/home-network/gateway/gateway-view';
import { EditBinaryInputView } from '../edit-device/edit-device-type/edit-binary-input-view';
import { EditKeypadView } from '../edit-device/edit-device-type/edit-keypad-view';
import { EditDeviceView } from '../edit-device/edit-device-view';
import { Device } from '../../models/devices/device';
import { InputConfigView } from '../input-config/input-config-view';
import { NetworkView } from '../settings/home-network/network/network-view';
import { CamerasListView } from '../cctv/cameras-list-view';
import { ScheduleView } from '../schedule/schedule-view';
import { AddEditScheduleView } from '../schedule/add-edit-schedule-view';
import { ChooseDevicesView } from '../schedule/choose-devices-view';
import { readChooseDevicesArgs } from '../schedule/choose-devices-args';
import { ProgrammingView } from '../program/programming-view';
import { EraseAllView } from '../program/erase-all-view';
import { AddEditRoomView, roomIdFromArgs } from '../room/add-edit-room-view';
import { RoomListView } from '../room/room-list-view';
import { CameraDevice } from '../../models/camera-device';
import { AddEditCameraView } from '../cctv/edit-camera/add-edit-camera-view';
import { CameraTemplateArgs, CHOOSE_CAMERA_TEMPLATE_ROUTE } from '../cctv/edit-camera/camera-template-args';
import { ChooseCameraDeviceView } from '../cctv/edit-camera/choose-camera-device-view';
import { ChooseCameraTemplateView } from '../cctv/edit-camera/choose-camera-template-view';

const houseRoutes = () => import('../houses-list/house-routes');
const ChooseHousesListRoute = lazy(() => houseRoutes().then((module) => ({ default: module.ChooseHousesListRoute })));
const HousesListRoute = lazy(() => houseRoutes().then((module) => ({ default: module.HousesListRoute })));
const usersAccessRoutes = () => import('../settings/users-access/users-access-routes');
const UsersAccessRoute = lazy(() => usersAccessRoutes().then((module) => ({ default: module.UsersAccessRoute })));
const TechnicalAlarmsView = lazy(() =>
  import('../settings/security-alarms/technical-alarms/technical-alarms-view').then((module) => ({ default: module.TechnicalAlarmsView })),
);

// Command number of each key when the keypad editor opens without commands: keys toggle,
// slides up and left switch on or raise, right and down switch off or lower.
const DEFAULT_KEYPAD_KEYS: readonly (readonly [KeyType, number, (keypad: KeypadDevice) => boolean])[] = [
  [KeyType.topLeft, 1, (k) => k.topLeftKeyEraseAll],
  [KeyType.topRight, 1, (k) => k.topRightKeyEraseAll],
  [KeyType.bottomLeft, 1, (k) => k.bottomLeftKeyEraseAll],
  [KeyType.bottomRight, 1, (k) => k.bottomRightKeyEraseAll],
  [KeyType.slideTop, 2, (k) => k.slideTopKeyEraseAll],
  [KeyType.slideRight, 3, (k) => k.slideRightKeyEraseAll],
  [KeyType.slideBottom, 3, (k) => k.slideBottomKeyEraseAll],
  [KeyType.slideLeft, 2, (k) => k.slideLeftKeyEraseAll],
  [KeyType.multitouch, 1, (k) => k.multiKeyEraseAll],
];

/** The nine commands the keypad editor starts with when it is given none; erase flags from the keypad. */
export function buildDefaultKeypadCommands(keypad: KeypadDevice): CommandKey[] {
  return DEFAULT_KEYPAD_KEYS.map(([keyType, command, erased]) => new CommandKey(command, erased(keypad), keyType));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The keypad and its commands from the argument of "/config_keypad"; undefined without a keypad. */
export function readKeypadArgs(args: unknown): { device: KeypadDevice; commands: CommandKey[] } | undefined {
  if (args instanceof KeypadDevice) return { device: args, commands: buildDefaultKeypadCommands(args) };
  if (!isRecord(args) || !(args.device instanceof KeypadDevice)) return undefined;
  const given = args.initialCommands;
  const commands = Array.isArray(given) && given.every((c) => c instanceof CommandKey) ? [...(given as CommandKey[])] : buildDefaultKeypadCommands(args.device);
  return { device: args.device, commands };
}

/** The binary input from the argument of "/config_binary"; undefined without one. */
export function readBinaryArgs(args: unknown): BinaryKeypad | undefined {
  if (args instanceof BinaryKeypad) return args;
  if (isRecord(args) && args.device instanceof BinaryKeypad) return args.device;
  return undefined;
}

/** Home with what the shell gives it: the route observer, the menu button, the current connection. */
function HomeRoute() {
  const shell = useAppShell();
  const connection = useConnection();
  return (
    <HomeView
      routeObserver={shell?.routeObserver}
      leading={<ShellLeading />}
      isCurrentConnection={() => OrmeloAppV5.instance.currentConnection.get() === connection}
    />
  );
}

function keypadRoute(args: unknown): ReactNode {
  const keypad = readKeypadArgs(args);
  return keypad ? <EditKeypadView device={keypad.device} initialCommands={keypad.commands} /> : <BadArgumentPage />;
}

function binaryRoute(args: unknown): ReactNode {
  const input = readBinaryArgs(args);
  return input ? <EditBinaryInputView device={input} /> : <BadArgumentPage />;
}

/** Whether the route can open its screen with the argument it was given; false means the bad-argument page. */
export function innerRouteAccepts(settings: RouteSettings): boolean {
  const args = settings.arguments;
  switch (settings.name) {
    case '/roomDevices':
      return args instanceof RoomDevicesArgs;
    case '/summaryDevices':
      return args instanceof SummaryDevicesArgs;
    case '/config_binary':
      return readBinaryArgs(args) !== undefined;
    case '/config_keypad':
      return readKeypadArgs(args) !== undefined;
    case '/editDevice':
      return args instanceof Device;
    case '/chooseDevices':
      return readChooseDevicesArgs(args) !== undefined;
    case CHOOSE_CAMERA_TEMPLATE_ROUTE:
      return args instanceof CameraTemplateArgs;
    default:
      return true;
  }
}

/**
 * The shell's inner route table. An empty name and "/" open home; a route
 * given an argument it cannot use opens the bad-argument page, an unknown
 * name an empty page.
 */
export function buildInnerRoute(settings: RouteSettings): ReactNode {
  const name = settings.name === '' || settings.name === '/' ? '/home' : settings.name;
  const args = settings.arguments;
  switch (name) {
    case '/home':
      return <HomeRoute />;
    case '/roomDevices':
      return args instanceof RoomDevicesArgs ? <RoomDevicesView args={args} /> : <BadArgumentPage />;
    case '/automation':
      return <AutomationDevicesView />;
    case '/program':
      return <ProgrammingView initialTab={0} />;
    case '/erase':
      return <ProgrammingView initialTab={1} />;
    case '/eraseAll':
      return <EraseAllView args={args} />;
    case '/rooms':
      return <RoomListView />;
    case '/add_room':
      return <AddEditRoomView roomId={roomIdFromArgs(args)} />;
    case '/settings':
      return <SettingsView />;
    case '/settingsSetName':
      return <SettingsSetDeviceNameView />;
    case '/settingsCustomizeInterface':
      return <SettingsCustomInterfaceView />;
    case '/settingsEditMenu':
      return <SettingsEditMenuView />;
    case '/settingsGeneralCommands':
      return <SettingsGeneralCommandsView />;
    case '/settingsGateway':
      return <GatewayView />;
    case '/settingsNetwork':
      return <NetworkView />;
    case '/settingsEraseAssociations':
      return <SettingsEraseAssociationsView />;
    case '/settingsSystem':
      return <SystemView />;
    case '/settingsInstalledModules':
      return <AutomationDevicesView installedModules />;
    case '/settingsMasterLog':
      return <SettingsMasterLogView />;
    case '/settingsQbcLog':
      return <SettingsQbcLogView />;
    case '/settingsUsers':
    case '/settingsUserForm':
    case '/settingsRoles':
    case '/settingsRoleDetails':
    case '/settingsLoginConfiguration':
      return (
        <Suspense fallback={null}>
          <UsersAccessRoute name={name} args={args} />
        </Suspense>
      );
    case '/settingsTechnicalAlarms':
      return (
        <Suspense fallback={null}>
          <TechnicalAlarmsView />
        </Suspense>
      );
    case '/cctv':
      return <CamerasListView />;
    case '/schedule':
      return <ScheduleView />;
    case '/addEditSchedule':
      return <AddEditScheduleView args={args} />;
    case '/chooseDevices':
      return readChooseDevicesArgs(args) ? <ChooseDevicesView args={args} /> : <BadArgumentPage />;
    // A camera id edits it, a CameraDevice from the discovery is added, anything else opens a new form.
    case '/addEditCamera':
      return args instanceof CameraDevice ? (
        <AddEditCameraView discovered={args} />
      ) : (
        <AddEditCameraView cameraId={typeof args === 'number' && Number.isInteger(args) ? args : undefined} />
      );
    case '/chooseCameraDevice':
      return <ChooseCameraDeviceView />;
    case CHOOSE_CAMERA_TEMPLATE_ROUTE:
      return args instanceof CameraTemplateArgs ? <ChooseCameraTemplateView args={args} /> : <BadArgumentPage />;
    case '/climatization':
      return <ClimatizationView />;
    case '/sound':
      return <SoundDevicesView />;
    case '/security':
      return <SecurityView />;
    case '/config_input':
      return <InputConfigView />;
    case '/summaryDevices':
      return args instanceof SummaryDevicesArgs ? <SummaryDevicesView args={args} /> : <BadArgumentPage />;
    case '/config_binary':
      return binaryRoute(args);
    case '/chooseHousesList':
      return (
        <Suspense fallback={null}>
          <ChooseHousesListRoute />
        </Suspense>
      );
    case '/addEditHouseList':
      return (
        <Suspense fallback={null}>
          <HousesListRoute />
        </Suspense>
      );
    case '/config_keypad':
      return keypadRoute(args);
    case '/editDevice':
      return args instanceof Device ? <EditDeviceView device={args} /> : <BadArgumentPage />;
    default:
      return <EmptyPage />;
  }
}
