// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { PendingVideoPlayer } from './pending-video-player';
import type { VideoPlayerFactory } from './video-player';
import { FakeVideoPlayer } from './video-player.fake';

/**
 * Builds a player whose factory promise the test settles by hand: `arrive` completes the load,
 * `fail` rejects it. `made` collects the real players created, so it stays empty until the load
 * has gone through.
 */
function pending() {
  let load!: (factory: VideoPlayerFactory) => void;
  let fail!: (error: Error) => void;
  const factory = new Promise<VideoPlayerFactory>((resolve, reject) => {
    load = resolve;
    fail = reject;
  });
  const made: FakeVideoPlayer[] = [];
  const player = new PendingVideoPlayer(factory, { reservedConnections: 1 });
  // `push` returns the new length, so the first player gives 1 and is read back as `made[0]`.
  const arrive = () => load((options) => made[made.push(new FakeVideoPlayer(options)) - 1]);
  return { player, made, arrive, fail };
}

describe('PendingVideoPlayer', () => {
  it('hands the calls made before the player loaded to it in their order, with its options', async () => {
    const { player, made, arrive } = pending();
    const element = document.createElement('div');
    const opened = player.open('http://127.0.0.1/cam', { autoplay: false });
    player.mount(element, 'contain');
    const played = player.play();
    // With no real player yet, the state getters fall back to false, even though `play` has been
    // called.
    expect(player.playing).toBe(false);
    arrive();
    await Promise.all([opened, played]);
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual({ reservedConnections: 1 });
    expect(made[0].calls).toEqual(['open http://127.0.0.1/cam paused', 'play']);
    // `mount` returns no promise to await, but it was queued on the load between `open` and
    // `play`, so it has run once both have resolved.
    expect(made[0].mounted).toEqual({ element, fit: 'contain' });
  });

  it('attaches listeners once loaded, and not at all when removed before; after loading it acts at once', async () => {
    const { player, made, arrive } = pending();
    const seen: string[] = [];
    player.onPlaying((playing) => seen.push(`kept ${playing}`));
    const remove = player.onPlaying((playing) => seen.push(`removed ${playing}`));
    // Removed while the load is pending, this listener is skipped when the player arrives, so only
    // the kept one reports below.
    remove();
    arrive();
    // Awaiting `open` also lets the listeners attach, since they were queued on the load earlier.
    await player.open('http://127.0.0.1/cam', { autoplay: true });
    made[0].setPlaying(true);
    expect(seen).toEqual(['kept true']);
    expect(player.playing).toBe(true);

    const element = document.createElement('div');
    const unmount = player.mount(element, 'cover');
    // No await is needed here: the real player is present, so `mount` reaches it synchronously.
    expect(made[0].mounted?.element).toBe(element);
    unmount();
    expect(made[0].mounted).toBeUndefined();
  });

  it('fails its calls with the load failure, and attaches nothing', async () => {
    const { player, fail } = pending();
    const detach = player.onError(() => undefined);
    const opened = player.open('http://127.0.0.1/cam', { autoplay: true });
    fail(new Error('chunk not loaded'));
    await expect(opened).rejects.toThrow('chunk not loaded');
    // The matcher calls `detach`, which has to cope with a listener that was never attached.
    expect(detach).not.toThrow();
  });
});
