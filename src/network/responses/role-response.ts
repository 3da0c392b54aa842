/*
 * Reads a role list, a single role and the outcome of a role deletion. The list falls back to an
 * empty array and the single role to undefined, whereas a deletion gives true or false and may
 * keep a text reason beside the false.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { Role } from '../../models/role';
import { Response, readObjectElements, replyCode } from './response';

export class RoleResponse extends Response<Role[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = Array.isArray(payload) ? readObjectElements(payload, (m) => Role.fromJson(m)) : [];
    return this;
  }
}

export class RoleObjectResponse extends Response<Role> {
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = replyCode(reply) === 200 && isJsonObject(payload) ? Role.fromJson(payload) : undefined;
    return this;
  }
}

export class RoleDeleteResponse extends Response<boolean> {
  override get readsReplyCode(): boolean {
    return true;
  }

  /** A refused deletion carries the gateway's reason, which the user is shown. */
  override get readsRefusal(): boolean {
    return true;
  }

  /** The gateway's reason when the role was not deleted. */
  message: string | undefined = undefined;

  override fromJson(reply: JsonObject): this {
    if (replyCode(reply) === 200) {
      this.payload = true;
      // Clears a reason left by an earlier parse on the same instance.
      this.message = undefined;
      return this;
    }
    this.payload = false;
    const message = reply.message;
    const payload = reply.payload;
    // The reply's own text wins over a text payload: message 5 with payload "in use" gives "in
    // use", and two non-texts give undefined.
    this.message = typeof message === 'string' ? message : typeof payload === 'string' ? payload : undefined;
    return this;
  }
}
