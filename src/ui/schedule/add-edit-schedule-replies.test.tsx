// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { Schedule } from '../../models/schedule';
import type { JsonObject } from '../../models/wire-codec';

/** Replies to trigger, action and condition writes on a saved schedule, whatever tab shows and after the editor has closed. */
let gateway: ScriptedGateway;

const ALL_DAYS = [true, true, true, true, true, true, true];
const trigger = (id: number, time: string, fields: JsonObject = {}): JsonObject => ({ id, name: '', type: 0, time, daysOfTheWeek: ALL_DAYS, ...fields });
const action = (id: number): JsonObject => ({ id, device: 'L1', duration: 0, status: 100, deviceType: 'OnOff', name: 'Lamp' });
const condition = (id: number): JsonObject => ({ id, device: 'L1', status: 100, deviceType: 'OnOff', name: 'Lamp' });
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
const objectOf = (frame: JsonObject) => (frame.options as JsonObject).object as JsonObject;
const idsOf = (frames: JsonObject[]) => frames.map((f) => objectOf(f).id);
const errorToast = () => screen.queryByText('Error applying changes');

function house(): void {
  gateway.answer('Unit', 'read', unitsReply([{ unitType: 'OnOff', serialNumber: 'L1', name: 'Lamp', online: true, on: false }]));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
  gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
  gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
  gateway.answer('ambience', 'update', { code: 200, payload: null });
  for (const subject of ['timedTrigger', 'action', 'condition']) gateway.answer(subject, 'update', { code: 200, payload: null });
}

async function openEditor(fields: JsonObject = {}): Promise<ScreenSession> {
  house();
  const session = await renderScreen('/addEditSchedule', { connection: gateway.connection, args: Schedule.fromJson(scheduleJson(fields)) });
  await session.settle();
  return session;
}

/** The list with schedule 12, whose reads by id fail: what it holds after a save is what the editor handed back. */
async function openList(fields: JsonObject = {}): Promise<ScreenSession> {
  house();
  gateway.answer('ambience', 'read', (frame) => (frame.filters === undefined ? { code: 200, payload: [scheduleJson(fields)] } : { code: 403 }));
  const session = await renderScreen('/schedule', { connection: gateway.connection });
  await session.settle();
  await session.user.click(screen.getByRole('button', { name: /^Night, / }));
  await session.settle();
  return session;
}

async function showTab(session: ScreenSession, name: 'Start' | 'Actions' | 'Conditions'): Promise<void> {
  await session.user.click(screen.getByRole('tab', { name }));
  await session.settle();
}

async function save(session: ScreenSession): Promise<void> {
  await session.user.click(screen.getByRole('button', { name: 'Save' }));
  await session.settle();
}

/** The bin of a row, then DELETE in the confirmation. */
async function deleteRow(session: ScreenSession, testId: string): Promise<void> {
  await session.user.click(within(screen.getByTestId(testId)).getByRole('button', { name: /^Delete / }));
  await session.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
  await session.settle();
}

async function answer(reply: () => void, session: ScreenSession): Promise<void> {
  act(reply);
  await session.settle();
}

beforeEach(async () => {
  gateway = await scriptedGateway();
});

afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

