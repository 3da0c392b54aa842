import { numberText } from '../../core/number-text';
import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import type { Device } from '../../models/devices/device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import { isModbusThermostatType } from '../../models/device-type-folding';
import { roundHalfAway } from '../../models/wire-codec';

/** The ends of a temperature bar, in °C. */
export interface TemperatureRange {
  readonly low: number;
  readonly high: number;
}

export const DEFAULT_ACTION_RANGE: TemperatureRange = { low: 16, high: 30 };
export const CONDITION_RANGE: TemperatureRange = { low: 0, high: 60 };
export const MUSIC_MAX = 31;
const DEFAULT_SETPOINT = 22;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function isModbusRow(row: { deviceType: string }): boolean {
  return isModbusThermostatType(row.deviceType);
}

export function isMusicRow(row: { normalizedDeviceType: string }): boolean {
  return row.normalizedDeviceType === 'music';
}

/** The unit's own set-point limits when they make sense, else 16..30. */
export function actionTemperatureRange(action: Action, device: Device | undefined): TemperatureRange {
  if (isModbusRow(action) && device instanceof ThermostatModbusDevice) {
    const { setpointMin, setpointMax } = device;
    if (setpointMin > 0 && setpointMin < setpointMax) return { low: setpointMin, high: setpointMax };
  }
  return DEFAULT_ACTION_RANGE;
}

/** The set-point an action shows: its status when on, else what it last wanted, else 22; within the range. */
export function computeSetPoint(action: Action, range: TemperatureRange): number {
  const raw = action.status >= 1 ? action.status : (action.desiredTemp ?? DEFAULT_SETPOINT);
  return clamp(raw, range.low, range.high);
}

/** Where a value sits in a range, as a bar fill 0..100. */
export function rangeFill(value: number, range: TemperatureRange): number {
  const span = range.high - range.low;
  if (span <= 0) return 0;
  return clamp(roundHalfAway(((value - range.low) * 100) / span), 0, 100);
}

/** The bar fill of a level row: music 0..31 shown on 0..100. */
export function levelFill(row: { status: number; normalizedDeviceType: string }): number {
  if (isMusicRow(row)) return clamp(roundHalfAway((row.status * 100) / MUSIC_MAX), 0, 100);
  return clamp(row.status, 0, 100);
}

/** A drag position 0..100 as a level row's status. */
export function levelFromSlider(row: { normalizedDeviceType: string }, position: number): number {
  const p = clamp(position, 0, 100);
  return isMusicRow(row) ? roundHalfAway((p * MUSIC_MAX) / 100) : roundHalfAway(p);
}

/** A drag position 0..100 as a set-point within the range, in whole degrees. */
export function temperatureFromSlider(position: number, range: TemperatureRange): number {
  const p = clamp(position, 0, 100);
  return clamp(roundHalfAway(range.low + (p / 100) * (range.high - range.low)), range.low, range.high);
}

/** A drag position 0..100 as a condition threshold, in steps of 0.5 within 0..60. */
export function conditionTemperatureFromSlider(position: number): number {
  const share = clamp(position / 100, 0, 1);
  return clamp(roundHalfAway(share * CONDITION_RANGE.high * 2) / 2, CONDITION_RANGE.low, CONDITION_RANGE.high);
}

/** A whole number without decimals, anything else with one, in `language`'s decimal mark. */
export function formatTemp(value: number, language: string): string {
  return numberText(value, language, { upTo: 1 });
}

export function conditionThreshold(condition: Condition): number {
  return condition.statusTemp ?? DEFAULT_SETPOINT;
}

/** The on state of a condition row: its explicit flag first. */
export function conditionIsOn(condition: Condition): boolean {
  return condition.statusOn ?? condition.isOn;
}

/** Toggles an action in place; gives true when a code row has just been switched on (it then asks a code). */
export function toggleAction(action: Action, range: TemperatureRange): boolean {
  if (action.hasTemperature) {
    if (action.status < 1) {
      action.status = computeSetPoint(action, range);
    } else {
      action.desiredTemp = computeSetPoint(action, range);
      action.status = 0;
    }
    return false;
  }
  if (action.status < 1) {
    action.status = isMusicRow(action) ? MUSIC_MAX : 100;
    return action.showPassword;
  }
  action.status = 0;
  return false;
}

export function dragAction(action: Action, position: number, range: TemperatureRange): void {
  if (action.hasTemperature) {
    const t = temperatureFromSlider(position, range);
    action.status = t;
    action.desiredTemp = t;
    return;
  }
  action.status = levelFromSlider(action, position);
}

export function toggleCondition(condition: Condition): void {
  if (condition.hasTemperature) {
    const on = !conditionIsOn(condition);
    condition.statusOn = on;
    condition.status = on ? 100 : 0;
    condition.statusTemp = conditionThreshold(condition);
    return;
  }
  condition.status = condition.isOn ? 0 : isMusicRow(condition) ? MUSIC_MAX : 100;
}

export function dragCondition(condition: Condition, position: number): void {
  if (condition.hasTemperature) condition.statusTemp = conditionTemperatureFromSlider(position);
  else condition.status = levelFromSlider(condition, position);
}

/** Mode values of a Modbus unit, in menu order. */
export const MODBUS_MODES = [
  { value: 0, key: 'mode_auto' },
  { value: 1, key: 'mode_cool' },
  { value: 2, key: 'mode_dry' },
  { value: 3, key: 'mode_heat' },
  { value: 4, key: 'mode_fan' },
] as const;

export type ModbusModeKey = (typeof MODBUS_MODES)[number]['key'];

/** The menu's current mode: the one whose value is the duration taken whole, else auto. */
export function modbusModeOf(action: Action): (typeof MODBUS_MODES)[number] {
  const value = Math.trunc(action.duration);
  return MODBUS_MODES.find((m) => m.value === value) ?? MODBUS_MODES[0];
}
