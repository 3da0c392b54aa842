/*
 * Maps the device editing routes to their views, with readers from inner-route-args unpacking the
 * keypad and binary input arguments.
 */
import type { Device } from '../../../models/devices/device';
import { EditBinaryInputView } from '../../edit-device/edit-device-type/edit-binary-input-view';
import { EditKeypadView } from '../../edit-device/edit-device-type/edit-keypad-view';
import { EditDeviceView } from '../../edit-device/edit-device-view';
import { InputConfigView } from '../../input-config/input-config-view';
import { readBinaryArgs, readKeypadArgs } from '../inner-route-args';
import type { InnerScreens } from './inner-screens';

export const screens: InnerScreens = {
  '/editDevice': (args) => <EditDeviceView device={args as Device} />,
  '/config_keypad': (args) => {
    // The reader's result is asserted non-null here and for '/config_binary', which holds only
    // because buildInnerRoute has turned away arguments that innerRouteAccepts refuses.
    const keypad = readKeypadArgs(args)!;
    return <EditKeypadView device={keypad.device} initialCommands={keypad.commands} />;
  },
  '/config_binary': (args) => <EditBinaryInputView device={readBinaryArgs(args)!} />,
  '/config_input': () => <InputConfigView />,
};
