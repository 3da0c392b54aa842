import { isJsonObject, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { Vantor5 } from '../../models/vantor5';
import { Response, copyObject, hasKey, replyCode } from './response';

/** The gateway's UPnP availability and port mappings, as the texts it sends ("Available", "Mapped"). */
export class GatewayUpnpStatus {
  constructor(
    readonly isUpnpAvailable?: string,
    readonly port80?: string,
    readonly port443?: string,
    readonly port4065?: string,
  ) {}

  static fromJson(map: JsonObject): GatewayUpnpStatus {
    const text = (key: string): string | undefined => {
      const v = map[key];
      if (typeof v !== 'string') return undefined;
      const trimmed = v.trim();
      return trimmed === '' ? undefined : trimmed;
    };
    return new GatewayUpnpStatus(text('isUpnpAvailable'), text('port80'), text('port443'), text('port4065'));
  }

  /** The mapping reply replaces all three ports; availability is kept unless the other has one. */
  merge(other: GatewayUpnpStatus): GatewayUpnpStatus {
    return new GatewayUpnpStatus(other.isUpnpAvailable ?? this.isUpnpAvailable, other.port80, other.port443, other.port4065);
  }
}

export class GatewayMatterPairingStatus {
  constructor(
    readonly enabled: boolean,
    readonly isCommissioningCompleted: boolean,
  ) {}
}

export class GatewayResponse extends Response<Vantor5> {
  /** The reply's "code" (undefined when it sent none): a refused write has a payload-less reply too. */
  code: number | undefined = undefined;

  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    this.payload = undefined;
    this.code = replyCode(reply);
    const code = reply.code;
    if (code !== undefined && code !== null && replyCode(reply) !== 200) return this;
    const payload = reply.payload;
    if (!isJsonObject(payload)) return this;
    let source: JsonObject | undefined;
    const objects = payload.objects;
    if (isJsonObject(payload.object)) source = payload.object;
    else if (Array.isArray(objects) && objects.length > 0 && isJsonObject(objects[0])) source = objects[0];
    else if (hasKey(payload, 'serialNumber') || hasKey(payload, 'name')) source = payload;
    if (source) this.payload = Vantor5.fromJson(copyObject(source));
    return this;
  }
}

/** A `GatewayUpnpStatus` for the two reads, the value true for the actions. */
export class GatewayUpnpResponse extends Response<GatewayUpnpStatus | boolean | JsonValue> {
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    this.payload = undefined;
    if (replyCode(reply) !== 200) return this;
    const payload = reply.payload;
    if (typeof payload === 'boolean') this.payload = payload;
    else if (isJsonObject(payload)) this.payload = GatewayUpnpStatus.fromJson(payload);
    return this;
  }
}

/** Read for code 200 and also for 404, which the gateway sends when pairing is off. */
export class GatewayMatterPairingResponse extends Response<GatewayMatterPairingStatus> {
  override get readsReplyCode(): boolean {
    return true;
  }

  override fromJson(reply: JsonObject): this {
    this.payload = undefined;
    const code = replyCode(reply);
    if (code !== 200 && code !== 404) return this;
    const payload = reply.payload;
    if (!isJsonObject(payload)) return this;
    const enabled = payload.enabled;
    const completed = payload.isCommissioningCompleted;
    if (typeof enabled === 'boolean' && typeof completed === 'boolean') {
      this.payload = new GatewayMatterPairingStatus(enabled, completed);
    }
    return this;
  }
}
