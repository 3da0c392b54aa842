/*
 * Turns a reply into a list of rooms, whether the payload holds an "objects" list or is itself one
 * room, recognised by its "id". A payload that is no object gives an empty list.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { AllRoom } from '../../models/all-room';
import { Response, hasKey, mustBeList, readStrictList } from './response';

export class AllRoomsResponse extends Response<AllRoom[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    let rooms: AllRoom[] = [];
    if (isJsonObject(payload)) {
      if (hasKey(payload, 'objects')) {
        rooms = readStrictList(mustBeList(payload.objects, 'objects'), 'objects', (m) => AllRoom.fromJson(m));
      } else if (hasKey(payload, 'id')) {
        rooms = [AllRoom.fromJson(payload)];
      }
    }
    this.payload = rooms;
    return this;
  }
}
