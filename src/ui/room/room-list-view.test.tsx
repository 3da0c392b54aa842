// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { layOutCells, longPressDrag } from '../../../test/support/devices-list-test-support';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import type { JsonObject } from '../../models/wire-codec';
import { bestFontSize } from './room-list-logic';

/**
 * Kept at module level so that afterEach can dispose the socket that open() made.
 */
let source: SocketPushSource | undefined;

// The screen is torn down before its socket is disposed. The font size cases open no connection,
// so source may still be undefined here, hence the optional call.
afterEach(() => {
  tearDownScreen();
  source?.socket.dispose();
  source = undefined;
});

/**
 * A room as the gateway sends it. The order defaults to the id, and extra is spread last so that
 * it wins over the defaults, as with the null order of Loft.
 */
const room = (id: number, name: string, extra: JsonObject = {}): JsonObject => ({ id, userId: 7, name, floor: 0, image: '', roomIcon: 4, show: true, order: id, totalConsumption: 0, ...extra });
/**
 * Listed out of order on purpose: a result of A, B, C, D can then come only from sorting by order,
 * not from the order of the read.
 */
const HOUSE = [room(3, 'C'), room(1, 'A'), room(4, 'D'), room(2, 'B')];

/**
 * Starts on a blank page and pushes "/rooms" over it, then waits until the view has settled, so a
 * test begins with the first read answered and the rooms drawn.
 */
async function open(rooms: JsonObject[] = HOUSE): Promise<{ view: ScreenSession; gateway: FakeGateway }> {
  const gateway = new FakeGateway();
  // The answer is worked out for each frame from the rooms array itself, so a test that replaces
  // an element after opening changes what the gateway holds from then on. A filter on "id" gives
  // that one room, other reads give the whole array.
  gateway.reply('room', 'read', (frame) => {
    const filters = (Array.isArray(frame.filters) ? frame.filters : []) as JsonObject[];
    const byId = filters.find((f) => f.field === 'id');
    return { code: 200, payload: { objects: byId ? rooms.filter((r) => r.id === byId.value) : rooms } };
  });
  // Accepts an update without storing it: the rooms array keeps its old orders, and the payload is
  // its first room whichever one was written.
  gateway.reply('room', 'update', { code: 200, payload: rooms[0] });
  source = await socketSource(gateway);
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  const view = await renderScreen('/start', { connection: source.connection, navigator: 'inner', routes: { '/start': () => <div /> } });
  act(() => void view.navigator.pushNamed('/rooms'));
  await view.settle();
  return { view, gateway };
}

/**
 * Names in the order drawn, taken from the label of the first button in each item. An empty list
 * gives [] rather than an error.
 */
const shown = () => screen.queryAllByTestId('room-list-item').map((item) => within(item).getAllByRole('button')[0].getAttribute('aria-label'));
/**
 * Name and order of each room update in the order received, refused ones included. Saves from the
 * pop-up count here as well as drags.
 */
const orderWrites = (gateway: FakeGateway) =>
  gateway.received.filter((f) => f.subject === 'room' && f.verb === 'update').map((f) => {
    const object = (f.options as JsonObject).object as JsonObject;
    return [object.name, object.order];
  });
/**
 * Counts only reads of the whole list, known by a first filter on "userId". Reads of a single room
 * filter by "id" and would otherwise blur the count.
 */
const roomReads = (gateway: FakeGateway) => gateway.received.filter((f) => f.subject === 'room' && f.verb === 'read' && Array.isArray(f.filters) && (f.filters[0] as JsonObject).field === 'userId').length;

