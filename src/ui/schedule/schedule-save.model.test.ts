/*
 * Plays random sequences of user, list and gateway steps against the real editor controller,
 * connection and socket over a fake gateway, and compares the gateway's final parts with what the
 * user last said. fast-check draws the steps and a refusal pattern, and `play` feeds them to a
 * `World`, which holds the list's copy, the open editor and the log of words. Replies to part
 * requests are held back until a step releases them, so other steps can fall between a request and
 * its answer. `check` needs every reply in, so it runs after a drain, while the toast check
 * follows each step.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { TestHouseSchedules, type HeldReplies } from '../../../test/gateway/test-house-schedules';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import type { Action } from '../../models/action';
import type { Condition } from '../../models/condition';
import { Device } from '../../models/devices/device';
import { OMGateway } from '../../models/om-gateway';
import type { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import { AddEditScheduleController } from './add-edit-schedule-controller';
import { applyChangesOptimistic, seedMarks } from './choose-devices-logic';
import { applyPartialScheduleUpdate, readEditorResult } from './schedule-list';
import { removeScheduleRow } from './schedule-row-removal';

/**
 * The user, the list, the gateway's pushes and reads, and part replies that
 * come late, refused or in any order, played at random on one saved schedule
 * of the test gateway's schedule store. Once every reply is in, the gateway
 * holds the user's last word on every part (the create that made it, the last
 * save that held it, or its delete), each part once; and with nothing refused
 * no error shows.
 */

type Tab = 'startTriggers' | 'actions' | 'conditions';
type Part = Trigger | Action | Condition;
const TABS: readonly Tab[] = ['startTriggers', 'actions', 'conditions'];
/**
 * Gateway subject for each tab. The refusal hook also searches it backwards to get from a
 * request's subject to its tab.
 */
const SUBJECT: Record<Tab, string> = { startTriggers: 'timedTrigger', actions: 'action', conditions: 'condition' };
const SID = 12;
const SERIALS = ['D1', 'D2', 'D3', 'D4'];

/**
 * The numbers in a step are reduced modulo whatever can be chosen when it is played, so any draw
 * is valid: `pick` 5 with two parts takes index 1. Steps that don't apply at that moment are
 * skipped in `play`, which lets fast-check drop or shrink steps freely.
 */
type Step =
  | { t: 'open' }
  | { t: 'back'; stale: boolean }
  | { t: 'save'; stale: boolean }
  | { t: 'add'; tab: Tab; pick: number }
  | { t: 'edit'; tab: Tab; pick: number; value: number }
  | { t: 'delete'; tab: Tab; pick: number; chooser: boolean }
  | { t: 'push' }
  | { t: 'reread' }
  | { t: 'reply'; pick: number }
  | { t: 'drain'; order: number };

const tab = fc.constantFrom(...TABS);
const pick = fc.nat(7);
/**
 * The weights add up to 24. `reply` has 5 of them and releases one reply at a time, while `drain`
 * has 1, so requests tend to pile up and overlap.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ t: 'open' as const }), weight: 3 },
  // Stale: the list's read after the editor closes fails, so it keeps what the editor handed back.
  { arbitrary: fc.record({ t: fc.constant('back' as const), stale: fc.boolean() }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constant('save' as const), stale: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('add' as const), tab, pick }), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('edit' as const), tab, pick, value: fc.integer({ min: 0, max: 100 }) }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('delete' as const), tab, pick, chooser: fc.boolean() }), weight: 2 },
  { arbitrary: fc.constant({ t: 'push' as const }), weight: 1 },
  { arbitrary: fc.constant({ t: 'reread' as const }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constant('reply' as const), pick: fc.nat(20) }), weight: 5 },
  { arbitrary: fc.record({ t: fc.constant('drain' as const), order: fc.nat() }), weight: 1 },
);

/** What the gateway keeps of a part that the user decides. */
function contentOf(tabName: Tab, part: Part | JsonObject, anyTime = false): string {
  const p = part as unknown as Record<string, unknown>;
  // The values keep a fixed order because `sameContent` compares them by position. For actions and
  // conditions just the device and status count, so a difference in their names goes unnoticed.
  return JSON.stringify(tabName === 'startTriggers' ? [p.name, anyTime ? ANY_TIME : p.time, p.daysOfTheWeek] : [p.device, p.status]);
}

