// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { layOutCells } from '../../../test/support/devices-list-test-support';
import { renderScreen, tapTile, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import type { JsonObject } from '../../models/wire-codec';

/**
 * Replaced before each test and disposed after it. The helpers below read this variable when they
 * are called, so they work only inside a running test.
 */
let gateway: ScriptedGateway;

/**
 * The spread comes last, so a test overrides just the defaults it names, as in { enabled: false }.
 * An order of null stands for a schedule without a position.
 */
const schedule = (id: number, name: string, order: number | null, fields: JsonObject = {}): JsonObject => ({
  id,
  name,
  enabled: true,
  isPlaying: false,
  notification: true,
  startTriggers: [],
  actions: [],
  conditions: [],
  order,
  ...fields,
});
const action = (id: number): JsonObject => ({ id, device: `L${id}`, duration: 0, status: 100, deviceType: 'OnOff', name: `L${id}` });

/**
 * What the scripted gateway holds. It is replaced, not mutated, and the answers in serve read it
 * at call time, so a test can reassign it midway and the next read sees the change. No hook resets
 * it; serve does, through open.
 */
let stored: JsonObject[] = [];

/** A change at the gateway: stored, then pushed. */
function pushStored(object: JsonObject): void {
  // Drops the old entry and appends the new one, so pushing id 1 into [1, 2] leaves [2, 1]. Tile
  // positions therefore can't be read off this array. Storing comes before the push, so a read
  // made in response already finds the new object.
  stored = [...stored.filter((s) => s.id !== object.id), object];
  act(() => gateway.push('ambience', { object }));
}

/** The stored schedules: a read by id gives that one (a list), a read of all every one. */
function serve(list: JsonObject[], { failOne = false } = {}): void {
  stored = list;
  gateway.answer('ambience', 'read', (frame) => {
    // Without filters, or with none on id, this is undefined and the whole list is returned.
    const filter = (frame.filters as JsonObject[] | undefined)?.find((f) => f.field === 'id');
    if (filter === undefined) return { code: 200, payload: stored };
    // Only reads by id are refused; the full read above still succeeds, so the screen can fill
    // first.
    if (failOne) return { code: 403 };
    // An id that is no longer stored gives code 200 with an empty list, not an error. The test of
    // a deletion by another phone depends on this.
    return { code: 200, payload: stored.filter((s) => s.id === filter.value) };
  });
  gateway.answer('ambience', 'update', (frame) => {
    const object = (frame.options as JsonObject).object as JsonObject;
    // Merges the sent fields over the stored ones, so fields absent from the update survive. An
    // update for an unknown id changes nothing.
    stored = stored.map((s) => (s.id === object.id ? { ...s, ...object } : s));
    return { code: 200, payload: null };
  });
}

/** Tile names in shown order (a tile's label is its name and its trigger summary). */
const shown = () =>
  [...document.querySelectorAll('[data-testid^="schedule-tile-"]')].map((t) => t.querySelector('[data-tile] button')?.getAttribute('aria-label')?.split(', ')[0]);
const tile = (id: number) => screen.getByTestId(`schedule-tile-${id}`);
/**
 * Gives every update sent since the test began, as name=order, so expectations after a second drag
 * include the saves of the first.
 */
const headerSaves = () => gateway.sent('ambience', 'update').map((r) => `${String(((r.options as JsonObject).object as JsonObject).name)}=${String(((r.options as JsonObject).object as JsonObject).order)}`);

async function open(list: JsonObject[], options: { failOne?: boolean } = {}): Promise<ScreenSession> {
  serve(list, options);
  const session = await renderScreen('/schedule', { connection: gateway.connection });
  await session.settle();
  return session;
}

/**
 * Drags a tile by touch from one index to another. Index i maps to x = i * 100 + 50, so index 2 is
 * pressed at 250, in the middle of a 100-wide cell in a single row.
 */
async function drag(session: ScreenSession, from: number, to: number): Promise<void> {
  const cells = layOutCells(screen.getByTestId('schedule-grid'));
  const at = (i: number) => ({ pointerId: 1, pointerType: 'touch', clientX: i * 100 + 50, clientY: 50 });
  fireEvent.pointerDown(cells[from], at(from));
  // The press is held before the pointer moves, which makes this a hold and drag, not a swipe.
  await session.settle(500);
  fireEvent.pointerMove(screen.getByTestId('schedule-grid'), at(to));
  fireEvent.pointerUp(screen.getByTestId('schedule-grid'), at(to));
  await session.settle(50);
}

beforeEach(async () => {
  gateway = await scriptedGateway();
});

afterEach(() => {
  // The screen goes first, so that nothing mounted still uses the connection when the gateway is
  // disposed.
  tearDownScreen();
  gateway.dispose();
});

describe('ScheduleView', () => {
  it('shows the schedules by order, an absent order first', async () => {
    await open([schedule(1, 'three', 3), schedule(2, 'none', null), schedule(3, 'one', 1)]);
    expect(shown()).toEqual(['none', 'one', 'three']);
  });

  it('A onto C, then D onto A: a header save for each schedule whose order changed, in list order; an unmoved one and a drop on itself send nothing', async () => {
    const session = await open(['A', 'B', 'C', 'D'].map((n, i) => schedule(i + 1, n, i)));
    await drag(session, 0, 0);
    expect(headerSaves()).toEqual([]);
    // A goes from 0 to 2, B from 1 to 0 and C from 2 to 1. D stays at 3 and so has no save.
    await drag(session, 0, 2);
    expect(shown()).toEqual(['B', 'C', 'A', 'D']);
    // Another phone renames B, unpushed: the order's save writes only the order over it.
    stored = stored.map((s) => (s.id === 2 ? { ...s, name: 'B2' } : s));
    await drag(session, 3, 0);
    // The tile still reads B, because the rename was stored without a push.
    expect(shown()).toEqual(['D', 'B', 'C', 'A']);
    // The first three entries belong to the first drag and the last four to the second, which
    // moves every schedule. B2=1 shows the save carrying the gateway's current name, not the one
    // on screen.
    expect(headerSaves()).toEqual(['B=0', 'C=1', 'A=2', 'D=0', 'B2=1', 'C=2', 'A=3']);
  });

  it('searches by name; while searching no tile can be dragged', async () => {
    const session = await open([schedule(1, 'Kitchen lights', 0), schedule(2, 'Night', 1)]);
    await session.user.click(screen.getByRole('button', { name: 'Search schedule' }));
    await session.user.type(screen.getByRole('textbox', { name: 'Search schedule' }), 'kit');
    expect(shown()).toEqual(['Kitchen lights']);
    // The query is now "kit " with its trailing space, which "Kitchen lights" doesn't contain, so
    // spaces count in a match.
    await session.user.type(screen.getByRole('textbox', { name: 'Search schedule' }), ' ');
    expect(screen.getByText('Empty')).toBeInTheDocument();
    await session.user.clear(screen.getByRole('textbox', { name: 'Search schedule' }));
    // Two blanks alone filter nothing, though neither name contains them; the drag that follows
    // still saves nothing.
    await session.user.type(screen.getByRole('textbox', { name: 'Search schedule' }), '  ');
    expect(shown()).toEqual(['Kitchen lights', 'Night']);
    await drag(session, 0, 1);
    expect(headerSaves()).toEqual([]);
  });

  it('a push with empty lists keeps the counts and summary; an unknown one lands by its order; a failed read keeps the push', async () => {
    const session = await open(
      [schedule(1, 'A', 0, { actions: [action(1), action(2)], startTriggers: [{ id: 1, name: '', type: 0, time: '08:00', daysOfTheWeek: [true] }] }), schedule(3, 'C', 2)],
      { failOne: true },
    );
    expect(within(tile(1)).getByText('2 Actions')).toBeInTheDocument();
    // Pushed without changing stored, and with the builder's empty actions and triggers. As reads
    // by id fail here, the two actions and the 08:00 can only come from what the list already
    // held.
    act(() => gateway.push('ambience', { object: schedule(1, 'A2', 0) }));
    await session.settle();
    expect(within(tile(1)).getByText('2 Actions')).toBeInTheDocument();
    expect(within(tile(1)).getByText('08:00h')).toBeInTheDocument();
    // The new name proves the push was applied and not ignored as a whole.
    expect(shown()[0]).toBe('A2');
    act(() => gateway.push('ambience', { object: schedule(2, 'B', 1) }));
    await session.settle();
    expect(shown()).toEqual(['A2', 'B', 'C']);
  });

  it('a disabled schedule has no run button; the run button sends the run and the push turns it', async () => {
    gateway.answer('ambience', 'action', { code: 200, payload: null });
    const session = await open([schedule(1, 'On', 0), schedule(2, 'Off', 1, { enabled: false })]);
    expect(within(tile(2)).queryByTestId('schedule-run')).toBeNull();
    await session.user.click(within(tile(1)).getByTestId('schedule-run'));
    await session.settle();
    const sent = gateway.sent('ambience', 'action');
    expect(sent).toHaveLength(1);
    expect((sent[0].options as JsonObject).action).toBe(true);
    pushStored(schedule(1, 'On', 0, { isPlaying: true }));
    await session.settle();
    expect(within(tile(1)).getByTestId('schedule-run')).toHaveAttribute('aria-pressed', 'true');
  });

  // Each row holds the editor's result, the names then shown and the number of further reads: a
  // deletion is applied without reading, a creation costs one read.
  it.each([
    [{ deletedId: 1 }, ['B'], 0],
    [{ created: true }, ['A', 'B'], 1],
  ])('takes the editor result %j', async (result, names, reads) => {
    const session = await open([schedule(1, 'A', 0), schedule(2, 'B', 1)]);
    // Opening the screen reads too, so only the difference from here counts.
    const before = gateway.sent('ambience', 'read').length;
    await session.user.click(screen.getByRole('button', { name: 'Add' }));
    await session.settle();
    expect(session.topRoute()).toBe('/addEditSchedule');
    act(() => {
      session.navigator.pop(result);
    });
    await session.settle();
    expect(shown()).toEqual(names);
    expect(gateway.sent('ambience', 'read').length - before).toBe(reads);
  });

  it('a second tap on Save, landing on the add button as the editor closes, opens no blank editor; a later tap does', async () => {
    const session = await open([schedule(1, 'A', 0)]);
    await tapTile('A');
    await session.settle();
    await session.tap(screen.getByRole('button', { name: 'Save' }), 100);
    expect(session.topRoute()).toBe('/schedule');
    // Where Save was, the list's add button now is.
    await session.tap(screen.getByRole('button', { name: 'Add' }), 100);
    expect(session.topRoute()).toBe('/schedule');
    // After this longer wait the same button opens the editor, so the earlier tap was ignored only
    // for a time.
    await session.settle(500);
    await session.tap(screen.getByRole('button', { name: 'Add' }));
    expect(session.topRoute()).toBe('/addEditSchedule');
  });

  it('the editor’s bar names the schedule; a new one’s says Schedules', async () => {
    const session = await open([schedule(1, 'Wake up', 0)]);
    await tapTile('Wake up');
    await session.settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Wake up');
    await session.back();
    // An add tap soon after the editor closes is ignored, as the test of the second tap shows, so
    // the wait has to come before this one.
    await session.settle(600);
    await session.tap(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Schedules');
  });

  it('a schedule another phone deleted goes from the list when its read again finds it gone', async () => {
    const session = await open([schedule(1, 'A', 0), schedule(2, 'B', 1)]);
    // Removed without a push, so tile B is still there to tap.
    stored = stored.filter((s) => s.id !== 2);
    await tapTile('B');
    await session.settle();
    await session.back();
    await session.settle();
    expect(shown()).toEqual(['A']);
  });

  it('when the editor of a saved schedule returns, reads it again and takes pushes again', async () => {
    const session = await open([schedule(1, 'A', 0), schedule(2, 'B', 1)]);
    await tapTile('A');
    await session.settle();
    expect(session.topRoute()).toBe('/addEditSchedule');
    await session.back();
    expect(session.topRoute()).toBe('/schedule');
    const reads = gateway.sent('ambience', 'read');
    // The ids here are just 1 and 2, so this text identifies a read of schedule 1, the one whose
    // editor was open.
    expect(JSON.stringify(reads.at(-1)!.filters)).toContain('"value":1');
    // Pushes the schedule that was not edited, so its new name can't come from the read of
    // schedule 1.
    pushStored(schedule(2, 'B pushed', 1));
    await session.settle();
    expect(shown()).toEqual(['A', 'B pushed']);
  });
});

vi.setConfig({ testTimeout: 20_000 });
