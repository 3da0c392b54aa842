import type { JsonObject } from '../../models/wire-codec';
import { Response } from './response';

/** A reply whose content does not matter: only its arrival does. */
export class EmptyResponse extends Response<never> {
  override fromJson(_reply: JsonObject): this {
    this.payload = undefined;
    return this;
  }
}
