import { debugLog } from '../../../../core/debug-log';
import { PreferenceHelper } from '../../../../helpers/preference-helper';
import { AppDatabaseProvider, type AppDatabase } from '../../../../models/databases/app-database';
import { dbToOMGateway, toCompanion, type OMGateway } from '../../../../models/om-gateway';
import type { Vantor5 } from '../../../../models/vantor5';
import type { ResponseCallback } from '../../../../network/requests/ormelo-json-service-base';
import type { OrmeloConnection } from '../../../../network/requests/ormelo-connection';
import { GatewayUpnpResponse, GatewayUpnpStatus } from '../../../../network/responses/gateway-response';
import type { HouseResponse } from '../../../../network/responses/house-response';
import type { OrmeloWebSocket } from '../../../../network/socket/ormelo-web-socket';
import { ConnectionObserver } from '../../../shell/connection-observer';
import {
  ConnectedGatewaySettingsRepository,
  GATEWAY_SETTINGS_TIMEOUT_MS,
  GatewayFormatError,
  homeNetworkRequest,
  type GatewaySettingsConnection,
} from '../connected-gateway-settings-repository';

export const UPNP_PORTS = [80, 443, 4065] as const;
export const RECONNECT_TIMEOUT_MS = 30_000;
export const RECONNECT_ATTEMPT_MS = 5_000;
export const RECONNECT_PAUSE_MS = 1_000;

/** What the re-addressing uses of the live socket. */
export type ReaddressedSocket = Pick<
  OrmeloWebSocket,
  'connect' | 'stopConnection' | 'setFallbackSession' | 'refreshSessionToken' | 'requireSerialAt' | 'confirmSerial' | 'userId' | 'token'
>;

/** What the repository uses of the connection it was made on. */
export type NetworkSettingsConnection = GatewaySettingsConnection &
  Pick<
    OrmeloConnection,
    'readGatewayUpnpAvailability' | 'readGatewayUpnpMappings' | 'openGatewayUpnpPort' | 'closeAllGatewayUpnpMappings' | 'onGateway' | 'offGateway' | 'readHouseWithoutSession'
  > & { readonly omWebSocket: ReaddressedSocket };

/** The saved-gateways table as the mirroring uses it. */
export type SavedGatewayTable = Pick<AppDatabase, 'getGatewayById' | 'getBySerialNumber' | 'updateGateway'>;

/** The shell's watch over the socket, which must not cut a re-addressing short. */
export interface ReaddressSupervision {
  /** Keeps the watch off until the returned release runs. */
  standAside(): () => void;
  /** The socket did not reach the gateway at its new address: the user is told and led on. */
  failed(): void;
}

const shellSupervision: ReaddressSupervision = {
  standAside: () => ConnectionObserver.instance.standAside(),
  failed: () => ConnectionObserver.instance.readdressFailed(),
};

/** The record reads and whole-record writes, shared with the gateway screen. */
export type GatewayRecordRepository = Pick<ConnectedGatewaySettingsRepository, 'readGateway' | 'sendGatewayUpdate'>;

/** A saved house's local address not yet shown to be its gateway, kept across runs for the connection-error screen. */
export interface UncheckedAddressStore {
  read(houseId: number): Promise<string | undefined>;
  mark(houseId: number, endpoint: string): Promise<void>;
  clear(houseId: number): Promise<void>;
}

const preferenceUncheckedAddresses: UncheckedAddressStore = {
  read: (houseId) => PreferenceHelper.getUncheckedAddress(houseId),
  mark: (houseId, endpoint) => PreferenceHelper.storeUncheckedAddress(houseId, endpoint),
  clear: (houseId) => PreferenceHelper.clearUncheckedAddress(houseId),
};

export interface NetworkSettingsRepositoryOptions {
  readonly timeoutMs?: number;
  readonly database?: () => SavedGatewayTable;
  readonly supervision?: ReaddressSupervision;
  readonly uncheckedAddresses?: UncheckedAddressStore;
}

const TIMED_OUT = Symbol('timed out');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(TIMED_OUT);
      },
    );
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Equal when trimmed, letter case aside. */
function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

type Attempt = 'reconnected' | 'failed' | 'otherGateway';

/**
 * The gateway side of the network settings: the record through the gateway settings repository,
 * UPnP, the record pushes, the addresses mirrored into the saved gateway, and the live socket
 * taken to the gateway's new address.
 */
