// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../../test/support/demo-test-support';
import { dialogIn, renderDialogHost, settle, tearDownDialogHost } from '../../../../test/support/dialog-test-support';
import { Device } from '../../../models/devices/device';
import { isJsonObject, type JsonObject } from '../../../models/wire-codec';
import { showDevicePopup } from '../../views/device-popup/show-device-popup';
import { thermostatCycleCache } from '../device-editors';

/**
 * Made anew before each test. The helpers below read it when they are called, so none of them may
 * run while the module is loading.
 */
let source: SocketPushSource;

/**
 * The list order (Kitchen, Hall, Bath) and the id order (Kitchen, Bath, Hall) both differ from the
 * expected Bath, Kitchen, Hall. A missing sort or a sort by id would therefore show up.
 */
const ROOMS = [
  { id: 3, userId: 7, name: 'Kitchen', floor: 0, roomIcon: 0, show: true, order: 2 },
  { id: 5, userId: 7, name: 'Hall', floor: 0, roomIcon: 0, show: true },
  { id: 4, userId: 7, name: 'Bath', floor: 0, roomIcon: 0, show: true, order: 1 },
];

beforeEach(async () => {
  installDemoTestEnvironment();
  // The cache is a module-level object and outlives a single test, so it is reset here.
  thermostatCycleCache.reset();
  source = await socketSource();
  source.socket.beginSession({ userId: 7, token: 'tok-1' });
});

// Takes the dialog host down before the socket it talks through is disposed.
afterEach(() => {
  tearDownDialogHost();
  source.socket.dispose();
});

type Association = { id: number; roomId: number; unitSerialNumber: string };

/**
 * Sets the gateway's answers. It must run before the pop-up opens, because the tab reads rooms and
 * associations as soon as it mounts. Tests that need other answers later replace single entries.
 */
function script(associations: Association[], { holdAssociations = false } = {}): void {
  const gw = source.gateway;
  gw.reply('room', 'read', { code: 200, payload: { objects: ROOMS } });
  // Returning undefined leaves the read unanswered, so a test can answer it later by its callback
  // id.
  gw.reply('roomUnitAssociation', 'read', () =>
    holdAssociations ? undefined : { code: 200, payload: { objects: associations.map((a) => ({ ...a, unitType: 'OnOff', order: null, modBusUnit: null })) } },
  );
  // Echoes the sent object with id 41 placed after the spread, so the new id wins over one in the
  // frame.
  gw.reply('roomUnitAssociation', 'create', (frame) => ({ code: 200, payload: { objects: [{ ...(optionsOf(frame).object as JsonObject), id: 41 }] } }));
  gw.reply('roomUnitAssociation', 'update', (frame) => ({ code: 200, payload: { objects: [optionsOf(frame).object as JsonObject] } }));
  gw.reply('roomUnitAssociation', 'delete', { code: 200, payload: [] });
  gw.reply('OnOff', 'action', { code: 200 });
}

/**
 * Falls back to an empty object, so a frame without options gives undefined fields and a readable
 * failed comparison instead of a thrown error.
 */
function optionsOf(frame: JsonObject): JsonObject {
  return isJsonObject(frame.options) ? frame.options : {};
}

/**
 * Frames in the order they arrived, which lets a test take the latest with at(-1).
 */
const sent = (verb: string) => source.gateway.received.filter((f) => f.subject === 'roomUnitAssociation' && f.verb === verb);
/**
 * Matches the verb under any subject, so it finds the action of whatever device kind the test
 * opened.
 */
const actions = () => source.gateway.received.filter((f) => f.verb === 'action');
const light = () => Device.fromJson('OnOff', { serialNumber: 'ab-12', name: 'Lamp', online: true, icon: 2 });

/**
 * Opens the pop-up and switches to the Edit tab. The popup promise is left unawaited, and the last
 * settle gives the tab's reads time to be answered.
 */
