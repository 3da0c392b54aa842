/*
 * Holds the snapshot of a Modbus climate unit and converts it from and to wire JSON. The reader
 * supplies defaults for most keys, and the writer turns the in-memory forms of "no value" back
 * into null.
 */
import { readBool, readInt, readNumber, readText, real, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export interface ThermostatModbusStateInit {
  serialNumber?: string;
  address: number;
  slave: number;
  on: boolean;
  state: number;
  speed: number;
  targetTemp?: number;
  verticalVane: number;
  run?: boolean;
}

/** A Modbus unit is named by address and slave; its serial number is empty. */
export class ThermostatModbusState extends DeviceState {
  address: number;
  slave: number;
  on: boolean;
  state: number;
  speed: number;
  targetTemp: number | undefined;
  verticalVane: number;

  constructor(init: ThermostatModbusStateInit) {
    // A missing serial number becomes an empty text here, which toJson later writes as null.
    super(init.serialNumber ?? '', init.run);
    this.address = init.address;
    this.slave = init.slave;
    this.on = init.on;
    this.state = init.state;
    this.speed = init.speed;
    this.targetTemp = init.targetTemp;
    this.verticalVane = init.verticalVane;
  }

  static fromJson(map: JsonObject): ThermostatModbusState {
    // Targets and run are read without a default, so they can stay undefined, while the other
    // numbers fall back to 0 and on falls back to false.
    return new ThermostatModbusState({
      serialNumber: readText(map, 'serialNumber', ''),
      address: readInt(map, 'address', 0),
      slave: readInt(map, 'slave', 0),
      on: readBool(map, 'on', false),
      state: readInt(map, 'state', 0),
      speed: readInt(map, 'speed', 0),
      targetTemp: readNumber(map, 'targetTemp'),
      verticalVane: readInt(map, 'verticalVane', 0),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    return 'ThermostatModbusState';
  }

  toJson(): JsonObject {
    // The target is compared with undefined, so a target of 0 is still written as a number.
    return {
      serialNumber: this.serialNumber === '' ? null : this.serialNumber,
      address: this.address,
      slave: this.slave,
      on: this.on,
      state: this.state,
      speed: this.speed,
      targetTemp: this.targetTemp === undefined ? null : real(this.targetTemp),
      verticalVane: this.verticalVane,
      run: this.run ?? null,
    };
  }
}
