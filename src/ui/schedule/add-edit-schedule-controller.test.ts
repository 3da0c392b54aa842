/*
 * Drives the schedule editor's controller against a scripted gateway and checks which requests it
 * sends, in which order, and what it tells the user. Each test opens a schedule, edits it through
 * the controller or directly on its working copy, then flushes so that timers and replies run.
 * Results are read from the gateway's request list and from the toasts and close calls collected
 * by callbacks. The clock is fake, so waits of several seconds pass at once and nothing moves
 * until a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { captureDebugLog } from '../../core/debug-log';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import type { JsonObject } from '../../models/wire-codec';
import { AddEditScheduleController, DELETE_WATCHDOG_MS, type EditorToast } from './add-edit-schedule-controller';
import { clearCreatePending, markCreatePending } from './schedule-pending-parts';

let gateway: ScriptedGateway;
let toasts: EditorToast[];
/**
 * One entry per close call; an undefined entry is a close without a result, so the length tells
 * whether the editor closed at all.
 */
let closed: (Record<string, unknown> | undefined)[];
let editor: AddEditScheduleController;

/**
 * The gateway's form of a schedule. Later fields override the defaults, so a test names only what
 * matters to it.
 */
const scheduleJson = (fields: JsonObject = {}): JsonObject => ({
  id: 41,
  name: 'Morning',
  enabled: true,
  isPlaying: false,
  notification: false,
  startTriggers: [],
  actions: [],
  conditions: [],
  order: 3,
  ...fields,
});
const ok = (payload: unknown = null): JsonObject => ({ code: 200, payload: payload as JsonObject });
/**
 * Id 0 stands for an action the gateway does not have yet. Only such an action carries a code,
 * which the last test looks for in the log.
 */
const action = (id: number, device = 'L1') => new Action({ id, device, duration: 0, status: 100, deviceType: 'OnOff', name: device, code: id === 0 ? '4321' : undefined });
const condition = (id: number) => new Condition({ id, device: 'T1', status: 0, name: 'T', deviceType: 'Thermo', statusOn: true, statusTemp: 22.5 });
/**
 * Tests use negative ids for triggers that exist only in the editor, and positive ones for
 * triggers the gateway holds.
 */
const trigger = (id: number, time = '07:30') => new Trigger({ id, name: '', type: 0, time, daysOfTheWeek: [true, true, true, true, true, false, false] });
/**
 * The parts are assigned as the very objects passed in, not as copies, so a test that needs the
 * gateway and the editor to differ builds a separate object for each.
 */
const saved = (parts: Partial<Pick<Schedule, 'actions' | 'conditions' | 'startTriggers'>> = {}) => {
  const s = Schedule.fromJson(scheduleJson({ id: 12, name: 'Night' }));
  Object.assign(s, parts);
  return s;
};

/** "subject/verb" of every request, with the object's id or ambience where it has one. */
const sequence = () =>
  gateway.requests.map((r) => {
    const object = ((r.options as JsonObject | undefined)?.object ?? {}) as JsonObject;
    // The ambience is preferred to the id. A part's create therefore shows the schedule it goes
    // under, as in "action/create ambience=41", while a part's update shows its own id, as in
    // "timedTrigger/update id=3".
    const tag = object.ambience !== undefined ? ` ambience=${String(object.ambience)}` : object.id !== undefined ? ` id=${String(object.id)}` : '';
    return `${String(r.subject)}/${String(r.verb)}${tag}`;
  });
/**
 * The index counts every request, reads included, so it matches the position in `sequence()`.
 */
const objectOf = (index: number) => (gateway.requests[index].options as JsonObject).object as JsonObject;
const headerWrites = () => gateway.sent('ambience', 'update').map((r) => (r.options as JsonObject).object as JsonObject);

