/*
 * Models a Modbus climate unit together with the named modes and fan speeds behind its raw
 * numbers. The reader keeps state and speed as numbers, and the getters translate them on demand,
 * so unknown codes survive a round trip through toJson. Switching changes the object in memory,
 * and toState reduces it to the snapshot, where the vane becomes a plain 0 or 1.
 */
import { isJsonInteger, readBool, readInt, readNumber, readText, real, type JsonObject } from '../wire-codec';
import { ModbusDevice } from './modbus-device';
import type { StateInterface } from './state-interface';
import { ThermostatModbusState } from './states/thermostat-modbus-state';

/**
 * A closed set of modes: the private constructor keeps other code from adding instances, so a mode
 * can be compared by identity. The value is the number that the device's state field holds.
 */
export class ThermostatModbusDeviceMode {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly auto = new ThermostatModbusDeviceMode('auto', 0);
  static readonly cool = new ThermostatModbusDeviceMode('cool', 1);
  static readonly dry = new ThermostatModbusDeviceMode('dry', 2);
  static readonly heat = new ThermostatModbusDeviceMode('heat', 3);
  static readonly fan = new ThermostatModbusDeviceMode('fan', 4);
  /**
   * This list must stay below the five instances, since static fields initialise in order and
   * would otherwise be read before they are set.
   */
  static readonly values: readonly ThermostatModbusDeviceMode[] = [
    ThermostatModbusDeviceMode.auto,
    ThermostatModbusDeviceMode.cool,
    ThermostatModbusDeviceMode.dry,
    ThermostatModbusDeviceMode.heat,
    ThermostatModbusDeviceMode.fan,
  ];
  static fromBackend(value: number): ThermostatModbusDeviceMode {
    // A code that matches no mode reads as auto: 3 gives heat, while 9 finds nothing and gives
    // auto.
    return ThermostatModbusDeviceMode.values.find((m) => m.value === value) ?? ThermostatModbusDeviceMode.auto;
  }
  toString(): string {
    return `ThermostatModbusDeviceMode.${this.name}`;
  }
}

/**
 * Built like the mode class, but matched against the device's speed field.
 */
export class ThermostatModbusDeviceFanSpeed {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}
  static readonly auto = new ThermostatModbusDeviceFanSpeed('auto', 0);
  static readonly low = new ThermostatModbusDeviceFanSpeed('low', 1);
  static readonly medium = new ThermostatModbusDeviceFanSpeed('medium', 2);
  static readonly high = new ThermostatModbusDeviceFanSpeed('high', 3);
  /**
   * As with the modes, the list depends on the instances above being initialised first.
   */
  static readonly values: readonly ThermostatModbusDeviceFanSpeed[] = [
    ThermostatModbusDeviceFanSpeed.auto,
    ThermostatModbusDeviceFanSpeed.low,
    ThermostatModbusDeviceFanSpeed.medium,
    ThermostatModbusDeviceFanSpeed.high,
  ];
  static fromBackend(value: number): ThermostatModbusDeviceFanSpeed {
    // The lookup compares the value, not the position in the list: 2 gives medium, and an unknown
    // 7 falls back to auto.
    return ThermostatModbusDeviceFanSpeed.values.find((m) => m.value === value) ?? ThermostatModbusDeviceFanSpeed.auto;
  }
  toString(): string {
    return `ThermostatModbusDeviceFanSpeed.${this.name}`;
  }
}

/** An air-conditioning unit or climate controller reached over Modbus ("ModBusThermostat"). */
export class ThermostatModbusDevice extends ModbusDevice implements StateInterface {
  // Units that leave out "unitType" are still Modbus thermostats: their commands need this subject.
  static readonly typeName = 'ModBusThermostat';

  /** Degrees Celsius. */
  currentTemp: number | undefined = undefined;
  /** Degrees Celsius. */
  targetTemp: number | undefined = undefined;
  /**
   * The raw code is kept here; fanSpeed gives its named form.
   */
  speed = 0;
  /** 0 off, anything else on. */
  verticalVane = 0;
  ac = 0;
  acManufacturer: string | undefined = undefined;
  /** "conduct" (any case) marks a ducted unit. */
  acType: string | undefined = undefined;
  /** When present it decides over `verticalVane` in the snapshot. */
  swing: boolean | undefined = undefined;
  setpointReached: boolean | undefined = undefined;
  /**
   * Both limits become 0 when the reply leaves them out, so 0 and 0 can mean that no limits were
   * given.
   */
  setpointMin = 0;
  setpointMax = 0;

