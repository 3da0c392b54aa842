/*
 * Drives the real schedule editor and connection against a gateway in the same process and checks
 * what was stored and what was sent. The first suite saves, reads back and saves again, on a test
 * gateway and on the demo house. The second holds back chosen replies, so that deletes, saves and
 * reopened editors overlap with a create or delete still unanswered. Its tests share `house`,
 * `side`, `toasts` and `from`, which `openHouse` must reset before anything else runs. Waiting for
 * a reply and then for one more round trip is what makes a check for "nothing was sent"
 * meaningful.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoSource } from '../../../test/connection/push-sources';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouseSchedules } from '../../../test/gateway/test-house-schedules';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { Action } from '../../models/action';
import { Condition } from '../../models/condition';
import { Device } from '../../models/devices/device';
import { OMGateway } from '../../models/om-gateway';
import { Schedule } from '../../models/schedule';
import { Trigger } from '../../models/trigger';
import { encodeJson } from '../../models/wire-codec';
import { OrmeloConnection } from '../../network/requests/ormelo-connection';
import { OrmeloWebSocket } from '../../network/socket/ormelo-web-socket';
import { nodeWebSocketTransport } from '../../platform/web-socket-transport.node';
import { AddEditScheduleController } from './add-edit-schedule-controller';
import { applyChangesOptimistic } from './choose-devices-logic';
import { mergeUnitAndModbusDevices } from '../views/widgets/device-lists';
import { applyPartialScheduleUpdate, reorderSchedules, sortByOrder } from './schedule-list';
import { removeScheduleRow } from './schedule-row-removal';

/**
 * Used by the first suite only and kept for its whole run, so schedules saved by one test are
 * still there in the next.
 */
let gateway: TestGateway;

beforeAll(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  TestHouseSchedules.install(gateway);
});

afterAll(async () => {
  await gateway.close();
});

/**
 * What a test needs of either house: a ready connection and a way to close its socket.
 */
interface Side {
  connection: OrmeloConnection;
  close(): void;
}

/**
 * Sets up the test environment before the socket and connection are built, then resolves once the
 * connect callback reports no error. An error rejects, so the test fails here and not in a later
 * timeout.
 */
async function gatewaySide(): Promise<Side> {
  installDemoTestEnvironment();
  const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
  const connection = new OrmeloConnection(socket);
  const record = new OMGateway('Casa', '', '127.0.0.1', gateway.port, undefined, { serialNumber: 'TEST-1', isSecure: false });
  await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
  return { connection, close: () => socket.dispose() };
}

/**
 * The demo gateway has to exist before `demoSource` is called, hence the await on the first line.
 */
async function demoSide(): Promise<Side> {
  await installDemoTestEnvironment().repository.createDemoGateway({ name: 'Demo' });
  const source = demoSource();
  return { connection: source.connection, close: () => source.socket.dispose() };
}

/**
 * Resolves with undefined if the reply has no payload or lacks the id; it doesn't reject, so
 * callers must check or assert the result.
 */
function readOne(connection: OrmeloConnection, id: number): Promise<Schedule | undefined> {
  return new Promise((resolve) => connection.readSchedule(id, (r) => resolve(r?.payload?.find((s) => s.id === id))));
}

/**
 * A reply without payload becomes an empty list, which looks the same here as a house without
 * schedules.
 */
function readAll(connection: OrmeloConnection): Promise<Schedule[]> {
  return new Promise((resolve) => connection.readAmbiences((r) => resolve(r?.payload ?? [])));
}

/** Saves through the editor and gives its result once every part the save created has its id. */
async function saveWith(connection: OrmeloConnection, argument: Schedule | undefined, edit: (s: Schedule) => void, name?: string): Promise<Schedule> {
  let result: Record<string, unknown> | undefined;
  // Any toast fails the test at once, since these saves are expected to succeed. `argument`
  // undefined makes the editor start a new schedule.
  const editor = new AddEditScheduleController(() => connection, { toast: (key) => expect.fail(key), close: (r) => (result = r) }, argument);
  editor.start();
  if (name !== undefined) editor.setName(name);
  edit(editor.schedule!);
  await editor.save();
  // The editor hands its result over through `close`, so the result is awaited separately from
  // `save`.
  await vi.waitFor(() => expect(result).toBeDefined(), { timeout: 4000 });
  const saved = result!.schedule as Schedule;
  const parts = [...saved.actions, ...saved.conditions, ...saved.startTriggers];
  // Saved parts get their ids written into the same objects when the create replies come in, which
  // can be after the editor has closed. Ids of 0 or below are placeholders, so the wait is for all
  // of them to be positive.
  await vi.waitFor(() => expect(parts.every((p) => p.id > 0)).toBe(true), { timeout: 4000 });
  editor.dispose();
  return saved;
}

