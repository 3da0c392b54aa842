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

export const browserWebSocketTransport: WebSocketTransportFactory = (options: TransportConnectOptions) =>
  new Promise<WebSocketTransport>((resolve, reject) => {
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
      if (error) {
        try {
          ws.close();
        } catch {
          // never opened
        }
        reject(error);
      } else {
        resolve(new BrowserTransport(ws));
      }
    };
    const timer = setTimeout(
      () => done(new TransportTimeoutError(`Opening timed out after ${options.openTimeoutMs} ms`, options.openTimeoutMs)),
      options.openTimeoutMs,
    );
    ws.onopen = () => done();
    // The browser tells nothing about why an opening failed.
    ws.onerror = () => done(new Error('WebSocketException: connection failed'));
    ws.onclose = () => done(new Error('WebSocketException: connection closed during opening'));
  });
