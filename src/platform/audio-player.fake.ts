/*
 * Each method adds an entry to `calls` and updates the plain fields a test reads, without making
 * any sound. The factory keeps its players in the order they were made, so a test can reach those
 * created by the code it exercises.
 */
import type { AudioPlayer, AudioPlayerOptions } from './audio-player';

/** Records what was asked of it; `playing` is what a listener would hear. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  playing = false;
  source: string | undefined;
  volume = 1;
  disposed = false;

  constructor(readonly options: AudioPlayerOptions = {}) {}

  play(source: string): void {
    this.calls.push('play');
    this.source = source;
    this.playing = true;
  }

  stop(): void {
    this.calls.push('stop');
    this.playing = false;
  }

  setVolume(volume: number): void {
    // The volume is kept as given, without clamping: 1.7 is logged as `volume 1.7`.
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.playing = false;
    this.disposed = true;
  }
}

/** A factory that keeps every player it made. */
export function fakeAudioPlayers(): { players: FakeAudioPlayer[]; factory: (options: AudioPlayerOptions) => FakeAudioPlayer } {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    factory: (options) => {
      const player = new FakeAudioPlayer(options);
      players.push(player);
      return player;
    },
  };
}
