// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { Schedule } from '../../models/schedule';
import type { JsonObject } from '../../models/wire-codec';

/** Replies to trigger, action and condition writes on a saved schedule, whatever tab shows and after the editor has closed. */
let gateway: ScriptedGateway;

/**
 * The first entry is Monday: switching MON off in a test below turns exactly this array into one
 * that starts with false.
 */
const ALL_DAYS = [true, true, true, true, true, true, true];
/**
 * Wire form of a trigger. The extra fields are spread last, so they win over the defaults:
 * trigger(9, '10:32', { name: 'x' }) keeps type 0 but is named x.
 */
const trigger = (id: number, time: string, fields: JsonObject = {}): JsonObject => ({ id, name: '', type: 0, time, daysOfTheWeek: ALL_DAYS, ...fields });
/**
 * Device L1 is the serial number house() gives its one unit, so this action and the condition
 * below refer to a lamp that exists there.
 */
const action = (id: number): JsonObject => ({ id, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' });
const condition = (id: number): JsonObject => ({ id, device: 'L1', status: 100, deviceType: 'OnOff', name: 'Lamp' });
/**
 * The id is above 0 on purpose: the controller then treats the schedule as saved, and save() skips
 * the create in ensureScheduleExists. Overrides come last here too, so passing startTriggers
 * replaces the empty list as a whole.
 */
const scheduleJson = (fields: JsonObject = {}): JsonObject => ({
  id: 12,
  name: 'Night',
  enabled: true,
  isPlaying: false,
  notification: true,
  startTriggers: [],
  actions: [],
  conditions: [],
  order: 0,
  ...fields,
});
/**
 * An update frame carries the written record under options.object; comparing that record checks
 * which keys and values go out.
 */
const objectOf = (frame: JsonObject) => (frame.options as JsonObject).object as JsonObject;
/**
 * A query, not a get, so absence reads as null and can be asserted. It throws when two elements
 * carry the text, so a doubled error would also fail a test.
 */
const errorToast = () => screen.queryByText('Error applying changes');

/**
 * Scripts the reads the screens make and successful updates. Creates and deletes are left to the
 * tests, which is why they can be scripted before an editor is opened, while another reply to an
 * update has to be set after this has run.
 */
function house(): void {
  gateway.answer('Unit', 'read', unitsReply([{ unitType: 'OnOff', serialNumber: 'L1', name: 'Lamp', online: true, on: false }]));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
  gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
  gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
  // The header write. It goes out only if the name or the Active switch was changed, which few
  // tests here do.
  gateway.answer('ambience', 'update', { code: 200, payload: null });
  for (const subject of ['timedTrigger', 'action', 'condition']) gateway.answer(subject, 'update', { code: 200, payload: null });
}

async function openEditor(fields: JsonObject = {}): Promise<ScreenSession> {
  house();
  // The argument has to be a Schedule instance: the controller's open() takes anything else, the
  // plain JSON included, for a new schedule with id 0.
  const session = await renderScreen('/addEditSchedule', { connection: gateway.connection, args: Schedule.fromJson(scheduleJson(fields)) });
  await session.settle();
  return session;
}

/** The list with schedule 12, whose reads by id fail: what it holds after a save is what the editor handed back. */
async function openList(fields: JsonObject = {}): Promise<ScreenSession> {
  house();
  // A read without filters is the one for the whole list and gets the schedule; a filtered one is
  // refused, so a reopened editor cannot take its parts from a fresh read.
  gateway.answer('ambience', 'read', (frame) => (frame.filters === undefined ? { code: 200, payload: [scheduleJson(fields)] } : { code: 403 }));
  const session = await renderScreen('/schedule', { connection: gateway.connection });
  await session.settle();
  // Leaves the editor on top of the list. The tests that start here can therefore tell by the top
  // route whether a save has closed it.
  await session.user.click(screen.getByRole('button', { name: /^Night, / }));
  await session.settle();
  return session;
}

/** A tab reads its devices when first shown. */
async function showTab(session: ScreenSession, name: 'Start' | 'Actions' | 'Conditions'): Promise<void> {
  await session.tap(screen.getByRole('tab', { name }));
}

async function save(session: ScreenSession): Promise<void> {
  // The chooser has a button named Save as well, so it must be closed before this is called. With
  // name and Active untouched, the controller's change object stays empty: no header is written
  // and the save goes straight to the parts.
  await session.tap(screen.getByRole('button', { name: 'Save' }));
}

/** The bin of a row, then DELETE in the confirmation. */
async function deleteRow(session: ScreenSession, testId: string): Promise<void> {
  // Looked up inside the row, because other rows have a bin too. The number in the test id is the
  // row's position, not the part's id: with triggers 5 and 6, trigger-0 is the one with id 5.
  await session.user.click(within(screen.getByTestId(testId)).getByRole('button', { name: /^Delete / }));
  await session.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
  await session.settle();
}

async function answer(reply: () => void, session: ScreenSession): Promise<void> {
  // The reply sets state outside any user event, so it runs inside act for React to apply the
  // updates before the test goes on.
  act(reply);
  await session.settle();
}

beforeEach(async () => {
  // A new gateway for each test, so the counts of sent frames start at nothing.
  gateway = await scriptedGateway();
});

afterEach(() => {
  // The screen goes first, so that no mounted editor is left using a disposed gateway.
  tearDownScreen();
  gateway.dispose();
});

describe('AddEditScheduleView part replies', () => {
  it('a trigger created while the Actions tab shows is the editor’s: the save creates nothing more and, unchanged, sends it no update', async () => {
    // Held, the request stays unanswered until the test replies by hand, which lets the tab change
    // come in between.
    gateway.answer('timedTrigger', 'create', 'hold');
    const session = await openEditor();
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await showTab(session, 'Actions');
    // The Start tab is not on show when this arrives. The controller owns the start tab's model,
    // so the new id still reaches the working schedule.
    await answer(() => gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: trigger(9, '10:32') }), session);
    await showTab(session, 'Start');
    // One row, not two: the reply has to be merged into the row that was added, not appended
    // beside it.
    expect(screen.getAllByTestId(/^trigger-/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start Time 10:32' })).toBeInTheDocument();
    await save(session);
    // Had the id been lost with the tab change, the save would take the trigger for a new one and
    // this count would be 2.
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
  });

  it('a trigger deleted while the Actions tab shows stays gone: the save sends nothing for it, nor for the unchanged one, and shows no error', async () => {
    gateway.answer('timedTrigger', 'delete', 'hold');
    // Two triggers, so that the save still has one to consider: after the delete, the row at
    // position 0 is the 09:00 trigger with id 6.
    const session = await openEditor({ startTriggers: [trigger(5, '08:00'), trigger(6, '09:00')] });
    await deleteRow(session, 'trigger-0');
    await showTab(session, 'Actions');
    await answer(() => gateway.held('timedTrigger', 'delete')[0].reply({ code: 200, payload: null }), session);
    await showTab(session, 'Start');
    expect(screen.getAllByTestId(/^trigger-/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Start Time 08:00' })).toBeNull();
    await save(session);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
  });

  // Columns: the tab to show, the subject of its requests, the row to delete, and the schedule's
  // parts. The same course is run for the three kinds of part.
  it.each<['Start' | 'Actions' | 'Conditions', string, string, JsonObject]>([
    ['Start', 'timedTrigger', 'trigger-0', { startTriggers: [trigger(5, '08:00')] }],
    ['Actions', 'action', 'action-0', { actions: [action(5)] }],
    ['Conditions', 'condition', 'condition-0', { conditions: [condition(5)] }],
  ])('a %s part whose delete is answered after the save is not updated; the save waits for that reply; a refused one is told', async (tab, subject, testId, parts) => {
    gateway.answer(subject, 'delete', 'hold');
    const session = await openEditor(parts);
    if (tab !== 'Start') await showTab(session, tab);
    await deleteRow(session, testId);
    await save(session);
    // Checked before the delete is answered: the save has already been pressed, and an update sent
    // now would be for a part on its way out.
    expect(gateway.sent(subject, 'update')).toEqual([]);
    // save() lowers loading only after sendScheduleParts has resolved, and that waits for the
    // delete's reply, so the veil is still up.
    expect(screen.getByTestId('schedule-veil')).toBeInTheDocument();
    await answer(() => gateway.held(subject, 'delete')[0].reply({ code: 200, payload: null }), session);
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
    expect(screen.queryByTestId('schedule-veil')).toBeNull();

    // Second half, on the same gateway: the same part is deleted again, and this time the delete
    // fails. Sent frames add up over both halves, so the last check for updates covers the first
    // save too.
    tearDownScreen();
    const again = await openEditor(parts);
    if (tab !== 'Start') await showTab(again, tab);
    await deleteRow(again, testId);
    await save(again);
    await answer(() => gateway.held(subject, 'delete')[0].fail(), again);
    // Back in the list and unchanged: nothing to update.
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeInTheDocument();
  });

  it('a name, time and days set on a new trigger before its create reply stand, keep the field being typed in, and go out as an update', async () => {
    gateway.answer('timedTrigger', 'create', 'hold');
    const session = await openEditor();
    // What the gateway holds once the create is done: trigger 9 with the name and time of the
    // create. The three edits below differ from it, so an update is due.
    gateway.answer('ambience', 'read', { code: 200, payload: [scheduleJson({ startTriggers: [trigger(9, '10:32', { name: 'x' })] })] });
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: /^Start Time / }));
    const clock = within(screen.getByRole('dialog'));
    // Cleared first, since typing adds to the text already in the field.
    await session.user.clear(clock.getByRole('textbox', { name: 'Hour' }));
    await session.user.type(clock.getByRole('textbox', { name: 'Hour' }), '07');
    await session.user.clear(clock.getByRole('textbox', { name: 'Minute' }));
    await session.user.type(clock.getByRole('textbox', { name: 'Minute' }), '30');
    await session.user.click(clock.getByRole('button', { name: 'OK' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: 'MON' }));
    const name = screen.getByRole('textbox', { name: 'Name Trigger' });
    await session.user.type(name, 'Wake');
    // The reply still says x and 10:32. It may bring the id, but must not overwrite what was set
    // while it was under way.
    await answer(() => gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: trigger(9, '10:32', { name: 'x' }) }), session);
    expect(screen.getByRole('textbox', { name: 'Name Trigger' })).toHaveValue('Wake');
    // Focus would be lost if the row were mounted anew when its id changes, and the user's next
    // keystrokes with it.
    expect(screen.getByRole('textbox', { name: 'Name Trigger' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Start Time 07:30' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MON' })).toHaveAttribute('aria-pressed', 'false');
    await save(session);
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
    // Comparing the whole list also proves that a single update went out. It joins the id from the
    // reply with the user's values: Wake, 07:30, and false in Monday's place.
    expect(gateway.sent('timedTrigger', 'update').map(objectOf)).toEqual([{ id: 9, name: 'Wake', type: 0, time: '07:30', daysOfTheWeek: [false, true, true, true, true, true, true] }]);
  });
});

