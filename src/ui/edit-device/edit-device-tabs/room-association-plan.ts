import { Room } from '../../../models/room';
import { RoomUnitAssociation } from '../../../models/room-unit-association';
import { SpinnerRoom } from '../../../models/spinner-room';
import { isJsonObject } from '../../../models/wire-codec';

/** Rooms without an order go after every ordered one. */
const unorderedRoom = 9999;

export function normalizeSerial(serial: string | undefined): string {
  return (serial ?? '').trim().toUpperCase();
}

/** Records as they are, JSON objects read, anything else dropped; a bad object is dropped too. */
function readItems<T>(result: unknown, type: abstract new (...args: never[]) => T, read: (json: Parameters<typeof Room.fromJson>[0]) => T): T[] {
  if (!Array.isArray(result)) return [];
  const out: T[] = [];
  for (const item of result as unknown[]) {
    if (item instanceof type) out.push(item);
    else if (isJsonObject(item)) {
      try {
        out.push(read(item));
      } catch {
        // a record the gateway got wrong is left out rather than losing the others
      }
    }
  }
  return out;
}

/** The room choices: none first, then the rooms by their order. */
export function spinnerRoomsOf(result: unknown, unassigned: string): SpinnerRoom[] {
  const rooms = readItems(result, Room, Room.fromJson).sort((a, b) => (a.order ?? unorderedRoom) - (b.order ?? unorderedRoom));
  return [new SpinnerRoom(0, unassigned), ...rooms.map((room) => new SpinnerRoom(room.id, room.name))];
}

export function associationsOf(result: unknown): RoomUnitAssociation[] {
  return readItems(result, RoomUnitAssociation, RoomUnitAssociation.fromJson);
}

/**
 * The device's association: the first whose serial matches, whatever its
 * room, so that a save updates it instead of adding a second one.
 */
export function findAssociation(associations: readonly RoomUnitAssociation[], serialNumber: string): RoomUnitAssociation | undefined {
  const key = normalizeSerial(serialNumber);
  return associations.find((a) => normalizeSerial(a.unitSerialNumber) === key);
}

/** The room the tab shows for an association: none when that room is not among the choices. */
export function shownRoomId(association: RoomUnitAssociation | undefined, rooms: readonly SpinnerRoom[]): number {
  if (association === undefined) return 0;
  return rooms.some((room) => room.id === association.roomId) ? association.roomId : 0;
}

export function roomIndexOf(rooms: readonly SpinnerRoom[], roomId: number): number {
  const index = rooms.findIndex((room) => room.id === roomId);
  return index < 0 ? 0 : index;
}

export type AssociationStep =
  | { kind: 'none' }
  | { kind: 'create'; association: RoomUnitAssociation }
  | { kind: 'update'; association: RoomUnitAssociation }
  | { kind: 'delete'; associationId: number };

/**
 * What a save sends for the room. An association in a room the user cannot
 * see stays untouched until the user picks a room; one in room 0 goes.
 */
export function planAssociation(
  association: RoomUnitAssociation | undefined,
  rooms: readonly SpinnerRoom[],
  targetRoomId: number,
  unit: { serialNumber: string; type: string },
): AssociationStep {
  if (association === undefined) {
    if (targetRoomId === 0) return { kind: 'none' };
    return { kind: 'create', association: new RoomUnitAssociation({ id: 0, roomId: targetRoomId, unitSerialNumber: unit.serialNumber, unitType: unit.type }) };
  }
  if (targetRoomId === 0) {
    if (association.roomId === 0 || shownRoomId(association, rooms) !== 0) return { kind: 'delete', associationId: association.id };
    return { kind: 'none' };
  }
  if (targetRoomId === association.roomId) return { kind: 'none' };
  return { kind: 'update', association: association.copyWith({ roomId: targetRoomId }) };
}

/** The unit's association as the gateway holds it now (none when it has none); the read's failure as an error. */
export function readCurrentAssociation(
  read: (callback: (reply: { getResult(): unknown } | undefined, failure: Error | undefined) => void) => void,
  find: (associations: RoomUnitAssociation[]) => RoomUnitAssociation | undefined,
): Promise<RoomUnitAssociation | undefined | Error> {
  return new Promise((resolve) => {
    read((reply, failure) => resolve(failure ?? (reply === undefined ? new Error('no reply') : find(associationsOf(reply.getResult())))));
  });
}

/** What the save sets as the held association before its read: the plan's outcome. */
export function plannedAssociation(step: AssociationStep, held: RoomUnitAssociation | undefined): RoomUnitAssociation | undefined {
  if (step.kind === 'none') return held;
  return step.kind === 'delete' ? undefined : step.association;
}

/**
 * The room a save aims at over the association as the gateway holds it now: the user's pick, or,
 * when the user left the room as shown, the current association's own, so that only the user's
 * change (or the clean-up of one in room 0) is written.
 */
export function targetOverCurrent(target: number, held: RoomUnitAssociation | undefined, current: RoomUnitAssociation | undefined, rooms: readonly SpinnerRoom[]): number {
  return target === shownRoomId(held, rooms) ? shownRoomId(current, rooms) : target;
}
