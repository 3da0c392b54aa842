import { JsonReal, isJsonObject, real, type JsonObject, type JsonValue } from '../../models/wire-codec';
import type { Device } from '../../models/devices/device';
import type { SecurityOutputDevice } from '../../models/devices/security-output-device';
import type { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { KeypadDevice } from '../../models/devices/keypad-device';
import type { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { ThermostatProgram } from '../../models/devices/thermostat-program';
import type { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { Condition } from '../../models/condition';
import type { Action } from '../../models/action';
import type { CameraDevice } from '../../models/camera-device';
import type { MenuTabItem } from '../../models/menu-tab-item';
import type { InformationNotification } from '../../models/information-notification';
import type { Vantor5 } from '../../models/vantor5';
import type { NotificationSpecs } from '../../models/notification-specs';
import type { MasterLog } from '../../models/master-log/master-log';
import type { SecurityLog } from '../../models/security-log/security-log';
import { debugLog } from '../../helpers/debug-log';
import { PreferenceHelper } from '../../helpers/preference-helper';
import type { CompletionCallback, OrmeloWebSocket } from '../socket/ormelo-web-socket';
import { Filter, FilterField, Operation } from '../socket/filter';
import { Subject, Verb } from '../socket/subject';
import {
  DeviceDeleteEvent,
  GatewayMatterPairingEvent,
  GatewayUpnpEvent,
  RoleDeleteEvent,
  RoleObjectEvent,
  RolePermissionEvent,
  UnitUserNotificationEvent,
  UserEvent,
  UserSessionsEvent,
  type OMSubjectEvent,
} from '../socket/om-subject-event';
import {
  BinaryInputEvent,
  DimmerEvent,
  DoubleWhiteEvent,
  GateEvent,
  KeyboardEvent,
  MusicEvent,
  OnOffEvent,
  RGBEvent,
  SecurityAlarmEvent,
  SecurityOutputEvent,
  SecurityZoneEvent,
  ShutterEvent,
  ThermoEvent,
  ThermoModbusEvent,
  ThermoProgramEvent,
  type OMNotificationEvent,
} from '../socket/om-notification-event';
import '../responses/response-readers';
import type { DevicesResponse, UnitResponse, DeviceResponse } from '../responses/devices-response';
import type { InputResponse } from '../responses/input-response';
import type { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import type { EmptyResponse } from '../responses/empty-response';
import type { RoomsResponse, RoomResponse } from '../responses/rooms-response';
import type { AllRoomsResponse } from '../responses/all-rooms-response';
import { RoomUnitAssociationResponse } from '../responses/room-unit-association-response';
import type { RoomScenarioResponse } from '../responses/room-scenario-response';
import type { AmbienceResponse, AmbiencesResponse } from '../responses/ambience-response';
import type { TriggerResponse } from '../responses/trigger-response';
import type { ConditionResponse } from '../responses/condition-response';
import type { ActionResponse } from '../responses/action-response';
import type { SessionResponse } from '../responses/session-response';
import type { HouseResponse } from '../responses/house-response';
import type { CamerasResponse } from '../responses/cameras-response';
import type { PathsResponse } from '../responses/paths-response';
import type { MenuResponse } from '../responses/menu-response';
import type {
  InformationNotificationsResponse,
  NotificationSeenResponse,
} from '../responses/information-notifications-response';
import type { UsersResponse } from '../responses/users-response';
import type { UserResponse } from '../responses/user-response';
import type { UserSessionsResponse } from '../responses/user-sessions-response';
import type { RoleResponse, RoleObjectResponse, RoleDeleteResponse } from '../responses/role-response';
import type { RolePermissionsResponse, RolePermissionResponse } from '../responses/role-permission-response';
import type { NotificationsSpecsResponse } from '../responses/notifications-specs-response';
import type { NotificationResponse } from '../responses/notification-response';
import type {
  UnitUserNotificationsResponse,
  UnitUserNotificationResponse,
} from '../responses/unit-user-notifications-response';
import type { GatewayResponse, GatewayUpnpResponse, GatewayMatterPairingResponse } from '../responses/gateway-response';
import type { UpdateGatewayResponse } from '../responses/update-gateway-response';
import type { MasterLogResponse } from '../responses/master-log-response';
import type { LogsResponse } from '../responses/logs-response';

/** Called at most once: the typed response, or the error with no response. */
export type ResponseCallback<R> = (response: R | undefined, error: Error | undefined) => void;

/** Ends one listener registration; calling it again does nothing. */
export type ListenerRemover = () => void;

/** What logout clears on the phone (the preferences and the secure store). */
export interface LogoutSessionStore {
  clearSessionToken(): Promise<void>;
  storeUserId(userId: number): Promise<void>;
  clearPass(): Promise<void>;
}

/** The one error a catalogue operation throws to its caller. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const CANNOT_FIND_SUBJECT = 'Cannot find subject';
export const MISSING_MODULE = 'Missing module type or deviceID';
export const UNSUPPORTED_UPNP_PORT = 'Unsupported UPnP port: ';
export const NOT_LOGGED_IN = 'USER_NOT_LOGGED_IN';
export const NOTICE_NOT_SEEABLE = 'Only identified unread notifications can be seen';

const MODULE_DELETE_TIMEOUT_MS = 15_000;
const MASTER_LOG_PAGE = 100;
const MODBUS_TYPE = 'ModBusThermostat';

interface RequestParts {
  filters?: Filter[];
  options?: JsonObject;
  responseEvent?: OMSubjectEvent;
  /** The socket's default when absent; null: none, for what the gateway holds until it is done. */
  deadlineMs?: number | null;
}

/** The camera screen itself gives up after 45 s. */
const CAMERA_DISCOVERY_DEADLINE_MS = 60_000;

function equal(field: FilterField, value: JsonValue): Filter {
  return new Filter(field, Operation.equal, value);
}

function withoutKey(map: JsonObject, key: string): JsonObject {
  const copy: JsonObject = { ...map };
  delete copy[key];
  return copy;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

/** A cleaned copy without null entries, at every depth; empty objects and lists stay. */
function removeNullsDeep(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) {
    const out: JsonValue[] = [];
    for (const element of value) {
      if (element === null) continue;
      const cleaned = removeNullsDeep(element);
      if (cleaned !== null && cleaned !== undefined) out.push(cleaned);
    }
    return out;
  }
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry === null || entry === undefined) continue;
      const cleaned = removeNullsDeep(entry);
      if (cleaned !== null && cleaned !== undefined) out[String(key)] = cleaned;
    }
    return out;
  }
  return value;
}

