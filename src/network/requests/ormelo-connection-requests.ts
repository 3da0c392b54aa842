/*
 * Answers the house operations either from an in-memory call to the demo repository or by passing
 * the same arguments to the inherited method, chosen by reading inDemoMode when the operation
 * starts. Demo work runs as a promise inside answerDemo, which turns its result or failure into
 * the callback style the inherited methods use. Device and schedule commands add a step between
 * the two: the change is announced to listeners first and the caller is answered afterwards. The
 * class is abstract, so the mode, the repository, the event raising and the delayed or empty
 * replies come from a subclass.
 */
import type { DemoRepository } from '../../demo/demo-repository';
import { debugLog } from '../../core/debug-log';
import type { Action } from '../../models/action';
import type { CameraDevice } from '../../models/camera-device';
import type { Condition } from '../../models/condition';
import type { BinaryKeypad } from '../../models/devices/binary-keypad';
import type { Device } from '../../models/devices/device';
import type { KeypadDevice } from '../../models/devices/keypad-device';
import type { SecurityOutputDevice } from '../../models/devices/security-output-device';
import { ShutterDevice } from '../../models/devices/shutter-device';
import { ThermostatModbusDevice } from '../../models/devices/thermostat-modbus-device';
import type { MenuTabItem } from '../../models/menu-tab-item';
import type { Room } from '../../models/room';
import type { RoomUnitAssociation } from '../../models/room-unit-association';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { ActionResponse } from '../responses/action-response';
import { AllRoomsResponse } from '../responses/all-rooms-response';
import { AmbienceResponse, AmbiencesResponse } from '../responses/ambience-response';
import { CamerasResponse } from '../responses/cameras-response';
import { ConditionResponse } from '../responses/condition-response';
import { DevicesResponse, UnitResponse } from '../responses/devices-response';
import type { EmptyResponse } from '../responses/empty-response';
import { HouseResponse } from '../responses/house-response';
import { InformationNotificationsResponse } from '../responses/information-notifications-response';
import { InputResponse } from '../responses/input-response';
import { LogsResponse } from '../responses/logs-response';
import { MenuResponse } from '../responses/menu-response';
import { PathsResponse } from '../responses/paths-response';
import type { Response } from '../responses/response';
import { RoomUnitAssociationResponse } from '../responses/room-unit-association-response';
import { RoomResponse, RoomsResponse, RoomTypesResponse } from '../responses/rooms-response';
import { ThermostatModbusResponse } from '../responses/thermostat-modbus-response';
import { TriggerResponse } from '../responses/trigger-response';
import { OrmeloJsonService, type ResponseCallback } from './ormelo-json-service';

/**
 * These texts become the message of an Error thrown inside demo work, so a caller receives them as
 * the second callback argument, not as a thrown exception.
 */
export const DEMO_DEVICE_NOT_FOUND = 'Demo device not found.';
export const DEMO_THERMOSTAT_NOT_FOUND = 'Demo thermostat not found.';
export const DEMO_SCHEDULE_NOT_FOUND = 'Demo schedule not found.';
export const DEMO_CAMERA_NOT_FOUND = 'Demo camera not found.';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any typed response
type AnyResponse = Response<any>;

/**
 * Anything can be thrown or rejected with in JavaScript, while callbacks are typed to receive an
 * Error. An existing Error is passed through unchanged with its stack and class; another value is
 * turned into text, so a thrown 'busy' becomes an Error with the message 'busy'.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The house screens' operations answered from the demo repository when the
 * connection is bound to the demo gateway; otherwise the catalogue's own.
 * The test is made at every call, so rebinding changes the next call's route.
 */
export abstract class OrmeloConnectionRequests extends OrmeloJsonService {
  /**
   * Read synchronously at the start of an operation. Demo work that has already started does not
   * look at it again, so a switch of mode during an await does not redirect that answer.
   */
  protected abstract get inDemoMode(): boolean;
  /**
   * Used on the demo branches only. A subclass whose repository exists just while the demo gateway
   * is bound therefore has to keep this in step with inDemoMode.
   */
  protected abstract get demoRepository(): DemoRepository;
  /** Raises the device event of a device the demo gateway changed. */
  protected abstract emitDemoDevice(device: Device): void;
  /**
   * Called from inside the demo work once the repository has returned the schedule, and before the
   * caller's callback runs.
   */
  protected abstract emitDemoSchedule(schedule: Schedule): void;
  /** Calls back with the response after the current call has returned, never at once. */
  protected abstract callbackSoon<R>(callback: ResponseCallback<R>, response: R): void;
  /**
   * Replies without any value. Operations typed for another response class cast their callback to
   * reach this, so their callers should rely on the absence of an error and not on a value in the
   * response.
   */
  protected abstract emptySuccess(callback: ResponseCallback<EmptyResponse>): void;

