/*
 * Reads at most one house: the first element of a list payload or of the payload's "objects".
 * Absent, null and empty inputs leave the payload undefined, while a wrong shape throws.
 */
import { JsonTypeError, isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { House } from '../../models/house';
import { Response, mustBeList, mustBeObject, presentValue } from './response';

export class HouseResponse extends Response<House> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    let first: JsonValue | undefined;
    if (payload === undefined) {
      first = undefined;
    } else if (Array.isArray(payload)) {
      first = payload.length > 0 ? payload[0] : undefined;
    } else if (isJsonObject(payload)) {
      const objects = presentValue(payload, 'objects');
      // An object without "objects" gives no house, even when it carries house fields itself.
      if (objects !== undefined) {
        const list = mustBeList(objects, 'objects');
        if (list.length > 0) first = list[0];
      }
    } else {
      throw new JsonTypeError('payload', 'Map<String, dynamic>', payload);
    }
    this.payload = first === undefined ? undefined : House.fromJson(mustBeObject(first, 'payload'));
    return this;
  }
}
