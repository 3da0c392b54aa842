/*
 * Describes a row of the `gateways` table in three shapes: the raw columns Kysely queries, the
 * frozen `Gateway` object, and the partial record that writes accept. A read turns a raw row into
 * a `Gateway`, with booleans in place of 0 or 1, and a write turns a record back into columns. The
 * ordered field list drives comparison, printing and JSON, so a field added to the types but not
 * to that list is silently skipped by them.
 */
import type { ColumnType, Generated } from 'kysely';

/** Column types of `gateways` as SQLite holds them (booleans as 0 or 1). */
export interface GatewaysTable {
  /**
   * `Generated` makes a column optional in an insert, because SQLite fills it in; a select still
   * gives the plain type.
   */
  id_db: Generated<number>;
  gateway_name: string;
  gateway_id: Generated<number>;
  mac_address: Uint8Array;
  is_secure: Generated<number>;
  ip_address: string;
  ip_port: number | null;
  ip_local_address: string;
  ip_local_port: number | null;
  software_version: Generated<number>;
  hardware_version: Generated<number>;
  serial_number: Generated<string>;
  version: Generated<string>;
  is_updated: Generated<number>;
  net_gateway: Generated<string>;
  net_mask: Generated<string>;
  is_new_protocol: Generated<number>;
  // Files upgraded from version 1 always have it, but a missing value reads as false.
  is_demo: ColumnType<number | null, number | undefined, number>;
}

export interface AppDatabaseTables {
  gateways: GatewaysTable;
}

export interface GatewayFields {
  idDb: number;
  gatewayName: string;
  gatewayId: number;
  macAddress: Uint8Array;
  isSecure: boolean;
  ipAddress: string;
  ipPort: number | null;
  ipLocalAddress: string;
  ipLocalPort: number | null;
  softwareVersion: number;
  hardwareVersion: number;
  serialNumber: string;
  version: string;
  isUpdated: boolean;
  netGateway: string;
  netMask: string;
  isNewProtocol: boolean;
  isDemo: boolean;
}

/** Field names in column order. */
export const GATEWAY_FIELDS = [
  'idDb',
  'gatewayName',
  'gatewayId',
  'macAddress',
  'isSecure',
  'ipAddress',
  'ipPort',
  'ipLocalAddress',
  'ipLocalPort',
  'softwareVersion',
  'hardwareVersion',
  'serialNumber',
  'version',
  'isUpdated',
  'netGateway',
  'netMask',
  'isNewProtocol',
  'isDemo',
] as const satisfies readonly (keyof GatewayFields)[];

/** One row of `gateways`; immutable. */
export class Gateway implements Readonly<GatewayFields> {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler does not follow.
   */
  readonly idDb!: number;
  readonly gatewayName!: string;
  readonly gatewayId!: number;
  readonly macAddress!: Uint8Array;
  readonly isSecure!: boolean;
  readonly ipAddress!: string;
  readonly ipPort!: number | null;
  readonly ipLocalAddress!: string;
  readonly ipLocalPort!: number | null;
  readonly softwareVersion!: number;
  readonly hardwareVersion!: number;
  readonly serialNumber!: string;
  readonly version!: string;
  readonly isUpdated!: boolean;
  readonly netGateway!: string;
  readonly netMask!: string;
  readonly isNewProtocol!: boolean;
  readonly isDemo!: boolean;

  constructor(fields: GatewayFields) {
    // The bytes are copied so that a caller who reuses its array later does not change this row;
    // the freeze covers the properties, not an array they point to.
    Object.assign(this, { ...fields, macAddress: new Uint8Array(fields.macAddress) });
    Object.freeze(this);
  }

  equals(other: Gateway): boolean {
    // Each `Gateway` holds its own copy of the address, so `===` on that field would be false even
    // for equal rows.
    return GATEWAY_FIELDS.every((field) =>
      field === 'macAddress' ? sameBytes(this.macAddress, other.macAddress) : this[field] === other[field],
    );
  }

  toString(): string {
    const parts = GATEWAY_FIELDS.map((field) => {
      const value = this[field];
      return `${field}: ${value instanceof Uint8Array ? `[${[...value].join(', ')}]` : String(value)}`;
    });
    return `Gateway(${parts.join(', ')})`;
  }

  /**
   * `JSON.stringify` calls this. The bytes 1 and 2 come out as [1, 2], where a typed array would
   * give an object keyed by index. `changeGateway` compares new values with this form, so a field
   * shown differently here changes what it writes.
   */
  toJSON(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const field of GATEWAY_FIELDS) {
      const value = this[field];
      json[field] = value instanceof Uint8Array ? [...value] : value;
    }
    return json;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // `every` walks only the first array: without the length test, [1, 2] would equal [1, 2, 3].
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * What inserts and updates take: a present member is written, an absent one
 * left out. Only the two ports may be null.
 */
export type GatewaysCompanion = Partial<Omit<GatewayFields, 'ipPort' | 'ipLocalPort'>> & {
  /**
   * In an update, null clears the stored port, while leaving the member out keeps it.
   */
  ipPort?: number | null;
  ipLocalPort?: number | null;
};
