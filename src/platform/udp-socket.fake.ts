import type { UdpBindOptions, UdpSocket, UdpSockets } from './udp-socket';

export interface SentDatagram {
  bytes: Uint8Array;
  host: string;
  port: number;
}

/** A scripted socket: what the app sends is kept, datagrams arrive when the test says so. */
export class FakeUdpSocket implements UdpSocket {
  readonly sent: SentDatagram[] = [];
  broadcast = false;
  closed = false;
  /** Makes the next sends fail with this error. */
  failSend: Error | undefined;
  private listeners = new Set<(bytes: Uint8Array, senderAddress: string) => void>();

  constructor(readonly options: UdpBindOptions, private readonly network: FakeUdpNetwork) {}

  /** The texts sent, decoded as UTF-8. */
  get sentTexts(): string[] {
    return this.sent.map((d) => new TextDecoder().decode(d.bytes));
  }

  setBroadcast(enabled: boolean): void {
    if (this.closed) throw new Error('Socket is closed');
    this.broadcast = enabled;
  }

  async send(bytes: Uint8Array, host: string, port: number): Promise<void> {
    if (this.closed) throw new Error('Socket is closed');
    const failure = this.failSend ?? this.network.failSend;
    if (failure) throw failure;
    const datagram = { bytes: bytes.slice(), host, port };
    this.sent.push(datagram);
    const responder = this.network.onSend;
    if (responder) queueMicrotask(() => responder(datagram, this));
  }

  onMessage(listener: (bytes: Uint8Array, senderAddress: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** A datagram arrives (text is sent as UTF-8); a closed socket hears nothing. */
  receive(payload: Uint8Array | string, senderAddress = '192.168.1.50'): void {
    if (this.closed) return;
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    for (const listener of [...this.listeners]) listener(bytes, senderAddress);
  }
}

/** The fake platform: every bind is recorded and may be scripted to fail or to wait. */
export class FakeUdpNetwork implements UdpSockets {
  readonly binds: UdpBindOptions[] = [];
  readonly sockets: FakeUdpSocket[] = [];
  /** Makes the next binds fail with this error. */
  failBind: Error | undefined;
  /** Makes every send of every socket fail with this error. */
  failSend: Error | undefined;
  /** While true, binds wait for `releaseBinds`. */
  holdBinds = false;
  /** Sees every datagram the app sends, after the send returns. */
  onSend: ((datagram: SentDatagram, socket: FakeUdpSocket) => void) | undefined;
  private held: Array<() => void> = [];

  get last(): FakeUdpSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }

  bind(options: UdpBindOptions): Promise<UdpSocket> {
    this.binds.push({ ...options });
    const open = (): UdpSocket => {
      if (this.failBind) throw this.failBind;
      const socket = new FakeUdpSocket(options, this);
      this.sockets.push(socket);
      return socket;
    };
    if (!this.holdBinds) return Promise.resolve().then(open);
    return new Promise<UdpSocket>((resolve, reject) => {
      this.held.push(() => {
        try {
          resolve(open());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  /** Lets the waiting binds complete. */
  releaseBinds(): void {
    this.holdBinds = false;
    const held = this.held;
    this.held = [];
    for (const complete of held) complete();
  }
}
