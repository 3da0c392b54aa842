/*
 * Snapshot of a light with brightness and colour temperature in a scenario. `fromJson` checks the
 * fields and passes them to the constructor, and `toJson` writes them back in the same order.
 */
import { readBool, requireBool, requireInt, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class DoubleWhiteState extends DeviceState {
  on: boolean;
  brightness: number;
  colorTemp: number;

  constructor(init: { serialNumber: string; on: boolean; brightness: number; colorTemp: number; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.on = init.on;
    this.brightness = init.brightness;
    this.colorTemp = init.colorTemp;
  }

  static fromJson(map: JsonObject): DoubleWhiteState {
    return new DoubleWhiteState({
      serialNumber: requireText(map, 'serialNumber'),
      on: requireBool(map, 'on'),
      brightness: requireInt(map, 'brightness'),
      colorTemp: requireInt(map, 'colorTemp'),
      run: readBool(map, 'run'),
    });
  }

  /**
   * Must equal the subject that `DeviceState.fromJson` switches on, or a written group could not
   * be read back.
   */
  getType(): string {
    return 'DoubleWhiteState';
  }

  toJson(): JsonObject {
    return {
      serialNumber: this.serialNumber,
      on: this.on,
      brightness: this.brightness,
      colorTemp: this.colorTemp,
      run: this.run ?? null,
    };
  }
}
