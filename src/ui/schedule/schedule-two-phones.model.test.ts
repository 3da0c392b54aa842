import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { TestHouseSchedules, type HeldReplies } from '../../../test/gateway/test-house-schedules';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Device } from '../../models/devices/device';
import { OMGateway } from '../../models/om-gateway';
import type { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import { AddEditScheduleController } from './add-edit-schedule-controller';
import { applyChangesOptimistic, seedMarks } from './choose-devices-logic';
import { removeScheduleRow } from './schedule-row-removal';
import { applyPartialScheduleUpdate, readEditorResult } from './schedule-list';

/**
 * Two phones on one schedule of one gateway. Phone A uses the editor (open,
 * edit, add a part through the chooser or the Start tab, delete a part, rename
 * or switch the schedule, save, back, a page reload) while its part creates
 * answer late; phone B saves one key of a part, or of the schedule's header,
 * at any moment. After every step: every key B saved and A did not touch is
 * what the gateway holds, and every key of a save A was shown as done is there
 * unless B saved that key since or A saved it again since. A trigger's
 * weekdays go on the wire as one list, but each day is a key of its own: A
 * owes only the days it changed, and B's whole-list write is B's word on every
 * day.
 */

type Tab = 'startTriggers' | 'actions' | 'conditions';
/** The header's keys, owed like a part's under the schedule's id. */
const HEADER = 'header';
const HEADER_KEYS = ['name', 'enabled', 'notification'] as const;
/** The key of a part A added: owed as the part being there. */
const ADDED = '';
const DAYS = 'daysOfTheWeek';
const WEEK = [0, 1, 2, 3, 4, 5, 6];
const dayKey = (day: number) => `${DAYS}.${day}`;
/** A day without an entry counts as on. */
const dayOf = (part: Part | JsonObject, day: number) => ((part as unknown as Record<string, unknown>)[DAYS] as boolean[] | undefined)?.[day] ?? true;
type Part = Trigger | Action | Condition;
const TABS: readonly Tab[] = ['startTriggers', 'actions', 'conditions'];
const SID = 12;
const SERIALS = ['D1', 'D2', 'D3', 'D4'];
/** The keys each phone changes, by list. */
const KEYS: Record<Tab, readonly string[]> = { startTriggers: ['name', 'time', 'daysOfTheWeek'], actions: ['status', 'duration'], conditions: ['status'] };

type Step =
  | { t: 'open' }
  | { t: 'close' }
  | { t: 'save' }
  | { t: 'reload' }
  | { t: 'add'; tab: Tab; pick: number }
  | { t: 'edit'; tab: Tab; pick: number; key: number; value: number }
  | { t: 'other'; tab: Tab; pick: number; key: number; value: number }
  | { t: 'delete'; tab: Tab; pick: number }
  | { t: 'header'; key: number; value: number }
  | { t: 'otherHeader'; key: number; value: number }
  | { t: 'push' }
  | { t: 'reply'; pick: number };

const tab = fc.constantFrom(...TABS);
const pick = fc.nat(7);
const edit = (t: 'edit' | 'other') => fc.record({ t: fc.constant(t), tab, pick, key: fc.nat(2), value: fc.integer({ min: 1, max: 59 }) });
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ t: 'open' as const }), weight: 3 },
  { arbitrary: fc.constant({ t: 'close' as const }), weight: 1 },
  { arbitrary: fc.constant({ t: 'save' as const }), weight: 3 },
  // A reload between a save and its creates' replies is where a save shown too early loses its parts.
  { arbitrary: fc.constant({ t: 'reload' as const }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('add' as const), tab, pick }), weight: 3 },
  { arbitrary: edit('edit'), weight: 4 },
  { arbitrary: edit('other'), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('delete' as const), tab, pick }), weight: 2 },
  // A touches the name and the Active switch (Push writes at once, not at the save).
  { arbitrary: fc.record({ t: fc.constant('header' as const), key: fc.nat(1), value: fc.integer({ min: 1, max: 59 }) }), weight: 2 },
  // B renames the schedule or switches Active or Push, from a read of its own.
  { arbitrary: fc.record({ t: fc.constant('otherHeader' as const), key: fc.nat(2), value: fc.integer({ min: 1, max: 59 }) }), weight: 2 },
  { arbitrary: fc.constant({ t: 'push' as const }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constant('reply' as const), pick: fc.nat(20) }), weight: 2 },
);