describe('the room list', () => {
  // Loft has a null order, which sorts as 0 and so comes before A with 1. The texts are compared
  // as joined by textContent, without spaces: the floor, the name, then the type, which is absent
  // for icon 0.
  it('shows the rooms by order, a room without one first; floor, type, and the struck eye of a hidden room', async () => {
    await open([...HOUSE, room(5, 'Loft', { order: null, roomIcon: 0, show: false, floor: 2 })]);
    expect(screen.getByRole('heading', { name: 'Rooms' })).toBeInTheDocument();
    expect(shown()).toEqual(['Loft', 'A', 'B', 'C', 'D']);
    const loft = screen.getAllByTestId('room-list-item')[0];
    expect(loft.textContent).toBe('Floor 2Loft');
    expect(within(loft).getByTestId('room-hidden')).toBeInTheDocument();
    expect(screen.getAllByTestId('room-list-item')[1].textContent).toBe('Floor 0AKitchen');
  });

  // Taking A out leaves B, C, D, and putting it back at index 2 gives B, C, A, D; D stays at 3 and
  // is not sent. Taking D out and putting it at index 1 gives A, D, B, C, where A keeps 0.
  it.each<[string, number, number, string[], string[]]>([
    ['A onto C', 0, 2, ['B', 'C', 'A', 'D'], ['B', 'C', 'A']],
    ['D onto B', 3, 1, ['A', 'D', 'B', 'C'], ['D', 'B', 'C']],
  ])('a drag of %s moves it there and sends only the rooms whose order changed, each as the gateway holds it now', async (_case, from, to, expected, sent) => {
    // The orders equal the positions 0 to 3, so rooms outside the move keep theirs. With the
    // orders 1 to 4 of HOUSE, the first move would renumber all four rooms.
    const rooms = [room(1, 'A', { order: 0 }), room(2, 'B', { order: 1 }), room(3, 'C', { order: 2 }), room(4, 'D', { order: 3 })];
    const { view, gateway } = await open(rooms);
    // Another phone renames C and changes its icon and photo after this list was read.
    rooms[2] = { ...rooms[2], name: 'Kitchen', roomIcon: 9, image: 'kitchen.jpg' };
    // jsdom computes no layout, so the cells pass through layOutCells before a drag can go from
    // one index to another.
    await longPressDrag(layOutCells(screen.getByTestId('room-grid')), from, to);
    // Checked before settling: the drop reorders the list at once, without waiting for the writes.
    // C still has its old name, since the list has not been read again.
    expect(shown()).toEqual(expected);
    await view.settle();
    const writes = gateway.received.filter((f) => f.subject === 'room' && f.verb === 'update').map((f) => (f.options as JsonObject).object as JsonObject);
    // The case table uses the names from before the rename, while the write carries the one the
    // gateway holds now.
    const byName = (name: string) => (name === 'C' ? 'Kitchen' : name);
    // The writes are started together, so their order of arrival is no rule. Both sides are sorted
    // by name before they are compared.
    const sorted = (pairs: unknown[][]) => [...pairs].sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    expect(sorted(writes.map((w) => [w.name, w.order]))).toEqual(sorted(sent.map((name) => [byName(name), expected.indexOf(name)])));
    // Sending the room as first read would put back the old name, icon and photo.
    expect(writes.find((w) => w.id === 3)).toMatchObject({ name: 'Kitchen', roomIcon: 9, image: 'kitchen.jpg' });
  });

  it('a refused order write says so and shows the order the gateway keeps', async () => {
    const rooms = [room(1, 'A', { order: 0 }), room(2, 'B', { order: 1 }), room(3, 'C', { order: 2 })];
    const { view, gateway } = await open(rooms);
    // Takes the place of the accepting reply set in open(), so the list loads normally and only
    // the order write is refused.
    gateway.reply('room', 'update', { code: 500 });
    await longPressDrag(layOutCells(screen.getByTestId('room-grid')), 0, 2);
    await view.settle();
    expect(screen.getByText('Error editing room')).toBeInTheDocument();
    // The drop had shown B, C, A; the reload brings back the unchanged orders 0, 1, 2.
    expect(shown()).toEqual(['A', 'B', 'C']);
  });

  it('a drop on itself, or any drag in search mode, changes and sends nothing; a tap in search mode still opens the room', async () => {
    const { view, gateway } = await open();
    // Dragged and target room are the same here, a case for which moveRoom gives undefined.
    await longPressDrag(layOutCells(screen.getByTestId('room-grid')), 1, 1);
    await view.user.click(screen.getByRole('button', { name: 'Search room' }));
    await view.user.type(screen.getByRole('textbox', { name: 'Search room' }), 'a');
    expect(shown()).toEqual(['A']);
    // An empty text matches each name, so all four rooms are back while search mode stays on. The
    // next drag then has real cells to cross, and only the mode keeps it from moving A.
    await view.user.clear(screen.getByRole('textbox', { name: 'Search room' }));
    await longPressDrag(layOutCells(screen.getByTestId('room-grid')), 0, 2);
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
    expect(orderWrites(gateway)).toEqual([]);
    await view.user.click(screen.getByRole('button', { name: 'B' }));
    expect(await screen.findByRole('dialog', { name: 'Edit room' })).toBeInTheDocument();
  });

  it('reads the rooms again when the pop-up closes, and shows them all though a search text stands', async () => {
    const { view, gateway } = await open();
    await view.user.click(screen.getByRole('button', { name: 'Search room' }));
    await view.user.type(screen.getByRole('textbox', { name: 'Search room' }), 'b');
    await view.user.click(screen.getByRole('button', { name: 'B' }));
    await view.settle();
    expect(screen.getByLabelText('Name')).toHaveValue('B');
    // Counted once the pop-up is open, so that only reads caused by closing it make the
    // difference.
    const before = roomReads(gateway);
    await view.user.click(screen.getByRole('button', { name: 'Close' }));
    await view.settle();
    expect(roomReads(gateway)).toBe(before + 1);
    // The text "b" was never cleared, yet the reload puts the full sorted list on the screen.
    expect(shown()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('the pop-up saves the room and closes, then reloads; a refused save keeps it open with its toast', async () => {
    const { view, gateway } = await open();
    await view.user.click(screen.getByRole('button', { name: 'C' }));
    await view.settle();
    gateway.reply('room', 'update', { code: 500 });
    await view.tap(within(screen.getByRole('dialog', { name: 'Edit room' })).getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('dialog', { name: 'Edit room' })).toBeInTheDocument();
    expect(screen.getByText('Error editing room')).toBeInTheDocument();
    // The same pop-up is saved a second time, now accepted, which shows that a refusal leaves the
    // editor usable.
    gateway.reply('room', 'update', { code: 200, payload: HOUSE[0] });
    const before = roomReads(gateway);
    await view.tap(within(screen.getByRole('dialog', { name: 'Edit room' })).getByRole('button', { name: 'Save' }));
    expect(screen.queryByRole('dialog', { name: 'Edit room' })).toBeNull();
    // Two entries because the refused save also reached the gateway. The order stays 3: editing a
    // room does not move it.
    expect(orderWrites(gateway)).toEqual([
      ['C', 3],
      ['C', 3],
    ]);
    // Once by the save, once when the pop-up has closed.
    expect(roomReads(gateway)).toBe(before + 2);
  });

  it('the pop-up\'s delete asks, deletes and closes', async () => {
    const { view, gateway } = await open();
    gateway.reply('room', 'delete', { code: 200 });
    await view.user.click(screen.getByRole('button', { name: 'D' }));
    await view.settle();
    await view.user.click(within(screen.getByRole('dialog', { name: 'Edit room' })).getByRole('button', { name: 'Delete' }));
    // The Delete button of the pop-up only opens the question; the upper-case DELETE in that
    // second dialog sends the request.
    await view.user.click(within(screen.getByRole('dialog', { name: 'Delete this room?' })).getByRole('button', { name: 'DELETE' }));
    await view.settle();
    expect(gateway.received.filter((f) => f.verb === 'delete')).toHaveLength(1);
    // Matches a dialog of whatever name, so both the question and the pop-up must be gone.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the adaptive line', () => {
  // The numbers are the largest size that fits, the width, and the expected size. From 14, a limit
  // of 12 is met on the third try; a limit of 0 fails at 14, 13, 12 and 11 and ends at 11. A width
  // of 0 returns 14 without trying, though nothing would fit.
  it.each<[string, number, number, number]>([
    ['fits at its size', 14, 100, 14],
    ['fits two sizes smaller', 12, 100, 12],
    ['never fits', 0, 100, 11],
    ['has no width', 0, 0, 14],
  ])('%s', (_case, fitsFrom, width, expected) => {
    expect(bestFontSize(14, width, (size) => size <= fitsFrom)).toBe(expected);
  });
});
