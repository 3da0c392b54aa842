/**
 * The gateway's own settings record on a TestGateway:
 *
 *   const record = TestHouseGatewaySettings.install(gateway, { name: 'Casa' })
 *   record.current              the "Vantor5" record as the gateway holds it now
 *   record.writes               every record a "gateway" update sent, whole, in order
 *   record.offered = '5.3.0'    what "update" read offers (model.version.release)
 *
 * "gateway" read answers the record; "gateway" update stores the record it carries, answers it and
 * pushes it. "primaryIp" is 127.0.0.1 and "primaryPort" the gateway's port unless given.
 * `gateway.fail(...)` still wins.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

export class TestHouseGatewaySettings {
  readonly writes: JsonObject[] = [];
  offered = '5.3.0';
  current: JsonObject;

  private constructor(record: JsonObject) {
    this.current = record;
  }

  static install(gateway: TestGateway, record: JsonObject = {}): TestHouseGatewaySettings {
    const house = new TestHouseGatewaySettings({
      serialNumber: 'SN-SCREENS',
      name: 'Screens house',
      hardwareVersion: '521',
      mspVersion: '5210',
      serverVersion: '5.2.1',
      primaryIp: '127.0.0.1',
      primaryPort: gateway.port,
      mask: '255.0.0.0',
      gateway: '127.0.0.1',
      acceptedEula: true,
      autoUpdateDownload: false,
      autoUpdateInstall: true,
      ...record,
    });
    gateway.reply('gateway', 'read', () => ({ code: 200, payload: { object: { ...house.current } } }));
    gateway.reply('gateway', 'update', (request) => {
      const object = isJsonObject(request.options) ? request.options.object : undefined;
      if (!isJsonObject(object)) return { code: 400 };
      house.writes.push({ ...object });
      house.current = { ...object };
      gateway.push({ subject: 'gateway', verb: 'update', options: { object: { ...house.current } } });
      return { code: 200, payload: { object: { ...house.current } } };
    });
    gateway.reply('update', 'read', () => {
      const [model, version, release] = house.offered.split('.').map(Number);
      const server = { file: `vantor-${house.offered}.bin`, isDownloading: false, isDownloaded: false, release, isReleaseNotesDownloaded: false, model, version };
      return { code: 200, payload: { server, outDated: house.offered !== house.current.serverVersion } };
    });
    return house;
  }
}