const seed: JsonObject = {
  id: SID,
  name: 'Night',
  enabled: true,
  isPlaying: false,
  notification: true,
  order: 0,
  startTriggers: [{ id: 1, name: 'Dawn', type: 0, time: '07:00', daysOfTheWeek: [true, true, true, true, true, false, false] }],
  actions: [{ id: 1, device: 'D1', duration: 0, status: 100, deviceType: 'OnOff', name: 'D1' }],
  conditions: [{ id: 1, device: 'D2', status: 0, deviceType: 'OnOff', name: 'D2' }],
};

/** A key's value as both sides can compare it. */
function valueOf(part: Part | JsonObject, key: string): string {
  // The part itself: a save shown as done owes that it is there.
  if (key === ADDED) return '';
  const day = /^daysOfTheWeek\.(\d)$/.exec(key);
  if (day !== null) return JSON.stringify(dayOf(part, Number(day[1])));
  const value = (part as unknown as Record<string, unknown>)[key];
  if (key === 'status' || key === 'duration') return String(Number(value));
  return JSON.stringify(value);
}

function setKey(part: Part, key: string, value: number): void {
  const p = part as unknown as Record<string, unknown>;
  if (key === 'name') p.name = `n${value}`;
  else if (key === 'time') p.time = `${String(value % 24).padStart(2, '0')}:${String(value).padStart(2, '0')}`;
  else if (key === 'daysOfTheWeek') p.daysOfTheWeek = [0, 1, 2, 3, 4, 5, 6].map((d) => (value >> d) % 2 === 1);
  else p[key] = value;
}

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Phone {
  socket: OrmeloWebSocket;
  connection: OrmeloConnection;
}

/** What a phone's save is owed on the gateway: a key of a part, by record (A's ids may come late) or by id (B's). */
interface Owed {
  tab: Tab | typeof HEADER;
  record?: Part;
  id?: number;
  key: string;
  value: string;
  /** Values A saved to this key again since, in a save not shown as done yet: any of them may be what the gateway holds. */
  since?: string[];
  /** A header key of A's save (A's part keys carry their record). */
  fromA?: boolean;
}

class World {
  readonly gateway = new FakeGateway();
  readonly house = TestHouseSchedules.install(this.gateway, { schedules: [seed] });
  readonly held: HeldReplies = this.house.holdReplies([
    ['action', 'create'],
    ['condition', 'create'],
    ['timedTrigger', 'create'],
  ]);
  readonly devices = mergeUnitAndModbusDevices(
    SERIALS.map((serial) => Device.fromJson('OnOff', { serialNumber: serial, name: serial, on: true })),
    [],
  );
  a!: Phone;
  b!: Phone;
  list: Schedule | undefined;
  editor: AddEditScheduleController | undefined;
  /** The keys A changed in the open editor, by record. */
  private touched: { tab: Tab; record: Part; key: string }[] = [];
  /** A trigger's days before A first changed them in the open editor: A's days are those that differ at the save. */
  private daysBefore = new Map<Part, boolean[]>();
  /** The header keys A changed in the open editor. */
  private headerTouched = new Set<string>();
  /** Ids of parts A deleted: gone from the gateway once every reply is in. */
  private deletedIds: { tab: Tab; record: Part }[] = [];
  /** A's save under way: its keys, with the values it holds. */
  private saving: Owed[] | undefined;
  private result: Record<string, unknown> | undefined;
  /** Keys B saved that A never touched since, and keys of A's saves shown as done. */
  private owed: Owed[] = [];
  /** Keys A touched in a save that may still go (its update is A's word over B's). */
  private mine: { tab: Tab | typeof HEADER; key: string; record?: Part }[] = [];
  private removeListener: (() => void) | undefined;

  private async phone(serial: string): Promise<Phone> {
    const socket = new OrmeloWebSocket({ transport: this.gateway.network.factory });
    const connection = new OrmeloConnection(socket);
    const record = new OMGateway('Casa', '', '127.0.0.1', 81, undefined, { serialNumber: serial, isSecure: false });
    await new Promise<void>((resolve) => connection.connect(() => resolve(), record, false));
    return { socket, connection };
  }

