/** Whether something accepts connections on a host and port; nothing is sent. */
export interface TcpProbe {
  /**
   * Resolves once a connection was made (and closed again); rejects with the failure, or after `timeoutMs`.
   * `secure` says whether the endpoint speaks TLS, for probes that must open more than a bare connection.
   */
  probe(host: string, port: number | undefined, timeoutMs: number, secure?: boolean): Promise<void>;
}

/** The probe gave up waiting. */
export class TcpProbeTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Connection timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** A port that cannot be connected to (absent or outside 1..65535). */
export class TcpProbePortError extends Error {
  constructor(port: number | undefined) {
    super(`Invalid port: ${String(port)}`);
    this.name = 'SocketException';
  }
}

export function isUsablePort(port: number | undefined): port is number {
  return port !== undefined && Number.isInteger(port) && port > 0 && port <= 65535;
}

let current: TcpProbe = { probe: () => Promise.reject(new Error('No TCP probe installed')) };

export function tcpProbe(): TcpProbe {
  return current;
}

export function setTcpProbe(probe: TcpProbe): void {
  current = probe;
}
