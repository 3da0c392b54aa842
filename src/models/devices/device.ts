import type { JsonObject } from '../wire-codec';
import { BinaryKeypad } from './binary-keypad';
import { Device as DeviceBase } from './device-base';
import { DimmerDevice } from './dimmer-device';
import { DoubleWhiteDevice } from './double-white-device';
import { GateDevice } from './gate-device';
import { HeatPumpDevice } from './heat-pump-device';
import { KeypadDevice } from './keypad-device';
import { MusicDevice } from './music-device';
import { OnOffDevice } from './on-off-device';
import { RGBDevice } from './rgb-device';
import { SecurityAlarmDevice } from './security-alarm-device';
import { SecurityOutputDevice } from './security-output-device';
import { SecurityZoneDevice } from './security-zone-device';
import { ShutterDevice } from './shutter-device';
import { ThermostatDevice } from './thermostat-device';
import { ThermostatModbusDevice } from './thermostat-modbus-device';

/** A type string the app has no record for. */
export class UnknownDeviceTypeError extends Error {
  constructor(readonly deviceType: string) {
    super(`Unknown device type: ${deviceType}`);
    this.name = 'UnknownDeviceTypeError';
  }
}

const READERS: ReadonlyMap<string, (map: JsonObject) => DeviceBase> = new Map<string, (map: JsonObject) => DeviceBase>([
  ['OnOff', OnOffDevice.fromJson],
  ['Shutter', ShutterDevice.fromJson],
  ['DoubleWhite', DoubleWhiteDevice.fromJson],
  ['RGB', RGBDevice.fromJson],
  ['Dimmer', DimmerDevice.fromJson],
  ['Thermo', ThermostatDevice.fromJson],
  ['ThermoProgram', ThermostatDevice.fromJson],
  ['HeatPump', HeatPumpDevice.fromJson],
  ['SecurityOutput', SecurityOutputDevice.fromJson],
  ['SecurityAlarm', SecurityAlarmDevice.fromJson],
  ['SecurityZone', SecurityZoneDevice.fromJson],
  ['Music', MusicDevice.fromJson],
  ['BinaryInput', BinaryKeypad.fromJson],
  ['Keyboard', KeypadDevice.fromJson],
  ['Gate', GateDevice.fromJson],
  ['ModBusThermostat', ThermostatModbusDevice.fromJson],
]);

/**
 * Builds the record of the kind a type string names (exact, case matters).
 * Throws `UnknownDeviceTypeError` for another type string and the kind's
 * `JsonTypeError` (a TypeError) for a value of the wrong JSON type.
 */
export function deviceFromJson(type: string, map: JsonObject, order?: number): DeviceBase {
  const read = READERS.get(type);
  if (!read) throw new UnknownDeviceTypeError(type);
  const device = read(map);
  if (device.order === undefined) device.order = order;
  return device;
}

/** Whether `deviceFromJson` has a kind for the type string. */
export function isKnownDeviceType(type: string): boolean {
  return READERS.has(type);
}

export type Device = DeviceBase;
/** The device base class, with the factory `Device.fromJson(type, map, order)`. */
export const Device: typeof DeviceBase & { fromJson: typeof deviceFromJson; isKnownType: typeof isKnownDeviceType } = Object.assign(DeviceBase, {
  fromJson: deviceFromJson,
  isKnownType: isKnownDeviceType,
});
