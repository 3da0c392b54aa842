import type { GatewayFields, GatewaysCompanion } from './databases/gateways-table';
import type { GatewayDiscovered } from './gateway-discovered';

/** A row of the saved-gateways table, field per column. */
export type Gateway = Readonly<GatewayFields>;
export type { GatewaysCompanion };

/** The house name stored for a gateway saved without one. */
export const DEFAULT_GATEWAY_NAME = 'Vantor 5';

export interface OMGatewayOptions {
  /** Row id; leave it out for a new record, whose id the database assigns on insert. */
  idDb?: number | null;
  gatewayId?: number;
  macAddress?: readonly number[] | null;
  isSecure?: boolean;
  softwareVersion?: number;
  hardwareVersion?: number;
  serialNumber?: string;
  version?: string;
  isUpdated?: boolean;
  netGateway?: string;
  netMask?: string;
  isNewProtocol?: boolean;
  isDemo?: boolean;
}

/** "host:port"; no endpoint at all (empty) without a port. */
function endpoint(host: string, port: number | undefined): string {
  return port === undefined ? '' : `${host}:${port}`;
}

function hasAccess(host: string, port: number | undefined): boolean {
  return host !== '' && port !== undefined && port !== 0;
}

/** One saved gateway (a house), as the local database keeps it. */
export class OMGateway {
  /** Undefined until the record has a row in the database. */
  idDb: number | undefined;
  gatewayName: string;
  gatewayId: number;
  macAddress: number[];
  isSecure: boolean;
  ipAddress: string;
  ipPort: number | undefined;
  ipLocalAddress: string;
  ipLocalPort: number | undefined;
  softwareVersion: number;
  hardwareVersion: number;
  serialNumber: string;
  version: string;
  isUpdated: boolean;
  netGateway: string;
  netMask: string;
  isNewProtocol: boolean;
  isDemo: boolean;

  constructor(
    gatewayName: string,
    ipAddress: string,
    ipLocalAddress: string,
    ipLocalPort: number | undefined | null,
    ipPort: number | undefined | null,
    options: OMGatewayOptions = {},
  ) {
    this.idDb = options.idDb ?? undefined;
    this.gatewayName = gatewayName;
    this.gatewayId = options.gatewayId ?? 0;
    this.macAddress = options.macAddress ? [...options.macAddress] : [0, 0, 0, 0, 0, 0];
    this.isSecure = options.isSecure ?? true;
    this.ipAddress = ipAddress;
    this.ipPort = ipPort ?? undefined;
    this.ipLocalAddress = ipLocalAddress;
    this.ipLocalPort = ipLocalPort ?? undefined;
    this.softwareVersion = options.softwareVersion ?? 0;
    this.hardwareVersion = options.hardwareVersion ?? 0;
    this.serialNumber = options.serialNumber ?? '';
    this.version = options.version ?? '';
    this.isUpdated = options.isUpdated ?? false;
    this.netGateway = options.netGateway ?? '';
    this.netMask = options.netMask ?? '';
    this.isNewProtocol = options.isNewProtocol ?? false;
    this.isDemo = options.isDemo ?? false;
  }

  /** Remote endpoint "host:port"; empty when the record has no remote port. */
  getDnsOrIp(): string {
    return endpoint(this.ipAddress, this.ipPort);
  }

  /** Local endpoint "address:port"; empty when the record has no local port. */
  getLocalIp(): string {
    return endpoint(this.ipLocalAddress, this.ipLocalPort);
  }

  /** A host and a port other than 0; a host without a port is no way in. */
  get hasRemoteAccess(): boolean {
    return hasAccess(this.ipAddress, this.ipPort);
  }

  get hasLocalAccess(): boolean {
    return hasAccess(this.ipLocalAddress, this.ipLocalPort);
  }

  /** "00:1A:2B:3C:4D:5E"; empty when there is no MAC or it is all zeros. */
  getMacAddress(): string {
    if (this.macAddress.every((b) => b === 0)) return '';
    return this.macAddress.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(':');
  }

  /** A new record (no row id yet) from a LAN discovery reply. */
  static fromDiscovered(reply: GatewayDiscovered): OMGateway {
    return new OMGateway(reply.name, reply.dns, reply.ipAddress, reply.ipAddress !== '' ? 80 : 0, reply.ipPort, {
      macAddress: reply.macAddress,
      netGateway: reply.netGateway,
      netMask: reply.netMask,
      isNewProtocol: reply.isNewProtocol,
      serialNumber: reply.serialNumber,
      isSecure: reply.ipPort === 443,
    });
  }
}

/** A record from a stored row. */
export function dbToOMGateway(row: Gateway): OMGateway {
  return new OMGateway(row.gatewayName, row.ipAddress, row.ipLocalAddress, row.ipLocalPort, row.ipPort, {
    idDb: row.idDb,
    gatewayId: row.gatewayId,
    macAddress: Array.from(row.macAddress),
    isSecure: row.isSecure,
    softwareVersion: row.softwareVersion,
    hardwareVersion: row.hardwareVersion,
    serialNumber: row.serialNumber,
    version: row.version,
    isUpdated: row.isUpdated,
    netGateway: row.netGateway,
    netMask: row.netMask,
    isNewProtocol: row.isNewProtocol,
    isDemo: row.isDemo,
  });
}

function companion(gateway: OMGateway): GatewaysCompanion {
  const values: GatewaysCompanion = {
    gatewayName: gateway.gatewayName === '' ? DEFAULT_GATEWAY_NAME : gateway.gatewayName,
    gatewayId: gateway.gatewayId,
    macAddress: Uint8Array.from(gateway.macAddress),
    isSecure: gateway.isSecure,
    ipAddress: gateway.ipAddress,
    ipLocalAddress: gateway.ipLocalAddress,
    softwareVersion: gateway.softwareVersion,
    hardwareVersion: gateway.hardwareVersion,
    serialNumber: gateway.serialNumber,
    version: gateway.version,
    isUpdated: gateway.isUpdated,
    netGateway: gateway.netGateway,
    netMask: gateway.netMask,
    isNewProtocol: gateway.isNewProtocol,
    isDemo: gateway.isDemo,
  };
  // An empty port is left out rather than written as null.
  if (gateway.ipPort !== undefined) values.ipPort = gateway.ipPort;
  if (gateway.ipLocalPort !== undefined) values.ipLocalPort = gateway.ipLocalPort;
  return values;
}

/**
 * Every column, for replacing the row with the record's id. A record without
 * an id (a new one) gives no id, so inserting it lets the database assign one.
 */
export function toCompanion(gateway: OMGateway): GatewaysCompanion {
  const values = companion(gateway);
  return gateway.idDb === undefined ? values : { idDb: gateway.idDb, ...values };
}

/** Every column but the id, for inserting a new row whose id the database assigns. */
export function toCompanionWithoutId(gateway: OMGateway): GatewaysCompanion {
  return companion(gateway);
}
