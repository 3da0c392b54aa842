import type { JsonObject } from '../../models/wire-codec';
import type { ThermostatProgram } from '../../models/devices/thermostat-program';
import { Response } from './response';

/** Programs arrive as pushes, not in this reply, so it reads nothing. */
export class ThermoProgramResponse extends Response<ThermostatProgram[]> {
  override fromJson(_reply: JsonObject): this {
    this.payload = [];
    return this;
  }
}
