/*
 * Converts the gateway's settings object between JSON and a typed record, driven by one table,
 * FIELDS, which gives each setting its kind and the value a missing key reads as. Reading runs
 * requireWritable, then readField for each row, then the constructor, which also keeps a copy of
 * the received object. Writing starts from that copy and lays the current settings over it.
 * withChanges joins both ways, so changed values meet the same type checks as received ones.
 */
import { readBool, readInt, readText, requireWritable, type JsonObject, type JsonValue } from './wire-codec';

/**
 * A setting added here also needs a row in FIELDS. The casts in the class hide a missing row from
 * the compiler, and the property would then stay undefined after reading.
 */
export interface Vantor5Fields {
  serialNumber: string;
  gateway: string;
  hardwareVersion: string;
  mspVersion: string;
  serverVersion: string;
  primaryIp: string;
  primaryPort: number | undefined;
  acceptedEula: boolean;
  busError: boolean;
  programLock: boolean;
  actionBackup: boolean;
  actionRestore: boolean;
  setDateTime: boolean;
  dnsActive: boolean;
  dnsName: string | undefined;
  dnsRegistration: number | undefined;
  dnsLastUpdate: number;
  dnsLastUpdateResult: number | undefined;
  upnpActive: boolean;
  progAllLights: boolean;
  progAllShutters: boolean;
  datetime: number;
  oneHour: boolean;
  oneDay: boolean;
  oneWeek: boolean;
  oneMonth: boolean;
  timezone: string;
  gatewayAuto: boolean;
  id: number;
  write: boolean;
  mask: string;
  secondsToStop: number;
  name: string;
  autoUpdateDownload: boolean | undefined;
  autoUpdateInstall: boolean | undefined;
  modBusBaudRate: string | undefined;
  modBusDataBits: number | undefined;
  modBusStopBits: number | undefined;
  modBusParity: number | undefined;
}

/**
 * Selects the strict reader in readField. An 'int' refuses a literal with a fraction or exponent:
 * 80 is read, 80.0 throws.
 */
type Kind = 'text' | 'int' | 'bool';
// Key, type, and the value a missing key reads as (undefined: absent).
const FIELDS: readonly (readonly [keyof Vantor5Fields, Kind, string | number | boolean | undefined])[] = [
  ['serialNumber', 'text', ''],
  ['gateway', 'text', ''],
  ['hardwareVersion', 'text', ''],
  ['mspVersion', 'text', ''],
  ['serverVersion', 'text', ''],
  ['primaryIp', 'text', ''],
  ['primaryPort', 'int', undefined],
  ['acceptedEula', 'bool', false],
  ['busError', 'bool', false],
  ['programLock', 'bool', false],
  ['actionBackup', 'bool', false],
  ['actionRestore', 'bool', false],
  ['setDateTime', 'bool', false],
  ['dnsActive', 'bool', false],
  ['dnsName', 'text', undefined],
  ['dnsRegistration', 'int', undefined],
  ['dnsLastUpdate', 'int', 0],
  ['dnsLastUpdateResult', 'int', undefined],
  ['upnpActive', 'bool', false],
  ['progAllLights', 'bool', false],
  ['progAllShutters', 'bool', false],
  ['datetime', 'int', 0],
  ['oneHour', 'bool', false],
  ['oneDay', 'bool', false],
  ['oneWeek', 'bool', false],
  ['oneMonth', 'bool', false],
  ['timezone', 'text', ''],
  ['gatewayAuto', 'bool', false],
  ['id', 'int', 0],
  ['write', 'bool', false],
  ['mask', 'text', ''],
  ['secondsToStop', 'int', 0],
  ['name', 'text', ''],
  ['autoUpdateDownload', 'bool', undefined],
  ['autoUpdateInstall', 'bool', undefined],
  ['modBusBaudRate', 'text', undefined],
  ['modBusDataBits', 'int', undefined],
  ['modBusStopBits', 'int', undefined],
  ['modBusParity', 'int', undefined],
];

