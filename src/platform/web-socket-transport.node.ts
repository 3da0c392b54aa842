/*
 * Opens WebSockets with the ws library and wraps them as transports that hold events back until
 * someone listens. The opening builds its own TCP or TLS socket, so that it can time the connect
 * separately and put a rejected certificate to the caller's rule. Timers and socket events race to
 * settle the promise, and the first one wins. After a successful opening the opening handlers are
 * replaced by those of `NodeTransport`, which reports a single final event, either an error or the
 * end.
 */
import net from 'node:net';
import tls from 'node:tls';
import WebSocket from 'ws';
import {
  ListenerSlot,
  TransportSocketError,
  TransportTimeoutError,
  TransportTlsError,
  type PresentedCertificate,
  type TransportConnectOptions,
  type TransportListener,
  type WebSocketTransport,
  type WebSocketTransportFactory,
} from './web-socket-transport';

export interface NodeTransportSettings {
  /** Overrides every ping interval the socket asks for (tests of a half-open link). */
  pingIntervalMs?: number;
}

/**
 * System error codes reported as `TransportSocketError`.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
]);

type NodeError = Error & { code?: string; errno?: number };

/**
 * Flattens a certificate name, so { C: 'XX', CN: 'host' } becomes "/C=XX/CN=host"; a missing name
 * gives an empty string.
 */
function distinguishedName(name: unknown): string {
  if (!name || typeof name !== 'object') return '';
  return Object.entries(name as Record<string, unknown>)
    .map(([k, v]) => `/${k}=${Array.isArray(v) ? v.join(',') : String(v)}`)
    .join('');
}

/** Turns an error of an opening into the kinds the socket traces and the TLS-detection retry reads. */
function classifyOpenError(error: NodeError, secure: boolean): Error {
  if (error instanceof TransportTlsError || error instanceof TransportTimeoutError) return error;
  // The order of the checks matters: Node's "socket hang up" carries ECONNRESET, which is also in
  // `SOCKET_CODES`, so the plain HTTP case has to come before the socket case.
  const code = error.code ?? '';
  // A TLS-only server drops a plain HTTP upgrade without any answer.
  if (!secure && (error.message === 'socket hang up' || code.startsWith('HPE_'))) {
    return new Error(`HttpException: Invalid HTTP status line; connection closed before full header was received (${code || error.message})`);
  }
  // The message is searched as well, since a connection lost during the handshake can carry a
  // plain socket code.
  if (code.startsWith('ERR_SSL') || code.startsWith('ERR_TLS') || /ssl|tls|certificate/i.test(error.message)) {
    return new TransportTlsError(`Handshake error in client: ${error.message}`);
  }
  if (SOCKET_CODES.has(code)) {
    return new TransportSocketError(error.message, `${code} (errno ${error.errno ?? 0})`);
  }
  return error;
}

class NodeTransport implements WebSocketTransport {
  private readonly slot = new ListenerSlot();
  /**
   * Set by the first error or close. ws emits close after an error, and this flag keeps `onDone`
   * from following `onError`.
   */
  private finished = false;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  private awaitingPong = false;

  constructor(private readonly ws: WebSocket, private readonly settings: NodeTransportSettings) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      // ws may hand over a list of fragments, a Buffer or an ArrayBuffer, depending on its
      // `binaryType`.
      const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
      this.emit((l) => l.onText(text));
    });
    ws.on('pong', () => {
      this.awaitingPong = false;
    });
    ws.on('error', (error) => this.finish((l) => l.onError(error instanceof Error ? error : new Error(String(error)))));
    ws.on('close', () => this.finish((l) => l.onDone()));
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  send(text: string): void {
    // ws itself throws only while connecting, so this check makes a closing or closed link throw
    // too.
    if (this.ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not open');
    this.ws.send(text);
  }

  close(code: number): void {
    this.stopPing();
    try {
      this.ws.close(code);
    } catch {
      // already closing or never opened
    }
    // A dead peer never answers the close frame.
    const timer = setTimeout(() => this.ws.terminate(), 1000);
    // The pending timer alone does not keep the process alive.
    timer.unref?.();
  }

  setPingInterval(ms: number | undefined): void {
    this.stopPing();
    // The override replaces a requested interval, but undefined still turns the ping off.
    const interval = ms === undefined ? undefined : (this.settings.pingIntervalMs ?? ms);
    if (interval === undefined || !this.isOpen) return;
    this.awaitingPong = false;
    // With an interval of 1000 ms, a ping goes out at 1000; if no pong has come by 2000, the link
    // is terminated. The close event that follows then reaches the listener through `finish`.
    this.pingTimer = setInterval(() => {
      if (!this.isOpen) return this.stopPing();
      if (this.awaitingPong) {
        // No pong within one interval: the link is half-open.
        this.stopPing();
        this.ws.terminate();
        return;
      }
      this.awaitingPong = true;
      try {
        this.ws.ping();
      } catch {
        // the close event follows
      }
    }, interval);
    this.pingTimer.unref?.();
  }

  listen(listener: TransportListener): () => void {
    return this.slot.listen(listener);
  }

  private emit(deliver: (l: TransportListener) => void): void {
    if (this.finished && this.slot.idle) return;
    this.slot.emit(deliver);
  }

  private finish(deliver: (l: TransportListener) => void): void {
    if (this.finished) return;
    this.finished = true;
    this.stopPing();
    // If nobody listens yet, the slot keeps this last event, so a later listener still learns that
    // the link ended.
    this.slot.end(deliver);
  }

  private stopPing(): void {
    if (this.pingTimer !== undefined) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }
}

