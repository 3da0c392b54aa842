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
  'connect' | 'stopConnection' | 'setFallbackSession' | 'refreshSessionToken' | 'requireSerialAt' | 'confirmSerial' | 'userId' | 'token' | 'disposed'
>;

/** What the repository uses of the connection it was made on. */
export type NetworkSettingsConnection = GatewaySettingsConnection &
  Pick<
    OrmeloConnection,
    'readGatewayUpnpAvailability' | 'readGatewayUpnpMappings' | 'openGatewayUpnpPort' | 'closeAllGatewayUpnpMappings' | 'onGateway' | 'offGateway' | 'readHouseWithoutSession'
  > & { readonly omWebSocket: ReaddressedSocket };

/** The saved-gateways table as the mirroring uses it. */
export type SavedGatewayTable = Pick<AppDatabase, 'getBySerialNumber' | 'changeGateway'>;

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

/**
 * The local addresses a saved house may be at (its row's among them) while none has shown its
 * serial, kept across runs in one value, so that one write keeps them all.
 */
export interface UncheckedAddressStore {
  read(houseId: number): Promise<readonly string[]>;
  mark(houseId: number, endpoints: readonly string[]): Promise<void>;
  clear(houseId: number): Promise<void>;
}

const preferenceUncheckedAddresses: UncheckedAddressStore = {
  read: (houseId) => PreferenceHelper.getUncheckedAddresses(houseId),
  mark: (houseId, endpoints) => PreferenceHelper.storeUncheckedAddresses(houseId, endpoints),
  clear: (houseId) => PreferenceHelper.clearUncheckedAddress(houseId),
};

/** The saved house's row or its unchecked addresses could not be written: the save counts as failed. */
export class SavedAddressError extends Error {
  constructor(
    message: string,
    /** Whether the gateway had been told: when not, nothing changed anywhere. */
    readonly sent = true,
  ) {
    super(message);
    this.name = 'SavedAddressError';
  }
}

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

type Attempt = 'reconnected' | 'failed' | 'otherGateway' | 'dropped';

