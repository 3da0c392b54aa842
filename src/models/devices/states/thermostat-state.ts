/*
 * Holds the snapshot of a bus thermostat and converts it from and to wire JSON.
 * ThermostatDevice.toState builds it from the live device.
 */
import { readBool, real, requireBool, requireNumber, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class ThermostatState extends DeviceState {
  on: boolean;
  auto: boolean;
  targetTemp: number;

  constructor(init: { serialNumber: string; on: boolean; auto: boolean; targetTemp: number; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.on = init.on;
    this.auto = init.auto;
    this.targetTemp = init.targetTemp;
  }

  static fromJson(map: JsonObject): ThermostatState {
    return new ThermostatState({
      serialNumber: requireText(map, 'serialNumber'),
      on: requireBool(map, 'on'),
      auto: requireBool(map, 'auto'),
      targetTemp: requireNumber(map, 'targetTemp'),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    // This text differs from the class name, so code that matches on the type must compare with
    // 'ThermoState'.
    return 'ThermoState';
  }

  toJson(): JsonObject {
    // The target passes through real before writing, unlike the booleans beside it.
    return { serialNumber: this.serialNumber, on: this.on, auto: this.auto, targetTemp: real(this.targetTemp), run: this.run ?? null };
  }
}
