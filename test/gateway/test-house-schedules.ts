/**
 * The house's schedules ("ambience") and their parts served by a TestGateway:
 *
 *   const schedules = TestHouseSchedules.install(gateway, { schedules: [...] })   stored schedules (JSON), ids kept
 *   schedules.schedules()             copies of the stored schedules, in stored order
 *   schedules.find(id)                a copy of one, or undefined
 *   schedules.pushChanges = false     no "ambience" push after a change
 *   const late = schedules.lateReplies('timedTrigger', 'create')   the gateway acts at once, its replies wait...
 *   late.release()                    ...until this; then that operation answers at once again
 *   const held = schedules.holdReplies([['action', 'create'], ...])   every reply of those operations waits...
 *   held.release(i)                   ...until its own release, in any order (held.waiting(): how many wait)
 *   held.refuse = (subject, verb) => true   that request is refused: nothing done, {"code": 500} when released
 *   schedules.pushSchedule(12)        the stored schedule pushed whole now (as after a change)
 *
 * Answers: "ambience" read (every schedule, or the one of filter "id", as a list), create (options.object
 * {"name"}: a new id, enabled, not playing, no notification, no parts, the next order), update (the header
 * fields "name", "enabled", "isPlaying", "notification", "order" of the schedule with that id), action
 * (options.action stored as "isPlaying"), delete (filter "id"); "timedTrigger", "action" and "condition"
 * create (under options.object.ambience, stored as sent with a new id, unique over all schedules), update
 * (the part of that id replaced by the object) and delete (filter "id"). A create answers the stored
 * record as its payload; an unknown id gets {"code": 404}. After each change but a schedule's delete the
 * changed schedule is pushed whole on "ambience" (verb "update", options.object).
 */
import { isJsonObject, type JsonObject } from '../../src/models/wire-codec';
import type { ScriptedGateway } from './gateway-script';

export interface TestHouseSchedulesOptions {
  schedules?: JsonObject[];
}

type PartList = 'startTriggers' | 'actions' | 'conditions';
const PART_SUBJECTS: Readonly<Record<string, PartList>> = { timedTrigger: 'startTriggers', action: 'actions', condition: 'conditions' };
const HEADER = ['name', 'enabled', 'isPlaying', 'notification', 'order'] as const;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function objectOf(frame: JsonObject): JsonObject | undefined {
  const options = isJsonObject(frame.options) ? frame.options : {};
  return isJsonObject(options.object) ? options.object : undefined;
}

function filterId(frame: JsonObject): number | undefined {
  const filters = Array.isArray(frame.filters) ? frame.filters.filter(isJsonObject) : [];
  const found = filters.find((f) => f.field === 'id');
  return found === undefined ? undefined : Number(found.value);
}

const notFound: JsonObject = { code: 404 };
const ok = (payload: unknown): JsonObject => ({ code: 200, payload: payload as JsonObject });

export class TestHouseSchedules {
  pushChanges = true;
  private readonly list: JsonObject[];
  private readonly nextPartId: Record<PartList, number> = { startTriggers: 1, actions: 1, conditions: 1 };

  private constructor(
    private readonly gateway: Pick<ScriptedGateway, 'reply' | 'push'>,
    options: TestHouseSchedulesOptions,
  ) {
    this.list = copy(options.schedules ?? []);
    for (const schedule of this.list) {
      for (const kind of Object.keys(this.nextPartId) as PartList[]) {
        const parts = Array.isArray(schedule[kind]) ? (schedule[kind] as JsonObject[]) : [];
        schedule[kind] = parts;
        for (const part of parts) this.nextPartId[kind] = Math.max(this.nextPartId[kind], Number(part.id) + 1);
      }
    }
  }

  /** On the loopback TestGateway, or on the in-process FakeGateway. */
  static install(gateway: Pick<ScriptedGateway, 'reply' | 'push'>, options: TestHouseSchedulesOptions = {}): TestHouseSchedules {
    const house = new TestHouseSchedules(gateway, options);
    house.serve('ambience', 'read', (frame) => house.read(frame));
    house.serve('ambience', 'create', (frame) => house.createSchedule(frame));
    house.serve('ambience', 'update', (frame) => house.updateSchedule(frame, false));
    house.serve('ambience', 'action', (frame) => house.updateSchedule(frame, true));
    house.serve('ambience', 'delete', (frame) => house.deleteSchedule(frame));
    for (const subject of Object.keys(PART_SUBJECTS)) {
      house.serve(subject, 'create', (frame) => house.createPart(subject, frame));
      house.serve(subject, 'update', (frame) => house.updatePart(subject, frame));
      house.serve(subject, 'delete', (frame) => house.deletePart(subject, frame));
    }
    return house;
  }

  private readonly handlers = new Map<string, (frame: JsonObject) => JsonObject>();

  private serve(subject: string, verb: string, handler: (frame: JsonObject) => JsonObject): void {
    this.handlers.set(`${subject}/${verb}`, handler);
    this.gateway.reply(subject, verb, handler);
  }

  /** The gateway does what each request of that operation asks at once; the replies go when released, in order. */
  lateReplies(subject: string, verb: string): { waiting(): number; release(): void } {
    const handler = this.handlers.get(`${subject}/${verb}`);
    if (handler === undefined) throw new Error(`no ${subject} ${verb} here`);
    const waiting: (() => void)[] = [];
    this.gateway.reply(subject, verb, (frame) => {
      const body = handler(frame);
      return new Promise<JsonObject>((resolve) => waiting.push(() => resolve(body)));
    });
    return {
      waiting: () => waiting.length,
      release: () => {
        this.gateway.reply(subject, verb, handler);
        for (const go of waiting.splice(0)) go();
      },
    };
  }

