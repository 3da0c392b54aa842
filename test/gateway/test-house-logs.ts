/**
 * The gateway's master log and bus-command log served by a TestGateway, beside TestHouseGateway
 * (whose record holds the recording period):
 *
 *   const logs = TestHouseLogs.install(gateway, gatewayRecord, { records: 237 })
 *   logs.records()                      the stored records, newest first (JSON copies)
 *   logs.push(record)                   a new record at the gateway: stored on top and pushed
 *   logs.refuseClear = 1                the next "deleteall" gets {"code": 403} and keeps the log
 *   logs.pageDelayMs = 9000             master-log pages answer this late (after the first `fastPages`)
 *   logs.reads                          every master-log read: its date range, limit and offset
 *   logs.forwarding, logs.readFlags     whether bus-command lines are forwarded, and every flag asked for
 *   logs.commands                       every bus command received ("cmd"), in order
 *   logs.qbcLine('0A 1B')               a bus-command line, pushed only while forwarding; true when pushed
 *
 * Records are dated one minute apart back from `newest` (default: the current minute) and name
 * themselves ("Log 0" the newest). A read answers the records whose "date" lies within its "greater"
 * and "lesser" filters (both included), newest first, "limit" of them from "offset". Turning a period
 * on stores "secondsToStop" that far from now; all off stores 0. A version request ("cmd" "",
 * "version" true) pushes one line per module while forwarding. Lines begin "dd-MM-yyyy HH:mm:ss - ".
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';
import type { TestHouseGateway } from './test-house-gateway';

export interface TestHouseLogsOptions {
  /** How many records, or the records themselves (newest first). Default 30. */
  records?: number | JsonObject[];
  /** Seconds since the epoch of the newest record. */
  newest?: number;
  /** The modules that answer a version request. */
  modules?: string[];
}

export interface MasterLogRead {
  from: number;
  to: number;
  limit: number;
  offset: number;
}

const PERIOD_SECONDS: Record<string, number> = { oneHour: 3600, oneDay: 86_400, oneWeek: 604_800, oneMonth: 2_592_000 };

// Subjects the app tells as sentences, in turn.
const SUBJECTS = ['ambience', 'Dimmer', 'gateway', 'OnOff', 'room'];

/** One record as the gateway sends it: a change of name, and for an output its switching on or off. */
export function logRecord(index: number, date: number, subject = SUBJECTS[index % SUBJECTS.length]): JsonObject {
  const output = subject === 'Dimmer' || subject === 'OnOff' ? { '#on': index % 2 === 0 } : {};
  return { type: 1, subject, objectId: `obj-${index}`, date, params: { name: `Log ${index}`, ...output } };
}

function filterValue(frame: JsonObject, operation: string): number | undefined {
  const filters = Array.isArray(frame.filters) ? frame.filters : [];
  const found = filters.find((f): f is JsonObject => isJsonObject(f) && f.field === 'date' && f.operation === operation);
  return found === undefined ? undefined : Number(found.value);
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

const realSetTimeout = globalThis.setTimeout;

export class TestHouseLogs {
  readonly reads: MasterLogRead[] = [];
  readonly readFlags: boolean[] = [];
  readonly commands: string[] = [];
  forwarding = false;
  refuseClear = 0;
  pageDelayMs = 0;
  /** Pages answered at once before `pageDelayMs` applies. */
  fastPages = 0;
  private stored: JsonObject[];
  private readonly modules: string[];

  private constructor(
    readonly gateway: TestGateway,
    options: TestHouseLogsOptions,
  ) {
    const newest = options.newest ?? Math.floor(Date.now() / 60_000) * 60;
    const given = options.records ?? 30;
    this.stored = typeof given === 'number' ? Array.from({ length: given }, (_, i) => logRecord(i, newest - 60 * i)) : given.map((r) => ({ ...r }));
    this.modules = options.modules ?? ['Q-RELAY 0A1B2C3D v3.1.0', 'Q-DIMMER 0A1B2C3E v2.4.1'];
  }

  static install(gateway: TestGateway, record: TestHouseGateway, options: TestHouseLogsOptions = {}): TestHouseLogs {
    const logs = new TestHouseLogs(gateway, options);
    gateway.reply('masterLog', 'read', (frame) => logs.read(frame));
    gateway.reply('masterLog', 'deleteall', () => logs.clear());
    record.onStore((stored) => TestHouseLogs.withStopTime(stored));
    record.onAction((options) => logs.act(options));
    return logs;
  }

  records(): JsonObject[] {
    return this.stored.map((r) => ({ ...r }));
  }

  push(record: JsonObject): void {
    this.stored = [{ ...record }, ...this.stored];
    this.gateway.push({ subject: 'masterLog', verb: 'create', options: { object: { ...record } } });
  }

  qbcLine(text: string, at = new Date()): boolean {
    if (!this.forwarding) return false;
    this.gateway.push({ subject: 'gateway', verb: 'update', options: { qbcMessage: `${stamp(at)} - ${text}` } });
    return true;
  }

  private static withStopTime(record: JsonObject): JsonObject {
    const on = Object.keys(PERIOD_SECONDS).filter((key) => record[key] === true);
    const last = on.at(-1);
    return { ...record, secondsToStop: last === undefined ? 0 : Math.floor(Date.now() / 1000) + PERIOD_SECONDS[last] };
  }

  private async read(frame: JsonObject): Promise<JsonObject> {
    const options = isJsonObject(frame.options) ? frame.options : {};
    const read: MasterLogRead = {
      from: filterValue(frame, 'greater') ?? Number.NEGATIVE_INFINITY,
      to: filterValue(frame, 'lesser') ?? Number.POSITIVE_INFINITY,
      limit: Number(options.limit ?? 100),
      offset: Number(options.offset ?? 0),
    };
    this.reads.push(read);
    const inRange = this.stored.filter((r) => Number(r.date) >= read.from && Number(r.date) <= read.to);
    const body = { code: 200, payload: inRange.slice(read.offset, read.offset + read.limit) };
    if (this.pageDelayMs > 0 && this.reads.length > this.fastPages) await new Promise((resolve) => realSetTimeout(resolve, this.pageDelayMs));
    return body;
  }

  private clear(): JsonObject {
    if (this.refuseClear > 0) {
      this.refuseClear--;
      return { code: 403, message: 'Refused' };
    }
    this.stored = [];
    return { code: 200, payload: null };
  }

  private act(options: JsonObject): JsonObject | undefined {
    if (typeof options.readQbcMessages === 'boolean') {
      this.forwarding = options.readQbcMessages;
      this.readFlags.push(options.readQbcMessages);
      return { code: 200, payload: null };
    }
    if (typeof options.cmd !== 'string') return undefined;
    if (options.version === true) {
      // After the reply, as the modules answer on the bus.
      setImmediate(() => this.modules.forEach((module) => this.qbcLine(`VERSION ${module}`)));
    } else {
      this.commands.push(options.cmd);
      setImmediate(() => this.qbcLine(options.cmd as string));
    }
    return { code: 200, payload: null };
  }
}
