// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { associationsReply, scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { Device } from '../../models/devices/device';
import { Room } from '../../models/room';
import { RoomScenario } from '../../models/room-scenario';
import { RoomUnitAssociation } from '../../models/room-unit-association';
import type { JsonObject } from '../../models/wire-codec';
import { setScreenInfo } from '../../platform/screen';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { dialogHost } from '../base/dialog-host';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { layOutCells, longPressDrag, renderScreenWith } from '../../../test/support/devices-list-test-support';
import { RoomDevicesArgs } from './room-devices-args';
import { RoomDevicesView } from './room-devices-view';

/**
 * The fixtures for the room, its units and its associations all carry this id, so that they belong
 * together when the view builds the order for args.room.id.
 */
const ROOM = 4;
/**
 * Replaced before each test, so that replies scripted and requests recorded in one test cannot
 * count in the next.
 */
let gateway: ScriptedGateway;

beforeEach(async () => {
  gateway = await scriptedGateway();
  // The faked clock still moves along with real time, so the waitFor calls can finish without each
  // test advancing it by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // The dialog host is shared by the tests in this module, so a dialog left open would carry over.
  // It is reset while the tree is still mounted, hence the act around any redraw this causes.
  act(() => dialogHost.reset());
  cleanup();
  DeviceRoomNameRegistry.reset();
  setScreenInfo(new FakeScreenInfo());
  vi.useRealTimers();
  gateway.dispose();
});

/**
 * The serial doubles as the name, which lets shownNames recognise a tile by its letter. The room
 * id is set on the finished device because it is not part of the JSON given here.
 */
const onOff = (serial: string) => {
  const d = Device.fromJson('OnOff', { serialNumber: serial, name: serial, online: true });
  d.roomId = ROOM;
  return d;
};
const assocJson = (id: number, unitSerialNumber: string, order: number): JsonObject => ({ id, roomId: ROOM, unitSerialNumber, unitType: 'OnOff', order, modBusUnit: null });

/**
 * The two lists run in parallel: serials[i] gets association id i + 1 and the order orders[i].
 * Both must have the same length, otherwise a unit ends up with an undefined order.
 */
function args(serials: string[], orders: number[]): RoomDevicesArgs {
  return new RoomDevicesArgs(
    new Room({ id: ROOM, userId: 7, name: 'Kitchen', floor: 0, roomIcon: 0, show: true, totalConsumption: 0 }),
    serials.map(onOff),
    serials.map((s, i) => RoomUnitAssociation.fromJson(assocJson(i + 1, s, orders[i]))),
  );
}

/**
 * Reads the cells in document order and keeps the first capital A to D in the text of each. It
 * works only for units named by one of these letters; a cell without one yields undefined.
 */
const shownNames = (container: HTMLElement) => [...container.querySelectorAll('[data-cell]')].map((c) => c.textContent?.match(/[A-D]/)?.[0]);
/**
 * Turns each recorded update into a short string such as "A→2", in the order of sending, so a test
 * can compare the whole set at once and notice a surplus update.
 */
const sentOrders = () =>
  gateway.sent('roomUnitAssociation', 'update').map((r) => {
    const object = (r.options as JsonObject).object as JsonObject;
    return `${String(object.unitSerialNumber)}→${String(object.order)}`;
  });

