/*
 * Turns a gateway's discovery reply into one uniform record and builds the network set-up message
 * for it. Binary replies are read at fixed offsets, while text replies go through a lower-cased
 * key map and lists of accepted key names. The two forms differ in strictness: a binary block of
 * the wrong length throws, whereas missing or unreadable text values take fallbacks. The
 * isTextReply flag later decides which form of the MAC is displayed.
 */
import { parseWholeNumber, textForm, encodeJson } from './wire-codec';

export interface GatewayDiscoveredFields {
  macAddress: number[];
  ipAddress: string;
  ipPort: number;
  netGateway: string;
  netMask: string;
  isNewProtocol: boolean;
  name: string;
  macText: string;
  isTextReply: boolean;
  serialNumber: string;
  dns: string;
  softwareVersion: string;
  hardwareVersion: string;
}

/** Written back to front in the binary reply, last octet first. */
function addressAt(bytes: Uint8Array, offset: number): string {
  return [bytes[offset + 3], bytes[offset + 2], bytes[offset + 1], bytes[offset]].join('.');
}

function stripQuotes(text: string): string {
  const t = text.trim();
  // The length check keeps a lone quote from counting as both ends of a pair. One matching pair is
  // removed, and blanks inside it are trimmed too.
  if (t.length >= 2 && ((t.startsWith('"') && t.endsWith('"')) || (t.startsWith("'") && t.endsWith("'")))) {
    return t.slice(1, -1).trim();
  }
  return t;
}

function readString(map: Map<string, unknown>, keys: readonly string[], fallback = ''): string {
  // The order of keys is their priority. A key that is null, blank or only a pair of quotes does
  // not end the search, so a later alias can still supply the value.
  for (const key of keys) {
    const v = map.get(key);
    if (v === undefined || v === null) continue;
    const text = stripQuotes(textForm(v));
    if (text !== '') return text;
  }
  return fallback;
}

function parseMacToBytes(text: string): number[] {
  const parts = text.replace(/-/g, ':').split(':');
  // The pattern is tested before parsing because parseInt stops at the first bad character and
  // would read "1g" as 1.
  if (parts.length !== 6 || !parts.every((p) => /^[0-9A-Fa-f]+$/.test(p))) return [0, 0, 0, 0, 0, 0];
  const bytes = parts.map((p) => parseInt(p, 16));
  // The pattern does not limit the digits, so a part such as "1ff" (511) is caught here and turns
  // the whole address into zeros.
  return bytes.every((b) => b <= 0xff) ? bytes : [0, 0, 0, 0, 0, 0];
}

/** One gateway found by the LAN discovery. */
export class GatewayDiscovered implements GatewayDiscoveredFields {
  macAddress: number[];
  ipAddress: string;
  ipPort: number;
  netGateway: string;
  netMask: string;
  isNewProtocol: boolean;
  name: string;
  macText: string;
  isTextReply: boolean;
  serialNumber: string;
  dns: string;
  softwareVersion: string;
  hardwareVersion: string;

  constructor(fields: GatewayDiscoveredFields) {
    this.macAddress = fields.macAddress;
    this.ipAddress = fields.ipAddress;
    this.ipPort = fields.ipPort;
    this.netGateway = fields.netGateway;
    this.netMask = fields.netMask;
    this.isNewProtocol = fields.isNewProtocol;
    this.name = fields.name;
    this.macText = fields.macText;
    this.isTextReply = fields.isTextReply;
    this.serialNumber = fields.serialNumber;
    this.dns = fields.dns;
    this.softwareVersion = fields.softwareVersion;
    this.hardwareVersion = fields.hardwareVersion;
  }

