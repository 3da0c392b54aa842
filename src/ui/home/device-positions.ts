import type { Device } from '../../models/devices/device-base';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';

/** Where a list's records sit, by serial number and by Modbus address, in list order. */
interface Positions {
  readonly bySerial: Map<string, number[]>;
  readonly byAddress: Map<number, number[]>;
}

// Built once per list and carried to the copies a push makes, so a push into a large house finds
// its record without walking every list.
const positions = new WeakMap<readonly Device[], Positions>();

function add<K>(map: Map<K, number[]>, key: K, index: number): void {
  const at = map.get(key);
  if (at === undefined) map.set(key, [index]);
  else at.push(index);
}

function positionsOf(list: readonly Device[]): Positions {
  let at = positions.get(list);
  if (at === undefined) {
    at = { bySerial: new Map(), byAddress: new Map() };
    list.forEach((device, index) => {
      if (device.serialNumber !== '') add(at!.bySerial, device.serialNumber, index);
      if (device instanceof ThermostatModbusDevice) add(at!.byAddress, device.address, index);
    });
    positions.set(list, at);
  }
  return at;
}

/**
 * `list.findIndex(same)`, where `same` tells the records naming `pushed`: a Modbus thermostat by
 * address or serial number, any other by serial number.
 */
export function indexOfPushed(list: readonly Device[], pushed: Device, same: (listed: Device) => boolean): number {
  const at = positionsOf(list);
  let found = -1;
  const first = (indices: readonly number[] | undefined) => {
    for (const index of indices ?? []) {
      if (found >= 0 && index >= found) return;
      if (same(list[index])) {
        found = index;
        return;
      }
    }
  };
  if (pushed instanceof ThermostatModbusDevice) first(at.byAddress.get(pushed.address));
  if (pushed.serialNumber !== '') first(at.bySerial.get(pushed.serialNumber));
  return found;
}

function sameKeys(a: Device, b: Device): boolean {
  if (a.serialNumber !== b.serialNumber) return false;
  const modbus = a instanceof ThermostatModbusDevice;
  if (modbus !== b instanceof ThermostatModbusDevice) return false;
  return !modbus || (a as ThermostatModbusDevice).address === (b as ThermostatModbusDevice).address;
}

/** A copy of `list` with `device` at `index`. */
export function replacedAt(list: readonly Device[], index: number, device: Device): Device[] {
  const next = [...list];
  next[index] = device;
  const at = positions.get(list);
  if (at !== undefined && sameKeys(list[index], device)) positions.set(next, at);
  return next;
}

/**
 * Whether a listed record names the same device as the pushed one: Modbus thermostats by address,
 * others by serial. Made once per push, as a push is matched against thousands of records.
 */
export function sameDeviceAs(pushed: Device): (listed: Device) => boolean {
  const serial = pushed.serialNumber;
  if (pushed instanceof ThermostatModbusDevice) {
    const address = pushed.address;
    return (listed) => (listed instanceof ThermostatModbusDevice ? listed.address === address : serial !== '' && listed.serialNumber === serial);
  }
  if (serial === '') return () => false;
  return (listed) => listed.serialNumber === serial;
}

/** Puts the pushed record in place of the first match of every room's list, on a new list; gives the places. */
export function replaceInRooms<R>(roomDevices: Map<R, readonly Device[]>, same: (listed: Device) => boolean, pushed: Device): Array<{ room: R; index: number }> {
  const replaced: Array<{ room: R; index: number }> = [];
  for (const [room, list] of roomDevices) {
    const index = indexOfPushed(list, pushed, same);
    if (index < 0) continue;
    roomDevices.set(room, replacedAt(list, index, pushed));
    replaced.push({ room, index });
  }
  return replaced;
}