  async start(): Promise<void> {
    installDemoTestEnvironment();
    this.a = await this.phone('TEST-A');
    this.b = await this.phone('TEST-B');
    await this.readList();
  }

  private async readList(): Promise<void> {
    await new Promise<void>((resolve) =>
      this.a.connection.readAmbiences((r) => {
        this.list = r?.payload?.find((s) => s.id === SID);
        resolve();
      }),
    );
    this.removeListener?.();
    this.removeListener = this.a.connection.onAmbience((pushed) => {
      if (this.list !== undefined) this.list = applyPartialScheduleUpdate([this.list], pushed);
      this.a.connection.readSchedule(SID, (r) => {
        const found = r?.payload?.find((s) => s.id === SID);
        if (found !== undefined) this.list = found;
      });
    });
  }

  dispose(): void {
    this.editor?.dispose();
    this.a.socket.dispose();
    this.b.socket.dispose();
  }

  open(): void {
    this.closeEditor();
    this.editor = new AddEditScheduleController(() => this.a.connection, { toast: () => undefined, close: (r) => (this.result = r) }, this.list);
    this.editor.start();
  }

  /** Back, or the editor's own close after its save. */
  closeEditor(): void {
    if (this.editor === undefined) return;
    const result = readEditorResult(this.result);
    this.editor.dispose();
    this.editor = undefined;
    this.result = undefined;
    this.touched = [];
    this.daysBefore.clear();
    this.headerTouched.clear();
    if (result.kind === 'updated') this.list = result.schedule;
  }

  /** A's save shown as done: its keys are owed, over anything before them. */
  private followSave(): void {
    if (this.result === undefined || this.saving === undefined) return;
    for (const owed of this.saving) {
      this.owed = this.owed.filter((o) => !(o.tab === owed.tab && o.key === owed.key && this.sameRecord(o, owed)));
      this.owed.push(owed);
    }
    this.saving = undefined;
    this.closeEditor();
  }

  private sameRecord(a: Owed, b: Owed): boolean {
    const idA = a.record?.id ?? a.id;
    const idB = b.record?.id ?? b.id;
    return (a.record !== undefined && a.record === b.record) || (idA !== undefined && idA > 0 && idA === idB);
  }

  async save(): Promise<void> {
    const editor = this.editor!;
    const owed: Owed[] = this.touched.flatMap(({ tab: t, record, key }) => {
      if (key !== DAYS) return [{ tab: t, record, key, value: valueOf(record, key) }];
      const before = this.daysBefore.get(record) ?? [];
      return WEEK.filter((d) => dayOf(record, d) !== (before[d] ?? true)).map((d) => ({ tab: t, record, key: dayKey(d), value: valueOf(record, dayKey(d)) }));
    });
    for (const key of this.headerTouched) owed.push({ tab: HEADER, id: SID, key, value: this.headerValue(editor, key), fromA: true });
    for (const before of this.owed) {
      for (const again of owed) {
        if ((before.record !== undefined || before.fromA === true) && before.tab === again.tab && before.key === again.key && this.sameRecord(before, again)) (before.since ??= []).push(again.value);
      }
    }
    this.mine.push(...owed.map(({ tab: t, key, record }) => ({ tab: t, key, record })));
    this.saving = owed;
    void editor.save();
    await settle();
  }

  async reload(): Promise<void> {
    this.editor?.dispose();
    this.editor = undefined;
    this.saving = undefined;
    this.result = undefined;
    this.touched = [];
    this.daysBefore.clear();
    this.headerTouched.clear();
    this.removeListener?.();
    this.a.socket.dispose();
    this.a = await this.phone('TEST-A');
    await this.readList();
  }

  parts(t: Tab): Part[] {
    return this.editor === undefined ? [] : (this.editor.schedule![t] as Part[]);
  }

  add(t: Tab, which: number): void {
    const before = [...this.parts(t)];
    this.addPart(t, which);
    for (const part of this.parts(t)) if (!before.includes(part)) this.touched.push({ tab: t, record: part, key: ADDED });
  }

