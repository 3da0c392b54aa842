/**
 * The one door through which screens write records to the gateway.
 *
 * The gateway takes whole records and offers no compare-and-set, so a write built from a copy the
 * screen read earlier undoes what another phone saved since. The door never writes a screen's
 * copy: it reads the record as the gateway holds it now, lays only the keys the user changed over
 * it, and writes that.
 *
 *   const writes = gatewayWrites(connection);
 *   const outcome = await writes.update('room', roomId, { name: 'Kitchen' }, { seen: roomAsRead.toJson() });
 *   // outcome.status: 'written' (outcome.record, outcome.crossed), 'unchanged', 'gone' or 'failed'
 *   const made = await writes.create('room', undefined, room.toJson());
 *   // made.status: 'created' (made.record, made.found), 'unknown' or 'failed'
 *
 * - `update(kind, ref, change, { seen })`: `change` holds target values only (never a flip worked
 *   out from a copy). `seen` is the record as the caller read it: a key of `change` that another
 *   phone changed since (the gateway's value is neither `seen`'s nor the change's) is listed in
 *   `crossed`, and the screen says the saves crossed. A record the gateway no longer has: nothing is
 *   sent, status 'gone'. A change that the gateway already holds: nothing is sent, 'unchanged'.
 * - `save(kind, ref, { seen, edited })`: the same with the change taken as the keys where `edited`
 *   differs from `seen`.
 * - `create(kind, scope, record, { attempt, sameAs })`: a create whose reply never came (time-out,
 *   lost link) is 'unknown', not 'failed'. Before the next create of the same `attempt` (an editor
 *   object; without one, the same record sent again) the door reads the list again and, when the
 *   record that create made is there (`sameAs`, by default every key sent is the same), hands it
 *   back as 'created' with `found: true` instead of making a second one; the editor then edits it.
 * - `read(kind, ref)` and `list(kind, scope)`: the record or list as the gateway holds it now, for
 *   checks a screen makes at the write (the menu's limits, the roles offered).
 *
 * The kinds, their references and the catalogue operations each one writes through are the table in
 * `gateway-write-kinds.ts`; every `update` and `create` builder of the catalogue is in it.
 */
import { encodeJson, JsonReal, type JsonObject, type JsonValue } from '../../models/wire-codec';
import { GatewayReplyError } from '../socket/socket-support';
import { ArgumentError } from './ormelo-json-service-base';
import { NoRecordInReply, WRITE_KINDS, type KindName, type ListScope, type RecordRef, type WritesConnection } from './gateway-write-kinds';

export { NoRecordInReply } from './gateway-write-kinds';
export type { KindName, RecordRef, ListScope, WritesConnection } from './gateway-write-kinds';

export type UpdateOutcome =
  | { readonly status: 'written'; readonly record: JsonObject; readonly crossed: readonly string[] }
  | { readonly status: 'unchanged'; readonly record: JsonObject }
  | { readonly status: 'gone' }
  | { readonly status: 'failed'; readonly error: Error };

export type CreateOutcome =
  | { readonly status: 'created'; readonly record: JsonObject; readonly found: boolean }
  | { readonly status: 'unknown'; readonly error: Error }
  | { readonly status: 'failed'; readonly error: Error };

interface Limit {
  /** Own limit for each request, besides the socket's. */
  readonly timeoutMs?: number;
  /** What a request past that limit fails with (by default `WriteTimeoutError`). */
  readonly timeoutError?: (timeoutMs: number) => Error;
}

export interface WriteOptions extends Limit {
  /** The record (or the changed keys) as the caller read it: only its keys are checked for a crossing. */
  readonly seen?: JsonObject;
  /** The record as the caller read it just before this write, nothing awaited between: the door does not read it again. */
  readonly current?: JsonObject;
  /** The record as a copy that follows the pushes holds it, for a read that brings none (a day of a thermostat's program). */
  readonly fallback?: JsonObject;
  /** Sent even when the gateway already holds every key of the change (the menu writes each entry of a reorder). */
  readonly evenUnchanged?: boolean;
  /** Checked on the record read at the write; an error given fails the write with nothing sent. */
  readonly check?: (current: JsonObject) => Error | undefined;
}

export interface CreateOptions extends Limit {
  /** Whether a listed record is the one an earlier create of unknown outcome made. */
  readonly sameAs?: (listed: JsonObject, sent: JsonObject) => boolean;
  /** The editor making the record: its earlier creates are looked for even when its fields changed since. Without it, the same record sent again. */
  readonly attempt?: object;
}

