// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioPlayer } from './audio-player.browser';

// The spies sit on the prototype all audio elements share, so they must not outlive their test.
afterEach(() => vi.restoreAllMocks());

describe('BrowserAudioPlayer', () => {
  it('loops at the set volume and swallows a refused play', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'));
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = new BrowserAudioPlayer({ loop: true });
    // No element exists before the first play: 1.7 is clamped to 1 and kept until `play` creates
    // one.
    player.setVolume(1.7);
    expect(() => player.play('data:audio/wav;base64,AAAA')).not.toThrow();
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(1);
    // The player keeps its element private; the spy's recorded `this` gives access to it.
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.loop).toBe(true);
    expect(audio.volume).toBe(1);
    player.setVolume(0.25);
    expect(audio.volume).toBe(0.25);
    player.stop();
    expect(pause).toHaveBeenCalledTimes(1);
    player.dispose();
    expect(() => player.stop()).not.toThrow();
  });

  it('swallows a player that throws outright', () => {
    // A synchronous throw never reaches the promise's `catch`, so the `try` in `play` has to take
    // it.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(() => new BrowserAudioPlayer().play('x')).not.toThrow();
  });
});
