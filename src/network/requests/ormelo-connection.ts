import { DemoRepository } from '../../demo/demo-repository';
import { debugLog } from '../../core/debug-log';
import { AppDatabaseProvider } from '../../models/databases/app-database';
import { Device } from '../../models/devices/device';
import type { House } from '../../models/house';
import { ThermostatProgram } from '../../models/devices/thermostat-program';
import type { OMGateway } from '../../models/om-gateway';
import type { Schedule } from '../../models/schedule';
import type { Vantor5 } from '../../models/vantor5';
import { encodeJson, isJsonObject, type JsonObject } from '../../models/wire-codec';
import { tcpProbe } from '../../platform/tcp-probe';
import { EmptyResponse } from '../responses/empty-response';
import type { AmbiencesResponse } from '../responses/ambience-response';
import type { DevicesResponse, UnitResponse } from '../responses/devices-response';
import type { GatewayResponse } from '../responses/gateway-response';
import type { Response } from '../responses/response';
import type { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import { NOTIFICATION_EVENT_KINDS, getNotificationEvent, type OMNotificationEvent } from '../socket/om-notification-event';
import type { OrmeloWebSocket } from '../socket/ormelo-web-socket';
import type { Subject, Verb } from '../socket/subject';
import { deviceIdentity, DeviceRecordStore, type DeviceReadName } from './device-record-store';
import { GATEWAY_COPY_KEY, HandedCopies, SCHEDULE_COPY_PREFIX, scheduleCopyKey } from './handed-copies';
import { RecordsAfterRecovery } from './records-after-recovery';
import { OrmeloConnectionRequests } from './ormelo-connection-requests';
import type { ListenerRemover, LogoutSessionStore, ResponseCallback } from './ormelo-json-service';

export const GATEWAY_NOT_CREATED = 'Gateway not created correctly!';
export const NOT_AVAILABLE_IN_DEMO = 'NOT_AVAILABLE_IN_DEMO';

/** A failure that is the demo house saying it does not serve this: trying again cannot help. */
export function isDemoRefusal(error: unknown): boolean {
  return error instanceof Error && error.message === NOT_AVAILABLE_IN_DEMO;
}
const PROBE_TIMEOUT_MS = 1000;

type DeviceListener = (event: OMNotificationEvent<Device>) => void;
type ScheduleListener = (schedule: Schedule) => void;
type GatewayListener = (gateway: Vantor5) => void;
/** The logs whose screens read their first page again at a recovery. */
export type LogReadAgain = 'master_log' | 'security_log';
/** One object per registration, so a remover takes out its own and no other. */
interface Registration<L> {
  readonly listener: L;
}
interface EventRegistration extends Registration<DeviceListener> {
  readonly event: OMNotificationEvent<Device>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function register<R>(list: R[], registration: R): ListenerRemover {
  list.push(registration);
  return () => {
    const i = list.indexOf(registration);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Calls one listener; a throw is logged so the others still hear the event. */
function callIsolated(call: () => void): void {
  try {
    call();
  } catch (error) {
    debugLog(`[OrmeloConnection] Demo listener failed: ${asError(error).message}`);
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
  private readonly demoDeviceListeners: Registration<DeviceListener>[] = [];
  private readonly demoScheduleListeners: Registration<ScheduleListener>[] = [];
  /** By event type (the event's text form). */
  private readonly demoEventListeners = new Map<string, EventRegistration[]>();
  /** The keys under which the record store hears the socket's device pushes, one per kind. */
  private readonly recordFeed = NOTIFICATION_EVENT_KINDS.map(([, Kind]) => new Kind());
  /** Responses already given to the record store (a demo read may run through two overrides). */
  private readonly fedReads = new WeakSet<object>();
  /** The device records of this connection's house, for screens. */
  readonly deviceRecords = new DeviceRecordStore();
  /** The schedules and gateway record the screens were last handed, to tell what a recovery's read changed. */
  private readonly handed = new HandedCopies();
  /** Told the ids of schedules handed before that a recovery's read no longer lists. */
  private scheduleRemovalListeners: ((ids: readonly number[]) => void)[] = [];
  /** The logs' screens, which read their own pages: told to read the first one again. */
  private readonly readAgainListeners = new Map<LogReadAgain, (() => void)[]>();
  /** The thermostat cycles shown, as "serial|cycle", each with how many show it. */
  private readonly shownCycles = new Map<string, number>();
  /** Each gateway listener's noting wrapper, so that removing the listener removes it. */
  private readonly gatewayWrappers = new WeakMap<GatewayListener, GatewayListener>();

  constructor(socket: OrmeloWebSocket, sessionStore?: LogoutSessionStore) {
    super(socket, sessionStore);
    this.demo = DemoRepository.instance;
    this.attachRecordFeed();
    new RecordsAfterRecovery({
      socket,
      store: this.deviceRecords,
      feed: this.recordFeed,
      read: (read, callback) => this.readAgain(read, callback),
      lists: {
        gateway: () => this.readGatewayAgain(),
        ambience: () => this.readSchedulesAgain(),
        master_log: () => this.askReadAgain('master_log'),
        security_log: () => this.askReadAgain('security_log'),
        thermo_program: () => this.readProgramsAgain(),
        restore_progress: 'progress',
        qbc_log: 'log lines',
        learn_log: 'log lines',
      },
      live: () => !this.inDemoMode,
    });
  }

  override readGateway(callback: ResponseCallback<GatewayResponse>): void {
    super.readGateway((response, error) => {
      const record = response?.payload;
      if (record !== undefined) this.handed.note(GATEWAY_COPY_KEY, record.toJson());
      callback(response, error);
    });
  }

  override onGateway(listener: GatewayListener): ListenerRemover {
    let wrapper = this.gatewayWrappers.get(listener);
    if (wrapper === undefined) {
      wrapper = (gateway) => {
        this.handed.note(GATEWAY_COPY_KEY, gateway.toJson());
        listener(gateway);
      };
      this.gatewayWrappers.set(listener, wrapper);
    }
    return super.onGateway(wrapper);
  }

  override offGateway(listener: GatewayListener): void {
    super.offGateway(this.gatewayWrappers.get(listener) ?? listener);
  }

  override readAmbiences(callback: ResponseCallback<AmbiencesResponse>): void {
    super.readAmbiences((response, error) => {
      this.noteSchedules(response);
      callback(response, error);
    });
  }

  override readSchedule(scheduleId: number, callback: ResponseCallback<AmbiencesResponse>): void {
    super.readSchedule(scheduleId, (response, error) => {
      this.noteSchedules(response);
      callback(response, error);
    });
  }

  private noteSchedules(response: AmbiencesResponse | undefined): void {
    const list = response?.payload;
    if (Array.isArray(list)) for (const schedule of list) this.handed.note(scheduleCopyKey(schedule.id), schedule.toJson());
  }

  private readGatewayAgain(): void {
    super.readGateway((response, error) => {
      const json = response?.payload?.toJson();
      if (json === undefined) return debugLog(`[OrmeloConnection] Gateway read after the reconnection failed: ${error?.message ?? 'no record'}`);
      if (this.handed.differs(GATEWAY_COPY_KEY, json)) this.deliverAgain('gateway', json);
    });
  }

  private readSchedulesAgain(): void {
    super.readAmbiences((response, error) => {
      const list = response?.payload;
      if (!Array.isArray(list)) return debugLog(`[OrmeloConnection] Schedules read after the reconnection failed: ${error?.message ?? 'no list'}`);
      for (const schedule of list) {
        const json = schedule.toJson();
        if (this.handed.differs(scheduleCopyKey(schedule.id), json)) this.deliverAgain('ambience', json);
      }
      // No push tells of a schedule deleted: the whole list read is the only word of it.
      const listed = new Set(list.map((schedule) => scheduleCopyKey(schedule.id)));
      const gone = this.handed.forgetOthers(SCHEDULE_COPY_PREFIX, listed).map((key) => Number(key.slice(SCHEDULE_COPY_PREFIX.length)));
      if (gone.length === 0) return;
      for (const listener of [...this.scheduleRemovalListeners]) callIsolated(() => listener(gone));
    });
  }

  /** At a recovery, the listener reads its log's first page again (its pushes sent while down never came). */
  onLogReadAgain(subject: LogReadAgain, listener: () => void): ListenerRemover {
    this.readAgainListeners.set(subject, [...(this.readAgainListeners.get(subject) ?? []), listener]);
    return () => this.readAgainListeners.set(subject, (this.readAgainListeners.get(subject) ?? []).filter((l) => l !== listener));
  }

  private askReadAgain(subject: LogReadAgain): void {
    for (const listener of [...(this.readAgainListeners.get(subject) ?? [])]) callIsolated(listener);
  }

  /** A cycle's programs on screen: a recovery reads them again, and they come as pushes do. */
  showProgramCycle(serial: string, cycle: number): ListenerRemover {
    const key = `${serial}|${cycle}`;
    this.shownCycles.set(key, (this.shownCycles.get(key) ?? 0) + 1);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const left = (this.shownCycles.get(key) ?? 1) - 1;
      if (left > 0) this.shownCycles.set(key, left);
      else this.shownCycles.delete(key);
    };
  }

  private readProgramsAgain(): void {
    for (const key of this.shownCycles.keys()) {
      const at = key.lastIndexOf('|');
      const serial = key.slice(0, at);
      const cycle = Number(key.slice(at + 1));
      super.readThermoProgramCycle(serial, cycle, (response, error) => {
        if (error !== undefined) return debugLog(`[OrmeloConnection] Programs read after the reconnection failed: ${error.message}`);
        // The gateway pushes each day; a reply that lists them is handed on the same way.
        const listed: unknown = response?.getResult();
        if (!Array.isArray(listed)) return;
        for (const element of listed) {
          const program = element instanceof ThermostatProgram ? element.toJson() : isJsonObject(element) ? element : undefined;
          if (program !== undefined) this.deliverAgain('thermo_program', program);
        }
      });
    }
  }

  /** Hears of the schedules a recovery found deleted (they had been handed, and the list read lacks them). */
  onSchedulesRemoved(listener: (ids: readonly number[]) => void): ListenerRemover {
    this.scheduleRemovalListeners = [...this.scheduleRemovalListeners, listener];
    return () => {
      this.scheduleRemovalListeners = this.scheduleRemovalListeners.filter((l) => l !== listener);
    };
  }

  /**
   * A command the gateway may have carried out but never answered, nor pushed: the device's record
   * read again and, when it is not what the store holds, handed on as its push would have been.
   */
  readDeviceAgain(device: Device): void {
    const identity = deviceIdentity(device);
    if (this.inDemoMode || identity === undefined) return;
    const [read = 'readUnit'] = this.deviceRecords.readsFor((held) => held === identity);
    this.readAgain(read, (response, error) => {
      if (response === undefined) return debugLog(`[OrmeloConnection] ${read} after an unanswered command failed: ${error?.message ?? 'no reply'}`);
      const found = (response.getResult() ?? []).find((record) => deviceIdentity(record) === identity);
      if (found === undefined) return;
      const held = this.deviceRecords.get(identity);
      if (held !== undefined && encodeJson(held.toJson()) === encodeJson(found.toJson())) return;
      this.deliverAgain(found.getType(), found.toJson());
    });
  }

  /** As the gateway's push of it would have been. */
  private deliverAgain(subject: string, object: JsonObject): void {
    try {
      this.omWebSocket.handleNotificationResponse({ subject, verb: 'update', options: { object } });
    } catch (caught) {
      debugLog(`[OrmeloConnection] Record read again not delivered: ${asError(caught).message}`);
    }
  }

  /** The read as the gateway answers it, its records left to the caller. */
  private readAgain(read: DeviceReadName, callback: ResponseCallback<Response<readonly Device[]>>): void {
    switch (read) {
      case 'readUnit':
        return super.readUnit(callback);
      case 'readUnitGroupedByDevice':
        return super.readUnitGroupedByDevice(callback);
      case 'readKeyboard':
        return super.readKeyboard(callback);
      case 'readBinaryInput':
        return super.readBinaryInput(callback);
      case 'readMusicDevices':
        return super.readMusicDevices(callback);
      case 'readThermoDevices':
        return super.readThermoDevices(callback);
      case 'readHeatPumpDevices':
        return super.readHeatPumpDevices(callback);
      case 'readModBusThermostats':
        return super.readModBusThermostats(callback);
      case 'readZoneSecurity':
        return super.readZoneSecurity(callback);
      case 'readAlarmSecurity':
        return super.readAlarmSecurity(callback);
      case 'readOutputSecurity':
        return super.readOutputSecurity(callback);
    }
  }

  /**
   * Ahead of the screens' listeners, so they find the new record in the store.
   * Again at every binding: clearing the socket drops device listeners, and
   * storing under the same keys again only replaces the entries.
   */
  private attachRecordFeed(): void {
    const feed = (event: OMNotificationEvent<Device>) => {
      if (event.value !== undefined) this.deviceRecords.acceptPush(event.value);
    };
    for (const event of this.recordFeed) this.omWebSocket.addNotificationEvent(event, feed);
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
    this.attachRecordFeed();
    this.omWebSocket.gatewayTag = `db:${gateway.idDb ?? ''}/serial:${gateway.serialNumber}`;
    // The socket's links carry this house's secrets only once they have shown its serial.
    if (!gateway.isDemo) this.omWebSocket.expectHouseSerial(gateway.serialNumber);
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
    // The row is found, read and written in one turn, and only the name and serial are written.
    const saved = await AppDatabaseProvider.turn(async (rows) => {
      let row = gateway.idDb === undefined ? undefined : await rows.getGatewayById(gateway.idDb);
      if (row === undefined && storedSerial !== '') row = await rows.getBySerialNumber(storedSerial);
      if (row === undefined && reportedSerial !== '') row = await rows.getBySerialNumber(reportedSerial);
      if (row === undefined) return undefined;
      return rows.changeGateway(row.idDb, () => ({ gatewayName: house.name, ...(reportedSerial === '' ? {} : { serialNumber: reportedSerial }) }));
    });
    if (saved === undefined) {
      debugLog(
        `[OrmeloConnection] No gateway found in DB for id=${String(gateway.idDb)} serial=${storedSerial} confirmedSerial=${reportedSerial}`,
      );
      return;
    }
    debugLog(`[OrmeloConnection] Saved updated house name="${house.name}" serial="${house.serialNumber}"`);
    gateway.gatewayName = saved.gatewayName;
    gateway.serialNumber = saved.serialNumber;
    debugLog('[OrmeloConnection] House updated in database');
  }

  // Listener registration: kept here for the demo gateway, on the socket otherwise

  override on<E extends OMNotificationEvent<Device>>(event: E, listener: (event: E) => void): ListenerRemover {
    if (!this.inDemoMode) return super.on(event, listener);
    const type = event.toString();
    let registrations = this.demoEventListeners.get(type);
    if (registrations === undefined) {
      registrations = [];
      this.demoEventListeners.set(type, registrations);
    }
    return register(registrations, { event, listener: listener as DeviceListener });
  }

  override observeAll(listener: DeviceListener): ListenerRemover {
    if (!this.inDemoMode) return super.observeAll(listener);
    return register(this.demoDeviceListeners, { listener });
  }

  override onAmbience(listener: ScheduleListener): ListenerRemover {
    if (!this.inDemoMode) {
      return super.onAmbience((schedule) => {
        this.handed.note(scheduleCopyKey(schedule.id), schedule.toJson());
        listener(schedule);
      });
    }
    return register(this.demoScheduleListeners, { listener });
  }

  protected override emitDemoDevice(device: Device): void {
    const type = device.getType();
    const kind = getNotificationEvent(type);
    if (kind === undefined) return;
    // Every listener, and the store, gets a record of its own, as from the socket.
    const fresh = () => Device.fromJson(type, device.toJson());
    callIsolated(() => this.deviceRecords.acceptPush(fresh()));
    // Copies: a listener may add or remove registrations while these are walked.
    for (const { listener } of [...this.demoDeviceListeners]) {
      callIsolated(() => {
        const event = getNotificationEvent(type)!;
        event.value = fresh();
        listener(event);
      });
    }
    for (const { event, listener } of [...(this.demoEventListeners.get(kind.toString()) ?? [])]) {
      callIsolated(() => {
        event.value = fresh();
        listener(event);
      });
    }
  }

  protected override emitDemoSchedule(schedule: Schedule): void {
    for (const { listener } of [...this.demoScheduleListeners]) callIsolated(() => listener(schedule));
  }

  // Reads of units also go to the record store, before the caller hears of them

  private feedingRecords<R extends Response<readonly Device[]>>(source: DeviceReadName, callback: ResponseCallback<R>): ResponseCallback<R> {
    return (response, error) => {
      if (response !== undefined && !this.fedReads.has(response)) {
        this.fedReads.add(response);
        callIsolated(() => this.deviceRecords.acceptRead(response.getResult() ?? [], source));
      }
      callback(response, error);
    };
  }

  override readUnit(callback: ResponseCallback<UnitResponse>): void {
    super.readUnit(this.feedingRecords('readUnit', callback));
  }

  override readUnitGroupedByDevice(callback: ResponseCallback<UnitResponse>): void {
    super.readUnitGroupedByDevice(this.feedingRecords('readUnitGroupedByDevice', callback));
  }

  override readKeyboard(callback: ResponseCallback<DevicesResponse>): void {
    super.readKeyboard(this.feedingRecords('readKeyboard', callback));
  }

  override readBinaryInput(callback: ResponseCallback<DevicesResponse>): void {
    super.readBinaryInput(this.feedingRecords('readBinaryInput', callback));
  }

  override readMusicDevices(callback: ResponseCallback<DevicesResponse>): void {
    super.readMusicDevices(this.feedingRecords('readMusicDevices', callback));
  }

  override readThermoDevices(callback: ResponseCallback<DevicesResponse>): void {
    super.readThermoDevices(this.feedingRecords('readThermoDevices', callback));
  }

  override readHeatPumpDevices(callback: ResponseCallback<DevicesResponse>): void {
    super.readHeatPumpDevices(this.feedingRecords('readHeatPumpDevices', callback));
  }

  override readModBusThermostats(callback: ResponseCallback<ThermostatModbusResponse>): void {
    super.readModBusThermostats(this.feedingRecords('readModBusThermostats', callback));
  }

  override readZoneSecurity(callback: ResponseCallback<DevicesResponse>): void {
    super.readZoneSecurity(this.feedingRecords('readZoneSecurity', callback));
  }

  override readAlarmSecurity(callback: ResponseCallback<DevicesResponse>): void {
    super.readAlarmSecurity(this.feedingRecords('readAlarmSecurity', callback));
  }

  override readOutputSecurity(callback: ResponseCallback<DevicesResponse>): void {
    super.readOutputSecurity(this.feedingRecords('readOutputSecurity', callback));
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
