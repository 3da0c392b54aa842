import type { AppLocalizations } from '../../../../l10n/app-localizations';
import { BinaryKeypad } from '../../../../models/devices/binary-keypad';
import type { Device } from '../../../../models/devices/device';
import { DeviceTypeLocalizer } from '../../../../models/devices/device-type';
import { GateDevice } from '../../../../models/devices/gate-device';
import { InputDevice } from '../../../../models/devices/input-device';
import { KeypadDevice } from '../../../../models/devices/keypad-device';
import { OutputDevice } from '../../../../models/devices/output-device';
import { SecurityZoneDevice } from '../../../../models/devices/security-zone-device';
import { ShutterDevice } from '../../../../models/devices/shutter-device';
import { ThermostatModbusDevice } from '../../../../models/devices/thermostat-modbus-device';
import type { User } from '../../../../models/user';

export const MODBUS_THERMOSTAT_TYPE = 'ModBusThermostat';

/** How a device is named in the gateway's notification records. */
export interface UnitNotificationIdentity {
  readonly unit: string;
  readonly unitType: string;
  /** The Modbus address; only a Modbus thermostat has one. */
  readonly modBusUnit?: number;
}

export function resolveUnitNotificationIdentity(device: Device): UnitNotificationIdentity {
  // A Modbus thermostat may report another unit type, but its records are always kept under this one.
  if (device instanceof ThermostatModbusDevice) return { unit: device.serialNumber, unitType: MODBUS_THERMOSTAT_TYPE, modBusUnit: device.address };
  return { unit: device.serialNumber, unitType: device.getType() };
}

export interface NotifyColumnsConfig {
  readonly twoColumns: boolean;
  /** Edits `notifyOff`; empty when there is no off column. */
  readonly offLabel: string;
  /** Edits `notifyOn`. */
  readonly onLabel: string;
}

export type TechnicalAlarmsTexts = Pick<
  AppLocalizations,
  | 'technical_alarms_column_on'
  | 'technical_alarms_column_off'
  | 'technical_alarms_column_open'
  | 'technical_alarms_column_closed'
  | 'technical_alarms_column_input_triggered'
>;

export function technicalAlarmsColumnsFor(device: Device, texts: TechnicalAlarmsTexts): NotifyColumnsConfig {
  if (device instanceof GateDevice) return { twoColumns: false, offLabel: '', onLabel: texts.technical_alarms_column_on };
  if (device instanceof ShutterDevice) return { twoColumns: true, offLabel: texts.technical_alarms_column_closed, onLabel: texts.technical_alarms_column_open };
  if (device instanceof SecurityZoneDevice || device instanceof KeypadDevice || device instanceof BinaryKeypad) {
    return { twoColumns: false, offLabel: '', onLabel: texts.technical_alarms_column_input_triggered };
  }
  return { twoColumns: true, offLabel: texts.technical_alarms_column_off, onLabel: texts.technical_alarms_column_on };
}

export function isInputDevice(device: Device): boolean {
  return device instanceof InputDevice;
}

/** The output family and the Modbus thermostat, which belongs to neither family. */
export function isOutputDevice(device: Device): boolean {
  return device instanceof OutputDevice || device instanceof ThermostatModbusDevice;
}

export enum TechnicalAlarmsTab {
  outputs = 'outputs',
  inputs = 'inputs',
}

export function technicalAlarmsTypeLabel(texts: AppLocalizations, type: string): string {
  return type === MODBUS_THERMOSTAT_TYPE ? texts.filter_thermostat_modbus : DeviceTypeLocalizer.label(texts, type);
}

export interface UserNotificationRow {
  readonly user: User;
  readonly notifyOn: boolean;
  readonly notifyOff: boolean;
}

/** Which flag a switch of the device dialog edits. */
export enum NotifyColumn {
  on = 'on',
  off = 'off',
}
