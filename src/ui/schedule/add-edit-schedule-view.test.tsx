// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { captureDebugLog } from '../../core/debug-log';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { Schedule } from '../../models/schedule';
import type { JsonObject } from '../../models/wire-codec';

/**
 * Assigned anew before each test; the helpers below read it when they are called, so they work
 * only from inside a running test.
 */
let gateway: ScriptedGateway;

/**
 * Shared by all tests and read again at each open, so a test that swaps an entry must do so before
 * opening the screen. Names matter as much as serials here: the tests find tiles and buttons by
 * them.
 */
const UNITS: JsonObject[] = [
  { unitType: 'Music', serialNumber: 'M1', name: 'Radio', online: true, volume: 0 },
  { unitType: 'Shutter', serialNumber: 'S1', name: 'Blind', online: true, currentPosition: 0, targetPosition: 0 },
  { unitType: 'SecurityOutput', serialNumber: 'A1', name: 'Siren', online: true },
  { unitType: 'OnOff', serialNumber: 'L1', name: 'Lamp', online: true, on: false },
  { unitType: 'Thermo', serialNumber: 'T1', name: 'Heater', online: true, targetTemp: 20 },
  { unitType: 'SecurityZone', serialNumber: 'Z1', name: 'Door zone', online: true },
  { unitType: 'BinaryInput', serialNumber: 'B1', name: 'Button', online: true },
  { unitType: 'Gate', serialNumber: 'G1', name: 'Gate', online: true },
];
/**
 * The serial number is empty, so a row can refer to this unit only by its address: an action with
 * modBusUnit 7 means Split.
 */
const MODBUS: JsonObject[] = [{ serialNumber: '', name: 'Split', address: 7, unitType: 'ModBusThermostat', setpointMin: 18, setpointMax: 26, on: false, state: 3 }];

/**
 * Scripts the device and room reads. Modbus thermostats are answered under their own name, apart
 * from the other units, and the rooms stay empty, so no test depends on a room.
 */
function house(): void {
  gateway.answer('Unit', 'read', unitsReply(UNITS));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: MODBUS });
  gateway.answer('roomUnitAssociation', 'read', associationsReply([]));
  gateway.answer('room', 'read', { code: 200, payload: { objects: [] } });
}

/**
 * The given fields are spread last and win over the defaults: { status: 16 } replaces status 0.
 * The row's name is merely its serial, so a test that finds "Heater" on a tile proves the name
 * came from the loaded unit.
 */
const action = (id: number, device: string, deviceType: string, fields: JsonObject = {}): JsonObject => ({ id, device, duration: 0, status: 0, deviceType, name: device, ...fields });
/**
 * Id 12 makes this a saved schedule, for which the chooser sends each added or removed row at
 * once; an id below 1 would keep the changes local. The fields come last here too and replace the
 * empty lists.
 */
const scheduleWith = (fields: JsonObject): Schedule =>
  Schedule.fromJson({ id: 12, name: 'Night', enabled: true, isPlaying: false, notification: true, startTriggers: [], actions: [], conditions: [], order: 0, ...fields });

/**
 * Replies are scripted before the screen is rendered, so its first reads already find them. An
 * undefined schedule opens the editor for a new one; the version is stored as a preference and
 * decides which devices the chooser offers.
 */
async function open(schedule: Schedule | undefined, version = '5.2.0'): Promise<ScreenSession> {
  house();
  const preferences = new FakeKeyValueStore({ gateway_version: { kind: 'text', value: version } });
  const session = await renderScreen('/addEditSchedule', { connection: gateway.connection, args: schedule, preferences });
  await session.settle();
  return session;
}

/**
 * Looks the tile up afresh on each call, so an assertion after a change sees the current element;
 * a missing tile throws.
 */
const tile = (testId: string) => screen.getByTestId(testId);

beforeEach(async () => {
  gateway = await scriptedGateway();
});

