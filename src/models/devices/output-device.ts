/*
 * Holds the four fields shared by output devices, with `readOutput` filling them from a JSON
 * object and `outputJson` giving them back for a subclass to spread into its own `toJson`.
 */
import { readBool, readInt, type JsonObject } from '../wire-codec';
import { Device } from './device-base';

/** An output of the installation. */
export abstract class OutputDevice extends Device {
  progMode = false;
  eraseMode = false;
  eraseAllMode = false;
  outputPower = 0;

  abstract isOn(): boolean;

  /**
   * Flips the flag on this object and returns its JSON key, so the caller can tell which attribute
   * changed.
   */
  switchEraseAllOnOff(): string {
    this.eraseAllMode = !this.eraseAllMode;
    return 'eraseAllMode';
  }

  protected readOutput(map: JsonObject): void {
    this.progMode = readBool(map, 'progMode', false);
    this.eraseMode = readBool(map, 'eraseMode', false);
    this.eraseAllMode = readBool(map, 'eraseAllMode', false);
    this.outputPower = readInt(map, 'outputPower', 0);
  }

  protected outputJson(): JsonObject {
    return { progMode: this.progMode, eraseMode: this.eraseMode, eraseAllMode: this.eraseAllMode, outputPower: this.outputPower };
  }
}
