/** How the picture sits in its frame: filling it and cropping, or whole with black bars. */
export type VideoFit = 'cover' | 'contain';

/** The failure of an address this platform cannot play at all (RTSP in a browser). */
export const UNSUPPORTED_IN_BROWSER = 'UNSUPPORTED_IN_BROWSER';
/** The browser's connections to one host and port are all taken. */
export const TOO_MANY_STREAMS = 'TOO_MANY_STREAMS';

export interface VideoOpenOptions {
  readonly autoplay: boolean;
}

/**
 * Plays one camera stream at a time. Addresses may carry percent-encoded user
 * information; an implementation never shows it to the page or the log.
 */
export interface VideoPlayer {
  /** Replaces whatever was open; rejects when the address cannot be opened at all. */
  open(url: string, options: VideoOpenOptions): Promise<void>;
  play(): Promise<void>;
  /** Keeps the last picture. */
  pause(): Promise<void>;
  /** Closes the stream and blanks the picture; `play` does not bring it back. */
  stop(): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  dispose(): Promise<void>;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Each returns its removal. */
  onPlaying(listener: (playing: boolean) => void): () => void;
  onBuffering(listener: (buffering: boolean) => void): () => void;
  onError(listener: (message: string) => void): () => void;
  /** Draws the picture inside the element, on black; returns the removal. */
  mount(element: HTMLElement, fit: VideoFit): () => void;
}

export interface VideoPlayerOptions {
  /**
   * Connections to one host and port this player leaves to others: previews
   * leave one to the screen's main player.
   */
  readonly reservedConnections?: number;
}

export type VideoPlayerFactory = (options: VideoPlayerOptions) => VideoPlayer;

function unavailable(): VideoPlayer {
  const none = () => () => {};
  return {
    open: async () => {
      throw new Error('No video player installed');
    },
    play: async () => {},
    pause: async () => {},
    stop: async () => {},
    setVolume: async () => {},
    dispose: async () => {},
    playing: false,
    buffering: false,
    onPlaying: none,
    onBuffering: none,
    onError: none,
    mount: none,
  };
}

let factory: VideoPlayerFactory = unavailable;

export function createVideoPlayer(options: VideoPlayerOptions = {}): VideoPlayer {
  return factory(options);
}

export function setVideoPlayerFactory(value: VideoPlayerFactory): void {
  factory = value;
}