describe('AddEditScheduleView part replies after the save has closed it', () => {
  /** Adds a trigger on the Start tab, or marks the lamp in the chooser of the Actions tab. */
  async function addPart(session: ScreenSession, kind: 'trigger' | 'action'): Promise<void> {
    if (kind === 'action') await showTab(session, 'Actions');
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    if (kind === 'action') {
      // Matches "Lamp" alone or followed by a comma and more text, but not a label such as "On
      // Lamp".
      await session.user.click(screen.getByRole('button', { name: /^Lamp(, .*)?$/ }));
      // This Save belongs to the chooser; the schedule itself is saved by save().
      await session.user.click(screen.getByRole('button', { name: 'Save' }));
      await session.settle();
    }
  }

  // Returns an empty array where nothing matches, so the same helper serves for counts of 0 and 1.
  const tiles = (kind: 'trigger' | 'action') => screen.queryAllByTestId(kind === 'trigger' ? /^trigger-/ : /^action-/);

  it.each([
    ['trigger', 'timedTrigger', trigger(9, '10:32')],
    ['action', 'action', { ...action(9), status: 0 }],
  ] as const)('a %s whose create is answered after the Save: the Save waits for it, then closes; the part keeps its id and is created once', async (kind, subject, created) => {
    gateway.answer(subject, 'create', 'hold');
    const session = await openList();
    await addPart(session, kind);
    await save(session);
    // The route proves the editor has not closed; the veil proves it is waiting and not just idle
    // after a refused save.
    expect(session.topRoute()).toBe('/addEditSchedule');
    expect(screen.getByTestId('schedule-veil')).toBeInTheDocument();
    await answer(() => gateway.held(subject, 'create')[0].reply({ code: 200, payload: created }), session);
    expect(session.topRoute()).toBe('/schedule');
    expect(errorToast()).toBeNull();
    // Unchanged since its create.
    expect(gateway.sent(subject, 'update')).toEqual([]);

    // Reads by id are refused, so the tile in this second editor comes from the schedule the first
    // one passed to its close hook.
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'action') await showTab(session, 'Actions');
    expect(tiles(kind)).toHaveLength(1);
    await save(session);
    // The total over both saves. A part handed back without its id would be created a second time
    // here.
    expect(gateway.sent(subject, 'create')).toHaveLength(1);
    expect(gateway.sent(subject, 'update')).toEqual([]);
  });

  it.each(['trigger', 'action'] as const)('a %s whose create fails while the save waits is told, and the next open shows what the gateway holds', async (kind) => {
    const subject = kind === 'trigger' ? 'timedTrigger' : 'action';
    gateway.answer(subject, 'create', 'hold');
    const session = await openList();
    await addPart(session, kind);
    await save(session);
    expect(session.topRoute()).toBe('/addEditSchedule');
    // Nothing has failed yet: the create is only unanswered, and waiting alone must not raise the
    // error.
    expect(errorToast()).toBeNull();
    await answer(() => gateway.held(subject, 'create')[0].fail(), session);
    // A failed part does not keep the editor open: the failed hook only shows the toast, and
    // save() goes on to close.
    expect(session.topRoute()).toBe('/schedule');
    expect(errorToast()).toBeInTheDocument();
    expect(gateway.sent(subject, 'update')).toEqual([]);

    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'action') await showTab(session, 'Actions');
    // The part that was refused must not come back from the handed-back schedule as if the gateway
    // had it.
    expect(tiles(kind)).toHaveLength(0);
  });

  it('a trigger whose delete is answered after the save is gone at the next open', async () => {
    gateway.answer('timedTrigger', 'delete', 'hold');
    const session = await openList({ startTriggers: [trigger(5, '08:00')] });
    await deleteRow(session, 'trigger-0');
    await save(session);
    // This reply is what lets the waiting save finish and the list come back on top.
    await answer(() => gateway.held('timedTrigger', 'delete')[0].reply({ code: 200, payload: null }), session);
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    expect(tiles('trigger')).toHaveLength(0);
    await save(session);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
  });
});

