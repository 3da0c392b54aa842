import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../models/wire-codec';
import {
  TransportTimeoutError,
  type TransportConnectOptions,
  type TransportListener,
  type WebSocketTransport,
  type WebSocketTransportFactory,
} from './web-socket-transport';

/** What an opening does: open, fail with the error, or hang until its time-out. */
export type FakeOpening = 'open' | 'hang' | Error;

/** A scripted link for tests that drive time: every opening and frame is in the test's hands. */
export class FakeWebSocket implements WebSocketTransport {
  readonly sent: string[] = [];
  open = true;
  closeCode: number | undefined;
  pingInterval: number | undefined;
  /** Makes the next writes throw. */
  failSend = false;
  private listener: TransportListener | undefined;

  constructor(readonly options: TransportConnectOptions, private readonly network: FakeTransportNetwork) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** The frames the app wrote, decoded. */
  get frames(): JsonObject[] {
    return this.sent.map((t) => decodeJson(t) as JsonObject);
  }

  send(text: string): void {
    if (!this.open) throw new Error('WebSocket is not open');
    if (this.failSend) throw new Error('write EPIPE');
    this.sent.push(text);
    const frame = decodeJson(text);
    const responder = this.network.onFrame;
    if (responder && isJsonObject(frame)) queueMicrotask(() => responder(frame, this));
  }

  close(code: number): void {
    if (!this.open) return;
    this.open = false;
    this.closeCode = code;
    this.pingInterval = undefined;
    queueMicrotask(() => this.end());
  }

  setPingInterval(ms: number | undefined): void {
    this.pingInterval = ms;
  }

  listen(listener: TransportListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** A frame from the gateway. */
  receive(frame: string | JsonObject): void {
    const text = typeof frame === 'string' ? frame : encodeJson(frame);
    this.listener?.onText(text);
  }

  /** The stream ends (peer closed, link lost). */
  end(): void {
    this.open = false;
    const l = this.listener;
    this.listener = undefined;
    l?.onDone();
  }

  /** The stream fails with an error. */
  error(error: Error): void {
    this.open = false;
    const l = this.listener;
    this.listener = undefined;
    l?.onError(error);
  }
}

export class FakeTransportNetwork {
  readonly attempts: TransportConnectOptions[] = [];
  readonly sockets: FakeWebSocket[] = [];
  /** Decides each opening; default: every opening succeeds. */
  opening: (options: TransportConnectOptions) => FakeOpening = () => 'open';
  /** Sees every frame the app writes (after the write returns). */
  onFrame: ((frame: JsonObject, socket: FakeWebSocket) => void) | undefined;

  get last(): FakeWebSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  /** The urls tried, in order. */
  get urls(): string[] {
    return this.attempts.map((a) => a.url);
  }

  readonly factory: WebSocketTransportFactory = (options) => {
    this.attempts.push(options);
    const outcome = this.opening(options);
    if (outcome === 'open') {
      const socket = new FakeWebSocket(options, this);
      this.sockets.push(socket);
      return Promise.resolve(socket);
    }
    if (outcome === 'hang') {
      return new Promise((_resolve, reject) => {
        setTimeout(
          () => reject(new TransportTimeoutError(`Opening timed out after ${options.openTimeoutMs} ms`, options.openTimeoutMs)),
          options.openTimeoutMs,
        );
      });
    }
    return Promise.reject(outcome);
  };
}