  /** Runs a demo answer; a failure of the demo store reaches the callback as its error. */
  protected answerDemo<R>(callback: ResponseCallback<R>, work: () => Promise<R>): void {
    // An async function turns its own throw into a rejection, but a plain function passed as work
    // can throw before it returns a promise. The try brings both cases to the same path, so the
    // caller of the operation never sees that exception directly.
    let answer: Promise<R>;
    try {
      answer = work();
    } catch (error) {
      answer = Promise.reject(asError(error));
    }
    // Both handlers are given to a single then on purpose: if the success call to the callback
    // throws, the error handler beside it does not run, so the callback is not called a second
    // time with its own exception. Such a throw goes to the catch below and is logged. Since
    // promise handlers run after the current code has finished, the callback is not entered before
    // answerDemo returns.
    answer
      .then(
        (response) => callback(response, undefined),
        (error: unknown) => callback(undefined, asError(error)),
      )
      .catch((error: unknown) => debugLog(`[OrmeloConnection] Demo callback failed: ${asError(error).message}`));
  }

  /** An empty success once the demo work is done. */
  private answerDemoEmpty(callback: ResponseCallback<EmptyResponse>, work: () => Promise<unknown>): void {
    // The inner callback receives true purely as a sign that the work finished, and emptySuccess
    // then produces the real reply. On failure done is undefined, so the caller gets the error
    // alone.
    this.answerDemo<true>(
      (done, error) => (done ? this.emptySuccess(callback) : callback(undefined, error)),
      async () => {
        // What the work resolves to is dropped. A repository call that resolves normally counts as
        // success whatever it returns; only a rejection or a throw is reported.
        await work();
        return true;
      },
    );
  }

  /** A changed device: its event first, then the caller hears of it; none is "Demo device not found.". */
  private answerDemoDevice<R extends AnyResponse>(callback: ResponseCallback<R>, work: () => Promise<Device | undefined>, make: () => R): void {
    // The make function supplies the response class the caller is typed for, which lets one helper
    // serve both DevicesResponse and ThermostatModbusResponse. It is called only after a device
    // was found and announced.
    this.answerDemo(callback, async () => {
      const device = await work();
      if (device === undefined) throw new Error(DEMO_DEVICE_NOT_FOUND);
      // This runs inside the work, so an exception from raising the event rejects the promise and
      // reaches the caller as an error, even though the repository has already finished its
      // change.
      this.emitDemoDevice(device);
      return make().setValue([device]);
    });
  }

  /** A changed schedule goes to the schedule listeners before the caller. */
  private answerDemoSchedule(callback: ResponseCallback<AmbienceResponse>, work: () => Promise<Schedule | undefined>): void {
    // Shared by create, edit and run. It expects undefined for an unknown schedule and turns that
    // into an error, with no event raised. The response carries the schedule itself, not a list as
    // the device and camera answers do.
    this.answerDemo(callback, async () => {
      const schedule = await work();
      if (schedule === undefined) throw new Error(DEMO_SCHEDULE_NOT_FOUND);
      this.emitDemoSchedule(schedule);
      return new AmbienceResponse().setValue(schedule);
    });
  }

  private answerDemoCamera(callback: ResponseCallback<CamerasResponse>, camera: CameraDevice): void {
    this.answerDemo(callback, async () => {
      // The caller gets back the camera the repository returned, not the object it passed in. No
      // event is raised for cameras, so other screens learn of the change only by reading again.
      const stored = await this.demoRepository.updateCamera(camera);
      if (stored === undefined) throw new Error(DEMO_CAMERA_NOT_FOUND);
      return new CamerasResponse().setValue([stored]);
    });
  }

  private demoDevices(subject: string): Promise<Device[]> {
    return this.demoRepository.readDevicesBySubject(subject);
  }