/** The id a delete request names. */
const deletedIdOf = (frame: JsonObject) => ((frame.filters as JsonObject[]).find((f) => f.field === 'id') as JsonObject).value;

/** Marks (or unmarks) the lamp in the chooser of that tab and saves it. */
async function chooseLamp(session: ScreenSession, tab: 'Actions' | 'Conditions'): Promise<void> {
  await showTab(session, tab);
  // The chooser works as a switch: choosing the lamp when it is already marked unmarks it. Called
  // twice, this adds the part and then removes it.
  await session.user.click(screen.getByRole('button', { name: 'Add' }));
  await session.settle();
  await session.user.click(screen.getByRole('button', { name: /^Lamp(, .*)?$/ }));
  await session.user.click(screen.getByRole('button', { name: 'Save' }));
  await session.settle();
}

describe('AddEditScheduleView parts deleted before their create reply', () => {
  // The ways a part can be removed before it has an id. The chooser and the Actions tab both end
  // in action requests but remove the part differently: by unmarking the lamp, or by the row's
  // bin.
  type Road = 'Start tab' | 'chooser' | 'Actions tab' | 'Conditions tab';
  const roads: [Road, string, string, JsonObject][] = [
    ['Start tab', 'timedTrigger', 'trigger', trigger(9, '10:32')],
    ['chooser', 'action', 'action', action(9)],
    ['Actions tab', 'action', 'action', action(9)],
    ['Conditions tab', 'condition', 'condition', condition(9)],
  ];

  async function addThenDelete(session: ScreenSession, road: Road): Promise<void> {
    if (road === 'Start tab') {
      await session.user.click(screen.getByRole('button', { name: 'Add' }));
      await session.settle();
      await deleteRow(session, 'trigger-0');
      return;
    }
    const tab = road === 'Conditions tab' ? 'Conditions' : 'Actions';
    await chooseLamp(session, tab);
    // The second pass unmarks the lamp that the first one marked.
    if (road === 'chooser') await chooseLamp(session, tab);
    else await deleteRow(session, `${road === 'Actions tab' ? 'action' : 'condition'}-0`);
  }

  it.each(roads)('from the %s: the create’s reply brings a delete of the new id, the part stays gone and the save leaves it out', async (road, subject, testPrefix, created) => {
    // With the create held, the part has no id when it is deleted. The delete is answered at once,
    // as only its timing relative to the create matters here.
    gateway.answer(subject, 'create', 'hold');
    gateway.answer(subject, 'delete', { code: 200, payload: null });
    const session = await openEditor();
    await addThenDelete(session, road);
    expect(screen.queryAllByTestId(new RegExp(`^${testPrefix}-`))).toHaveLength(0);
    // The row is already gone, but there is no id yet that a delete could name.
    expect(gateway.sent(subject, 'delete')).toEqual([]);
    await answer(() => gateway.held(subject, 'create')[0].reply({ code: 200, payload: created }), session);
    // The create succeeded at the gateway, so dropping the row alone would leave part 9 there. The
    // reply supplies the id, and the delete follows from it.
    expect(gateway.sent(subject, 'delete').map(deletedIdOf)).toEqual([9]);
    expect(screen.queryAllByTestId(new RegExp(`^${testPrefix}-`))).toHaveLength(0);
    await save(session);
    expect(gateway.sent(subject, 'create')).toHaveLength(1);
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
  });

  it('deleted in the editor reopened after a save that waited on its create: one delete, no update, gone at the next open', async () => {
    gateway.answer('timedTrigger', 'create', 'hold');
    gateway.answer('timedTrigger', 'delete', { code: 200, payload: null });
    const session = await openList();
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await save(session);
    expect(session.topRoute()).toBe('/addEditSchedule');
    // Ends the first save and closes the editor; the part now has id 9, so the reopened editor can
    // delete it directly.
    await answer(() => gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: trigger(9, '10:32') }), session);
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    await deleteRow(session, 'trigger-0');
    await save(session);
    expect(gateway.sent('timedTrigger', 'delete').map(deletedIdOf)).toEqual([9]);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    expect(screen.queryAllByTestId(/^trigger-/)).toHaveLength(0);
    // A third save with nothing changed: the counts after it show that neither the create nor an
    // update is repeated for the deleted trigger.
    await save(session);
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
  });
});