describe('RoomDevicesView', () => {
  it('shows the room in its association order under the room name', () => {
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [2, 0, 3, 1])} />);
    expect(screen.getByRole('heading', { name: 'Kitchen' })).toBeInTheDocument();
    // The association orders are A 2, B 0, C 3 and D 1; sorted by them the room reads B, D, A, C,
    // although the devices were passed as A to D.
    expect(shownNames(view.container)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('A dropped on C in A, B, C, D shows B, C, A, D and sends exactly B→0, C→1, A→2', async () => {
    // Each update is answered with the association from its own request, as a gateway that
    // accepted the change would do.
    gateway.answer('roomUnitAssociation', 'update', (frame) => associationsReply([((frame.options as JsonObject).object as JsonObject)]));
    // This read still holds the old orders 0 to 3, so the B, C, A, D expected after the drag
    // cannot come from a reply to it.
    gateway.answer('roomUnitAssociation', 'read', associationsReply(['A', 'B', 'C', 'D'].map((s, i) => assocJson(i + 1, s, i))));
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    await longPressDrag(layOutCells(view.container), 0, 2);
    expect(shownNames(view.container)).toEqual(['B', 'C', 'A', 'D']);
    // D keeps order 3 and must not be sent; comparing the full list proves that. Sorting leaves
    // the sequence in which the updates go out open.
    await waitFor(() => expect(sentOrders().sort()).toEqual(['A→2', 'B→0', 'C→1']));
  });

  it('while searching nothing can be reordered', async () => {
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    fireEvent.click(screen.getByRole('button', { name: 'Search device' }));
    // With any text in the query the view hands the list no onReorder callback.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search device' }), { target: { value: 'a' } });
    await longPressDrag(layOutCells(view.container), 0, 0);
    expect(sentOrders()).toEqual([]);
  });

  it('a refused order update says so and shows the gateway order again', async () => {
    gateway.answer('roomUnitAssociation', 'update', { code: 500 });
    // The order the gateway still holds after refusing the updates, and the one the screen has to
    // return to.
    gateway.answer('roomUnitAssociation', 'read', associationsReply(['A', 'B', 'C', 'D'].map((s, i) => assocJson(i + 1, s, i))));
    const view = renderScreenWith(gateway.connection, <RoomDevicesView args={args(['A', 'B', 'C', 'D'], [0, 1, 2, 3])} />);
    await longPressDrag(layOutCells(view.container), 0, 2);
    await waitFor(() => expect(screen.getByText('Error applying changes')).toBeInTheDocument());
    // The drop moved A behind C, so seeing A, B, C, D again means that the refused order was given
    // up.
    await waitFor(() => expect(shownNames(view.container)).toEqual(['A', 'B', 'C', 'D']));
  });
});

