/*
 * Defines the device events that gateway pushes are turned into, and the table that links a push
 * subject to its event class. `getNotificationEvent` picks the class by subject and returns an
 * empty event; `setValue` then has `Device.fromJson` build the device and stores it on that event.
 * The subclasses add no behaviour: each fixes the device type for the compiler and a name for the
 * text form. The concrete device classes are imported as types only, so this module loads just
 * `Device` at run time.
 */
import type { JsonObject } from '../../models/wire-codec';
import { Device } from '../../models/devices/device';
import type { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { DimmerDevice } from '../../models/devices/dimmer-device';
import type { DoubleWhiteDevice } from '../../models/devices/double-white-device';
import type { GateDevice } from '../../models/devices/gate-device';
import type { HeatPumpDevice } from '../../models/devices/heat-pump-device';
import type { KeypadDevice } from '../../models/devices/keypad-device';
import type { MusicDevice } from '../../models/devices/music-device';
import type { OnOffDevice } from '../../models/devices/on-off-device';
import type { RGBDevice } from '../../models/devices/rgb-device';
import type { SecurityAlarmDevice } from '../../models/devices/security-alarm-device';
import type { SecurityOutputDevice } from '../../models/devices/security-output-device';
import type { SecurityZoneDevice } from '../../models/devices/security-zone-device';
import type { ShutterDevice } from '../../models/devices/shutter-device';
import type { ThermostatDevice } from '../../models/devices/thermostat-device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';

/**
 * A device push event. As a key it names one listener registration; when
 * that listener is called it carries the device just read from the push.
 */
export abstract class OMNotificationEvent<T extends Device = Device> {
  /**
   * Stays undefined until `setValue` has run, so an event that serves only as a key has no device.
   */
  value: T | undefined = undefined;

  /**
   * The name is passed as a literal instead of being read from the class, so it stays the same
   * when a bundler shortens class names.
   */
  protected constructor(private readonly kindName: string) {}

  /** Reads the device from the push's subject text and object. */
  setValue(subject: string, json: JsonObject): this {
    // The cast is for the compiler only; which device class results is decided by
    // `Device.fromJson` from the subject and the object. If that throws, the earlier value is
    // kept.
    this.value = Device.fromJson(subject, json) as T;
    return this;
  }

  toString(): string {
    // Gives `onoffevent` for `OnOffEvent`, which is not the push subject `OnOff`, so this text
    // cannot be used to look up a kind.
    return this.kindName.toLowerCase();
  }
}

export class OnOffEvent extends OMNotificationEvent<OnOffDevice> {
  constructor() {
    super('OnOffEvent');
  }
}

export class RGBEvent extends OMNotificationEvent<RGBDevice> {
  constructor() {
    super('RGBEvent');
  }
}

export class DimmerEvent extends OMNotificationEvent<DimmerDevice> {
  constructor() {
    super('DimmerEvent');
  }
}

export class DoubleWhiteEvent extends OMNotificationEvent<DoubleWhiteDevice> {
  constructor() {
    super('DoubleWhiteEvent');
  }
}

export class ShutterEvent extends OMNotificationEvent<ShutterDevice> {
  constructor() {
    super('ShutterEvent');
  }
}

export class ThermoEvent extends OMNotificationEvent<ThermostatDevice> {
  constructor() {
    super('ThermoEvent');
  }
}

/**
 * Carries the same device type as `ThermoEvent`, so the compiler cannot tell the two apart; at run
 * time the class and the text form do.
 */
export class ThermoProgramEvent extends OMNotificationEvent<ThermostatDevice> {
  constructor() {
    super('ThermoProgramEvent');
  }
}

export class HeatPumpEvent extends OMNotificationEvent<HeatPumpDevice> {
  constructor() {
    super('HeatPumpEvent');
  }
}

export class MusicEvent extends OMNotificationEvent<MusicDevice> {
  constructor() {
    super('MusicEvent');
  }
}

export class SecurityOutputEvent extends OMNotificationEvent<SecurityOutputDevice> {
  constructor() {
    super('SecurityOutputEvent');
  }
}

export class SecurityAlarmEvent extends OMNotificationEvent<SecurityAlarmDevice> {
  constructor() {
    super('SecurityAlarmEvent');
  }
}

export class SecurityZoneEvent extends OMNotificationEvent<SecurityZoneDevice> {
  constructor() {
    super('SecurityZoneEvent');
  }
}

export class BinaryInputEvent extends OMNotificationEvent<BinaryKeypad> {
  constructor() {
    super('BinaryInputEvent');
  }
}

/**
 * Within a module that imports it, this name hides the DOM's global `KeyboardEvent`.
 */
export class KeyboardEvent extends OMNotificationEvent<KeypadDevice> {
  constructor() {
    super('KeyboardEvent');
  }
}

export class GateEvent extends OMNotificationEvent<GateDevice> {
  constructor() {
    super('GateEvent');
  }
}

/**
 * Its subject in the table is `ModBusThermostat`, so a subject cannot be derived by cutting
 * `Event` off the class name.
 */
export class ThermoModbusEvent extends OMNotificationEvent<ThermostatModbusDevice> {
  constructor() {
    super('ThermoModbusEvent');
  }
}

/** The event kinds in the order their subjects are tested, with the push subject of each. */
export const NOTIFICATION_EVENT_KINDS: ReadonlyArray<readonly [string, new () => OMNotificationEvent]> = [
  ['OnOff', OnOffEvent],
  ['RGB', RGBEvent],
  ['Dimmer', DimmerEvent],
  ['DoubleWhite', DoubleWhiteEvent],
  ['Shutter', ShutterEvent],
  ['Thermo', ThermoEvent],
  ['ThermoProgram', ThermoProgramEvent],
  ['HeatPump', HeatPumpEvent],
  ['Music', MusicEvent],
  ['SecurityOutput', SecurityOutputEvent],
  ['SecurityAlarm', SecurityAlarmEvent],
  ['SecurityZone', SecurityZoneEvent],
  ['BinaryInput', BinaryInputEvent],
  ['Keyboard', KeyboardEvent],
  ['Gate', GateEvent],
  ['ModBusThermostat', ThermoModbusEvent],
];

/** A new event of the kind whose subject equals the text exactly, or undefined. */
export function getNotificationEvent(subject: string): OMNotificationEvent | undefined {
  // Whole subjects are compared, case included, so `ThermoProgram` is not caught by the earlier
  // `Thermo` entry, and the order does not affect the result while the subjects are distinct.
  for (const [text, kind] of NOTIFICATION_EVENT_KINDS) {
    // A new object for each call, so a device set on one event never shows up on another.
    if (text === subject) return new kind();
  }
  // A subject outside the table is no error here; the caller has to handle undefined.
  return undefined;
}
