/*
 * Reads the user's sessions from a payload that is itself the list; any other payload gives an
 * empty array, not undefined.
 */
import type { JsonObject } from '../../models/wire-codec';
import { UserSession } from '../../models/user-session';
import { Response, readObjectElements } from './response';

export class UserSessionsResponse extends Response<UserSession[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = Array.isArray(payload) ? readObjectElements(payload, (m) => UserSession.fromJson(m)) : [];
    return this;
  }
}
