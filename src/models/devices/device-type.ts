/*
 * Ties each device class to its type string and default icon in one fixed table, and finds a row
 * by its class. A separate map leads from a type string to a text key, which the localizer then
 * reads from the texts it is handed. The table is built while the module loads, so the device
 * classes and the icon lookup must be ready by then. The two lookups share no data, so a new kind
 * needs an entry in both.
 */
import { BinaryKeypad } from './binary-keypad';
import type { Device } from './device-base';
import { DeviceIcon } from './device-icon';
import type { DeviceKindTexts } from './device-label-texts';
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any device class, abstract or not
export type DeviceClass = abstract new (...args: any[]) => Device;

/**
 * Throws instead of passing undefined on, so a row with an icon id that finds nothing stops the
 * module from loading.
 */
function icon(id: number): DeviceIcon {
  const found = DeviceIcon.byId(id);
  if (!found) throw new RangeError(`No device icon ${id}`);
  return found;
}

/** The kinds of device: class, type string and default icon. */
export class DeviceType {
  private constructor(
    readonly deviceClass: DeviceClass,
    readonly typeName: string,
    readonly icon: DeviceIcon,
  ) {}

  static readonly values: readonly DeviceType[] = [
    new DeviceType(OnOffDevice, OnOffDevice.typeName, icon(1)),
    new DeviceType(DimmerDevice, DimmerDevice.typeName, icon(2)),
    new DeviceType(RGBDevice, RGBDevice.typeName, icon(3)),
    new DeviceType(DoubleWhiteDevice, DoubleWhiteDevice.typeName, icon(1)),
    new DeviceType(ShutterDevice, ShutterDevice.typeName, icon(4)),
    new DeviceType(ThermostatDevice, ThermostatDevice.typeName, icon(6)),
    new DeviceType(HeatPumpDevice, HeatPumpDevice.typeName, icon(18)),
    new DeviceType(SecurityAlarmDevice, SecurityAlarmDevice.typeName, icon(10)),
    new DeviceType(SecurityOutputDevice, SecurityOutputDevice.typeName, icon(10)),
    new DeviceType(SecurityZoneDevice, SecurityZoneDevice.typeName, icon(10)),
    new DeviceType(MusicDevice, MusicDevice.typeName, icon(8)),
    new DeviceType(BinaryKeypad, BinaryKeypad.typeName, icon(9)),
    new DeviceType(KeypadDevice, KeypadDevice.typeName, icon(9)),
    new DeviceType(GateDevice, GateDevice.typeName, icon(5)),
  ];

  /**
   * Matches the class itself, not its ancestors: a subclass of a listed class gives undefined
   * unless it has its own row.
   */
  static getByRuntimeType(deviceClass: DeviceClass): DeviceType | undefined {
    return DeviceType.values.find((row) => row.deviceClass === deviceClass);
  }
}

/**
 * The text keys on the right are checked by the compiler, but the type strings on the left are
 * plain strings and must match the wire spelling by hand.
 */
const KIND_LABELS: Readonly<Record<string, keyof DeviceKindTexts>> = {
  OnOff: 'filter_on_off',
  Dimmer: 'filter_dimmer',
  Shutter: 'filter_shutter',
  RGB: 'filter_rgb',
  Music: 'filter_music',
  Thermo: 'filter_thermostat',
  HeatPump: 'filter_heat_pump',
  SecurityAlarm: 'filter_alarm',
  SecurityOutput: 'filter_security',
  SecurityZone: 'filter_security_zone',
  Keyboard: 'filter_keyboard',
  BinaryInput: 'filter_input',
  DoubleWhite: 'filter_double_white_led',
  Gate: 'filter_gate',
};

export const DeviceTypeLocalizer = {
  /** The label of a kind by its type string, for the device filters. */
  label(texts: DeviceKindTexts, type: string): string {
    // The own-property check keeps inherited names such as 'toString' from passing as a kind.
    // Matching is exact, so 'onoff' gives the 'unknown' text while 'OnOff' gives 'filter_on_off'.
    const key = Object.hasOwn(KIND_LABELS, type) ? KIND_LABELS[type] : 'unknown';
    return texts[key];
  },
};