function endpointOf(ip: string, port: number | undefined): string {
  return `${ip.trim()}:${port ?? 80}`;
}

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
   * The saved local address before the last write moved it, with the unchecked addresses it had,
   * for a re-addressing that finds another gateway there.
   */
  private previousLocal: { readonly ip: string; readonly port: number | undefined; readonly mark: readonly string[] } | undefined;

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
   * The house's saved address is either one whose far end has shown the house's serial or one of
   * its unchecked addresses. A move first writes, in one value, the new address, the one it leaves
   * and those already unchecked, before the gateway is told, and only then the row: a power cut
   * after either write leaves the row at an unchecked address, and the gateway is looked for
   * wherever it may be (moved or not). A mark that cannot be written stops the move before
   * anything is sent (`SavedAddressError`, not sent); a row that cannot be written fails the save
   * after it: the row keeps its address, with its marks, and the socket does not move.
   */
  async updateGateway(record: Vantor5): Promise<Vantor5> {
    const ip = record.primaryIp.trim();
    const port = record.primaryPort ?? 80;
    const bound = this.connection.boundGateway;
    const houseId = bound?.idDb;
    // A record bound to no saved house has no marks to keep: the row found by serial keeps its address then.
    const moved = bound !== undefined && houseId !== undefined && (bound.ipLocalAddress.trim() !== ip || (bound.ipLocalPort ?? 80) !== port);
    let saved: Vantor5;
    if (moved && bound !== undefined && houseId !== undefined) {
      const mark = await this.uncheckedAddresses.read(houseId).catch((error: unknown) => {
        throw new SavedAddressError(`Could not read the unchecked addresses: ${String(error)}`, false);
      });
      const from = endpointOf(bound.ipLocalAddress, bound.ipLocalPort);
      if (!(await this.writeMark(() => this.uncheckedAddresses.mark(houseId, [endpointOf(ip, port), from, ...mark])))) {
        throw new SavedAddressError('The new address could not be marked unchecked', false);
      }
      // A send that fails keeps both marked: one that timed out may have moved the gateway all the same.
      saved = await this.gatewaySettings.sendGatewayUpdate(record);
      this.previousLocal = { ip: bound.ipLocalAddress, port: bound.ipLocalPort, mark };
    } else {
      saved = await this.gatewaySettings.sendGatewayUpdate(record);
    }
    this.remember(saved);
    const written = await this.updateStoredGateway((gateway) => {
      if (moved) {
        gateway.ipLocalAddress = ip;
        gateway.ipLocalPort = port;
      }
      gateway.netGateway = record.gateway;
      gateway.netMask = record.mask;
    });
    if (written === 'failed') throw new SavedAddressError('The saved house could not be written');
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
    let outcome: Attempt = 'failed';
    try {
      const endpoint = endpointOf(ip, port);
      const houseId = this.connection.boundGateway?.idDb;
      if (houseId !== undefined) await this.keepCandidate(houseId, endpoint);
      outcome = await this.readdress(endpoint, timeoutMs);
      // Only a link that has shown the house's serial clears the marks; the address put back takes its own.
      if (outcome === 'otherGateway') await this.restorePreviousLocal(houseId);
      if (outcome === 'reconnected') {
        this.previousLocal = undefined;
        if (houseId !== undefined) await this.writeMark(() => this.uncheckedAddresses.clear(houseId));
      }
    } catch (error) {
      debugLog(`[NetworkSettings] Reconnect failed: ${asError(error).message}`);
    } finally {
      release();
    }
    // A connection dropped meanwhile (another house chosen) belongs to nobody: nothing is said.
    if (this.connection.omWebSocket.disposed) outcome = 'dropped';
    if (outcome !== 'reconnected' && outcome !== 'dropped') this.supervision.failed();
    return outcome === 'reconnected';
  }

  /** A move not written by `updateGateway` still has its address among the unchecked ones before the socket goes there. */
  private async keepCandidate(houseId: number, endpoint: string): Promise<void> {
    const mark = await this.readMark(houseId);
    if (mark === undefined || mark.includes(endpoint)) return;
    await this.writeMark(() => this.uncheckedAddresses.mark(houseId, [endpoint, ...mark]));
  }

  private async readMark(houseId: number): Promise<readonly string[] | undefined> {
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
   * The saved house back at its address before the move, after another gateway answered at the new
   * one. The row goes back first, while the marks still hold both addresses; then the marks become
   * what they were before the move (none when that address was checked). A put-back that fails
   * leaves the row, and the marks, where they are.
   */
  private async restorePreviousLocal(houseId: number | undefined): Promise<void> {
    const previous = this.previousLocal;
    if (previous === undefined) return;
    const written = await this.updateStoredGateway((gateway) => {
      gateway.ipLocalAddress = previous.ip;
      gateway.ipLocalPort = previous.port;
    });
    if (written !== 'written' || houseId === undefined) return;
    this.previousLocal = undefined;
    await this.writeMark(() => (previous.mark.length === 0 ? this.uncheckedAddresses.clear(houseId) : this.uncheckedAddresses.mark(houseId, previous.mark)));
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
        if (socket.disposed) return this.dropped(endpoint);
        const outcome = await this.attempt(socket, endpoint, deadline, hadSession, expectedSerial);
        if (outcome === 'dropped' || socket.disposed) return this.dropped(endpoint);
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
      if (socket.disposed) return this.dropped(endpoint);
      debugLog(`[NetworkSettings] No reconnect to ${endpoint} within ${timeoutMs} ms`);
      return 'failed';
    } finally {
      if (!socket.disposed) socket.setFallbackSession(remote, remoteSecure);
    }
  }

  private dropped(endpoint: string): Attempt {
    debugLog(`[NetworkSettings] The connection was dropped during the move to ${endpoint}; the move stops`);
    return 'dropped';
  }

  private async attempt(socket: ReaddressedSocket, endpoint: string, deadline: number, hadSession: boolean, expectedSerial: string): Promise<Attempt> {
    // Every new link is unchecked, also after a renewal on an earlier one failed.
    socket.requireSerialAt(endpoint, expectedSerial);
    // A dropped connection is never opened again: connecting would revive it.
    if (socket.disposed) return 'dropped';
    const opened = new Promise<boolean>((resolve) => {
      void socket.connect(endpoint, false, (_response, error) => resolve(error === undefined));
    });
    const connected = await within(opened, Math.min(RECONNECT_ATTEMPT_MS, deadline - Date.now()));
    if (socket.disposed) return 'dropped';
    if (connected !== true) return 'failed';
    const serial = await within(this.readHouseSerial(), deadline - Date.now());
    if (socket.disposed) return 'dropped';
    if (serial === TIMED_OUT) return 'failed';
    if (!socket.confirmSerial(serial)) {
      if (expectedSerial.trim() === '') debugLog('[NetworkSettings] No serial known for the house: nothing to check the new address by');
      return 'otherGateway';
    }
    if (!hadSession) return 'reconnected';
    const left = deadline - Date.now();
    if (left <= 0) return 'failed';
    const renewed = await within(socket.refreshSessionToken({ allowTransientSession: true }), left);
    if (socket.disposed) return 'dropped';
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

  /** Applies a change to the saved gateway row and to the connection's bound record; failures logged. */
  private async updateStoredGateway(change: (gateway: OMGateway) => void): Promise<'written' | 'noRow' | 'failed'> {
    const bound = this.connection.boundGateway;
    if (bound === undefined) return 'noRow';
    try {
      const database = this.database();
      // Read and written in one turn, and only what the change touched: another tab's write to the row stays.
      const apply = (id: number) =>
        database.changeGateway(id, (row) => {
          const stored = dbToOMGateway(row);
          change(stored);
          return toCompanion(stored);
        });
      let written = bound.idDb === undefined ? undefined : await apply(bound.idDb);
      if (written === undefined && bound.serialNumber.trim() !== '') {
        const id = (await database.getBySerialNumber(bound.serialNumber.trim()))?.idDb;
        if (id !== undefined) written = await apply(id);
      }
      if (written === undefined) return 'noRow';
      change(bound);
      return 'written';
    } catch (error) {
      debugLog(`[NetworkSettings] Could not persist Gateway address: ${String(error)}`);
      return 'failed';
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
