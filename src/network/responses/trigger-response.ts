/*
 * Reads one trigger from the payload: undefined when presentValue finds none, otherwise the value
 * passes through mustBeObject before Trigger.fromJson builds the model.
 */
import type { JsonObject } from '../../models/wire-codec';
import { Trigger } from '../../models/trigger';
import { Response, mustBeObject, presentValue } from './response';

export class TriggerResponse extends Response<Trigger> {
  override fromJson(reply: JsonObject): this {
    const payload = presentValue(reply, 'payload');
    this.payload = payload === undefined ? undefined : Trigger.fromJson(mustBeObject(payload, 'payload'));
    return this;
  }
}