/** One schedule as the gateway holds it: a read gives it, an update lays what it was sent over it. */
function keep(json: JsonObject, update: (stored: JsonObject) => JsonObject | undefined = () => undefined): { stored(): JsonObject } {
  let stored = json;
  gateway
    .answer('ambience', 'read', () => ok([stored]))
    .answer('ambience', 'update', (frame) => {
      // A reply returned by the hook is sent as it is and leaves the stored schedule unchanged;
      // undefined lets the update through.
      const refused = update(stored);
      if (refused !== undefined) return refused;
      // The merge is shallow: a key that was sent replaces the stored value whole, lists included,
      // and keys not sent stay.
      stored = { ...stored, ...((frame.options as JsonObject).object as JsonObject) };
      return ok(stored);
    });
  // A function rather than the object itself, because each accepted update puts a new object in
  // its place.
  return { stored: () => stored };
}

/**
 * Moves the fake clock first, so that whatever the due timers send is there when the gateway is
 * flushed.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await gateway.flush();
}

beforeEach(async () => {
  // Fake timers come first, so that timers started by the gateway or the editor are under the
  // test's control.
  vi.useFakeTimers();
  gateway = await scriptedGateway();
  toasts = [];
  closed = [];
  editor = new AddEditScheduleController(() => gateway.connection, { toast: (key) => toasts.push(key), close: (result) => closed.push(result) });
});

// The editor goes before the gateway it talks to, and the real clock returns last, once both are
// disposed.
afterEach(() => {
  editor.dispose();
  gateway.dispose();
  vi.useRealTimers();
});

describe('AddEditScheduleController', () => {
  it('saves a new schedule: create, the switches over what it made, then each part under the new id, and closes with "created"', async () => {
    // The gateway makes the schedule with notification on, while the user switched it off before
    // saving. The update after the create has to carry that false.
    keep(scheduleJson({ notification: true }));
    gateway.answer('ambience', 'create', ok(scheduleJson({ notification: true })));
    editor.open(undefined);
    editor.nameText = '  Morning  ';
    const s = editor.schedule!;
    s.actions.push(action(0));
    s.conditions.push(condition(0));
    editor.onTriggersChanged([trigger(-5)]);
    editor.togglePush();
    const saving = editor.save();
    await flush(200);
    await saving;
    // The save's header holds nothing the create and its switches did not write already.
    expect(sequence()).toEqual(['ambience/create', 'ambience/update id=41', 'ambience/read', 'action/create ambience=41', 'condition/create ambience=41', 'timedTrigger/create ambience=41']);
    // The create carries the name alone, trimmed from "  Morning  "; the switches follow in the
    // update.
    expect(objectOf(0)).toEqual({ name: 'Morning' });
    expect([objectOf(1).name, objectOf(1).enabled, objectOf(1).notification]).toEqual(['Morning', true, false]);
    expect(closed).toHaveLength(1);
    expect(closed[0]!.created).toBe(true);
    expect((closed[0]!.schedule as Schedule).name).toBe('Morning');
  });

  it('saves an existing schedule: header, the changed parts over a fresh read, the local one created, an unchanged one not sent', async () => {
    const other = action(12);
    other.duration = 30;
    // The gateway's copy differs from the opened one in two keys the user does not touch: the
    // action's duration is 30 instead of 0, and the trigger is named "Theirs". The condition is
    // the same on both sides, so no request for it is expected.
    const held = scheduleJson({ id: 12, name: 'Night', actions: [other.toJson()], conditions: [condition(8).toJson()], startTriggers: [{ ...trigger(3).toJson(), name: 'Theirs' }] });
    keep(held);
    editor.open(saved({ actions: [action(12), action(0, 'L2')], conditions: [condition(8)], startTriggers: [trigger(3)] }));
    editor.setName('Night 2');
    editor.schedule!.actions[0].status = 40;
    editor.startTab.setTime(editor.schedule!.startTriggers[0], '06:00');
    const saving = editor.save();
    await flush();
    await saving;
    expect(sequence()).toEqual([
      'ambience/read',
      'ambience/update id=12',
      'ambience/read',
      'action/create ambience=12',
      'ambience/read',
      'action/update id=12',
      'timedTrigger/update id=3',
    ]);
    // Each goes as the gateway holds it with the user's key: another phone's duration and name stay.
    const [actionUpdate, triggerUpdate] = [5, 6].map(objectOf);
    expect([actionUpdate.status, Number(actionUpdate.duration), triggerUpdate.time, triggerUpdate.name]).toEqual([40, 30, '06:00', 'Theirs']);
    expect(toasts).toEqual([]);
    expect(closed[0]!.updated).toBe(true);
  });

  // Three values of one key meet: 100 when opened, 7 on the gateway, 40 from the user. The 40 is
  // sent, and the toast tells that another change was overwritten.
  it('a key another phone saved too goes as this user set it, and the user is told the saves crossed', async () => {
    const other = action(12);
    other.status = 7;
    keep(scheduleJson({ id: 12, actions: [other.toJson()] }));
    editor.open(saved({ actions: [action(12)] }));
    editor.schedule!.actions[0].status = 40;
    const saving = editor.save();
    await flush();
    await saving;
    expect(gateway.sent('action', 'update').map((r) => ((r.options as JsonObject).object as JsonObject).status)).toEqual([40]);
    expect(toasts).toEqual(['saves_crossed']);
  });

  it.each([
    ['untouched', undefined, 'Renamed there', []],
    ['typed here', 'Mine', 'Mine', ['saves_crossed']],
  ])('the name field %s: after the save the gateway holds %s over another phone’s pushed rename', async (_case, typed, held, told) => {
    const gatewayHolds = keep(scheduleJson({ id: 12, name: 'Night' }));
    editor.open(saved());
    // Both the stored record and the push get the new name, so a read during the save agrees with
    // what the editor was told.
    gatewayHolds.stored().name = 'Renamed there';
    gateway.push('ambience', { object: scheduleJson({ id: 12, name: 'Renamed there' }) });
    await flush();
    // Typing comes after the push, so "Mine" is set over a rename that has already arrived. In the
    // untouched case the pushed name must survive the save without a toast.
    if (typed !== undefined) editor.setName(typed);
    const saving = editor.save();
    await flush();
    await saving;
    expect(gatewayHolds.stored().name).toBe(held);
    expect(toasts).toEqual(told);
  });

  // The update is built over a fresh read, so with a 500 there is nothing to lay the user's change
  // on; the read stays the only request.
  it('a failed read before an update sends no update and says so', async () => {
    gateway.answer('ambience', 'read', { code: 500 });
    editor.open(saved({ actions: [action(12)] }));
    editor.schedule!.actions[0].status = 40;
    const saving = editor.save();
    await flush();
    await saving;
    expect(sequence()).toEqual(['ambience/read']);
    expect(toasts).toEqual(['error_sending_data']);
  });

  it.each([
    ['a blank name', '   ', 'missing_fields'],
    ['a header refused', 'Night 2', 'error_sending_data'],
  ])('stays open and sends no part on %s', async (_case, name, toast) => {
    // Every header update is refused with 403. The blank name is expected to end in its own toast
    // instead, which tells the two cases apart.
    keep(scheduleJson({ id: 12, name: 'Night' }), () => ({ code: 403 }));
    editor.open(saved({ actions: [action(12)] }));
    editor.nameText = name;
    await editor.save();
    await flush();
    expect(toasts).toEqual([toast]);
    // Header requests are allowed here; what must be absent is any request for the action.
    expect(sequence().filter((r) => !r.startsWith('ambience/'))).toEqual([]);
    expect(closed).toEqual([]);
    expect(editor.state.get().loading).toBe(false);
  });

  it('a create answered late: the save waits for it under its spinner, a second press sends nothing, then it goes on from the header', async () => {
    keep(scheduleJson());
    // "hold" leaves the create unanswered until the test replies through `held`.
    gateway.answer('ambience', 'create', 'hold');
    editor.open(undefined);
    editor.nameText = 'Morning';
    editor.schedule!.actions.push(action(0));
    const first = editor.save();
    await flush(5000);
    // The second save returns while the first still waits. The single create in the sequence below
    // shows that it sent nothing.
    await editor.save();
    expect(closed).toEqual([]);
    expect(editor.state.get().loading).toBe(true);
    gateway.held('ambience', 'create')[0].reply(ok(scheduleJson()));
    await flush();
    await first;
    expect(sequence()).toEqual(['ambience/create', 'ambience/update id=41', 'ambience/read', 'action/create ambience=41']);
    expect(closed[0]!.created).toBe(true);
  });

  it('works on a copy: leaving without a save leaves the handed record as it was', () => {
    const original = saved({ actions: [action(12)], startTriggers: [trigger(3)] });
    // Compared as text, so a change to a nested part is noticed as well as one to a top-level
    // field.
    const before = JSON.stringify(original.toJson());
    editor.open(original);
    editor.schedule!.actions[0].status = 0;
    editor.schedule!.actions.push(action(0));
    editor.toggleActive();
    editor.onTriggersChanged([]);
    editor.dispose();
    expect(JSON.stringify(original.toJson())).toBe(before);
  });

  // `kept` is the switch's value at the end. A saved schedule starts at false: accepted, it
  // becomes true; refused, it is back at false with a toast. A new one has only its local value
  // changed and sends nothing.
  it.each([
    ['new', undefined, [], false],
    ['saved, accepted', ok(), ['ambience/read', 'ambience/update id=12'], true],
    ['saved, refused', { code: 403 }, ['ambience/read', 'ambience/update id=12'], false],
  ])('switches the notification on a %s schedule', async (kind, answer, sent, kept) => {
    if (answer) keep(scheduleJson({ id: 12, name: 'Night' }), () => (answer.code === 200 ? undefined : answer));
    editor.open(kind === 'new' ? undefined : saved());
    editor.togglePush();
    await flush();
    expect(sequence()).toEqual(sent);
    expect(editor.schedule!.notification).toBe(kind === 'new' ? false : kept);
    expect(toasts).toEqual(kind === 'saved, refused' ? ['error_sending_data'] : []);
  });

  it('the push switch sends the header as the gateway holds it, with no unsaved name or Active choice', async () => {
    // Another phone's rename, not pushed yet, stays.
    keep(scheduleJson({ id: 12, name: 'Theirs' }));
    editor.open(saved());
    editor.setName('Renamed');
    editor.toggleActive();
    editor.togglePush();
    await flush();
    const [object] = headerWrites();
    // "Theirs" and true come from the gateway's record, although the editor holds "Renamed" and
    // inactive. Only the notification is the user's, the opposite of the value it was opened with.
    expect([object.name, object.enabled, object.notification]).toEqual(['Theirs', true, !saved().notification]);
    expect(toasts).toEqual([]);
  });

  it('the enabled button sends nothing', async () => {
    editor.open(saved());
    editor.toggleActive();
    await flush();
    expect(editor.schedule!.enabled).toBe(false);
    expect(sequence()).toEqual([]);
  });

  // A new schedule has no id to run, so the user is asked to save by a toast. A saved one sends
  // the action and is marked as playing.
  it.each([
    ['new', [], ['title_save'], false],
    ['saved', ['ambience/action id=12'], [], true],
  ])('runs a %s schedule', async (kind, sent, toast, playing) => {
    gateway.answer('ambience', 'action', ok());
    editor.open(kind === 'new' ? undefined : saved());
    editor.executeSchedule();
    await flush();
    expect(sequence()).toEqual(sent);
    if (sent.length > 0) expect((gateway.requests[0].options as JsonObject).action).toBe(true);
    expect(toasts).toEqual(toast);
    expect(editor.schedule!.isPlaying).toBe(playing);
  });

  it("a run carries the schedule as opened, not the editor's unsaved parts and switches", async () => {
    gateway.answer('ambience', 'action', ok());
    const trigger = new Trigger({ id: 3, name: 'Dawn', type: 0, time: '07:00', daysOfTheWeek: Array<boolean>(7).fill(true) });
    editor.open(saved({ startTriggers: [trigger] }));
    editor.schedule!.startTriggers[0].time = '09:15';
    editor.schedule!.startTriggers.push(new Trigger({ id: -1, name: '', type: 0, time: '10:00', daysOfTheWeek: Array<boolean>(7).fill(true) }));
    editor.toggleActive();
    editor.executeSchedule();
    await flush();
    const object = (gateway.requests[0].options as JsonObject).object as JsonObject;
    // The trigger goes out at 07:00, not the edited 09:15, the added 10:00 trigger is absent, and
    // enabled is still true despite the toggle.
    expect([object.enabled, (object.startTriggers as JsonObject[]).map((t) => [t.id, t.time])]).toEqual([true, [[3, '07:00']]]);
    expect(editor.schedule!.isPlaying).toBe(true);
  });

  it('deletes after the confirmation and closes with the id', async () => {
    gateway.answer('ambience', 'delete', ok());
    editor.open(saved());
    // The argument is the confirmation step: it receives the function to call on yes, and here it
    // answers at once.
    editor.delete((yes) => yes());
    await flush();
    expect(closed).toEqual([{ deletedId: 12 }]);
  });

  it('a delete without a reply in 8 s toasts and stays open, also when the success comes later', async () => {
    gateway.answer('ambience', 'delete', 'hold');
    editor.open(saved());
    editor.delete((yes) => yes());
    await flush(DELETE_WATCHDOG_MS);
    expect(toasts).toEqual(['error_sending_data']);
    expect(editor.state.get().loading).toBe(false);
    // The watchdog has already reported the failure, so this late success must not close an editor
    // the user may be working in again.
    gateway.held('ambience', 'delete')[0].reply(ok());
    await flush();
    expect(closed).toEqual([]);
  });

  it('a new schedule closes on delete without a request', () => {
    editor.open(undefined);
    // Throws if asked, so the test fails should the controller put the question for a schedule
    // that was never saved.
    editor.delete(() => {
      throw new Error('no question for an unsaved schedule');
    });
    expect(closed).toEqual([undefined]);
  });

  it('a push keeps the enabled choice and the parts; a push of another schedule changes nothing', async () => {
    editor.open(saved({ actions: [action(12)] }));
    editor.toggleActive();
    gateway.push('ambience', { object: scheduleJson({ id: 12, name: 'Pushed', enabled: true, isPlaying: true }) });
    await flush();
    // The name and the playing state come from the push. The enabled choice stays false although
    // the push says true, and the action stays although the pushed list is empty.
    expect([editor.schedule!.name, editor.schedule!.enabled, editor.schedule!.isPlaying, editor.schedule!.actions.length]).toEqual(['Pushed', false, true, 1]);
    gateway.push('ambience', { object: scheduleJson({ id: 99, name: 'Other' }) });
    await flush();
    expect(editor.schedule!.name).toBe('Pushed');
  });

  it('a part refused after closing still toasts; a part already being created is not created again; codes never reach the log', async () => {
    const log = captureDebugLog();
    keep(scheduleJson({ id: 12, name: 'Night' }));
    gateway.answer('action', 'create', { code: 403 });
    editor.open(saved({ actions: [action(0), action(0, 'L9')], startTriggers: [trigger(-1)] }));
    // Sent at once by the chooser on the editor's own rows.
    const chosen = editor.schedule!.actions[1];
    markCreatePending(chosen);
    const saving = editor.save();
    await flush();
    // The save waits, with its spinner, for that create's reply.
    expect(closed).toHaveLength(0);
    expect(editor.state.get().loading).toBe(true);
    // Ends the pending create with 55 as the id it was given, which lets the waiting save finish.
    clearCreatePending(chosen, 55);
    await flush();
    await saving;
    expect(closed).toHaveLength(1);
    // Unchanged since its create: no update.
    expect(sequence()).toEqual(['action/create ambience=12', 'timedTrigger/create ambience=12']);
    expect(toasts).toEqual(['error_sending_data']);
    log.stop();
    expect(log.lines.some((l) => l.includes('[AddEditScheduleView] action create failed'))).toBe(true);
    // Both unsaved actions carry the code 4321, and one of them failed and was logged, so this
    // checks the log in a case where the code could have slipped in.
    expect(log.lines.join('\n')).not.toContain('4321');
  });
});
