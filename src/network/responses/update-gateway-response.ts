/*
 * Combines the payload's server object with an outdated flag, and gives undefined without that
 * object.
 */
import { isJsonObject, type JsonObject } from '../../models/wire-codec';
import { Server } from '../../models/server';
import { UpdateGatewayInfo } from '../../models/update-gateway-info';
import { Response } from './response';

export class UpdateGatewayResponse extends Response<UpdateGatewayInfo> {
  override fromJson(reply: JsonObject): this {
    this.payload = undefined;
    const payload = reply.payload;
    if (!isJsonObject(payload) || !isJsonObject(payload.server)) return this;
    const own = payload.outDated;
    // The payload's flag wins even when false; null or absent defers to the reply. Just a literal
    // true counts, so the text "true" gives false.
    const outDated = own === undefined || own === null ? reply.outDated === true : own === true;
    this.payload = new UpdateGatewayInfo(Server.fromJson(payload.server), outDated);
    return this;
  }
}
