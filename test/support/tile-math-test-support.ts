import { Device } from '../../src/models/devices/device';
import type { Device as DeviceRecord } from '../../src/models/devices/device-base';
import { decodeJson, encodeJson, type JsonObject } from '../../src/models/wire-codec';
import { OrmeloJsonService, type LogoutSessionStore, type ResponseCallback } from '../../src/network/requests/ormelo-json-service';
import type { OrmeloWebSocket } from '../../src/network/socket/ormelo-web-socket';
import type { Subject, Verb } from '../../src/network/socket/subject';
import { sendDeviceRequests, type DeviceRequest } from '../../src/ui/views/devices/device-requests';

/** One request as the gateway would receive it. */
export interface WireRequest {
  subject: string;
  verb: string;
  keys: unknown;
  object: JsonObject;
}

const noStore: LogoutSessionStore = { endKeptSession: async () => {} };

/** The real catalogue with the socket cut off: what it would send is kept instead. */
export class CapturingCatalogue extends OrmeloJsonService {
  readonly sent: WireRequest[] = [];
  readonly errors: (Error | undefined)[] = [];

  constructor() {
    super({} as OrmeloWebSocket, noStore);
  }

  protected override send<R>(_callback: ResponseCallback<R>, subject: Subject, verb: Verb, parts: { options?: JsonObject } = {}): void {
    const options = parts.options ?? {};
    this.sent.push({ subject: subject.wire, verb: verb.wire, keys: options.changeAtributes, object: options.object as JsonObject });
  }
}

/** Sends the requests through the real catalogue and gives what goes on the wire. */
export function wireOf(requests: readonly DeviceRequest[]): WireRequest[] {
  const catalogue = new CapturingCatalogue();
  sendDeviceRequests(catalogue, requests, (error) => catalogue.errors.push(error));
  return catalogue.sent;
}

/** The changed keys of each request on the wire. */
export function keysOf(requests: readonly DeviceRequest[]): unknown[] {
  return wireOf(requests).map((r) => r.keys);
}

export function record<T extends DeviceRecord>(type: string, json: JsonObject | string): T {
  const map = typeof json === 'string' ? (decodeJson(json) as JsonObject) : json;
  return Device.fromJson(type, map) as T;
}

/** The record's JSON text, to show it was left alone. */
export function jsonText(device: DeviceRecord): string {
  return encodeJson(device.toJson());
}
