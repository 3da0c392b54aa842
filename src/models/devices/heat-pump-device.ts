/*
 * Reads an output with an on flag from JSON, toggles it and writes it back with a fixed unit type.
 */
import { readBool, type JsonObject } from '../wire-codec';
import { OutputDevice } from './output-device';

export class HeatPumpDevice extends OutputDevice {
  static readonly typeName = 'HeatPump';

  on = false;

  static fromJson(map: JsonObject): HeatPumpDevice {
    const d = new HeatPumpDevice();
    d.readHead(map);
    d.readOutput(map);
    d.on = readBool(map, 'on', false);
    return d;
  }

  isOn(): boolean {
    return this.on;
  }

  switchOnOff(): string {
    this.on = !this.on;
    return 'on';
  }

  /**
   * unitType is a constant added on writing; it is not taken from a field of this object.
   */
  toJson(): JsonObject {
    return { ...this.headJson(), ...this.outputJson(), specialName: this.specialName, on: this.on, unitType: 'HeatPump' };
  }
}