describe('AddEditScheduleView reopened while a delete is under way', () => {
  it('a trigger whose delete waits keeps the save open until its reply; reopened from what the save handed back and saved as it is: one delete, no update', async () => {
    gateway.answer('timedTrigger', 'delete', 'hold');
    const session = await openList({ startTriggers: [trigger(5, '08:00'), trigger(6, '09:00')] });
    await deleteRow(session, 'trigger-0');
    await save(session);
    expect(session.topRoute()).toBe('/addEditSchedule');
    await answer(() => gateway.held('timedTrigger', 'delete')[0].reply({ code: 200, payload: null }), session);
    expect(session.topRoute()).toBe('/schedule');
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    // The one left is trigger 6; trigger 5 must not return with the schedule the save handed back.
    expect(screen.getAllByTestId(/^trigger-/)).toHaveLength(1);
    await save(session);
    // Counts both saves: the second one must not send the delete again.
    expect(gateway.sent('timedTrigger', 'delete')).toHaveLength(1);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
  });
});

describe('AddEditScheduleView deletes answered while the save’s header is in flight', () => {
  // The fourth column names the button in the row that changes the part: a day for a trigger, the
  // lamp's switch for an action or condition.
  it.each<['Start' | 'Actions' | 'Conditions', string, string, string, JsonObject]>([
    ['Start', 'timedTrigger', 'trigger-0', 'MON', { startTriggers: [trigger(5, '08:00'), trigger(6, '09:00')] }],
    ['Actions', 'action', 'action-0', 'On Lamp', { actions: [action(5), { ...action(6), device: 'L2' }] }],
    ['Conditions', 'condition', 'condition-0', 'On Lamp', { conditions: [condition(5), { ...condition(6), device: 'L2' }] }],
  ])('a %s part changed, then deleted before the header’s reply, is not updated and no error shows', async (tab, subject, testId, change, parts) => {
    gateway.answer(subject, 'delete', 'hold');
    const session = await openEditor(parts);
    // The gateway no longer has what it deleted.
    gateway.answer(subject, 'update', (frame) => (objectOf(frame).id === 5 ? { code: 404 } : { code: 200, payload: null }));
    // Filters part 5 out of the list under test: startTriggers with ids 5 and 6 becomes one with
    // id 6 alone.
    const kept = Object.fromEntries(Object.entries(parts).map(([list, held]) => [list, (held as JsonObject[]).filter((part) => part.id !== 5)]));
    gateway.answer('ambience', 'read', { code: 200, payload: [scheduleJson(kept)] });
    // Holding the header keeps the save at its first step: the parts are sent only after this
    // reply.
    gateway.answer('ambience', 'update', 'hold');
    if (tab !== 'Start') await showTab(session, tab);
    // Changed first: an update of it would be due, were it not deleted.
    await session.user.click(within(screen.getByTestId(testId)).getByRole('button', { name: change }));
    await session.settle();
    await deleteRow(session, testId);
    // Switched off, so that the header has something to write.
    await session.tap(screen.getByTestId('schedule-active'));
    await save(session);
    // The order matters. save() took hold of the working schedule before it wrote the header, so
    // this reply comes between that moment and the sending of the parts, which has to notice it.
    await answer(() => gateway.held(subject, 'delete')[0].reply({ code: 200, payload: null }), session);
    await answer(() => gateway.held('ambience', 'update')[0].reply({ code: 200, payload: null }), session);
    // The other part is unchanged: nothing goes for it either.
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
  });
});

