/*
 * Models a colour light with dimming settings, hue and saturation. `fromJson` builds an instance
 * in steps, first the light fields, then the dimming fields, then colour and `stopped`; `toJson`
 * writes the full device and `toState` reduces it to the values a scenario stores.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import { LightDevice, readDimmable, type DimmableFields } from './light-device';
import { RGBState } from './states/rgb-state';

export class RGBDevice extends LightDevice implements DimmableFields {
  static readonly typeName = 'RGB';

  ascending = false;
  descending = false;
  /** Degrees. */
  hue = 0;
  /** Percent. */
  saturation = 0;
  fade = 0;
  maxBrightness = 100;
  minBrightness = 0;
  stopped = true;
  ramp = 0;
  pushDim = false;

  static fromJson(map: JsonObject): RGBDevice {
    const d = new RGBDevice();
    // Absent stays unset, so the tile shows the colour at full rather than black.
    d.readLight(map, undefined);
    readDimmable(d, map);
    d.hue = readInt(map, 'hue', 0);
    d.saturation = readInt(map, 'saturation', 0);
    // A missing `stopped` falls back to true, the same as the field's initial value.
    d.stopped = readBool(map, 'stopped', true);
    return d;
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      ...this.outputJson(),
      specialName: this.specialName,
      on: this.on,
      brightness: this.brightness ?? null,
      run: this.run ?? null,
      ascending: this.ascending,
      descending: this.descending,
      hue: this.hue,
      saturation: this.saturation,
      fade: this.fade,
      maxBrightness: this.maxBrightness,
      minBrightness: this.minBrightness,
      stopped: this.stopped,
      ramp: this.ramp,
      pushDim: this.pushDim,
    };
  }

  /**
   * An unset brightness becomes 0 here, whereas `toJson` keeps it apart as null; a light with hue
   * 200 and no brightness gives a snapshot of hue 200, brightness 0.
   */
  toState(): RGBState {
    return new RGBState({
      serialNumber: this.serialNumber,
      on: this.on,
      brightness: this.brightness ?? 0,
      hue: this.hue,
      saturation: this.saturation,
      run: this.run,
    });
  }
}