function sanitizeActionMap(map: JsonObject): JsonObject {
  const cleaned = removeNullsDeep(map) as JsonObject;
  const duration = cleaned.duration;
  // The gateway wants a whole duration as an integer (30, not 30.0).
  if (duration instanceof JsonReal && Number.isFinite(duration.value) && duration.value === Math.round(duration.value)) {
    cleaned.duration = duration.value;
  }
  return cleaned;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function isModbusActionType(type: string): boolean {
  return type === MODBUS_TYPE || type === 'ModBusThermostatDevice';
}

/**
 * The catalogue of gateway operations. Every operation builds its request and
 * hands it to the socket; the callback gets the typed response or the error,
 * at most once. Operations are public methods so that a connection can
 * override or reroute any of them.
 */
export class OrmeloJsonService {
  /**
   * `omWebSocket` carries every request; `sessionStore` is where logout
   * forgets the session on the phone.
   */
  constructor(
    readonly omWebSocket: OrmeloWebSocket,
    protected readonly sessionStore: LogoutSessionStore = PreferenceHelper,
  ) {
    // These are handed around as function values taking only the callback.
    this.readKeyboard = this.readKeyboard.bind(this);
    this.readBinaryInput = this.readBinaryInput.bind(this);
    this.readMusicDevices = this.readMusicDevices.bind(this);
    this.readThermoDevices = this.readThermoDevices.bind(this);
    this.readHeatPumpDevices = this.readHeatPumpDevices.bind(this);
    this.readModBusThermostats = this.readModBusThermostats.bind(this);
    this.readZoneSecurity = this.readZoneSecurity.bind(this);
    this.readAlarmSecurity = this.readAlarmSecurity.bind(this);
    this.readOutputSecurity = this.readOutputSecurity.bind(this);
    this.readGatewayUpnpAvailability = this.readGatewayUpnpAvailability.bind(this);
    this.readGatewayUpnpMappings = this.readGatewayUpnpMappings.bind(this);
    this.closeAllGatewayUpnpMappings = this.closeAllGatewayUpnpMappings.bind(this);
  }

  /** Hands one request to the socket. */
  protected send<R>(callback: ResponseCallback<R>, subject: Subject, verb: Verb, parts: RequestParts = {}): void {
    this.omWebSocket.sendCommandRequest(callback as unknown as CompletionCallback, subject, verb, parts);
  }

  /** The subject named by a device's type, or none (the callback then hears "Cannot find subject"). */
  protected subjectOf(device: Device, callback: ResponseCallback<never>): Subject | undefined {
    const subject = Subject.getSubjectByString(device.getType());
    if (subject === undefined) callback(undefined, new Error(CANNOT_FIND_SUBJECT));
    return subject;
  }

  // Device actions

  actionDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, device: Device, deviceJson: JsonObject): void {
    const subject = this.subjectOf(device, callback);
    if (subject === undefined) return;
    this.send(callback, subject, Verb.action, { options: { changeAtributes: [...changes], object: deviceJson } });
  }

  actionSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    const subject = this.subjectOf(device, callback);
    if (subject === undefined) return;
    const changed = device.switchOnOff();
    const json = device.toJson();
    // Switch back: the record keeps its state until the gateway pushes the new one.
    device.switchOnOff();
    this.send(callback, subject, Verb.action, { options: { changeAtributes: [changed], object: json } });
  }

  actionDeviceCycle(callback: ResponseCallback<DevicesResponse>, thermostatJson: JsonObject, summer: boolean, winter: boolean): void {
    thermostatJson.winter = winter;
    thermostatJson.summer = summer;
    this.send(callback, Subject.thermo, Verb.action, {
      options: { changeAtributes: ['winter', 'summer'], object: thermostatJson },
    });
  }

  actionAlarmDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, code: string, device: Device): void {
    const subject = this.subjectOf(device, callback);
    if (subject === undefined) return;
    this.send(callback, subject, Verb.action, {
      options: { changeAtributes: [...changes], object: device.toJson(), code },
    });
  }

  /** The output shows its new state at once; a failed request puts the old one back. */
  actionAlarmSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, code: string, device: SecurityOutputDevice): void {
    const subject = this.subjectOf(device, callback);
    if (subject === undefined) return;
    const before = device.activated;
    device.switchOnOff();
    const json = device.toJson();
    this.send<DevicesResponse>(
      (response, error) => {
        if (error) device.activated = before;
        callback(response, error);
      },
      subject,
      Verb.action,
      { options: { changeAtributes: ['activated'], object: json, code } },
    );
  }

  actionGetFirmwareVersionDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    const subject = this.subjectOf(device, callback);
    if (subject === undefined) return;
    this.send(callback, subject, Verb.action, { options: { changeAtributes: ['ping'], object: device.toJson() } });
  }

  actionModBusThermostatSetMode(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, mode: number): void {
    const json = device.toJson();
    json.state = mode;
    this.send(callback, Subject.modbusThermostat, Verb.action, { options: { changeAtributes: ['state'], object: json } });
  }

  actionModBusThermostatSetSpeed(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, speed: number): void {
    const json = device.toJson();
    json.speed = speed;
    this.send(callback, Subject.modbusThermostat, Verb.action, { options: { changeAtributes: ['speed'], object: json } });
  }

  actionModBusThermostatSetSwing(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, vane: number): void {
    const json = device.toJson();
    json.verticalVane = vane;
    if (json.type === undefined || json.type === null) delete json.type;
    // The gateway expects the unit's kind under "type" when only "acType" holds it.
    if (!('type' in json) && json.acType !== undefined && json.acType !== null) json.type = json.acType;
    this.send(callback, Subject.modbusThermostat, Verb.action, { options: { changeAtributes: ['verticalVane'], object: json } });
  }

  actionModBusThermostatToggleSwing(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, swingOn: boolean): void {
    this.actionModBusThermostatSetSwing(callback, device, swingOn ? 1 : 0);
  }

  updateKeypad(callback: ResponseCallback<DevicesResponse>, keypad: KeypadDevice): void {
    const changes: string[] = [];
    const key = (erased: boolean | undefined, eraseName: string, ...commands: string[]): void => {
      if (erased !== true) changes.push(...commands);
      changes.push(eraseName);
    };
    key(keypad.topLeftKeyEraseAll, 'topLeftKeyEraseAll', 'topLeftKeyCmd', 'topLeftKeyParam');
    key(keypad.topRightKeyEraseAll, 'topRightKeyEraseAll', 'topRightKeyCmd', 'topRightKeyParam');
    key(keypad.bottomLeftKeyEraseAll, 'bottomLeftKeyEraseAll', 'bottomLeftKeyCmd', 'bottomLeftKeyParam');
    key(keypad.bottomRightKeyEraseAll, 'bottomRightKeyEraseAll', 'bottomRightKeyCmd', 'bottomRightKeyParam');
    key(keypad.slideTopKeyEraseAll, 'slideTopKeyEraseAll', 'slideTopKeyCmd');
    key(keypad.slideRightKeyEraseAll, 'slideRightKeyEraseAll', 'slideRightKeyCmd');
    key(keypad.slideBottomKeyEraseAll, 'slideBottomKeyEraseAll', 'slideBottomKeyCmd');
    key(keypad.slideLeftKeyEraseAll, 'slideLeftKeyEraseAll', 'slideLeftKeyCmd');
    key(keypad.multiKeyEraseAll, 'multiKeyEraseAll', 'multiKeyCmd');
    changes.push('backLightOn', 'name');
    this.send(callback, Subject.keyboard, Verb.action, { options: { changeAtributes: changes, object: keypad.toJson() } });
  }

  updateBinaryKeypad(keypad: BinaryKeypad, callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.binaryInput, Verb.action, {
      options: { changeAtributes: ['cmd', 'param', 'mode', 'name'], object: keypad.toJson() },
    });
  }

  // Device reads

  readUnit(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.read);
  }

  readUnitGroupedByDevice(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.read, { options: { groupedByDevice: true } });
  }

  readKeyboard(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.keyboard, Verb.read);
  }

  readBinaryInput(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.binaryInput, Verb.read);
  }

  readMusicDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.music, Verb.read);
  }

  readThermoDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.thermo, Verb.read);
  }

  readHeatPumpDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.heatPump, Verb.read);
  }

  readModBusThermostats(callback: ResponseCallback<ThermostatModbusResponse>): void {
    this.send(callback, Subject.modbusThermostat, Verb.read);
  }

  readZoneSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.securityZone, Verb.read);
  }

  readAlarmSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.securityAlarm, Verb.read);
  }

  readOutputSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.securityOutput, Verb.read);
  }

  readDimmerDevicesForModule(serialNumber: string, callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.dimmer, Verb.read, { filters: [equal(FilterField.serialNumber, serialNumber)] });
  }

  readDeviceById(serialNumber: string, callback: ResponseCallback<DeviceResponse>): void {
    this.send(callback, Subject.specificDevice, Verb.read, { filters: [equal(FilterField.serialNumber, serialNumber)] });
  }

  // Other device operations

  waitInput(callback: ResponseCallback<InputResponse>): void {
    // Answered when an input is pressed.
    this.send(callback, Subject.input, Verb.wait, { deadlineMs: null });
  }

  /** The programs themselves arrive as pushes, to the `onThermoProgram` listeners. */
  readThermoProgramCycle(thermostatId: string, cycle: number, callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.thermoProgram, Verb.read, { options: { deviceID: thermostatId, cycle } });
  }

  updateThermoProgramCycle(program: ThermostatProgram, callback: ResponseCallback<DevicesResponse>): void {
    this.send(callback, Subject.thermoProgram, Verb.update, { options: { object: program.toJson() } });
  }

  /** Sent once, never queued, 15 s to answer; it cannot be cancelled. */
  deleteInstalledModule(module: Device, callback: ResponseCallback<EmptyResponse>): void {
    const subject = Subject.getSubjectByString(module.getType());
    const deviceId = module.deviceID;
    if (subject === undefined || deviceId.trim() === '') {
      callback(undefined, new Error(MISSING_MODULE));
      return;
    }
    const { result } = this.omWebSocket.sendSingleAttemptCommand(
      new DeviceDeleteEvent(),
      { deviceID: deviceId },
      subject.wire,
      MODULE_DELETE_TIMEOUT_MS,
      'delete',
    );
    result.then(
      (response) => callback(response as EmptyResponse, undefined),
      (error: unknown) => callback(undefined, asError(error)),
    );
  }

  // Device-push listeners

  on<E extends OMNotificationEvent<Device>>(event: E, listener: (event: E) => void): ListenerRemover {
    return this.omWebSocket.addNotificationEvent(event, isolatedDeviceListener(listener));
  }

  /** Every device kind but heat pumps, which their own screens register with `on`. */
  observeAll(listener: (event: OMNotificationEvent<Device>) => void): ListenerRemover {
    const events: OMNotificationEvent<Device>[] = [
      new OnOffEvent(),
      new RGBEvent(),
      new DimmerEvent(),
      new DoubleWhiteEvent(),
      new ShutterEvent(),
      new ThermoEvent(),
      new ThermoProgramEvent(),
      new MusicEvent(),
      new SecurityOutputEvent(),
      new SecurityAlarmEvent(),
      new SecurityZoneEvent(),
      new BinaryInputEvent(),
      new KeyboardEvent(),
      new GateEvent(),
      new ThermoModbusEvent(),
    ];
    // One wrapper for all fifteen, so a throw is caught once per push whatever the kind.
    const isolated = isolatedDeviceListener(listener);
    const removers = events.map((event) => this.omWebSocket.addNotificationEvent(event, isolated));
    return () => {
      for (const remove of removers) remove();
    };
  }

  onThermoProgram(listener: (program: ThermostatProgram) => void): ListenerRemover {
    return this.omWebSocket.addThermoProgramListener(listener);
  }

  // Rooms

  readRooms(callback: ResponseCallback<RoomsResponse>): void {
    const userId = this.loggedInUser(callback);
    if (userId === undefined) return;
    this.send(callback, Subject.rooms, Verb.read, { filters: [equal(FilterField.userId, userId)] });
  }

  readRoomById(roomId: number, callback: ResponseCallback<RoomsResponse>): void {
    this.send(callback, Subject.rooms, Verb.read, { filters: [equal(FilterField.id, roomId)] });
  }

  readRoomTypes(callback: ResponseCallback<RoomsResponse>): void {
    this.send(callback, Subject.rooms, Verb.read, { options: { roomType: 'read' } });
  }

  readAllRooms(callback: ResponseCallback<AllRoomsResponse>): void {
    this.send(callback, Subject.allRooms, Verb.read, { options: { all: true } });
  }

  createRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    this.send(callback, Subject.room, Verb.create, { options: { object: withoutKey(room.toJson(), 'id') } });
  }

  editRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    this.send(callback, Subject.room, Verb.update, { options: { object: room.toJson() } });
  }

  deleteRoom(roomId: number, callback: ResponseCallback<RoomResponse>): void {
    this.send(callback, Subject.room, Verb.delete, { filters: [equal(FilterField.id, roomId)] });
  }

  // Room associations

  /** The serial numbers of every associated unit, in the gateway's order. */
  readAllRoomAssociation(callback: (serialNumbers: string[], error: Error | undefined) => void): void {
    this.send<RoomUnitAssociationResponse>(
      (response, error) => {
        if (error || !response) {
          callback([], error);
          return;
        }
        const result: unknown = response.getResult();
        const serials: string[] = [];
        if (Array.isArray(result)) {
          const typed = result.length > 0 && result[0] instanceof RoomUnitAssociation;
          for (const item of result as unknown[]) {
            let serial: unknown;
            if (typed) serial = (item as RoomUnitAssociation).unitSerialNumber;
            else if (isJsonObject(item)) serial = item.unitSerialNumber;
            if (typeof serial === 'string' && serial.trim() !== '') serials.push(serial);
          }
        }
        callback(serials, undefined);
      },
      Subject.roomUnitAssociation,
      Verb.read,
    );
  }

  readRoomAssociations(callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.send(callback, Subject.roomUnitAssociation, Verb.read, {
      filters: [new Filter(FilterField.roomId, Operation.greater, 0)],
    });
  }

  /** The associations of one room (the id is the room's). */
  readRoomAssociationById(roomId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.send(callback, Subject.roomUnitAssociation, Verb.read, { filters: [equal(FilterField.roomId, roomId)] });
  }

  /** Modbus units are associated by their bus address. */
  readRoomAssociationByAddress(callback: ResponseCallback<RoomUnitAssociationResponse>, address: number, unitType: string): void {
    this.readAssociationsFiltered(callback, false, (a) => a.unitType === unitType && a.modBusUnit !== undefined && a.modBusUnit !== null && a.modBusUnit === address);
  }

  readRoomAssociationBySerialNumber(callback: ResponseCallback<RoomUnitAssociationResponse>, serialNumber: string, unitType: string): void {
    const key = serialNumber.trim().toUpperCase();
    const type = unitType.trim();
    this.readAssociationsFiltered(callback, true, (a) => (a.unitSerialNumber ?? '').trim().toUpperCase() === key && a.unitType === type);
  }

  private readAssociationsFiltered(
    callback: ResponseCallback<RoomUnitAssociationResponse>,
    copyElements: boolean,
    keep: (association: RoomUnitAssociation) => boolean,
  ): void {
    this.send<RoomUnitAssociationResponse>(
      (response, error) => {
        if (error || !response) {
          callback(response, error);
          return;
        }
        const result: unknown = response.getResult();
        const associations: RoomUnitAssociation[] = [];
        if (Array.isArray(result)) {
          for (const item of result as unknown[]) {
            if (item instanceof RoomUnitAssociation) associations.push(item);
            else if (isJsonObject(item)) associations.push(RoomUnitAssociation.fromJson(copyElements ? { ...item } : item));
          }
        }
        callback(new RoomUnitAssociationResponse().setValue(associations.filter(keep)), undefined);
      },
      Subject.roomUnitAssociation,
      Verb.read,
    );
  }

  createRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.send(callback, Subject.roomUnitAssociation, Verb.create, {
      options: { object: withoutKey(association.toJson(), 'id') },
    });
  }

  updateRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.send(callback, Subject.roomUnitAssociation, Verb.update, { options: { object: association.toJson() } });
  }

  deleteRoomAssociation(associationId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.send(callback, Subject.roomUnitAssociation, Verb.delete, { filters: [equal(FilterField.id, associationId)] });
  }

  // Room scenarios: saving never runs one; running sends it whole with the run flag.

  readRoomScenarioFor(roomId: number, callback: ResponseCallback<RoomScenarioResponse>): void {
    this.send(callback, Subject.roomScenario, Verb.read, { filters: [equal(FilterField.roomId, roomId)] });
  }

  createRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    const object = withoutKey(scenarioJson, 'id');
    object.runScenario = false;
    this.send(callback, Subject.roomScenario, Verb.create, { options: { object } });
  }

  updateRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    const object: JsonObject = { ...scenarioJson, runScenario: false };
    this.send(callback, Subject.roomScenario, Verb.update, { options: { object } });
  }

  actionRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    const object: JsonObject = { ...scenarioJson, runScenario: true };
    this.send(callback, Subject.roomScenario, Verb.action, { options: { changeAtributes: ['runScenario'], object } });
  }

  // Schedules

  readAmbiences(callback: ResponseCallback<AmbiencesResponse>): void {
    this.send(callback, Subject.ambiences, Verb.read);
  }

  readSchedule(scheduleId: number, callback: ResponseCallback<AmbiencesResponse>): void {
    this.send(callback, Subject.ambiences, Verb.read, { filters: [equal(FilterField.id, scheduleId)] });
  }

  createSchedule(name: string, callback: ResponseCallback<AmbienceResponse>): void {
    this.send(callback, Subject.ambience, Verb.create, { options: { object: { name } } });
  }

  /** The schedule's own fields only; its parts are saved one by one. */
  editSchedule(schedule: Schedule, callback: ResponseCallback<AmbienceResponse>): void {
    const object = schedule.toJson();
    delete object.startTriggers;
    delete object.actions;
    delete object.conditions;
    this.send(callback, Subject.ambience, Verb.update, { options: { object } });
  }

  /** Starts (run true) or stops the schedule. */
  actionSchedule(schedule: Schedule, run: boolean | undefined, callback: ResponseCallback<AmbienceResponse>): void {
    this.send(callback, Subject.ambience, Verb.action, { options: { object: schedule.toJson(), action: run === true } });
  }

  deleteSchedule(scheduleId: number, callback: ResponseCallback<AmbienceResponse>): void {
    this.send(callback, Subject.ambience, Verb.delete, { filters: [equal(FilterField.id, scheduleId)] });
  }

  createTrigger(trigger: Trigger, scheduleId: number, callback: ResponseCallback<TriggerResponse>): void {
    const object = withoutKey(trigger.toJson(), 'id');
    object.ambience = scheduleId;
    this.send(callback, Subject.trigger, Verb.create, { options: { object } });
  }

  /** Without a callback the reply is dropped. */
  updateTrigger(trigger: Trigger, callback?: ResponseCallback<TriggerResponse>): void {
    this.send(callback ?? ignoreReply, Subject.trigger, Verb.update, { options: { object: trigger.toJson() } });
  }

  deleteTrigger(triggerId: number, callback: ResponseCallback<TriggerResponse>): void {
    this.send(callback, Subject.trigger, Verb.delete, { filters: [equal(FilterField.id, triggerId)] });
  }

  createCondition(condition: Condition, scheduleId: number, callback: ResponseCallback<ConditionResponse>): void {
    let object: JsonObject;
    if (condition.hasTemperature) {
      object = removeNullsDeep(temperatureCondition(condition, { ambience: scheduleId })) as JsonObject;
    } else {
      object = withoutKey(condition.toJson(), 'id');
      object.ambience = scheduleId;
    }
    this.send(callback, Subject.condition, Verb.create, { options: { object } });
  }

  /** Without a callback the reply is dropped. */
  updateCondition(condition: Condition, callback?: ResponseCallback<ConditionResponse>): void {
    const object = condition.hasTemperature ? temperatureCondition(condition, { id: condition.id }) : condition.toJson();
    this.send(callback ?? ignoreReply, Subject.condition, Verb.update, { options: { object } });
  }

  deleteCondition(conditionId: number, callback: ResponseCallback<ConditionResponse>): void {
    this.send(callback, Subject.condition, Verb.delete, { filters: [equal(FilterField.id, conditionId)] });
  }

  createAction(action: Action, scheduleId: number, callback: ResponseCallback<ActionResponse>): void {
    let object: JsonObject;
    if (isModbusActionType(action.deviceType)) {
      const values = modbusActionValues(action);
      const built: JsonObject = { ambience: scheduleId, deviceType: MODBUS_TYPE };
      if (action.modBusUnit !== undefined && action.modBusUnit !== null) built.modBusUnit = action.modBusUnit;
      built.name = action.name ?? '';
      built.statusOn = values.on;
      built.statusTemp = values.temperature;
      built.statusMode = values.mode;
      object = removeNullsDeep(built) as JsonObject;
    } else {
      const json = withoutKey(action.toJson(), 'id');
      json.ambience = scheduleId;
      object = sanitizeActionMap(json);
    }
    this.send(callback, Subject.action, Verb.create, { options: { object } });
  }

  /** Without a callback the reply is dropped. */
  updateAction(action: Action, callback?: ResponseCallback<ActionResponse>): void {
    let object: JsonObject;
    if (isModbusActionType(action.deviceType)) {
      const values = modbusActionValues(action);
      object = { id: action.id, deviceType: MODBUS_TYPE };
      if (!isBlank(action.name)) object.name = action.name;
      if (action.modBusUnit !== undefined && action.modBusUnit !== null) object.modBusUnit = action.modBusUnit;
      object.statusOn = values.on;
      object.statusTemp = values.temperature;
      object.statusMode = values.mode;
    } else {
      object = sanitizeActionMap(action.toJson());
    }
    this.send(callback ?? ignoreReply, Subject.action, Verb.update, { options: { object } });
  }

  deleteAction(actionId: number, callback: ResponseCallback<ActionResponse>): void {
    this.send(callback, Subject.action, Verb.delete, { filters: [equal(FilterField.id, actionId)] });
  }

  /** The socket's one schedule slot; the remover empties it only while it still holds this listener. */
  onAmbience(listener: (schedule: Schedule) => void): ListenerRemover {
    return this.omWebSocket.setAmbienceListener(listener);
  }

  // Session

  /** The response's result is the new session token. */
  login(userId: number, password: string, forever: boolean, callback: ResponseCallback<SessionResponse>): void {
    this.send(callback, Subject.session, Verb.create, { options: { userId, password, forever } });
  }

  isSessionOpen(token: string, callback: ResponseCallback<SessionResponse>): void {
    this.send(callback, Subject.session, Verb.action, { options: { token } });
  }

  /**
   * The phone forgets the session first, whatever the gateway answers (an
   * unreachable gateway must not keep the user logged in); then the gateway
   * is told, and its answer reaches `onSuccess` or `onError`.
   */
  logout(onSuccess: () => void, onError: (error: Error) => void): void {
    const cleared = this.clearStoredSession();
    this.clearSocketSession();
    this.send<SessionResponse>(
      (_response, error) => {
        void cleared.then(
          () => (error ? onError(error) : onSuccess()),
          (storeError: unknown) => onError(error ?? asError(storeError)),
        );
      },
      Subject.session,
      Verb.delete,
    );
  }

  /** The session kept on the phone: token, user id and password digest. */
  protected async clearStoredSession(): Promise<void> {
    await this.sessionStore.clearSessionToken();
    await this.sessionStore.storeUserId(0);
    await this.sessionStore.clearPass();
  }

  /** The session the socket holds for its refresh. */
  protected clearSocketSession(): void {
    const socket = this.omWebSocket;
    socket.token = undefined;
    socket.userId = undefined;
    socket.password = undefined;
    socket.keepMeConnected = false;
  }

  // House

  readHouse(callback: ResponseCallback<HouseResponse>): void {
    this.send(callback, Subject.house, Verb.read);
  }

  // Cameras

  readCameras(callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.read);
  }

  readCameraById(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.read, { filters: [equal(FilterField.id, cameraId)] });
  }

  /** The gateway looks for cameras on its network. */
  readCameraDiscovery(callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.read, { options: { discovery: true }, deadlineMs: CAMERA_DISCOVERY_DEADLINE_MS });
  }

  createCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.create, { options: { object: withoutKey(camera.toJson(), 'id') } });
  }

  updateCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.update, { options: { object: camera.toJson() } });
  }

  deleteCamera(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    this.send(callback, Subject.camera, Verb.delete, { filters: [equal(FilterField.id, cameraId)] });
  }

  readCameraPaths(callback: ResponseCallback<PathsResponse>): void {
    this.send(callback, Subject.cameraPath, Verb.read);
  }

  // Bottom menu

  readMenuItems(callback: ResponseCallback<MenuResponse>): void {
    const userId = this.loggedInUser(callback);
    if (userId === undefined) return;
    this.send(callback, Subject.menu, Verb.read, { filters: [equal(FilterField.userId2, userId)] });
  }

  readEnabledMenuItems(callback: ResponseCallback<MenuResponse>): void {
    const userId = this.loggedInUser(callback);
    if (userId === undefined) return;
    this.send(callback, Subject.menu, Verb.read, {
      filters: [equal(FilterField.userId2, userId), equal(FilterField.enabled, true)],
    });
  }

  updateMenuItem(item: MenuTabItem, callback: ResponseCallback<MenuResponse>): void {
    this.send(callback, Subject.menu, Verb.update, { options: { object: item.toJson() } });
  }

  /** The user id of the session, or none after telling the callback nobody is logged in. */
  protected loggedInUser(callback: ResponseCallback<never>): number | undefined {
    const userId = this.omWebSocket.userId;
    if (userId === undefined || userId === null) {
      callback(undefined, new Error(NOT_LOGGED_IN));
      return undefined;
    }
    return userId;
  }

  // Information notices

  readInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    this.send(callback, Subject.informationNotification, Verb.read);
  }

  deleteInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    this.send(callback, Subject.informationNotification, Verb.delete);
  }

  /** Throws an `ArgumentError` for a notice without an id or already seen. */
  markInformationNotificationSeen(notice: InformationNotification, callback: ResponseCallback<NotificationSeenResponse>): void {
    if (notice.id === undefined || notice.id === null || (notice.status !== 0 && notice.status !== 1)) {
      throw new ArgumentError(NOTICE_NOT_SEEABLE);
    }
    const object: JsonObject = { ...notice.toJson(), status: 2 };
    this.send(callback, Subject.notification, Verb.update, { options: { object } });
  }

  // Users

  readUsers(callback: ResponseCallback<UsersResponse>): void {
    this.send(callback, Subject.user, Verb.read);
  }

  createUser(user: JsonObject, callback: ResponseCallback<UserResponse>): void {
    this.send(callback, Subject.user, Verb.create, { options: { object: user }, responseEvent: new UserEvent() });
  }

  updateUser(user: JsonObject, callback: ResponseCallback<UserResponse>): void {
    this.send(callback, Subject.user, Verb.update, { options: { object: user }, responseEvent: new UserEvent() });
  }

  changeUserPassword(callback: ResponseCallback<UserResponse>, user: JsonObject, oldPassword: string): void {
    this.send(callback, Subject.user, Verb.update, {
      options: { object: user, oldPassword },
      responseEvent: new UserEvent(),
    });
  }

  /** Copies the first user's rooms to the second user. */
  copyUserDivisions(userFrom: number, userTo: number, callback: ResponseCallback<UserResponse>): void {
    this.send(callback, Subject.user, Verb.action, { options: { userFrom, userTo }, responseEvent: new UserEvent() });
  }

  deleteUser(userId: number, callback: ResponseCallback<UserResponse>): void {
    this.send(callback, Subject.user, Verb.delete, { filters: [equal(FilterField.id, userId)], responseEvent: new UserEvent() });
  }

  readLastUserSession(userId: number, callback: ResponseCallback<UserSessionsResponse>): void {
    this.send(callback, Subject.session, Verb.read, {
      filters: [equal(FilterField.sessionUserId, userId)],
      options: { limit: 1 },
      responseEvent: new UserSessionsEvent(),
    });
  }

  // Roles and permissions

  readRoles(callback: ResponseCallback<RoleResponse>): void {
    this.send(callback, Subject.role, Verb.read);
  }

  createRole(name: string, callback: ResponseCallback<RoleObjectResponse>): void {
    this.send(callback, Subject.role, Verb.create, { options: { object: { name } }, responseEvent: new RoleObjectEvent() });
  }

  updateRole(role: JsonObject, callback: ResponseCallback<RoleObjectResponse>): void {
    this.send(callback, Subject.role, Verb.update, { options: { object: role }, responseEvent: new RoleObjectEvent() });
  }

  deleteRole(roleId: number, callback: ResponseCallback<RoleDeleteResponse>): void {
    this.send(callback, Subject.role, Verb.delete, { filters: [equal(FilterField.id, roleId)], responseEvent: new RoleDeleteEvent() });
  }

  readRolePermissions(roleId: number, callback: ResponseCallback<RolePermissionsResponse>): void {
    this.send(callback, Subject.rolePermission, Verb.read, { filters: [equal(FilterField.roleId, roleId)] });
  }

  updateRolePermission(permission: JsonObject, callback: ResponseCallback<RolePermissionResponse>): void {
    this.send(callback, Subject.rolePermission, Verb.update, {
      options: { object: permission },
      responseEvent: new RolePermissionEvent(),
    });
  }

  // Notification targets (phones registered for pushes)

  readRequestNotification(userId: number, callback: ResponseCallback<NotificationsSpecsResponse>): void {
    this.send(callback, Subject.userNotification2, Verb.read, { filters: [equal(FilterField.userId, userId)] });
  }

  createRequestNotification(target: NotificationSpecs, callback: ResponseCallback<NotificationResponse>): void {
    this.send(callback, Subject.userNotification, Verb.create, { options: { object: withoutKey(target.toJson(), 'id') } });
  }

  updateRequestNotification(activated: boolean, callback: ResponseCallback<NotificationResponse>, target: NotificationSpecs): void {
    const object: JsonObject = { ...target.toJson(), activated };
    this.send(callback, Subject.userNotification, Verb.update, { options: { object } });
  }

  deleteNotifications(notificationId: string, callback: ResponseCallback<NotificationResponse>): void {
    this.send(callback, Subject.userNotification, Verb.delete, { filters: [equal(FilterField.notificationId, notificationId)] });
  }

  // Unit notification settings

  readUnitUserNotifications(callback: ResponseCallback<UnitUserNotificationsResponse>): void {
    this.send(callback, Subject.unitUserNotifications, Verb.read);
  }

  readUnitUserNotificationsForUnit(callback: ResponseCallback<UnitUserNotificationsResponse>, serialNumber: JsonValue, unitType: JsonValue): void {
    this.send(callback, Subject.unitUserNotifications, Verb.read, {
      filters: [equal(FilterField.unitNotificationSerialNumber, serialNumber), equal(FilterField.unitType, unitType)],
    });
  }

  updateUnitUserNotification(callback: ResponseCallback<UnitUserNotificationResponse>, setting: JsonObject): void {
    this.send(callback, Subject.unitUserNotifications, Verb.update, {
      options: { object: setting },
      responseEvent: new UnitUserNotificationEvent(),
    });
  }

  // Gateway settings and information

  readGateway(callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.read);
  }

  updateGateway(settings: Vantor5, callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.update, { options: { object: settings.toJson() } });
  }

  /** Registers the gateway's name with the dynamic-DNS service (add) or removes it. */
  updateGatewayDdns(settings: Vantor5, add: boolean, callback: ResponseCallback<GatewayResponse>, newName?: string | null): void {
    const options: JsonObject = { add };
    if (add && newName !== undefined && newName !== null) options.newName = newName;
    options.object = settings.toJson();
    this.send(callback, Subject.gateway, Verb.update, { options });
  }

  readUpdateGateway(callback: ResponseCallback<UpdateGatewayResponse>): void {
    this.send(callback, Subject.update, Verb.read);
  }

  readGatewayMatterPairingStatus(callback: ResponseCallback<GatewayMatterPairingResponse>): void {
    this.send(callback, Subject.gateway, Verb.action, {
      options: { pairingCode: 'read' },
      responseEvent: new GatewayMatterPairingEvent(),
    });
  }

  // UPnP

  readGatewayUpnpAvailability(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendGatewayUpnpRequest(callback, 'isUpnpAvailable', Verb.read);
  }

  readGatewayUpnpMappings(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendGatewayUpnpRequest(callback, 'isPortMapped', Verb.read);
  }

  closeAllGatewayUpnpMappings(callback: ResponseCallback<GatewayUpnpResponse>): void {
    this.sendGatewayUpnpRequest(callback, 'closeAll', Verb.action);
  }

  openGatewayUpnpPort(port: number, callback: ResponseCallback<GatewayUpnpResponse>): void {
    if (port !== 80 && port !== 443 && port !== 4065) {
      callback(undefined, new Error(`${UNSUPPORTED_UPNP_PORT}${port}`));
      return;
    }
    this.sendGatewayUpnpRequest(callback, `openPort${port}`, Verb.action);
  }

  private sendGatewayUpnpRequest(callback: ResponseCallback<GatewayUpnpResponse>, option: string, verb: Verb): void {
    this.send(callback, Subject.gateway, verb, { options: { upnpOption: option }, responseEvent: new GatewayUpnpEvent() });
  }

  // Learn mode and bus commands

  createLearnGateway(callback: ResponseCallback<GatewayResponse>): void {
    // Answered when learn mode ends.
    this.send(callback, Subject.gateway, Verb.create, { deadlineMs: null });
  }

  deleteLearnGateway(callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.delete);
  }

  /** The gateway starts or stops pushing bus-command messages. */
  readQbcCommands(enabled: boolean, callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.action, { options: { readQbcMessages: enabled } });
  }

  /** Sends the installer's text to the bus as it was typed: running it is the point. */
  actionQbcCommand(command: string, callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.action, { options: { cmd: command } });
  }

  /** Every module reports its version. */
  actionRequestAllVersions(callback: ResponseCallback<GatewayResponse>): void {
    this.send(callback, Subject.gateway, Verb.action, { options: { cmd: '', version: true } });
  }

  // Installation-wide commands

  actionEraseLights(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { eraseLights: on } });
  }

  actionEraseShutters(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { eraseShutters: on } });
  }

  actionProgLights(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { progLights: on } });
  }

  actionProgShutters(on: boolean, callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { progShutters: on } });
  }

  actionEraseAllLights(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { eraseAllLights: true } });
  }

  actionEraseAllShutters(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { eraseAllShutters: true } });
  }

  actionAllLights(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { actionLights: true, cmd: 'toggle' } });
  }

  actionAllShutters(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.action, { options: { actionShutters: true, cmd: 'toggle' } });
  }

  actionResetAssociations(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.reset);
  }

  actionBackupGateway(callback: ResponseCallback<UnitResponse>): void {
    // Answered when the backup is done.
    this.send(callback, Subject.unit, Verb.backup, { deadlineMs: null });
  }

  actionRestoreGateway(callback: ResponseCallback<UnitResponse>): void {
    this.send(callback, Subject.unit, Verb.restore, { deadlineMs: null });
  }

  // Master log and security log

  /** One page of at most 100 records between two dates (seconds since the epoch). */
  readMasterLog(from: number, to: number, offset: number, callback: ResponseCallback<MasterLogResponse>): void {
    this.send(callback, Subject.masterLog, Verb.read, {
      filters: [new Filter(FilterField.date, Operation.greater, from), new Filter(FilterField.date, Operation.lesser, to)],
      options: { limit: MASTER_LOG_PAGE, offset },
    });
  }

  clearMasterLog(callback: ResponseCallback<MasterLogResponse>): void {
    this.send(callback, Subject.masterLog, Verb.deleteAll);
  }

  readSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    this.send(callback, Subject.securityLog, Verb.read);
  }

  actionRefreshSecurityLogs(request: JsonObject, callback: ResponseCallback<LogsResponse>): void {
    this.send(callback, Subject.securityLog, Verb.action, { options: { changeAtributes: ['refresh'], object: request } });
  }

  actionGetMoreSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    this.send(callback, Subject.securityLog, Verb.action, {
      options: { changeAtributes: ['refresh'], object: { refresh: true } },
    });
  }

  // Listeners of gateway pushes

  onMasterLog(listener: (log: MasterLog) => void): ListenerRemover {
    return this.omWebSocket.setMasterLogListener(listener);
  }

  onSecurityLog(listener: (log: SecurityLog) => void): ListenerRemover {
    return this.omWebSocket.setSecurityLogListener(listener);
  }

  onLearnLog(listener: (line: string) => void): ListenerRemover {
    return this.omWebSocket.setLearnLogListener(listener);
  }

  onQbcLog(listener: (message: string) => void): ListenerRemover {
    return this.omWebSocket.setQbcLogListener(listener);
  }

  onGateway(listener: (gateway: Vantor5) => void): ListenerRemover {
    return this.omWebSocket.addGatewayEvent(listener);
  }

  offGateway(listener: (gateway: Vantor5) => void): void {
    this.omWebSocket.removeGatewayEvent(listener);
  }
}

