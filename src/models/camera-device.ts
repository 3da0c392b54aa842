import { lenientInt, readBool, readText, type JsonObject } from './wire-codec';

/** Stream protocol of a camera; the number is what the gateway stores. */
export enum Protocol {
  mjpeg = 'mjpeg',
  rtsp = 'rtsp',
}

const PROTOCOL_BY_NUMBER: readonly Protocol[] = [Protocol.mjpeg, Protocol.rtsp];

export function protocolNumber(protocol: Protocol): number {
  return PROTOCOL_BY_NUMBER.indexOf(protocol);
}

/** The protocol whose name equals the text, ignoring case; `mjpeg` when none does. */
export function protocolFromName(name: string): Protocol {
  const lower = name.toLowerCase();
  return PROTOCOL_BY_NUMBER.find((p) => p === lower) ?? Protocol.mjpeg;
}

export interface CameraDeviceFields {
  id: number;
  name: string;
  user: string;
  password: string;
  remoteAddress: string;
  /** 0: the scheme's default. */
  remotePort: number;
  localAddress: string;
  localPort: number;
  /** Stream path, without a leading separator. */
  path: string;
  /** 0 MJPEG, 1 RTSP. */
  protocol: number;
  outputSerialNumber?: string;
  active: boolean;
  order?: number;
  modBusUnit?: number;
}

// Sub-stream names that cameras use in their paths, main first.
const NAME_PAIRS: readonly (readonly [string, string])[] = [
  ['_main', '_sub'],
  ['mainstream', 'substream'],
  ['mainStream', 'subStream'],
  ['stream1', 'stream2'],
  ['ch00_0', 'ch00_1'],
  ['/av0_0', '/av0_1'],
];

const CHANNEL = /(\/Streaming\/Channels\/\d{2})1(\b|\/)/i;

/** Form encoding of a query component: blanks as "+", and the marks that encodeURIComponent leaves bare escaped too. */
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

interface PathParts {
  beforeQuery: string;
  query: string;
  /** Including its "#", or empty. */
  fragment: string;
}

/** Splits a URI reference; undefined when its escapes are broken. */
function parseReference(text: string): PathParts | undefined {
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return undefined;
  const hash = text.indexOf('#');
  const fragment = hash < 0 ? '' : text.slice(hash);
  const rest = hash < 0 ? text : text.slice(0, hash);
  const q = rest.indexOf('?');
  return q < 0 ? { beforeQuery: rest, query: '', fragment } : { beforeQuery: rest.slice(0, q), query: rest.slice(q + 1), fragment };
}

function parseQuery(query: string): Map<string, string> | undefined {
  const params = new Map<string, string>();
  try {
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeFormComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? '' : decodeFormComponent(part.slice(eq + 1));
      params.set(key, value);
    }
  } catch {
    return undefined;
  }
  return params;
}

function rewriteQuery(parts: PathParts): string | undefined {
  if (parts.query === '') return undefined;
  const params = parseQuery(parts.query);
  if (!params) return undefined;
  if (params.get('subtype') === '0') params.set('subtype', '1');
  else if (params.get('stream') === 'main') params.set('stream', 'sub');
  else if (params.get('profile') === 'main') params.set('profile', 'sub');
  else return undefined;
  const query = [...params].map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
  return `${parts.beforeQuery}?${query}${parts.fragment}`;
}

/** The path of a camera's lower-resolution sub-stream, for preview tiles. */
export function previewPathFor(path: string): string {
  const parts = parseReference(path);
  if (parts) {
    const byQuery = rewriteQuery(parts);
    if (byQuery !== undefined) return byQuery;
  }
  if (CHANNEL.test(parts ? parts.beforeQuery : path)) {
    return path.replace(CHANNEL, (_m, head: string, tail: string) => `${head}2${tail}`);
  }
  for (const [main, sub] of NAME_PAIRS) {
    if (path.includes(main)) return path.replace(main, sub);
  }
  return path;
}

