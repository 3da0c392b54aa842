import { GatewayDiscovered } from '../../models/gateway-discovered';
import { decodeJson, isJsonObject, type JsonValue } from '../../models/wire-codec';

/** The digits 1 to 9 and 0, four times. */
export const FIRST_PROBE = '1234567890'.repeat(4);
export const SECOND_PROBE = FIRST_PROBE.slice(0, -1);
/** Any text holding this is a probe coming back, ours or another phone's. */
export const PROBE_MARKER = FIRST_PROBE.slice(0, 20);

/** What a datagram read as text turned out to be. */
export type TextReading =
  | { kind: 'control' }
  /** A JSON object; `gateway` is absent when it carried no details. */
  | { kind: 'json'; gateway: GatewayDiscovered | undefined }
  | { kind: 'keyValue'; gateway: GatewayDiscovered }
  | { kind: 'none' };

const decoder = new TextDecoder('utf-8', { fatal: false });

/** The datagram as trimmed text; malformed UTF-8 becomes replacement characters. */
export function decodeDatagramText(bytes: Uint8Array): string {
  return decoder.decode(bytes).trim();
}

export function isControlMessage(text: string): boolean {
  return text.includes(PROBE_MARKER);
}

/** The whole text as JSON, else the part from the first "{" to the last "}", else undefined. */
export function decodeJsonPayload(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch {
    // fall through to the braces
  }
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || start >= end) return undefined;
  try {
    return decodeJson(text.slice(start, end + 1));
  } catch {
    return undefined;
  }
}

const KEY = String.raw`"?([A-Za-z_][A-Za-z0-9_]*)"?\s*[:=]\s*`;
const QUOTED_PAIR = new RegExp(`${KEY}"([^"]*)"`, 'g');
const BARE_PAIR = new RegExp(`${KEY}([^,;}\\s]+)`, 'g');

/** Loose `key=value` / `key: "value"` pairs; the first value of a key wins, quoted ones before bare ones. */
export function readKeyValuePairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pattern of [QUOTED_PAIR, BARE_PAIR]) {
    for (const match of text.matchAll(pattern)) {
      if (!pairs.has(match[1])) pairs.set(match[1], match[2].trim());
    }
  }
  return pairs;
}

/** IP and port always have a value, so they say nothing about whether a gateway answered. */
export function hasGatewayDetails(gateway: GatewayDiscovered): boolean {
  return [
    gateway.macText,
    gateway.serialNumber,
    gateway.name,
    gateway.netGateway,
    gateway.netMask,
    gateway.dns,
    gateway.softwareVersion,
    gateway.hardwareVersion,
  ].some((text) => text !== '');
}

/** A gateway from loose pairs, or undefined when there are none or they carry no details. */
export function readKeyValuePayload(text: string, senderAddress: string): GatewayDiscovered | undefined {
  const pairs = readKeyValuePairs(text);
  if (pairs.size === 0) return undefined;
  const gateway = GatewayDiscovered.fromJson(Object.fromEntries(pairs), senderAddress);
  return hasGatewayDetails(gateway) ? gateway : undefined;
}

/** Reads a (trimmed, not repeated) text reply; 'none' leaves the datagram to the binary reading. */
export function readTextPayload(text: string, senderAddress: string): TextReading {
  if (isControlMessage(text)) return { kind: 'control' };
  const json = decodeJsonPayload(text);
  if (isJsonObject(json)) {
    const gateway = GatewayDiscovered.fromJson(json, senderAddress);
    return { kind: 'json', gateway: hasGatewayDetails(gateway) ? gateway : undefined };
  }
  const gateway = readKeyValuePayload(text, senderAddress);
  return gateway ? { kind: 'keyValue', gateway } : { kind: 'none' };
}

/** The older fixed binary form (28 or 35 bytes); throws for any other length. */
export function readBinaryPayload(bytes: Uint8Array): GatewayDiscovered {
  return GatewayDiscovered.fromRaw(bytes);
}
