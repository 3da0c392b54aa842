import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { Response, hasKey, mustBeText } from './response';

/** The session token: the reply's own "token", else the payload as text. */
export class SessionResponse extends Response<string> {
  override fromJson(reply: JsonObject): this {
    if (hasKey(reply, 'token')) {
      const token = reply.token;
      // A null token means none was issued; the refresh reports it as an empty token.
      this.payload = token === null ? undefined : mustBeText(token, 'token');
    } else if (hasKey(reply, 'payload')) {
      const payload = reply.payload;
      this.payload = typeof payload === 'string' ? payload : encodeJson(payload ?? null);
    } else {
      this.payload = undefined;
    }
    return this;
  }
}