/**
 * Passes no fallback to the readers, so absent and null both come back as undefined and fromJson
 * applies the table's default.
 */
function readField(map: JsonObject, key: string, kind: Kind): string | number | boolean | undefined {
  switch (kind) {
    case 'text':
      return readText(map, key);
    case 'int':
      return readInt(map, key);
    case 'bool':
      return readBool(map, key);
  }
}

/** The gateway's own settings; keeps the object it was read from so unknown keys survive a write-back. */
export class Vantor5 implements Vantor5Fields {
  /**
   * A shallow copy: nested values are still shared with the caller's map. Later assignments to the
   * settings don't reach it, so its values for them may be stale until toJson overlays them.
   */
  private readonly rawJson: JsonObject;
  /**
   * These declarations need the "!" because the constructor assigns them in a loop over FIELDS,
   * which the compiler can't count as definite assignment.
   */
  serialNumber!: string;
  gateway!: string;
  hardwareVersion!: string;
  mspVersion!: string;
  serverVersion!: string;
  primaryIp!: string;
  primaryPort!: number | undefined;
  acceptedEula!: boolean;
  busError!: boolean;
  programLock!: boolean;
  actionBackup!: boolean;
  actionRestore!: boolean;
  setDateTime!: boolean;
  dnsActive!: boolean;
  dnsName!: string | undefined;
  dnsRegistration!: number | undefined;
  dnsLastUpdate!: number;
  dnsLastUpdateResult!: number | undefined;
  upnpActive!: boolean;
  progAllLights!: boolean;
  progAllShutters!: boolean;
  datetime!: number;
  oneHour!: boolean;
  oneDay!: boolean;
  oneWeek!: boolean;
  oneMonth!: boolean;
  timezone!: string;
  gatewayAuto!: boolean;
  id!: number;
  write!: boolean;
  mask!: string;
  secondsToStop!: number;
  name!: string;
  autoUpdateDownload!: boolean | undefined;
  autoUpdateInstall!: boolean | undefined;
  modBusBaudRate!: string | undefined;
  modBusDataBits!: number | undefined;
  modBusStopBits!: number | undefined;
  modBusParity!: number | undefined;

  /**
   * Takes the values as given, without the type and finiteness checks of fromJson.
   */
  constructor(fields: Vantor5Fields, rawJson: JsonObject = {}) {
    this.rawJson = { ...rawJson };
    const target = this as unknown as Record<string, unknown>;
    for (const [key] of FIELDS) target[key] = fields[key];
  }

  static fromJson(map: JsonObject): Vantor5 {
    // The object goes back to the gateway whole: every number in it must be writable.
    requireWritable(map);
    const fields: Record<string, unknown> = {};
    // Only null and undefined give way to the fallback. A received false for autoUpdateInstall
    // stays false, while an absent one stays undefined; a null id becomes 0.
    for (const [key, kind, fallback] of FIELDS) fields[key] = readField(map, key, kind) ?? fallback;
    return new Vantor5(fields as unknown as Vantor5Fields, map);
  }

  /** The received object with the 39 settings laid over it; an absent setting is written as null. */
  toJson(): JsonObject {
    const json: JsonObject = { ...this.rawJson };
    const source = this as unknown as Record<string, JsonValue | undefined>;
    // Null reads back as absent, so an undefined primaryPort survives the round trip, whereas
    // encodeJson would drop an undefined member.
    for (const [key] of FIELDS) json[key] = source[key] ?? null;
    return json;
  }

  /** A new record read from this one's JSON with the given keys laid over it. */
  withChanges(changes: JsonObject): Vantor5 {
    // The changes come last and win. A null resets a setting to its table default: { name: null }
    // gives ''. Keys outside the table are kept and written out later.
    return Vantor5.fromJson({ ...this.toJson(), ...changes });
  }
}
