/*
 * Reads the payload as a strict list of menu items; a missing payload or one non-object element
 * throws.
 */
import type { JsonObject } from '../../models/wire-codec';
import { MenuTabItem } from '../../models/menu-tab-item';
import { Response, mustBeList, readStrictList } from './response';

export class MenuResponse extends Response<MenuTabItem[]> {
  override fromJson(reply: JsonObject): this {
    this.payload = readStrictList(mustBeList(reply.payload, 'payload'), 'payload', (m) => MenuTabItem.fromJson(m));
    return this;
  }
}
