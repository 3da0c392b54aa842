import type { Device } from '../../../models/devices/device';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';

const typeOf = (device: Device) => device.getType();

/** The kinds of the loaded devices (their type, or the key `keyOf` gives it), in the order of their first device. */
export function availableTypes(devices: readonly Device[], keyOf: (device: Device) => string = typeOf): string[] {
  return [...new Set(devices.map(keyOf))];
}

/** Ticking adds the type, unticking removes it. */
export function toggleTypeSelection(selected: ReadonlySet<string>, type: string, ticked: boolean): Set<string> {
  const next = new Set(selected);
  if (ticked) next.add(type);
  else next.delete(type);
  return next;
}

/**
 * The devices of the chosen kinds (every kind when none is chosen) whose name
 * holds the query in any case, by name as typed, sorted by character codes.
 */
export function filteredDevices<D extends Device>(devices: readonly D[], selected: ReadonlySet<string>, query: string, keyOf: (device: D) => string = typeOf): D[] {
  const q = query.toLowerCase();
  return devices.filter((d) => (selected.size === 0 || selected.has(keyOf(d))) && (q === '' || d.name.toLowerCase().includes(q))).sort(byNameAsText);
}

function byNameAsText(a: Device, b: Device): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Units, then Modbus thermostats, one per key in first-insertion order: a
 * Modbus thermostat by "MBUS-" and its address (given as its serial number
 * when it has none), anything else by its serial number (left out without
 * one); a later device replaces an earlier one in its place.
 */
export function mergeUnitAndModbusDevices(units: readonly Device[], modbus: readonly Device[]): Device[] {
  const byKey = new Map<string, Device>();
  for (const device of [...units, ...modbus]) {
    let key: string;
    if (device instanceof ThermostatModbusDevice) {
      key = `MBUS-${device.address}`;
      if (device.serialNumber === '') device.serialNumber = key;
    } else {
      if (device.serialNumber === '') continue;
      key = device.serialNumber;
    }
    byKey.set(key, device);
  }
  return [...byKey.values()];
}
