/*
 * Turns role-permission replies into models. The list form gives an empty array when the payload
 * is no array, while the single form needs reply code 200 and an object payload.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { RolePermission } from '../../models/role-permission';
import { Response, readObjectElements, replyCode } from './response';

export class RolePermissionsResponse extends Response<RolePermission[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    this.payload = Array.isArray(payload) ? readObjectElements(payload, (m) => RolePermission.fromJson(m)) : [];
    return this;
  }
}

export class RolePermissionResponse extends Response<RolePermission> {
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    // A refused reply and a 200 without an object both end as undefined, so payload alone does not
    // tell them apart.
    this.payload = replyCode(reply) === 200 && isJsonObject(payload) ? RolePermission.fromJson(payload) : undefined;
    return this;
  }
}
