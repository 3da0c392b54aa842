// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSource, socketSource, type SocketPushSource } from '../../../test/connection/push-sources';
import { installDemoTestEnvironment } from '../../../test/support/demo-test-support';
import { FakeGateway } from '../../../test/gateway/fake-gateway';
import { TestHouseInputWait } from '../../../test/gateway/test-house-input-wait';
import { renderScreen, tapTile, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { captureDebugLog } from '../../core/debug-log';
import type { JsonObject } from '../../models/wire-codec';
import { setAppLifecycle, appLifecycle } from '../../platform/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/app-lifecycle.fake';
import { DeviceRoomNameRegistry } from '../views/widgets/device-room-name-registry';
import { safePreview } from './input-config-model';

/**
 * Wire form of a keypad as a `Keyboard` read or push carries it. The serial number is the key by
 * which pushes, presses and associations refer to the same input.
 */
const keypad = (serialNumber: string, name: string): JsonObject => ({ serialNumber, name, online: true, status: false, backLightOn: false });
const binary = (serialNumber: string, name: string): JsonObject => ({ serialNumber, name, online: true, status: false, cmd: 1, param: 0, mode: 0 });
const room = (id: number, name: string): JsonObject => ({ id, userId: 7, name, floor: 0, image: '', roomIcon: 0, show: true, order: id });
const association = (id: number, roomId: number, unitSerialNumber: string, unitType = 'Keyboard'): JsonObject => ({ id, roomId, unitSerialNumber, unitType });
/**
 * Device reads and action answers name their subject inside the payload; the association and room
 * reads use `objects`, which leaves it out.
 */
const list = (subject: string, objects: JsonObject[]) => ({ code: 200, payload: { subject, objects } });
const objects = (items: JsonObject[]) => ({ code: 200, payload: { objects: items } });

/**
 * Overrides for `open`. A field left out takes its default there, so a test that wants an empty
 * read must pass an empty array.
 */
interface House {
  keypads?: JsonObject[];
  binaries?: JsonObject[];
  /** What the filtered read (roomId > 0) gives; the unfiltered read gives `all` (these, unless told). */
  associations?: JsonObject[];
  all?: JsonObject[];
  rooms?: JsonObject[];
  /**
   * Answer to the room read sent with `options.all` true. It is empty unless a test fills it, so
   * the names then come from `rooms` alone.
   */
  allRooms?: JsonObject[];
}

/**
 * Held outside the tests so that `afterEach` can dispose the socket even when a test fails midway.
 */
let source: SocketPushSource | undefined;
/**
 * Taken while the module loads, before `open` installs a fake, so that every test can hand back
 * the starting value.
 */
const originalLifecycle = appLifecycle();

// The screen is torn down first, so the view is gone before the lifecycle is swapped back and its
// socket is disposed. The registry is reset so that room names from one test do not reach the
// next.
afterEach(() => {
  tearDownScreen();
  setAppLifecycle(originalLifecycle);
  DeviceRoomNameRegistry.reset();
  source?.socket.dispose();
  source = undefined;
});

/**
 * Can be pressed like an input but is neither a keypad nor a binary input, so a wait answered with
 * it must open no editor.
 */
const ZONE = { subject: 'SecurityZone', object: { serialNumber: 'Z1', name: 'Zone', online: true, status: false, zoneType: 1 } };

/**
 * Starts a fake gateway, begins a session over its socket and renders the screen. The device
 * replies look at `state` when a request arrives, so a test can change `state.keypads` and the
 * next load sees it. By default K1 is in room 2, "Hall", while K2 and B1 are in no room.
 */
async function open(house: House = {}) {
  const gateway = new FakeGateway();
  const state = {
    keypads: house.keypads ?? [keypad('K1', 'Hall keypad'), keypad('K2', 'Porch keypad')],
    binaries: house.binaries ?? [binary('B1', 'Window')],
    associations: house.associations ?? [association(1, 2, 'K1')],
  };
  gateway.reply('Keyboard', 'read', () => list('Keyboard', state.keypads));
  gateway.reply('BinaryInput', 'read', () => list('BinaryInput', state.binaries));
  // The presence of a filter list tells the two association reads apart. A test that gives only
  // `associations` gets the same rows for both.
  gateway.reply('roomUnitAssociation', 'read', (frame) => objects(Array.isArray(frame.filters) ? state.associations : (house.all ?? state.associations)));
  gateway.reply('room', 'read', (frame) => {
    const all = (frame.options as JsonObject | undefined)?.all === true;
    return objects(all ? (house.allRooms ?? []) : (house.rooms ?? [room(2, 'Hall')]));
  });
  // Echoes the object that was sent, so a save gets back the very values it asked for.
  for (const subject of ['Keyboard', 'BinaryInput']) gateway.reply(subject, 'action', (frame) => list(subject, [(frame.options as JsonObject).object as JsonObject]));
  // Built once from the starting keypads plus the zone. A press of B1, or of a keypad added to
  // `state` later, finds no object here.
  const byserial = new Map<string, { subject: string; object: JsonObject }>([...state.keypads.map((k) => [String(k.serialNumber), { subject: 'Keyboard', object: k }] as const), ['Z1', ZONE]]);
  const inputs = TestHouseInputWait.install(gateway, (serial) => byserial.get(serial));
  const lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  source = await socketSource(gateway);
  // The session has to exist before the screen is rendered, because the screen starts its load as
  // soon as it mounts.
  source.socket.beginSession({ userId: 7, token: 'T0K' });
  const session = await renderScreen('/config_input', { connection: source.connection });
  // Wrapped in `act` so that React has applied the state changes a push causes before the test
  // goes on.
  const push = (subject: string, object: JsonObject) =>
    act(() => {
      source!.device(subject, object);
    });
  return { session, gateway, inputs, lifecycle, state, push };
}

const grid = (id: 'assigned-grid' | 'unassigned-grid') => screen.queryByTestId(id);
/**
 * A grid that is not rendered gives an empty list, just like one without tiles. A label is the
 * input's name, followed by a comma and the room name when one is known.
 */
const tileLabels = (id: 'assigned-grid' | 'unassigned-grid') =>
  [...(grid(id)?.querySelectorAll('[data-tile] > button') ?? [])].map((button) => button.getAttribute('aria-label'));
/**
 * Counts the read requests the gateway received for a subject: with `filtered` true only those
 * carrying a filter list, with false only those without one, and both kinds when it is left out.
 */
const reads = (gateway: FakeGateway, subject: string, filtered?: boolean) =>
  gateway.received.filter((f) => f.subject === subject && f.verb === 'read' && (filtered === undefined || Array.isArray(f.filters) === filtered)).length;
const modeButton = () => screen.getByRole('button', { name: 'Configuration Mode' });
/**
 * Settling for 0 ms lets the request sent by the click reach the gateway without moving on to a
 * later retry.
 */
async function toggleMode(session: ScreenSession) {
  fireEvent.click(modeButton());
  await session.settle(0);
}

describe('the input list', () => {
  it('lists inputs in a room first with the room name, a keypad in place of a binary input of its serial', async () => {
    // X1 comes back from both reads. Its keypad record "Panel" must win, so "Door" may not show up
    // in either grid.
    await open({ keypads: [keypad('K1', 'Hall keypad'), keypad('X1', 'Panel')], binaries: [binary('X1', 'Door'), binary('B1', 'Window')] });
    expect(screen.getByRole('heading', { name: 'Configure input' })).toBeInTheDocument();
    expect(tileLabels('assigned-grid')).toEqual(['Hall keypad, Hall']);
    expect(tileLabels('unassigned-grid')).toEqual(['Panel', 'Window']);
    expect(screen.queryByText('Door')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Unassigned' })).toBeInTheDocument();
  });

  it('counts an input the unfiltered read names as in a room, without a room name (id -1)', async () => {
    // The filtered read is empty and only the unfiltered one names K2, with room id 0. K2
    // therefore moves to the first grid, but its label has no room part.
    await open({ associations: [], all: [association(9, 0, 'K2')] });
    expect(tileLabels('assigned-grid')).toEqual(['Porch keypad']);
    expect(tileLabels('unassigned-grid')).toEqual(['Hall keypad', 'Window']);
  });

  it('sorts by name in code-unit order (upper case first) and searches the trimmed name only', async () => {
    const { session } = await open({ associations: [], keypads: [keypad('K1', 'beta'), keypad('K2', 'Zulu'), keypad('K3', 'alpha'), keypad('K4', 'Alpha')], binaries: [] });
    // Code units put capitals before small letters: "A" is 65, "Z" 90, "a" 97 and "b" 98, so
    // "Zulu" comes before "alpha".
    expect(tileLabels('unassigned-grid')).toEqual(['Alpha', 'Zulu', 'alpha', 'beta']);
    await session.user.click(screen.getByRole('button', { name: 'Search device' }));
    const field = screen.getByRole('textbox', { name: 'Search device' });
    // Three spaces trim to a blank query and show everything. " ALP " becomes "alp" and matches
    // both spellings. "K2" is the serial number of "Zulu" and part of no name, which proves that
    // serials are not searched.
    for (const [typed, shown] of [
      ['   ', ['Alpha', 'Zulu', 'alpha', 'beta']],
      [' ALP ', ['Alpha', 'alpha']],
      ['K2', []],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      expect(tileLabels('unassigned-grid'), typed).toEqual(shown);
    }
    // The last query matched nothing, so the empty card shows. The mode header has to stay, as the
    // mode can be used without any tile in view.
    expect(screen.getByText('Empty')).toBeInTheDocument();
    expect(screen.getByTestId('configuration-mode')).toBeInTheDocument();
  });

  it('parks a push that comes during a load and applies it with the room the load resolved', async () => {
    const gateway = new FakeGateway();
    let answer: (() => void) | undefined;
    // Gives no answer yet, which keeps the load open. `answer` later replies to the same request
    // through its callback id, so the test decides when the load ends.
    gateway.reply('Keyboard', 'read', (frame) => {
      answer = () => gateway.replyTo(Number(frame.callback_id), list('Keyboard', [keypad('K1', 'Hall keypad')]));
      return undefined;
    });
    gateway.reply('BinaryInput', 'read', list('BinaryInput', []));
    gateway.reply('roomUnitAssociation', 'read', objects([association(1, 2, 'K1')]));
    gateway.reply('room', 'read', objects([room(2, 'Hall')]));
    source = await socketSource(gateway);
    source.socket.beginSession({ userId: 7, token: 'T0K' });
    const session = await renderScreen('/config_input', { connection: source.connection });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Arrives while the progress bar shows and no list exists to replace a record in. The read
    // that follows still carries the old name, so the final label proves that the push was applied
    // after it.
    source.device('Keyboard', keypad('K1', 'Renamed keypad'));
    await session.settle(0);
    answer!();
    await session.settle(0);
    expect(tileLabels('assigned-grid')).toEqual(['Renamed keypad, Hall']);
  });

  it('keeps a push for an input it does not list for the next load; a listed one is replaced in place', async () => {
    const { session, state, push, lifecycle } = await open();
    // K9 is not in the list, so no tile may appear for it yet. K1 is listed, and its new record
    // must keep the room "Hall", which the pushed object does not carry.
    push('Keyboard', keypad('K9', 'New keypad'));
    push('Keyboard', keypad('K1', 'Hall renamed'));
    await session.settle(0);
    expect(screen.queryByText('New keypad')).toBeNull();
    expect(tileLabels('assigned-grid')).toEqual(['Hall renamed, Hall']);
    // The next read does list K9, under another name. The tile must show "New keypad", as the push
    // kept from before goes over the record just read.
    state.keypads = [...state.keypads, keypad('K9', 'Read name')];
    act(() => {
      lifecycle.emit('resumed');
    });
    await session.settle(0);
    expect(tileLabels('unassigned-grid')).toEqual(['New keypad', 'Porch keypad', 'Window']);
  });

  it('takes the room names from the all-rooms read when the rooms read is empty', async () => {
    // Room 2 is missing from the first read and only the all-rooms answer names it, so the label
    // must take "Attic" from there.
    await open({ rooms: [], allRooms: [{ ...room(2, 'Attic'), unitAssociations: [] }] });
    expect(tileLabels('assigned-grid')).toEqual(['Hall keypad, Attic']);
  });
});

describe('the configuration mode', () => {
  it('backs off 600, 1200, 2400 ms after failures; after a zone reply it waits again in 300 ms', async () => {
    const { session, inputs } = await open();
    expect(screen.getByText('Enable this option and press a key on the physical keypad to detect and configure it.')).toBeInTheDocument();
    await toggleMode(session);
    expect(modeButton()).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('configuration-mode-status')).toHaveTextContent('On');
    expect(screen.getByText('Press a keypad or binary input to start configuring.')).toBeInTheDocument();
    expect(inputs.waits).toHaveLength(1);
    // Each round fails the wait that is out and checks both sides of the delay. In the first, one
    // wait has been sent; at 599 ms there is still one, and at 600 ms the second goes out.
    for (const [delay, count] of [[600, 2], [1200, 3], [2400, 4]] as const) {
      act(() => {
        inputs.failWaits(403);
      });
      await session.settle(delay - 1);
      expect(inputs.waits).toHaveLength(count - 1);
      await session.settle(1);
      expect(inputs.waits).toHaveLength(count);
    }
    // Three failures have brought the delay to 2400 ms. An answer, even from a device that has no
    // editor, ends that series, so the fifth wait follows after 300 ms.
    act(() => {
      inputs.pressInput('Z1');
    });
    await session.settle(299);
    expect(inputs.waits).toHaveLength(4);
    await session.settle(1);
    expect(inputs.waits).toHaveLength(5);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on the demo house, which answers at once with no input, it asks every 300 ms while on', async () => {
    await installDemoTestEnvironment().repository.createDemoGateway();
    const demo = demoSource();
    const waits = vi.spyOn(demo.connection, 'waitInput');
    const session = await renderScreen('/config_input', { connection: demo.connection });
    // Only the part before the comma is compared, which leaves the demo house's room names out of
    // the test.
    expect(tileLabels('assigned-grid').map((label) => label?.split(', ')[0])).toEqual(['Binary Input 1', 'Binary Input 2', 'Keyboard 1', 'Keyboard 2']);
    await toggleMode(session);
    await session.settle(900);
    // The first call goes out on the toggle and the others at 300, 600 and 900 ms, which makes
    // four. After the second toggle another 900 ms must add none.
    expect(waits).toHaveBeenCalledTimes(4);
    await toggleMode(session);
    await session.settle(900);
    expect(waits).toHaveBeenCalledTimes(4);
    // This socket is not held in `source`, so `afterEach` would not dispose it.
    demo.socket.dispose();
  });

  it('switched off while a wait is out: its reply opens nothing and no wait follows', async () => {
    const { session, inputs } = await open();
    await toggleMode(session);
    await toggleMode(session);
    expect(screen.getByTestId('configuration-mode-status')).toHaveTextContent('Off');
    // Answers the wait sent before the mode went off. K1 would open its editor if the mode were
    // still on, so the missing dialog shows that the late reply was dropped.
    act(() => {
      inputs.pressInput('K1');
    });
    await session.settle(5000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inputs.waits).toHaveLength(1);
  });

  it('a pressed keypad opens on Advanced; dismissed, the wait resumes at once', async () => {
    const { session, inputs } = await open();
    await toggleMode(session);
    act(() => {
      inputs.pressInput('K2');
    });
    await session.settle(0);
    const dialog = screen.getByRole('dialog', { name: 'Porch keypad' });
    expect(within(dialog).getByRole('tab', { selected: true })).toHaveTextContent('Advanced');
    expect(within(dialog).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Edit', 'Advanced']);
    // Far longer than any delay used here, so the count of one shows that an open editor holds the
    // wait back rather than merely delaying it.
    await session.settle(10_000);
    expect(inputs.waits).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await session.settle(0);
    expect(inputs.waits).toHaveLength(2);
    await session.settle(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saved, it waits again only after the room refresh: five reads and 2,420 ms', async () => {
    const { session, inputs, gateway } = await open();
    await toggleMode(session);
    act(() => {
      inputs.pressInput('K1');
    });
    await session.settle(0);
    const dialog = screen.getByRole('dialog', { name: 'Hall keypad' });
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Edit' }));
    await session.settle(0);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Hall panel' } });
    await session.settle(300);
    // Counted just before the save, since the load has already made filtered association reads of
    // its own.
    const before = reads(gateway, 'roomUnitAssociation', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await session.settle(0);
    // Stops 1 ms short of the 2,420 ms the refresh takes. The editor is closed by then, yet the
    // next wait must not go out until the last read is done.
    await session.settle(2419);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inputs.waits).toHaveLength(1);
    await session.settle(1);
    expect(reads(gateway, 'roomUnitAssociation', true) - before).toBe(5);
    expect(inputs.waits).toHaveLength(2);
    const renames = gateway.received.filter((f) => f.subject === 'Keyboard' && f.verb === 'action' && ((f.options as JsonObject).object as JsonObject).name === 'Hall panel');
    expect(renames.length).toBeGreaterThan(0);
  });

  it('a blank name is refused: nothing is sent, the editor stays open and the mode keeps waiting for it', async () => {
    const { session, inputs, gateway } = await open();
    await toggleMode(session);
    act(() => {
      inputs.pressInput('K1');
    });
    await session.settle(0);
    const dialog = screen.getByRole('dialog', { name: 'Hall keypad' });
    fireEvent.click(within(dialog).getByRole('tab', { name: 'Edit' }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: '   ' } });
    await session.settle(300);
    const before = gateway.received.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await session.settle(500);
    expect(screen.getByText('Missing name')).toBeInTheDocument();
    // Reads are left out of the comparison because they change nothing on the gateway; any other
    // request after the click would mean that the blank name was sent.
    expect(gateway.received.slice(before).filter((f) => f.verb !== 'read')).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Hall keypad' })).toBeInTheDocument();
    expect(inputs.waits).toHaveLength(1);
  });

  it("a tile's own pop-up opens on Edit; its save re-reads the rooms", async () => {
    const { session, gateway, inputs } = await open();
    await tapTile('Window');
    await session.settle(0);
    const dialog = screen.getByRole('dialog', { name: 'Window' });
    expect(within(dialog).getByRole('tab', { selected: true })).toHaveTextContent('Edit');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Skylight' } });
    await session.settle(300);
    const before = reads(gateway, 'roomUnitAssociation', true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Longer than the 2,420 ms of the refresh, so all five reads fall inside it. The mode was
    // never switched on, which is why no wait may appear.
    await session.settle(3000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reads(gateway, 'roomUnitAssociation', true) - before).toBe(5);
    expect(inputs.waits).toHaveLength(0);
  });

  it("waits while a tile's own pop-up is open: a key pressed then opens no second pop-up; closed, the mode goes on", async () => {
    const { session, inputs } = await open();
    await toggleMode(session);
    await tapTile('Porch keypad');
    await session.settle(0);
    expect(screen.getByRole('dialog', { name: 'Porch keypad' })).toBeInTheDocument();
    // Answers the first wait while the tile's pop-up is open. That wait is used up, so closing the
    // pop-up has to send a second one.
    act(() => {
      inputs.pressInput('K2');
    });
    await session.settle(1000);
    // `hidden: true` also counts a dialog that another one covers and hides from assistive
    // technology; without it a second pop-up could go unnoticed.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(inputs.waits).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await session.settle(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(inputs.waits).toHaveLength(2);
    // Opened and closed with its wait still out: that one wait serves the mode again.
    await tapTile('Window');
    await session.settle(0);
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Window' })).getByRole('button', { name: 'Close' }));
    await session.settle(1000);
    expect(inputs.waits).toHaveLength(2);
    // Answers the second wait, which stayed out while the "Window" pop-up came and went. The
    // editor that opens shows that this wait still serves the mode.
    act(() => {
      inputs.pressInput('K1');
    });
    await session.settle(0);
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Hall keypad' })).toBeInTheDocument();
  });

  it('a pause holds the mode; a resume reloads (not again within 800 ms) and waits again', async () => {
    const { session, inputs, gateway, lifecycle } = await open();
    await toggleMode(session);
    const loads = reads(gateway, 'Keyboard');
    act(() => {
      lifecycle.emit('paused');
    });
    // Fails the wait during the pause. Outside a pause a retry would follow after 600 ms, but here
    // 5000 ms pass without one while the mode stays on.
    act(() => {
      inputs.failWaits(403);
    });
    await session.settle(5000);
    expect(inputs.waits).toHaveLength(1);
    expect(modeButton()).toHaveAttribute('aria-pressed', 'true');
    act(() => {
      lifecycle.emit('resumed');
    });
    await session.settle(500);
    expect(reads(gateway, 'Keyboard')).toBe(loads + 1);
    expect(inputs.waits).toHaveLength(2);
    // This second resume comes about 500 ms after the first, inside the 800 ms limit. The list is
    // not read again, but a third wait is sent: the limit covers the reload and not the wait.
    act(() => {
      lifecycle.emit('inactive');
    });
    act(() => {
      lifecycle.emit('resumed');
    });
    await session.settle(0);
    expect(reads(gateway, 'Keyboard')).toBe(loads + 1);
    expect(inputs.waits).toHaveLength(3);
  });

  it('a resume while its editor shows sends no wait and opens no second editor; closing it waits again', async () => {
    const { session, inputs, lifecycle } = await open();
    await toggleMode(session);
    act(() => {
      inputs.pressInput('K1');
    });
    await session.settle(0);
    // Pausing and resuming would normally send a new wait. The editor opened by the press is still
    // there, so the wait must hold until it closes.
    act(() => {
      lifecycle.emit('paused');
    });
    act(() => {
      lifecycle.emit('resumed');
    });
    await session.settle(1000);
    expect(inputs.waits).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    await session.settle(0);
    expect(inputs.waits).toHaveLength(2);
  });

  it('leaving the screen drops a late reply and arms no retry', async () => {
    const { session, inputs } = await open();
    await toggleMode(session);
    act(() => {
      void session.navigator.pushReplacementNamed('/home');
    });
    await session.settle(0);
    expect(screen.queryByTestId('input-config-view')).toBeNull();
    // The wait fails after the screen has gone. The 10 seconds that follow cover every delay seen
    // above, so a retry timer left behind would show up as a second wait.
    act(() => {
      inputs.failWaits(403);
    });
    await session.settle(10_000);
    expect(inputs.waits).toHaveLength(1);
  });
});

describe('the log', () => {
  it('tags its lines and cuts previews at 220 characters', async () => {
    const capture = captureDebugLog();
    try {
      const { session, push } = await open();
      push('Keyboard', keypad('K1', 'x'.repeat(300)));
      await session.settle(0);
      const line = capture.lines.find((l) => l.startsWith('[InputConfigView] device event Keyboard '));
      expect(line).toBeDefined();
      const preview = line!.slice('[InputConfigView] device event Keyboard '.length);
      // 220 characters of the record's JSON plus the ellipsis make 221; the name alone has 300, so
      // the cut is certain to happen.
      expect(preview).toHaveLength(221);
      expect(preview.endsWith('…')).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the capture does not go on into later tests.
      capture.stop();
    }
    // Has no `toJson`, so the preview falls back to `String(value)`, which calls this `toString`
    // and must catch its error.
    const throwing = { toString: () => { throw new Error('no'); } };
    expect([safePreview(undefined), safePreview(null), safePreview('short'), safePreview(throwing)]).toEqual(['null', 'null', 'short', '<toString failed>']);
  });
});
