import type { JsonObject } from '../../models/wire-codec';
import { Response } from './response';

/** Backup, reboot and restore replies: the caller reads "code" and "payload" from the whole map. */
export class SystemCommandResponse extends Response<JsonObject> {
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    this.payload = reply;
    return this;
  }
}
