// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, unitsReply, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { captureDebugLog } from '../../core/debug-log';
import type { JsonObject } from '../../models/wire-codec';
import { FakeKeyValueStore } from '../../platform/key-value-store.fake';
import { FakeScreenInfo } from '../../platform/screen.fake';
import { setVideoPlayerFactory, UNSUPPORTED_IN_BROWSER } from '../../platform/video-player';
import { fakeVideoPlayers, type FakeVideoPlayer } from '../../platform/video-player.fake';

let gateway: ScriptedGateway;
/**
 * The list of the factory in use, replaced for each test; the helpers below read it when called,
 * so they follow a test that installs its own factory.
 */
let players: FakeVideoPlayer[];

const cam = (id: number, name: string, fields: JsonObject = {}): JsonObject => ({
  id, name, user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: `10.0.0.${id}`, localPort: 8080, path: 'video.mjpg',
  protocol: 0, outputSerialNumber: null, active: true, order: id, modBusUnit: null, ...fields,
});

beforeEach(async () => {
  gateway = await scriptedGateway();
  const fake = fakeVideoPlayers();
  players = fake.players;
  // Must be in place before a screen is rendered, so that the screen's players are fakes.
  setVideoPlayerFactory(fake.factory);
  // Loading the screen also reads units and then thermostats; both are empty unless a test answers
  // otherwise before `open`.
  gateway.answer('Unit', 'read', unitsReply([]));
  gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [] });
});

afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

/**
 * The main picture's player is the one created without `reservedConnections`; tile previews set it
 * to 1.
 */
const mainPlayer = () => players.find((p) => p.options.reservedConnections === undefined)!;
/**
 * Camera names in grid order. The camera in the main picture has no cell in the grid, so it is
 * missing here, and edit buttons are filtered out. An empty grid gives an empty list rather than
 * an error.
 */
const gridNames = () => within(screen.getByTestId('camera-grid')).queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((n) => n && !n.startsWith('Edit'));
/**
 * Every camera update sent so far, in sending order. It accumulates over a test, so a second drop
 * has to slice off the first one's entries.
 */
const sentOrders = () => gateway.sent('camera', 'update').map((f) => { const o = (f.options as JsonObject).object as JsonObject; return `${String(o.name)}=${String(o.order)}`; });

/**
 * The cameras must be answered before rendering, because the screen reads them as it starts;
 * settling then lets the reads and the first opens finish.
 */
async function open(cameras: JsonObject[], options: { screenInfo?: FakeScreenInfo; preferences?: FakeKeyValueStore } = {}): Promise<ScreenSession> {
  gateway.answer('camera', 'read', { code: 200, payload: cameras });
  const view = await renderScreen('/cctv', { connection: gateway.connection, ...options });
  await view.settle(50);
  return view;
}