/** A placeholder's time the user never set: what its create made stands, whatever it is. */
const ANY_TIME = '*';

/**
 * The wildcard counts on the expected side only, so the arguments can't be swapped: an expected
 * `["x","*",[true]]` matches a held `["x","07:00",[true]]`. Elements are compared as JSON because
 * the parsed day lists are separate arrays, which `===` would call different.
 */
function sameContent(expected: string, held: string): boolean {
  if (expected === held) return true;
  const [e, h] = [JSON.parse(expected) as unknown[], JSON.parse(held) as unknown[]];
  return e.length === h.length && e.every((v, i) => v === ANY_TIME || JSON.stringify(v) === JSON.stringify(h[i]));
}

/** A user's word on a part: what it holds, or its delete. Resolved to a gateway id by the record once every reply is in. */
interface Word {
  tab: Tab;
  /**
   * Kept by reference, because the id is read in `check`, when a placeholder may have got its
   * gateway id.
   */
  record: Part;
  /**
   * Undefined claims nothing, and `check` passes over such a word.
   */
  content: string | 'delete' | undefined;
}

/**
 * Waits six timer turns, so promise callbacks and zero-delay timers that start one another can run
 * out. It releases no held reply.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Every `World` starts from this, and `check` takes its parts as the first expected content, so
 * its values must stay the same across runs.
 */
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

class World {
  readonly gateway = new FakeGateway();
  /**
   * Field order matters: the house is installed on the gateway made above it, and the socket and
   * connection below build on that same gateway.
   */
  readonly house = TestHouseSchedules.install(this.gateway, { schedules: [seed] });
  readonly held: HeldReplies;
  readonly socket = new OrmeloWebSocket({ transport: this.gateway.network.factory });
  readonly connection = new OrmeloConnection(this.socket);
  readonly devices = mergeUnitAndModbusDevices(
    SERIALS.map((serial) => Device.fromJson('OnOff', { serialNumber: serial, name: serial, on: true })),
    [],
  );
  /**
   * In the order spoken. `check` relies on this, as a later word on a part replaces an earlier
   * one.
   */
  readonly words: Word[] = [];
  readonly toasts: string[] = [];
  /** Keys `tab:id` the gateway deleted, and those whose update or delete it refused. */
  readonly deleted = new Set<string>();
  readonly unsure = new Set<string>();
  /**
   * Counts refused creates too, which leave no key in `unsure`.
   */
  refusals = 0;
  /**
   * Starts as the seed's name and changes only with a save, the one place where the editor's name
   * is set.
   */
  lastName = 'Night';
  list: Schedule | undefined;
  editor: AddEditScheduleController | undefined;
  /**
   * Set by the editor's close callback and cleared in `closed`. While a save is under way,
   * undefined means the editor hasn't closed yet.
   */
  private result: Record<string, unknown> | undefined;
  private saves = 0;
  /** Triggers whose time the user set. */
  private readonly timed = new WeakSet<Part>();
  /** A save under way, with its `stale`. */
  private saving: boolean | undefined;
  private removeListener: (() => void) | undefined;

