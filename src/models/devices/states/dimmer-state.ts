/*
 * Snapshot of a dimmable light in a scenario, read with `fromJson` and written with `toJson`,
 * whose output `fromJson` accepts again.
 */
import { readBool, requireBool, requireInt, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class DimmerState extends DeviceState {
  on: boolean;
  brightness: number;

  constructor(init: { serialNumber: string; on: boolean; brightness: number; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.on = init.on;
    this.brightness = init.brightness;
  }

  /**
   * A missing or null brightness throws a `TypeError`; a missing `run` is accepted and later
   * written as null.
   */
  static fromJson(map: JsonObject): DimmerState {
    return new DimmerState({
      serialNumber: requireText(map, 'serialNumber'),
      on: requireBool(map, 'on'),
      brightness: requireInt(map, 'brightness'),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    return 'DimmerState';
  }

  toJson(): JsonObject {
    return { serialNumber: this.serialNumber, on: this.on, brightness: this.brightness, run: this.run ?? null };
  }
}
