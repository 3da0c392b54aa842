/** How a UDP socket is opened. */
export interface UdpBindOptions {
  /** The local address; "0.0.0.0" for every IPv4 interface. */
  address: string;
  /** The local port; 0 for an ephemeral one. */
  port: number;
  reuseAddress: boolean;
  /** Time-to-live of outgoing datagrams. */
  ttl: number;
}

/** One bound UDP socket. */
export interface UdpSocket {
  /** Lets the socket send to a broadcast address. */
  setBroadcast(enabled: boolean): void;
  /** Resolves once the datagram was handed to the network; rejects when it could not be. */
  send(bytes: Uint8Array, host: string, port: number): Promise<void>;
  /** Hears every datagram that arrives until the socket closes; returns the remover. */
  onMessage(listener: (bytes: Uint8Array, senderAddress: string) => void): () => void;
  /** Closes the socket; safe to call twice. */
  close(): void;
}

export interface UdpSockets {
  /** Opens a socket; rejects when the address cannot be bound or the platform has no UDP. */
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

const missing: UdpSockets = {
  bind: () => Promise.reject(new Error('No UDP sockets installed')),
};

let current: UdpSockets = missing;

export function udpSockets(): UdpSockets {
  return current;
}

export function setUdpSockets(sockets: UdpSockets): void {
  current = sockets;
}
