/**
 * Pairing and erasing on the bus, beside a TestHouse:
 *
 *   const bus = TestHouseProgramming.install(house)
 *   bus.pairDevice(serial)         a keypad press paired the output: "progMode" false, stored and pushed
 *   bus.eraseDevice(serial)        the same for erase mode: "eraseMode" false
 *   bus.modeCommands()             every action naming "progMode", "eraseMode" or "eraseAllMode", in order
 *
 * The house itself answers the mode commands: it stores the flag sent and pushes the record back,
 * so a device put into association mode is reported in it until `pairDevice`.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestHouse } from './test-house';

const MODE_FLAGS = ['progMode', 'eraseMode', 'eraseAllMode'];

export class TestHouseProgramming {
  private constructor(private readonly house: TestHouse) {}

  static install(house: TestHouse): TestHouseProgramming {
    return new TestHouseProgramming(house);
  }

  /** As the bus does once a keypad took the output: out of association mode, reported to every client. */
  pairDevice(serial: string): void {
    this.house.change(serial, { progMode: false, ...(this.house.unit(serial)?.progModeSlat === true ? { progModeSlat: false } : {}) });
  }

  eraseDevice(serial: string): void {
    this.house.change(serial, { eraseMode: false });
  }

  modeCommands(): JsonObject[] {
    return this.house.actions.filter((frame) => {
      const options = isJsonObject(frame.options) ? frame.options : {};
      const changed = Array.isArray(options.changeAtributes) ? options.changeAtributes : [];
      return changed.some((name) => MODE_FLAGS.includes(String(name)));
    });
  }
}