/**
 * Compares the encoded wire text, so a difference in key order or number format counts too. A
 * missing schedule becomes "none" and can't match a real one.
 */
const json = (s: Schedule | undefined) => (s === undefined ? 'none' : encodeJson(s.toJson()));

// The same tests run against both houses, so the demo has to behave like a gateway here.
describe.each([
  ['the test gateway', gatewaySide],
  ['the demo house', demoSide],
])('a schedule saved on %s', (_name, open) => {
  // The first save starts from placeholders: id 0 for rows and -7 for the trigger. The second
  // starts from the copy read back, whose parts have real ids, so it must update them and leave
  // the counts at 2, 1 and 1.
  it('reads back as the editor left it; saved again, nothing is created twice', async () => {
    const side = await open();
    const created = await saveWith(
      side.connection,
      undefined,
      (s) => {
        s.actions.push(new Action({ id: 0, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' }));
        s.actions.push(new Action({ id: 0, device: 'S1', duration: 0, status: 40, deviceType: 'Shutter', name: 'Blind' }));
        s.conditions.push(new Condition({ id: 0, device: 'T1', status: 100, name: 'Thermo', deviceType: 'Thermo', statusOn: true, statusTemp: 22.5 }));
        s.startTriggers = [new Trigger({ id: -7, name: '', type: 0, time: '07:30', daysOfTheWeek: [true, true, true, true, true, false, false] })];
      },
      '  Morning  ',
    );
    // What the editor handed back must equal what the house stored, with the ids and the
    // cleaned-up name included.
    const back = await readOne(side.connection, created.id);
    expect(json(back)).toBe(json(created));

    // Only the blind's level changes, from 40 to 60; the other parts are there to show that they
    // are neither lost nor doubled.
    const again = await saveWith(side.connection, back, (s) => {
      s.actions[1].status = 60;
    });
    const after = await readOne(side.connection, created.id);
    expect(json(after)).toBe(json(again));
    expect([after!.actions.length, after!.conditions.length, after!.startTriggers.length]).toEqual([2, 1, 1]);
    expect(after!.actions[1].status).toBe(60);
    side.close();
  });

  // Moving one schedule renumbers the list, so several header saves leave at once. None may
  // overwrite or drop another.
  it('keeps every order of back-to-back header saves', async () => {
    const side = await open();
    for (const name of ['A', 'B', 'C']) await saveWith(side.connection, undefined, () => undefined, name);
    const list = sortByOrder(await readAll(side.connection));
    // The ends are taken by order from the whole list, which can hold more than A, B and C, such
    // as the schedule saved by the test before.
    const first = list[0];
    const last = list[list.length - 1];
    const next = reorderSchedules(list, first.id, last.id)!;
    // The replies are deliberately not awaited between the sends; that overlap is what is being
    // tested.
    for (const s of next) side.connection.editSchedule(s, () => undefined);
    const expected = next.map((s) => `${s.id}:${s.order}`);
    // Reads again until the orders match, because the edits may still be on their way at the first
    // read.
    await vi.waitFor(async () => expect(sortByOrder(await readAll(side.connection)).map((s) => `${s.id}:${s.order}`)).toEqual(expected), { timeout: 4000 });
    side.close();
  });
});

describe('late part replies on the test gateway', () => {
  // A gateway of its own, so that held replies and counted requests don't mix with the first
  // suite.
  let gw: TestGateway;
  let house: TestHouseSchedules;
  let side: Side;
  let toasts: string[];

  const ALL_DAYS = [true, true, true, true, true, true, true];
  // The schedule as the gateway stores it, always with id 12, which `kept`, `openHouse` and the
  // later reads rely on.
  const stored = (fields: Record<string, unknown> = {}) => ({ id: 12, name: 'Night', enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order: 0, ...fields }) as never;
  const lamp = (id: number) => new Action({ id, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' });
  const placeholder = (id: number, time: string) => new Trigger({ id, name: '', type: 0, time, daysOfTheWeek: ALL_DAYS });
  // The ids the gateway itself holds. Checking them apart from the editor's lists shows when the
  // two sides disagree.
  const kept = (list: 'startTriggers' | 'actions' | 'conditions') => (house.find(12)![list] as { id: number }[]).map((p) => p.id);
  // Index of the first request that belongs to the current test. The gateway's record goes on
  // growing across tests, and `sent` skips what lies before this.
  let from = 0;
  const sent = (subject: string, verb: string) => gw.received.slice(from).filter((f) => f.subject === subject && f.verb === verb);
  // The part's id inside an update request, found under `options.object`.
  const idOf = (frame: Record<string, unknown>) => ((frame.options as Record<string, unknown>).object as Record<string, unknown>).id;

  // Gives the result as a function, because it is set later by `close`; a plain value would be
  // fixed at undefined. Toasts are collected instead of failing at once, so a test can check them
  // at its end.
  function editorOn(argument: Schedule): { editor: AddEditScheduleController; result: () => Record<string, unknown> | undefined } {
    let result: Record<string, unknown> | undefined;
    const editor = new AddEditScheduleController(() => side.connection, { toast: (key) => toasts.push(key), close: (r) => (result = r) }, argument);
    editor.start();
    return { editor, result: () => result };
  }

  // Unlike `saveWith`, this doesn't wait for the parts' ids: the replies that bring them may be
  // held back by the test.
  async function saved(open: ReturnType<typeof editorOn>): Promise<Schedule> {
    await open.editor.save();
    await vi.waitFor(() => expect(open.result()).toBeDefined(), { timeout: 4000 });
    open.editor.dispose();
    return open.result()!.schedule as Schedule;
  }

  /** One round trip: the gateway has had every request sent before. */
  const settled = () => readAll(side.connection);

  beforeAll(async () => {
    gw = await TestGateway.start({ requireToken: false });
  });

  afterAll(async () => {
    await gw.close();
  });

  // Opens a fresh house with just schedule 12 and gives the editor's starting copy as read over
  // the connection. It replaces the house, the toasts and the socket of the test before.
  async function openHouse(fields: Record<string, unknown> = {}): Promise<Schedule> {
    house = TestHouseSchedules.install(gw, { schedules: [stored(fields)] });
    // No pushes on changes: a copy arriving on its own could alter what a test is looking at.
    // Tests that want a push ask for it with `pushSchedule`.
    house.pushChanges = false;
    toasts = [];
    // Set before connecting, so the requests of this test all fall inside the window that `sent`
    // looks at.
    from = gw.received.length;
    installDemoTestEnvironment();
    const socket = new OrmeloWebSocket({ transport: nodeWebSocketTransport });
    const connection = new OrmeloConnection(socket);
    const record = new OMGateway('Casa', '', '127.0.0.1', gw.port, undefined, { serialNumber: 'TEST-2', isSecure: false });
    await new Promise<void>((resolve, reject) => connection.connect((_r, error) => (error ? reject(error) : resolve()), record, false));
    side = { connection, close: () => socket.dispose() };
    return (await readOne(connection, 12))!;
  }

  // Each test opens its own socket in `openHouse`, so each one has to be closed here.
  afterEach(() => side.close());

  // The trigger is gone from the editor before it has an id, so the delete can only be sent once
  // the create's reply brings one. The cases differ in whether the save has finished by then.
  it.each(['before the save', 'after the save'])('a trigger deleted before its create reply is deleted on the gateway (reply %s)', async (when) => {
    const open = editorOn(await openHouse());
    const late = house.lateReplies('timedTrigger', 'create');
    const tab = open.editor.startTab;
    // `add` sends the create and returns the trigger, which is deleted in the same step, while its
    // id is still a placeholder.
    tab.delete(tab.add(open.editor.schedule!));
    let result: Schedule | undefined;
    // The save must finish with the create's reply still held: a trigger that was deleted is
    // nothing to wait for.
    if (when === 'after the save') result = await saved(open);
    await vi.waitFor(() => expect(late.waiting()).toBe(1));
    // The gateway has already stored the trigger; only its answer is held. Without the late delete
    // it would stay there for good.
    expect(kept('startTriggers')).toHaveLength(1);
    late.release();
    await vi.waitFor(() => expect(kept('startTriggers')).toEqual([]), { timeout: 4000 });
    if (when === 'before the save') result = await saved(open);
    // Gives a wrong late update the time to arrive before the checks below look for one.
    await settled();
    expect(kept('startTriggers')).toEqual([]);
    expect(result!.startTriggers).toEqual([]);
    expect(tab.triggers).toEqual([]);
    expect(sent('timedTrigger', 'update')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The same rule for a device ticked and unticked in the chooser: the row leaves the schedule at
  // once, and its delete follows when the create is answered.
  it('a chooser row unmarked before its create reply is deleted on the gateway', async () => {
    const open = editorOn(await openHouse());
    const late = house.lateReplies('action', 'create');
    const schedule = open.editor.schedule!;
    const devices = mergeUnitAndModbusDevices([Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Lamp', on: true })], []);
    // Either hook counts as an error here, so the empty `toasts` at the end also proves that
    // neither was called.
    const hooks = { putBack: () => toasts.push('putBack'), lateDeleteFailed: () => toasts.push('lateDeleteFailed') };
    applyChangesOptimistic(schedule, true, { serials: ['L1'], addresses: [] }, devices, side.connection, hooks);
    // An empty selection right after the first call takes the row out again before its create has
    // an answer.
    applyChangesOptimistic(schedule, true, { serials: [], addresses: [] }, devices, side.connection, hooks);
    const result = await saved(open);
    await vi.waitFor(() => expect(late.waiting()).toBe(1));
    late.release();
    await vi.waitFor(() => expect(sent('action', 'delete')).toHaveLength(1), { timeout: 4000 });
    await settled();
    expect(kept('actions')).toEqual([]);
    expect(result.actions).toEqual([]);
    expect(sent('action', 'update')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Trigger 5 disappears between the start of the save and the step that writes the triggers. The
  // save must use the list as it is after the header's reply, or it would update a trigger that no
  // longer exists.
  it('a trigger whose delete is answered while the header is in flight is not updated', async () => {
    const open = editorOn(await openHouse({ startTriggers: [placeholder(5, '08:00').toJson(), placeholder(6, '09:00').toJson()] }));
    const deletes = house.lateReplies('timedTrigger', 'delete');
    const headers = house.lateReplies('ambience', 'update');
    const tab = open.editor.startTab;
    tab.delete(tab.triggers[0]);
    // A rename, so that the header has something to write.
    open.editor.setName('Night 2');
    // Not awaited: the save can't finish before the held header reply is released further down.
    void open.editor.save();
    // Both requests must be at the gateway before either is answered, or the overlap would depend
    // on timing.
    await vi.waitFor(() => expect([deletes.waiting(), headers.waiting()]).toEqual([1, 1]));
    deletes.release();
    // A saved trigger leaves the tab only when its delete is answered, so this wait shows that the
    // reply was handled while the header is still held.
    await vi.waitFor(() => expect(tab.triggers.map((t) => t.id)).toEqual([6]), { timeout: 4000 });
    headers.release();
    await vi.waitFor(() => expect(open.result()).toBeDefined(), { timeout: 4000 });
    open.editor.dispose();
    await settled();
    // Unchanged: not sent.
    expect(sent('timedTrigger', 'update')).toEqual([]);
    expect(kept('startTriggers')).toEqual([6]);
    expect((open.result()!.schedule as Schedule).startTriggers.map((t) => t.id)).toEqual([6]);
    expect(toasts).toEqual([]);
  });

  // A create can start in the tab or in the save itself. Either way, a second save that begins
  // with the part still lacking its id must not create it again.
  it.each<[string, 'startTriggers' | 'actions', (s: Schedule) => void, (editor: AddEditScheduleController) => void]>([
    ['the start tab’s create of a trigger', 'startTriggers', () => undefined, (editor) => void editor.startTab.add(editor.schedule!)],
    ['the save’s create of a trigger', 'startTriggers', (s) => (s.startTriggers = [placeholder(-7, '07:30')]), () => undefined],
    ['the save’s create of an action', 'actions', (s) => s.actions.push(lamp(0)), () => undefined],
  ])('saved, reopened from what the save handed back and saved again around %s’s reply: made once', async (_case, list, given, edit) => {
    const schedule = await openHouse();
    given(schedule);
    const subject = list === 'actions' ? 'action' : 'timedTrigger';
    const late = house.lateReplies(subject, 'create');
    const first = editorOn(schedule);
    edit(first.editor);
    // Kept as a promise, since in the first case it can't finish until the create is answered.
    const firstSave = saved(first);
    await vi.waitFor(() => expect(late.waiting()).toBe(1));
    // After this round trip the first save has either closed its editor or is waiting for the
    // tab's create; the branch below reads which from the result.
    await settled();
    let again: Schedule;
    // The list's read by id failed: it reopens what the save handed back.
    if (first.result() === undefined) {
      // A create from before the save: the save waits for its reply.
      late.release();
      // Released first, since the first save has to finish before there is anything to reopen.
      again = await saved(editorOn(await firstSave));
    } else {
      // The save's own create: the next save waits for it.
      const secondSave = saved(editorOn(await firstSave));
      // The second save is already running when the reply comes, so it has to pick up the new id
      // and not send a create.
      late.release();
      again = await secondSave;
    }
    await vi.waitFor(() => expect(again[list].every((p) => p.id > 0)).toBe(true), { timeout: 4000 });
    await settled();
    expect(sent(subject, 'create')).toHaveLength(1);
    expect(kept(list)).toHaveLength(1);
    // The editor's copy must carry the id of the one stored part, not merely some positive number.
    expect(again[list].map((p) => p.id)).toEqual(kept(list));
    expect(toasts).toEqual([]);
  });

  // Here the first editor is left without saving, and the schedule is reopened from a copy in
  // which the part already has its id. The late create reply then belongs to an old object and
  // must not touch the newer state.
  describe.each<[string, 'startTriggers' | 'actions' | 'conditions', string]>([
    ['the Start tab', 'startTriggers', 'timedTrigger'],
    ['the Actions tab', 'actions', 'action'],
    ['the Conditions tab', 'conditions', 'condition'],
  ])('a part added on %s, left before its create reply, then reopened from the gateway’s copy', (_tab, list, subject) => {
    const devices = mergeUnitAndModbusDevices([Device.fromJson('OnOff', { serialNumber: 'L1', name: 'Lamp', on: true })], []);
    const hooks = { putBack: () => toasts.push('putBack'), lateDeleteFailed: () => toasts.push('lateDeleteFailed') };
    // Triggers are added through the tab, rows through the chooser's function; both send a create
    // straight away.
    const add = (editor: AddEditScheduleController) => {
      if (list === 'startTriggers') editor.startTab.add(editor.schedule!);
      else applyChangesOptimistic(editor.schedule!, list === 'actions', { serials: ['L1'], addresses: [] }, devices, side.connection, hooks);
    };
    // Changes values that the create did not carry, so a late write of the old ones would show.
    // `touch` tells the editor that the schedule has changed.
    const edit = (editor: AddEditScheduleController) => {
      const schedule = editor.schedule!;
      if (list === 'startTriggers') {
        editor.startTab.setName(schedule.startTriggers[0], 'Late');
        editor.startTab.setTime(schedule.startTriggers[0], '08:51');
      } else schedule[list][0].status = 0;
      editor.touch();
    };
    // Removes the first part by the route its tab uses. A refused delete lands in `toasts`, where
    // the final checks find it.
    const remove = (editor: AddEditScheduleController) => {
      const schedule = editor.schedule!;
      if (list === 'startTriggers') return editor.startTab.delete(schedule.startTriggers[0]);
      const rows: (Action | Condition)[] = schedule[list];
      // The delete call depends on the list; both drop the response and pass on just the error, as
      // `removeScheduleRow` expects.
      const send = (id: number, done: (error: unknown) => void) =>
        list === 'actions' ? side.connection.deleteAction(id, (_r, e) => done(e)) : side.connection.deleteCondition(id, (_r, e) => done(e));
      removeScheduleRow(rows, rows[0], { send, onChanged: () => editor.touch(), failed: () => toasts.push('error_sending_data') });
    };
    /** Back without a save (a save would wait for the create): what the editor held. */
    const left = (open: ReturnType<typeof editorOn>): Schedule => {
      // Taken before the editor is disposed; this object is the one that the held create reply
      // will fill in.
      const held = open.editor.schedule!;
      open.editor.dispose();
      return held;
    };
    /** What the list holds after the save: the gateway's copy, by its push or by the re-read by id. */
    const gatewayCopy = async (via: string, handedBack: Schedule): Promise<Schedule> => {
      if (via === 're-read') return (await readOne(side.connection, 12))!;
      // Listening starts before the push is asked for, or the push could arrive unheard.
      const pushed = new Promise<Schedule>((resolve) => side.connection.onAmbience(resolve));
      house.pushSchedule(12);
      // A push is merged with the copy handed back, as the list does it, while a re-read replaces
      // that copy entirely.
      return applyPartialScheduleUpdate([handedBack], await pushed);
    };

    it.each(['push', 're-read'])('changed and saved there (by the %s): the create’s reply sends nothing over it', async (via) => {
      const first = editorOn(await openHouse());
      const late = house.lateReplies(subject, 'create');
      add(first.editor);
      const handedBack = left(first);
      await vi.waitFor(() => expect(late.waiting()).toBe(1));
      const second = editorOn(await gatewayCopy(via, handedBack));
      // The gateway's copy already shows id 1, although the first editor's own part still has
      // none. The second editor can therefore save without waiting.
      expect(second.editor.schedule![list].map((p) => p.id)).toEqual([1]);
      edit(second.editor);
      await saved(second);
      await settled();
      const changed = house.find(12)![list];
      late.release();
      // The reply still has to reach the old copy: its part gets id 1, and this marks the moment
      // from which a wrong update could follow.
      await vi.waitFor(() => expect(handedBack[list].map((p) => p.id)).toEqual([1]), { timeout: 4000 });
      await settled();
      expect(house.find(12)![list]).toEqual(changed);
      // Checks the changed values themselves after the late reply, so a return to the created ones
      // would fail here.
      expect(changed).toMatchObject([list === 'startTriggers' ? { id: 1, name: 'Late', time: '08:51' } : { id: 1, status: 0 }]);
      // Exactly one update, the second editor's own.
      expect(sent(subject, 'update').map(idOf)).toEqual([1]);
      expect(toasts).toEqual([]);
    });

    // The delete doesn't wait for the create's reply, because the reopened copy knows the id. When
    // that reply comes, the part is already gone, and an update for it would be refused and shown
    // as an error.
    it.each(['push', 're-read'])('deleted there (by the %s): the delete goes by its id, the create’s reply sends nothing and shows no error', async (via) => {
      const first = editorOn(await openHouse());
      const late = house.lateReplies(subject, 'create');
      add(first.editor);
      const handedBack = left(first);
      await vi.waitFor(() => expect(late.waiting()).toBe(1));
      const second = editorOn(await gatewayCopy(via, handedBack));
      remove(second.editor);
      // The part leaves the list when its delete is answered; saving before that would test a
      // different overlap.
      await vi.waitFor(() => expect(second.editor.schedule![list]).toEqual([]), { timeout: 4000 });
      await saved(second);
      // Exactly one delete, aimed at id 1, so the late reply adds no second one.
      expect(sent(subject, 'delete').map((f) => (f.filters as { value: unknown }[])[0].value)).toEqual([1]);
      late.release();
      await vi.waitFor(() => expect(handedBack[list].every((p) => p.id > 0)).toBe(true), { timeout: 4000 });
      await settled();
      expect(kept(list)).toEqual([]);
      expect(sent(subject, 'update')).toEqual([]);
      expect(toasts).toEqual([]);
    });

    // One stored part with id 5 for the list under test, in the form the gateway keeps.
    const savedPart = () =>
      list === 'startTriggers'
        ? placeholder(5, '08:00').toJson()
        : list === 'actions'
          ? lamp(5).toJson()
          : new Condition({ id: 5, device: 'L1', status: 100, deviceType: 'OnOff', name: 'Lamp' }).toJson();

    // An old copy can still list a part that the gateway has deleted. Saving it must not bring the
    // part back, and deleting it again must not show an error. `from` is the case's text here and
    // hides the request index of the same name.
    it.each<[string, string]>([
      ['the record the first editor was opened from', 'saved'],
      ['the record the first editor was opened from', 'deleted again'],
      ['a read from before the delete', 'saved'],
      ['a read from before the delete', 'deleted again'],
    ])('deleted, then reopened on %s and %s: no error, and it stays deleted', async (from, then) => {
      const listed = await openHouse({ [list]: [savedPart()] });
      // Read before the delete, so this separate copy still holds the part when it is opened
      // later.
      const stale = await readOne(side.connection, 12);
      const first = editorOn(listed);
      remove(first.editor);
      // The delete has to be carried out before the reopening, or the second editor would meet one
      // still under way.
      await vi.waitFor(() => expect(kept(list)).toEqual([]), { timeout: 4000 });
      first.editor.dispose();
      const second = editorOn(from === 'a read from before the delete' ? stale! : listed);
      // The record may already have lost the part through the first editor. There is nothing to
      // delete again then, and the case goes on with the save alone.
      if (then === 'deleted again' && second.editor.schedule![list].length > 0) remove(second.editor);
      await saved(second);
      await settled();
      expect(kept(list)).toEqual([]);
      expect(toasts).toEqual([]);
    });
  });
});
