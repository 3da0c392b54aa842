/*
 * Snapshot of a music device's settings in a scenario. `fromJson` requires every field but `run`,
 * gathers them in a `MusicStateInit` and passes that to the constructor; `toJson` writes them out
 * again under the same keys.
 */
import { readBool, requireBool, requireInt, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

/**
 * Named fields keep the many numbers from being swapped by position in a constructor call.
 */
export interface MusicStateInit {
  serialNumber: string;
  on: boolean;
  volume: number;
  inputValue: number;
  /** Signed level, -14..14. */
  bassValue: number;
  /** Signed level, -14..14. */
  trebleValue: number;
  loudness: boolean;
  frequencyValue: number;
  presetValue: number;
  run?: boolean;
}

export class MusicState extends DeviceState {
  on: boolean;
  volume: number;
  inputValue: number;
  bassValue: number;
  trebleValue: number;
  loudness: boolean;
  frequencyValue: number;
  presetValue: number;

  /**
   * Values are stored as given, so bass and treble are expected to lie within -14 to 14 already.
   */
  constructor(init: MusicStateInit) {
    super(init.serialNumber, init.run);
    this.on = init.on;
    this.volume = init.volume;
    this.inputValue = init.inputValue;
    this.bassValue = init.bassValue;
    this.trebleValue = init.trebleValue;
    this.loudness = init.loudness;
    this.frequencyValue = init.frequencyValue;
    this.presetValue = init.presetValue;
  }

  /**
   * Nothing but `run` may be left out: an object with just `serialNumber` and `on` throws a
   * `TypeError`.
   */
  static fromJson(map: JsonObject): MusicState {
    return new MusicState({
      serialNumber: requireText(map, 'serialNumber'),
      on: requireBool(map, 'on'),
      volume: requireInt(map, 'volume'),
      inputValue: requireInt(map, 'inputValue'),
      bassValue: requireInt(map, 'bassValue'),
      trebleValue: requireInt(map, 'trebleValue'),
      loudness: requireBool(map, 'loudness'),
      frequencyValue: requireInt(map, 'frequencyValue'),
      presetValue: requireInt(map, 'presetValue'),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    return 'MusicState';
  }

  /**
   * An undefined `run` is written as an explicit null, so the key is present in the output.
   */
  toJson(): JsonObject {
    return {
      serialNumber: this.serialNumber,
      on: this.on,
      volume: this.volume,
      inputValue: this.inputValue,
      bassValue: this.bassValue,
      trebleValue: this.trebleValue,
      loudness: this.loudness,
      frequencyValue: this.frequencyValue,
      presetValue: this.presetValue,
      run: this.run ?? null,
    };
  }
}
