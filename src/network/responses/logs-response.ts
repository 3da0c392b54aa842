/*
 * Reads log records strictly from the payload's "objects"; any bad element throws.
 */
import type { JsonObject } from '../../models/wire-codec';
import { SecurityLog } from '../../models/security-log/security-log';
import { Response, mustBeList, mustBeObject, presentValue, readStrictList } from './response';

export class LogsResponse extends Response<SecurityLog[]> {
  override fromJson(reply: JsonObject): this {
    const payload = mustBeObject(reply.payload, 'payload');
    const objects = presentValue(payload, 'objects');
    if (objects !== undefined) {
      // "objects" wins over "refresh" when both are present, even if the list is empty.
      this.payload = readStrictList(mustBeList(objects, 'objects'), 'objects', (m) => SecurityLog.fromJson(m));
    } else if (presentValue(payload, 'refresh') !== undefined) {
      // A non-null "refresh", false included, makes the payload object itself the only record.
      this.payload = [SecurityLog.fromJson(payload)];
    } else {
      this.payload = [];
    }
    return this;
  }
}
