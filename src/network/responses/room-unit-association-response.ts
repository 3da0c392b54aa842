/*
 * Reads room-unit associations from either of two payload shapes: an object holding an objects
 * list, or the bare list itself. When presentValue gives undefined the result is empty, and any
 * other shape, such as a number, throws a JsonTypeError.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import { JsonTypeError } from '../../models/wire-codec';
import { Response, mustBeList, presentValue, readStrictList } from './response';

export class RoomUnitAssociationResponse extends Response<RoomUnitAssociation[]> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    // Shared by both shapes, so an element is read alike wherever its list sits.
    const read = (m: JsonObject) => RoomUnitAssociation.fromJson(m);
    if (payload === undefined) {
      this.payload = [];
    } else if (isJsonObject(payload)) {
      const objects = presentValue(payload, 'objects');
      this.payload = objects === undefined ? [] : readStrictList(mustBeList(objects, 'objects'), 'objects', read);
    } else if (Array.isArray(payload)) {
      this.payload = readStrictList(payload, 'payload', read);
    } else {
      throw new JsonTypeError('payload', 'Map<String, dynamic>', payload);
    }
    return this;
  }
}
