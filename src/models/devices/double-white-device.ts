/*
 * Reads a dimmable light with a colour temperature from JSON, writes it back and takes a state
 * snapshot of it. The fields shared with other lights are filled by readLight and readDimmable, so
 * only colorTemp is read here.
 */
import { readInt, type JsonObject } from '../wire-codec';
import { LightDevice, readDimmable, type DimmableFields } from './light-device';
import { DoubleWhiteState } from './states/double-white-state';

export class DoubleWhiteDevice extends LightDevice implements DimmableFields {
  static readonly typeName = 'DoubleWhite';

  ascending = false;
  descending = false;
  colorTemp = 0;
  fade = 0;
  maxBrightness = 100;
  minBrightness = 0;
  ramp = 0;
  pushDim = false;

  static fromJson(map: JsonObject): DoubleWhiteDevice {
    const d = new DoubleWhiteDevice();
    // The 0 is the brightness fallback, so a light read without that key starts at 0 instead of
    // undefined.
    d.readLight(map, 0);
    readDimmable(d, map);
    d.colorTemp = readInt(map, 'colorTemp', 0);
    return d;
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      ...this.outputJson(),
      on: this.on,
      brightness: this.brightness ?? null,
      specialName: this.specialName,
      ascending: this.ascending,
      descending: this.descending,
      colorTemp: this.colorTemp,
      fade: this.fade,
      maxBrightness: this.maxBrightness,
      minBrightness: this.minBrightness,
      ramp: this.ramp,
      pushDim: this.pushDim,
      run: this.run ?? null,
    };
  }

  /**
   * The snapshot needs a number, so an undefined brightness becomes 0 here, while toJson writes
   * null for it.
   */
  toState(): DoubleWhiteState {
    return new DoubleWhiteState({
      serialNumber: this.serialNumber,
      on: this.on,
      brightness: this.brightness ?? 0,
      colorTemp: this.colorTemp,
      run: this.run,
    });
  }
}
