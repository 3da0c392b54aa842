/*
 * Makes HTTP and HTTPS requests in Node, each on a connection of its own. `get` collects a whole
 * answer under one time limit, while `open` resolves as soon as the response headers are in and
 * lets the caller pull the body block by block. Over HTTPS both finish the handshake and decide
 * the certificate first, then hand that socket to `http.request`. Sockets in use are kept in a set
 * that the factory makes per client, which is how `close` can cut off requests still running.
 */
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { randomBytes } from 'node:crypto';
import { HttpTimeoutError, HttpTlsError, type HttpClient, type HttpClientFactory, type HttpClientOptions, type HttpOpenRequest, type HttpStream, type MultipartBody } from './http-client';
import type { PresentedCertificate } from './web-socket-transport';

/**
 * Parts keep the order in which the object lists them, and a part present several times arrives as
 * an array: { O: 'Example', OU: ['A', 'B'] } gives "/O=Example/OU=A,B". A missing name gives an
 * empty string.
 */
function distinguishedName(name: unknown): string {
  if (!name || typeof name !== 'object') return '';
  return Object.entries(name as Record<string, unknown>)
    .map(([k, v]) => `/${k}=${Array.isArray(v) ? v.join(',') : String(v)}`)
    .join('');
}

/**
 * `URL` keeps the square brackets around an IPv6 host, but `net.isIP` and the connect calls need
 * the address without them.
 */
function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/**
 * Node's HTTP client. Over HTTPS the TLS connection is made and its
 * certificate decided before the request is written, so nothing reaches a
 * server whose certificate is refused.
 */
function get(url: string, timeoutMs: number, options: HttpClientOptions, sockets: Set<net.Socket>, extraHeaders: Readonly<Record<string, string>> = {}): Promise<{ status: number; body: Uint8Array }> {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') return Promise.reject(new Error(`Unsupported scheme in ${url}`));
  const host = bareHost(target.hostname);
  // `URL` leaves `port` empty when none is given or when it is the scheme's default, so the number
  // has to be filled in here.
  const port = target.port === '' ? (secure ? 443 : 80) : Number(target.port);

  return new Promise((resolve, reject) => {
    let settled = false;
    let request: http.ClientRequest | undefined;
    // Events come later, once every handler below is in place.
    const tlsSocket = secure
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] })
      : undefined;

    // The timer, the socket, the request and the response can each report an outcome; the first
    // one wins and later calls return at once. Success tears the connection down just as failure
    // does, since no socket is reused.
    const finish = (error: Error | undefined, result?: { status: number; body: Uint8Array }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (request?.socket) sockets.delete(request.socket);
      request?.destroy();
      if (tlsSocket) {
        // A destroyed socket may still emit an error, and an error event without a listener is
        // thrown. The empty handler therefore has to be in place before `destroy`.
        tlsSocket.removeAllListeners('error');
        tlsSocket.on('error', () => undefined);
        tlsSocket.destroy();
        sockets.delete(tlsSocket);
      }
      if (error) reject(error);
      else resolve(result!);
    };
    // One limit covers connecting, the handshake and the whole body; it is not restarted as data
    // arrives.
    const timer = setTimeout(() => finish(new HttpTimeoutError(timeoutMs)), timeoutMs);

    const send = (established: tls.TLSSocket | undefined) => {
      request = http.request({
        host,
        port,
        path: `${target.pathname}${target.search}`,
        method: 'GET',
        headers: { ...extraHeaders, host: target.host },
        // A socket of our own each time: nothing is kept alive or pooled.
        ...(established ? { createConnection: () => established } : { agent: new http.Agent({ keepAlive: false }) }),
      });
      // Over plain HTTP this is where the socket first becomes known. Over HTTPS it is already in
      // the set, and adding it again changes nothing.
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
    // These two flags place an error in time: one between the TCP connection and the end of the
    // handshake is reported as a TLS error, while a refused connection or a later break keeps its
    // own error.
    let tcpConnected = false;
    let handshakeDone = false;
    sockets.add(tlsSocket);
    tlsSocket.once('connect', () => {
      tcpConnected = true;
    });
    tlsSocket.once('secureConnect', () => {
      handshakeDone = true;
      const socket = tlsSocket;
      // With `rejectUnauthorized: false` the handshake completes even when verification failed,
      // and the verdict is left in `authorized`. Without a callback, or when it answers false, the
      // request ends here, before `send` has written anything.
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

/** Our multipart writer: text fields, then the file, under a random boundary; the file's bytes are not copied. */
export function multipartBody(body: MultipartBody, boundary = `----vantor${randomBytes(12).toString('hex')}`): { contentType: string; parts: Buffer[]; length: number } {
  // Quotes and line breaks are percent-encoded so that a name cannot end its quoted value or begin
  // another header line: a"b becomes a%22b.
  const quote = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  const parts: Buffer[] = [];
  for (const [name, value] of body.fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"\r\n\r\n${value}\r\n`));
  }
  const { field, filename, type, bytes } = body.file;
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quote(field)}"; filename="${quote(filename)}"\r\nContent-Type: ${type}\r\n\r\n`));
  // This is a view of the caller's memory, so the offset and length are needed when the array
  // covers part of a larger buffer, and the bytes must not change until they are sent.
  parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  // The sum counts encoded bytes, not characters, because `open` sends it as the content length.
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
}

/** The TLS socket, its certificate decided, before anything is written; undefined over plain HTTP. */
function establish(host: string, port: number, secure: boolean, timeoutMs: number, options: HttpClientOptions, sockets: Set<net.Socket>): Promise<tls.TLSSocket | undefined> {
  if (!secure) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const socket = tls.connect({ host, port, servername: net.isIP(host) ? undefined : host, rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    sockets.add(socket);
    // This limit ends with the handshake; `open` starts a timer of its own for what follows.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs);
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      if (!socket.authorized) {
        const peer = socket.getPeerCertificate();
        const presented: PresentedCertificate = { host, port, issuer: distinguishedName(peer.issuer), subject: distinguishedName(peer.subject), fingerprint256: peer.fingerprint256 ?? '' };
        if (!(options.onBadCertificate?.(presented) ?? false)) {
          socket.destroy();
          reject(new HttpTlsError(`CERTIFICATE_VERIFY_FAILED: ${String(socket.authorizationError)}`));
          return;
        }
      }
      resolve(socket);
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      reject(new HttpTlsError(`Handshake error in client: ${error.message}`));
    });
  });
}