  /** A device command answered with the response class the caller is typed for. */
  private demoAction<R extends AnyResponse>(changes: string[], callback: ResponseCallback<R>, device: Device, json: JsonObject, make: () => R): void {
    // A shutter moves in steps, so one command can raise several device events through the
    // function passed here. The reply follows when the repository's promise resolves and is an
    // empty success: make is not used on this branch, and the caller must take the shutter's
    // position from the events. The check needs the class at run time, which is why ShutterDevice
    // is not a type-only import.
    if (device instanceof ShutterDevice) {
      this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () =>
        this.demoRepository.actionShutter(changes, device, json, (step) => this.emitDemoDevice(step)),
      );
      return;
    }
    this.answerDemoDevice(
      callback,
      async () => {
        // The repository receives both the full JSON and the list of changed keys. An undefined
        // result is still logged below and is turned into the not-found error afterwards, by
        // answerDemoDevice.
        const answered = await this.demoRepository.actionDevice(device, json, changes);
        // What the demo house took, in order, as the keys a gateway gets as changed attributes.
        debugLog(`[OrmeloConnection] Demo action ${device.getType()} ${device.serialNumber}: ${changes.join(',')}`);
        return answered;
      },
      make,
    );
  }

  // Device reads

  override readUnit(callback: ResponseCallback<UnitResponse>): void {
    // A super call returns nothing here; the return is there to leave the method before the demo
    // branch. The same shape is used throughout the class, and dropping the return would run both
    // routes and answer the caller twice.
    if (!this.inDemoMode) return super.readUnit(callback);
    // Modbus thermostats are left out because they have their own read, readModBusThermostats.
    // With five stored devices of which two have the type 'ModBusThermostat', the answer holds
    // three. The comparison is on the exact type string.
    this.answerDemo(callback, async () =>
      new UnitResponse().setValue((await this.demoRepository.readDevices()).filter((d) => d.getType() !== 'ModBusThermostat')),
    );
  }

  override readUnitGroupedByDevice(callback: ResponseCallback<UnitResponse>): void {
    if (!this.inDemoMode) return super.readUnitGroupedByDevice(callback);
    // The demo answer is the same flat list that readUnit gives, with no grouping added. Going
    // through this.readUnit also means that a subclass override of readUnit affects both reads.
    this.readUnit(callback);
  }

  override readKeyboard(callback: ResponseCallback<DevicesResponse>): void {
    // The real read is wrapped in an arrow function so that it runs only if the helper finds a
    // real gateway; the arrow also keeps super and this bound to the current object. The subject
    // reads below work the same way and differ only in the subject and the inherited method.
    this.readDemoSubjectOrReal('Keyboard', callback, () => super.readKeyboard(callback));
  }

  override readBinaryInput(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('BinaryInput', callback, () => super.readBinaryInput(callback));
  }

  override readMusicDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('Music', callback, () => super.readMusicDevices(callback));
  }

  override readHeatPumpDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('HeatPump', callback, () => super.readHeatPumpDevices(callback));
  }

  override readThermoDevices(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('Thermo', callback, () => super.readThermoDevices(callback));
  }

  override readZoneSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('SecurityZone', callback, () => super.readZoneSecurity(callback));
  }

  override readAlarmSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('SecurityAlarm', callback, () => super.readAlarmSecurity(callback));
  }

  override readOutputSecurity(callback: ResponseCallback<DevicesResponse>): void {
    this.readDemoSubjectOrReal('SecurityOutput', callback, () => super.readOutputSecurity(callback));
  }

  override readModBusThermostats(callback: ResponseCallback<ThermostatModbusResponse>): void {
    if (!this.inDemoMode) return super.readModBusThermostats(callback);
    // The repository returns general devices for the subject, while this response is for
    // thermostats. The instanceof filter narrows the type and drops, without an error, an entry
    // that is not a ThermostatModbusDevice.
    this.answerDemo(callback, async () =>
      new ThermostatModbusResponse().setValue(
        (await this.demoDevices('ModBusThermostat')).filter((d): d is ThermostatModbusDevice => d instanceof ThermostatModbusDevice),
      ),
    );
  }

  /**
   * Holds the mode test for the reads that differ only by subject. Exactly one route is taken:
   * realRead runs at once and hands the callback to the inherited method, or the demo list is
   * read. A subject with no devices gives a response with an empty list, not an error.
   */
  private readDemoSubjectOrReal(subject: string, callback: ResponseCallback<DevicesResponse>, realRead: () => void): void {
    if (!this.inDemoMode) return realRead();
    this.answerDemo(callback, async () => new DevicesResponse().setValue(await this.demoDevices(subject)));
  }

  // Device commands

  override actionDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, device: Device, deviceJson: JsonObject): void {
    if (!this.inDemoMode) return super.actionDevice(changes, callback, device, deviceJson);
    // The caller's JSON is handed on as it is, so it has to contain the new values already;
    // changes only names the keys that differ.
    this.demoAction(changes, callback, device, deviceJson, () => new DevicesResponse());
  }

  override actionSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    if (!this.inDemoMode) return super.actionSwitchOnOffDevice(callback, device);
    // Only the device is handed over, with no JSON and no list of keys. This path does not go
    // through demoAction, so the stepwise handling of shutters does not apply here.
    this.answerDemoDevice(callback, () => this.demoRepository.actionSwitchDevice(device), () => new DevicesResponse());
  }

  override actionAlarmSwitchOnOffDevice(callback: ResponseCallback<DevicesResponse>, code: string, device: SecurityOutputDevice): void {
    if (!this.inDemoMode) return super.actionAlarmSwitchOnOffDevice(callback, code, device);
    // Reuses the plain switch command, so a security output is announced to listeners and answered
    // like another switched device. The mode is tested a second time there, within the same
    // synchronous call.
    this.actionSwitchOnOffDevice(callback, device);
  }

  override actionAlarmDevice(changes: string[], callback: ResponseCallback<DevicesResponse>, code: string, device: Device): void {
    if (!this.inDemoMode) return super.actionAlarmDevice(changes, callback, code, device);
    // The JSON is built from the device object itself, so the caller must have set the wanted
    // values on it before calling. It is built when the work starts, before this method returns.
    this.answerDemoDevice(callback, () => this.demoRepository.actionDevice(device, device.toJson()), () => new DevicesResponse());
  }

  override actionDeviceCycle(callback: ResponseCallback<DevicesResponse>, thermostatJson: JsonObject, summer: boolean, winter: boolean): void {
    if (!this.inDemoMode) return super.actionDeviceCycle(callback, thermostatJson, summer, winter);
    this.answerDemo(callback, async () => {
      // One command can change several thermostats, so answerDemoDevice, which handles a single
      // device, does not fit. With two thermostats changed, two events are raised in list order
      // and then one response carries both. An empty result is reported as an error.
      const thermostats = await this.demoRepository.actionThermostatCycle(summer, winter);
      if (thermostats.length === 0) throw new Error(DEMO_THERMOSTAT_NOT_FOUND);
      for (const thermostat of thermostats) this.emitDemoDevice(thermostat);
      return new DevicesResponse().setValue(thermostats);
    });
  }

  override updateKeypad(callback: ResponseCallback<DevicesResponse>, keypad: KeypadDevice): void {
    if (!this.inDemoMode) return super.updateKeypad(callback, keypad);
    // The JSON describes the whole keypad, while the change list tells the repository that the
    // name is what the user edited.
    this.demoAction(['name'], callback, keypad, keypad.toJson(), () => new DevicesResponse());
  }

  override updateBinaryKeypad(keypad: BinaryKeypad, callback: ResponseCallback<DevicesResponse>): void {
    if (!this.inDemoMode) return super.updateBinaryKeypad(keypad, callback);
    // Here the command settings can change together with the name, so all four keys are listed.
    // They must match the key names that toJson writes for the keypad.
    this.demoAction(['cmd', 'param', 'mode', 'name'], callback, keypad, keypad.toJson(), () => new DevicesResponse());
  }

  override actionModBusThermostatSetSwing(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, vane: number): void {
    if (!this.inDemoMode) return super.actionModBusThermostatSetSwing(callback, device, vane);
    // The later properties replace those from toJson, so the order of the spread matters. A vane
    // of 0 gives swing false, and a vane of 3 gives verticalVane 3 with swing true. The device
    // object passed in is not changed; the new values travel only in this copy.
    const json = { ...device.toJson(), verticalVane: vane, swing: vane !== 0 };
    this.demoAction(['verticalVane', 'swing'], callback, device, json, () => new ThermostatModbusResponse());
  }

  override actionModBusThermostatSetSpeed(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, speed: number): void {
    if (!this.inDemoMode) return super.actionModBusThermostatSetSpeed(callback, device, speed);
    // The new speed must come after the spread, otherwise the device's present speed would
    // overwrite it.
    this.demoAction(['speed'], callback, device, { ...device.toJson(), speed }, () => new ThermostatModbusResponse());
  }

  override actionModBusThermostatSetMode(callback: ResponseCallback<ThermostatModbusResponse>, device: ThermostatModbusDevice, mode: number): void {
    if (!this.inDemoMode) return super.actionModBusThermostatSetMode(callback, device, mode);
    // The mode is stored under the key 'state', both in the JSON and in the change list. The two
    // have to name the same key, or the repository would be told of a change other than the one it
    // is given.
    this.demoAction(['state'], callback, device, { ...device.toJson(), state: mode }, () => new ThermostatModbusResponse());
  }

  override actionGetFirmwareVersionDevice(callback: ResponseCallback<DevicesResponse>, device: Device): void {
    if (!this.inDemoMode) return super.actionGetFirmwareVersionDevice(callback, device);
    // The repository is not asked and no device event is raised. The reply holds no device,
    // although the callback is typed for a device list.
    this.emptySuccess(callback as unknown as ResponseCallback<EmptyResponse>);
  }

  /** The demo gateway has no input to wait for: an empty answer at once. */
  override waitInput(callback: ResponseCallback<InputResponse>): void {
    if (!this.inDemoMode) return super.waitInput(callback);
    // Unlike the other demo answers, this one runs the callback before waitInput returns. State
    // that the callback depends on must be set before the call, and a callback that waits again
    // directly would do so on the same call stack.
    callback(new InputResponse(), undefined);
  }

  // Rooms and associations

  override readRooms(callback: ResponseCallback<RoomsResponse>): void {
    if (!this.inDemoMode) return super.readRooms(callback);
    this.answerDemo(callback, async () => new RoomsResponse().setValue(await this.demoRepository.readRooms()));
  }

  override readRoomById(roomId: number, callback: ResponseCallback<RoomsResponse>): void {
    if (!this.inDemoMode) return super.readRoomById(roomId, callback);
    this.answerDemo(callback, async () => {
      const room = await this.demoRepository.readRoomById(roomId);
      // An unknown id is an ordinary answer here: an empty list and no error. Callers have to
      // check the length before they take the first room.
      return new RoomsResponse().setValue(room === undefined ? [] : [room]);
    });
  }

  override readAllRooms(callback: ResponseCallback<AllRoomsResponse>): void {
    if (!this.inDemoMode) return super.readAllRooms(callback);
    this.answerDemo(callback, async () => new AllRoomsResponse().setValue(await this.demoRepository.readAllRooms()));
  }

  override readRoomTypes(callback: ResponseCallback<RoomTypesResponse>): void {
    if (!this.inDemoMode) return super.readRoomTypes(callback);
    // The demo house offers no room types, so nothing is read. The delayed callback keeps the
    // timing asynchronous, as it is for answers that come from the repository.
    this.callbackSoon(callback, new RoomTypesResponse().setValue([]));
  }

  override createRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    if (!this.inDemoMode) return super.createRoom(room, callback);
    // The answer carries what createRoom returned and not the caller's room, so a caller should
    // continue with the value from the response.
    this.answerDemo(callback, async () => new RoomResponse().setValue(await this.demoRepository.createRoom(room)));
  }

  override editRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    if (!this.inDemoMode) return super.editRoom(room, callback);
    this.answerDemo(callback, async () => new RoomResponse().setValue(await this.demoRepository.editRoom(room)));
  }

  override deleteRoom(roomId: number, callback: ResponseCallback<RoomResponse>): void {
    if (!this.inDemoMode) return super.deleteRoom(roomId, callback);
    // The cast is needed because deletion is answered with an empty response and not a
    // RoomResponse. The other deletions in this class follow the same rule: success means that no
    // error came back.
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteRoom(roomId));
  }

  override readRoomAssociations(callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    if (!this.inDemoMode) return super.readRoomAssociations(callback);
    // Takes the shared filter with a test that accepts each association, so the complete list is
    // returned.
    this.answerDemoAssociations(callback, () => true);
  }

  /** The unit serial numbers of the stored associations; those without one are left out. */
  override readAllRoomAssociation(callback: (serialNumbers: string[], error: Error | undefined) => void): void {
    if (!this.inDemoMode) return super.readAllRoomAssociation(callback);
    // This callback takes a plain array instead of a response object. On failure serials is
    // undefined and is replaced by an empty array, so the caller can loop over the first argument
    // without a check, but must look at the error to tell a failure from an empty house. Stored
    // serials 'A1', undefined and 'B2' give ['A1', 'B2']; repeated serials are kept.
    this.answerDemo<string[]>(
      (serials, error) => callback(serials ?? [], error),
      async () =>
        (await this.demoRepository.readAssociations()).flatMap((a) => (a.unitSerialNumber === undefined ? [] : [a.unitSerialNumber])),
    );
  }

  override readRoomAssociationById(roomId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    if (!this.inDemoMode) return super.readRoomAssociationById(roomId, callback);
    this.answerDemoAssociations(callback, (a) => a.roomId === roomId);
  }

  override readRoomAssociationByAddress(callback: ResponseCallback<RoomUnitAssociationResponse>, address: number, unitType: string): void {
    if (!this.inDemoMode) return super.readRoomAssociationByAddress(callback, address, unitType);
    // Both parts must match, since the address is compared together with the unit type. An
    // association with no modBusUnit does not match a numeric address.
    this.answerDemoAssociations(callback, (a) => a.unitType === unitType && a.modBusUnit === address);
  }

  /** Exact match on the demo gateway: no trimming, no case folding. */
  override readRoomAssociationBySerialNumber(callback: ResponseCallback<RoomUnitAssociationResponse>, serialNumber: string, unitType: string): void {
    if (!this.inDemoMode) return super.readRoomAssociationBySerialNumber(callback, serialNumber, unitType);
    this.answerDemoAssociations(callback, (a) => a.unitSerialNumber === serialNumber && a.unitType === unitType);
  }

  private answerDemoAssociations(callback: ResponseCallback<RoomUnitAssociationResponse>, keep: (a: RoomUnitAssociation) => boolean): void {
    // The whole list is read for each question and filtered here, so the repository needs only one
    // read for associations. When nothing passes the test, the caller gets a successful response
    // with an empty list.
    this.answerDemo(callback, async () => new RoomUnitAssociationResponse().setValue((await this.demoRepository.readAssociations()).filter(keep)));
  }

  override createRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    if (!this.inDemoMode) return super.createRoomAssociation(association, callback);
    // The response class carries a list, so the single new association is wrapped in one. The
    // element is the repository's version, which is the one to use for later updates.
    this.answerDemo(callback, async () => new RoomUnitAssociationResponse().setValue([await this.demoRepository.createAssociation(association)]));
  }

  override updateRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    if (!this.inDemoMode) return super.updateRoomAssociation(association, callback);
    this.answerDemo(callback, async () => {
      const stored = await this.demoRepository.updateAssociation(association);
      // An unknown association gives an empty list without an error. This differs from updating a
      // camera or a schedule, where a missing record is reported as a failure.
      return new RoomUnitAssociationResponse().setValue(stored === undefined ? [] : [stored]);
    });
  }

  override deleteRoomAssociation(associationId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    if (!this.inDemoMode) return super.deleteRoomAssociation(associationId, callback);
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteAssociation(associationId));
  }

  // Schedules

  override readAmbiences(callback: ResponseCallback<AmbiencesResponse>): void {
    if (!this.inDemoMode) return super.readAmbiences(callback);
    this.answerDemo(callback, async () => new AmbiencesResponse().setValue(await this.demoRepository.readSchedules()));
  }

  /** Answered as the real read is: a list with the schedule, or an empty one. */
  override readSchedule(scheduleId: number, callback: ResponseCallback<AmbiencesResponse>): void {
    if (!this.inDemoMode) return super.readSchedule(scheduleId, callback);
    this.answerDemo(callback, async () => {
      const schedule = await this.demoRepository.readSchedule(scheduleId);
      return new AmbiencesResponse().setValue(schedule === undefined ? [] : [schedule]);
    });
  }

  override createSchedule(name: string, callback: ResponseCallback<AmbienceResponse>): void {
    if (!this.inDemoMode) return super.createSchedule(name, callback);
    // Going through answerDemoSchedule means that listeners hear of the new schedule before the
    // caller does, just as for an edit.
    this.answerDemoSchedule(callback, () => this.demoRepository.createSchedule(name));
  }

  /**
   * As on the gateway, the header only: the caller's copy of the parts may hold rows not created yet
   * (id 0) or be out of date, and the stored parts are changed one by one.
   */
  private async storedWithHeader(schedule: Schedule): Promise<Schedule | undefined> {
    // Only the id of the caller's schedule is used to find the record. If it is gone, undefined is
    // returned and nothing is written; the caller of this helper passes that on to become the
    // not-found error.
    const stored = await this.demoRepository.readSchedule(schedule.id);
    if (stored === undefined) return undefined;
    // These five fields are the ones an edit may change. For example, if the caller renames a
    // schedule to 'Night' and its copy also holds a trigger with id 0, the result has the name
    // 'Night' and the stored triggers. A new header field has to be added to both this line and
    // the next, or edits to it are lost.
    const { name, enabled, isPlaying, notification, order } = schedule;
    return stored.copyWith({ name, enabled, isPlaying, notification, order });
  }

  override editSchedule(schedule: Schedule, callback: ResponseCallback<AmbienceResponse>): void {
    if (!this.inDemoMode) return super.editSchedule(schedule, callback);
    this.answerDemoSchedule(callback, async () => {
      const header = await this.storedWithHeader(schedule);
      // The update is skipped when there is no stored schedule. An undefined result, from here or
      // from the update, leads to the same error in answerDemoSchedule.
      return header === undefined ? undefined : this.demoRepository.updateSchedule(header);
    });
  }

  override actionSchedule(schedule: Schedule, run: boolean | undefined, callback: ResponseCallback<AmbienceResponse>): void {
    if (!this.inDemoMode) return super.actionSchedule(schedule, run, callback);
    this.answerDemoSchedule(callback, async () => {
      const stored = await this.demoRepository.readSchedule(schedule.id);
      // The stored schedule is run, so unsaved edits in the caller's copy have no influence. Only
      // an explicit true counts as run: both false and undefined are passed on as false.
      return stored === undefined ? undefined : this.demoRepository.actionSchedule(stored, run === true);
    });
  }

  override deleteSchedule(scheduleId: number, callback: ResponseCallback<AmbienceResponse>): void {
    if (!this.inDemoMode) return super.deleteSchedule(scheduleId, callback);
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteSchedule(scheduleId));
  }

  override createTrigger(trigger: Trigger, scheduleId: number, callback: ResponseCallback<TriggerResponse>): void {
    if (!this.inDemoMode) return super.createTrigger(trigger, scheduleId, callback);
    // The new part is answered to the caller alone; no schedule event is raised here. The schedule
    // id is passed separately from the trigger, and the same goes for conditions and actions.
    this.answerDemo(callback, async () => new TriggerResponse().setValue(await this.demoRepository.createTrigger(trigger, scheduleId)));
  }

  override createCondition(condition: Condition, scheduleId: number, callback: ResponseCallback<ConditionResponse>): void {
    if (!this.inDemoMode) return super.createCondition(condition, scheduleId, callback);
    this.answerDemo(callback, async () => new ConditionResponse().setValue(await this.demoRepository.createCondition(condition, scheduleId)));
  }

  override createAction(action: Action, scheduleId: number, callback: ResponseCallback<ActionResponse>): void {
    if (!this.inDemoMode) return super.createAction(action, scheduleId, callback);
    this.answerDemo(callback, async () => new ActionResponse().setValue(await this.demoRepository.createAction(action, scheduleId)));
  }

  override updateTrigger(trigger: Trigger, callback?: ResponseCallback<TriggerResponse>): void {
    if (!this.inDemoMode) return super.updateTrigger(trigger, callback);
    // The callback may be missing, so this goes through answerDemoUpdate and not straight to
    // answerDemo, which calls its callback without a check.
    this.answerDemoUpdate(callback, () => this.demoRepository.updateTrigger(trigger), () => new TriggerResponse());
  }

  override updateCondition(condition: Condition, callback?: ResponseCallback<ConditionResponse>): void {
    if (!this.inDemoMode) return super.updateCondition(condition, callback);
    this.answerDemoUpdate(callback, () => this.demoRepository.updateCondition(condition), () => new ConditionResponse());
  }

  override updateAction(action: Action, callback?: ResponseCallback<ActionResponse>): void {
    if (!this.inDemoMode) return super.updateAction(action, callback);
    this.answerDemoUpdate(callback, () => this.demoRepository.updateAction(action), () => new ActionResponse());
  }

  /** Updates of schedule parts answer nobody; a caller that does pass a callback hears the outcome. */
  private answerDemoUpdate<R>(callback: ResponseCallback<R> | undefined, work: () => Promise<void>, make: () => R): void {
    // Wraps the optional callback in one that is present, so that answerDemo can be used
    // unchanged. The response built by make has no value set, because the repository's update
    // resolves to nothing; callers learn only whether it worked.
    this.answerDemo<R>(
      (response, error) => {
        // Without a callback, a failure would otherwise leave no trace, so it is logged here. A
        // success without a callback is silent.
        if (callback) callback(response, error);
        else if (error) debugLog(`[OrmeloConnection] Demo update failed: ${error.message}`);
      },
      async () => {
        await work();
        return make();
      },
    );
  }

  override deleteTrigger(triggerId: number, callback: ResponseCallback<TriggerResponse>): void {
    if (!this.inDemoMode) return super.deleteTrigger(triggerId, callback);
    // The result of the deletion is not passed on, and no schedule event is raised, so a screen
    // showing the parent schedule has to refresh by itself.
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteTrigger(triggerId));
  }

  override deleteCondition(conditionId: number, callback: ResponseCallback<ConditionResponse>): void {
    if (!this.inDemoMode) return super.deleteCondition(conditionId, callback);
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteCondition(conditionId));
  }

  override deleteAction(actionId: number, callback: ResponseCallback<ActionResponse>): void {
    if (!this.inDemoMode) return super.deleteAction(actionId, callback);
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteAction(actionId));
  }

  // Cameras

  override readCameras(callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.readCameras(callback);
    this.answerDemo(callback, async () => new CamerasResponse().setValue(await this.demoRepository.readCameras()));
  }

  /** The stored cameras stand for the discovered ones. */
  override readCameraDiscovery(callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.readCameraDiscovery(callback);
    // The demo answer comes from readCameras, so a camera that is already stored appears among the
    // discovered ones too.
    this.readCameras(callback);
  }

  override readCameraById(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.readCameraById(cameraId, callback);
    this.answerDemo(callback, async () => {
      const camera = await this.demoRepository.readCameraById(cameraId);
      // A missing camera gives an empty list when read, whereas updating a missing camera gives an
      // error.
      return new CamerasResponse().setValue(camera === undefined ? [] : [camera]);
    });
  }

  override readCameraPaths(callback: ResponseCallback<PathsResponse>): void {
    if (!this.inDemoMode) return super.readCameraPaths(callback);
    this.answerDemo(callback, async () => new PathsResponse().setValue(await this.demoRepository.readCameraPaths()));
  }

  override createCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.createCamera(camera, callback);
    this.answerDemo(callback, async () => new CamerasResponse().setValue([await this.demoRepository.createCamera(camera)]));
  }

  override updateCamera(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.updateCamera(camera, callback);
    this.answerDemoCamera(callback, camera);
  }

  /** A new order is a camera update, on the demo gateway as on a real one. */
  changeCameraOrder(camera: CameraDevice, callback: ResponseCallback<CamerasResponse>): void {
    // Calls the inherited update directly and not this.updateCamera, so a subclass override of
    // updateCamera does not take part in a change of order. The new order has to be set on the
    // camera before the call, as no separate value is passed.
    if (!this.inDemoMode) return super.updateCamera(camera, callback);
    this.answerDemoCamera(callback, camera);
  }

  override deleteCamera(cameraId: number, callback: ResponseCallback<CamerasResponse>): void {
    if (!this.inDemoMode) return super.deleteCamera(cameraId, callback);
    this.answerDemoEmpty(callback as unknown as ResponseCallback<EmptyResponse>, () => this.demoRepository.deleteCamera(cameraId));
  }

  // Menu, house, security log, notices and session

  override readMenuItems(callback: ResponseCallback<MenuResponse>): void {
    if (!this.inDemoMode) return super.readMenuItems(callback);
    this.answerDemo(callback, async () => new MenuResponse().setValue(await this.demoRepository.readMenuItems()));
  }

  override readEnabledMenuItems(callback: ResponseCallback<MenuResponse>): void {
    if (!this.inDemoMode) return super.readEnabledMenuItems(callback);
    // The selection is made by the repository through the option; the list is not filtered again
    // here.
    this.answerDemo(callback, async () => new MenuResponse().setValue(await this.demoRepository.readMenuItems({ enabledOnly: true })));
  }

  override updateMenuItem(item: MenuTabItem, callback: ResponseCallback<MenuResponse>): void {
    if (!this.inDemoMode) return super.updateMenuItem(item, callback);
    // The repository returns one item while the menu response carries a list, so the caller gets a
    // list of one and must not take it for the whole menu.
    this.answerDemo(callback, async () => new MenuResponse().setValue([await this.demoRepository.updateMenuItem(item)]));
  }

  /** The demo house's users by name, for what only needs their names (it serves no user records); none on a gateway. */
  async readDemoUserNames(): Promise<string[]> {
    // This method returns a promise instead of taking a callback, so a repository failure rejects
    // that promise and has to be handled by whoever awaits it. With a real gateway it resolves to
    // an empty list without sending a request.
    return this.inDemoMode ? this.demoRepository.readUserNames() : [];
  }

  override readHouse(callback: ResponseCallback<HouseResponse>): void {
    if (!this.inDemoMode) return super.readHouse(callback);
    this.answerDemo(callback, async () => new HouseResponse().setValue(await this.demoRepository.readHouse()));
  }

  override readSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    if (!this.inDemoMode) return super.readSecurityLogs(callback);
    // No log is kept for the demo house, so reading, refreshing and asking for more all give an
    // empty list. A caller that loads further pages can take the empty list as the end.
    this.callbackSoon(callback, new LogsResponse().setValue([]));
  }

  override actionRefreshSecurityLogs(request: JsonObject, callback: ResponseCallback<LogsResponse>): void {
    if (!this.inDemoMode) return super.actionRefreshSecurityLogs(request, callback);
    this.callbackSoon(callback, new LogsResponse().setValue([]));
  }

  override actionGetMoreSecurityLogs(callback: ResponseCallback<LogsResponse>): void {
    if (!this.inDemoMode) return super.actionGetMoreSecurityLogs(callback);
    this.callbackSoon(callback, new LogsResponse().setValue([]));
  }

  override readInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    if (!this.inDemoMode) return super.readInformationNotifications(callback);
    this.callbackSoon(callback, new InformationNotificationsResponse().setValue([]));
  }

  override deleteInformationNotifications(callback: ResponseCallback<InformationNotificationsResponse>): void {
    if (!this.inDemoMode) return super.deleteInformationNotifications(callback);
    // Answers with the same empty list as the read above, so a screen that shows the response
    // after deleting ends up with no notices in either mode of use.
    this.callbackSoon(callback, new InformationNotificationsResponse().setValue([]));
  }

  /** The socket's session is cleared through its one door. */
  /** The demo gateway has no session to delete: the phone forgets it and the socket stays down. */
  override logout(onSuccess: () => void, onError: (error: Error) => void): void {
    if (!this.inDemoMode) return super.logout(onSuccess, onError);
    // The work runs in its own async function because logout itself returns nothing, and the
    // outcome is told through the two callbacks. On the demo route logout returns before either of
    // them has been called.
    void (async () => {
      try {
        // The stored session is cleared first and awaited. If that fails, the socket's session and
        // its stop flag are left as they were, and onError is called in place of onSuccess.
        await this.clearStoredSession();
        this.clearSocketSession();
        // Set last, once both sessions have been cleared, so a failed logout does not mark the
        // socket as stopped.
        this.omWebSocket.stopRequested = true;
      } catch (error) {
        onError(asError(error));
        return;
      }
      // Kept outside the try so that an exception thrown by onSuccess is not reported as a failed
      // logout: by this point the session has been cleared, and calling onError as well would give
      // the caller two outcomes.
      onSuccess();
    })();
  }
}