  /**
   * `fates` is used in a circle, one entry per decision across all tabs and verbs: `[false, true]`
   * refuses every second request.
   */
  constructor(private readonly fates: readonly boolean[]) {
    this.house.pushChanges = false;
    // Three subjects by three verbs give nine held operations. Reads and saves of the schedule
    // itself are not among them.
    const operations = TABS.flatMap((t) => ['create', 'update', 'delete'].map((verb) => [SUBJECT[t], verb] as const));
    this.held = this.house.holdReplies(operations);
    let turn = 0;
    this.held.refuse = (subject, verb, frame) => {
      const refused = this.fates[turn++ % this.fates.length];
      const list = TABS.find((t) => SUBJECT[t] === subject)!;
      const options = frame.options as JsonObject | undefined;
      const object = options?.object as JsonObject | undefined;
      // A delete names its part in the first filter, the other verbs in the object they send.
      const id = verb === 'delete' ? Number((frame.filters as JsonObject[])[0].value) : Number(object?.id);
      if (refused) this.refusals++;
      // After a refused update or delete the part's content can't be foretold, so `check` asks
      // only that it is there, unless a delete was granted.
      if (refused && verb !== 'create') this.unsure.add(`${list}:${id}`);
      if (!refused && verb === 'delete') this.deleted.add(`${list}:${id}`);
      return refused;
    };
  }

  async start(): Promise<void> {
    installDemoTestEnvironment();
    const record = new OMGateway('Casa', '', '127.0.0.1', 81, undefined, { serialNumber: 'TEST-M', isSecure: false });
    await new Promise<void>((resolve) => this.connection.connect(() => resolve(), record, false));
    await new Promise<void>((resolve) =>
      this.connection.readAmbiences((r) => {
        this.list = r?.payload?.find((s) => s.id === SID);
        resolve();
      }),
    );
    // Listening starts after the first read, so a push finds a list to be applied to.
    this.listen();
  }

  dispose(): void {
    this.editor?.dispose();
    this.socket.dispose();
  }

  /** The list's copy: its own after a push, the gateway's after a read by id (as the list screen does). */
  private listen(): void {
    // `closed` calls this again each time, and dropping the former listener first keeps a push
    // from being applied twice.
    this.removeListener?.();
    this.removeListener = this.connection.onAmbience((pushed) => {
      if (this.list !== undefined) this.list = applyPartialScheduleUpdate([this.list], pushed);
      this.refresh(pushed);
    });
  }

  /**
   * A schedule found by the read replaces the list's copy. If the read fails or lacks it, the
   * fallback is merged in, and with no fallback the copy stays as it is.
   */
  refresh(fallback?: Schedule): void {
    this.connection.readSchedule(SID, (response, error) => {
      const found = error === undefined ? response?.payload?.find((s) => s.id === SID) : undefined;
      if (found !== undefined) this.list = found;
      else if (fallback !== undefined && this.list !== undefined) this.list = applyPartialScheduleUpdate([this.list], fallback);
    });
  }

  /** Closed by its save, or by the back button; `stale`: the list's read after it fails. */
  closed(stale = false): void {
    // Has to be set before the `refresh` at the end, which is the read meant to fail.
    if (stale) this.gateway.fail('ambience', 'read', 403);
    const result = readEditorResult(this.result);
    this.editor?.dispose();
    this.editor = undefined;
    this.result = undefined;
    this.listen();
    // Comes before the refresh, so that what the editor handed back stands if that read fails.
    if (result.kind === 'updated') this.list = result.schedule;
    this.refresh();
  }

  open(): void {
    if (this.editor !== undefined) this.closed();
    // The close callback only stores the result. `afterSave` does the closing, after things have
    // settled, so the editor isn't disposed inside its own callback.
    this.editor = new AddEditScheduleController(() => this.connection, { toast: (key) => this.toasts.push(key), close: (r) => (this.result = r) }, this.list);
    this.editor.start();
  }