export class ConnectedNetworkSettingsRepository {
  readonly gatewaySettings: GatewayRecordRepository;
  readonly timeoutMs: number;
  private readonly database: () => SavedGatewayTable;
  private readonly supervision: ReaddressSupervision;
  private readonly uncheckedAddresses: UncheckedAddressStore;
  /** The serial of the last record read or written, for a connection bound to a record without one. */
  private knownSerial = '';
  /**
   * The saved local address before the last write moved it, with its own unchecked mark (if it had
   * one), for a re-addressing that finds another gateway there.
   */
  private previousLocal: { readonly ip: string; readonly port: number | undefined; readonly mark: string | undefined } | undefined;

  constructor(
    readonly connection: NetworkSettingsConnection,
    gatewaySettings?: GatewayRecordRepository,
    options: NetworkSettingsRepositoryOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? GATEWAY_SETTINGS_TIMEOUT_MS;
    this.gatewaySettings = gatewaySettings ?? new ConnectedGatewaySettingsRepository(connection, GATEWAY_SETTINGS_TIMEOUT_MS);
    this.database = options.database ?? (() => AppDatabaseProvider.instance);
    this.supervision = options.supervision ?? shellSupervision;
    this.uncheckedAddresses = options.uncheckedAddresses ?? preferenceUncheckedAddresses;
  }

  async readGateway(): Promise<Vantor5> {
    const record = await this.gatewaySettings.readGateway();
    this.remember(record);
    return record;
  }

  /**
   * Writes the whole record; the local address, router and mask it carries go into the saved gateway.
   *
   * The house's saved address is either one whose far end has shown the house's serial or it
   * carries the unchecked mark. So a new local address is marked (a strict write) before the row
   * holds it: a power cut, a page left or a run cut short in between leaves the mark without the
   * address, never the address without the mark. When the mark cannot be kept, the row keeps its
   * old address.
   */
  async updateGateway(record: Vantor5): Promise<Vantor5> {
    const saved = await this.gatewaySettings.sendGatewayUpdate(record);
    this.remember(saved);
    const ip = record.primaryIp.trim();
    const port = record.primaryPort ?? 80;
    const bound = this.connection.boundGateway;
    const houseId = bound?.idDb;
    const moved = bound !== undefined && (bound.ipLocalAddress.trim() !== ip || (bound.ipLocalPort ?? 80) !== port);
    let addressMarked = !moved;
    if (moved && bound !== undefined) {
      const mark = houseId === undefined ? undefined : await this.readMark(houseId);
      this.previousLocal = { ip: bound.ipLocalAddress, port: bound.ipLocalPort, mark };
      addressMarked = houseId !== undefined && (await this.writeMark(() => this.uncheckedAddresses.mark(houseId, `${ip}:${port}`)));
      if (!addressMarked) debugLog('[NetworkSettings] The new address could not be marked unchecked: the saved house keeps its old one');
    }
    await this.updateStoredGateway((gateway) => {
      if (addressMarked) {
        gateway.ipLocalAddress = ip;
        gateway.ipLocalPort = port;
      }
      gateway.netGateway = record.gateway;
      gateway.netMask = record.mask;
    });
    return saved;
  }

  /** Whether a serial is known to recognise the house's gateway by: the saved row's, the record's or the last one read. */
  knowsHouseSerial(record: Vantor5): boolean {
    return [this.connection.boundGateway?.serialNumber, record.serialNumber, this.knownSerial].some((serial) => (serial ?? '').trim() !== '');
  }

  /** Registers (add) or removes the dynamic-DNS name; the name the gateway returns becomes the saved remote host. */
  async updateGatewayDdns(record: Vantor5, add: boolean, newName?: string): Promise<Vantor5> {
    const saved = await this.gatewaySettings.sendGatewayUpdate(record, { addDdns: add, newName: add ? newName : undefined });
    this.remember(saved);
    const host = (saved.dnsName ?? '').trim();
    const removed = (record.dnsName ?? '').trim();
    await this.updateStoredGateway((gateway) => {
      if (host !== '') {
        gateway.ipAddress = host;
        gateway.ipPort = 443;
        gateway.isSecure = true;
      } else if (removed !== '' && sameText(gateway.ipAddress, removed)) {
        // Only the name being removed goes; a remote address entered by hand stays.
        gateway.ipAddress = '';
        gateway.ipPort = undefined;
        gateway.isSecure = false;
      }
    });
    return saved;
  }

  readUpnpAvailability(): Promise<GatewayUpnpStatus> {
    return this.readUpnpStatus((callback) => this.connection.readGatewayUpnpAvailability(callback));
  }

  readUpnpMappings(): Promise<GatewayUpnpStatus> {
    return this.readUpnpStatus((callback) => this.connection.readGatewayUpnpMappings(callback));
  }

