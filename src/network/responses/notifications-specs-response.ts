/*
 * Reads the payload as a strict list of notification targets, so one bad element fails the whole
 * reply and none are kept.
 */
import type { JsonObject } from '../../models/wire-codec';
import { NotificationSpecs } from '../../models/notification-specs';
import { Response, mustBeList, readStrictList } from './response';

export class NotificationsSpecsResponse extends Response<NotificationSpecs[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readStrictList(mustBeList(reply.payload, 'payload'), 'payload', (m) => NotificationSpecs.fromJson(m));
    return this;
  }
}
