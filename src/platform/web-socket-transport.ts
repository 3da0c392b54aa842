/**
 * One WebSocket to the gateway, as the socket sees it: text frames in and
 * out, a close, an optional keep-alive ping, and a certificate hook where the
 * platform lets us see the certificate the TLS layer rejected.
 */

/** A certificate that the TLS layer rejected, offered to the app's rule. */
export interface PresentedCertificate {
  /** The host the certificate was presented for (the one connected to). */
  host: string;
  port: number;
  issuer: string;
  subject: string;
  /** SHA-256 of the DER certificate, upper-case hex pairs joined by ":". */
  fingerprint256: string;
}

export interface TransportConnectOptions {
  /** "ws://host:port/ws" or "wss://host:port/ws". */
  url: string;
  secure: boolean;
  /** Time allowed to reach the host (TCP connect). */
  connectTimeoutMs: number;
  /** Time allowed for the whole opening, handshake included. */
  openTimeoutMs: number;
  /** Asked only for certificates the TLS layer rejected; true accepts the certificate. */
  onBadCertificate?: (certificate: PresentedCertificate) => boolean;
}

export interface TransportListener {
  onText(text: string): void;
  onError(error: Error): void;
  /** The stream ended (closed by either side). Not called after onError. */
  onDone(): void;
}

export interface WebSocketTransport {
  /** True while the ready state is open. */
  readonly isOpen: boolean;
  /** Writes one text frame; throws when the frame cannot be written. */
  send(text: string): void;
  /** Closes with the code; never throws. */
  close(code: number): void;
  /** Keep-alive ping interval; a platform without ping frames ignores it. */
  setPingInterval(ms: number | undefined): void;
  /**
   * Starts delivering events (buffered until then); delivery stops after the
   * first error (cancel-on-error) or on the returned cancel.
   */
  listen(listener: TransportListener): () => void;
}

export type WebSocketTransportFactory = (options: TransportConnectOptions) => Promise<WebSocketTransport>;

/** The opening took too long. */
export class TransportTimeoutError extends Error {
  constructor(message: string, readonly timeoutMs: number) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** The operating system refused or broke the connection. */
export class TransportSocketError extends Error {
  constructor(message: string, readonly osError: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** The TLS handshake failed, the certificate rule included. */
export class TransportTlsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandshakeException';
  }
}

/**
 * The one listener of a transport. Events that arrive before anyone listens
 * are kept and handed over, in order, when the listener comes.
 */
export class ListenerSlot {
  private listener: TransportListener | undefined;
  private buffered: Array<(l: TransportListener) => void> = [];

  get idle(): boolean {
    return this.listener === undefined && this.buffered.length === 0;
  }

  listen(listener: TransportListener): () => void {
    this.listener = listener;
    const pending = this.buffered;
    this.buffered = [];
    for (const deliver of pending) {
      if (this.listener !== listener) break;
      deliver(listener);
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  emit(deliver: (l: TransportListener) => void): void {
    if (this.listener) deliver(this.listener);
    else this.buffered.push(deliver);
  }

  /** The last event: the listener hears it and is let go. */
  end(deliver: (l: TransportListener) => void): void {
    const listener = this.listener;
    if (listener) {
      this.listener = undefined;
      deliver(listener);
    } else {
      this.buffered.push(deliver);
    }
  }
}

const notInstalled: WebSocketTransportFactory = () => Promise.reject(new Error('No WebSocket transport installed'));

let current: WebSocketTransportFactory = notInstalled;

/** The platform's WebSocket, as the installer set it. */
export function webSocketTransportFactory(): WebSocketTransportFactory {
  return current;
}

export function setWebSocketTransportFactory(factory: WebSocketTransportFactory): void {
  current = factory;
}