  openUpnpPort(port: number): Promise<void> {
    return this.runUpnpAction((callback) => this.connection.openGatewayUpnpPort(port, callback));
  }

  closeAllUpnpMappings(): Promise<void> {
    return this.runUpnpAction((callback) => this.connection.closeAllGatewayUpnpMappings(callback));
  }

  addGatewayNotificationListener(listener: (gateway: Vantor5) => void): void {
    this.connection.onGateway(listener);
  }

  removeGatewayNotificationListener(listener: (gateway: Vantor5) => void): void {
    this.connection.offGateway(listener);
  }

  /**
   * Takes the live socket to the gateway's new local address (plain WebSocket): attempts of at most
   * 5 s about a second apart until `timeoutMs` has passed. Only the same gateway (by serial) counts:
   * until the far end has shown it, the socket writes nothing there but the token-free serial read
   * (other requests wait). The same gateway gets the waiting requests and, when the socket held a
   * login, a renewed token; another gateway, or one that answers a blank serial, is left at once, and the
   * saved house goes back to the address it had. After a time-out the new address stays (the
   * gateway may still be starting) but is kept as unchecked, so that the connection-error screen
   * asks for the serial there before any login. The remote fallback is put back either way.
   */
  async reconnectToLocalAddress(ip: string, port: number, timeoutMs: number): Promise<boolean> {
    const release = this.supervision.standAside();
    let reconnected = false;
    try {
      const endpoint = `${ip.trim()}:${port}`;
      const houseId = this.connection.boundGateway?.idDb;
      if (houseId !== undefined) await this.writeMark(() => this.uncheckedAddresses.mark(houseId, endpoint));
      const outcome = await this.readdress(endpoint, timeoutMs);
      reconnected = outcome === 'reconnected';
      // Only a link that has shown the house's serial clears the mark; the address put back takes its own.
      if (outcome === 'otherGateway') await this.restorePreviousLocal(houseId);
      if (reconnected) this.previousLocal = undefined;
      if (houseId !== undefined && reconnected) await this.writeMark(() => this.uncheckedAddresses.clear(houseId));
    } catch (error) {
      debugLog(`[NetworkSettings] Reconnect failed: ${asError(error).message}`);
    } finally {
      release();
    }
    if (!reconnected) this.supervision.failed();
    return reconnected;
  }

  private async readMark(houseId: number): Promise<string | undefined> {
    try {
      return await this.uncheckedAddresses.read(houseId);
    } catch (error) {
      debugLog(`[NetworkSettings] Could not read the unchecked address: ${String(error)}`);
      return undefined;
    }
  }

