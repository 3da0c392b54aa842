import { isVersionAtLeast } from '../../extensions/utils-extension';
import type { Device } from '../../models/devices/device';
import { OutputDevice } from '../../models/devices/output-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { actionRequest, copyRecord, pingRequest, switchRequest, type RecordRequest } from '../views/devices/device-requests';


/** Which of the two lists: association ("progMode") or erase ("eraseMode"). */
export type ProgrammingMode = 'program' | 'erase';

export type ModeFlag = 'progMode' | 'eraseMode';

const NOT_LISTED: readonly string[] = ['SecurityAlarm', 'SecurityOutput', 'HeatPump'];

export function modeFlagOf(mode: ProgrammingMode): ModeFlag {
  return mode === 'program' ? 'progMode' : 'eraseMode';
}

/** Outputs are paired and erased one by one; the alarm, its outputs and heat pumps are not. */
export function isProgrammable(device: Device): device is OutputDevice {
  return device instanceof OutputDevice && !NOT_LISTED.includes(device.getType());
}

/** A shutter whose slats can be put into a mode of their own. */
export function hasSecondarySlat(device: OutputDevice): boolean {
  return device instanceof ShutterDevice && isVersionAtLeast(device.firmwareVersion, '4.0.0') && device.slatType !== 0;
}

export function isPrimarySelected(device: OutputDevice, mode: ProgrammingMode): boolean {
  return device[modeFlagOf(mode)] && !(device instanceof ShutterDevice && device.progModeSlat);
}

export function isSecondarySelected(device: OutputDevice, mode: ProgrammingMode): boolean {
  return device instanceof ShutterDevice && device[modeFlagOf(mode)] && device.progModeSlat;
}

/** The tile shows the slats only while the gateway reports them in the mode. */
export function showsSlatTarget(device: OutputDevice, mode: ProgrammingMode): boolean {
  return hasSecondarySlat(device) && isSecondarySelected(device, mode);
}

/**
 * The mode command for the target the tile showed: into the mode for the
 * main target, out of it for either; never "progModeSlat" true.
 */
export function modeCommand(device: OutputDevice, mode: ProgrammingMode, slatTarget: boolean): RecordRequest {
  const flag = modeFlagOf(mode);
  if (hasSecondarySlat(device)) {
    if (slatTarget) {
      const s = isSecondarySelected(device, mode);
      return actionRequest(device, { [flag]: !s, progModeSlat: !s }, [flag]);
    }
    return actionRequest(device, { [flag]: !isPrimarySelected(device, mode), progModeSlat: false }, [flag]);
  }
  return actionRequest(device, { [flag]: !device[flag] }, [flag]);
}

/**
 * The power button: a shutter opens when closed, else closes; other kinds
 * switch. The shutter's action flag is set on a copy, so it never rides in a
 * later command built from the list's record.
 */
export function powerCommand(device: OutputDevice): RecordRequest {
  if (device instanceof ShutterDevice) {
    const copy = copyRecord(device);
    const key = copy.switchOnOff();
    return { operation: 'actionDevice', device: copy, changedKeys: [key, 'lastState'], object: { ...copy.toJson(), lastState: null } };
  }
  return switchRequest(device);
}

export function pingCommand(device: OutputDevice): RecordRequest {
  return pingRequest(device);
}

/**
 * What the list sends when it closes: each device it may have left in its
 * mode (reported in it, or touched here) switched back, in list order.
 */
export function clearingRequests(devices: readonly OutputDevice[], touched: ReadonlySet<string>, mode: ProgrammingMode): RecordRequest[] {
  const flag = modeFlagOf(mode);
  const requests: RecordRequest[] = [];
  for (const device of devices) {
    const main = device[flag] || touched.has(device.serialNumber);
    const slat = mode === 'program' && device instanceof ShutterDevice && device.progModeSlat;
    if (!main && !slat) continue;
    const changes: Record<string, boolean> = {};
    if (main) changes[flag] = false;
    if (slat) changes.progModeSlat = false;
    requests.push(actionRequest(device, changes, [flag]));
  }
  return requests;
}

/**
 * Erase-all, built on a copy: the slats' flag for a shutter's slat target and
 * "eraseAllMode" flipped from what the given record reports. The record itself
 * is left as it is, so a retry after a refusal sends the same command again.
 */
export function eraseAllCommand(device: OutputDevice, slatTarget: boolean): RecordRequest & { readonly device: OutputDevice } {
  const copy = copyRecord(device);
  if (slatTarget && copy instanceof ShutterDevice) copy.progModeSlat = true;
  const key = copy.switchEraseAllOnOff();
  return { operation: 'actionDevice', device: copy, changedKeys: [key], object: copy.toJson() };
}

export interface ScrollGeometry {
  readonly columns: number;
  readonly rowHeight: number;
  readonly viewportHeight: number;
  readonly maxScrollExtent: number;
}

const GRID_TOP = 8;
const GAP = 10;

/** The offset that puts the row of shown position `index` in the middle of the view. */
export function scrollOffsetForIndex(index: number, { columns, rowHeight, viewportHeight, maxScrollExtent }: ScrollGeometry): number {
  const row = Math.floor(index / Math.max(columns, 1));
  const target = row * (rowHeight + GAP) + GRID_TOP - (viewportHeight - rowHeight) / 2;
  return Math.min(Math.max(target, 0), Math.max(maxScrollExtent, 0));
}
