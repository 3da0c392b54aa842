/*
 * Reads log records from a list payload or a single object, skipping non-objects and records whose
 * parsing throws.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { MasterLog } from '../../models/master-log/master-log';
import { Response, presentValue } from './response';

export class MasterLogResponse extends Response<MasterLog[]> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    // A single value is wrapped so that one loop serves both shapes: {"subject":"one"} becomes a
    // list of one.
    const elements: JsonValue[] = payload === undefined ? [] : Array.isArray(payload) ? payload : [payload];
    const logs: MasterLog[] = [];
    for (const element of elements) {
      if (!isJsonObject(element)) continue;
      try {
        logs.push(MasterLog.fromJson(element));
      } catch {
        // One unreadable record must not hide the rest of the page.
      }
    }
    this.payload = logs;
    return this;
  }
}