describe('AddEditScheduleView saved twice before a late create reply', () => {
  it.each([
    ['trigger', 'has failed'],
    ['trigger', 'is unanswered'],
    ['action', 'has failed'],
    ['action', 'is unanswered'],
  ] as const)('a %s, reopened while the list’s re-read by id %s, is created once, waited for by the save, and reopened under its id', async (kind, reread) => {
    const subject = kind === 'trigger' ? 'timedTrigger' : 'action';
    gateway.answer(subject, 'create', 'hold');
    house();
    // The list's own read gets the schedule. A read by id is either refused or left open,
    // depending on the case, so in neither one can it supply the part's id.
    gateway.answer('ambience', 'read', (frame) => (frame.filters === undefined ? { code: 200, payload: [scheduleJson()] } : reread === 'has failed' ? { code: 403 } : 'hold'));
    const session = await renderScreen('/schedule', { connection: gateway.connection });
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'trigger') {
      await session.user.click(screen.getByRole('button', { name: 'Add' }));
      await session.settle();
    } else await chooseLamp(session, 'Actions');
    await save(session);
    // The save waits for the create's reply: the list cannot be reopened before it.
    expect(session.topRoute()).toBe('/addEditSchedule');
    // The id arrives while the save is waiting, in time for the schedule it hands back to the
    // list.
    await answer(() => gateway.held(subject, 'create')[0].reply({ code: 200, payload: kind === 'trigger' ? trigger(9, '10:32') : action(9) }), session);
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'action') await showTab(session, 'Actions');
    expect(screen.getAllByTestId(kind === 'trigger' ? /^trigger-/ : /^action-/)).toHaveLength(1);
    await save(session);
    // Still one after the second save, which shows that the reopened part carried its id.
    expect(gateway.sent(subject, 'create')).toHaveLength(1);
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeNull();
  });
});

// Twenty seconds, in milliseconds, for one test: many of them open, save and reopen the editor in
// a single run.
vi.setConfig({ testTimeout: 20_000 });
