// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scriptedGateway, type ScriptedGateway } from '../../../test/connection/scripted-gateway';
import { renderScreen, tearDownScreen, type ScreenSession } from '../../../test/support/screen-test-support';
import { CameraDevice } from '../../models/camera-device';
import { Device } from '../../models/devices/device';
import { setAccelerometer } from '../../platform/accelerometer';
import { FakeAccelerometer } from '../../platform/accelerometer.fake';
import { setSystemBars } from '../../platform/system-bars';
import { FakeSystemBars } from '../../platform/system-bars.fake';
import { setVideoPlayerFactory, UNSUPPORTED_IN_BROWSER } from '../../platform/video-player';
import { BrowserVideoPlayer, resetBrowserStreamConnections } from '../../platform/video-player.browser';
import { fakeVideoPlayers, type FakeVideoPlayer } from '../../platform/video-player.fake';
import { FULLSCREEN_CAMERA_ROUTE, FullscreenCameraArgs } from './fullscreen-camera-args';
// Loaded before the route's lazy page asks for it.
import './fullscreen-camera-view';

let gateway: ScriptedGateway;
/**
 * Follows the factory set in beforeEach; a test that installs its own fake factory has to assign
 * it again.
 */
let players: FakeVideoPlayer[];
let motion: FakeAccelerometer;
let bars: FakeSystemBars;

const camera = (id: number, fields: Partial<ConstructorParameters<typeof CameraDevice>[0]> = {}) =>
  new CameraDevice({ id, name: `Cam ${id}`, user: '', password: '', remoteAddress: '', remotePort: 0, localAddress: `10.0.0.${id}`, localPort: 80, path: 'v.mjpg', protocol: 0, active: true, ...fields });

// The fakes must be in place before the page is rendered, since its mount effect asks for the
// player, the accelerometer and the system bars right away.
beforeEach(async () => {
  gateway = await scriptedGateway();
  const fake = fakeVideoPlayers();
  players = fake.players;
  setVideoPlayerFactory(fake.factory);
  motion = new FakeAccelerometer();
  setAccelerometer(motion);
  bars = new FakeSystemBars();
  setSystemBars(bars);
});

afterEach(() => {
  tearDownScreen();
  gateway.dispose();
});

/**
 * Starts on '/login' and pushes the page above it, which gives the page something to pop back to.
 * Resolves once the page is on screen and has settled.
 */
async function open(cameras: CameraDevice[], first: number, devices: Device[] = []): Promise<ScreenSession> {
  const view = await renderScreen('/login', { connection: gateway.connection });
  act(() => {
    // Not awaited: the promise settles when the page closes, so waiting here would hang the test.
    void view.rootNavigator.pushNamed(FULLSCREEN_CAMERA_ROUTE, new FullscreenCameraArgs(cameras, first, devices));
  });
  await waitFor(() => screen.getByTestId('fullscreen-camera'));
  await view.settle(20);
  return view;
}

