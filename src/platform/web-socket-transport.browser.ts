import {
  ListenerSlot,
  TransportTimeoutError,
  type TransportConnectOptions,
  type TransportListener,
  type WebSocketTransport,
  type WebSocketTransportFactory,
} from './web-socket-transport';

/**
 * The browser's WebSocket. It sends no ping frames of its own and shows no
 * certificate: the browser's certificate check applies as it is.
 */
class BrowserTransport implements WebSocketTransport {
  private readonly slot = new ListenerSlot();
  private finished = false;

  constructor(private readonly ws: WebSocket) {
    ws.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') {
        const text = event.data;
        this.emit((l) => l.onText(text));
      }
    };
    ws.onerror = () => this.finish((l) => l.onError(new Error('WebSocketException: connection error')));
    ws.onclose = () => this.finish((l) => l.onDone());
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
    this.ws.send(text);
  }

  close(code: number): void {
    try {
      this.ws.close(code);
    } catch {
      // already closed
    }
  }

  setPingInterval(): void {
    // The browser keeps the link alive itself.
  }

  listen(listener: TransportListener): () => void {
    return this.slot.listen(listener);
  }

  private emit(deliver: (l: TransportListener) => void): void {
    if (this.finished) return;
    this.slot.emit(deliver);
  }

  private finish(deliver: (l: TransportListener) => void): void {
    if (this.finished) return;
    this.finished = true;
    this.slot.end(deliver);
  }
}

/** How long an opening the limit cut may still finish, and how long a finished one waits to be taken. */
export const LATE_OPENING_MS = 15_000;
export const LATE_LINK_KEEP_MS = 10_000;

/**
 * An opening the opening limit cut, left to finish. The browser holds a new
 * WebSocket back after refused ones (seconds, once a few have failed), so
 * with the gateway back an opening may still be waiting when the limit
 * passes; closed there, it would count as one more failure and hold the next
 * one back longer. Left alone, it opens, and the next opening of its address
 * takes it (or joins it while it is still on its way).
 */
class LateOpening {
  private timer: ReturnType<typeof setTimeout>;
  private waiting: ((ws: WebSocket | undefined) => void) | undefined;

  constructor(
    readonly url: string,
    readonly ws: WebSocket,
    private readonly forget: (late: LateOpening) => void,
  ) {
    this.timer = setTimeout(() => this.drop(), LATE_OPENING_MS);
    ws.onopen = () => {
      clearTimeout(this.timer);
      if (this.waiting) this.take();
      else this.timer = setTimeout(() => this.drop(), LATE_LINK_KEEP_MS);
    };
    ws.onerror = () => this.end();
    ws.onclose = () => this.end();
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  /** Resolves with the socket once open, or undefined when it fails first. */
  join(): Promise<WebSocket | undefined> {
    if (this.isOpen) return Promise.resolve(this.take());
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  /** A joiner gave up waiting: the opening goes on for the next one. */
  leave(): void {
    this.waiting = undefined;
  }

  private take(): WebSocket {
    clearTimeout(this.timer);
    this.forget(this);
    this.ws.onopen = null;
    this.ws.onerror = null;
    this.ws.onclose = null;
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(this.ws);
    return this.ws;
  }

  private end(): void {
    clearTimeout(this.timer);
    this.forget(this);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(undefined);
  }

  /** Not wanted in time: closed, normally once open. */
  drop(): void {
    this.end();
    this.ws.onopen = null;
    this.ws.onerror = null;
    this.ws.onclose = null;
    try {
      this.ws.close();
    } catch {
      // already closed
    }
  }
}

const lateOpenings = new Map<string, LateOpening>();

function keepLate(url: string, ws: WebSocket): void {
  lateOpenings.get(url)?.drop();
  lateOpenings.set(
    url,
    new LateOpening(url, ws, (late) => {
      if (lateOpenings.get(late.url) === late) lateOpenings.delete(late.url);
    }),
  );
}

/** Tests only: forgets the openings left to finish. */
export function resetLateOpenings(): void {
  for (const late of [...lateOpenings.values()]) late.drop();
  lateOpenings.clear();
}

function timeoutError(options: TransportConnectOptions): TransportTimeoutError {
  return new TransportTimeoutError(`Opening timed out after ${options.openTimeoutMs} ms`, options.openTimeoutMs);
}

/** Joins the late opening of the address, within the opening limit. */
function joinLate(late: LateOpening, options: TransportConnectOptions): Promise<WebSocketTransport> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      late.leave();
      reject(timeoutError(options));
    }, options.openTimeoutMs);
    void late.join().then((ws) => {
      clearTimeout(timer);
      if (ws) resolve(new BrowserTransport(ws));
      else reject(new Error('WebSocketException: connection failed'));
    });
  });
}

export const browserWebSocketTransport: WebSocketTransportFactory = (options: TransportConnectOptions) => {
  const late = lateOpenings.get(options.url);
  if (late) return joinLate(late, options);
  return new Promise<WebSocketTransport>((resolve, reject) => {
    let settled = false;
    let ws: WebSocket;
    try {
      ws = new WebSocket(options.url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const done = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      ws.onopen = null;
      ws.onerror = null;
      ws.onclose = null;
      if (!error) {
        resolve(new BrowserTransport(ws));
        return;
      }
      if (error instanceof TransportTimeoutError && ws.readyState === WebSocket.CONNECTING) keepLate(options.url, ws);
      else {
        try {
          ws.close();
        } catch {
          // never opened
        }
      }
      reject(error);
    };
    const timer = setTimeout(() => done(timeoutError(options)), options.openTimeoutMs);
    ws.onopen = () => done();
    // The browser tells nothing about why an opening failed.
    ws.onerror = () => done(new Error('WebSocketException: connection failed'));
    ws.onclose = () => done(new Error('WebSocketException: connection closed during opening'));
  });
};
