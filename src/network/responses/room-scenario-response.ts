/*
 * Reads room scenarios from the objects list inside the payload. When presentValue gives undefined
 * for the payload or its list, the result is an empty array; other values pass the mustBe checks
 * and the strict list reader.
 */
import type { JsonObject } from '../../models/wire-codec';
import { RoomScenario } from '../../models/room-scenario';
import { Response, mustBeList, mustBeObject, presentValue, readStrictList } from './response';

export class RoomScenarioResponse extends Response<RoomScenario[]> {
  override fromJson(reply: JsonObject): this {
    const raw = presentValue(reply, 'payload');
    if (raw === undefined) {
      this.payload = [];
      return this;
    }
    const payload = mustBeObject(raw, 'payload');
    const objects = presentValue(payload, 'objects');
    this.payload =
      objects === undefined ? [] : readStrictList(mustBeList(objects, 'objects'), 'objects', (m) => RoomScenario.fromJson(m));
    return this;
  }
}