/** An IP camera as the gateway keeps it. */
export class CameraDevice implements CameraDeviceFields {
  id: number;
  name: string;
  user: string;
  password: string;
  remoteAddress: string;
  remotePort: number;
  localAddress: string;
  localPort: number;
  path: string;
  protocol: number;
  outputSerialNumber?: string;
  active: boolean;
  order?: number;
  modBusUnit?: number;

  constructor(fields: CameraDeviceFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.user = fields.user;
    this.password = fields.password;
    this.remoteAddress = fields.remoteAddress;
    this.remotePort = fields.remotePort;
    this.localAddress = fields.localAddress;
    this.localPort = fields.localPort;
    this.path = fields.path;
    this.protocol = fields.protocol;
    this.outputSerialNumber = fields.outputSerialNumber;
    this.active = fields.active;
    this.order = fields.order;
    this.modBusUnit = fields.modBusUnit;
  }

  static fromJson(map: JsonObject): CameraDevice {
    const modBusUnit = lenientInt(map.modBusUnit);
    return new CameraDevice({
      id: lenientInt(map.id, 0),
      name: readText(map, 'name', ''),
      user: readText(map, 'user', ''),
      password: readText(map, 'password', ''),
      remoteAddress: readText(map, 'remoteAddress', ''),
      remotePort: lenientInt(map.remotePort, 0),
      localAddress: readText(map, 'localAddress', ''),
      localPort: lenientInt(map.localPort, 0),
      path: readText(map, 'path', ''),
      protocol: lenientInt(map.protocol, 0),
      outputSerialNumber: readText(map, 'outputSerialNumber'),
      active: readBool(map, 'active', false),
      order: lenientInt(map.order),
      modBusUnit: modBusUnit === 0 ? undefined : modBusUnit,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      user: this.user,
      password: this.password,
      remoteAddress: this.remoteAddress,
      remotePort: this.remotePort,
      localAddress: this.localAddress,
      localPort: this.localPort,
      path: this.path,
      protocol: this.protocol,
      outputSerialNumber: this.outputSerialNumber ?? null,
      active: this.active,
      order: this.order ?? null,
      modBusUnit: this.modBusUnit ?? null,
    };
  }

  copyWith(changes: Partial<CameraDeviceFields>): CameraDevice {
    return new CameraDevice({ ...this, ...changes });
  }

  /** `mjpeg` for 0, `rtsp` for 1, undefined for any other number. */
  getObjProtocol(): Protocol | undefined {
    return PROTOCOL_BY_NUMBER[this.protocol];
  }

  /** Stream addresses, remote first; with credentials unless told otherwise. */
  getUrls(options: { showNamePassword?: boolean } = {}): string[] {
    return this.buildUrls(this.path, options.showNamePassword ?? true);
  }

  /** The first address without credentials: safe to show, search and log. */
  getUrl(): string {
    return this.getUrls({ showNamePassword: false })[0] ?? '';
  }

  /** Addresses of the sub-stream, with credentials, for preview tiles. */
  getPreviewUrls(): string[] {
    const protocol = this.getObjProtocol() ?? Protocol.mjpeg;
    return this.buildUrls(protocol === Protocol.rtsp ? previewPathFor(this.path) : this.path, true);
  }

  private buildUrls(path: string, withCredentials: boolean): string[] {
    const protocol = this.getObjProtocol() ?? Protocol.mjpeg;
    const scheme = protocol === Protocol.rtsp ? 'rtsp://' : 'http://';
    // Escaped so that a password holding "@", ":" or "/" cannot move the credentials to another host.
    const credentials =
      withCredentials && this.user !== '' && this.password !== ''
        ? `${encodeURIComponent(this.user)}:${encodeURIComponent(this.password)}@`
        : '';
    const urls: string[] = [];
    const add = (host: string, port: number) => {
      const url = `${scheme}${credentials}${host}${port !== 0 ? `:${port}` : ''}/${path}`;
      if (!urls.includes(url)) urls.push(url);
    };
    if (this.remoteAddress !== '') add(this.remoteAddress, this.remotePort);
    if (this.localAddress !== '') add(this.localAddress, this.localPort);
    return urls;
  }
}
