/*
 * Reads a set of rooms, one room, and the room types. The set accepts several payload shapes and
 * ends up empty when none fits, while the single room must pass mustBeObject once its payload is
 * present.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { Room } from '../../models/room';
import { Response, mustBeObject, presentValue, readObjectElements } from './response';

export class RoomsResponse extends Response<Room[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    let rooms: Room[] = [];
    if (isJsonObject(payload)) {
      const objects = payload.objects;
      // An objects array wins even when empty. Without one, a payload with its own id counts as a
      // single room, so an id of 7 gives a list of one.
      if (Array.isArray(objects)) rooms = readObjectElements(objects, (m) => Room.fromJson(m));
      else if (presentValue(payload, 'id') !== undefined) rooms = [Room.fromJson(payload)];
    }
    this.payload = rooms;
    return this;
  }
}

export class RoomResponse extends Response<Room> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    this.payload = payload === undefined ? undefined : Room.fromJson(mustBeObject(payload, 'payload'));
    return this;
  }
}

/** The room types the gateway offers: its "payload" as sent, a list of {"value": room icon id} entries. */
export class RoomTypesResponse extends Response<JsonValue[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = Array.isArray(reply.payload) ? reply.payload : [];
    return this;
  }
}
