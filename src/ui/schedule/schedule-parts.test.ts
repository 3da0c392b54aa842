/*
 * Runs the start tab, the editor's save and the device chooser's apply step against a scripted
 * gateway, and checks both the requests that leave and the lists that remain. A test scripts its
 * answers first, then acts, flushes so that requests and replies can pass, and looks at the
 * records last. Where a create is held, the test gives its reply by hand, which fixes the order of
 * save and reply. Gateway and clock are set up before each test and put away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Device } from '../../models/devices/device';
import { Schedule } from '../../models/schedule';
import type { Trigger } from '../../models/trigger';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { AddEditScheduleController } from './add-edit-schedule-controller';
import { applyChangesOptimistic, seedMarks, toggleMark } from './choose-devices-logic';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import { StartTabModel } from './schedule-start-tab-model';

let gateway: ScriptedGateway;

beforeEach(async () => {
  vi.useFakeTimers();
  gateway = await scriptedGateway();
});

afterEach(() => {
  gateway.dispose();
  // Also drops the clock time a test may have set, so that it does not reach the next one.
  vi.useRealTimers();
});

const flush = async () => {
  // Advancing by zero runs timers already due and lets promise callbacks settle without moving the
  // clock on.
  await vi.advanceTimersByTimeAsync(0);
  await gateway.flush();
};
/**
 * The lists are new arrays on every call, because the code under test changes them in place. Id 0
 * makes an unsaved schedule, for which the tests expect no requests.
 */
const schedule = (id: number, parts: Partial<Pick<Schedule, 'actions' | 'conditions' | 'startTriggers'>> = {}) =>
  new Schedule({ id, name: 'S', enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order: 0, ...parts });
/**
 * All seven days are on, so two triggers built here differ by id and time alone.
 */
const triggerJson = (id: number, time: string): JsonObject => ({ id, name: '', type: 0, time, daysOfTheWeek: [true, true, true, true, true, true, true] });
const objectOf = (frame: JsonObject) => (frame.options as JsonObject).object as JsonObject;