describe('CamerasListView', () => {
  it('plays the first camera by order and previews the others; a failed read is an error, not an empty house', async () => {
    // Listed out of order on purpose: Door has order 1 and becomes the main camera, Garden goes to
    // the grid, and the inactive one appears in neither.
    await open([cam(2, 'Garden'), cam(1, 'Door'), cam(3, 'Off', { active: false })]);
    expect(mainPlayer().opened).toEqual(['http://10.0.0.1:8080/video.mjpg']);
    expect(gridNames()).toEqual(['Garden']);
    // Only the screen goes; the same gateway now serves a failing read to a fresh one.
    tearDownScreen();
    gateway.answer('camera', 'read', { code: 500 });
    const view = await renderScreen('/cctv', { connection: gateway.connection });
    await view.settle(50);
    expect(screen.getByText('Error on device request!')).toBeInTheDocument();
    expect(screen.queryByText(/haven't added any cameras/)).toBeNull();
    // The same empty list, but from a successful read: the retry clears the failure, and only then
    // may the empty-house text appear.
    gateway.answer('camera', 'read', { code: 200, payload: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await view.settle(50);
    expect(screen.getByText(/haven't added any cameras/)).toBeInTheDocument();
  });

  it('a tile tries its local preview after 4 s; its veil goes when it plays, and a late error moves it on anyway', async () => {
    // With both addresses set the remote one is opened first, and the local one is the fallback.
    await open([cam(1, 'Door'), cam(2, 'Garden', { remoteAddress: 'far.cam', remotePort: 80 })]);
    const preview = players.find((p) => p.options.reservedConnections === 1)!;
    expect(preview.volume).toBe(0);
    expect(preview.opened).toEqual(['http://far.cam:80/video.mjpg']);
    expect(screen.getByTestId('tile-veil')).toBeInTheDocument();
    // Nothing has reported playing by now, so the tile gives up waiting on the remote address and
    // opens the local one.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(preview.opened).toEqual(['http://far.cam:80/video.mjpg', 'http://10.0.0.2:8080/video.mjpg']);
    act(() => preview.setPlaying(true));
    expect(screen.queryByTestId('tile-veil')).toBeNull();
    // The tile is already playing its local address, so an error arriving now opens nothing
    // further.
    act(() => preview.emitError('late news about the remote address'));
    expect(preview.opened).toHaveLength(2);
  });

  it("a drop sends each moved camera as the gateway holds it now: another phone's rename and address stay", async () => {
    await open([cam(1, 'A', { order: 0 }), cam(2, 'B', { order: 1 }), cam(3, 'C', { order: 2 })]);
    gateway.answer('camera', 'read', { code: 200, payload: [cam(1, 'A', { order: 0 }), cam(2, 'Porch', { order: 1, localAddress: '10.0.0.9' }), cam(3, 'C', { order: 2 })] });
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    const cells = [...screen.getByTestId('camera-grid').querySelectorAll<HTMLElement>('[data-cell]')];
    const cellOf = (name: string) => cells.find((c) => c.textContent?.includes(name))!;
    // jsdom does no layout, so the cells get made-up rectangles. Only the target covers 100 to 200
    // on both axes; the other cells lie far off, and the pointer at 150, 150 can hit nothing else.
    for (const cell of cells) {
      const at = cell === cellOf('C') ? 100 : -1000;
      cell.getBoundingClientRect = () => ({ left: at, right: at + 100, top: at, bottom: at + 100, x: at, y: at, width: 100, height: 100, toJSON: () => ({}) });
    }
    fireEvent.pointerDown(cellOf('B'), { pointerId: 1, clientX: 10, clientY: 10 });
    // The press is held for half a second before moving, which gives it time to become a drag.
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerMove(screen.getByTestId('camera-grid'), { pointerId: 1, clientX: 150, clientY: 150 });
    fireEvent.pointerUp(screen.getByTestId('camera-grid'), { pointerId: 1, clientX: 150, clientY: 150 });
    await act(() => vi.advanceTimersByTimeAsync(10));
    const objects = gateway.sent('camera', 'update').map((f) => (f.options as JsonObject).object as JsonObject);
    // B onto C gives A, C, B: C goes from 2 to 1 and B from 1 to 2, while A stays at 0 and is not
    // sent. Camera 2 goes out under its new name and address, which shows that the update starts
    // from the gateway's record and not from the screen's copy.
    expect(objects.map((o) => [o.name, o.order, o.localAddress])).toEqual([['C', 1, cam(3, 'C').localAddress], ['Porch', 2, '10.0.0.9']]);
  });

  it('reorders by drop: B onto D, then D onto B, sending the changed orders in list order', async () => {
    await open([cam(1, 'A', { order: 0 }), cam(2, 'B', { order: 1 }), cam(3, 'C', { order: 2 }), cam(4, 'D', { order: 3 })]);
    gateway.answer('camera', 'update', { code: 200, payload: [] });
    // Cells are looked up and given rectangles anew for each drag, because the first drop changes
    // both their order and the target.
    const drag = async (from: string, to: string) => {
      const cells = [...screen.getByTestId('camera-grid').querySelectorAll<HTMLElement>('[data-cell]')];
      const cellOf = (name: string) => cells.find((c) => c.textContent?.includes(name))!;
      for (const cell of cells) {
        const at = cell === cellOf(to) ? 100 : -1000;
        cell.getBoundingClientRect = () => ({ left: at, right: at + 100, top: at, bottom: at + 100, x: at, y: at, width: 100, height: 100, toJSON: () => ({}) });
      }
      fireEvent.pointerDown(cellOf(from), { pointerId: 1, clientX: 10, clientY: 10 });
      await act(() => vi.advanceTimersByTimeAsync(500));
      fireEvent.pointerMove(screen.getByTestId('camera-grid'), { pointerId: 1, clientX: 150, clientY: 150 });
      fireEvent.pointerUp(screen.getByTestId('camera-grid'), { pointerId: 1, clientX: 150, clientY: 150 });
      await act(() => vi.advanceTimersByTimeAsync(10));
    };
    // B moves from index 1 to 3, giving A, C, D, B. C, D and B each get a new position, and A
    // keeps 0.
    await drag('B', 'D');
    expect(gridNames()).toEqual(['C', 'D', 'B']);
    expect(sentOrders()).toEqual(['C=1', 'D=2', 'B=3']);
    // D moves from index 2 to 3, so on screen B becomes 2 and D becomes 3.
    await drag('D', 'B');
    expect(gridNames()).toEqual(['C', 'B', 'D']);
    // The scripted gateway still holds D at 3: an order it already has is not sent again.
    expect(sentOrders().slice(3)).toEqual(['B=2']);
  });

  it('without orders, the first drop numbers every camera; a search stops dragging', async () => {
    await open([cam(1, 'A', { order: null }), cam(2, 'B', { order: null }), cam(3, 'C', { order: null })]);
    const cells = () => screen.getByTestId('camera-grid').querySelectorAll('[data-cell]');
    // The second cell is C, not B: A is the main camera and has no cell.
    const target = cells()[1] as HTMLElement;
    target.getBoundingClientRect = () => ({ left: 100, right: 200, top: 100, bottom: 200, x: 100, y: 100, width: 100, height: 100, toJSON: () => ({}) });
    fireEvent.pointerDown(cells()[0], { pointerId: 1, clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    // Released without a move event: the position of the release alone decides the target.
    fireEvent.pointerUp(screen.getByTestId('camera-grid'), { pointerId: 1, clientX: 150, clientY: 150 });
    await act(() => vi.advanceTimersByTimeAsync(10));
    // B onto C gives A, C, B. A did not move, but it had no order before, so its 0 is a change and
    // is sent too.
    expect(sentOrders()).toEqual(['A=0', 'C=1', 'B=2']);
  });

  it('searches names in any capitals and the address without credentials, never the password', async () => {
    await open([
      cam(1, 'Main'),
      cam(2, 'GARage'),
      cam(3, 'Yard', { localAddress: 'gar.cam.lan' }),
      cam(4, 'Shed', { user: 'garuser', password: 'garpass' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Search camera' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search camera' }), { target: { value: 'gar' } });
    // GARage matches by name and Yard by its address. Shed has the text only in its user and
    // password, which the searched address leaves out.
    expect(gridNames()).toEqual(['GARage', 'Yard']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search camera' }), { target: { value: 'garpass' } });
    expect(gridNames()).toEqual([]);
    // Closing drops the search text as well as the field, so the grid is whole again.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(gridNames()).toEqual(['GARage', 'Yard', 'Shed']);
  });

  it('next on the last camera opens the first, previous on the first the last', async () => {
    await open([cam(1, 'A'), cam(2, 'B'), cam(3, 'C')]);
    const picture = () => within(screen.getByTestId('camera-picture'));
    // A is at index 0, so stepping back wraps to the last index, 2, which is C.
    fireEvent.click(picture().getByRole('button', { name: 'Previous camera' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(mainPlayer().current).toBe('http://10.0.0.3:8080/video.mjpg');
    // From index 2, the last, stepping forward wraps to 0, which is A.
    fireEvent.click(picture().getByRole('button', { name: 'Next camera' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(mainPlayer().current).toBe('http://10.0.0.1:8080/video.mjpg');
  });

  it('a camera the browser cannot play says so and offers no Play; the next camera, which can, offers it again', async () => {
    const fake = fakeVideoPlayers();
    players = fake.players;
    // Replaces the factory from the setup, and must do so before the screen opens. Each player
    // refuses rtsp addresses as unsupported and opens http ones normally.
    setVideoPlayerFactory((options) => {
      const player = fake.factory(options);
      player.openFails = (url) => (url.startsWith('rtsp:') ? UNSUPPORTED_IN_BROWSER : undefined);
      return player;
    });
    await open([cam(1, 'Street', { protocol: 1, remoteAddress: 'far.cam', remotePort: 554 }), cam(2, 'Door')]);
    const picture = () => within(screen.getByTestId('camera-picture'));
    // Protocol 1 makes both addresses rtsp. The remote one is refused, the local one is tried and
    // refused as well, and the message is what remains.
    expect(mainPlayer().opened).toEqual(['rtsp://far.cam:554/video.mjpg', 'rtsp://10.0.0.1:8080/video.mjpg']);
    expect(picture().getByText("This camera's stream cannot be played in the browser.")).toBeInTheDocument();
    expect(picture().queryByRole('button', { name: /^(Play|Pause)$/ })).toBeNull();
    fireEvent.click(picture().getByRole('button', { name: 'Next camera' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    // Door uses protocol 0, so its http address opens and the message of the previous camera must
    // go with it.
    expect(mainPlayer().current).toBe('http://10.0.0.2:8080/video.mjpg');
    expect(picture().queryByText(/cannot be played/)).toBeNull();
    fireEvent.click(picture().getByRole('button', { name: 'Play' }));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(mainPlayer().calls.at(-1)).toBe('play');
  });

  it('links by Modbus address first; a pushed unknown device is appended and shows its button; a shutter is sent as a copy', async () => {
    // Set before `open`, since the thermostats are read while the screen loads. Camera 1 carries
    // both this address and serial S1, so two devices can claim it.
    gateway.answer('ModBusThermostat', 'read', { code: 200, payload: [{ unitType: 'ModBusThermostat', address: 5, name: 'Heat pump', online: true }] });
    gateway.answer('Shutter', 'action', { code: 200, payload: [] });
    await open([cam(1, 'A', { modBusUnit: 5, outputSerialNumber: 'S1' }), cam(2, 'B', { outputSerialNumber: 'SH1' })]);
    const picture = () => within(screen.getByTestId('camera-picture'));
    expect(picture().getByRole('button', { name: 'Heat pump' })).toBeInTheDocument();
    // a device with the camera's serial, later in the list, does not take the link
    act(() => gateway.pushDevice('OnOff', { serialNumber: 'S1', name: 'Lamp', online: true, status: false }));
    // The link goes to the first matching device in the list. The heat pump was loaded, and the
    // lamp, unknown until its push, was appended after it.
    expect(picture().getByRole('button', { name: 'Heat pump' })).toBeInTheDocument();
    expect(picture().queryByRole('button', { name: 'Lamp' })).toBeNull();
    expect(within(screen.getByTestId('grid-cam-2')).queryByRole('button', { name: 'Roller' })).toBeNull();
    // No device had serial SH1 until now; the push appends one, and camera 2's tile finds it by
    // serial number.
    act(() => gateway.pushDevice('Shutter', { serialNumber: 'SH1', name: 'Roller', online: true, currentPosition: 0 }));
    const roller = within(screen.getByTestId('grid-cam-2')).getByRole('button', { name: 'Roller' });
    fireEvent.click(roller);
    await act(() => vi.advanceTimersByTimeAsync(200));
    const [sent] = gateway.sent('Shutter', 'action');
    const options = sent.options as JsonObject;
    // The shutter stands at position 0, so the tap asks it to open. The changed attributes name
    // that mark and `lastState`, which is sent as null.
    expect(options.changeAtributes).toEqual(['actionOpen', 'lastState']);
    expect((options.object as JsonObject).actionOpen).toBe(true);
    expect((options.object as JsonObject).lastState).toBeNull();
    // The record the screen keeps carries no open mark for the next tap.
    fireEvent.click(within(screen.getByTestId('grid-cam-2')).getByRole('button', { name: 'Roller' }));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // No push has reported a new position, so the second tap starts from the same record as the
    // first and must not turn into a close. The check accepts the mark being false or absent.
    expect(((gateway.sent('Shutter', 'action')[1].options as JsonObject).object as JsonObject).actionClose).not.toBe(true);
  });

  it('turning to landscape with the setting on opens the full screen once per turn, never while searching', async () => {
    // The stored setting the screen reads as it starts; without it, turning the screen would open
    // nothing.
    const preferences = new FakeKeyValueStore({ pref_horizontal_cctv: { kind: 'bool', value: true } });
    const info = new FakeScreenInfo(412, 915);
    const view = await open([cam(1, 'A'), cam(2, 'B')], { screenInfo: info, preferences });
    const fullscreens = () => view.rootNavigator.routes.filter((r) => r.name === '/fullscreenCamera').length;
    act(() => info.change({ width: 915, height: 412 }));
    await view.settle(50);
    expect(fullscreens()).toBe(1);
    // Wider by one, but still landscape: a size change alone is not a turn and must not push a
    // second full screen.
    act(() => info.change({ width: 916, height: 412 }));
    await view.settle(50);
    expect(fullscreens()).toBe(1);
    // The full screen is taken off and the phone turned back to portrait, so the count starts from
    // zero and the next change is a real turn.
    act(() => {
      view.rootNavigator.pop();
    });
    act(() => info.change({ width: 412, height: 915 }));
    await view.settle(50);
    fireEvent.click(screen.getByRole('button', { name: 'Search camera' }));
    act(() => info.change({ width: 915, height: 412 }));
    await view.settle(50);
    // Same turn as the first, but with the search open, so no full screen is pushed.
    expect(fullscreens()).toBe(0);
  });

  // Each row lists the routes pushed on top of the camera list, bottom first; the last one must be
  // on top when the phone turns.
  it.each([
    ['the camera editor', ['/addEditCamera']],
    ['the editor and its template picker', ['/addEditCamera', '/chooseCameraTemplate']],
    ['the editor and its device picker', ['/addEditCamera', '/chooseCameraDevice']],
  ])('turned to landscape under %s, it leaves the full screen to the shell', async (_case, covering) => {
    const preferences = new FakeKeyValueStore({ pref_horizontal_cctv: { kind: 'bool', value: true } });
    const info = new FakeScreenInfo(412, 915);
    const view = await open([cam(1, 'A'), cam(2, 'B')], { screenInfo: info, preferences });
    act(() => {
      for (const name of covering) void view.navigator.pushNamed(name, name === '/addEditCamera' ? 1 : undefined);
    });
    await view.settle(50);
    expect(view.topRoute()).toBe(covering.at(-1));
    act(() => info.change({ width: 915, height: 412 }));
    await view.settle(50);
    // The setting is on and the phone did turn, yet the covered list pushes no full screen of its
    // own.
    expect(view.rootNavigator.routes.filter((r) => r.name === '/fullscreenCamera')).toHaveLength(0);
    // Back on the list, the next turn is its own again.
    act(() => {
      // One pop for each pushed route, which brings the list back to the top.
      for (const _name of covering) view.navigator.pop();
    });
    await view.settle(50);
    // Back to portrait first: the phone is still in landscape from the covered turn, and only a
    // change from portrait to landscape counts.
    act(() => info.change({ width: 412, height: 915 }));
    await view.settle(50);
    act(() => info.change({ width: 915, height: 412 }));
    await view.settle(50);
    expect(view.rootNavigator.routes.filter((r) => r.name === '/fullscreenCamera')).toHaveLength(1);
  });

  it('logs the choice without user or password', async () => {
    // Capture begins before the screen opens, so the lines written while loading and choosing the
    // camera are included.
    const log = captureDebugLog();
    try {
      await open([cam(1, 'A', { user: 'u:@/#%', password: 'p:@/#%' })]);
      // The address handed to the player does carry the credentials, so the log has to leave them
      // out by itself.
      expect(mainPlayer().opened[0]).toContain('@10.0.0.1');
      const text = log.lines.join('\n');
      // Proves that the choice was logged at all; with an empty log the checks below would pass
      // without showing anything.
      expect(text).toContain('[CCTV] Main camera id=1');
      // Both spellings are checked, since characters such as @ and / are percent-encoded inside an
      // address and a search for the plain text alone would miss them.
      for (const secret of ['u:@/#%', 'p:@/#%', encodeURIComponent('u:@/#%'), encodeURIComponent('p:@/#%')]) expect(text).not.toContain(secret);
    } finally {
      // In `finally`, so a failed expectation does not leave the capture running for later tests.
      log.stop();
    }
  });
});
