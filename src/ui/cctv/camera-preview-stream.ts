import type { CameraDevice } from '../../models/camera-device';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video-player';
import { sanitizeUrls } from './camera-stream-player';

export const PREVIEW_TIMEOUT_MS = 4000;

/**
 * A tile's muted preview: the camera's preview addresses in turn, 4 s each;
 * any error message moves one address on, whichever address it is about.
 */
export class CameraPreviewStream {
  readonly player: VideoPlayer;
  readonly urls: string[];
  private index = 0;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private removers: (() => void)[] = [];
  private live = true;
  loading = true;

  constructor(
    camera: CameraDevice,
    private readonly onChange: () => void,
    createPlayer: () => VideoPlayer = () => createVideoPlayer({ reservedConnections: 1 }),
  ) {
    this.urls = sanitizeUrls(camera.getPreviewUrls());
    this.player = createPlayer();
  }

  async start(): Promise<void> {
    await this.player.setVolume(0);
    if (!this.live) return;
    this.removers = [
      this.player.onPlaying((playing) => {
        if (!playing || !this.live) return;
        this.cancelTimer();
        this.setLoading(false);
      }),
      this.player.onError(() => {
        if (this.live) this.tryNext();
      }),
    ];
    if (this.urls.length > 0) void this.openCurrent();
    else this.setLoading(false);
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.onChange();
  }

  private async openCurrent(): Promise<void> {
    if (this.index >= this.urls.length) {
      this.setLoading(false);
      return;
    }
    const a = ++this.attempt;
    this.schedule(a);
    try {
      await this.player.open(this.urls[this.index], { autoplay: true });
    } catch {
      if (this.live && this.attempt === a) this.tryNext();
    }
  }

  private tryNext(): void {
    if (this.index + 1 < this.urls.length) {
      this.index++;
      void this.openCurrent();
      return;
    }
    this.cancelTimer();
    this.setLoading(false);
  }

  private schedule(a: number): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.live && this.attempt === a && !this.player.playing) this.tryNext();
    }, PREVIEW_TIMEOUT_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.live = false;
    this.cancelTimer();
    for (const remove of this.removers) remove();
    this.removers = [];
    void this.player.dispose().catch(() => {});
  }
}
