/*
 * Holds the rules for picking the device a camera is linked to: which types to leave out, how to
 * order names, and which device is the chosen one. Route arguments pass through readSelection
 * first, and isSelected then compares a device with the checked result.
 */
import type { Device } from '../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';

/** Kinds a camera cannot switch. */
export const HIDDEN_TYPES: ReadonlySet<string> = new Set(['SecurityAlarm', 'SecurityOutput', 'SecurityZone', 'Music', 'Keyboard', 'BinaryInput']);

/** By name as plain text: character codes, so capitals come first. */
export function byName(a: Device, b: Device): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export interface DeviceSelection {
  readonly selectedOutputSerial: string | undefined;
  readonly selectedModbusUnit: number | undefined;
}

/** The route's map; anything else selects nothing. */
export function readSelection(args: unknown): DeviceSelection {
  if (typeof args !== 'object' || args === null) return { selectedOutputSerial: undefined, selectedModbusUnit: undefined };
  const map = args as Record<string, unknown>;
  // The fields are checked separately, so a unit of '5' or 5.5 is dropped without losing a valid
  // serial.
  return {
    selectedOutputSerial: typeof map.selectedOutputSerial === 'string' ? map.selectedOutputSerial : undefined,
    selectedModbusUnit: typeof map.selectedModbusUnit === 'number' && Number.isInteger(map.selectedModbusUnit) ? map.selectedModbusUnit : undefined,
  };
}

export function isSelected(device: Device, selection: DeviceSelection): boolean {
  // Returning here keeps a Modbus thermostat from being matched by serial number.
  if (device instanceof ThermostatModbusDevice) return selection.selectedModbusUnit !== undefined && selection.selectedModbusUnit === device.address;
  return device.serialNumber !== '' && device.serialNumber === selection.selectedOutputSerial;
}
