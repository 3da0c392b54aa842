/*
 * Reads user notifications of units, as a list or singly. For the list, objectsOrList picks the
 * elements out of the payload; the single form gives undefined when the payload is no JSON object.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { UnitUserNotification } from '../../models/unit-user-notification';
import { Response, objectsOrList, readObjectElements } from './response';

export class UnitUserNotificationsResponse extends Response<UnitUserNotification[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readObjectElements(objectsOrList(reply.payload), (m) => UnitUserNotification.fromJson(m));
    return this;
  }
}

export class UnitUserNotificationResponse extends Response<UnitUserNotification> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = isJsonObject(payload) ? UnitUserNotification.fromJson(payload) : undefined;
    return this;
  }
}
