import { appLifecycle } from './app-lifecycle';
import { TOO_MANY_STREAMS, UNSUPPORTED_IN_BROWSER, type VideoFit, type VideoOpenOptions, type VideoPlayer, type VideoPlayerOptions } from './video-player';
import { JpegFrameSplitter } from './jpeg-frame-splitter';
import { wakeLock } from './wake-lock';

/** A browser opens at most this many connections to one host and port; a stream holds one for its life. */
export const BROWSER_CONNECTIONS_PER_HOST = 6;

/** An address split into what the page may see and the credentials, which it may not. */
export interface StreamAddress {
  /** The address without user information. */
  readonly url: string;
  /** "host:port", the key of the browser's connection limit. */
  readonly hostPort: string;
  readonly user: string;
  readonly password: string;
}

/** Parses an MJPEG address; throws `UNSUPPORTED_IN_BROWSER` for any other scheme. */
export function parseStreamAddress(address: string): StreamAddress {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error('INVALID_ADDRESS');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(UNSUPPORTED_IN_BROWSER);
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  const user = decode(parsed.username);
  const password = decode(parsed.password);
  parsed.username = '';
  parsed.password = '';
  const port = parsed.port || (parsed.protocol === 'https:' ? '443' : '80');
  return { url: parsed.href, hostPort: `${parsed.hostname}:${port}`, user, password };
}

/** "Basic" and the user and password as UTF-8 in Base64. */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

const openConnections = new Map<string, number>();

function takeConnection(hostPort: string, reserved: number): boolean {
  const used = openConnections.get(hostPort) ?? 0;
  if (used >= BROWSER_CONNECTIONS_PER_HOST - reserved) return false;
  openConnections.set(hostPort, used + 1);
  return true;
}

function giveConnection(hostPort: string): void {
  const used = (openConnections.get(hostPort) ?? 0) - 1;
  if (used <= 0) openConnections.delete(hostPort);
  else openConnections.set(hostPort, used);
}

/** Tests only. */
export function resetBrowserStreamConnections(): void {
  openConnections.clear();
}

type Listener<T> = (value: T) => void;

/**
 * MJPEG over HTTP. Without credentials the stream is an `<img>`; with a user
 * and password it is read with `fetch` and a Basic header (the camera must
 * allow cross-origin requests; a Digest challenge fails), each picture shown
 * as an object URL. The page never holds an address with credentials.
 */
export class BrowserVideoPlayer implements VideoPlayer {
  private readonly frame = document.createElement('div');
  private readonly image = document.createElement('img');
  private readonly still = document.createElement('canvas');
  private address: StreamAddress | undefined;
  private connection: string | undefined;
  private abort: AbortController | undefined;
  private objectUrl: string | undefined;
  private session = 0;
  private releaseWake: (() => void) | undefined;
  private readonly stopLifecycle: () => void;
  private readonly listeners = { playing: new Set<Listener<boolean>>(), buffering: new Set<Listener<boolean>>(), error: new Set<Listener<string>>() };
  playing = false;
  buffering = false;

  constructor(private readonly options: VideoPlayerOptions = {}) {
    this.frame.style.cssText = 'position:absolute;inset:0;background:#000;overflow:hidden';
    for (const element of [this.image, this.still]) {
      element.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover';
      element.setAttribute('aria-hidden', 'true');
      this.frame.appendChild(element);
    }
    this.image.alt = '';
    this.image.decoding = 'async';
    // Without a picture the image is hidden: Chromium draws a broken-image glyph for an empty or failed one.
    this.image.style.visibility = 'hidden';
    this.still.style.display = 'none';
    // A stream playing when the app leaves the foreground is paused and stays so.
    this.stopLifecycle = appLifecycle().subscribe((state) => {
      if ((state === 'paused' || state === 'detached') && this.playing) void this.pause();
    });
  }

  async open(url: string, options: VideoOpenOptions): Promise<void> {
    this.close(true);
    // A refused address leaves nothing to play: Play must not bring back the previous camera.
    this.address = undefined;
    this.address = parseStreamAddress(url);
    if (options.autoplay) this.start();
  }

  async play(): Promise<void> {
    if (this.address && this.connection === undefined) this.start();
  }

  async pause(): Promise<void> {
    this.holdPicture();
    this.close(false);
  }

  async stop(): Promise<void> {
    this.close(true);
    this.address = undefined;
  }

  async setVolume(): Promise<void> {
    // MJPEG carries no sound.
  }

  async dispose(): Promise<void> {
    this.close(true);
    this.address = undefined;
    this.stopLifecycle();
    this.frame.remove();
  }

  onPlaying(listener: Listener<boolean>): () => void {
    return add(this.listeners.playing, listener);
  }

