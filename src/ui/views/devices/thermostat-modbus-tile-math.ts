import {
  ThermostatModbusDeviceFanSpeed,
  ThermostatModbusDeviceMode,
  type ThermostatModbusDevice,
} from '../../../models/devices/thermostat-modbus-device';
import type { AppColorName } from '../../../theme/app-colors';
import { roundHalfAway } from '../../../models/wire-codec';
import { actionRequest, copyRecord, toggleOrPing, type DeviceRequest } from './device-requests';
import type { BandStop, CardBand } from './thermostat-tile-math';
import { clamp, onOffStatusColor, ratioAt, textOf, type StatusLook, type TileTextKey } from './tile-look';

/** The target of a unit that reports none. */
export const MODBUS_DEFAULT_TARGET = 22;
const LIMIT_LOW = 16;
const LIMIT_HIGH = 32;

export interface ModbusBounds {
  readonly lower: number;
  readonly upper: number;
}

/** The unit's own set-point limits when they lie in 16..32, else 16 and 30; crossed limits collapse to the lower. */
export function computeBounds(record: Pick<ThermostatModbusDevice, 'setpointMin' | 'setpointMax'>): ModbusBounds {
  const inRange = (v: number) => v >= LIMIT_LOW && v <= LIMIT_HIGH;
  const lower = inRange(record.setpointMin) ? record.setpointMin : 16;
  const upper = inRange(record.setpointMax) ? record.setpointMax : 30;
  return { lower, upper: Math.max(lower, upper) };
}

/** The reported target rounded; 22 when there is none. */
export function effectiveTarget(record: ThermostatModbusDevice): number {
  return record.targetTemp === undefined ? MODBUS_DEFAULT_TARGET : roundHalfAway(record.targetTemp);
}

export function clampToBounds(value: number, bounds: ModbusBounds): number {
  return clamp(value, bounds.lower, bounds.upper);
}

/** Equal bounds give a span of 1, so a ratio of 0. */
export function targetToRatio(value: number, bounds: ModbusBounds): number {
  const span = clamp(bounds.upper - bounds.lower, 1, 100);
  return (clampToBounds(value, bounds) - bounds.lower) / span;
}

export function positionToTarget(record: ThermostatModbusDevice, bounds: ModbusBounds, x: number, width: number): number {
  const ratio = ratioAt(x, width);
  if (ratio === undefined) return effectiveTarget(record);
  return clampToBounds(roundHalfAway(bounds.lower + ratio * (bounds.upper - bounds.lower)), bounds);
}

/** The pop-up's starting target. */
export function initialPendingTarget(record: ThermostatModbusDevice, bounds: ModbusBounds): number {
  return clampToBounds(effectiveTarget(record), bounds);
}

export function swingOn(record: ThermostatModbusDevice): boolean {
  return record.swing === true || record.verticalVane !== 0;
}

/** Ducted ("conduct", any case) units have no swing. */
export function showsSwingBox(record: ThermostatModbusDevice): boolean {
  return (record.acType ?? '').toLowerCase() !== 'conduct';
}

/** The target is fixed by the unit in auto and dry mode. */
export function lockedByMode(record: ThermostatModbusDevice): boolean {
  const mode = record.mode;
  return mode === ThermostatModbusDeviceMode.auto || mode === ThermostatModbusDeviceMode.dry;
}

export function modbusTargetEnabled(record: ThermostatModbusDevice): boolean {
  return record.online && !lockedByMode(record);
}

export interface ModbusFlags {
  readonly offline: boolean;
  readonly heating: boolean;
  readonly cooling: boolean;
  readonly idleOn: boolean;
}

/** Heating and cooling need the set point reported as not reached; an absent report counts as neither. */
export function modbusFlags(record: ThermostatModbusDevice): ModbusFlags {
  const running = record.online && record.on && record.setpointReached === false;
  const heating = running && record.mode === ThermostatModbusDeviceMode.heat;
  const cooling = running && record.mode === ThermostatModbusDeviceMode.cool;
  return { offline: !record.online, heating, cooling, idleOn: record.online && record.on && !heating && !cooling };
}

export function modbusStatus(record: ThermostatModbusDevice): StatusLook {
  const { offline, heating, cooling } = modbusFlags(record);
  const key: TileTextKey = offline ? 'status_offline' : !record.on ? 'status_off' : heating ? 'display_heating' : cooling ? 'display_cooling' : 'status_on';
  return { text: textOf(key), color: onOffStatusColor(offline, record.on) };
}

