/**
 * The gateway's own settings record on a TestGateway:
 *
 *   const record = TestHouseGatewaySettings.install(gateway, { name: 'Casa' })
 *   record.current              the "Vantor5" record as the gateway holds it now
 *   record.writes               every record a "gateway" update sent, whole, in order
 *   record.offered = '5.3.0'    what "update" read offers (model.version.release)
 *   record.upnp                 the router's UPnP state the reads answer ({"isUpnpAvailable", "port80", ...})
 *   record.refusedUpnp.add('openPort443')
 *                               that UPnP action (or 'closeAll') is answered {"code": 500} and changes nothing
 *   record.pairing              the Matter pairing state; undefined answers 404 (pairing off)
 *   record.ddnsSuffix           what a DDNS registration appends to the name sent
 *   record.movesOnNewIp = false the gateway keeps its address whatever "primaryIp" it is given
 *
 * "gateway" read answers the record (with "upnpOption", the UPnP state); "gateway" update stores the
 * record it carries, answers it and pushes it. With "add" true and a "newName" it registers that name
 * under the suffix ("dnsName", "dnsActive", "dnsRegistration" in seconds, "dnsLastUpdate" in
 * milliseconds); with "add" false it removes it. UPnP actions "openPort80"/"openPort443"/"openPort4065"
 * map the port, "closeAll" revokes every port. A write with another "primaryIp" on 127.x is answered,
 * then the gateway moves there (same port, links cut, state kept). "primaryIp" is 127.0.0.1 and
 * "primaryPort" the gateway's port unless given. `gateway.fail(...)` still wins.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

const UPNP_PORTS: Readonly<Record<string, string>> = { openPort80: 'port80', openPort443: 'port443', openPort4065: 'port4065' };

// Taken before any test can fake the timers.
const realSetTimeout = globalThis.setTimeout;

export class TestHouseGatewaySettings {
  readonly writes: JsonObject[] = [];
  offered = '5.3.0';
  current: JsonObject;
  upnp: JsonObject = { isUpnpAvailable: 'Available', port80: 'Available', port443: 'Available', port4065: 'Available' };
  readonly refusedUpnp = new Set<string>();
  pairing: JsonObject | undefined = undefined;
  ddnsSuffix = '.ormelo-ddns.net';
  movesOnNewIp = true;
  /** Resolves once a move to a new address has finished. */
  moved: Promise<void> = Promise.resolve();

  private constructor(
    private readonly gateway: TestGateway,
    record: JsonObject,
  ) {
    this.current = record;
  }

  static install(gateway: TestGateway, record: JsonObject = {}): TestHouseGatewaySettings {
    const house = new TestHouseGatewaySettings(gateway, {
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
    gateway.reply('gateway', 'read', (request) => {
      const options = isJsonObject(request.options) ? request.options : {};
      if (options.upnpOption !== undefined) return { code: 200, payload: { ...house.upnp } };
      return { code: 200, payload: { object: { ...house.current } } };
    });
    gateway.reply('gateway', 'update', (request) => house.update(request));
    gateway.reply('gateway', 'action', (request) => house.act(request));
    gateway.reply('update', 'read', () => {
      const [model, version, release] = house.offered.split('.').map(Number);
      const server = { file: `vantor-${house.offered}.bin`, isDownloading: false, isDownloaded: false, release, isReleaseNotesDownloaded: false, model, version };
      return { code: 200, payload: { server, outDated: house.offered !== house.current.serverVersion } };
    });
    return house;
  }

  private update(request: JsonObject): JsonObject {
    const options = isJsonObject(request.options) ? request.options : {};
    const object = options.object;
    if (!isJsonObject(object)) return { code: 400 };
    this.writes.push({ ...object });
    const before = this.current.primaryIp;
    let next: JsonObject = { ...object };
    if (options.add === true && typeof options.newName === 'string') {
      const now = Date.now();
      next = { ...next, dnsName: `${options.newName}${this.ddnsSuffix}`, dnsActive: true, dnsRegistration: Math.floor(now / 1000), dnsLastUpdate: now, dnsLastUpdateResult: 0 };
    } else if (options.add === false) {
      next = { ...next, dnsName: '', dnsActive: false, dnsRegistration: 0, dnsLastUpdate: 0 };
    }
    this.current = next;
    this.gateway.push({ subject: 'gateway', verb: 'update', options: { object: { ...this.current } } });
    const ip = this.current.primaryIp;
    if (this.movesOnNewIp && typeof ip === 'string' && ip !== before && /^127\./.test(ip)) {
      // The answer goes out first; then the gateway is at its new address.
      this.moved = new Promise((resolve) => realSetTimeout(() => void this.gateway.moveTo(ip).then(resolve), 100));
    }
    return { code: 200, payload: { object: { ...this.current } } };
  }

  private act(request: JsonObject): JsonObject {
    const options = isJsonObject(request.options) ? request.options : {};
    if (options.pairingCode !== undefined) return this.pairing ? { code: 200, payload: { ...this.pairing } } : { code: 404, payload: { enabled: false, isCommissioningCompleted: false } };
    const option = typeof options.upnpOption === 'string' ? options.upnpOption : undefined;
    if (option === undefined) return { code: 200, payload: null };
    if (this.refusedUpnp.has(option)) return { code: 500, message: 'Router refused' };
    if (option === 'closeAll') {
      this.upnp = { ...this.upnp, port80: 'Revoked', port443: 'Revoked', port4065: 'Revoked' };
      return { code: 200, payload: true };
    }
    const key = UPNP_PORTS[option];
    if (key === undefined) return { code: 400 };
    this.upnp = { ...this.upnp, [key]: 'Mapped' };
    return { code: 200, payload: true };
  }
}