describe('room scenario', () => {
  // Without an argument the room knows of no scenario, the case in which a save has to create one.
  // With an id it carries a scenario that has no output states and runScenario true.
  const room = (scenarioId?: number) =>
    new Room({
      id: ROOM,
      userId: 7,
      name: 'Kitchen',
      floor: 0,
      roomIcon: 0,
      show: true,
      totalConsumption: 0,
      scenario: scenarioId === undefined ? undefined : new RoomScenario({ id: scenarioId, roomId: ROOM, outputStates: [], runScenario: true }),
    });
  const unitOf = (type: string, serialNumber: string, name: string, more: JsonObject = {}) => {
    const d = Device.fromJson(type, { serialNumber, name, online: true, ...more });
    d.roomId = ROOM;
    return d;
  };
  // An empty list stands for a room that has no stored scenario.
  const scenarioRead = (objects: JsonObject[]) => ({ code: 200, payload: { subject: 'roomScenario', objects } });
  const stored = (id: number, outputStates: JsonObject[] = []) => ({ id, roomId: ROOM, runScenario: false, outputStates });
  const sentScenarios = (verb: string) => gateway.sent('roomScenario', verb).map((r) => (r.options as JsonObject).object as JsonObject);

  // The returned queries are bound to this one dialog, so the tiles behind it cannot match. After
  // a dialog has closed, the helper must be called again for fresh queries.
  async function openDialog() {
    fireEvent.click(screen.getByRole('button', { name: 'Update scenario?' }));
    return within(await screen.findByRole('dialog'));
  }

  it('lists only the kinds with a state snapshot; flags from the stored scenario, a Modbus unit from its own record', async () => {
    // The stored scenario names the Modbus unit by serial; its run key is its address, so its own flag counts.
    const snapshot = (d: Device) => ({ ...(d as unknown as { toState(): { toJson(): JsonObject } }).toState().toJson() });
    const lamp = snapshot(unitOf('OnOff', 'L1', 'Lamp'));
    // A stored entry without a run flag still counts as on: the Lamp switch is expected to be
    // checked below.
    delete lamp.run;
    const storedAir = { ...snapshot(unitOf('OnOff', 'MB', 'Air')), run: true };
    gateway.answer('roomScenario', 'read', scenarioRead([stored(3, [{ subject: 'OnOffState', objects: [lamp, storedAir] }])]));
    const devices = [
      unitOf('OnOff', 'L1', 'Lamp'),
      unitOf('Gate', 'G1', 'Garage gate'),
      unitOf('ModBusThermostat', 'MB', 'Air', { address: 12, unitType: 'ModBusThermostat' }),
    ];
    // The opposite of the stored true, so the unchecked Air switch shows which of the two flags
    // won.
    devices[2].run = false;
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(3), devices, associations: [] }} />);
    // The dialog takes its flags from the state at the moment it opens. The stored scenario must
    // have arrived by then, or the switches would not reflect it.
    await waitFor(() => expect(gateway.sent('roomScenario', 'read')).toHaveLength(1));
    await gateway.flush();
    const dialog = await openDialog();
    // The gate is missing, and Air comes before Lamp although the lamp is first in the devices.
    expect(dialog.getAllByRole('switch', { hidden: true }).map((s) => s.getAttribute('aria-label'))).toEqual(['Air', 'Lamp']);
    expect(dialog.getByRole('switch', { name: 'Lamp', hidden: true })).toBeChecked();
    expect(dialog.getByRole('switch', { name: 'Air', hidden: true })).not.toBeChecked();
  });

  it('no scenario yet: create without "id" and "runScenario" false; the created one is read back, so a second save updates it', async () => {
    // The replies are used in turn: the read when the screen opens, the one before the save, and
    // the one after the create, which is the first to find scenario 9. Later reads get the
    // standing answer.
    gateway.answerOnce('roomScenario', 'read', scenarioRead([]), scenarioRead([]), scenarioRead([stored(9)]));
    gateway.answer('roomScenario', 'read', scenarioRead([stored(9)]));
    gateway.answer('roomScenario', 'create', { code: 200 });
    gateway.answer('roomScenario', 'update', { code: 200 });
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(), devices: [unitOf('OnOff', 'L1', 'Lamp', { on: true })], associations: [] }} />);
    let dialog = await openDialog();
    // The lamp is on, yet its switch starts unchecked, so a single click leads to the run true
    // expected in the created record.
    fireEvent.click(dialog.getByRole('switch', { name: 'Lamp', hidden: true }));
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(gateway.sent('roomScenario', 'read')).toHaveLength(3));
    const [created] = sentScenarios('create');
    // toMatchObject ignores additional keys, so the absence of an id needs a check of its own.
    expect(created).not.toHaveProperty('id');
    expect(created).toMatchObject({ roomId: ROOM, runScenario: false, outputStates: [{ subject: 'OnOffState', objects: [{ serialNumber: 'L1', run: true }] }] });
    // The first dialog has to be gone before openDialog runs again, or the search by role could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    dialog = await openDialog();
    // Scenario 9 is read back without output states, yet the lamp stays checked: the flag just
    // saved is kept.
    expect(dialog.getByRole('switch', { name: 'Lamp', hidden: true })).toBeChecked();
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(sentScenarios('update')).toHaveLength(1));
    expect(sentScenarios('update')[0]).toMatchObject({ id: 9, runScenario: false });
    expect(sentScenarios('create')).toHaveLength(1);
  });

  it('a room with a scenario id updates; cancelling sends nothing; a refused save says "Scenario error"', async () => {
    gateway.answer('roomScenario', 'read', scenarioRead([stored(5)]));
    gateway.answer('roomScenario', 'update', { code: 500 });
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(5), devices: [unitOf('OnOff', 'L1', 'Lamp')], associations: [] }} />);
    let dialog = await openDialog();
    // Cancelling makes the dialog resolve to undefined, and the view then never calls
    // requestScenario.
    fireEvent.click(dialog.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(screen.getByText('Scenario error')).toBeInTheDocument());
    // Exactly one update, from the second dialog. The room's own scenario has runScenario true and
    // the stored one false; false is what goes out.
    expect(sentScenarios('update')).toEqual([expect.objectContaining({ id: 5, runScenario: false })]);
    expect(sentScenarios('create')).toEqual([]);
  });

  it("the scenario is read again before the save: another phone's scenario is updated, not made twice, and its flag on a unit this user left stays", async () => {
    const lamp = unitOf('OnOff', 'L1', 'Lamp');
    const fan = unitOf('OnOff', 'F1', 'Fan');
    // Only the first read finds nothing. The read made by the save gets the standing answer with
    // scenario 12.
    gateway.answerOnce('roomScenario', 'read', scenarioRead([]));
    // Another phone made the room's scenario, with the fan in it, after this screen read none.
    const snapshot = (d: Device, run: boolean) => ({ ...(d as unknown as { toState(): { toJson(): JsonObject } }).toState().toJson(), run });
    const elsewhere = stored(12, [{ subject: 'OnOffState', objects: [snapshot(fan, true), snapshot(lamp, false)] }]);
    gateway.answer('roomScenario', 'read', scenarioRead([elsewhere]));
    gateway.answer('roomScenario', 'update', { code: 200 });
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(), devices: [lamp, fan], associations: [] }} />);
    // The opening read must use up the empty reply first, otherwise the save would receive it and
    // create a second scenario.
    await waitFor(() => expect(gateway.sent('roomScenario', 'read')).toHaveLength(1));
    await gateway.flush();
    const dialog = await openDialog();
    fireEvent.click(dialog.getByRole('switch', { name: 'Lamp', hidden: true }));
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(sentScenarios('update')).toHaveLength(1));
    const [sent] = sentScenarios('update');
    expect(sentScenarios('create')).toEqual([]);
    expect(sent).toMatchObject({ id: 12, roomId: ROOM });
    const runs = Object.fromEntries(((sent.outputStates as JsonObject[])[0].objects as JsonObject[]).map((o) => [o.serialNumber, o.run]));
    // The user switched the lamp from false to true, which beats the stored false. The fan was
    // left as shown, so its stored true survives.
    expect(runs).toEqual({ L1: true, F1: true });
  });

  it('a scenario another phone deleted meanwhile: nothing sent, "Scenario error"; the next save creates it', async () => {
    gateway.answer('roomScenario', 'read', scenarioRead([]));
    gateway.answer('roomScenario', 'create', { code: 200 });
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(5), devices: [unitOf('OnOff', 'L1', 'Lamp')], associations: [] }} />);
    let dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(screen.getByText('Scenario error')).toBeInTheDocument());
    // The room still carries id 5 but the gateway has no scenario, so this save neither updates
    // the lost id nor silently creates a new one.
    expect([sentScenarios('update'), sentScenarios('create')]).toEqual([[], []]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    // After the failed save the room no longer counts as having scenario 5, so the same empty read
    // now leads to a create.
    await waitFor(() => expect(sentScenarios('create')).toHaveLength(1));
    expect(sentScenarios('update')).toEqual([]);
  });

  it('an empty room opens no dialog and reads nothing more', async () => {
    gateway.answer('roomScenario', 'read', scenarioRead([]));
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(), devices: [], associations: [] }} />);
    expect(screen.getByText('Empty')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Update scenario?' }));
    // queryByRole looks only once, so pending work is settled first; a dialog that opened late
    // would otherwise go unnoticed.
    await gateway.flush();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('only gates: the dialog says "Empty", and confirming saves no output states', async () => {
    gateway.answer('roomScenario', 'read', scenarioRead([]));
    gateway.answer('roomScenario', 'create', { code: 200 });
    renderScreenWith(gateway.connection, <RoomDevicesView args={{ room: room(), devices: [unitOf('Gate', 'G1', 'Garage gate')], associations: [] }} />);
    // The room has a device, so the dialog does open, but a gate gets no switch in it.
    const dialog = await openDialog();
    expect(dialog.getByText('Empty')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'YES' }));
    // An empty selection is still a confirmed one, unlike a cancel, so the create is sent.
    await waitFor(() => expect(sentScenarios('create')).toEqual([expect.objectContaining({ outputStates: [] })]));
  });
});
