/*
 * Reads an output with an on flag and a run flag from JSON, toggles it and writes it back.
 */
import { readBool, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';

export class GateDevice extends OutputDevice {
  static readonly typeName = 'Gate';

  on = false;

  static fromJson(map: JsonObject): GateDevice {
    const d = new GateDevice();
    d.readHead(map);
    d.readOutput(map);
    d.run = readBool(map, 'run', false);
    d.on = readBool(map, 'on', false);
    return d;
  }

  isOn(): boolean {
    return this.on;
  }

  /**
   * Changes only this object and returns the name of the field it flipped, which is also its key
   * in toJson.
   */
  switchOnOff(): string {
    this.on = !this.on;
    return 'on';
  }

  toJson(): JsonObject {
    return { ...this.headJson(), ...this.outputJson(), specialName: this.specialName, on: this.on, run: this.run ?? null };
  }
}