describe('StartTabModel', () => {
  let reported: Trigger[][];
  let failures: number;
  // The connection is passed as a function because `gateway` is replaced before each test. The
  // last callback is ignored: a call to it would go unnoticed here.
  const model = () => new StartTabModel(() => gateway.connection, (list) => reported.push(list), () => failures++, () => undefined);

  beforeEach(() => {
    reported = [];
    failures = 0;
  });

  it('at 10:30:20 shows a placeholder at 10:31, asks the gateway for 10:32 and then holds its trigger', async () => {
    // Built from local date parts (month 0 is January), so the expected times hold in whatever
    // zone the test runs.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 30, 20));
    // The answer echoes the time asked for, so the 10:32 found in the list below comes from the
    // request and not from a fixed reply.
    gateway.answer('timedTrigger', 'create', (frame) => ({ code: 200, payload: triggerJson(9, String(objectOf(frame).time)) }));
    const tab = model();
    const s = schedule(12);
    tab.follow(s);
    const placeholder = tab.add(s);
    // A negative id marks a placeholder that has no id from the gateway yet.
    expect([placeholder.id < 0, placeholder.time]).toEqual([true, '10:31']);
    await flush();
    expect(objectOf(gateway.sent('timedTrigger', 'create')[0])).toMatchObject({ time: '10:32', ambience: 12 });
    expect(tab.triggers.map((t) => [t.id, t.time])).toEqual([[9, '10:32']]);
    expect(reported.at(-1)!.map((t) => t.id)).toEqual([9]);
  });

  it('on an unsaved schedule sends nothing; the placeholder waits for the save', async () => {
    const tab = model();
    const s = schedule(0);
    tab.follow(s);
    tab.add(s);
    await flush();
    expect(gateway.requests).toEqual([]);
    expect(tab.triggers[0].id).toBeLessThan(0);
  });

  it('a save while the create is in flight gives one trigger, updated to what the save held', async () => {
    // The held create stays unanswered until the test replies to it, which leaves the part marked
    // as being created when the save starts.
    gateway.answer('timedTrigger', 'create', 'hold').answer('ambience', 'update', { code: 200, payload: null });
    const editor = new AddEditScheduleController(() => gateway.connection, { toast: () => undefined, close: () => undefined }, schedule(12));
    editor.start();
    const tab = new StartTabModel(() => gateway.connection, (list) => editor.onTriggersChanged(list), () => undefined, () => undefined);
    tab.follow(editor.schedule!);
    tab.setTime(tab.add(editor.schedule!), '07:30');
    gateway.answer('timedTrigger', 'update', { code: 200, payload: null });
    // The save reads the gateway's copy before it updates a part. Trigger 4 has to be in that
    // copy: a part that is not found there gets no update.
    gateway.answer('ambience', 'read', { code: 200, payload: [{ ...schedule(12).toJson(), startTriggers: [triggerJson(4, '10:32')] }] });
    // Not awaited yet: the trigger's update depends on the create's reply, which the test gives
    // further down.
    const saving = editor.save();
    await flush();
    // The one frame is the create. The save has no id to update under yet, and must not create the
    // trigger a second time.
    expect(gateway.sent('timedTrigger')).toHaveLength(1);
    gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: triggerJson(4, '10:32') });
    await flush();
    await saving;
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
    // What the save held follows under the id the create gave.
    expect(gateway.sent('timedTrigger', 'update').map(objectOf)).toMatchObject([{ id: 4, time: '07:30' }]);
    editor.dispose();
  });

  // In both cases the save holds 07:30, and the time last known at the gateway is the create's.
  // Read back with that same time, `overGateway` sees no foreign change and nothing is told. Read
  // back with 09:15, it finds neither the create's time nor 07:30, so the saves crossed. The
  // user's 07:30 is sent either way.
  it.each([
    ['as its create made it', undefined, '07:30', []],
    ['with the other phone’s time', '09:15', '07:30', ['saves_crossed']],
  ])('a trigger timed before its create reply, read back %s: the user’s time goes; only another phone’s time is told as crossed', async (_case, theirs, sent, told) => {
    const toasts: string[] = [];
    gateway.answer('timedTrigger', 'create', 'hold').answer('ambience', 'update', { code: 200, payload: null }).answer('timedTrigger', 'update', { code: 200, payload: null });
    const editor = new AddEditScheduleController(() => gateway.connection, { toast: (key) => toasts.push(key), close: () => undefined }, schedule(12));
    editor.start();
    // The placeholder shows one time; its create asks for the next free one.
    editor.startTab.setTime(editor.startTab.add(editor.schedule!), '07:30');
    await flush();
    // Taken from the frame because this test sets no clock: the time the create asks for depends
    // on when the test runs.
    const made = String(objectOf(gateway.sent('timedTrigger', 'create')[0]).time);
    gateway.answer('ambience', 'read', { code: 200, payload: [{ ...schedule(12).toJson(), startTriggers: [triggerJson(4, theirs ?? made)] }] });
    const saving = editor.save();
    await flush();
    gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: triggerJson(4, made) });
    await flush();
    await saving;
    expect(gateway.sent('timedTrigger', 'update').map(objectOf).map((o) => o.time)).toEqual([sent]);
    // The whole list is compared, so the first case also proves that no failure was told.
    expect(toasts).toEqual(told);
    editor.dispose();
  });

  it.each([
    ['accepted', { code: 200, payload: null }, [], 0],
    ['refused', { code: 403 }, [5], 1],
  ])('a saved trigger whose delete is %s', async (_case, answer, left, failed) => {
    gateway.answer('timedTrigger', 'delete', answer);
    const tab = model();
    // `Trigger` is imported as a type only, so the record is made by reading a whole schedule from
    // its JSON.
    const s = schedule(12, { startTriggers: [Schedule.fromJson({ ...schedule(1).toJson(), startTriggers: [triggerJson(5, '08:00')] }).startTriggers[0]] });
    tab.follow(s);
    tab.delete(tab.triggers[0]);
    await flush();
    // A refused delete must leave trigger 5 in the list and count one failure; an accepted one
    // leaves the list empty and counts none.
    expect(tab.triggers.map((t) => t.id)).toEqual(left);
    expect(failures).toBe(failed);
  });
});

