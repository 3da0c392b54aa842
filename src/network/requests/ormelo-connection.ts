import { DemoRepository } from '../../demo/demo-repository';
import { debugLog } from '../../helpers/debug-log';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import type { Device } from '../../models/devices/device';
import type { House } from '../../models/house';
import { dbToOMGateway, toCompanion, type OMGateway } from '../../models/om-gateway';
import type { Schedule } from '../../models/schedule';
import { tcpProbe } from '../../platform/tcp-probe';
import { EmptyResponse } from '../responses/empty-response';
import { getNotificationEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import type { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import type { Subject, Verb } from '../socket/subject';
import { OrmeloConnectionRequests } from './ormelo-connection-requests';
import type { LogoutSessionStore, ResponseCallback } from './ormelo-json-service';

export const GATEWAY_NOT_CREATED = 'Gateway not created correctly!';
export const NOT_AVAILABLE_IN_DEMO = 'NOT_AVAILABLE_IN_DEMO';
const PROBE_TIMEOUT_MS = 1000;

type DeviceListener = (event: OMNotificationEvent<Device>) => void;
type ScheduleListener = (schedule: Schedule) => void;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Calls every listener in turn; one that throws is logged and the others still hear the event. */
function callEach<T>(listeners: readonly ((value: T) => void)[], value: T): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      debugLog(`[OrmeloConnection] Demo listener failed: ${asError(error).message}`);
    }
  }
}

/**
 * The catalogue bound to one saved gateway. A real gateway is reached over the
 * socket, remote address first; the demo gateway is answered from the demo
 * repository, and the connection raises its device and schedule events itself.
 */
export class OrmeloConnection extends OrmeloConnectionRequests {
  private gateway: OMGateway | undefined = undefined;
  private readonly demo: DemoRepository;
  private readonly demoDeviceListeners: DeviceListener[] = [];
  private readonly demoScheduleListeners: ScheduleListener[] = [];
  /** By event type (the event's text form). */
  private readonly demoEventListeners = new Map<string, DeviceListener[]>();

  constructor(socket: OrmeloWebSocket, sessionStore?: LogoutSessionStore) {
    super(socket, sessionStore);
    this.demo = DemoRepository.instance;
  }

  /** The bound record, or none before the first binding. */
  get boundGateway(): OMGateway | undefined {
    return this.gateway;
  }

  protected override get inDemoMode(): boolean {
    return this.gateway?.isDemo === true;
  }

  protected override get demoRepository(): DemoRepository {
    return this.demo;
  }

  private bind(gateway: OMGateway): void {
    this.gateway = gateway;
    this.omWebSocket.gatewayTag = `db:${gateway.idDb ?? ''}/serial:${gateway.serialNumber}`;
  }

  /** Opens the socket to the record: remote first with the local address as fallback. The callback runs once. */
  connect(callback: ResponseCallback<EmptyResponse>, gateway: OMGateway, secure: boolean): void {
    this.bind(gateway);
    if (gateway.isDemo) {
      this.emptySuccess(callback);
      return;
    }
    let reported = false;
    const report: ResponseCallback<EmptyResponse> = (response, error) => {
      if (reported) return;
      reported = true;
      callback(response, error);
    };
    const socket = this.omWebSocket;
    if (gateway.hasRemoteAccess) {
      socket.setFallbackSession(gateway.hasLocalAccess ? gateway.getLocalIp() : undefined, false);
      debugLog(`[OrmeloConnection] Trying remote DNS: ${gateway.getDnsOrIp()}`);
      void socket.connect(gateway.getDnsOrIp(), secure, (response, error) => {
        if (!error) {
          report(response, undefined);
        } else if (gateway.hasLocalAccess) {
          debugLog(`[OrmeloConnection] Remote DNS failed, trying local IP: ${gateway.getLocalIp()}`);
          void socket.connect(gateway.getLocalIp(), false, report);
        } else {
          report(undefined, error);
        }
      });
    } else if (gateway.hasLocalAccess) {
      socket.setFallbackSession(undefined, false);
      debugLog(`[OrmeloConnection] No remote DNS configured, trying local IP: ${gateway.getLocalIp()}`);
      void socket.connect(gateway.getLocalIp(), false, report);
    } else {
      report(undefined, new Error(GATEWAY_NOT_CREATED));
    }
  }

  /** Binds the demo record; no socket activity. */
  setGatewayForDemo(gateway: OMGateway): void {
    this.bind(gateway);
  }

