/*
 * Reads a reply that carries one condition. A missing or null payload leaves the result undefined,
 * while any other non-object payload throws.
 */
import type { JsonObject } from '../../models/wire-codec';
import { Condition } from '../../models/condition';
import { Response, mustBeObject, presentValue } from './response';

export class ConditionResponse extends Response<Condition> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    this.payload = payload === undefined ? undefined : Condition.fromJson(mustBeObject(payload, 'payload'));
    return this;
  }
}