describe('applyChangesOptimistic', () => {
  const light = (serial: string) => Device.fromJson('OnOff', { serialNumber: serial, name: serial, on: true });
  const devices = () => mergeUnitAndModbusDevices([light('L1'), light('L2'), light('L3')], []);
  const rowFor = (serial: string, id: number) => new Action({ id, device: serial, duration: 0, status: 100, deviceType: 'OnOff', name: serial });

  it.each([
    [12, ['action/create', 'action/delete'], ['L2', 'L3']],
    [0, [], ['L2', 'L3']],
  ])('on schedule %i, one marked and one unmarked', async (id, sent, rows) => {
    gateway.answer('action', 'create', { code: 200, payload: { id: 30, device: 'L3', duration: 0, status: 100, deviceType: 'OnOff', name: 'L3' } });
    gateway.answer('action', 'delete', { code: 200, payload: null });
    const s = schedule(id, { actions: [rowFor('L1', 15), rowFor('L2', 16)] });
    // The marks start from the rows, L1 and L2. Toggling L1 takes its mark away and toggling L3
    // adds one, so L1's row must go, L3's must come and L2's must stay untouched.
    let marks = seedMarks(s.actions);
    const list = devices();
    marks = toggleMark(marks, list[0]);
    marks = toggleMark(marks, list[2]);
    applyChangesOptimistic(s, true, marks, list, gateway.connection, { putBack: () => undefined, lateDeleteFailed: () => undefined });
    // Looked at before the flush: the list has to change at once, without waiting for the gateway.
    expect(s.actions.map((a) => a.device)).toEqual(rows);
    await flush();
    // The order counts too: the create leaves before the delete. On schedule 0 the rows change but
    // nothing is sent.
    expect(gateway.requests.map((r) => `${String(r.subject)}/${String(r.verb)}`)).toEqual(sent);
    if (id === 12) {
      expect(objectOf(gateway.requests[0]).ambience).toBe(12);
      // 15 is the id of L1's row, the one that lost its mark; the new row for L3 takes id 30 from
      // the create's reply.
      expect(JSON.stringify(gateway.requests[1].filters)).toContain('15');
      expect(s.actions[1].id).toBe(30);
    }
    // A second pass finds nothing to do.
    applyChangesOptimistic(s, true, marks, list, gateway.connection, { putBack: () => undefined, lateDeleteFailed: () => undefined });
    await flush();
    expect(gateway.requests).toHaveLength(sent.length);
  });

  it('a refused delete puts the row back where it was', async () => {
    gateway.answer('condition', 'delete', { code: 403 });
    const kept = new Condition({ id: 8, device: 'L1', status: 100, name: 'L1', deviceType: 'OnOff' });
    const s = schedule(12, { conditions: [kept] });
    let putBack = 0;
    // With `false` the conditions are changed instead of the actions. No marks at all means that
    // the L1 row has to go.
    applyChangesOptimistic(s, false, { serials: [], addresses: [] }, devices(), gateway.connection, { putBack: () => putBack++, lateDeleteFailed: () => undefined });
    expect(s.conditions).toEqual([]);
    await flush();
    // The reply was 403, so the row returns, and `putBack` is called once to tell of it.
    expect(s.conditions).toEqual([kept]);
    expect(putBack).toBe(1);
  });

  it('makes a thermostat condition off at 22 and a Modbus one by address; rows of devices not loaded stay', () => {
    const thermo = Device.fromJson('Thermo', { serialNumber: 'T1', name: 'T1', targetTemp: 20, on: true });
    const modbus = Device.fromJson('ModBusThermostat', { serialNumber: '', name: 'M7', address: 7, unitType: 'ModBusThermostat' });
    const gone = new Condition({ id: 3, device: 'GONE', status: 100, name: 'x', deviceType: 'OnOff' });
    const s = schedule(0, { conditions: [gone] });
    const list = mergeUnitAndModbusDevices([thermo], [modbus as never]);
    // GONE is marked but has no device in the list, so its row must come through unchanged. T1 is
    // marked by serial, the Modbus device by its address, 7, which becomes both `MBUS-7` and
    // `modBusUnit` 7.
    applyChangesOptimistic(s, false, { serials: ['GONE', 'T1'], addresses: [7] }, list, gateway.connection, { putBack: () => undefined, lateDeleteFailed: () => undefined });
    // Compared as encoded text so that key order and the form 22.0 count; as JavaScript numbers,
    // 22 and 22.0 could not be told apart.
    expect(s.conditions.map((c) => encodeJson(c.toJson()))).toEqual([
      encodeJson(gone.toJson()),
      '{"id":0,"device":"T1","deviceType":"Thermo","name":"T1","statusOn":false,"statusTemp":22.0}',
      '{"id":0,"device":"MBUS-7","deviceType":"ModBusThermostat","name":"M7","modBusUnit":7,"statusOn":false,"statusTemp":22.0}',
    ]);
  });
});
