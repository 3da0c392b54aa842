/*
 * Models a bus thermostat that is filled from wire JSON, changed in memory and written back.
 * Switching alters only the object itself; toState then takes the current values as a snapshot.
 * The reader starts from a device with default field values and overwrites them key by key.
 */
import { readBool, readInt, readNumber, readText, readTruncated, real, requireNumber, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';
import type { StateInterface } from './state-interface';
import { ThermostatState } from './states/thermostat-state';

/** The season the thermostats work in. */
export class Cycle {
  /**
   * The private constructor leaves the two static instances as the only ones, so they can be
   * compared by identity.
   */
  private constructor(readonly name: 'winter' | 'summer') {}
  static readonly winter = new Cycle('winter');
  static readonly summer = new Cycle('summer');
  /**
   * The list has to follow both instances, because static fields are initialised from top to
   * bottom.
   */
  static readonly values: readonly Cycle[] = [Cycle.winter, Cycle.summer];
  toString(): string {
    return `Cycle.${this.name}`;
  }
}

/**
 * The literal types let fromJson assign d[key] as a boolean; a new name here also needs a field on
 * the class and a line in toJson.
 */
const FLAG_KEYS = ['stateOff', 'stateAuto', 'stateHeating', 'stateCooling', 'stateOn', 'winter', 'summer'] as const;

/** A room thermostat of the bus ("Thermo", also built from "ThermoProgram"). */
export class ThermostatDevice extends OutputDevice implements StateInterface {
  static readonly typeName = 'Thermo';

  outNumber: number | undefined = undefined;
  subject = '';
  on = false;
  /** Follows its weekly program. */
  auto = false;
  /** Degrees Celsius. */
  currentTemp = 0;
  /** Degrees Celsius. */
  targetTemp = 0;
  stateOff = false;
  stateAuto = false;
  stateHeating = false;
  stateCooling = false;
  stateOn = false;
  winter = false;
  summer = false;
  /** 1 low, 2 medium, 3 high; anything else shows no speed. */
  speed: number | undefined = undefined;

  static fromJson(map: JsonObject): ThermostatDevice {
    const d = new ThermostatDevice();
    d.outNumber = readTruncated(map, 'outNumber');
    d.readHead(map);
    d.readOutput(map);
    d.subject = readText(map, 'subject', '');
    d.type = readInt(map, 'type', 0);
    d.on = readBool(map, 'on', false);
    d.auto = readBool(map, 'auto', false);
    d.currentTemp = readNumber(map, 'currentTemp', 0);
    // The target is read as required and gets no fallback, whereas currentTemp falls back to 0.
    d.targetTemp = requireNumber(map, 'targetTemp');
    for (const key of FLAG_KEYS) d[key] = readBool(map, key, false);
    d.speed = readTruncated(map, 'speed');
    d.run = readBool(map, 'run', false);
    return d;
  }

  isOn(): boolean {
    return this.on;
  }

  switchOnOff(): string {
    // The flag is flipped first, so a toState call afterwards carries the new value. The result is
    // the name of the changed field: from on = false the device becomes true and 'on' is returned.
    this.on = !this.on;
    return 'on';
  }

  toState(): ThermostatState {
    // The snapshot receives the present values, so flipping on later does not alter one already
    // taken.
    return new ThermostatState({
      serialNumber: this.serialNumber,
      on: this.on,
      auto: this.auto,
      targetTemp: this.targetTemp,
      run: this.run,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // An undefined outNumber leaves its key out of the result entirely, while an undefined speed
    // is written as null.
    if (this.outNumber !== undefined) json.outNumber = this.outNumber;
    return {
      ...json,
      ...this.headJson(),
      roomId: this.roomId,
      subject: this.subject,
      ...this.outputJson(),
      type: this.type ?? null,
      specialName: this.specialName,
      on: this.on,
      auto: this.auto,
      currentTemp: real(this.currentTemp),
      targetTemp: real(this.targetTemp),
      stateOff: this.stateOff,
      stateAuto: this.stateAuto,
      stateHeating: this.stateHeating,
      stateCooling: this.stateCooling,
      stateOn: this.stateOn,
      winter: this.winter,
      summer: this.summer,
      speed: this.speed ?? null,
      run: this.run ?? null,
    };
  }
}

