import type { VideoFit, VideoOpenOptions, VideoPlayer, VideoPlayerFactory, VideoPlayerOptions } from './video-player';

/**
 * A player made before the player's code has loaded: every call waits for the real one and
 * reaches it in the order it was made; listeners and mounts attach once it is there.
 */
export class PendingVideoPlayer implements VideoPlayer {
  private real: VideoPlayer | undefined;
  private readonly ready: Promise<VideoPlayer>;

  constructor(factory: Promise<VideoPlayerFactory>, options: VideoPlayerOptions) {
    this.ready = factory.then((create) => (this.real = create(options)));
    // A failed load reaches the calls that wait for it, not the uncaught-error hook.
    this.ready.catch(() => undefined);
  }

  get playing(): boolean {
    return this.real?.playing ?? false;
  }

  get buffering(): boolean {
    return this.real?.buffering ?? false;
  }

  open(url: string, options: VideoOpenOptions): Promise<void> {
    return this.ready.then((player) => player.open(url, options));
  }

  play(): Promise<void> {
    return this.ready.then((player) => player.play());
  }

  pause(): Promise<void> {
    return this.ready.then((player) => player.pause());
  }

  stop(): Promise<void> {
    return this.ready.then((player) => player.stop());
  }

  setVolume(volume: number): Promise<void> {
    return this.ready.then((player) => player.setVolume(volume));
  }

  dispose(): Promise<void> {
    return this.ready.then((player) => player.dispose());
  }

  onPlaying(listener: (playing: boolean) => void): () => void {
    return this.attach((player) => player.onPlaying(listener));
  }

  onBuffering(listener: (buffering: boolean) => void): () => void {
    return this.attach((player) => player.onBuffering(listener));
  }

  onError(listener: (message: string) => void): () => void {
    return this.attach((player) => player.onError(listener));
  }

  mount(element: HTMLElement, fit: VideoFit): () => void {
    return this.attach((player) => player.mount(element, fit));
  }

  /** Attaches now when the player is there, else once it is; the removal works either way. */
  private attach(to: (player: VideoPlayer) => () => void): () => void {
    if (this.real) return to(this.real);
    let removed = false;
    let remove: (() => void) | undefined;
    this.ready.then(
      (player) => {
        if (!removed) remove = to(player);
      },
      () => undefined,
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
}