  async save(stale: boolean): Promise<void> {
    const editor = this.editor!;
    // A new name for each save ("Saved 1", "Saved 2") lets `check` tell which save the gateway
    // kept.
    const name = `Saved ${++this.saves}`;
    editor.setName(name);
    const schedule = editor.schedule!;
    // The content is taken as text before `save` runs, so later changes to the records can't alter
    // the word. A trigger that still has a negative id and whose time the user never set gets the
    // wildcard.
    const words = TABS.flatMap((t) =>
      (schedule[t] as Part[]).map((record) => ({ tab: t, record, content: contentOf(t, record, t === 'startTriggers' && record.id < 0 && !this.timed.has(record)) })),
    );
    // The save holds its veil until the replies it waits for are in: they come at later steps.
    void editor.save();
    await settle();
    this.words.push(...words);
    this.lastName = name;
    // `false` also means a save is under way, so tests of this field compare with undefined and
    // not by truthiness.
    this.saving = stale;
    await this.afterSave();
  }

  /** A save closes the editor once the replies it waits for are in. */
  async afterSave(): Promise<void> {
    await settle();
    // Called after every released reply, so it does nothing until a save is under way and the
    // editor has delivered its result.
    if (this.saving === undefined || this.result === undefined) return;
    const stale = this.saving;
    this.saving = undefined;
    this.closed(stale);
  }

  get busy(): boolean {
    return this.saving !== undefined;
  }

  /**
   * Returns the editor's own array, not a copy. `add` and `remove` depend on that, since they hand
   * over or reread the same rows.
   */
  parts(t: Tab): Part[] {
    return this.editor === undefined ? [] : (this.editor.schedule![t] as Part[]);
  }

  stored(t: Tab): JsonObject[] {
    return this.house.find(SID)![t] as JsonObject[];
  }

  /** A part made at once: its word is what the gateway made. */
  async add(t: Tab, which: number): Promise<void> {
    const editor = this.editor!;
    // The ids held beforehand show which part is new. If none appears, as after a refused create,
    // the word is logged without content.
    const before = new Set(this.stored(t).map((p) => p.id));
    let record: Part | undefined;
    if (t === 'startTriggers') record = editor.startTab.add(editor.schedule!);
    else {
      const rows = this.parts(t);
      const marks = seedMarks(rows as (Action | Condition)[]);
      const free = SERIALS.filter((s) => !marks.serials.includes(s));
      if (free.length === 0) return;
      // The chooser takes the full set of wanted serials, so the marked ones go along with the new
      // one. With D1 marked and `which` 5, the free ones are D2, D3 and D4, and 5 % 3 picks D4.
      applyChangesOptimistic(editor.schedule!, t === 'actions', { ...marks, serials: [...marks.serials, free[which % free.length]] }, this.devices, this.connection, {
        putBack: () => this.toasts.push('putBack'),
        lateDeleteFailed: () => this.toasts.push('lateDeleteFailed'),
      });
      record = rows[rows.length - 1];
      editor.touch();
    }
    await settle();
    const made = this.stored(t).find((p) => !before.has(p.id));
    this.words.push({ tab: t, record, content: made === undefined ? undefined : contentOf(t, made) });
  }

  /**
   * Logs no word, because an edit counts only once a save holds it. For triggers an even value
   * renames and an odd one sets the time: 8 gives "name 8", 37 gives 37 % 24 and 37 % 60, so
   * "13:37".
   */
  edit(t: Tab, which: number, value: number): void {
    const parts = this.parts(t);
    if (parts.length === 0) return;
    const part = parts[which % parts.length];
    const editor = this.editor!;
    if (t === 'startTriggers') {
      const trigger = part as Trigger;
      if (value % 2 === 0) editor.startTab.setName(trigger, `name ${value}`);
      else {
        editor.startTab.setTime(trigger, `${String(value % 24).padStart(2, '0')}:${String(value % 60).padStart(2, '0')}`);
        this.timed.add(trigger);
      }
    } else {
      (part as Action | Condition).status = value;
      editor.touch();
    }
  }

