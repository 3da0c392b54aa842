/*
 * Reads the user list strictly: the raw payload goes straight to mustBeList, with no fallback to
 * an empty array here.
 */
import type { JsonObject } from '../../models/wire-codec';
import { User } from '../../models/user';
import { Response, mustBeList, readStrictList } from './response';

export class UsersResponse extends Response<User[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readStrictList(mustBeList(reply.payload, 'payload'), 'payload', (m) => User.fromJson(m));
    return this;
  }
}