  private addPart(t: Tab, which: number): void {
    const editor = this.editor!;
    if (t === 'startTriggers') {
      editor.startTab.add(editor.schedule!);
      return;
    }
    const rows = this.parts(t) as (Action | Condition)[];
    const marks = seedMarks(rows);
    const free = SERIALS.filter((s) => !marks.serials.includes(s));
    if (free.length === 0) return;
    applyChangesOptimistic(editor.schedule!, t === 'actions', { ...marks, serials: [...marks.serials, free[which % free.length]] }, this.devices, this.a.connection, {
      putBack: () => undefined,
      lateDeleteFailed: () => undefined,
    });
    editor.touch();
  }

  edit(t: Tab, which: number, keyPick: number, value: number): void {
    const parts = this.parts(t);
    if (parts.length === 0) return;
    const part = parts[which % parts.length];
    const key = KEYS[t][keyPick % KEYS[t].length];
    const editor = this.editor!;
    if (part instanceof Trigger) {
      if (key === 'name') editor.startTab.setName(part, `a${value}`);
      else if (key === 'time') editor.startTab.setTime(part, `${String(value % 24).padStart(2, '0')}:${String(value).padStart(2, '0')}`);
      else {
        if (!this.daysBefore.has(part)) this.daysBefore.set(part, WEEK.map((d) => dayOf(part, d)));
        setKey(part, key, value);
        editor.startTab.toggleDay(part, 0);
        editor.startTab.toggleDay(part, 0);
      }
    } else {
      setKey(part, key, value + 100);
      editor.touch();
    }
    if (!this.touched.some((x) => x.record === part && x.key === key)) this.touched.push({ tab: t, record: part, key });
  }

  private headerValue(editor: AddEditScheduleController, key: string): string {
    return key === 'name' ? JSON.stringify(editor.nameText.trim()) : JSON.stringify((editor.schedule as unknown as Record<string, unknown>)[key]);
  }

  /** A renames the schedule or switches it on or off in the open editor. */
  header(keyPick: number, value: number): void {
    const editor = this.editor!;
    const key = HEADER_KEYS[keyPick % 2];
    if (key === 'name') editor.setName(`h${value}`);
    else editor.toggleActive();
    this.headerTouched.add(key);
  }

  /** A deletes a part in the open editor: at once on the gateway, as the tabs do. */
  delete(t: Tab, which: number): void {
    const parts = this.parts(t);
    if (parts.length === 0) return;
    const part = parts[which % parts.length];
    const editor = this.editor!;
    if (part instanceof Trigger) editor.startTab.delete(part);
    else {
      const rows = parts as (Action | Condition)[];
      const send = (id: number, done: (error: unknown) => void) =>
        t === 'actions' ? this.a.connection.deleteAction(id, (_r, e) => done(e)) : this.a.connection.deleteCondition(id, (_r, e) => done(e));
      removeScheduleRow(rows, part as Action | Condition, { send, onChanged: () => editor.touch(), failed: () => undefined });
    }
    // A's last word on the part: nothing owed on it any more, from either phone.
    const gone: Owed = { tab: t, record: part, id: part.id, key: '', value: '' };
    const onPart = (o: { tab: string; record?: Part; id?: number }) => o.tab === t && this.sameRecord({ ...o, key: '', value: '' } as Owed, gone);
    this.owed = this.owed.filter((o) => !onPart(o));
    this.touched = this.touched.filter((x) => x.record !== part);
    this.deletedIds.push({ tab: t, record: part });
  }

  /** Phone B reads the schedule, changes one header key and saves the header. */
  async otherHeader(keyPick: number, value: number): Promise<void> {
    const read = await new Promise<Schedule | undefined>((resolve) => this.b.connection.readSchedule(SID, (r) => resolve(r?.payload?.find((s) => s.id === SID))));
    if (read === undefined) return;
    const key = HEADER_KEYS[keyPick % HEADER_KEYS.length];
    const next = key === 'name' ? read.copyWith({ name: `b${value}` }) : key === 'enabled' ? read.copyWith({ enabled: !read.enabled }) : read.copyWith({ notification: !read.notification });
    await new Promise<void>((resolve) => this.b.connection.editSchedule(next, () => resolve()));
    const owed: Owed = { tab: HEADER, id: SID, key, value: JSON.stringify((next as unknown as Record<string, unknown>)[key]) };
    this.owed = this.owed.filter((o) => !(o.tab === HEADER && o.key === key));
    if (this.saving !== undefined) this.saving = this.saving.filter((o) => !(o.tab === HEADER && o.key === key));
    this.mine = this.mine.filter((m) => !(m.tab === HEADER && m.key === key));
    this.owed.push(owed);
  }