describe('FullscreenCameraView', () => {
  it('starts on the given camera (the first when none matches), landscape and immersive, undone when it closes', async () => {
    // No camera has id 9, so findIndex gives -1 and the page raises it to index 0, camera 1.
    const view = await open([camera(1), camera(2)], 9);
    expect(players[0].current).toBe('http://10.0.0.1:80/v.mjpg');
    expect(bars.modes).toEqual(['immersive', 'landscapeLeft,landscapeRight']);
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    await view.settle(20);
    expect(view.rootNavigator.routes.map((r) => r.name)).toEqual(['/login']);
    // The first two entries come from opening; the rest show the bars restored before the
    // orientations.
    expect(bars.modes.slice(2)).toEqual(['edge-to-edge', 'portraitUp,landscapeLeft,portraitDown,landscapeRight']);
    expect(players[0].disposed).toBe(true);
    expect(motion.listenerCount).toBe(0);
  });

  it('a 71 px swipe shows the next camera; one camera has no arrows and reopens itself', async () => {
    // Camera 2 is the last one, so next wraps round: (1 + 1) % 2 = 0, which is camera 1.
    await open([camera(1), camera(2)], 2);
    const area = screen.getByTestId('camera-tap-area');
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 300, clientY: 100 });
    // 300 to 229 is 71 px to the left; the 30 px downwards must not spoil the swipe.
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 229, clientY: 130 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 229, clientY: 130 });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(players[0].current).toBe('http://10.0.0.1:80/v.mjpg');
    expect(screen.getByTestId('fullscreen-camera')).toHaveAttribute('data-camera', '1');
    tearDownScreen();
    await open([camera(3)], 3);
    expect(screen.queryByRole('button', { name: 'Next camera' })).toBeNull();
  });

  it('swiped onto an RTSP camera in the browser, the previous camera\'s picture goes and no Play is offered to bring it back', async () => {
    // The real browser player takes the fake's place, because this test is about what happens to
    // the img element.
    setVideoPlayerFactory((options) => new BrowserVideoPlayer(options));
    try {
      await open([camera(1), camera(2, { protocol: 1 })], 1);
      const image = () => screen.getByTestId('fullscreen-camera').querySelector('img')!;
      // Port 80 is the default of http and does not show in this src, unlike in the URLs the fake
      // player records.
      expect(image().getAttribute('src')).toBe('http://10.0.0.1/v.mjpg');
      const area = screen.getByTestId('camera-tap-area');
      fireEvent.pointerDown(area, { pointerId: 1, clientX: 300, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: 200, clientY: 100 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: 200, clientY: 100 });
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(screen.getByTestId('fullscreen-camera')).toHaveAttribute('data-camera', '2');
      expect(screen.getByText("This camera's stream cannot be played in the browser.")).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /^(Play|Pause)$/ })).toBeNull();
      // The img element remains but must have lost its src, or the first camera's picture would
      // stay with the message.
      expect(image().hasAttribute('src')).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not skip the reset.
      resetBrowserStreamConnections();
    }
  });

  it('two taps on the device switch within 5 s send one request; a push about it ends the wait', async () => {
    gateway.answer('OnOff', 'action', { code: 200, payload: [] });
    const lamp = Device.fromJson('OnOff', { serialNumber: 'S1', name: 'Lamp', online: true, status: false });
    await open([camera(1, { outputSerialNumber: 'S1' })], 1, [lamp]);
    const tap = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Lamp' }));
      // Three taps add up to 450 ms, far below the 5000 ms limit, so it is the push and not the
      // timer that lets the last tap through.
      await act(() => vi.advanceTimersByTimeAsync(150));
    };
    await tap();
    await tap();
    expect(gateway.sent('OnOff', 'action')).toHaveLength(1);
    act(() => gateway.pushDevice('OnOff', { serialNumber: 'OTHER', name: 'Other', online: true, status: true }));
    await tap();
    expect(gateway.sent('OnOff', 'action')).toHaveLength(1);
    act(() => gateway.pushDevice('OnOff', { serialNumber: 'S1', name: 'Lamp', online: true, status: true }));
    await tap();
    expect(gateway.sent('OnOff', 'action')).toHaveLength(2);
  });

  it('turned back upright after 700 ms, it allows every orientation and closes', async () => {
    const view = await open([camera(1)], 1);
    act(() => motion.emit(9.8, 0.5));
    // Upright too early: the rule is not armed yet, so both routes stay.
    act(() => motion.emit(0.5, 9.8));
    await view.settle(10);
    expect(view.rootNavigator.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(700));
    // The same reading as before now closes the page, as the arming timer has fired.
    act(() => motion.emit(0.5, 9.8));
    await view.settle(10);
    expect(view.rootNavigator.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('a camera the browser cannot play says so and offers no Play', async () => {
    const fake = fakeVideoPlayers();
    players = fake.players;
    setVideoPlayerFactory((options) => {
      const player = fake.factory(options);
      // Failing by URL scheme makes the fake refuse rtsp as unsupported and still open http.
      player.openFails = (url) => (url.startsWith('rtsp:') ? UNSUPPORTED_IN_BROWSER : undefined);
      return player;
    });
    await open([camera(1, { protocol: 1 })], 1);
    // Protocol 1 yields an rtsp URL, and the fake lists it as opened even though opening fails.
    expect(players[0].opened).toEqual(['rtsp://10.0.0.1:80/v.mjpg']);
    expect(screen.getByText("This camera's stream cannot be played in the browser.")).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^(Play|Pause)$/ })).toBeNull();
  });

  it('without cameras only the text shows and no stream opens', async () => {
    await open([], 0);
    expect(screen.getByText('CCTV in horizontal mode can be disabled in the Definitions')).toBeInTheDocument();
    // Holds for an empty list of players too; what counts is that none was given a URL.
    expect(players.every((p) => p.opened.length === 0)).toBe(true);
  });
});
