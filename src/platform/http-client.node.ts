import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { HttpTimeoutError, HttpTlsError, type HttpClient, type HttpClientFactory, type HttpClientOptions } from './http-client';
import type { PresentedCertificate } from './web-socket-transport';

function distinguishedName(name: unknown): string {
  if (!name || typeof name !== 'object') return '';
  return Object.entries(name as Record<string, unknown>)
    .map(([k, v]) => `/${k}=${Array.isArray(v) ? v.join(',') : String(v)}`)
    .join('');
}

function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/**
 * Node's HTTP client. Over HTTPS the TLS connection is made and its
 * certificate decided before the request is written, so nothing reaches a
 * server whose certificate is refused.
 */
function get(url: string, timeoutMs: number, options: HttpClientOptions, sockets: Set<net.Socket>): Promise<{ status: number; body: Uint8Array }> {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') return Promise.reject(new Error(`Unsupported scheme in ${url}`));
  const host = bareHost(target.hostname);
  const port = target.port === '' ? (secure ? 443 : 80) : Number(target.port);

  return new Promise((resolve, reject) => {
    let settled = false;
    let request: http.ClientRequest | undefined;
    // Events come later, once every handler below is in place.
    const tlsSocket = secure
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] })
      : undefined;

    const finish = (error: Error | undefined, result?: { status: number; body: Uint8Array }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (request?.socket) sockets.delete(request.socket);
      request?.destroy();
      if (tlsSocket) {
        tlsSocket.removeAllListeners('error');
        tlsSocket.on('error', () => undefined);
        tlsSocket.destroy();
        sockets.delete(tlsSocket);
      }
      if (error) reject(error);
      else resolve(result!);
    };
    const timer = setTimeout(() => finish(new HttpTimeoutError(timeoutMs)), timeoutMs);

    const send = (established: tls.TLSSocket | undefined) => {
      request = http.request({
        host,
        port,
        path: `${target.pathname}${target.search}`,
        method: 'GET',
        headers: { host: target.host },
        // A socket of our own each time: nothing is kept alive or pooled.
        ...(established ? { createConnection: () => established } : { agent: new http.Agent({ keepAlive: false }) }),
      });
      request.on('socket', (socket) => sockets.add(socket));
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => finish(undefined, { status: response.statusCode ?? 0, body: new Uint8Array(Buffer.concat(chunks)) }));
        response.on('error', (error) => finish(error));
      });
      request.on('error', (error) => finish(error));
      request.end();
    };

    if (!tlsSocket) {
      send(undefined);
      return;
    }
    let tcpConnected = false;
    let handshakeDone = false;
    sockets.add(tlsSocket);
    tlsSocket.once('connect', () => {
      tcpConnected = true;
    });
    tlsSocket.once('secureConnect', () => {
      handshakeDone = true;
      const socket = tlsSocket;
      if (!socket.authorized) {
        const peer = socket.getPeerCertificate();
        const presented: PresentedCertificate = {
          host,
          port,
          issuer: distinguishedName(peer.issuer),
          subject: distinguishedName(peer.subject),
          fingerprint256: peer.fingerprint256 ?? '',
        };
        if (!(options.onBadCertificate?.(presented) ?? false)) {
          finish(new HttpTlsError(`CERTIFICATE_VERIFY_FAILED: ${String(socket.authorizationError)}`));
          return;
        }
      }
      send(socket);
    });
    tlsSocket.on('error', (error) => {
      const inHandshake = tcpConnected && !handshakeDone;
      finish(inHandshake ? new HttpTlsError(`Handshake error in client: ${error.message}`) : error);
    });
  });
}

export const nodeHttpClientFactory: HttpClientFactory = (options) => {
  const sockets = new Set<net.Socket>();
  const client: HttpClient = {
    get: (url, { timeoutMs }) => get(url, timeoutMs, options, sockets),
    close() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
  };
  return client;
};