  /** Phone B reads the schedule, changes one key of one part and saves that part. */
  async other(t: Tab, which: number, keyPick: number, value: number): Promise<void> {
    const read = await new Promise<Schedule | undefined>((resolve) => this.b.connection.readSchedule(SID, (r) => resolve(r?.payload?.find((s) => s.id === SID))));
    const parts = (read?.[t] ?? []) as Part[];
    if (parts.length === 0) return;
    const part = parts[which % parts.length];
    const key = KEYS[t][keyPick % KEYS[t].length];
    setKey(part, key, value + 200);
    const done = new Promise<void>((resolve) => {
      if (part instanceof Trigger) this.b.connection.updateTrigger(part, () => resolve());
      else if (part instanceof Action) this.b.connection.updateAction(part, () => resolve());
      else this.b.connection.updateCondition(part, () => resolve());
    });
    await done;
    for (const k of key === DAYS ? WEEK.map(dayKey) : [key]) {
      const owed: Owed = { tab: t, id: part.id, key: k, value: valueOf(part, k) };
      this.owed = this.owed.filter((o) => !(o.tab === t && o.key === k && this.sameRecord(o, owed)));
      // A save under way whose part has its id has sent its update already: this one came after it.
      if (this.saving !== undefined) this.saving = this.saving.filter((o) => !(o.tab === t && o.key === k && this.sameRecord(o, owed)));
      this.mine = this.mine.filter((m) => !(m.tab === t && m.key === k && m.record?.id === part.id));
      this.owed.push(owed);
    }
  }

  async reply(which: number): Promise<void> {
    if (this.held.waiting() === 0) return;
    this.held.release(which % this.held.waiting());
    await settle();
  }

  async after(): Promise<void> {
    await settle();
    this.followSave();
    this.check();
  }

  /** Every reply in: no part A deleted is left on the gateway. */
  checkDeleted(): void {
    const gateway = this.house.find(SID)!;
    for (const { tab: t, record } of this.deletedIds) {
      if (record.id <= 0) continue;
      expect((gateway[t] as JsonObject[]).map((p) => Number(p.id)), `${t} ${record.id} deleted by this phone`).not.toContain(record.id);
    }
  }

  check(): void {
    const gateway = this.house.find(SID)!;
    for (const owed of this.owed) {
      if (owed.tab === HEADER) {
        // B's key that A changed in a save since: A's later word.
        if (owed.fromA !== true && this.mine.some((m) => m.tab === HEADER && m.key === owed.key)) continue;
        const held = owed.key === 'name' ? JSON.stringify(gateway.name) : JSON.stringify(gateway[owed.key]);
        if (owed.since?.includes(held)) continue;
        expect(held, `the schedule's ${owed.key}`).toBe(owed.value);
        continue;
      }
      const id = owed.record?.id ?? owed.id ?? 0;
      // A part of a save shown as done that never learns its id, every create answered: the gateway holds it under no id this phone knows.
      if (id <= 0 && this.held.waiting() === 0) expect.fail(`${owed.tab} ${owed.key} of a save shown as done never reached a part of the gateway`);
      if (id <= 0) continue;
      // A's delete of that part, its id known late, is A's last word on it.
      if (this.deletedIds.some((d) => d.tab === owed.tab && d.record.id === id)) continue;
      // B's key that A changed in a save still under way: A's later word, told as crossed.
      if (owed.record === undefined && this.mine.some((m) => m.tab === owed.tab && m.key === owed.key && m.record?.id === id)) continue;
      const part = (gateway[owed.tab] as JsonObject[]).find((p) => Number(p.id) === id);
      expect(part, `${owed.tab} ${id} on the gateway`).toBeDefined();
      const held = valueOf(part!, owed.key);
      if (owed.since?.includes(held)) continue;
      expect(held, `${owed.tab} ${id} ${owed.key} (${owed.record === undefined ? 'the other phone' : 'a save shown as done'})`).toBe(owed.value);
    }
  }
}

