import dgram from 'node:dgram';
import type { UdpBindOptions, UdpSocket, UdpSockets } from './udp-socket';

class NodeUdpSocket implements UdpSocket {
  private closed = false;

  constructor(private readonly socket: dgram.Socket) {}

  setBroadcast(enabled: boolean): void {
    this.socket.setBroadcast(enabled);
  }

  send(bytes: Uint8Array, host: string, port: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        this.socket.send(bytes, port, host, (error) => (error ? reject(error) : resolve()));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  onMessage(listener: (bytes: Uint8Array, senderAddress: string) => void): () => void {
    const handler = (message: Buffer, remote: dgram.RemoteInfo) => {
      listener(new Uint8Array(message.buffer, message.byteOffset, message.length), remote.address);
    };
    this.socket.on('message', handler);
    return () => {
      this.socket.off('message', handler);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.removeAllListeners('message');
    try {
      this.socket.close();
    } catch {
      // already closed by the system; nothing left to release
    }
  }
}

/** UDP over Node's dgram; the tests use it on loopback only. */
export const nodeUdpSockets: UdpSockets = {
  bind(options: UdpBindOptions) {
    return new Promise<UdpSocket>((resolve, reject) => {
      const socket = dgram.createSocket({ type: options.address.includes(':') ? 'udp6' : 'udp4', reuseAddr: options.reuseAddress });
      const fail = (error: Error) => {
        try {
          socket.close();
        } catch {
          // a socket that never bound may refuse to close
        }
        reject(error);
      };
      socket.once('error', fail);
      socket.bind(options.port, options.address, () => {
        socket.off('error', fail);
        // Errors after the bind (an unreachable peer, say) must not bring the process down.
        socket.on('error', () => undefined);
        try {
          socket.setTTL(options.ttl);
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        resolve(new NodeUdpSocket(socket));
      });
    });
  },
};
