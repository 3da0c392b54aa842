/*
 * Sends the requests about rooms, their associations and scenarios, and schedules, mostly by
 * giving a builder's result straight to `sendBuilt`. Association lookups by serial number or bus
 * address work differently: they read the whole list from the gateway and filter it on the phone
 * through `readAssociationsFiltered`. `readAllRoomAssociation` reduces that same list to serial
 * numbers. `readRooms` takes its user id from the socket's session, so it needs a login first.
 * Nothing is cached here, and each lookup asks the gateway again.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import type { Room } from '../../models/room';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { Condition } from '../../models/condition';
import type { Action } from '../../models/action';
import type { RoomsResponse, RoomResponse, RoomTypesResponse } from '../responses/rooms-response';
import type { AllRoomsResponse } from '../responses/all-rooms-response';
import { RoomUnitAssociationResponse } from '../responses/room-unit-association-response';
import type { RoomScenarioResponse } from '../responses/room-scenario-response';
import type { AmbienceResponse, AmbiencesResponse } from '../responses/ambience-response';
import type { TriggerResponse } from '../responses/trigger-response';
import type { ConditionResponse } from '../responses/condition-response';
import type { ActionResponse } from '../responses/action-response';
import * as rooms from './builders/room-requests';
import * as schedules from './builders/schedule-requests';
import { ignoreReply, type ListenerRemover, type ResponseCallback } from './ormelo-json-service-base';
import { OrmeloJsonServiceDevices } from './ormelo-json-service-devices';

/** The room, association, room-scenario and schedule operations of `OrmeloJsonService`. */
export abstract class OrmeloJsonServiceRooms extends OrmeloJsonServiceDevices {
  // Rooms

  readRooms(callback: ResponseCallback<RoomsResponse>): void {
    // `loggedInUser` has already given the callback its error when it returns undefined, so this
    // method must only return; calling the callback here would break its at-most-once rule. The
    // test is against undefined and not for a falsy value, so a user id of 0 would still be sent.
    const userId = this.loggedInUser(callback);
    if (userId === undefined) return;
    this.sendBuilt(callback, rooms.readRoomsRequest(userId));
  }

  /**
   * Typed with the list response, like `readRooms`, while create, edit and delete answer with
   * `RoomResponse`.
   */
  readRoomById(roomId: number, callback: ResponseCallback<RoomsResponse>): void {
    this.sendBuilt(callback, rooms.readRoomByIdRequest(roomId));
  }

  readRoomTypes(callback: ResponseCallback<RoomTypesResponse>): void {
    this.sendBuilt(callback, rooms.readRoomTypesRequest());
  }

  readAllRooms(callback: ResponseCallback<AllRoomsResponse>): void {
    this.sendBuilt(callback, rooms.readAllRoomsRequest());
  }

  createRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    this.sendBuilt(callback, rooms.createRoomRequest(room));
  }

  editRoom(room: Room, callback: ResponseCallback<RoomResponse>): void {
    this.sendBuilt(callback, rooms.editRoomRequest(room));
  }

  deleteRoom(roomId: number, callback: ResponseCallback<RoomResponse>): void {
    this.sendBuilt(callback, rooms.deleteRoomRequest(roomId));
  }

  // Room associations

  /** The serial numbers of every associated unit, in the gateway's order. */
  readAllRoomAssociation(callback: (serialNumbers: string[], error: Error | undefined) => void): void {
    // The wrapper also hears a refusal from `sendBuilt`, so the caller gets an array in every
    // outcome and can loop over it without a check. Errors come with an empty array.
    this.sendBuilt<RoomUnitAssociationResponse>((response, error) => {
      if (error || !response) {
        callback([], error);
        return;
      }
      // Held as unknown because the elements may be `RoomUnitAssociation` objects or plain JSON
      // objects, and both forms are read below. A result that is not an array gives an empty list
      // without an error.
      const result: unknown = response.getResult();
      const serials: string[] = [];
      if (Array.isArray(result)) {
        // The first element decides for the whole list: if it is an instance, every item is read
        // as one with no further check. Otherwise each item is tested on its own, and those that
        // are not JSON objects are skipped.
        const typed = result.length > 0 && result[0] instanceof RoomUnitAssociation;
        for (const item of result as unknown[]) {
          let serial: unknown;
          if (typed) serial = (item as RoomUnitAssociation).unitSerialNumber;
          else if (isJsonObject(item)) serial = item.unitSerialNumber;
          // Trimming serves only the blank test; the serial is kept as it came, and duplicates
          // stay. The values "A1", " A1 ", 7 and "A1" give "A1", " A1 " and "A1".
          if (typeof serial === 'string' && serial.trim() !== '') serials.push(serial);
        }
      }
      callback(serials, undefined);
    }, rooms.readAllRoomAssociationRequest());
  }

  readRoomAssociations(callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.sendBuilt(callback, rooms.readRoomAssociationsRequest());
  }

  /** The associations of one room (the id is the room's). */
  readRoomAssociationById(roomId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.sendBuilt(callback, rooms.readRoomAssociationByIdRequest(roomId));
  }

  /** Modbus units are associated by their bus address. */
  readRoomAssociationByAddress(callback: ResponseCallback<RoomUnitAssociationResponse>, address: number, unitType: string): void {
    // Type and address must both match exactly; the type is not trimmed here, unlike in the lookup
    // by serial number. An association without a bus address is not kept.
    this.readAssociationsFiltered(callback, false, (a) => a.unitType === unitType && a.modBusUnit !== undefined && a.modBusUnit !== null && a.modBusUnit === address);
  }

  readRoomAssociationBySerialNumber(callback: ResponseCallback<RoomUnitAssociationResponse>, serialNumber: string, unitType: string): void {
    // Serial numbers are compared without regard to case or outer spaces, so " ab12 " finds
    // "AB12". The type is looser on one side only: the argument is trimmed, the stored type is
    // not, and case counts.
    const key = serialNumber.trim().toUpperCase();
    const type = unitType.trim();
    this.readAssociationsFiltered(callback, true, (a) => (a.unitSerialNumber ?? '').trim().toUpperCase() === key && a.unitType === type);
  }

  /**
   * Shared by the two lookups above: it reads all associations, turns the items into
   * `RoomUnitAssociation` objects, and keeps those that `keep` accepts. Finding none is a success
   * with an empty list, so callers must look at the length and not wait for an error.
   */
  private readAssociationsFiltered(
    callback: ResponseCallback<RoomUnitAssociationResponse>,
    copyElements: boolean,
    keep: (association: RoomUnitAssociation) => boolean,
  ): void {
    this.sendBuilt<RoomUnitAssociationResponse>((response, error) => {
      // An error, or a missing response, goes to the caller as it came, before anything is read
      // from the response.
      if (error || !response) {
        callback(response, error);
        return;
      }
      const result: unknown = response.getResult();
      const associations: RoomUnitAssociation[] = [];
      if (Array.isArray(result)) {
        for (const item of result as unknown[]) {
          // Instances are used as they are, and items that are neither instances nor JSON objects
          // are dropped. With `copyElements`, `fromJson` gets a shallow copy, so a top-level field
          // written to it would not show in the response's own item; nested objects are still
          // shared.
          if (item instanceof RoomUnitAssociation) associations.push(item);
          else if (isJsonObject(item)) associations.push(RoomUnitAssociation.fromJson(copyElements ? { ...item } : item));
        }
      }
      // The filtered list goes into a new response and the gateway's own stays unchanged. Only the
      // kept associations are carried over, so the caller should read nothing else from it.
      callback(new RoomUnitAssociationResponse().setValue(associations.filter(keep)), undefined);
    }, rooms.readAllRoomAssociationRequest());
  }

  createRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.sendBuilt(callback, rooms.createRoomAssociationRequest(association));
  }

  updateRoomAssociation(association: RoomUnitAssociation, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.sendBuilt(callback, rooms.updateRoomAssociationRequest(association));
  }

  /**
   * Takes the id of the association itself, where `readRoomAssociationById` takes the id of a
   * room.
   */
  deleteRoomAssociation(associationId: number, callback: ResponseCallback<RoomUnitAssociationResponse>): void {
    this.sendBuilt(callback, rooms.deleteRoomAssociationRequest(associationId));
  }

  // Room scenarios: saving never runs one; running sends it whole with the run flag.

  readRoomScenarioFor(roomId: number, callback: ResponseCallback<RoomScenarioResponse>): void {
    this.sendBuilt(callback, rooms.readRoomScenarioForRequest(roomId));
  }

  createRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    this.sendBuilt(callback, rooms.createRoomScenarioForRequest(scenarioJson));
  }

  updateRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    this.sendBuilt(callback, rooms.updateRoomScenarioForRequest(scenarioJson));
  }

  /**
   * Takes the same JSON as the two saving operations; the builder called here is what makes it a
   * run.
   */
  actionRoomScenarioFor(scenarioJson: JsonObject, callback: ResponseCallback<RoomScenarioResponse>): void {
    this.sendBuilt(callback, rooms.actionRoomScenarioForRequest(scenarioJson));
  }

  // Schedules

  readAmbiences(callback: ResponseCallback<AmbiencesResponse>): void {
    this.sendBuilt(callback, schedules.readAmbiencesRequest());
  }

  /**
   * Typed with the same response as `readAmbiences`, so a caller reads one schedule the way it
   * reads the list.
   */
  readSchedule(scheduleId: number, callback: ResponseCallback<AmbiencesResponse>): void {
    this.sendBuilt(callback, schedules.readScheduleRequest(scheduleId));
  }

  /**
   * Only the name is sent. Triggers, conditions and actions are added by their own create calls,
   * which need the schedule's id, so the schedule has to exist first.
   */
  createSchedule(name: string, callback: ResponseCallback<AmbienceResponse>): void {
    this.sendBuilt(callback, schedules.createScheduleRequest(name));
  }

  /** The schedule's own fields only; its parts are saved one by one. */
  editSchedule(schedule: Schedule, callback: ResponseCallback<AmbienceResponse>): void {
    this.sendBuilt(callback, schedules.editScheduleRequest(schedule));
  }

  /** Starts (run true) or stops the schedule. */
  actionSchedule(schedule: Schedule, run: boolean | undefined, callback: ResponseCallback<AmbienceResponse>): void {
    // `run` may be undefined and is passed on that way; no default is chosen here.
    this.sendBuilt(callback, schedules.actionScheduleRequest(schedule, run));
  }

  deleteSchedule(scheduleId: number, callback: ResponseCallback<AmbienceResponse>): void {
    this.sendBuilt(callback, schedules.deleteScheduleRequest(scheduleId));
  }

  /**
   * The schedule id is a separate argument on creation only. Updating takes the trigger alone and
   * deleting takes the trigger's id; conditions and actions follow the same pattern.
   */
  createTrigger(trigger: Trigger, scheduleId: number, callback: ResponseCallback<TriggerResponse>): void {
    this.sendBuilt(callback, schedules.createTriggerRequest(trigger, scheduleId));
  }

  /** Without a callback the reply is dropped. */
  updateTrigger(trigger: Trigger, callback?: ResponseCallback<TriggerResponse>): void {
    // `sendBuilt` calls its callback without testing for one, so a function has to stand in. With
    // `ignoreReply` a refusal or a gateway error is dropped as silently as a good reply.
    this.sendBuilt(callback ?? ignoreReply, schedules.updateTriggerRequest(trigger));
  }

  deleteTrigger(triggerId: number, callback: ResponseCallback<TriggerResponse>): void {
    this.sendBuilt(callback, schedules.deleteTriggerRequest(triggerId));
  }

  createCondition(condition: Condition, scheduleId: number, callback: ResponseCallback<ConditionResponse>): void {
    this.sendBuilt(callback, schedules.createConditionRequest(condition, scheduleId));
  }

  /** Without a callback the reply is dropped. */
  updateCondition(condition: Condition, callback?: ResponseCallback<ConditionResponse>): void {
    this.sendBuilt(callback ?? ignoreReply, schedules.updateConditionRequest(condition));
  }

  deleteCondition(conditionId: number, callback: ResponseCallback<ConditionResponse>): void {
    this.sendBuilt(callback, schedules.deleteConditionRequest(conditionId));
  }

  createAction(action: Action, scheduleId: number, callback: ResponseCallback<ActionResponse>): void {
    this.sendBuilt(callback, schedules.createActionRequest(action, scheduleId));
  }

  /** Without a callback the reply is dropped. */
  updateAction(action: Action, callback?: ResponseCallback<ActionResponse>): void {
    this.sendBuilt(callback ?? ignoreReply, schedules.updateActionRequest(action));
  }

  deleteAction(actionId: number, callback: ResponseCallback<ActionResponse>): void {
    this.sendBuilt(callback, schedules.deleteActionRequest(actionId));
  }

  /** The socket's one schedule slot; the remover empties it only while it still holds this listener. */
  onAmbience(listener: (schedule: Schedule) => void): ListenerRemover {
    return this.omWebSocket.setAmbienceListener(listener);
  }
}
