import { readText, type JsonObject } from '../../wire-codec';
import { DeviceState as DeviceStateBase } from './device-state-base';
import { DimmerState } from './dimmer-state';
import { DoubleWhiteState } from './double-white-state';
import { MusicState } from './music-state';
import { OnOffState } from './on-off-state';
import { RGBState } from './rgb-state';
import { ShutterState } from './shutter-state';
import { ThermostatModbusState } from './thermostat-modbus-state';
import { ThermostatState } from './thermostat-state';

export { DimmerState, DoubleWhiteState, MusicState, OnOffState, RGBState, ShutterState, ThermostatModbusState, ThermostatState };

// The thermostat group carries both kinds; a Modbus snapshot is told apart by its keys.
function isModbusSnapshot(map: JsonObject): boolean {
  if ('address' in map || 'modBusUnit' in map || 'slave' in map) return true;
  if (readText(map, 'serialNumber', '') === '') return true;
  return 'speed' in map || 'state' in map;
}

/** Rebuilds one snapshot of a scenario group from the group's subject and the object. */
function deviceStateFromJson(subject: string, map: JsonObject): DeviceStateBase {
  switch (subject) {
    case 'OnOffState':
      return OnOffState.fromJson(map);
    case 'ShutterState':
      return ShutterState.fromJson(map);
    case 'DoubleWhiteState':
      return DoubleWhiteState.fromJson(map);
    case 'RGBState':
      return RGBState.fromJson(map);
    case 'DimmerState':
      return DimmerState.fromJson(map);
    case 'MusicState':
      return MusicState.fromJson(map);
    case 'ThermoState':
      return isModbusSnapshot(map) ? ThermostatModbusState.fromJson(map) : ThermostatState.fromJson(map);
    // The app writes Modbus snapshots under their own subject; read them back too.
    case 'ThermostatModbusState':
      return ThermostatModbusState.fromJson(map);
    default:
      throw new Error(`Unknown DeviceState type: ${subject}`);
  }
}

export type DeviceState = DeviceStateBase;
/** The snapshot base class, with the snapshot factory `DeviceState.fromJson(subject, map)`. */
export const DeviceState: typeof DeviceStateBase & { fromJson: typeof deviceStateFromJson } = Object.assign(DeviceStateBase, {
  fromJson: deviceStateFromJson,
});