/** The card's one band from the left, or none when off or offline. */
export function modbusCardBand(record: ThermostatModbusDevice): CardBand | undefined {
  const { heating, cooling, idleOn } = modbusFlags(record);
  const stop = (color: BandStop['color'], alpha: number): BandStop => ({ color, alpha });
  if (heating) return { side: 'left', stops: [stop('thermoHeat', 0.1), stop('thermoHeat', 0.22), stop('thermoHeat', 0.34)] };
  if (cooling) return { side: 'left', stops: [stop('colorWhite', 0.08), stop('thermoCool', 0.18), stop('thermoCool', 0.34)] };
  if (idleOn) return { side: 'left', stops: [stop('colorPrimary', 0.08), stop('colorPrimary', 0.24)] };
  return undefined;
}

/** The pop-up button and bar tint: by mode, grey when off or offline. */
export function modbusButtonColor(record: ThermostatModbusDevice): AppColorName {
  if (!record.online || !record.on) return 'backgroundButtonOff';
  if (record.mode === ThermostatModbusDeviceMode.cool) return 'thermoCool';
  if (record.mode === ThermostatModbusDeviceMode.heat) return 'thermoHeat';
  return 'colorPrimary';
}

/** The five modes in drop-down order with their label keys. */
export const MODBUS_MODES: readonly { readonly mode: ThermostatModbusDeviceMode; readonly key: TileTextKey }[] = [
  { mode: ThermostatModbusDeviceMode.auto, key: 'mode_auto' },
  { mode: ThermostatModbusDeviceMode.cool, key: 'mode_cool' },
  { mode: ThermostatModbusDeviceMode.dry, key: 'mode_dry' },
  { mode: ThermostatModbusDeviceMode.heat, key: 'mode_heat' },
  { mode: ThermostatModbusDeviceMode.fan, key: 'mode_fan' },
];

/** The four fan speeds in drop-down order with their label keys. */
export const MODBUS_FAN_SPEEDS: readonly { readonly speed: ThermostatModbusDeviceFanSpeed; readonly key: TileTextKey }[] = [
  { speed: ThermostatModbusDeviceFanSpeed.auto, key: 'speed_auto' },
  { speed: ThermostatModbusDeviceFanSpeed.low, key: 'speed_low' },
  { speed: ThermostatModbusDeviceFanSpeed.medium, key: 'speed_medium' },
  { speed: ThermostatModbusDeviceFanSpeed.high, key: 'speed_high' },
];

export function modbusToggleRequests(record: ThermostatModbusDevice): DeviceRequest[] {
  return toggleOrPing(record);
}

/** A target held to the bounds; nothing while offline or locked by the mode. */
export function modbusTargetRequests(record: ThermostatModbusDevice, value: number): DeviceRequest[] {
  if (!modbusTargetEnabled(record)) return [];
  const target = clampToBounds(roundHalfAway(value), computeBounds(record));
  return [actionRequest(record, { targetTemp: target })];
}

/** Mode, fan and swing go in every mode; only an offline unit gets nothing. */
export function modbusModeRequests(record: ThermostatModbusDevice, mode: ThermostatModbusDeviceMode): DeviceRequest[] {
  if (!record.online) return [];
  return [{ operation: 'actionModBusThermostatSetMode', device: copyRecord(record), mode: mode.value, changedKeys: ['state'] }];
}

export function modbusSpeedRequests(record: ThermostatModbusDevice, speed: ThermostatModbusDeviceFanSpeed): DeviceRequest[] {
  if (!record.online) return [];
  return [{ operation: 'actionModBusThermostatSetSpeed', device: copyRecord(record), speed: speed.value, changedKeys: ['speed'] }];
}

/** Asks for the opposite of the current swing: "verticalVane" 1 to switch it on, 0 to switch it off. */
export function modbusSwingRequests(record: ThermostatModbusDevice): DeviceRequest[] {
  if (!record.online) return [];
  return [{ operation: 'actionModBusThermostatToggleSwing', device: copyRecord(record), swingOn: !swingOn(record), changedKeys: ['verticalVane'] }];
}

/** The end of a card drag sends the preview only when it differs from the effective target. */
export function modbusCardCommitValue(record: ThermostatModbusDevice, preview: number | undefined): number | undefined {
  if (preview === undefined || preview === effectiveTarget(record)) return undefined;
  return preview;
}

/** The fields the Modbus tile watches; mode and fan compare as read, so two values that read as auto are equal. */
export function modbusTakesRecord(old: ThermostatModbusDevice, next: ThermostatModbusDevice): boolean {
  return (
    old.targetTemp !== next.targetTemp ||
    old.currentTemp !== next.currentTemp ||
    old.mode !== next.mode ||
    old.fanSpeed !== next.fanSpeed ||
    swingOn(old) !== swingOn(next) ||
    old.on !== next.on ||
    old.online !== next.online ||
    old.setpointReached !== next.setpointReached ||
    old.setpointMin !== next.setpointMin ||
    old.setpointMax !== next.setpointMax
  );
}
