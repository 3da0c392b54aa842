import type { VideoFit, VideoOpenOptions, VideoPlayer, VideoPlayerOptions } from './video-player';

type Listener<T> = (value: T) => void;

/**
 * A player tests drive by hand: what was asked of it is in `calls`; the
 * playing and buffering states and error messages are sent with `setPlaying`,
 * `setBuffering` and `emitError`. `openFails` makes an open of an address reject.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  playing = false;
  buffering = false;
  volume = 100;
  disposed = false;
  mounted: { element: HTMLElement; fit: VideoFit } | undefined;
  /** An address whose open rejects with the given message. */
  openFails: (url: string) => string | undefined = () => undefined;

  private playingListeners = new Set<Listener<boolean>>();
  private bufferingListeners = new Set<Listener<boolean>>();
  private errorListeners = new Set<Listener<string>>();

  constructor(readonly options: VideoPlayerOptions = {}) {}

  get current(): string | undefined {
    return this.opened.at(-1);
  }

  async open(url: string, options: VideoOpenOptions): Promise<void> {
    this.calls.push(`open ${url}${options.autoplay ? '' : ' paused'}`);
    this.opened.push(url);
    const failure = this.openFails(url);
    if (failure !== undefined) throw new Error(failure);
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.setPlaying(false);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  onPlaying(listener: Listener<boolean>): () => void {
    return add(this.playingListeners, listener);
  }

  onBuffering(listener: Listener<boolean>): () => void {
    return add(this.bufferingListeners, listener);
  }

  onError(listener: Listener<string>): () => void {
    return add(this.errorListeners, listener);
  }

  mount(element: HTMLElement, fit: VideoFit): () => void {
    this.mounted = { element, fit };
    return () => {
      if (this.mounted?.element === element) this.mounted = undefined;
    };
  }

  setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    for (const listener of [...this.playingListeners]) listener(playing);
  }

  setBuffering(buffering: boolean): void {
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    for (const listener of [...this.bufferingListeners]) listener(buffering);
  }

  emitError(message: string): void {
    for (const listener of [...this.errorListeners]) listener(message);
  }

  get listenerCount(): number {
    return this.playingListeners.size + this.bufferingListeners.size + this.errorListeners.size;
  }
}

function add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A factory that keeps every player it made. */
export function fakeVideoPlayers(): { players: FakeVideoPlayer[]; factory: (options: VideoPlayerOptions) => FakeVideoPlayer } {
  const players: FakeVideoPlayer[] = [];
  return {
    players,
    factory: (options) => {
      const player = new FakeVideoPlayer(options);
      players.push(player);
      return player;
    },
  };
}