const worlds: World[] = [];

async function play(steps: readonly Step[]): Promise<void> {
  const world = new World();
  worlds.push(world);
  await world.start();
  for (const s of steps) {
    if (s.t === 'open') world.open();
    else if (s.t === 'push') world.house.pushSchedule(SID);
    else if (s.t === 'reply') await world.reply(s.pick);
    else if (s.t === 'reload') await world.reload();
    else if (s.t === 'other') await world.other(s.tab, s.pick, s.key, s.value);
    else if (s.t === 'otherHeader') await world.otherHeader(s.key, s.value);
    // The save's veil keeps the editor's controls from A while it runs.
    else if (world.editor !== undefined && !world.editor.state.get().loading) {
      if (s.t === 'close') world.closeEditor();
      else if (s.t === 'save') await world.save();
      else if (s.t === 'add') world.add(s.tab, s.pick);
      else if (s.t === 'edit') world.edit(s.tab, s.pick, s.key, s.value);
      else if (s.t === 'delete') world.delete(s.tab, s.pick);
      else if (s.t === 'header') world.header(s.key, s.value);
    }
    await world.after();
  }
  for (let i = 0; world.held.waiting() > 0; i++) {
    expect(i).toBeLessThan(100);
    await world.reply(0);
    await world.after();
  }
  world.checkDeleted();
}

afterEach(() => {
  for (const world of worlds.splice(0)) world.dispose();
});

const RUNS = Number(process.env.SCHEDULE_MODEL_RUNS ?? 100);

describe('two phones on one schedule', () => {
  it('keeps every key the other phone saved and this one did not touch, and every save shown as done', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 8, maxLength: 40, size: 'medium' }), async (steps) => {
        for (const world of worlds.splice(0)) world.dispose();
        await play(steps);
      }),
      { numRuns: RUNS, seed: process.env.SCHEDULE_MODEL_SEED === undefined ? undefined : Number(process.env.SCHEDULE_MODEL_SEED) },
    );
  }, Math.max(120_000, RUNS * 2_000));

  it.each([
    [
      'a chooser action changed by the other phone before its create reply',
      [{ t: 'open' }, { t: 'add', tab: 'actions', pick: 0 }, { t: 'save' }, { t: 'other', tab: 'actions', pick: 1, key: 0, value: 7 }, { t: 'reply', pick: 0 }],
    ],
    [
      'a Start-tab trigger named and timed, the page reloaded before its create reply',
      [{ t: 'open' }, { t: 'add', tab: 'startTriggers', pick: 0 }, { t: 'edit', tab: 'startTriggers', pick: 1, key: 0, value: 6 }, { t: 'save' }, { t: 'reload' }, { t: 'reply', pick: 0 }],
    ],
    [
      'a key of a part the other phone saved while this editor was open',
      [{ t: 'open' }, { t: 'other', tab: 'actions', pick: 0, key: 0, value: 7 }, { t: 'edit', tab: 'actions', pick: 0, key: 1, value: 3 }, { t: 'save' }],
    ],
    [
      'a key of a save shown as done saved again by a save that waits for a create',
      [
        { t: 'open' },
        { t: 'edit', tab: 'startTriggers', pick: 0, key: 0, value: 1 },
        { t: 'save' },
        { t: 'open' },
        { t: 'edit', tab: 'startTriggers', pick: 0, key: 0, value: 2 },
        { t: 'add', tab: 'startTriggers', pick: 0 },
        { t: 'save' },
      ],
    ],
  ] as [string, Step[]][])('%s', async (_name, steps) => {
    await play(steps);
  });

  it("the other phone's Active switch, under a rename in an editor reopened from the list after a back", async () => {
    await play([{ t: 'open' }, { t: 'otherHeader', key: 1, value: 1 }, { t: 'open' }, { t: 'header', key: 0, value: 1 }, { t: 'save' }]);
  });
});
