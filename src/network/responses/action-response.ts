/*
 * Reads a reply that carries one action. A missing or null payload leaves the result undefined,
 * while any other non-object payload throws.
 */
import type { JsonObject } from '../../models/wire-codec';
import { Action } from '../../models/action';
import { Response, mustBeObject, presentValue } from './response';

export class ActionResponse extends Response<Action> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    this.payload = payload === undefined ? undefined : Action.fromJson(mustBeObject(payload, 'payload'));
    return this;
  }
}
