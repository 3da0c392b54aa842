/*
 * Pins the wire text of the room, association and room-scenario builders. A table runs each
 * builder once and compares its text and its extras with the expected ones. The record rows take
 * their expected object from the record's own toJson, so they check the wrapping and the missing
 * id rather than the record's field list. A separate test guards the scenario maps that callers
 * pass in.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject } from '../../../models/wire-codec';
import { Room } from '../../../models/room';
import { RoomUnitAssociation } from '../../../models/room-unit-association';
import { requestExtras, requestText } from '../../../../test/requests/request-text';
import type { CatalogueRequest } from './catalogue-request';
import * as rooms from './room-requests';

/**
 * Encodes through the same codec as the builders, so number formatting cannot differ between
 * expected and actual text.
 */
const json = (record: { toJson(): JsonObject }) => encodeJson(record.toJson());
const text = (verb: string, subject: string, rest = '') => `{"verb":"${verb}","subject":"${subject}"${rest}}`;
/**
 * A function, so each call yields a fresh record and no row can disturb another.
 */
const room = () => Room.fromJson({ id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 1 });
const association = () => RoomUnitAssociation.fromJson({ id: 9, roomId: 5, unitType: 'OnOff', unitSerialNumber: 'L1' });
/**
 * Deletes from a shallow copy; the remaining keys keep their order, which the text comparison
 * depends on.
 */
const withoutId = (map: JsonObject) => {
  const copy = { ...map };
  delete copy.id;
  return encodeJson(copy);
};
/**
 * The run flag starts as true so that the create and update rows prove it is forced to false.
 */
const scenario: JsonObject = { id: 3, roomId: 5, runScenario: true, outputStates: [] };

describe('room, association and room-scenario requests', () => {
  // The optional fourth entry lists the expected extras; only the room-types row needs it, for its
  // response event. The action row overrides the flag to false first, so the true in its expected
  // text can come only from the builder.
  it.each<[string, () => CatalogueRequest, () => string, JsonObject?]>([
    ['readRooms', () => rooms.readRoomsRequest(7), () => text('read', 'room', ',"filters":[{"field":"userId","operation":"equal","value":7}]')],
    ['readRoomById', () => rooms.readRoomByIdRequest(5), () => text('read', 'room', ',"filters":[{"field":"id","operation":"equal","value":5}]')],
    ['readRoomTypes, read as the list the gateway sends', () => rooms.readRoomTypesRequest(), () => text('read', 'room', ',"options":{"roomType":"read"}'), { template: 'RoomTypesEvent' }],
    ['readAllRooms', () => rooms.readAllRoomsRequest(), () => text('read', 'room', ',"options":{"all":true}')],
    ['createRoom sends no id', () => rooms.createRoomRequest(room()), () => text('create', 'room', `,"options":{"object":${withoutId(room().toJson())}}`)],
    ['editRoom', () => rooms.editRoomRequest(room()), () => text('update', 'room', `,"options":{"object":${json(room())}}`)],
    ['deleteRoom', () => rooms.deleteRoomRequest(5), () => text('delete', 'room', ',"filters":[{"field":"id","operation":"equal","value":5}]')],
    ['readAllRoomAssociation, also behind the lookups by address and serial number', () => rooms.readAllRoomAssociationRequest(), () => text('read', 'roomUnitAssociation')],
    ['readRoomAssociations', () => rooms.readRoomAssociationsRequest(), () => text('read', 'roomUnitAssociation', ',"filters":[{"field":"roomId","operation":"greater","value":0}]')],
    ['readRoomAssociationById', () => rooms.readRoomAssociationByIdRequest(5), () => text('read', 'roomUnitAssociation', ',"filters":[{"field":"roomId","operation":"equal","value":5}]')],
    ['createRoomAssociation sends no id', () => rooms.createRoomAssociationRequest(association()), () => text('create', 'roomUnitAssociation', `,"options":{"object":${withoutId(association().toJson())}}`)],
    ['updateRoomAssociation', () => rooms.updateRoomAssociationRequest(association()), () => text('update', 'roomUnitAssociation', `,"options":{"object":${json(association())}}`)],
    ['deleteRoomAssociation', () => rooms.deleteRoomAssociationRequest(9), () => text('delete', 'roomUnitAssociation', ',"filters":[{"field":"id","operation":"equal","value":9}]')],
    ['readRoomScenarioFor', () => rooms.readRoomScenarioForRequest(5), () => text('read', 'roomScenario', ',"filters":[{"field":"roomId","operation":"equal","value":5}]')],
    ['createRoomScenarioFor', () => rooms.createRoomScenarioForRequest(scenario), () => text('create', 'roomScenario', ',"options":{"object":{"roomId":5,"runScenario":false,"outputStates":[]}}')],
    ['updateRoomScenarioFor', () => rooms.updateRoomScenarioForRequest(scenario), () => text('update', 'roomScenario', ',"options":{"object":{"id":3,"roomId":5,"runScenario":false,"outputStates":[]}}')],
    ['actionRoomScenarioFor', () => rooms.actionRoomScenarioForRequest({ ...scenario, runScenario: false }), () => text('action', 'roomScenario', ',"options":{"changeAtributes":["runScenario"],"object":{"id":3,"roomId":5,"runScenario":true,"outputStates":[]}}')],
  ])('%s', (_name, build, expected, extras = {}) => {
    // A row without a fourth entry falls back to empty extras, so an unexpected response event or
    // deadline fails it.
    const request = build();
    expect(requestText(request)).toBe(expected());
    expect(requestExtras(request.parts)).toEqual(extras);
  });

  // All three builders get the same map in turn. Dropping the id or setting the flag in place,
  // instead of on a copy, would show in the final comparison.
  it('scenario requests never change the caller\'s map', () => {
    const mine: JsonObject = { id: 3, roomId: 5, runScenario: true };
    rooms.createRoomScenarioForRequest(mine);
    rooms.updateRoomScenarioForRequest(mine);
    rooms.actionRoomScenarioForRequest(mine);
    expect(mine).toEqual({ id: 3, roomId: 5, runScenario: true });
  });
});
