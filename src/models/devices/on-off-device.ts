/*
 * Models a plain switched light: `fromJson` fills a new instance through `readLight`, `toJson`
 * writes it back, and `toState` makes the smaller scenario snapshot.
 */
import type { JsonObject } from '../wire-codec';
import { LightDevice } from './light-device';
import { OnOffState } from './states/on-off-state';

export class OnOffDevice extends LightDevice {
  static readonly typeName = 'OnOff';

  static fromJson(map: JsonObject): OnOffDevice {
    const d = new OnOffDevice();
    d.readLight(map, undefined);
    return d;
  }

  toJson(): JsonObject {
    return {
      ...this.headJson(),
      ...this.outputJson(),
      on: this.on,
      brightness: this.brightness ?? null,
      specialName: this.specialName,
      run: this.run ?? null,
    };
  }

  /**
   * Brightness is not carried over, so a scenario keeps just whether the light is on.
   */
  toState(): OnOffState {
    return new OnOffState({ serialNumber: this.serialNumber, on: this.on, run: this.run });
  }
}
