/**
 * The house alarm served by a TestGateway: the panel with its user code, zones, outputs and event log.
 * Installs beside TestHouse (after it, so its answers for the security subjects win):
 *
 *   const alarm = TestHouseAlarm.install(gateway, { code: '2468', logRows: 23 })
 *   alarm.panel(), alarm.zones(), alarm.output('e')      the stored records (JSON copies)
 *   alarm.change('panel', { alarmFireStatus: true })      a change at the panel: stored and pushed
 *   alarm.change('Zone-2', { status: true })              ... or at a zone (by serial), an output (by serial)
 *   alarm.refused, alarm.accepted                         the security actions refused / carried out, in order
 *   alarm.logPushing = false                              log requests are answered, but no row is pushed
 *
 * Arming, disarming ("SecurityAlarm" action) and an output switch ("SecurityOutput" action) need the
 * user code in "options.code": a wrong or missing code gets {"code": 403} and nothing is pushed; the
 * right one stores the change, answers {"code": 200} and pushes the record after the reply. A mode key
 * ("disarmed", "armedTotal", ...) leaves that one mode set, as the panel does.
 *
 * The log is a list of rows, newest first; the oldest is marked "last". A read answers the first
 * `readRows` of them (default none: the rows come as pushes). A "SecurityLog" action pushes the next
 * page of 10 rows from where the last page ended; an "eventPosition" in its object starts from there.
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

export type OutputKind = 'e' | 'i' | 'g' | 'w';

export interface TestHouseAlarmOptions {
  /** The 4-digit user code the panel accepts. */
  code: string;
  /** The panel's fields beyond its head (default: disarmed, no alarm). */
  panel?: JsonObject;
  /** Zone records (merged over a default head); default three zones of types 1, 3 and 5. */
  zones?: JsonObject[];
  /** Output kinds present, in this order (default all four). */
  outputs?: readonly OutputKind[];
  /** Rooms and the room of each zone serial; when given the room reads are answered too. */
  rooms?: { id: number; name: string }[];
  zoneRooms?: Record<string, number>;
  logRows?: number;
  readRows?: number;
}

export const LOG_PAGE = 10;
const PANEL_SERIAL = 'Alarm-1';
const MODE_KEYS = ['disarmed', 'armedGarage', 'armedNight', 'armedTotal'];
const OUTPUT_NAMES: Record<OutputKind, string> = { e: 'Outdoor siren', i: 'Indoor siren', g: 'Gas valve', w: 'Water valve' };
// Arm total, a trigger, disarm total, an intrusion: the log's sentences of four kinds.
const LOG_EVENTS: JsonObject[] = [
  { eventCode: 'R', eventType: 1 },
  { eventCode: 'a', eventType: 0 },
  { eventCode: 'S', eventType: 1 },
  { eventCode: 'A', eventType: 1 },
];

function head(serialNumber: string, name: string, index: number): JsonObject {
  return { serialNumber, firmwareVersion: '3.1.0', productName: 'Alarm', deviceID: `S${index}`, name, online: true, icon: 0 };
}

function copy(record: JsonObject): JsonObject {
  return { ...record };
}

