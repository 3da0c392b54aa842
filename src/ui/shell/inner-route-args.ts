import { BinaryKeypad } from '../../models/devices/binary-keypad';
import { CommandKey, KeyType } from '../../models/devices/command-key';
import { Device } from '../../models/devices/device';
import { KeypadDevice } from '../../models/devices/keypad-device';
import type { RouteSettings } from '../base/navigator';
import { CameraTemplateArgs, CHOOSE_CAMERA_TEMPLATE_ROUTE } from '../cctv/edit-camera/camera-template-args';
import { RoomDevicesArgs } from '../devices-list/room-devices-args';
import { readChooseDevicesArgs } from '../schedule/choose-devices-args';
import { SummaryDevicesArgs } from '../summary-devices/summary-devices-lists';

// Kept apart from the screens: the shell checks a route's argument before the screen's code is loaded.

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