  remove(t: Tab, which: number, chooser: boolean): void {
    const parts = this.parts(t);
    if (parts.length === 0) return;
    const part = parts[which % parts.length];
    const editor = this.editor!;
    this.words.push({ tab: t, record: part, content: 'delete' });
    if (t === 'startTriggers') return editor.startTab.delete(part as Trigger);
    const rows = parts as (Action | Condition)[];
    const forActions = t === 'actions';
    // Parts other than triggers can go in two ways: by unmarking their device in the chooser, or
    // by removing the single row, which sends its own delete request.
    if (chooser) {
      const marks = seedMarks(rows);
      const serials = marks.serials.filter((s) => s !== (part as Action | Condition).device);
      applyChangesOptimistic(editor.schedule!, forActions, { ...marks, serials }, this.devices, this.connection, {
        putBack: () => this.toasts.push('putBack'),
        lateDeleteFailed: () => this.toasts.push('lateDeleteFailed'),
      });
      editor.touch();
      return;
    }
    const send = (id: number, done: (error: unknown) => void) =>
      forActions ? this.connection.deleteAction(id, (_r, e) => done(e)) : this.connection.deleteCondition(id, (_r, e) => done(e));
    removeScheduleRow(rows, part as Action | Condition, { send, onChanged: () => editor.touch(), failed: () => this.toasts.push('error_sending_data') });
  }

  async reply(which: number): Promise<void> {
    if (this.held.waiting() === 0) return;
    // The modulo can pick any waiting reply, not just the oldest, which is how replies get out of
    // order.
    this.held.release(which % this.held.waiting());
    await settle();
    await this.afterSave();
  }

  /** Every reply in, in an order of its own (replies bring requests of their own). */
  async drain(order: number): Promise<void> {
    let n = order;
    for (let rounds = 0; this.held.waiting() > 0; rounds++) {
      // A released reply may bring new requests, so the loop has no natural bound. The limit turns
      // an endless exchange into a failure.
      expect(rounds, 'the replies come to an end').toBeLessThan(500);
      // Derives the whole release order from one number, so a failing run can be replayed.
      // `drain(7)` first gives 1282168116, which with five replies waiting releases index 1.
      n = (n * 1103515245 + 12345) % 2147483648;
      await this.reply(n);
    }
  }

  /** The user's last word on every part the gateway has or had, each part once. */
  check(): void {
    const gateway = this.house.find(SID)!;
    expect(gateway.name).toBe(this.lastName);
    for (const t of TABS) {
      // A key means the part must be on the gateway. An undefined value means its content isn't
      // compared.
      const expected = new Map<number, string | undefined>();
      for (const part of seed[t] as JsonObject[]) expected.set(Number(part.id), contentOf(t, part));
      for (const word of this.words) {
        // A record whose id is still not positive never got a gateway id, so there is no part to
        // hold it against.
        if (word.tab !== t || word.record.id <= 0 || word.content === undefined) continue;
        if (word.content !== 'delete') expected.set(word.record.id, word.content);
      }
      for (const id of [...expected.keys()]) {
        // Tested before `unsure`, so a part whose delete was first refused and later granted is
        // expected to be gone.
        if (this.deleted.has(`${t}:${id}`)) expected.delete(id);
        else if (this.unsure.has(`${t}:${id}`)) expected.set(id, undefined);
      }
      const held = this.stored(t);
      // Sorted lists are compared instead of sets, so an id held twice fails as surely as a
      // missing or extra one.
      expect(
        held.map((p) => Number(p.id)).sort((a, b) => a - b),
        `the ${t} on the gateway`,
      ).toEqual([...expected.keys()].sort((a, b) => a - b));
      for (const part of held) {
        const content = expected.get(Number(part.id));
        // The inner `expect` is reached only on a mismatch and then fails with both texts shown.
        // Comparing directly would trip over the wildcard.
        if (content !== undefined && !sameContent(content, contentOf(t, part))) expect(contentOf(t, part), `${t} ${String(part.id)}`).toBe(content);
      }
    }
  }