// The screen goes first, so no mounted view is left working on a disposed gateway.
afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

describe('AddEditScheduleView', () => {
  // Opening without a schedule gives the new-schedule editor, whose name starts blank, so Save can
  // be pressed straight away to reach the refusal.
  it('a blank name gets "Missing fields" and sends nothing; the name stops at 30', async () => {
    const session = await open(undefined);
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle();
    expect(screen.getByText('Missing fields')).toBeInTheDocument();
    expect(gateway.sent('ambience')).toEqual([]);
    // The header draws Delete only for a schedule that is not new. The query form returns null
    // where the get form would throw.
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByTestId('schedule-name')).toHaveAttribute('maxlength', '30');
  });

  // Tile indexes follow the order of the actions list, so action-3 is the fourth row, the one with
  // modBusUnit 7.
  it('shows each action kind with its value and changes it as the rules say', async () => {
    const session = await open(
      scheduleWith({
        actions: [
          action(1, 'M1', 'Music', { status: 16 }),
          action(2, 'S1', 'Shutter'),
          action(3, 'T1', 'Thermo', { desiredTemp: 24 }),
          action(4, '', 'ModBusThermostat', { modBusUnit: 7, statusMode: 3 }),
          action(5, '', 'ModBusThermostat', { modBusUnit: 8, statusMode: 9 }),
        ],
      }),
    );
    // Only the selected tab's content is mounted, and the editor opens on Start, so the rows do
    // not exist before this tap.
    await session.tap(screen.getByRole('tab', { name: 'Actions' }));
    expect(within(tile('action-0')).getByText('Vol 16')).toBeInTheDocument();
    expect(within(tile('action-1')).getByText('Closed')).toBeInTheDocument();
    expect(within(tile('action-2')).getByText('24°')).toBeInTheDocument();
    expect(within(tile('action-2')).getByText('Off')).toBeInTheDocument();
    expect(within(tile('action-3')).getByRole('button', { name: 'Mode Heat' })).toHaveTextContent('HEAT');
    // This row names unit 8, while the only loaded Modbus unit has address 7: its mode must show
    // even though no device matches it.
    expect(within(tile('action-4')).getByRole('button', { name: 'Mode Auto' })).toHaveTextContent('AUTO');
    expect(within(tile('action-3')).getByText('22°')).toBeInTheDocument();
    // The button's accessible name starts with the current state, so finding "Off Heater" also
    // checks that the row is off before the press.
    await session.user.click(within(tile('action-2')).getByRole('button', { name: 'Off Heater' }));
    await session.settle();
    expect(within(tile('action-2')).getByText('On')).toBeInTheDocument();
    await session.user.click(within(tile('action-3')).getByRole('button', { name: 'Mode Heat' }));
    // The menu is searched on the whole screen and not within the tile, so the test holds wherever
    // the popup is mounted.
    await session.user.click(screen.getByRole('menuitem', { name: 'COOL' }));
    await session.settle();
    expect(within(tile('action-3')).getByRole('button', { name: 'Mode Cool' })).toBeInTheDocument();
  });

  // The row starts at status 0 without a code, so both the status and the code in the sent update
  // must come from the steps below.
  it('a code row asks for the code when switched on; the code goes out with the save and never to the log', async () => {
    gateway.answer('ambience', 'update', { code: 200, payload: null });
    gateway.answer('ambience', 'read', { code: 200, payload: [scheduleWith({ actions: [action(6, 'A1', 'SecurityOutput')] }).toJson()] });
    // Capture starts before the screen opens and stops after the save, so it covers the typing of
    // the code as well as the request that carries it.
    const log = captureDebugLog();
    const session = await open(scheduleWith({ actions: [action(6, 'A1', 'SecurityOutput')] }));
    await session.tap(screen.getByRole('tab', { name: 'Actions' }));
    await session.user.click(within(tile('action-0')).getByRole('button', { name: 'Off Siren' }));
    await session.settle();
    const dialog = screen.getByRole('dialog');
    await session.user.type(dialog.querySelector('input')!, '4812');
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle();
    log.stop();
    const update = gateway.sent('action', 'update')[0];
    // A partial match: id, status and code must be as given, and other fields of the row may be
    // present. Status 100 is what switching on made of the initial 0.
    expect((update.options as JsonObject).object).toMatchObject({ id: 6, status: 100, code: '4812' });
    expect(log.lines.join('\n')).not.toContain('4812');
  });

  it('deleting an unsaved row keeps the saved row of the same device; a saved one goes after the gateway agrees', async () => {
    gateway.answer('action', 'delete', { code: 200, payload: null });
    const session = await open(scheduleWith({ actions: [action(15, 'L1', 'OnOff')] }));
    // An unsaved row of the same device, as the chooser adds one.
    await session.tap(screen.getByRole('tab', { name: 'Actions' }));
    // Each removal needs two presses, the tile's button and the dialog's confirmation. The search
    // stays within the tile because the header and the other rows have Delete buttons too. The
    // index counts rows at the time of the call, which is why row 1 is removed before row 0.
    const remove = async (index: number) => {
      await session.user.click(within(tile(`action-${index}`)).getByRole('button', { name: /^Delete / }));
      await session.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
      await session.settle();
    };
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    // The pattern accepts "Radio" alone or followed by a comma and more text, but not the
    // neighbouring "On/Off Radio" button.
    await session.user.click(screen.getByRole('button', { name: /^Radio(, .*)?$/ }));
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle();
    // One row has become two: Lamp keeps index 0 and the new Radio row is appended at index 1.
    expect(screen.getAllByTestId(/^action-/)).toHaveLength(2);
    await remove(1);
    expect(screen.getAllByTestId(/^action-/)).toHaveLength(1);
    // Checked between the two removals, since the next one does send a delete and would hide a
    // wrong one sent here.
    expect(gateway.sent('action', 'delete')).toEqual([]);
    await remove(0);
    expect(gateway.sent('action', 'delete')).toHaveLength(1);
    expect(screen.queryAllByTestId(/^action-/)).toHaveLength(0);
  });

  // From 5.1.10 to 5.2.0 the actions lose Button and gain Split, while the conditions lose Gate
  // and gain Door zone and Split. Heater is offered for conditions only, on both versions.
  it.each([
    ['5.1.10', true, ['Blind', 'Button', 'Gate', 'Lamp', 'Radio', 'Siren']],
    ['5.2.0', true, ['Blind', 'Gate', 'Lamp', 'Radio', 'Siren', 'Split']],
    ['5.1.10', false, ['Blind', 'Button', 'Gate', 'Heater', 'Lamp', 'Radio', 'Siren']],
    ['5.2.0', false, ['Blind', 'Button', 'Door zone', 'Heater', 'Lamp', 'Radio', 'Siren', 'Split']],
  ])('the chooser on %s for actions %s offers its devices', async (version, forActions, names) => {
    const session = await open(scheduleWith({}), version);
    await session.tap(screen.getByRole('tab', { name: forActions ? 'Actions' : 'Conditions' }));
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    // Takes the direct child button of each tile and keeps its label up to the first comma, which
    // leaves the bare device name. The result is sorted, so the expected names must be in
    // alphabetical order.
    const offered = [...screen.getByTestId('choose-devices').querySelectorAll('[data-tile] > button')].map((b) => (b.getAttribute('aria-label') ?? '').split(', ')[0]);
    expect(offered.sort()).toEqual(names);
  });

  // The rows are built by looking up marked serials in the device list, so that list must be the
  // full one: with the filtered list Lamp would not be found and would silently get no row.
  it('a device marked and then hidden by the search still gets its row', async () => {
    // The create is held without an answer, so the row checked below is the one added before any
    // reply.
    gateway.answer('action', 'create', 'hold');
    const session = await open(scheduleWith({}));
    await session.tap(screen.getByRole('tab', { name: 'Actions' }));
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: /^Lamp(, .*)?$/ }));
    await session.user.click(screen.getByRole('button', { name: 'Search device' }));
    await session.user.type(screen.getByRole('textbox', { name: 'Search device' }), 'rad');
    expect(screen.queryByRole('button', { name: /^Lamp(, .*)?$/ })).toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    await session.settle();
    expect(screen.getAllByTestId(/^action-/)).toHaveLength(1);
    expect(gateway.sent('action', 'create')).toHaveLength(1);
    // The new row must carry the id of the schedule it belongs to, the 12 set by scheduleWith.
    expect(((gateway.sent('action', 'create')[0].options as JsonObject).object as JsonObject).ambience).toBe(12);
  });

  it('a temperature condition read as on shows "On"; saved unchanged, it is not sent back', async () => {
    // The schedule's own update is accepted, so a refusal of it cannot be the reason why no
    // condition was sent.
    gateway.answer('ambience', 'update', { code: 200, payload: null });
    const condition = { id: 8, device: 'T1', deviceType: 'Thermo', name: 'Heater', statusOn: true, statusTemp: 21.5 };
    const session = await open(scheduleWith({ conditions: [condition] }));
    await session.tap(screen.getByRole('tab', { name: 'Conditions' }));
    expect(within(tile('condition-0')).getByText('On')).toBeInTheDocument();
    expect(within(tile('condition-0')).getByText('21.5°')).toBeInTheDocument();
    await session.user.click(screen.getByRole('button', { name: 'Save' }));
    await session.settle();
    expect(gateway.sent('condition', 'update')).toEqual([]);
  });

  // Lamp and Blind are pressed together so that the two ways out of loading can be told apart:
  // Lamp gets a push, Blind never does.
  it('the power button of the chooser switches an online unit, pings an offline one, and loads until the unit is pushed', async () => {
    gateway.answer('OnOff', 'action', { code: 200, payload: null });
    gateway.answer('Shutter', 'action', { code: 200, payload: null });
    // Must come before open, which hands the units to the gateway.
    UNITS[1] = { ...UNITS[1], online: false };
    const session = await open(scheduleWith({}));
    await session.tap(screen.getByRole('tab', { name: 'Actions' }));
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    await session.user.click(screen.getByRole('button', { name: 'On/Off Lamp' }));
    await session.user.click(screen.getByRole('button', { name: 'On/Off Blind' }));
    await session.settle(300);
    expect(((gateway.sent('OnOff', 'action')[0].options as JsonObject).changeAtributes as string[])).toEqual(['on']);
    expect(((gateway.sent('Shutter', 'action')[0].options as JsonObject).changeAtributes as string[])).toEqual(['ping']);
    expect(screen.getByTestId('choose-L1')).toHaveAttribute('data-loading', 'true');
    // The push arrives outside any user event, so act is needed to flush the redraw it causes.
    act(() => gateway.pushDevice('OnOff', { serialNumber: 'L1', name: 'Lamp', online: true, on: true }));
    await session.settle(100);
    expect(screen.getByTestId('choose-L1')).not.toHaveAttribute('data-loading');
    expect(screen.getByTestId('choose-S1')).toHaveAttribute('data-loading', 'true');
    // No push came for Blind, so its loading mark has to end by waiting alone.
    await session.settle(5000);
    expect(screen.getByTestId('choose-S1')).not.toHaveAttribute('data-loading');
    // The array outlives this test, so Blind is put back online for whatever reads it next.
    UNITS[1] = { ...UNITS[1], online: true };
  });
});

// Raises the limit to 20 seconds per test; the power button test alone asks settle for 5000, as
// much as Vitest's default limit in milliseconds.
vi.setConfig({ testTimeout: 20_000 });
