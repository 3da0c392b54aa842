/*
 * Collects the notices of a list payload in order, dropping those tryParse rejects, and turns a
 * reply's code into a yes or no.
 */
import type { JsonObject } from '../../models/wire-codec';
import { InformationNotification } from '../../models/information-notification';
import { Response, replyCode } from './response';

export class InformationNotificationsResponse extends Response<InformationNotification[]> {
  override fromJson(reply: JsonObject): this {
    const payload = reply.payload;
    const notices: InformationNotification[] = [];
    if (Array.isArray(payload)) {
      for (const element of payload) {
        const notice = InformationNotification.tryParse(element);
        if (notice) notices.push(notice);
      }
    }
    this.payload = notices;
    return this;
  }
}

export class NotificationSeenResponse extends Response<boolean> {
  /**
   * Asks for replies of 400 and above too, which fromJson answers with false.
   */
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    const code = replyCode(reply);
    // 399 gives true, 400 gives false.
    this.payload = code === undefined ? true : code < 400;
    return this;
  }
}