  /**
   * Gives nothing when a TCP connection to the gateway could be made, else the
   * error of the last attempt; the remote address first, then the local one.
   */
  static async testSocketConnection(gateway: OMGateway): Promise<Error | undefined> {
    debugLog('[OrmeloConnection] testSocketConnection()');
    const remote = gateway.hasRemoteAccess;
    const host = remote ? gateway.ipAddress : gateway.ipLocalAddress;
    const port = remote ? gateway.ipPort : gateway.ipLocalPort;
    debugLog(`[OrmeloConnection] Testing ${remote ? 'remote' : 'local'} socket: ${host}:${String(port)}`);
    try {
      await tcpProbe().probe(host, port, PROBE_TIMEOUT_MS, remote ? gateway.isSecure : false);
      debugLog('[OrmeloConnection] Socket OK');
      return undefined;
    } catch (caught) {
      const error = asError(caught);
      debugLog(`[OrmeloConnection] Socket failed: ${error.message}`);
      if (!remote || !gateway.hasLocalAccess) return error;
    }
    debugLog('[OrmeloConnection] Trying local fallback...');
    try {
      await tcpProbe().probe(gateway.ipLocalAddress, gateway.ipLocalPort ?? 0, PROBE_TIMEOUT_MS, false);
      debugLog('[OrmeloConnection] Local fallback OK');
      return undefined;
    } catch (caught) {
      const error = asError(caught);
      debugLog(`[OrmeloConnection] Local fallback failed: ${error.message}`);
      return error;
    }
  }

  /** Stores a house name and serial number reported by the gateway into the bound record and its row. */
  async updateHouse(house: House): Promise<void> {
    const gateway = this.gateway;
    if (gateway === undefined) {
      debugLog('[OrmeloConnection] _gateway is null -> skip updateHouse');
      return;
    }
    const storedSerial = gateway.serialNumber.trim();
    const reportedSerial = house.serialNumber.trim();
    if (gateway.gatewayName === house.name && (reportedSerial === '' || reportedSerial === storedSerial)) return;
    debugLog('🏠 [OrmeloConnection] updateHouse()');
    const database = AppDatabaseProvider.instance;
    let row = gateway.idDb === undefined ? undefined : await database.getGatewayById(gateway.idDb);
    if (row === undefined && storedSerial !== '') row = await database.getBySerialNumber(storedSerial);
    if (row === undefined && reportedSerial !== '') row = await database.getBySerialNumber(reportedSerial);
    if (row === undefined) {
      debugLog(
        `[OrmeloConnection] No gateway found in DB for id=${String(gateway.idDb)} serial=${storedSerial} confirmedSerial=${reportedSerial}`,
      );
      return;
    }
    const record = dbToOMGateway(row);
    record.gatewayName = house.name;
    if (reportedSerial !== '') record.serialNumber = reportedSerial;
    debugLog(`[OrmeloConnection] Saving updated house name="${house.name}" serial="${house.serialNumber}"`);
    const saved = toCompanion(record);
    await database.updateGateway(saved);
    gateway.gatewayName = saved.gatewayName ?? record.gatewayName;
    gateway.serialNumber = saved.serialNumber ?? record.serialNumber;
    debugLog('[OrmeloConnection] House updated in database');
  }

  // Listener registration: kept here for the demo gateway, on the socket otherwise

  override on<E extends OMNotificationEvent<Device>>(event: E, listener: (event: E) => void): void {
    if (!this.inDemoMode) return super.on(event, listener);
    const type = event.toString();
    let listeners = this.demoEventListeners.get(type);
    if (listeners === undefined) {
      listeners = [];
      this.demoEventListeners.set(type, listeners);
    }
    listeners.push(listener as DeviceListener);
  }

  override observeAll(listener: DeviceListener): void {
    if (!this.inDemoMode) return super.observeAll(listener);
    this.demoDeviceListeners.push(listener);
  }

  override onAmbience(listener: ScheduleListener): void {
    if (!this.inDemoMode) return super.onAmbience(listener);
    this.demoScheduleListeners.push(listener);
  }

  protected override emitDemoDevice(device: Device): void {
    const type = device.getType();
    const event = getNotificationEvent(type);
    if (event === undefined) return;
    // A record of its own, so no listener shares the caller's object.
    event.setValue(type, device.toJson());
    // Copies: a listener may register another while these are walked.
    callEach([...this.demoDeviceListeners], event);
    callEach([...(this.demoEventListeners.get(event.toString()) ?? [])], event);
  }

  protected override emitDemoSchedule(schedule: Schedule): void {
    callEach([...this.demoScheduleListeners], schedule);
  }

  protected override callbackSoon<R>(callback: ResponseCallback<R>, response: R): void {
    queueMicrotask(() => callback(response, undefined));
  }

  protected override emptySuccess(callback: ResponseCallback<EmptyResponse>): void {
    this.callbackSoon(callback, new EmptyResponse());
  }

  /** On the demo gateway an operation it does not serve fails at once instead of waiting in an idle queue. */
  protected override send<R>(callback: ResponseCallback<R>, subject: Subject, verb: Verb, parts?: Parameters<OrmeloConnectionRequests['send']>[3]): void {
    if (this.inDemoMode) {
      callback(undefined, new Error(NOT_AVAILABLE_IN_DEMO));
      return;
    }
    super.send(callback, subject, verb, parts);
  }

  override deleteInstalledModule(module: Device, callback: ResponseCallback<EmptyResponse>): void {
    if (this.inDemoMode) {
      callback(undefined, new Error(NOT_AVAILABLE_IN_DEMO));
      return;
    }
    super.deleteInstalledModule(module, callback);
  }
}
