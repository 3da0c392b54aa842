import type { AudioPlayer, AudioPlayerOptions } from './audio-player';

/** Plays through one `HTMLAudioElement`. */
export class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private volume = 1;

  constructor(private readonly options: AudioPlayerOptions = {}) {}

  play(source: string): void {
    try {
      const audio = this.audio ?? new Audio();
      this.audio = audio;
      audio.loop = this.options.loop ?? false;
      audio.volume = this.volume;
      if (audio.src !== source) audio.src = source;
      audio.currentTime = 0;
      // Autoplay refusals and decode errors come back as a rejected promise.
      void audio.play()?.catch(() => {});
    } catch {
      // no sound is better than a broken screen
    }
  }

  stop(): void {
    try {
      this.audio?.pause();
    } catch {
      // ignored, as in play
    }
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    if (this.audio) this.audio.volume = this.volume;
  }

  dispose(): void {
    this.stop();
    if (this.audio) this.audio.removeAttribute('src');
    this.audio = undefined;
  }
}