/** Row n of the log (0 the newest), its stamp a minute older per row. */
function logRow(n: number, total: number): JsonObject {
  const event = LOG_EVENTS[n % LOG_EVENTS.length];
  const minutes = 24 * 60 - 1 - n;
  const stamp = `2026-12-20 ${String(Math.floor(minutes / 60) % 24).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  const row: JsonObject = { id: total - n, ...event, eventDateTime: stamp, last: n === total - 1 };
  if (event.eventCode === 'a') row.eventData = `TRIGGER: Zone ${(n % 3) + 1}`;
  return row;
}

export class TestHouseAlarm {
  readonly accepted: JsonObject[] = [];
  readonly refused: JsonObject[] = [];
  /** Log requests push their rows while true. */
  logPushing = true;
  private readonly panelRecord: JsonObject;
  private readonly zoneRecords: JsonObject[];
  private readonly outputRecords: JsonObject[];
  private readonly log: JsonObject[];
  private cursor: number;

  private constructor(readonly gateway: TestGateway, private readonly options: TestHouseAlarmOptions) {
    this.panelRecord = {
      ...head(PANEL_SERIAL, 'Alarm panel', 0),
      disarmed: true,
      armedGarage: false,
      armedNight: false,
      armedTotal: false,
      alarmStatus: 0,
      ...options.panel,
    };
    const zones = options.zones ?? [{ zoneType: 1 }, { zoneType: 3 }, { zoneType: 5 }];
    this.zoneRecords = zones.map((fields, i) => ({ ...head(`Zone-${i + 1}`, `Zone ${i + 1}`, i + 1), status: false, zoneType: 1, ...fields }));
    this.outputRecords = (options.outputs ?? ['e', 'i', 'g', 'w']).map((kind, i) => ({
      ...head(`Output-${kind}`, OUTPUT_NAMES[kind], 10 + i),
      typeChar: kind,
      activated: false,
    }));
    const total = options.logRows ?? 0;
    this.log = Array.from({ length: total }, (_, n) => logRow(n, total));
    this.cursor = Math.min(options.readRows ?? 0, total);
  }

  static install(gateway: TestGateway, options: TestHouseAlarmOptions): TestHouseAlarm {
    const alarm = new TestHouseAlarm(gateway, options);
    const list = (subject: string, records: JsonObject[]) => ({ code: 200, payload: { subject, objects: records.map(copy) } });
    gateway.reply('SecurityAlarm', 'read', () => list('SecurityAlarm', [alarm.panelRecord]));
    gateway.reply('SecurityZone', 'read', () => list('SecurityZone', alarm.zoneRecords));
    gateway.reply('SecurityOutput', 'read', () => list('SecurityOutput', alarm.outputRecords));
    gateway.reply('SecurityAlarm', 'action', (frame) => alarm.act('SecurityAlarm', frame));
    gateway.reply('SecurityOutput', 'action', (frame) => alarm.act('SecurityOutput', frame));
    gateway.reply('SecurityLog', 'read', () => ({ code: 200, payload: { objects: alarm.log.slice(0, options.readRows ?? 0).map(copy) } }));
    gateway.reply('SecurityLog', 'action', (frame) => alarm.logPage(frame));
    if (options.rooms) {
      const rooms = options.rooms;
      const associations = Object.entries(options.zoneRooms ?? {}).map(([unitSerialNumber, roomId], i) => ({ id: i + 1, roomId, unitSerialNumber, unitType: 'SecurityZone', order: i }));
      gateway.reply('room', 'read', () => ({ code: 200, payload: { objects: rooms.map((r) => ({ ...r, userId: 7, floor: 0, roomIcon: 1, show: true })) } }));
      gateway.reply('roomUnitAssociation', 'read', () => ({ code: 200, payload: { objects: associations.map(copy) } }));
    }
    return alarm;
  }

  get code(): string {
    return this.options.code;
  }

  panel(): JsonObject {
    return copy(this.panelRecord);
  }

  zones(): JsonObject[] {
    return this.zoneRecords.map(copy);
  }

  output(kind: OutputKind): JsonObject | undefined {
    const found = this.outputRecords.find((o) => o.typeChar === kind);
    return found && copy(found);
  }

  /** A change at the house: "panel", or a zone's or an output's serial. Stored and pushed. */
  change(key: string, fields: JsonObject): void {
    const found = this.find(key);
    if (!found) throw new Error(`No alarm unit ${key} in the test house`);
    Object.assign(found.record, fields);
    this.push(found.subject, found.record);
  }

  private find(key: string): { subject: string; record: JsonObject } | undefined {
    if (key === 'panel' || key === PANEL_SERIAL) return { subject: 'SecurityAlarm', record: this.panelRecord };
    const zone = this.zoneRecords.find((z) => z.serialNumber === key);
    if (zone) return { subject: 'SecurityZone', record: zone };
    const output = this.outputRecords.find((o) => o.serialNumber === key);
    return output && { subject: 'SecurityOutput', record: output };
  }

  private push(subject: string, record: JsonObject): void {
    this.gateway.push({ subject, verb: 'update', options: { object: copy(record) } });
  }

  private act(subject: 'SecurityAlarm' | 'SecurityOutput', frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const object = isJsonObject(options.object) ? options.object : undefined;
    if (options.code !== this.options.code) {
      this.refused.push(frame);
      return { code: 403, message: 'Wrong code' };
    }
    const record = subject === 'SecurityAlarm' ? this.panelRecord : this.outputRecords.find((o) => object !== undefined && o.serialNumber === object.serialNumber);
    if (!object || !record) return { code: 404 };
    this.accepted.push(frame);
    const changes = Array.isArray(options.changeAtributes) ? options.changeAtributes.map(String) : [];
    for (const name of changes) {
      if (subject === 'SecurityAlarm' && MODE_KEYS.includes(name)) {
        for (const mode of MODE_KEYS) record[mode] = mode === name;
      } else if (name in object) record[name] = object[name];
    }
    setImmediate(() => this.push(subject, record));
    return { code: 200 };
  }

  private logPage(frame: JsonObject): JsonObject {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const object = isJsonObject(options.object) ? options.object : {};
    if (typeof object.eventPosition === 'number') this.cursor = Math.max(0, Math.min(object.eventPosition, this.log.length));
    const page = this.log.slice(this.cursor, this.cursor + LOG_PAGE);
    this.cursor += page.length;
    if (this.logPushing) {
      setImmediate(() => {
        for (const row of page) this.gateway.push({ subject: 'security_log', verb: 'update', options: { object: copy(row) } });
      });
    }
    return { code: 200, payload: null };
  }
}