  onBuffering(listener: Listener<boolean>): () => void {
    return add(this.listeners.buffering, listener);
  }

  onError(listener: Listener<string>): () => void {
    return add(this.listeners.error, listener);
  }

  mount(element: HTMLElement, fit: VideoFit): () => void {
    this.image.style.objectFit = fit;
    this.still.style.objectFit = fit;
    element.appendChild(this.frame);
    return () => {
      if (this.frame.parentElement === element) this.frame.remove();
    };
  }

  private start(): void {
    const address = this.address;
    if (!address) return;
    if (!takeConnection(address.hostPort, this.options.reservedConnections ?? 0)) {
      this.emit(this.listeners.error, TOO_MANY_STREAMS);
      return;
    }
    this.connection = address.hostPort;
    const session = ++this.session;
    this.setBuffering(true);
    if (address.user !== '' && address.password !== '') void this.readWithFetch(address, session);
    else this.readWithImage(address, session);
  }

  private readWithImage(address: StreamAddress, session: number): void {
    this.image.onload = () => {
      if (session === this.session) this.firstFrame();
    };
    this.image.onerror = () => {
      if (session === this.session) this.fail('MJPEG_STREAM_ERROR');
    };
    this.image.src = address.url;
  }

  private async readWithFetch(address: StreamAddress, session: number): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      const response = await fetch(address.url, {
        headers: { Authorization: basicAuthorization(address.user, address.password) },
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'error',
        signal: abort.signal,
      });
      if (session !== this.session) return;
      if (!response.ok || !response.body) {
        this.fail(`HTTP_${response.status}`);
        return;
      }
      const reader = response.body.getReader();
      const splitter = new JpegFrameSplitter();
      for (;;) {
        const { done, value } = await reader.read();
        if (session !== this.session) return;
        if (done) break;
        for (const picture of splitter.push(value)) this.showPicture(picture);
      }
      this.close(false);
    } catch {
      // A refused cross-origin request, a lost link or our own abort.
      if (session === this.session) this.fail('MJPEG_FETCH_ERROR');
    }
  }

  private showPicture(picture: Uint8Array): void {
    const previous = this.objectUrl;
    this.objectUrl = URL.createObjectURL(new Blob([picture as BlobPart], { type: 'image/jpeg' }));
    const settle = (decoded: boolean) => {
      if (previous) URL.revokeObjectURL(previous);
      // A picture that does not decode would show as a broken image: black until the next one does.
      this.image.style.visibility = decoded ? '' : 'hidden';
    };
    this.image.onload = () => settle(true);
    this.image.onerror = () => settle(false);
    this.image.src = this.objectUrl;
    if (!this.playing) this.firstFrame();
  }

  private firstFrame(): void {
    this.still.style.display = 'none';
    this.image.style.display = '';
    this.image.style.visibility = '';
    this.setBuffering(false);
    this.setPlaying(true);
  }

  private fail(message: string): void {
    this.close(false);
    this.emit(this.listeners.error, message);
  }

  /** Copies the picture shown onto the still, so that it stays once the stream is closed. */
  private holdPicture(): void {
    if (!this.playing || this.image.naturalWidth === 0) return;
    try {
      this.still.width = this.image.naturalWidth;
      this.still.height = this.image.naturalHeight;
      this.still.getContext('2d')?.drawImage(this.image, 0, 0);
      this.still.style.display = '';
      this.image.style.display = 'none';
    } catch {
      // no still: the picture goes black
    }
  }

  private close(blank: boolean): void {
    this.session++;
    this.abort?.abort();
    this.abort = undefined;
    this.image.onload = null;
    this.image.onerror = null;
    this.image.style.visibility = 'hidden';
    if (this.image.hasAttribute('src')) this.image.removeAttribute('src');
    if (this.objectUrl && blank) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = undefined;
    }
    if (blank) this.still.style.display = 'none';
    if (this.connection !== undefined) giveConnection(this.connection);
    this.connection = undefined;
    this.setBuffering(false);
    this.setPlaying(false);
  }

  private setPlaying(playing: boolean): void {
    if (this.playing === playing) return;
    this.playing = playing;
    if (playing) this.releaseWake = wakeLock().hold();
    else {
      this.releaseWake?.();
      this.releaseWake = undefined;
    }
    this.emit(this.listeners.playing, playing);
  }

  private setBuffering(buffering: boolean): void {
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    this.emit(this.listeners.buffering, buffering);
  }

  private emit<T>(set: Set<Listener<T>>, value: T): void {
    for (const listener of [...set]) {
      try {
        listener(value);
      } catch {
        // one listener's fault does not stop the stream
      }
    }
  }
}

function add<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
