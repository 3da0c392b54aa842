/*
 * Carries a shutter's position snapshot between wire JSON and a typed object, with fromJson and
 * toJson sharing the same three keys.
 */
import { readBool, requireInt, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class ShutterState extends DeviceState {
  currentPosition: number;

  constructor(init: { serialNumber: string; currentPosition: number; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.currentPosition = init.currentPosition;
  }

  static fromJson(map: JsonObject): ShutterState {
    // The position is read as an integer and kept as given, without clamping.
    return new ShutterState({
      serialNumber: requireText(map, 'serialNumber'),
      currentPosition: requireInt(map, 'currentPosition'),
      run: readBool(map, 'run'),
    });
  }

  getType(): string {
    return 'ShutterState';
  }

  toJson(): JsonObject {
    // An undefined run is written as null.
    return { serialNumber: this.serialNumber, currentPosition: this.currentPosition, run: this.run ?? null };
  }
}
