/** A looping sound such as the alarm siren. Playback faults are swallowed: a silent siren must not break the screen. */
export interface AudioPlayer {
  /** Starts (or restarts) the sound at `source`, a URL the platform can play. */
  play(source: string): void;
  stop(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  dispose(): void;
}

export interface AudioPlayerOptions {
  loop?: boolean;
}

export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer;

let factory: AudioPlayerFactory = () => ({ play: () => {}, stop: () => {}, setVolume: () => {}, dispose: () => {} });

export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  return factory(options);
}

export function setAudioPlayerFactory(value: AudioPlayerFactory): void {
  factory = value;
}