async function openEdit(device = light()) {
  const view = renderDialogHost();
  act(() => void showDevicePopup({ connection: source.connection, device, controlBody: <p>control</p> }));
  await settle();
  await view.user.click(dialogIn().getByRole('tab', { name: 'Edit' }));
  await settle();
  return view;
}

/**
 * The button is matched by its beginning only, because its name continues with the room now shown,
 * as in "RoomBath".
 */
async function pickRoom(user: ReturnType<typeof renderDialogHost>['user'], name: string) {
  await user.click(dialogIn().getByRole('button', { name: /^Room/ }));
  await settle();
  await user.click(dialogIn().getByText(name));
  await settle();
}

async function save(user: ReturnType<typeof renderDialogHost>['user']) {
  // Advancing the clock this way works only under fake timers, so they must be installed before
  // this helper runs.
  await act(async () => void (await vi.advanceTimersByTimeAsync(250)));
  await user.click(dialogIn().getByRole('button', { name: 'Save' }));
  await settle();
}

describe('EditDeviceTab rooms and associations', () => {
  it('lists no room first, then the rooms by order with the unordered last', async () => {
    script([]);
    const { user } = await openEdit();
    await user.click(dialogIn().getByRole('button', { name: /^Room/ }));
    await settle();
    // Reads the text of the heading's container as one string, so the pattern checks the order of
    // the entries and not just their presence.
    expect(dialogIn().getByRole('heading').parentElement?.textContent).toMatch(/^Room.*Unassigned.*Bath.*Kitchen.*Hall/);
  });

  // The columns are the case name, the stored associations, the room picked, the expected request
  // and the room shown at first. ' AB-12 ' must match 'ab-12', so spaces and case do not count.
  // Room 77 is not in the list and shows as Unassigned, yet its association is moved when a room
  // is picked. Room 0 also shows as Unassigned, but keeping that choice deletes the association.
  it.each<[string, Association[], string, { create?: JsonObject; update?: JsonObject; delete?: number } | 'nothing', string]>([
    ['none, picks a room: create', [], 'Kitchen', { create: { roomId: 3, unitSerialNumber: 'ab-12', unitType: 'OnOff' } }, 'Unassigned'],
    ['in Bath, picks Kitchen: update', [{ id: 9, roomId: 4, unitSerialNumber: ' AB-12 ' }], 'Kitchen', { update: { id: 9, roomId: 3 } }, 'Bath'],
    ['in Bath, picks Bath: nothing', [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12' }], 'Bath', 'nothing', 'Bath'],
    ['in Bath, picks none: delete', [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12' }], 'Unassigned', { delete: 9 }, 'Bath'],
    ["in another user's room, picks Hall: update, no second association", [{ id: 9, roomId: 77, unitSerialNumber: 'ab-12' }], 'Hall', { update: { id: 9, roomId: 5 } }, 'Unassigned'],
    ["in another user's room, keeps none: nothing", [{ id: 9, roomId: 77, unitSerialNumber: 'ab-12' }], 'Unassigned', 'nothing', 'Unassigned'],
    ['in room 0, keeps none: delete', [{ id: 9, roomId: 0, unitSerialNumber: 'ab-12' }], 'Unassigned', { delete: 9 }, 'Unassigned'],
    ['first match taken, the other untouched', [{ id: 8, roomId: 5, unitSerialNumber: 'zz' }, { id: 9, roomId: 4, unitSerialNumber: 'ab-12' }, { id: 10, roomId: 3, unitSerialNumber: 'ab-12' }], 'Hall', { update: { id: 9, roomId: 5 } }, 'Bath'],
  ])('%s', async (_name, associations, pick, expected, shown) => {
    script(associations);
    const { user } = await openEdit();
    // Checked before the pick, so it covers only what the stored association led to.
    expect(dialogIn().getByRole('button', { name: /^Room/ }).textContent).toBe(`Room${shown}`);
    await pickRoom(user, pick);
    // a rename so that the save runs whatever the room does
    await user.type(dialogIn().getByLabelText('Name'), 'x');
    await save(user);
    const object = (verb: string) => sent(verb).map((f) => optionsOf(f).object as JsonObject);
    // The rename still produces a device action in these cases, so empty lists here mean that the
    // room alone was left out.
    if (expected === 'nothing') {
      expect([sent('create'), sent('update'), sent('delete')]).toEqual([[], [], []]);
    } else {
      // The whole object is compared, so an id or any extra field in a create would fail the test.
      if (expected.create) expect(object('create')).toEqual([{ ...expected.create, order: null, modBusUnit: null }]);
      if (expected.update) expect(object('update').map((o) => ({ id: o.id, roomId: o.roomId }))).toEqual([expected.update]);
      // A delete names its association through a filter on the id, not through an object in the
      // options.
      if (expected.delete) expect(sent('delete').map((f) => f.filters)).toEqual([[{ field: 'id', operation: 'equal', value: expected.delete }]]);
      // Exactly one request in total rules out a create sent next to the update, which would leave
      // the unit with two associations.
      expect(sent('create').length + sent('update').length + sent('delete').length).toBe(1);
    }
    const action = actions()[0];
    // "Lamp" plus the typed "x" gives "Lampx", and the changed list holds the name alone. The room
    // never appears there, since it travels in its own request.
    expect([optionsOf(action).changeAtributes, (optionsOf(action).object as JsonObject).name]).toEqual([['name'], 'Lampx']);
  });

  it('keeps a room picked before the association reply, and moves that association', async () => {
    script([{ id: 9, roomId: 4, unitSerialNumber: 'ab-12' }], { holdAssociations: true });
    const { user } = await openEdit();
    await pickRoom(user, 'Hall');
    // The held read is the latest one. Its callback id ties the late answer to it.
    const read = sent('read').at(-1)!;
    source.gateway.replyTo(Number(read.callback_id), {
      code: 200,
      payload: { objects: [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12', unitType: 'OnOff' }] },
    });
    await settle();
    // Saving reads the association again, so the held script has to be replaced by one that
    // answers, or the update would not be sent.
    source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12', unitType: 'OnOff' }] } });
    expect(dialogIn().getByRole('button', { name: /^Room/ }).textContent).toBe('RoomHall');
    await save(user);
    // Room 5 is Hall. The late reply did not change the selection, but its association was kept,
    // hence an update and no create.
    expect([sent('create').length, sent('update').map((f) => (optionsOf(f).object as JsonObject).roomId)]).toEqual([0, [5]]);
  });

  // Each case gives the associations at opening, those at saving, and the update expected. In the
  // second, nothing is known at opening, which alone would lead to a create; the read at saving
  // finds id 12, so that one is moved to room 5 with its order 1 kept.
  it.each<[string, Association[], JsonObject[], JsonObject]>([
    ["another phone's order in the room stays", [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12' }], [{ id: 9, roomId: 4, unitSerialNumber: 'ab-12', unitType: 'OnOff', order: 3 }], { id: 9, roomId: 5, order: 3 }],
    ['an association another phone made meanwhile is moved, not doubled', [], [{ id: 12, roomId: 3, unitSerialNumber: 'AB-12', unitType: 'OnOff', order: 1 }], { id: 12, roomId: 5, order: 1 }],
  ])('the association is read again before the save: %s', async (_case, opened, now, expected) => {
    script(opened);
    const { user } = await openEdit();
    // Replaced only after the tab has opened, so the first read still gave the older list.
    source.gateway.reply('roomUnitAssociation', 'read', { code: 200, payload: { objects: now } });
    await pickRoom(user, 'Hall');
    await save(user);
    expect([sent('create').length, sent('update').map((f) => optionsOf(f).object as JsonObject)]).toEqual([0, [expect.objectContaining(expected)]]);
  });

  it('a failed read before the save sends no association change and says so', async () => {
    script([]);
    const { user } = await openEdit();
    // Failing the read after opening lets the tab load normally and hits only the read made by the
    // save.
    source.gateway.fail('roomUnitAssociation', 'read', 500);
    await pickRoom(user, 'Kitchen');
    await save(user);
    expect([sent('create'), sent('update')]).toEqual([[], []]);
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
  });

  it('toasts a refused association change', async () => {
    script([]);
    // Here the reads succeed and the create itself is refused, the other way to reach the same
    // toast.
    source.gateway.fail('roomUnitAssociation', 'create', 500);
    const { user } = await openEdit();
    await pickRoom(user, 'Kitchen');
    await save(user);
    expect(screen.getByText('Error applying changes')).toBeInTheDocument();
  });
});

describe('EditDeviceTab name', () => {
  it('cuts a 20-character name to 16 when the switch goes off; on again it stays 16', async () => {
    script([]);
    // Twenty characters fit at first, because the special-name switch is on and the limit is then
    // 32.
    const { user } = await openEdit(Device.fromJson('OnOff', { serialNumber: 'ab-12', name: 'Abcdefghijklmnopqrst', specialName: true, online: true }));
    const field = dialogIn().getByLabelText('Name') as HTMLInputElement;
    await user.click(dialogIn().getByRole('switch'));
    expect(field.value).toBe('Abcdefghijklmnop');
    await user.click(dialogIn().getByRole('switch'));
    expect(field.value).toBe('Abcdefghijklmnop');
    // The 16 characters left plus 20 typed would make 36; the field stops at 32.
    await user.type(field, 'qrstuvwxyz0123456789');
    expect(field.value).toHaveLength(32);
  });

  it('sends the switch alone as ["name"] with the text unchanged', async () => {
    script([]);
    const { user } = await openEdit();
    await user.click(dialogIn().getByRole('switch'));
    await save(user);
    const [action] = actions();
    const object = optionsOf(action).object as JsonObject;
    // The flag has no entry of its own in the changed list: it is reported as 'name', with the new
    // value in the object. The zero shows that an untouched room sends nothing.
    expect([actions().length, optionsOf(action).changeAtributes, object.name, object.specialName, sent('create').length]).toEqual([1, ['name'], 'Lamp', true, 0]);
  });

  it('with a blank name toasts the missing name and sends nothing', async () => {
    script([]);
    const { user } = await openEdit();
    await user.clear(dialogIn().getByLabelText('Name'));
    // Spaces, not an empty field, so the check has to trim before it decides.
    await user.type(dialogIn().getByLabelText('Name'), '   ');
    await save(user);
    expect(screen.getByText('Missing name')).toBeInTheDocument();
    // Neither the device action nor a room request may go out, since validation comes before both.
    expect([actions(), sent('create')]).toEqual([[], []]);
  });
});

describe('EditDeviceTab icon', () => {
  // MUI's icons name themselves by a test id: the row's picture is one of them.
  const rowPicture = () => dialogIn().getByRole('button', { name: /^Icon/ }).querySelector('svg[data-testid]')?.getAttribute('data-testid');

  // Icon 0 and a missing icon both give the picture of the device kind, while 4 gives the blinds
  // even on an OnOff unit.
  it.each([
    ['OnOff', 0, 'LightbulbIcon'],
    ['Dimmer', 0, 'Brightness6Icon'],
    ['Shutter', 0, 'BlindsIcon'],
    ['OnOff', undefined, 'LightbulbIcon'],
    ['OnOff', 4, 'BlindsIcon'],
  ])('%s with icon %s shows %s: 0 stands for the kind\'s own', async (type, icon, picture) => {
    script([]);
    // The shared script answers actions for OnOff only, so the other kinds get their reply here.
    source.gateway.reply(type, 'action', { code: 200 });
    // A missing icon is tested by leaving the key out of the JSON altogether.
    await openEdit(Device.fromJson(type, { serialNumber: 'ab-12', name: 'Unit', online: true, ...(icon === undefined ? {} : { icon }) }));
    expect(rowPicture()).toBe(picture);
  });
});
