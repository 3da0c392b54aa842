import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../core/debug-log';
import { CameraDevice } from '../../models/camera-device';
import { UNSUPPORTED_IN_BROWSER } from '../../platform/video-player';
import { FakeVideoPlayer } from '../../platform/video-player.fake';
import { CameraStreamPlayer, type StreamPlayerState } from './camera-stream-player';

const REMOTE = 'http://remote.cam:8080/video.mjpg';
const LOCAL = 'http://127.0.0.1:8081/video.mjpg';

let players: FakeVideoPlayer[];
let shown: boolean;

function controller(fullscreen = false): CameraStreamPlayer {
  return new CameraStreamPlayer({
    tag: fullscreen ? '[CCTV][fullscreen]' : '[CCTV]',
    fullscreen,
    isShown: () => shown,
    afterFrame: (run) => run(),
    createPlayer: () => {
      const player = new FakeVideoPlayer();
      players.push(player);
      return player;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  players = [];
  shown = true;
});

afterEach(() => {
  vi.useRealTimers();
});

type Flags = Partial<Pick<StreamPlayerState, 'playing' | 'connecting' | 'loading' | 'overlayVisible' | 'unsupported'>>;

/** At a time since the open: something the player does, or what the screen must show then. */
type Step = { at: number; player?: (p: FakeVideoPlayer, c: CameraStreamPlayer) => void; expect?: Flags; opened?: string[] };

const flagsOf = (s: StreamPlayerState) => ({ playing: s.playing, connecting: s.connecting, loading: s.loading, overlayVisible: s.overlayVisible, unsupported: s.unsupported });

async function run(urls: string[], steps: Step[], fullscreen = false): Promise<CameraStreamPlayer> {
  const c = controller(fullscreen);
  await c.createOrSwitchStream(urls);
  let now = 0;
  for (const step of steps) {
    await vi.advanceTimersByTimeAsync(step.at - now);
    now = step.at;
    if (step.player) step.player(players[0], c);
    await vi.advanceTimersByTimeAsync(0);
    if (step.expect) expect({ at: step.at, ...flagsOf(c.state) }).toMatchObject({ at: step.at, ...step.expect });
    if (step.opened) expect(players[0].opened).toEqual(step.opened);
  }
  return c;
}

describe('CameraStreamPlayer timeline', () => {
  it.each<[string, string[], Step[]]>([
    [
      'a remote address that never plays: the local one after 4 s, which plays and hides the overlay 6 s later',
      [REMOTE, LOCAL],
      [
        { at: 0, expect: { connecting: true, loading: false, overlayVisible: true }, opened: [REMOTE] },
        { at: 3999, opened: [REMOTE] },
        { at: 4000, opened: [REMOTE, LOCAL], expect: { connecting: true } },
        { at: 5000, player: (p) => p.setPlaying(true), expect: { playing: true, connecting: false, loading: false, overlayVisible: true } },
        // the connect timer was cancelled: no third open, no end of the list
        { at: 9000, opened: [REMOTE, LOCAL], expect: { playing: true } },
        { at: 10999, expect: { overlayVisible: true } },
        { at: 11000, expect: { overlayVisible: false } },
      ],
    ],
    [
      'one address that never plays: the play symbol after 4 s, overlay kept; playing later hides it 6 s after',
      [LOCAL],
      [
        { at: 4000, expect: { connecting: false, loading: false, playing: false, overlayVisible: true } },
        { at: 20000, expect: { overlayVisible: true } },
        { at: 21000, player: (p) => p.setPlaying(true), expect: { playing: true, overlayVisible: true } },
        { at: 27000, expect: { overlayVisible: false } },
      ],
    ],
    [
      'a seek warning in any capitals is a sync only',
      [REMOTE, LOCAL],
      [{ at: 100, player: (p) => p.emitError('Cannot SEEK in this stream'), opened: [REMOTE], expect: { connecting: true } }],
    ],
    [
      'two errors about the first address: the second opens, then the list ends; its playing later shows',
      [REMOTE, LOCAL],
      [
        { at: 100, player: (p) => p.emitError('connection refused'), opened: [REMOTE, LOCAL] },
        { at: 150, player: (p) => p.emitError('connection refused'), opened: [REMOTE, LOCAL], expect: { connecting: false, loading: false, playing: false } },
        { at: 900, player: (p) => p.setPlaying(true), expect: { playing: true } },
      ],
    ],
    [
      'buffering again after it played: no indicator, no fallback',
      [REMOTE, LOCAL],
      [
        { at: 100, player: (p) => p.setPlaying(true), expect: { playing: true, loading: false } },
        { at: 200, player: (p) => p.setBuffering(true), expect: { loading: false, connecting: false } },
        { at: 9000, opened: [REMOTE] },
      ],
    ],
    [
      'buffering while connecting shows the indicator, and its end hides it',
      [LOCAL],
      [
        { at: 10, player: (p) => p.setBuffering(true), expect: { loading: true } },
        { at: 20, player: (p) => p.setBuffering(false), expect: { loading: false, connecting: true } },
      ],
    ],
    [
      'a tap while shown keeps it shown and, while playing, arms the 6 s again',
      [LOCAL],
      [
        { at: 0, player: (p) => p.setPlaying(true) },
        { at: 5000, player: (_p, c) => c.toggleOverlayVisibility(), expect: { overlayVisible: true } },
        { at: 6500, expect: { overlayVisible: true } },
        { at: 11000, expect: { overlayVisible: false } },
        { at: 11001, player: (_p, c) => c.toggleOverlayVisibility(), expect: { overlayVisible: true } },
      ],
    ],
    [
      'no address: exhausted at once, the player stopped',
      [],
      [{ at: 0, expect: { connecting: false, loading: false, playing: false, overlayVisible: true } }],
    ],
  ])('%s', async (_name, urls, steps) => {
    if (urls.length === 0) {
      // a camera before it, so that there is a player to stop
      const c = controller();
      await c.createOrSwitchStream([LOCAL]);
      players[0].setPlaying(true);
      await c.createOrSwitchStream(urls);
      expect(flagsOf(c.state)).toMatchObject(steps[0].expect!);
      expect(players[0].calls.at(-1)).toBe('stop');
      await vi.advanceTimersByTimeAsync(10000);
      expect(players[0].opened).toEqual([LOCAL]);
      return;
    }
    await run(urls, steps);
  });

  it('a second camera chosen while the first connects: the first one’s time-out, late syncs and events change nothing', async () => {
    const c = controller();
    await c.createOrSwitchStream([REMOTE, 'http://remote2.cam/a']);
    await vi.advanceTimersByTimeAsync(100);
    await c.createOrSwitchStream([LOCAL]);
    // an error about the old stream reaches the new listeners only as the new generation's
    await vi.advanceTimersByTimeAsync(3950);
    expect(players[0].opened).toEqual([REMOTE, LOCAL]);
    expect(c.state.connecting).toBe(true);
    await vi.advanceTimersByTimeAsync(60);
    expect(c.state.connecting).toBe(false);
    expect(players[0].opened).toEqual([REMOTE, LOCAL]);
  });

  it('every address refused as unsupported ends with the unsupported flag; one that merely fails does not', async () => {
    const c = controller();
    players.length = 0;
    await c.createOrSwitchStream(['rtsp://a/1']);
    players[0].openFails = (url) => (url.startsWith('rtsp') ? UNSUPPORTED_IN_BROWSER : undefined);
    await c.createOrSwitchStream(['rtsp://a/1', 'rtsp://b/1']);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toMatchObject({ unsupported: true, connecting: false });
    await c.createOrSwitchStream(['rtsp://a/1', LOCAL]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(c.state).toMatchObject({ unsupported: false, connecting: false });
  });

  it('play and pause: pause keeps the overlay, play arms the hide again; without a player nothing', async () => {
    const c = controller();
    await c.togglePlayPause();
    await c.createOrSwitchStream([LOCAL]);
    players[0].setPlaying(true);
    await c.togglePlayPause();
    expect(players[0].calls).toContain('pause');
    expect(c.state).toMatchObject({ playing: false, overlayVisible: true });
    await vi.advanceTimersByTimeAsync(7000);
    expect(c.state.overlayVisible).toBe(true);
    players[0].play = async () => players[0].setPlaying(true);
    await c.togglePlayPause();
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.state).toMatchObject({ playing: true, overlayVisible: false });
  });

  it('the full-screen copy flips the overlay with a tap', async () => {
    const c = controller(true);
    await c.createOrSwitchStream([LOCAL]);
    c.toggleOverlayVisibility();
    expect(c.state.overlayVisible).toBe(false);
    c.toggleOverlayVisibility();
    expect(c.state.overlayVisible).toBe(true);
  });

  it('a closed screen: timers, listeners and the player are released, and nothing changes afterwards', async () => {
    const c = controller();
    await c.createOrSwitchStream([REMOTE, LOCAL]);
    const player = players[0];
    c.dispose();
    expect(player.disposed).toBe(true);
    expect(player.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('credentials holding reserved characters reach the player escaped once and never the log', async () => {
    const log = captureDebugLog();
    try {
      const camera = new CameraDevice({
        id: 4, name: 'Gate', user: 'ad:m@in', password: 'p:a@s/s#w%d', remoteAddress: '', remotePort: 0,
        localAddress: '127.0.0.1', localPort: 8081, path: 'video.mjpg', protocol: 0, active: true,
      });
      const c = controller();
      c.chooseCamera(camera);
      await vi.advanceTimersByTimeAsync(0);
      expect(players[0].opened).toEqual(['http://ad%3Am%40in:p%3Aa%40s%2Fs%23w%25d@127.0.0.1:8081/video.mjpg']);
      players[0].emitError('failed http://ad%3Am%40in:p%3Aa%40s%2Fs%23w%25d@127.0.0.1:8081/video.mjpg');
      await vi.advanceTimersByTimeAsync(5000);
      const text = log.lines.join('\n');
      expect(log.lines.some((line) => line.startsWith('[CCTV] Main camera id=4'))).toBe(true);
      for (const secret of ['ad:m@in', 'p:a@s/s#w%d', 'ad%3Am%40in', 'p%3Aa%40s%2Fs%23w%25d']) expect(text).not.toContain(secret);
    } finally {
      log.stop();
    }
  });
});
