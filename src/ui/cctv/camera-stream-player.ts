import { debugLog } from '../../core/debug-log';
import type { CameraDevice } from '../../models/camera-device';
import { createVideoPlayer, UNSUPPORTED_IN_BROWSER, type VideoPlayer } from '../../platform/video-player';
import { afterFrame as defaultAfterFrame } from '../base/after-frame';

export const CONNECT_TIMEOUT_MS = 4000;
export const HIDE_OVERLAY_MS = 6000;
/** The syncs after an open: at once, then these later. */
export const LATE_SYNCS_MS: readonly number[] = [200, 650];

/** What the screen draws from the player. */
export interface StreamPlayerState {
  readonly playing: boolean;
  readonly connecting: boolean;
  readonly loading: boolean;
  readonly overlayVisible: boolean;
  /** Every address of the camera failed because this platform cannot play it. */
  readonly unsupported: boolean;
  /** None until the first open; the screen shows a black frame meanwhile. */
  readonly player: VideoPlayer | undefined;
}

export interface CameraStreamPlayerOptions {
  /** "[CCTV]" or "[CCTV][fullscreen]". */
  readonly tag: string;
  /** The full-screen copy: a tap flips the overlay, listeners move before the checks, errors logged without the generation. */
  readonly fullscreen?: boolean;
  /** Whether the owning screen is still shown; without it, what `setShown` last said. */
  readonly isShown?: () => boolean;
  readonly createPlayer?: () => VideoPlayer;
  readonly afterFrame?: (run: () => void) => void;
}

/** The address without its user information: what may be logged or shown. */
export function redactUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^@/?#]*@/i, '$1');
}

/** Any address inside a text, without user information. */
function redactText(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^@/\s?#]*@/gi, '$1');
}

/**
 * The addresses as the player gets them. `CameraDevice.getUrls` has already
 * percent-encoded the user name and password; encoding them again would turn
 * "%40" into "%2540", so only empty addresses are dropped.
 */
export function sanitizeUrls(urls: readonly string[]): string[] {
  return urls.filter((url) => url !== '');
}

export function isSeekWarning(message: string): boolean {
  const lower = message.toLowerCase();
  return lower.includes('cannot seek in this stream') || lower.includes('force-seekable');
}

const INITIAL: StreamPlayerState = { playing: false, connecting: false, loading: false, overlayVisible: true, unsupported: false, player: undefined };

/**
 * Plays one camera at a time: tries its addresses in turn, 4 s each, keeps
 * the screen's flags in step with the player and hides the overlay 6 s after
 * the stream plays. Every step carries the generation of its open and does
 * nothing once a newer open has begun.
 */
export class CameraStreamPlayer {
  generation = 0;
  private urls: string[] = [];
  private index = 0;
  private unsupportedAt = new Set<number>();
  private current: StreamPlayerState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly syncTimers = new Set<ReturnType<typeof setTimeout>>();
  private removers: (() => void)[] = [];
  private attached: boolean;

  constructor(private readonly options: CameraStreamPlayerOptions) {
    this.attached = options.isShown !== undefined;
  }

  /** The owning screen mounts or goes. */
  setShown(shown: boolean): void {
    this.attached = shown;
  }

  get state(): StreamPlayerState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The addresses being tried, as the log shows them. */
  get addresses(): string[] {
    return this.urls.map(redactUrl);
  }

  private get shown(): boolean {
    return this.attached && (this.options.isShown?.() ?? true);
  }

