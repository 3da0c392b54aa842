import { isUsablePort, TcpProbePortError, TcpProbeTimeoutError, type TcpProbe } from './tcp-probe';

/** Codes a browser gives a close that came without any answer from the other side. */
const NO_ANSWER = 1006;

/**
 * Browsers have no raw TCP: a WebSocket to the endpoint stands in. An open, or
 * a close that the server answered, proves that something listens there.
 */
export const browserTcpProbe: TcpProbe = {
  probe(host, port, timeoutMs, secure) {
    if (!isUsablePort(port)) return Promise.reject(new TcpProbePortError(port));
    return new Promise<void>((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(`${(secure ?? port === 443) ? 'wss' : 'ws'}://${host.includes(':') ? `[${host}]` : host}:${port}/ws`);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let settled = false;
      const timer = setTimeout(() => finish(new TcpProbeTimeoutError(timeoutMs)), timeoutMs);
      function finish(error?: Error): void {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.onopen = socket.onclose = socket.onerror = null;
        try {
          socket.close();
        } catch {
          // closing a socket that never opened may throw; nothing to undo
        }
        if (error) reject(error);
        else resolve();
      }
      socket.onopen = () => finish();
      socket.onclose = (event) => finish(event.code === NO_ANSWER ? new Error(`Connection to ${host}:${port} failed`) : undefined);
    });
  },
};