  static fromJson(map: JsonObject): ThermostatModbusDevice {
    const d = new ThermostatModbusDevice();
    d.readHead(map, null);
    d.run = readBool(map, 'run');
    // Some units carry their kind as a text under "type": that goes to acType instead.
    const type = map.type;
    // A text type leaves this field undefined, and the raw value is used again below for acType.
    d.type = isJsonInteger(type) ? type : undefined;
    d.address = readInt(map, 'address', 0);
    d.slave = readInt(map, 'slave', 0);
    d.slaveManufacturer = readText(map, 'slaveManufacturer');
    d.slaveModel = readText(map, 'slaveModel');
    d.unitType = readText(map, 'unitType');
    d.isError = readBool(map, 'isError', false);
    d.state = readInt(map, 'state', 0);
    d.on = readBool(map, 'on', false);
    d.currentTemp = readNumber(map, 'currentTemp');
    d.targetTemp = readNumber(map, 'targetTemp');
    d.speed = readInt(map, 'speed', 0);
    d.verticalVane = readInt(map, 'verticalVane', 0);
    d.ac = readInt(map, 'ac', 0);
    d.acManufacturer = readText(map, 'acManufacturer');
    // An explicit acType wins over the text under "type". A reply with type "conduct" and no
    // acType ends with acType "conduct" and type undefined, and toJson writes them back in that
    // form.
    d.acType = readText(map, 'acType') ?? (typeof type === 'string' ? type : undefined);
    // No default is given, because toState must tell an absent swing from one that is false.
    d.swing = readBool(map, 'swing');
    d.setpointReached = readBool(map, 'setpointReached');
    d.setpointMin = readInt(map, 'setpointMin', 0);
    d.setpointMax = readInt(map, 'setpointMax', 0);
    return d;
  }

  get mode(): ThermostatModbusDeviceMode {
    // The mode is worked out from state at each access, so it follows later changes to state
    // without a second field to update.
    return ThermostatModbusDeviceMode.fromBackend(this.state);
  }

  get fanSpeed(): ThermostatModbusDeviceFanSpeed {
    return ThermostatModbusDeviceFanSpeed.fromBackend(this.speed);
  }

  /** The unit's own type when it has one; otherwise "ModBusThermostat". */
  override getType(): string {
    // An empty unitType counts as absent, so the inherited type is used for it too.
    return this.unitType !== undefined && this.unitType !== '' ? this.unitType : super.getType();
  }

  isOn(): boolean {
    return this.on;
  }

  switchOnOff(): string {
    // The change is made in memory before the field name is returned, so a following toState
    // already carries the new value.
    this.on = !this.on;
    return 'on';
  }

  toState(): ThermostatModbusState {
    // An explicit swing decides even when it is false: swing false with verticalVane 3 gives 0,
    // while swing undefined with verticalVane 3 gives 1.
    const swinging = this.swing === undefined ? this.verticalVane !== 0 : this.swing;
    // The serial number is left empty because address and slave identify the unit. An undefined
    // run becomes false here, although toJson below writes it as null.
    return new ThermostatModbusState({
      serialNumber: '',
      address: this.address,
      slave: this.slave,
      on: this.on,
      state: this.state,
      speed: this.speed,
      targetTemp: this.targetTemp,
      verticalVane: swinging ? 1 : 0,
      run: this.run ?? false,
    });
  }

  toJson(): JsonObject {
    // Optional values are written as null rather than dropped. The temperatures are tested against
    // undefined, so a reading of 0 is kept as a number, and the raw verticalVane is written
    // instead of the snapshot's 0 or 1.
    return {
      ...this.headJson(),
      specialName: this.specialName,
      run: this.run ?? null,
      type: this.type ?? null,
      address: this.address,
      slave: this.slave,
      slaveManufacturer: this.slaveManufacturer ?? null,
      slaveModel: this.slaveModel ?? null,
      unitType: this.unitType ?? null,
      isError: this.isError,
      state: this.state,
      on: this.on,
      currentTemp: this.currentTemp === undefined ? null : real(this.currentTemp),
      targetTemp: this.targetTemp === undefined ? null : real(this.targetTemp),
      speed: this.speed,
      verticalVane: this.verticalVane,
      ac: this.ac,
      acManufacturer: this.acManufacturer ?? null,
      acType: this.acType ?? null,
      swing: this.swing ?? null,
      setpointReached: this.setpointReached ?? null,
      setpointMin: this.setpointMin,
      setpointMax: this.setpointMax,
    };
  }
}
