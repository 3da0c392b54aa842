import type { Device } from '../../../models/devices/device-base';
import { ThermostatModbusDevice } from '../../../models/devices/thermostat-modbus-device';

/** The key of a device's tile, stable across pushes and re-reads of the same device. */
export function deviceWidgetKey(device: Device): string {
  if (device instanceof ThermostatModbusDevice) {
    return `device:${device.getType()}:modbus:${device.address}:${device.slave}`;
  }
  const identity =
    device.serialNumber !== ''
      ? device.serialNumber
      : device.deviceID !== ''
        ? device.deviceID
        : `${device.roomId}:${device.name}`;
  return `device:${device.getType()}:${identity}`;
}

/**
 * The tile keys of one list, in list order. Devices that share a key (no serial
 * number, no device id, same name and room) get "#2", "#3"… so that React does
 * not hand one tile's state to another.
 */
export function deviceWidgetKeys(devices: readonly Device[]): string[] {
  const used = new Set<string>();
  return devices.map((device) => {
    const key = deviceWidgetKey(device);
    let unique = key;
    for (let n = 2; used.has(unique); n++) unique = `${key}#${n}`;
    used.add(unique);
    return unique;
  });
}
