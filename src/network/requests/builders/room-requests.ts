/*
 * Builds the requests for rooms, for the associations between rooms and units, and for room
 * scenarios. Reads and deletes select records with filters, while creates and updates carry the
 * record under options.object. A create drops the id and an update keeps it, since no filter names
 * the record there. The scenario builders also set the run flag themselves, whatever the caller's
 * map says.
 */
import type { JsonObject } from '../../../models/wire-codec';
import type { Room } from '../../../models/room';
import type { RoomUnitAssociation } from '../../../models/room-unit-association';
import { Filter, FilterField, Operation } from '../../socket/filter';
import { RoomTypesEvent } from '../../socket/om-subject-event';
import { Subject, Verb } from '../../socket/subject';
import { catalogueRequest, equal, withoutKey, type CatalogueRequest } from './catalogue-request';

// Rooms

/** The rooms of the logged-in user. */
export function readRoomsRequest(userId: number): CatalogueRequest {
  return catalogueRequest(Subject.rooms, Verb.read, { filters: [equal(FilterField.userId, userId)] });
}

/**
 * Filters on the room's own id, whereas readRoomsRequest filters on the userId.
 */
export function readRoomByIdRequest(roomId: number): CatalogueRequest {
  return catalogueRequest(Subject.rooms, Verb.read, { filters: [equal(FilterField.id, roomId)] });
}

/**
 * The response event makes the answer be read as a list of room types instead of ordinary rooms.
 */
export function readRoomTypesRequest(): CatalogueRequest {
  return catalogueRequest(Subject.rooms, Verb.read, { options: { roomType: 'read' }, responseEvent: new RoomTypesEvent() });
}

/**
 * On the wire the subject is "room", as for the other room reads; the all option is what sets this
 * request apart.
 */
export function readAllRoomsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.allRooms, Verb.read, { options: { all: true } });
}

export function createRoomRequest(room: Room): CatalogueRequest {
  return catalogueRequest(Subject.room, Verb.create, { options: { object: withoutKey(room.toJson(), 'id') } });
}

/**
 * Sends the full record; the id inside the object tells which room is meant.
 */
export function editRoomRequest(room: Room): CatalogueRequest {
  return catalogueRequest(Subject.room, Verb.update, { options: { object: room.toJson() } });
}

export function deleteRoomRequest(roomId: number): CatalogueRequest {
  return catalogueRequest(Subject.room, Verb.delete, { filters: [equal(FilterField.id, roomId)] });
}

// Room associations

/** Every association; the lookups by address and by serial number filter this list on the phone. */
export function readAllRoomAssociationRequest(): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.read);
}

/**
 * Asks only for associations with a roomId above 0, so one holding 0 is not requested;
 * readAllRoomAssociationRequest has no such filter.
 */
export function readRoomAssociationsRequest(): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.read, {
    filters: [new Filter(FilterField.roomId, Operation.greater, 0)],
  });
}

/** The associations of one room (the id is the room's). */
export function readRoomAssociationByIdRequest(roomId: number): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.read, { filters: [equal(FilterField.roomId, roomId)] });
}

export function createRoomAssociationRequest(association: RoomUnitAssociation): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.create, {
    options: { object: withoutKey(association.toJson(), 'id') },
  });
}

export function updateRoomAssociationRequest(association: RoomUnitAssociation): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.update, { options: { object: association.toJson() } });
}

/**
 * Takes the association's own id, not the room's id that readRoomAssociationByIdRequest expects.
 */
export function deleteRoomAssociationRequest(associationId: number): CatalogueRequest {
  return catalogueRequest(Subject.roomUnitAssociation, Verb.delete, { filters: [equal(FilterField.id, associationId)] });
}

// Room scenarios: saving never runs one; running sends it whole with the run flag. The caller's map stays as it is.

export function readRoomScenarioForRequest(roomId: number): CatalogueRequest {
  return catalogueRequest(Subject.roomScenario, Verb.read, { filters: [equal(FilterField.roomId, roomId)] });
}

export function createRoomScenarioForRequest(scenarioJson: JsonObject): CatalogueRequest {
  // withoutKey gives back a copy, so the flag set next does not reach the caller's map.
  const object = withoutKey(scenarioJson, 'id');
  object.runScenario = false;
  return catalogueRequest(Subject.roomScenario, Verb.create, { options: { object } });
}

export function updateRoomScenarioForRequest(scenarioJson: JsonObject): CatalogueRequest {
  // The flag must follow the spread to win over the caller's value. The copy is shallow: nested
  // lists such as outputStates are still shared with the caller.
  const object: JsonObject = { ...scenarioJson, runScenario: false };
  return catalogueRequest(Subject.roomScenario, Verb.update, { options: { object } });
}

export function actionRoomScenarioForRequest(scenarioJson: JsonObject): CatalogueRequest {
  // Overrides a false flag too, so a scenario just saved with runScenario false can be passed in
  // directly.
  const object: JsonObject = { ...scenarioJson, runScenario: true };
  return catalogueRequest(Subject.roomScenario, Verb.action, { options: { changeAtributes: ['runScenario'], object } });
}