  /**
   * Every reply of the given operations waits until released by its place in
   * the waiting line, so that they come in any order; the gateway does what
   * each request asks at once, unless `refuse` says no: then it does nothing
   * and the reply, when released, is {"code": 500}.
   */
  holdReplies(operations: readonly (readonly [string, string])[]): HeldReplies {
    const held = new HeldReplies();
    for (const [subject, verb] of operations) {
      const handler = this.handlers.get(`${subject}/${verb}`);
      if (handler === undefined) throw new Error(`no ${subject} ${verb} here`);
      this.gateway.reply(subject, verb, (frame) => {
        const body = held.refuse(subject, verb, frame) ? { code: 500 } : handler(frame);
        return new Promise<JsonObject>((resolve) => held.add({ subject, verb, frame, answer: () => resolve(body) }));
      });
    }
    return held;
  }

  /** The stored schedule, pushed whole now. */
  pushSchedule(id: number): void {
    const schedule = this.list.find((s) => s.id === id);
    if (schedule !== undefined) this.gateway.push({ subject: 'ambience', verb: 'update', options: { object: copy(schedule) } });
  }

  schedules(): JsonObject[] {
    return copy(this.list);
  }

  find(id: number): JsonObject | undefined {
    const found = this.list.find((s) => s.id === id);
    return found === undefined ? undefined : copy(found);
  }

  private changed(schedule: JsonObject): void {
    if (this.pushChanges) this.gateway.push({ subject: 'ambience', verb: 'update', options: { object: copy(schedule) } });
  }

  private read(frame: JsonObject): JsonObject {
    const id = filterId(frame);
    return ok(copy(id === undefined ? this.list : this.list.filter((s) => s.id === id)));
  }

  private createSchedule(frame: JsonObject): JsonObject {
    const id = this.list.reduce((max, s) => Math.max(max, Number(s.id)), 0) + 1;
    const name = String(objectOf(frame)?.name ?? '').trim() || `Schedule ${id}`;
    const schedule: JsonObject = { id, name, enabled: true, isPlaying: false, notification: false, startTriggers: [], actions: [], conditions: [], order: this.list.length };
    this.list.push(schedule);
    this.changed(schedule);
    return ok(copy(schedule));
  }

  private updateSchedule(frame: JsonObject, run: boolean): JsonObject {
    const object = objectOf(frame);
    const schedule = this.list.find((s) => s.id === object?.id);
    if (object === undefined || schedule === undefined) return notFound;
    if (run) {
      const options = frame.options as JsonObject;
      schedule.isPlaying = options.action === true;
    } else {
      for (const key of HEADER) if (key in object) schedule[key] = object[key];
    }
    this.changed(schedule);
    return ok(copy(schedule));
  }

  private deleteSchedule(frame: JsonObject): JsonObject {
    const id = filterId(frame);
    const index = this.list.findIndex((s) => s.id === id);
    if (index < 0) return notFound;
    this.list.splice(index, 1);
    return ok(null);
  }

  private holderOf(kind: PartList, id: number | undefined): { schedule: JsonObject; parts: JsonObject[]; index: number } | undefined {
    for (const schedule of this.list) {
      const parts = schedule[kind] as JsonObject[];
      const index = parts.findIndex((p) => p.id === id);
      if (index >= 0) return { schedule, parts, index };
    }
    return undefined;
  }

  private createPart(subject: string, frame: JsonObject): JsonObject {
    const kind = PART_SUBJECTS[subject];
    const object = objectOf(frame);
    const schedule = this.list.find((s) => s.id === object?.ambience);
    if (object === undefined || schedule === undefined) return notFound;
    const { ambience: _ambience, ...fields } = object;
    const part: JsonObject = { id: this.nextPartId[kind]++, ...fields };
    (schedule[kind] as JsonObject[]).push(part);
    this.changed(schedule);
    return ok(copy(part));
  }

  private updatePart(subject: string, frame: JsonObject): JsonObject {
    const kind = PART_SUBJECTS[subject];
    const object = objectOf(frame);
    const holder = this.holderOf(kind, object?.id as number | undefined);
    if (object === undefined || holder === undefined) return notFound;
    holder.parts[holder.index] = copy(object);
    this.changed(holder.schedule);
    return ok(copy(object));
  }

  private deletePart(subject: string, frame: JsonObject): JsonObject {
    const kind = PART_SUBJECTS[subject];
    const holder = this.holderOf(kind, filterId(frame));
    if (holder === undefined) return notFound;
    holder.parts.splice(holder.index, 1);
    this.changed(holder.schedule);
    return ok(null);
  }
}

export interface HeldReply {
  readonly subject: string;
  readonly verb: string;
  readonly frame: JsonObject;
  answer(): void;
}

/** The replies that `holdReplies` keeps back, oldest first. */
export class HeldReplies {
  /** Asked for each request as it comes; true: refused. */
  refuse: (subject: string, verb: string, frame: JsonObject) => boolean = () => false;
  private readonly line: HeldReply[] = [];

  add(reply: HeldReply): void {
    this.line.push(reply);
  }

  waiting(): number {
    return this.line.length;
  }

  /** Which reply waits at that place. */
  peek(index: number): HeldReply | undefined {
    return this.line[index];
  }

  /** The reply at that place goes now. */
  release(index: number): void {
    const [reply] = this.line.splice(index, 1);
    reply?.answer();
  }
}