/** A device listener whose throw is logged, so the listeners after it still hear the push. */
function isolatedDeviceListener<E extends OMNotificationEvent<Device>>(listener: (event: E) => void): (event: OMNotificationEvent<Device>) => void {
  return (event) => {
    try {
      listener(event as E);
    } catch (error) {
      debugLog(`[OrmeloJsonService] Device listener error: ${asError(error).message}`);
    }
  };
}

function ignoreReply(): void {
  // The caller asked for no outcome.
}

/** The special form of a condition on a temperature; `head` holds "id" or "ambience". */
function temperatureCondition(condition: Condition, head: JsonObject): JsonObject {
  const type = condition.deviceType;
  const object: JsonObject = { ...head };
  object.deviceType = type === 'ModBusThermostatDevice' ? MODBUS_TYPE : type;
  if ('ambience' in head || !isBlank(condition.name)) object.name = condition.name;
  // The record's own flag wins: a temperature condition keeps its status at 0.
  object.statusOn = condition.statusOn ?? condition.status >= 1;
  object.statusTemp = real(clamp(condition.statusTemp ?? 22, 0, 60));
  if (type === MODBUS_TYPE || type === 'ModBusThermostatDevice' || type === 'modbus_thermostat') {
    if (condition.modBusUnit !== undefined && condition.modBusUnit !== null) object.modBusUnit = condition.modBusUnit;
  } else {
    object.device = condition.device;
  }
  return object;
}

function modbusActionValues(action: Action): { on: boolean; temperature: number; mode: number } {
  const on = action.status >= 1;
  const raw = on ? action.status : (action.desiredTemp ?? 22);
  return { on, temperature: clamp(raw, 5, 45), mode: Math.trunc(action.duration) };
}

export { Filter, FilterField, Operation };
