/*
 * Reads one user from an object payload, and gives undefined for any other payload instead of
 * throwing.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { User } from '../../models/user';
import { Response } from './response';

export class UserResponse extends Response<User> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = isJsonObject(payload) ? User.fromJson(payload) : undefined;
    return this;
  }
}