  /** Without a refusal there is nothing to tell. */
  checkToasts(): void {
    // The count covers the whole run, so one refusal lifts this check for all later steps.
    if (this.refusals === 0) expect(this.toasts).toEqual([]);
  }
}

async function play(steps: readonly Step[], fates: readonly boolean[]): Promise<void> {
  const world = new World(fates);
  // Registered before `start`, so the world is disposed even if connecting fails.
  worlds.push(world);
  await world.start();
  for (const s of steps) {
    if (s.t === 'open') {
      // The save's veil holds the editor until its replies are in.
      if (!world.busy) world.open();
    }
    else if (s.t === 'push') world.house.pushSchedule(SID);
    else if (s.t === 'reread') world.refresh();
    else if (s.t === 'reply') await world.reply(s.pick);
    else if (s.t === 'drain') {
      await world.drain(s.order);
      // Nothing is waiting after a drain, so the full comparison holds in the middle of a run too.
      world.check();
    } else if (world.editor !== undefined && !world.busy) {
      if (s.t === 'back') world.closed(s.stale);
      else if (s.t === 'save') await world.save(s.stale);
      else if (s.t === 'add') await world.add(s.tab, s.pick);
      else if (s.t === 'edit') world.edit(s.tab, s.pick, s.value);
      else world.remove(s.tab, s.pick, s.chooser);
    }
    // Pushes, rereads, edits and removals are not awaited themselves, so their effects are given
    // time here before the toasts are looked at.
    await settle();
    world.checkToasts();
  }
  // Brings in whatever the steps left waiting, in a fixed order, so the final check doesn't depend
  // on a drain having been drawn.
  await world.drain(7);
  world.check();
  world.checkToasts();
}

const worlds: World[] = [];
/**
 * Also sets the time limit of the property test, one second a run but at least a minute: 100 runs
 * get 100,000 ms, 20 runs get 60,000.
 */
const RUNS = Number(process.env.SCHEDULE_SAVE_MODEL_RUNS ?? 100);

afterEach(() => {
  // `splice(0)` empties the list as it hands the worlds over, so none is disposed twice. The
  // property does the same before each run, which leaves the last world to this hook.
  for (const world of worlds.splice(0)) world.dispose();
});

describe('schedule saves against late, refused and reordered part replies', () => {
  it('the gateway ends with the user’s last word on every part, each part once, and no error unless something was refused', async () => {
    // Setting the seed variable makes fast-check draw the same runs again, which helps to repeat a
    // failure.
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 4, maxLength: 40 }),
        // Half the runs refuse nothing; the others refuse about one request in ten.
        fc.oneof(
          fc.constant([false]),
          fc.array(fc.nat(9), { minLength: 1, maxLength: 12 }).map((draws) => draws.map((d) => d === 0)),
        ),
        async (steps, fates) => {
          for (const world of worlds.splice(0)) world.dispose();
          await play(steps, fates);
        },
      ),
      { numRuns: RUNS, seed: process.env.SCHEDULE_SAVE_MODEL_SEED === undefined ? undefined : Number(process.env.SCHEDULE_SAVE_MODEL_SEED) },
    );
  }, Math.max(60_000, RUNS * 1_000));

  it('the issue’s road, played as steps: add, save, re-read, reopen, rename, save, then the reply', async () => {
    // No step releases a reply, so the held ones come in the closing drain of `play`. With the
    // seeded trigger at index 0, `pick` 1 means the added one, and the even value 8 makes the edit
    // a rename.
    await play(
      [
        { t: 'open' },
        { t: 'add', tab: 'startTriggers', pick: 0 },
        { t: 'save', stale: false },
        { t: 'open' },
        { t: 'edit', tab: 'startTriggers', pick: 1, value: 8 },
        { t: 'save', stale: false },
      ],
      [false],
    );
  });
});
