// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { demoSource, socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { encodeJson, type JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';

/**
 * Kept at module level so that the cleanup can dispose of the socket even when a test fails
 * halfway. The demo tests leave it undefined and dispose of their own socket.
 */
let source: SocketPushSource | undefined;

afterEach(() => {
  // The screen goes first, so no mounted view is still using the socket when it is disposed of.
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * The user id 3 and the consumption 12.5 differ on purpose from the session's user 7 and the
 * written 0.0, so the expected writes show that neither is copied from the loaded room.
 */
const OFFICE = { id: 5, userId: 3, name: 'Office', floor: 2, image: 'IMG_1_ormelo.jpg', roomIcon: 19, show: false, order: 4, totalConsumption: 12.5 };

/**
 * `args` is the route argument and `version` the stored gateway version; the others replace the
 * gateway's replies. A field left out gets the working default chosen in `open`.
 */
interface Open {
  args?: unknown;
  version?: string;
  rooms?: JsonObject;
  types?: JsonObject;
  room?: JsonObject;
  write?: JsonObject;
}

/**
 * Starts a session as user 7, mounts an empty "/start" and pushes the editor on top of it. A
 * closed editor therefore leaves the routes at just "/start", and one that stayed open still shows
 * "/add_room" after it.
 */
async function open({ args, version = '5.1.10', rooms, types, room = OFFICE, write }: Open = {}): Promise<{ view: ScreenSession; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  // One handler answers three kinds of room read: the type list is known by its `roomType` option,
  // a single room by a first filter on `id`, and anything else is the whole list. The handler
  // returns the `room` object itself, so a test that changes that object also changes what the
  // next read returns.
  gateway.reply('room', 'read', (frame) => {
    const options = (frame.options ?? {}) as JsonObject;
    if (options.roomType !== undefined) return types ?? { code: 200, payload: [] };
    if (Array.isArray(frame.filters) && (frame.filters[0] as JsonObject).field === 'id') return { code: 200, payload: { objects: [room] } };
    return rooms ?? { code: 200, payload: { objects: [OFFICE, { ...OFFICE, id: 6 }] } };
  });
  // Create, update and delete share one reply, so a test that passes a failing `write` makes all
  // three fail.
  for (const verb of ['create', 'update', 'delete']) gateway.reply('room', verb, write ?? { code: 200, payload: { ...OFFICE, id: 9 } });
  source = await socketSource(gateway);
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  const preferences = new FakeKeyValueStore({ gateway_version: { kind: 'text', value: version } });
  const view = await renderScreen('/start', { connection: source.connection, preferences, navigator: 'inner', routes: { '/start': () => <div /> } });
  act(() => void view.navigator.pushNamed('/add_room', args));
  await view.settle();
  return { view, gateway };
}

/**
 * The objects are compared as encoded text, so the order of the keys and the "0.0" form of a
 * decimal are checked along with the values.
 */
const writes = (gateway: FakeGateway, verb = 'create') =>
  gateway.received.filter((f) => f.subject === 'room' && f.verb === verb).map((f) => encodeJson((f.options as JsonObject).object as JsonObject));
const typeReads = (gateway: FakeGateway) => gateway.received.filter((f) => f.subject === 'room' && (f.options as JsonObject | undefined)?.roomType !== undefined);

/**
 * Each field is cleared first because typing adds to what it already holds. An empty string only
 * clears the field, and an undefined floor leaves the floor as it was loaded.
 */
async function fill(view: ScreenSession, name: string, floor?: string) {
  await view.user.clear(screen.getByLabelText('Name'));
  if (name !== '') await view.user.type(screen.getByLabelText('Name'), name);
  if (floor !== undefined) {
    await view.user.clear(screen.getByLabelText('Floor'));
    if (floor !== '') await view.user.type(screen.getByLabelText('Floor'), floor);
  }
}

/** The write's reply closes the editor. */
async function save(view: ScreenSession) {
  await view.tap(screen.getByRole('button', { name: 'Save' }));
}

describe('the room editor', () => {
  // Columns: case name, options for `open`, typed name, typed floor, expected object. The default
  // list holds two rooms that both have order 4, and the new room is expected at 2, their count.
  // With a failed list read it gets 99. The spaces around " Studio " are trimmed, and the argument
  // 'x' is no integer, so it opens a new room.
  it.each<[string, Open, string, string | undefined, string]>([
    ['order from the rooms count', {}, ' Studio ', '3', '{"userId":7,"name":"Studio","floor":3,"image":null,"roomIcon":11,"show":true,"order":2,"totalConsumption":0.0}'],
    ['order 99 when the rooms read fails', { rooms: { code: 500 } }, 'Studio', '', '{"userId":7,"name":"Studio","floor":0,"image":null,"roomIcon":11,"show":true,"order":99,"totalConsumption":0.0}'],
    ['floor 0 for a non-digit', { args: 'x' }, 'Studio', 'x', '{"userId":7,"name":"Studio","floor":0,"image":null,"roomIcon":11,"show":true,"order":2,"totalConsumption":0.0}'],
  ])('creates a room: %s', async (_case, options, name, floor, expected) => {
    const { view, gateway } = await open(options);
    expect(screen.getByRole('heading', { name: 'Add room' })).toBeInTheDocument();
    // The first type by its label is the default.
    expect(screen.getByRole('button', { name: 'Type Bathroom' })).toBeInTheDocument();
    await fill(view, name, floor);
    await save(view);
    expect(writes(gateway)).toEqual([expected]);
    expect(view.routeNames()).toEqual(['/start']);
  });

  it('updates a room with its loaded id and order, the signed-in user, its photo name kept; an unlisted type takes the first entry', async () => {
    // Type 0 is not on offer, so the form shows its first entry. The gateway's room still has 0 at
    // the time of the save, so that entry, 11, is written.
    const { view, gateway } = await open({ args: 5, room: { ...OFFICE, roomIcon: 0 } });
    expect(screen.getByRole('heading', { name: 'Edit room' })).toBeInTheDocument();
    expect(screen.getByLabelText('Name')).toHaveValue('Office');
    expect(screen.getByLabelText('Floor')).toHaveValue('2');
    expect(screen.getByRole('switch', { name: 'Show in main screen' })).not.toBeChecked();
    await view.user.click(screen.getByRole('switch', { name: 'Show in main screen' }));
    await save(view);
    // Of the loaded room, the id, order 4 and the photo name are kept, while the user becomes 7
    // and the consumption is sent as 0.0 instead of 12.5.
    expect(writes(gateway, 'update')).toEqual([
      '{"id":5,"userId":7,"name":"Office","floor":2,"image":"IMG_1_ormelo.jpg","roomIcon":11,"show":true,"order":4,"totalConsumption":0.0}',
    ]);
    expect(view.routeNames()).toEqual(['/start']);
  });

  it("an edit sends only what the form changed, over the room read again: another phone's rename, order and photo stay", async () => {
    // A copy, because the test changes it below and OFFICE is shared by the other tests.
    const room: JsonObject = { ...OFFICE };
    const { view, gateway } = await open({ args: 5, room });
    expect(screen.getByLabelText('Name')).toHaveValue('Office');
    // Plays the other phone: the editor has already loaded the old values, and the read made
    // during the save will return these new ones.
    Object.assign(room, { name: 'Escritório', order: 0, image: 'IMG_2_ormelo.jpg' });
    // The name is typed again as it was loaded, so it counts as unchanged and the other phone's
    // "Escritório" wins. Only the floor, from 2 to 3, is this form's own change.
    await fill(view, 'Office', '3');
    await save(view);
    expect(writes(gateway, 'update')).toEqual([
      '{"id":5,"userId":7,"name":"Escritório","floor":3,"image":"IMG_2_ormelo.jpg","roomIcon":19,"show":false,"order":0,"totalConsumption":0.0}',
    ]);
    expect(view.routeNames()).toEqual(['/start']);
  });

  it('a room deleted by another phone meanwhile: nothing sent, and said', async () => {
    const { view, gateway } = await open({ args: 5 });
    // Swapped in after the editor has loaded, so the room is found on opening and missing when the
    // save reads it again.
    gateway.reply('room', 'read', { code: 200, payload: { objects: [] } });
    await fill(view, 'Studio');
    await save(view);
    expect(writes(gateway, 'update')).toEqual([]);
    expect(screen.getByText('This was deleted on another phone meanwhile. Nothing was saved.')).toBeInTheDocument();
  });

  it('a blank name is refused with "Missing name", nothing sent', async () => {
    const { view, gateway } = await open();
    await fill(view, '   ');
    await save(view);
    expect(screen.getByText('Missing name')).toBeInTheDocument();
    expect(writes(gateway)).toEqual([]);
    expect(view.routeNames()).toEqual(['/start', '/add_room']);
  });

  it('the check icon is inert while a save runs: two presses create one room', async () => {
    const { view, gateway } = await open({ write: { code: 200, payload: OFFICE } });
    // Held only after `open` has finished, so the loads are already answered and just the save is
    // kept waiting. That leaves the editor busy for the second press.
    gateway.hold();
    await fill(view, 'Studio');
    await view.user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The event is sent directly, since user-event refuses to click an element whose pointer
    // events are off, as MUI sets them on a disabled button.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    gateway.release();
    await view.settle();
    expect(writes(gateway)).toHaveLength(1);
  });

  it.each([
    ['create', {}, 'Error creating a room'],
    ['update', { args: 5 }, 'Error editing room'],
  ])('a refused %s keeps the screen with its toast', async (verb, options, toast) => {
    const { view, gateway } = await open({ ...options, write: { code: 500 } });
    await fill(view, 'Studio');
    await save(view);
    // The write did reach the gateway and was refused there, unlike the blank name, which is
    // stopped before anything is sent.
    expect(writes(gateway, verb)).toHaveLength(1);
    expect(screen.getByText(toast)).toBeInTheDocument();
    expect(view.routeNames()).toEqual(['/start', '/add_room']);
  });

  it('below 5.2.0 offers the local types without asking; from 5.2.0 the gateway\'s, each once, unknown ids dropped', async () => {
    // The default version 5.1.10 is below the limit, so the 30 types come from the app itself and
    // no type read goes out.
    const local = await open();
    expect(typeReads(local.gateway)).toEqual([]);
    await local.view.user.click(screen.getByRole('button', { name: /^Type/ }));
    expect(within(screen.getByRole('dialog', { name: 'Type' })).getAllByRole('radio')).toHaveLength(30);
    // The first screen has to go before the second opens, or the queries on `screen` would find
    // the elements of both.
    tearDownScreen();

    // Of the six entries, the second 19 is a repeat, 77 and 0 are not offered as types, and the
    // last one has no value. That leaves 4 and 19, listed by label as Kitchen and then Office.
    const read = await open({ version: '5.2.0', types: { code: 200, payload: [{ value: 19 }, { value: 4 }, { value: 19 }, { value: 77 }, { value: 0 }, { label: 'x' }] } });
    expect(typeReads(read.gateway)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Type Kitchen' })).toBeInTheDocument();
    await read.view.user.click(screen.getByRole('button', { name: /^Type/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Type' }));
    expect(dialog.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Kitchen', 'Office']);
    await read.view.user.click(dialog.getByRole('radio', { name: 'Office' }));
    await read.view.settle();
    await fill(read.view, 'Studio');
    await save(read.view);
    expect(writes(read.gateway)[0]).toContain('"roomIcon":19');
  });

  it('deletes the room read after its confirmation; an error keeps the screen with a toast', async () => {
    const { view, gateway } = await open({ args: 5, write: { code: 500 } });
    await view.user.click(screen.getByRole('button', { name: 'Delete' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Delete this room?' })).getByRole('button', { name: 'DELETE' }));
    await view.settle();
    // The delete names its room by a filter on the id, with the 5 that was opened, and is sent
    // once.
    expect(gateway.received.filter((f) => f.verb === 'delete').map((f) => f.filters)).toEqual([[{ field: 'id', operation: 'equal', value: 5 }]]);
    expect(screen.getByText('Error editing room')).toBeInTheDocument();
    // Only the delete's reply changes. The second try runs in the same editor, which shows that a
    // refused delete leaves it usable.
    gateway.reply('room', 'delete', { code: 200 });
    await view.user.click(screen.getByRole('button', { name: 'Delete' }));
    await view.user.click(within(screen.getByRole('dialog', { name: 'Delete this room?' })).getByRole('button', { name: 'DELETE' }));
    await view.settle();
    expect(view.routeNames()).toEqual(['/start']);
  });
});

describe('the room editor on the demo house', () => {
  // The second column lists the ids of rooms deleted beforehand. A deletion lowers the number of
  // rooms while the highest order can stay the same, so the case with one deleted checks that a
  // new room still lands after the last.
  it.each([
    ['on the seeded house', []],
    ['after Kitchen was deleted', [2]],
  ])('puts each new room last, %s: a second one follows the first', async (_case, deleted: number[]) => {
    const { repository } = installDemoTestEnvironment();
    await repository.createDemoGateway();
    for (const id of deleted) await repository.deleteRoom(id);
    const demo = demoSource();
    // Read after the deletions and before the first create, so it is the baseline for both the
    // names and the highest order.
    const before = await repository.readRooms();
    const preferences = new FakeKeyValueStore({ gateway_version: { kind: 'text', value: '5.1.10' } });
    const view = await renderScreen('/start', { connection: demo.connection, preferences, navigator: 'inner', routes: { '/start': () => <div /> } });
    for (const name of ['Studio', 'Attic']) {
      act(() => void view.navigator.pushNamed('/add_room'));
      await view.settle();
      await fill(view, name);
      await save(view);
      expect(view.routeNames()).toEqual(['/start']);
    }
    const rooms = await repository.readRooms();
    // A room without an order counts as 0. If the highest were 5, Studio would be expected at 6
    // and Attic at 7, so the second create must take the first one into account.
    const highest = Math.max(...before.map((room) => room.order ?? 0));
    expect(rooms.map((room) => room.name)).toEqual([...before.map((room) => room.name), 'Studio', 'Attic']);
    expect(rooms.slice(-2).map((room) => [room.name, room.order])).toEqual([
      ['Studio', highest + 1],
      ['Attic', highest + 2],
    ]);
    demo.socket.dispose();
  });
});
