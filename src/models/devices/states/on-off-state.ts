/*
 * Carries one on/off snapshot between wire JSON and a typed object: fromJson reads the map into
 * the constructor, and toJson writes the same three keys back.
 */
import { readBool, requireBool, requireText, type JsonObject } from '../../wire-codec';
import { DeviceState } from './device-state-base';

export class OnOffState extends DeviceState {
  on: boolean;

  constructor(init: { serialNumber: string; on: boolean; run?: boolean }) {
    super(init.serialNumber, init.run);
    this.on = init.on;
  }

  static fromJson(map: JsonObject): OnOffState {
    return new OnOffState({ serialNumber: requireText(map, 'serialNumber'), on: requireBool(map, 'on'), run: readBool(map, 'run') });
  }

  getType(): string {
    return 'OnOffState';
  }

  toJson(): JsonObject {
    // An undefined run goes out as an explicit null.
    return { serialNumber: this.serialNumber, on: this.on, run: this.run ?? null };
  }
}