async function open(request: HttpOpenRequest, options: HttpClientOptions, sockets: Set<net.Socket>): Promise<HttpStream> {
  const target = new URL(request.url);
  const secure = target.protocol === 'https:';
  if (!secure && target.protocol !== 'http:') throw new Error(`Unsupported scheme in ${request.url}`);
  const host = bareHost(target.hostname);
  const port = target.port === '' ? (secure ? 443 : 80) : Number(target.port);
  // A refused certificate or a failed handshake throws here, before the request exists.
  const established = await establish(host, port, secure, request.connectTimeoutMs, options, sockets);
  const body = request.multipart === undefined ? undefined : multipartBody(request.multipart);
  const headers: Record<string, string | number> = { ...request.headers, host: target.host };
  if (body !== undefined) {
    // The content type must name the same boundary the parts were written with, so both come from
    // one `multipartBody` call.
    headers['content-type'] = body.contentType;
    headers['content-length'] = body.length;
  }
  return new Promise<HttpStream>((resolve, reject) => {
    // `outgoing` is declared further down, which works because this runs only from a timer. An
    // error event that follows `destroy` finds the promise already settled.
    const giveUp = (timeoutMs: number) => {
      outgoing.destroy();
      reject(new HttpTimeoutError(timeoutMs));
    };
    // The variable holds one limit at a time: first the connection's, then the answer's once
    // `connected` replaces it.
    let timer = setTimeout(() => giveUp(request.connectTimeoutMs), request.connectTimeoutMs);
    // Connected: from now on the answer has its own limit, if the request gives one.
    const connected = () => {
      clearTimeout(timer);
      const limit = request.responseTimeoutMs;
      if (limit !== undefined) timer = setTimeout(() => giveUp(limit), limit);
    };
    const outgoing = http.request({
      host,
      port,
      path: `${target.pathname}${target.search}`,
      method: request.method,
      headers,
      ...(established ? { createConnection: () => established } : { agent: new http.Agent({ keepAlive: false }) }),
    });
    outgoing.on('socket', (socket) => {
      sockets.add(socket);
      if (!established) socket.once('connect', connected);
    });
    // An established TLS socket has already had its connect event, so the switch to the answer's
    // limit is made directly.
    if (established) connected();
    outgoing.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    outgoing.on('response', (response) => {
      // No limit applies after the headers: a read waits until a block, the end or a failure
      // comes.
      clearTimeout(timer);
      // Blocks are taken one at a time: the body is paused between reads.
      response.pause();
      let ended = false;
      let failure: Error | undefined;
      // There is room for a single pending read, so a caller must let one settle before asking for
      // the next.
      let waiting: { resolve: (block: Uint8Array | undefined) => void; reject: (error: Error) => void } | undefined;
      response.on('data', (chunk: Buffer) => {
        // Pausing before the block is handed over holds back the next one until a read is there to
        // take it.
        response.pause();
        const w = waiting;
        waiting = undefined;
        w?.resolve(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      });
      response.on('end', () => {
        ended = true;
        waiting?.resolve(undefined);
        waiting = undefined;
      });
      const fail = (error: Error) => {
        failure = error;
        waiting?.reject(error);
        waiting = undefined;
      };
      response.on('error', fail);
      response.on('aborted', () => fail(new Error('Connection closed')));
      // A close after `end` is normal; before it the body was cut short, and the pending read must
      // reject rather than wait forever.
      response.socket?.on('close', () => {
        if (!ended) fail(new Error('Connection closed'));
      });
      // Only plain digits count as a length: "120" gives 120, anything else undefined.
      const length = response.headers['content-length'];
      resolve({
        status: response.statusCode ?? 0,
        contentType: response.headers['content-type'],
        contentLength: length !== undefined && /^\d+$/.test(length) ? Number(length) : undefined,
        location: response.headers.location,
        read: () =>
          new Promise<Uint8Array | undefined>((resolveRead, rejectRead) => {
            // A failure is remembered, so reads after it reject too instead of looking like a
            // normal end.
            if (failure) return rejectRead(failure);
            if (ended) return resolveRead(undefined);
            // The reader is stored before the response resumes, so the block that follows has
            // somewhere to go.
            waiting = { resolve: resolveRead, reject: rejectRead };
            response.resume();
          }),
      });
    });
    for (const part of body?.parts ?? []) outgoing.write(part);
    outgoing.end();
  });
}

export const nodeHttpClientFactory: HttpClientFactory = (options) => {
  // Each client has its own set, so closing one leaves another's requests running.
  const sockets = new Set<net.Socket>();
  const client: HttpClient = {
    get: (url, { timeoutMs, headers }) => get(url, timeoutMs, options, sockets, headers),
    open: (request) => open(request, options, sockets),
    close() {
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
  };
  return client;
};