/** No reply within the door's own limit. */
export class WriteTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms`);
    this.name = 'WriteTimeoutError';
  }
}

/** The gateway said no (a reply with an error code), or the request could not be built: nothing was made. */
export function isRefusal(error: Error): boolean {
  return error instanceof GatewayReplyError || error instanceof ArgumentError || error.message === 'NOT_AVAILABLE_IN_DEMO';
}

export function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return encodeJson(a) === encodeJson(b);
}

/**
 * Whether a key holds what the user or the screen's copy holds, for telling a crossing: the gateway may
 * hand back as a real (1.0) the number a screen holds as an integer (1), and that is nobody's change.
 */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const number = (v: JsonValue | undefined) => (typeof v === 'number' ? v : v instanceof JsonReal ? v.value : undefined);
  const n = number(a);
  return (n !== undefined && n === number(b)) || sameJson(a, b);
}

/** The keys whose value in `edited` is not the one in `seen`, with `edited`'s values. */
export function changedKeys(seen: JsonObject, edited: JsonObject): JsonObject {
  const change: JsonObject = {};
  for (const [key, value] of Object.entries(edited)) if (!sameJson(seen[key], value)) change[key] = value;
  return change;
}

/** The identity keys (else every key sent, the id aside) hold what was sent. */
function sameKeys(identity: readonly string[] | undefined) {
  return (listed: JsonObject, sent: JsonObject): boolean =>
    (identity ?? Object.keys(sent).filter((key) => key !== 'id')).every((key) => sameJson(listed[key], sent[key]));
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function within<T>(limit: Limit, work: Promise<T>): Promise<T> {
  const { timeoutMs, timeoutError = (ms: number) => new WriteTimeoutError(ms) } = limit;
  if (timeoutMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError(timeoutMs)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asError(error));
      },
    );
  });
}

interface UnknownCreate {
  readonly sent: JsonObject;
  readonly sameAs: (listed: JsonObject, sent: JsonObject) => boolean;
  readonly attempt: object | undefined;
}

export class GatewayWrites {
  /** Creates sent whose outcome never came, by kind and list scope. */
  private readonly unknown = new Map<string, UnknownCreate[]>();

  private readonly connection: WritesConnection;

  /** A screen's connection needs only the operations of the kinds it writes; another one fails that write. */
  constructor(connection: Partial<WritesConnection>) {
    this.connection = connection as WritesConnection;
  }

  read<K extends KindName>(kind: K, ref: RecordRef<K>, limit: Limit = {}): Promise<JsonObject | undefined> {
    return within(limit, WRITE_KINDS[kind].read(this.connection, ref));
  }

  list<K extends KindName>(kind: K, scope: ListScope<K>, limit: Limit = {}): Promise<readonly JsonObject[]> {
    const list = WRITE_KINDS[kind].list;
    if (list === undefined) return Promise.reject(new Error(`No list of ${kind}`));
    return within(limit, list(this.connection, scope));
  }

  async update<K extends KindName>(kind: K, ref: RecordRef<K>, change: JsonObject, options: WriteOptions = {}): Promise<UpdateOutcome> {
    const entry = WRITE_KINDS[kind];
    let current: JsonObject | undefined;
    try {
      current = options.current ?? (await this.read(kind, ref, options));
    } catch (error) {
      return { status: 'failed', error: asError(error) };
    }
    current ??= options.fallback ?? entry.blank?.(ref);
    if (current === undefined) return { status: 'gone' };
    const refused = options.check?.(current);
    if (refused !== undefined) return { status: 'failed', error: refused };
    const seen = options.seen;
    const held = current;
    const crossed = seen === undefined ? [] : Object.keys(change).filter((key) => key in seen && !sameValue(held[key], seen[key]) && !sameValue(held[key], change[key]));
    const record: JsonObject = { ...held, ...change };
    if (!entry.sendsUnchanged && !options.evenUnchanged && Object.keys(change).every((key) => sameJson(held[key], change[key]))) return { status: 'unchanged', record: held };
    try {
      const reply = await within(options, entry.update(this.connection, record, ref));
      return { status: 'written', record: reply ?? record, crossed };
    } catch (error) {
      return { status: 'failed', error: asError(error) };
    }
  }

  save<K extends KindName>(kind: K, ref: RecordRef<K>, edit: { seen: JsonObject; edited: JsonObject }, options: Omit<WriteOptions, 'seen'> = {}): Promise<UpdateOutcome> {
    return this.update(kind, ref, changedKeys(edit.seen, edit.edited), { ...options, seen: edit.seen });
  }

  async create<K extends KindName>(kind: K, scope: ListScope<K>, record: JsonObject, options: CreateOptions = {}): Promise<CreateOutcome> {
    const entry = WRITE_KINDS[kind];
    if (entry.create === undefined) return { status: 'failed', error: new Error(`No create of ${kind}`) };
    const key = `${kind}:${encodeJson((scope ?? null) as JsonValue)}`;
    const pending = this.unknown.get(key) ?? [];
    const earlier = pending.filter((u) => (options.attempt !== undefined ? u.attempt === options.attempt : sameJson(u.sent, record)));
    if (earlier.length > 0) {
      let listed: readonly JsonObject[];
      try {
        listed = await this.list(kind, scope, options);
      } catch (error) {
        // Not knowing what the earlier create made, a second one could make it twice.
        return { status: 'unknown', error: asError(error) };
      }
      this.unknown.set(key, pending.filter((u) => !earlier.includes(u)));
      for (const u of earlier) {
        const made = listed.find((item) => u.sameAs(item, u.sent));
        if (made !== undefined) return { status: 'created', record: made, found: true };
      }
    }
    try {
      const made = await within(options, entry.create(this.connection, record, scope));
      if (made === undefined) return { status: 'failed', error: new NoRecordInReply() };
      return { status: 'created', record: made, found: false };
    } catch (caught) {
      const error = asError(caught);
      if (isRefusal(error)) return { status: 'failed', error };
      const sameAs = options.sameAs ?? sameKeys(entry.identity);
      this.unknown.set(key, [...(this.unknown.get(key) ?? []), { sent: record, sameAs, attempt: options.attempt }]);
      return { status: 'unknown', error };
    }
  }
}

const doors = new WeakMap<object, GatewayWrites>();

/** The door of one connection: creates of unknown outcome are remembered across the screens using it. */
export function gatewayWrites(connection: Partial<WritesConnection>): GatewayWrites {
  let door = doors.get(connection);
  if (door === undefined) {
    door = new GatewayWrites(connection);
    doors.set(connection, door);
  }
  return door;
}