  private set(patch: Partial<StreamPlayerState>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private log(line: string): void {
    debugLog(`${this.options.tag} ${line}`);
  }

  /** The main camera chosen: flags at once, the open after that frame. */
  chooseCamera(camera: CameraDevice): void {
    const urls = camera.getUrls();
    this.log(`Main camera id=${camera.id} name=${camera.name} urls=[${urls.map(redactUrl).join(', ')}]`);
    this.set({ connecting: true, loading: true, playing: false, overlayVisible: true, unsupported: false });
    (this.options.afterFrame ?? defaultAfterFrame)(() => {
      if (this.shown) void this.createOrSwitchStream(urls);
    });
  }

  async createOrSwitchStream(addresses: readonly string[]): Promise<void> {
    const g = ++this.generation;
    if (this.options.fullscreen) {
      this.ensurePlayer();
      this.ensureSubscriptions(g);
    }
    const urls = sanitizeUrls(addresses);
    this.log(`Open gen=${g} urls=[${urls.map(redactUrl).join(', ')}] autoplay=true`);
    if (!this.shown) return;
    this.unsupportedAt = new Set();
    if (urls.length === 0) {
      // No address: nothing to wait for, and the previous camera's picture must not stay under this one's name.
      this.cancelConnectTimer();
      this.urls = [];
      this.index = 0;
      void this.current.player?.stop().catch(() => {});
      this.set({ connecting: false, loading: false, playing: false, overlayVisible: true, unsupported: false });
      return;
    }
    this.urls = urls;
    this.index = 0;
    this.set({ connecting: true, loading: true, overlayVisible: true, playing: false, unsupported: false });
    this.ensurePlayer();
    if (!this.options.fullscreen) this.ensureSubscriptions(g);
    await this.openAt(g, 0, 'after open', 'open error');
  }

  /** The full-screen copy makes its player when it opens; the main one at its first open. */
  ensurePlayer(): VideoPlayer {
    const existing = this.current.player;
    if (existing) return existing;
    const player = (this.options.createPlayer ?? createVideoPlayer)();
    this.set({ player });
    return player;
  }

  private async openAt(g: number, index: number, syncReason: string, errorReason: string): Promise<void> {
    const player = this.current.player;
    if (!player) return;
    this.scheduleConnectTimeout(g);
    try {
      await player.open(this.urls[index], { autoplay: true });
    } catch (error) {
      if (this.generation !== g) return;
      const message = error instanceof Error ? error.message : String(error);
      if (message === UNSUPPORTED_IN_BROWSER) this.unsupportedAt.add(index);
      const stack = error instanceof Error && error.stack ? ` ${redactText(error.stack)}` : '';
      this.log(`Open failed gen=${g} url=${redactUrl(this.urls[index])} error=${redactText(message)}${stack}`);
      this.tryNextStreamUrl(g, errorReason);
      return;
    }
    if (!this.shown || this.generation !== g) return;
    this.syncPlayerState(g, syncReason);
    for (const delay of LATE_SYNCS_MS) {
      const timer = setTimeout(() => {
        this.syncTimers.delete(timer);
        this.syncPlayerState(g, `${syncReason} +${delay}ms`);
      }, delay);
      this.syncTimers.add(timer);
    }
  }

  private tryNextStreamUrl(g: number, reason: string): void {
    if (!this.shown || this.generation !== g) return;
    if (this.index + 1 < this.urls.length) {
      this.index++;
      this.log(`Fallback gen=${g} reason=${reason} next=${redactUrl(this.urls[this.index])}`);
      void this.openAt(g, this.index, 'after fallback open', 'fallback error');
      return;
    }
    this.log(`No fallback left gen=${g} after ${reason}`);
    this.cancelConnectTimer();
    const unsupported = this.urls.length > 0 && this.unsupportedAt.size === this.urls.length;
    this.set({ connecting: false, loading: false, playing: false, overlayVisible: true, unsupported });
  }

  private scheduleConnectTimeout(g: number): void {
    this.cancelConnectTimer();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (this.shown && this.generation === g && !(this.current.player?.playing ?? false)) this.tryNextStreamUrl(g, 'time-out');
    }, CONNECT_TIMEOUT_MS);
  }

  private cancelConnectTimer(): void {
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  private ensureSubscriptions(g: number): void {
    this.cancelSubscriptions();
    const player = this.current.player;
    if (!player) return;
    const live = () => this.shown && this.generation === g;
    this.removers = [
      player.onPlaying(() => {
        if (live()) this.syncPlayerState(g, 'playing event');
      }),
      player.onBuffering((buffering) => {
        if (live() && this.current.connecting) this.set({ loading: buffering });
      }),
      player.onError((message) => {
        if (!live()) return;
        const where = this.options.fullscreen ? '' : ` gen=${g}`;
        if (isSeekWarning(message)) {
          this.log(`Player warning${where}: ${redactText(message)}`);
          this.syncPlayerState(g, 'seek warning');
          return;
        }
        this.log(`Player error${where}: ${redactText(message)}`);
        if (message === UNSUPPORTED_IN_BROWSER) this.unsupportedAt.add(this.index);
        this.tryNextStreamUrl(g, 'player error');
      }),
    ];
  }

  private cancelSubscriptions(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
  }

  syncPlayerState(g: number, reason: string): void {
    const player = this.current.player;
    if (!this.shown || !player || this.generation !== g) return;
    const p = player.playing;
    const b = player.buffering;
    const { playing, connecting, loading } = this.current;
    this.log(`Sync gen=${g} reason=${reason} player.playing=${p} player.buffering=${b} playing=${playing} connecting=${connecting} loading=${loading}`);
    if (p) this.set({ playing: true, connecting: false, loading: false, unsupported: false });
    else this.set({ playing: false, loading: connecting ? b : false });
    if (p) {
      this.cancelConnectTimer();
      this.scheduleHideOverlay();
    }
  }

  scheduleHideOverlay(): void {
    this.cancelHideTimer();
    if (!this.current.playing) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      if (this.shown) this.set({ overlayVisible: false });
    }, HIDE_OVERLAY_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  /** A tap on the picture: shows the overlay (the full-screen copy flips it). */
  toggleOverlayVisibility(): void {
    if (this.options.fullscreen) {
      this.set({ overlayVisible: !this.current.overlayVisible });
      if (this.current.overlayVisible && this.current.playing) this.scheduleHideOverlay();
      else this.cancelHideTimer();
      return;
    }
    this.showOverlay();
  }

  showOverlay(): void {
    if (!this.current.overlayVisible) this.set({ overlayVisible: true });
    if (this.current.playing) this.scheduleHideOverlay();
    else this.cancelHideTimer();
  }

  async togglePlayPause(): Promise<void> {
    const player = this.current.player;
    if (!player) return;
    try {
      if (player.playing) await player.pause();
      else await player.play();
      if (!this.shown) return;
      this.syncPlayerState(this.generation, 'after play or pause');
      this.set({ overlayVisible: true });
      if (this.current.playing) this.scheduleHideOverlay();
      else this.cancelHideTimer();
    } catch (error) {
      this.log(`Play or pause failed: ${redactText(String(error))}${error instanceof Error && error.stack ? ` ${redactText(error.stack)}` : ''}`);
    }
  }

  disposePlayer(): void {
    this.cancelSubscriptions();
    const player = this.current.player;
    this.set({ player: undefined, playing: false, connecting: false, loading: false });
    void player?.dispose().catch(() => {});
  }

  /** The screen closes: timers, listeners and the player go (a screen shown again makes a new player at its next open). */
  dispose(): void {
    this.cancelHideTimer();
    this.cancelConnectTimer();
    for (const timer of this.syncTimers) clearTimeout(timer);
    this.syncTimers.clear();
    this.disposePlayer();
  }
}
