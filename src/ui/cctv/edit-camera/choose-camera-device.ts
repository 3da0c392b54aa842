import type { Device } from '../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';


/** Kinds a camera cannot switch. */
export const HIDDEN_TYPES: ReadonlySet<string> = new Set(['SecurityAlarm', 'SecurityOutput', 'SecurityZone', 'Music', 'Keyboard', 'BinaryInput']);

/** Units by serial then Modbus thermostats by address, a later record with the same key taking the earlier one's place. */
export function mergeDevices(units: readonly Device[], thermostats: readonly Device[]): Device[] {
  const bySerial = new Map<string, Device>();
  const byAddress = new Map<number, Device>();
  for (const unit of units) if (unit.serialNumber !== '') bySerial.set(unit.serialNumber, unit);
  for (const device of thermostats) {
    if (device instanceof ThermostatModbusDevice) byAddress.set(device.address, device);
    else if (device.serialNumber !== '') bySerial.set(device.serialNumber, device);
  }
  return [...bySerial.values(), ...byAddress.values()];
}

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
  return {
    selectedOutputSerial: typeof map.selectedOutputSerial === 'string' ? map.selectedOutputSerial : undefined,
    selectedModbusUnit: typeof map.selectedModbusUnit === 'number' && Number.isInteger(map.selectedModbusUnit) ? map.selectedModbusUnit : undefined,
  };
}

export function isSelected(device: Device, selection: DeviceSelection): boolean {
  if (device instanceof ThermostatModbusDevice) return selection.selectedModbusUnit !== undefined && selection.selectedModbusUnit === device.address;
  return device.serialNumber !== '' && device.serialNumber === selection.selectedOutputSerial;
}
