/*
 * Runs two AddEditRoomController instances, with no rendered view, against one shared test
 * gateway, to show what happens when two phones edit rooms at the same time or a link drops during
 * a save. The gateway, its rooms and both phones are set up once, so a later test sees whatever an
 * earlier one wrote. Each test opens its editors through one helper, waits for their loads, saves,
 * and then compares the gateway's rooms with the toasts collected.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { loadAppLocalizations } from '../../l10n/app-localizations-lookup';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { TestGateway } from '../../../test/gateway/test-gateway';
import { TestHouse } from '../../../test/gateway/test-house';
import { TestHouseRooms } from '../../../test/gateway/test-house-rooms';
import { Phone } from '../../../test/gateway/two-phones';
import { AddEditRoomController, type RoomEditorToast } from './add-edit-room-controller';

let gateway: TestGateway;
let rooms: TestHouseRooms;
let texts: AppLocalizations;
let a: Phone;
let b: Phone;

beforeAll(async () => {
  texts = await loadAppLocalizations('en');
  gateway = await TestGateway.start({ requireToken: false });
  rooms = TestHouseRooms.install(gateway, TestHouse.install(gateway, { size: 2 }), { rooms: 2, firstOrder: 0 });
  a = await Phone.open(gateway, 'A');
  b = await Phone.open(gateway, 'B');
});
afterAll(async () => {
  a.close();
  b.close();
  await gateway.close();
});

function editor(phone: Phone, roomId: number | undefined) {
  // The phone is put in use before its controller starts. A test that opened B's editor after A's
  // calls `a.use()` again before it saves on A.
  phone.use();
  const toasts: RoomEditorToast[] = [];
  const controller = new AddEditRoomController({ roomId, getConnection: () => phone.connection, texts, onToast: (key) => toasts.push(key) });
  controller.start();
  return { controller, toasts };
}

it('a room create whose link was lost is said as unknown, and the next Save takes the room it made', async () => {
  const { controller, toasts } = editor(a, undefined);
  await vi.waitFor(() => expect(controller.state.get().types.length).toBeGreaterThan(0));
  controller.setName('Cellar');
  a.hold(['create']);
  const first = controller.save();
  // The link is cut only after the gateway has received the create. Cut any earlier, the room
  // might never have been asked for, and the outcome would not be in doubt.
  await gateway.waitFor((frame) => frame.subject === 'room' && frame.verb === 'create');
  gateway.cut([a.link]);
  expect(await first).toBe(false);
  expect(toasts).toEqual(['create_unknown']);
  a.release();
  await gateway.waitForConnections(2);
  expect(await controller.save()).toBe(true);
  // One match shows that the second Save adopted the room made by the first instead of creating
  // another.
  expect(rooms.rooms().filter((r) => r.name === 'Cellar')).toHaveLength(1);
  expect(controller.state.get().loadedRoom?.name).toBe('Cellar');
  controller.dispose();
});

it('a name both phones changed is written with this phone\'s value and the saves are said to have crossed', async () => {
  const onA = editor(a, 1);
  await vi.waitFor(() => expect(onA.controller.state.get().loadedRoom).toBeDefined());
  const onB = editor(b, 1);
  await vi.waitFor(() => expect(onB.controller.state.get().loadedRoom).toBeDefined());
  onB.controller.setName('Studio B');
  onB.controller.setFloor('2');
  expect(await onB.controller.save()).toBe(true);
  a.use();
  onA.controller.setName('Studio A');
  expect(await onA.controller.save()).toBe(true);
  expect(onA.toasts).toEqual(['saves_crossed']);
  expect(onB.toasts).toEqual([]);
  // Phone A changed only the name, so the floor that B saved survives next to A's name.
  expect(rooms.rooms().find((r) => r.id === 1)).toMatchObject({ name: 'Studio A', floor: 2 });
  onA.controller.dispose();
  onB.controller.dispose();
});

it("a room whose type the list lacks shows the first one, which never goes over the type another phone chose", async () => {
  // Room 2 has no type ("none"), which the type list does not offer.
  const onA = editor(a, 2);
  await vi.waitFor(() => expect(onA.controller.state.get().loadedRoom).toBeDefined());
  expect(onA.controller.state.get().chosenIndex).toBe(0);
  const onB = editor(b, 2);
  await vi.waitFor(() => expect(onB.controller.state.get().loadedRoom).toBeDefined());
  // `chooseType` takes a position in the list, not a type id, so the position of id 4 is looked up
  // first.
  const kitchen = onB.controller.state.get().types.findIndex((t) => t.roomIcon.id === 4);
  onB.controller.chooseType(kitchen);
  expect(await onB.controller.save()).toBe(true);
  a.use();
  onA.controller.setName('Pantry');
  expect(await onA.controller.save()).toBe(true);
  expect(onA.toasts).toEqual([]);
  // Phone A merely displayed index 0 and never chose it, so its save leaves the 4 from phone B in
  // place.
  expect(rooms.rooms().find((r) => r.id === 2)).toMatchObject({ name: 'Pantry', roomIcon: 4 });
  onA.controller.dispose();
  onB.controller.dispose();
});