  private async writeMark(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      debugLog(`[NetworkSettings] Could not keep the unchecked address: ${String(error)}`);
      return false;
    }
  }

  /**
   * The saved house back at its address before the move. An address put back that was itself
   * unchecked gets its mark back before the row holds it; one that had none loses the mark only
   * once the put-back is written. A put-back that fails leaves the row, and its mark, where they are.
   */
  private async restorePreviousLocal(houseId: number | undefined): Promise<void> {
    const previous = this.previousLocal;
    if (previous === undefined) return;
    const moved = `${this.connection.boundGateway?.ipLocalAddress ?? ''}:${this.connection.boundGateway?.ipLocalPort ?? ''}`;
    if (houseId !== undefined && previous.mark !== undefined && !(await this.writeMark(() => this.uncheckedAddresses.mark(houseId, previous.mark!)))) return;
    const written = await this.updateStoredGateway((gateway) => {
      gateway.ipLocalAddress = previous.ip;
      gateway.ipLocalPort = previous.port;
    });
    if (houseId === undefined) return;
    if (!written) {
      if (previous.mark !== undefined) await this.writeMark(() => this.uncheckedAddresses.mark(houseId, moved));
      return;
    }
    this.previousLocal = undefined;
    if (previous.mark === undefined) await this.writeMark(() => this.uncheckedAddresses.clear(houseId));
  }

  private async readdress(endpoint: string, timeoutMs: number): Promise<Attempt> {
    const deadline = Date.now() + timeoutMs;
    const socket = this.connection.omWebSocket;
    const bound = this.connection.boundGateway;
    const remote = bound?.hasRemoteAccess ? bound.getDnsOrIp() : undefined;
    const remoteSecure = bound?.isSecure ?? true;
    const hadSession = (socket.userId ?? 0) !== 0 && (socket.token ?? '') !== '';
    const expectedSerial = bound !== undefined && bound.serialNumber.trim() !== '' ? bound.serialNumber : this.knownSerial;
    debugLog(`[NetworkSettings] Reconnecting to ${endpoint}`);
    socket.setFallbackSession(undefined, false);
    socket.stopConnection();
    try {
      while (Date.now() < deadline) {
        const outcome = await this.attempt(socket, endpoint, deadline, hadSession, expectedSerial);
        if (outcome === 'reconnected') {
          debugLog(`[NetworkSettings] Reconnected to ${endpoint}`);
          return outcome;
        }
        socket.stopConnection();
        if (outcome === 'otherGateway') {
          debugLog(`[NetworkSettings] Another gateway answers at ${endpoint}; not reconnecting there`);
          return outcome;
        }
        const left = deadline - Date.now();
        if (left <= 0) break;
        await pause(Math.min(RECONNECT_PAUSE_MS, left));
      }
      debugLog(`[NetworkSettings] No reconnect to ${endpoint} within ${timeoutMs} ms`);
      return 'failed';
    } finally {
      socket.setFallbackSession(remote, remoteSecure);
    }
  }

  private async attempt(socket: ReaddressedSocket, endpoint: string, deadline: number, hadSession: boolean, expectedSerial: string): Promise<Attempt> {
    // Every new link is unchecked, also after a renewal on an earlier one failed.
    socket.requireSerialAt(endpoint, expectedSerial);
    const opened = new Promise<boolean>((resolve) => {
      void socket.connect(endpoint, false, (_response, error) => resolve(error === undefined));
    });
    const connected = await within(opened, Math.min(RECONNECT_ATTEMPT_MS, deadline - Date.now()));
    if (connected !== true) return 'failed';
    const serial = await within(this.readHouseSerial(), deadline - Date.now());
    if (serial === TIMED_OUT) return 'failed';
    if (!socket.confirmSerial(serial)) {
      if (expectedSerial.trim() === '') debugLog('[NetworkSettings] No serial known for the house: nothing to check the new address by');
      return 'otherGateway';
    }
    if (!hadSession) return 'reconnected';
    const left = deadline - Date.now();
    if (left <= 0) return 'failed';
    const renewed = await within(socket.refreshSessionToken({ allowTransientSession: true }), left);
    return renewed === true ? 'reconnected' : 'failed';
  }

  /** The serial number the gateway at the other end gives for its house, asked without the session's token. */
  private readHouseSerial(): Promise<string> {
    return new Promise((resolve, reject) => {
      try {
        this.connection.readHouseWithoutSession((response: HouseResponse | undefined, error) => {
          if (error) reject(error);
          else resolve(response?.payload?.serialNumber ?? '');
        });
      } catch (error) {
        reject(asError(error));
      }
    });
  }

  private remember(record: Vantor5): void {
    if (record.serialNumber.trim() !== '') this.knownSerial = record.serialNumber;
  }

  /** Applies a change to the saved gateway row and to the connection's bound record; true once written, failures only logged. */
  private async updateStoredGateway(change: (gateway: OMGateway) => void): Promise<boolean> {
    const bound = this.connection.boundGateway;
    if (bound === undefined) return false;
    try {
      const database = this.database();
      let row = bound.idDb === undefined ? undefined : await database.getGatewayById(bound.idDb);
      if (row === undefined && bound.serialNumber.trim() !== '') row = await database.getBySerialNumber(bound.serialNumber.trim());
      if (row === undefined) return false;
      const stored = dbToOMGateway(row);
      change(stored);
      if ((await database.updateGateway(toCompanion(stored))) === false) throw new Error('row not written');
      change(bound);
      return true;
    } catch (error) {
      debugLog(`[NetworkSettings] Could not persist Gateway address: ${String(error)}`);
      return false;
    }
  }

  private readUpnpStatus(send: (callback: ResponseCallback<GatewayUpnpResponse>) => void): Promise<GatewayUpnpStatus> {
    return this.request(send, (payload) => (payload instanceof GatewayUpnpStatus ? payload : undefined), 'Unexpected UPnP status response');
  }

  private async runUpnpAction(send: (callback: ResponseCallback<GatewayUpnpResponse>) => void): Promise<void> {
    await this.request(send, (payload) => (payload === true ? true : undefined), 'Unexpected UPnP action response');
  }

  /** One request settled once: its accepted payload, its error, a format error, or the time-out. */
  private async request<T>(send: (callback: ResponseCallback<GatewayUpnpResponse>) => void, accept: (payload: unknown) => T | undefined, formatMessage: string): Promise<T> {
    const response = await homeNetworkRequest(send, this.timeoutMs);
    const value = response instanceof GatewayUpnpResponse ? accept(response.payload) : undefined;
    if (value === undefined) throw new GatewayFormatError(formatMessage);
    return value;
  }
}