describe('AddEditScheduleView part replies', () => {
  it('a trigger created while the Actions tab shows is the editor’s: the save updates it and creates nothing more', async () => {
    gateway.answer('timedTrigger', 'create', 'hold');
    const session = await openEditor();
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await showTab(session, 'Actions');
    await answer(() => gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: trigger(9, '10:32') }), session);
    await showTab(session, 'Start');
    expect(screen.getAllByTestId(/^trigger-/)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start Time 10:32' })).toBeInTheDocument();
    await save(session);
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
    expect(idsOf(gateway.sent('timedTrigger', 'update'))).toEqual([9]);
  });

  it('a trigger deleted while the Actions tab shows stays gone: the save sends nothing for it and shows no error', async () => {
    gateway.answer('timedTrigger', 'delete', 'hold');
    const session = await openEditor({ startTriggers: [trigger(5, '08:00'), trigger(6, '09:00')] });
    await deleteRow(session, 'trigger-0');
    await showTab(session, 'Actions');
    await answer(() => gateway.held('timedTrigger', 'delete')[0].reply({ code: 200, payload: null }), session);
    await showTab(session, 'Start');
    expect(screen.getAllByTestId(/^trigger-/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Start Time 08:00' })).toBeNull();
    await save(session);
    expect(idsOf(gateway.sent('timedTrigger', 'update'))).toEqual([6]);
    expect(errorToast()).toBeNull();
  });

  it.each<['Start' | 'Actions' | 'Conditions', string, string, JsonObject]>([
    ['Start', 'timedTrigger', 'trigger-0', { startTriggers: [trigger(5, '08:00')] }],
    ['Actions', 'action', 'action-0', { actions: [action(5)] }],
    ['Conditions', 'condition', 'condition-0', { conditions: [condition(5)] }],
  ])('a %s part whose delete is answered after the save is not updated; a refused delete lets its update go', async (tab, subject, testId, parts) => {
    gateway.answer(subject, 'delete', 'hold');
    const session = await openEditor(parts);
    if (tab !== 'Start') await showTab(session, tab);
    await deleteRow(session, testId);
    await save(session);
    expect(gateway.sent(subject, 'update')).toEqual([]);
    await answer(() => gateway.held(subject, 'delete')[0].reply({ code: 200, payload: null }), session);
    expect(gateway.sent(subject, 'update')).toEqual([]);
    expect(errorToast()).toBeNull();

    tearDownScreen();
    const again = await openEditor(parts);
    if (tab !== 'Start') await showTab(again, tab);
    await deleteRow(again, testId);
    await save(again);
    await answer(() => gateway.held(subject, 'delete')[0].fail(), again);
    expect(idsOf(gateway.sent(subject, 'update'))).toEqual([5]);
    expect(errorToast()).toBeInTheDocument();
  });

  it('a name, time and days set on a new trigger before its create reply stand, keep the field being typed in, and go out as an update', async () => {
    gateway.answer('timedTrigger', 'create', 'hold');
    const session = await openEditor();
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: /^Start Time / }));
    const clock = within(screen.getByRole('dialog'));
    await session.user.clear(clock.getByRole('textbox', { name: 'Hour' }));
    await session.user.type(clock.getByRole('textbox', { name: 'Hour' }), '07');
    await session.user.clear(clock.getByRole('textbox', { name: 'Minute' }));
    await session.user.type(clock.getByRole('textbox', { name: 'Minute' }), '30');
    await session.user.click(clock.getByRole('button', { name: 'OK' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: 'MON' }));
    const name = screen.getByRole('textbox', { name: 'Name Trigger' });
    await session.user.type(name, 'Wake');
    await answer(() => gateway.held('timedTrigger', 'create')[0].reply({ code: 200, payload: trigger(9, '10:32', { name: 'x' }) }), session);
    expect(screen.getByRole('textbox', { name: 'Name Trigger' })).toHaveValue('Wake');
    expect(screen.getByRole('textbox', { name: 'Name Trigger' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Start Time 07:30' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'MON' })).toHaveAttribute('aria-pressed', 'false');
    await save(session);
    expect(gateway.sent('timedTrigger', 'create')).toHaveLength(1);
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
      await session.user.click(screen.getByRole('button', { name: /^Lamp(, .*)?$/ }));
      await session.user.click(screen.getByRole('button', { name: 'Save' }));
      await session.settle();
    }
  }

  const tiles = (kind: 'trigger' | 'action') => screen.queryAllByTestId(kind === 'trigger' ? /^trigger-/ : /^action-/);

  it.each([
    ['trigger', 'timedTrigger', trigger(9, '10:32')],
    ['action', 'action', { ...action(9), status: 0 }],
  ] as const)('a %s created after the save keeps its id: the next save updates it', async (kind, subject, created) => {
    gateway.answer(subject, 'create', 'hold');
    const session = await openList();
    await addPart(session, kind);
    await save(session);
    expect(session.topRoute()).toBe('/schedule');
    await answer(() => gateway.held(subject, 'create')[0].reply({ code: 200, payload: created }), session);
    expect(errorToast()).toBeNull();
    expect(idsOf(gateway.sent(subject, 'update'))).toEqual([9]);

    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'action') await showTab(session, 'Actions');
    expect(tiles(kind)).toHaveLength(1);
    await save(session);
    expect(gateway.sent(subject, 'create')).toHaveLength(1);
    expect(idsOf(gateway.sent(subject, 'update'))).toEqual([9, 9]);
  });

  it.each(['trigger', 'action'] as const)('a %s whose create fails after the save is told, and the next open shows what the gateway holds', async (kind) => {
    const subject = kind === 'trigger' ? 'timedTrigger' : 'action';
    gateway.answer(subject, 'create', 'hold');
    const session = await openList();
    await addPart(session, kind);
    await save(session);
    expect(session.topRoute()).toBe('/schedule');
    expect(errorToast()).toBeNull();
    await answer(() => gateway.held(subject, 'create')[0].fail(), session);
    expect(errorToast()).toBeInTheDocument();
    expect(gateway.sent(subject, 'update')).toEqual([]);

    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    if (kind === 'action') await showTab(session, 'Actions');
    expect(tiles(kind)).toHaveLength(0);
  });

  it('a trigger whose delete is answered after the save is gone at the next open', async () => {
    gateway.answer('timedTrigger', 'delete', 'hold');
    const session = await openList({ startTriggers: [trigger(5, '08:00')] });
    await deleteRow(session, 'trigger-0');
    await save(session);
    await answer(() => gateway.held('timedTrigger', 'delete')[0].reply({ code: 200, payload: null }), session);
    await session.user.click(screen.getByRole('button', { name: /^Night, / }));
    await session.settle();
    expect(tiles('trigger')).toHaveLength(0);
    await save(session);
    expect(gateway.sent('timedTrigger', 'update')).toEqual([]);
  });
});

vi.setConfig({ testTimeout: 20_000 });