  /** A binary reply of 28 (older gateways) or 35 bytes. */
  static fromRaw(bytes: Uint8Array): GatewayDiscovered {
    // The length is checked first because the reads below use fixed offsets, up to byte 22 in the
    // short form and byte 34 in the long one.
    if (bytes.length !== 28 && bytes.length !== 35) {
      throw new SyntaxError(`Unsupported gateway discovery payload length: ${bytes.length}`);
    }
    // Only the 35-byte form has room for the mask at bytes 31 to 34; the short form leaves it
    // empty.
    const isNew = bytes.length === 35;
    // The MAC is copied into an ordinary array, so reusing the receive buffer later does not
    // change it. The port is low byte first: 0xbb, 0x01 gives 187 + 256 = 443.
    return new GatewayDiscovered({
      macAddress: Array.from(bytes.subarray(0, 6)),
      ipAddress: addressAt(bytes, 13),
      ipPort: bytes[17] + 256 * bytes[18],
      netGateway: addressAt(bytes, 19),
      netMask: isNew ? addressAt(bytes, 31) : '',
      isNewProtocol: isNew,
      name: '',
      macText: '',
      isTextReply: false,
      serialNumber: '',
      dns: '',
      softwareVersion: '',
      hardwareVersion: '',
    });
  }

  /** A text reply (a JSON object or key and value pairs); never fails. */
  static fromJson(object: Readonly<Record<string, unknown>>, senderAddress: string): GatewayDiscovered {
    const map = new Map<string, unknown>();
    for (const [k, v] of Object.entries(object)) {
      // The alias lists below are in lower case, so keys must be lowered to match them:
      // "SubnetMask" is found as "subnetmask".
      const key = k.toLowerCase();
      // the later of two keys that differ only in case wins, in its own place
      map.delete(key);
      map.set(key, v);
    }
    // The text is kept as sent for display and for toData, while macAddress holds the parsed bytes
    // or six zeros.
    const macText = readString(map, ['mac', 'macaddress', 'mac_address']);
    const portText = readString(map, ['port'], '80');
    // Text that is not a whole number, such as "eighty", gives no port, and 80 is used below.
    const port = parseWholeNumber(portText);
    return new GatewayDiscovered({
      macAddress: parseMacToBytes(macText),
      ipAddress: readString(map, ['ip', 'ipaddress', 'ip_address'], senderAddress),
      ipPort: port ?? 80,
      netGateway: readString(map, ['gw', 'gateway', 'netgateway', 'net_gateway', 'router']),
      netMask: readString(map, ['sm', 'mask', 'netmask', 'net_mask', 'submask', 'subnetmask', 'subnet_mask']),
      isNewProtocol: true,
      name: readString(map, ['name', 'hostname']),
      macText,
      isTextReply: true,
      serialNumber: readString(map, ['sn', 'serial', 'serialnumber', 'serial_number']),
      dns: readString(map, ['dns']),
      softwareVersion: readString(map, ['versionsw', 'version_sw', 'swversion', 'sw_version']),
      hardwareVersion: readString(map, ['versionhw', 'version_hw', 'hwversion', 'hw_version']),
    });
  }

  /** The MAC as shown to the user. */
  getMacAddress(): string {
    // A text reply shows its own MAC text, even one that could not be parsed into bytes. Without
    // such text the bytes are shown.
    if (this.isTextReply && this.macText !== '') return this.macText.toUpperCase();
    // Padding keeps two digits per byte, so 0 is shown as "00" and not "0".
    return this.macAddress.map((b) => b.toString(16).padStart(2, '0')).join(':').toUpperCase();
  }

  /** The network set-up message for this gateway, as UTF-8 bytes. */
  toData(ip: string, port: number, gateway: string, mask: string): Uint8Array {
    // The order of this array is the order of the members in the message. The address, gateway,
    // mask and port come from the caller; name, serial number, DNS and MAC come from the
    // discovered gateway.
    const members: [string, string | number][] = [
      ['name', this.name],
      ['sn', this.serialNumber],
      ['ip', ip],
      ['gw', gateway],
      ['sm', mask],
      ['dns', this.dns],
      ['mac', this.macText],
      ['port', port],
    ];
    // Each value goes through the JSON writer, so quotes or backslashes in it stay inside it.
    const text = `{${members.map(([k, v]) => `${encodeJson(k)}: ${encodeJson(v)}`).join(',')}}`;
    return new TextEncoder().encode(text);
  }
}
