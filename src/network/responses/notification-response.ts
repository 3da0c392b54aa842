/*
 * Reads one notification target from an object payload. A null or absent "notificationId" gives
 * undefined, while a payload that is no object throws.
 */
import type { JsonObject } from '../../models/wire-codec';
import { NotificationSpecs } from '../../models/notification-specs';
import { Response, mustBeObject, presentValue } from './response';

export class NotificationResponse extends Response<NotificationSpecs> {
  override fromJson(reply: JsonObject): this {
    const payload = mustBeObject(reply.payload, 'payload');
    this.payload = presentValue(payload, 'notificationId') === undefined ? undefined : NotificationSpecs.fromJson(payload);
    return this;
  }
}