/** Node's WebSocket for tests and tools: ping frames, TLS with the app's certificate rule, connect time-outs. */
export function createNodeWebSocketTransport(settings: NodeTransportSettings = {}): WebSocketTransportFactory {
  return (options: TransportConnectOptions) => openNodeTransport(options, settings);
}

export const nodeWebSocketTransport: WebSocketTransportFactory = createNodeWebSocketTransport();

function openNodeTransport(options: TransportConnectOptions, settings: NodeTransportSettings): Promise<WebSocketTransport> {
  return new Promise<WebSocketTransport>((resolve, reject) => {
    let settled = false;
    let certificateError: TransportTlsError | undefined;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    // Still undefined if the constructor throws, which is why `fail` uses optional calls.
    let ws: WebSocket | undefined = undefined;

    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(openTimer);
      clearTimeout(connectTimer);
      ws?.removeAllListeners();
      // Terminating a socket that is still connecting emits an error, and an error event without a
      // handler would throw.
      ws?.on('error', () => undefined);
      ws?.terminate();
      reject(error);
    };

    const openTimer = setTimeout(() => {
      fail(new TransportTimeoutError(`Opening timed out after ${options.openTimeoutMs} ms`, options.openTimeoutMs));
    }, options.openTimeoutMs);

    const createConnection = (connectOptions: Record<string, unknown>): net.Socket => {
      const host = String(connectOptions.host ?? '');
      const port = Number(connectOptions.port);
      let socket: net.Socket;
      if (options.secure) {
        // TLS server names may not be IP addresses, so an IP host sends none.
        const servername = net.isIP(host) ? '' : host;
        // The handshake is allowed to finish despite a failed check, so that the handler below can
        // read `authorized` and ask the rule. `path` is cleared because it holds the HTTP path
        // here, while Node would take it for a local socket.
        const tlsSocket = tls.connect({ ...connectOptions, path: undefined, servername, rejectUnauthorized: false } as tls.ConnectionOptions);
        tlsSocket.once('secureConnect', () => {
          if (tlsSocket.authorized) return;
          const peer = tlsSocket.getPeerCertificate();
          const presented: PresentedCertificate = {
            host,
            port,
            issuer: distinguishedName(peer.issuer),
            subject: distinguishedName(peer.subject),
            fingerprint256: peer.fingerprint256 ?? '',
          };
          // Without a rule, a rejected certificate is refused.
          const accepted = options.onBadCertificate?.(presented) ?? false;
          if (!accepted) {
            // Kept aside so that the error and close handlers report this reason rather than
            // whatever follows from destroying the socket.
            certificateError = new TransportTlsError(
              `Handshake error in client: CERTIFICATE_VERIFY_FAILED (${String(tlsSocket.authorizationError)})`,
            );
            tlsSocket.destroy(certificateError);
          }
        });
        socket = tlsSocket;
      } else {
        // `path` is replaced for the same reason as above; `socketPath` is set only when a local
        // socket is meant.
        socket = net.connect({ ...connectOptions, path: connectOptions.socketPath } as net.NetConnectOpts);
      }
      connectTimer = setTimeout(() => {
        fail(new TransportTimeoutError(`Connection timed out after ${options.connectTimeoutMs} ms`, options.connectTimeoutMs));
      }, options.connectTimeoutMs);
      // On a TLS socket this event marks the TCP connect, before the handshake, so the handshake
      // is limited by `openTimer` alone.
      socket.once('connect', () => clearTimeout(connectTimer));
      return socket;
    };

    try {
      ws = new WebSocket(options.url, {
        perMessageDeflate: false,
        createConnection: createConnection as unknown as (opts: unknown) => net.Socket,
      } as WebSocket.ClientOptions);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const opened = ws;
    opened.once('error', (error: NodeError) => fail(certificateError ?? classifyOpenError(error, options.secure)));
    opened.once('close', () => fail(certificateError ?? new Error('WebSocketException: connection closed during opening')));
    opened.once('open', () => {
      if (settled) return;
      settled = true;
      clearTimeout(openTimer);
      clearTimeout(connectTimer);
      opened.removeAllListeners();
      // The transport attaches its handlers in the same turn in which the old ones are removed, so
      // no frame falls between; frames arriving before `listen` are buffered.
      resolve(new NodeTransport(opened, settings));
    });
  });
}
