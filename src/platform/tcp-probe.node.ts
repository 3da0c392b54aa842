import net from 'node:net';
import { isUsablePort, TcpProbePortError, TcpProbeTimeoutError, type TcpProbe } from './tcp-probe';

/** A plain TCP connect, closed as soon as it succeeds. */
export const nodeTcpProbe: TcpProbe = {
  probe(host, port, timeoutMs) {
    if (!isUsablePort(port)) return Promise.reject(new TcpProbePortError(port));
    return new Promise<void>((resolve, reject) => {
      const socket = net.connect({ host, port });
      const timer = setTimeout(() => finish(new TcpProbeTimeoutError(timeoutMs)), timeoutMs);
      function finish(error?: Error): void {
        clearTimeout(timer);
        socket.removeAllListeners();
        // A late error of the socket being torn down must not go unheard.
        socket.on('error', () => undefined);
        socket.destroy();
        if (error) reject(error);
        else resolve();
      }
      socket.once('connect', () => finish());
      socket.once('error', (error) => finish(error));
    });
  },
};
