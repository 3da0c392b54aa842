/*
 * Carries a house's name, serial number and server version from a gateway object, with empty text
 * as the fallback, back to one with the same keys.
 */
import { readText, type JsonObject } from './wire-codec';

/** The house a gateway serves. */
export class House {
  constructor(
    readonly name: string,
    readonly serialNumber: string,
    readonly serverVersion: string,
  ) {}

  static fromJson(map: JsonObject): House {
    return new House(readText(map, 'name', ''), readText(map, 'serialNumber', ''), readText(map, 'serverVersion', ''));
  }

  toJson(): JsonObject {
    return { name: this.name, serialNumber: this.serialNumber, serverVersion: this.serverVersion };
  }
}
