/**
 * Alarm zone type changes on a TestHouse, guarded by the installer code. Installs after TestHouse:
 *
 *   const zones = TestHouseZoneTypes.install(gateway, house, { installerCode: '12345678' })
 *   zones.refused, zones.accepted       the zone actions refused / carried out, in order (options)
 *
 * A "SecurityZone" action naming "zoneType" needs the installer code in "options.code": a wrong or
 * missing code gets {"code": 403} and nothing changes or is pushed; the right one stores the named
 * fields, answers {"code": 200} and pushes the zone after the reply. Other zone actions need no code.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';
import type { TestHouse } from './test-house';

export interface TestHouseZoneTypesOptions {
  installerCode: string;
}

export class TestHouseZoneTypes {
  readonly refused: JsonObject[] = [];
  readonly accepted: JsonObject[] = [];

  private constructor(
    private readonly house: TestHouse,
    private readonly installerCode: string,
  ) {}

  static install(gateway: TestGateway, house: TestHouse, options: TestHouseZoneTypesOptions): TestHouseZoneTypes {
    const zones = new TestHouseZoneTypes(house, options.installerCode);
    gateway.reply('SecurityZone', 'action', (frame) => zones.act(frame));
    return zones;
  }

  private act(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const object = isJsonObject(options.object) ? options.object : undefined;
    const serial = String(object?.serialNumber ?? '');
    if (!object || !this.house.unit(serial)) return { code: 404 };
    const changes = Array.isArray(options.changeAtributes) ? options.changeAtributes.map(String) : [];
    if (changes.includes('zoneType') && options.code !== this.installerCode) {
      this.refused.push(options);
      return { code: 403, message: 'Wrong installer code' };
    }
    this.accepted.push(options);
    const fields: JsonObject = {};
    for (const name of changes) if (name in object) fields[name] = object[name];
    setImmediate(() => this.house.change(serial, fields));
    return { code: 200 };
  }
}
