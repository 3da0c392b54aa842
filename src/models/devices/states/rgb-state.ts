/*
 * Carries the snapshot of a colour light between wire JSON and a typed object. Both directions use
 * the same six keys, so a key added to one must be added to the other.
 */
import { readBool, requireBool, requireInt, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class RGBState extends DeviceState {
  on: boolean;
  brightness: number;
  hue: number;
  saturation: number;

  constructor(init: { serialNumber: string; on: boolean; brightness: number; hue: number; saturation: number; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.on = init.on;
    this.brightness = init.brightness;
    this.hue = init.hue;
    this.saturation = init.saturation;
  }

  static fromJson(map: JsonObject): RGBState {
    // Brightness, hue and saturation are read as integers and stored as read; this class applies
    // no range to them.
    return new RGBState({
      serialNumber: requireText(map, 'serialNumber'),
      on: requireBool(map, 'on'),
      brightness: requireInt(map, 'brightness'),
      hue: requireInt(map, 'hue'),
      saturation: requireInt(map, 'saturation'),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    return 'RGBState';
  }

  toJson(): JsonObject {
    // The run key stays present even when undefined, with null as its value.
    return {
      serialNumber: this.serialNumber,
      on: this.on,
      brightness: this.brightness,
      hue: this.hue,
      saturation: this.saturation,
      run: this.run ?? null,
    };
  }
}
