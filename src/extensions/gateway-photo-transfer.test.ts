/*
 * Sends photo uploads and downloads through the Node HTTP client to small HTTP and HTTPS servers
 * on the loopback address, and checks the form, the token, the redirects and the certificate
 * pinning. `startServer` parses and records what arrives and then lets the test's `answer` reply,
 * so a case usually starts a server, sets `answer`, runs the transfer and reads `received`. Two
 * cases use a fake client instead, where nothing may be sent or the request must hang. Started
 * servers collect in a shared list that is emptied after each test.
 */
import { X509Certificate } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { certificatePair } from '../../test/gateway/test-gateway';
import { parseMultipart } from '../../test/gateway/test-system-maintenance';
import { PreferenceFingerprintStore } from '../network/socket/fingerprint-store';
import { setHttpClientFactory } from '../platform/http-client';
import { FakeHttpClient } from '../platform/http-client.fake';
import { nodeHttpClientFactory } from '../platform/http-client.node';
import { FakeKeyValueStore } from '../platform/key-value-store.fake';
import { setKeyValueStore } from '../platform/key-value-store';
import { fetchGatewayPhoto, photoBaseAddress, photoDownloadAddress, PHOTO_UPLOAD_TIMEOUT_MS, uploadGatewayPhoto, type PhotoTarget } from './gateway-photo-transfer';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * One request as the server saw it. `fields` cannot show repeated names or the order on the wire,
 * so `fieldOrder` and `raw` keep what the tests need for that.
 */
interface Received {
  method: string;
  path: string;
  authorization: string | undefined;
  fields: Record<string, string>;
  fieldOrder: string[];
  file: Buffer | undefined;
  raw: string;
}

interface Server {
  port: number;
  endpoint: string;
  received: Received[];
  /**
   * Looked up when a request has arrived, so a test can replace it after the server has started.
   */
  answer: (request: Received, response: http.ServerResponse) => void;
  close: () => Promise<void>;
}

const servers: Server[] = [];

/**
 * Resolves once the server is listening. Port and endpoint start out blank because the system
 * picks the port, and they are filled in before the server is handed out.
 */
async function startServer(tls?: 'a' | 'b'): Promise<Server> {
  const sockets = new Set<Socket>();
  const server: Server = {
    port: 0,
    endpoint: '',
    received: [],
    answer: (_r, response) => response.writeHead(200).end('OK'),
    close: () =>
      new Promise((resolve) => {
        // Closing a listener waits for its open connections, so these are cut first; a kept-alive
        // one could otherwise hold up the test's cleanup.
        for (const socket of sockets) socket.destroy();
        listener.close(() => resolve());
      }),
  };
  const handle = (request: http.IncomingMessage, response: http.ServerResponse) => {
    const parts: Buffer[] = [];
    request.on('data', (chunk: Buffer) => parts.push(chunk));
    // The answer is given after the whole body has come in, so even a redirect or an error status
    // follows a complete upload.
    request.on('end', () => {
      const body = Buffer.concat(parts);
      const { fields, file } = parseMultipart(body, request.headers['content-type'] ?? '');
      // Latin-1 maps each byte to one character, so the JPEG bytes do not disturb the search. The
      // pattern needs "; name=", which leaves out the "; filename=" of the file part.
      const received: Received = {
        method: request.method ?? '',
        path: request.url ?? '',
        authorization: request.headers.authorization,
        fields,
        fieldOrder: [...body.toString('latin1').matchAll(/; name="([^"]*)"/g)].map((m) => m[1]!),
        file,
        raw: body.toString('latin1'),
      };
      // Recorded before answering, so the entry is there by the time the client's promise settles.
      server.received.push(received);
      server.answer(received, response);
    });
  };
  const listener = tls ? https.createServer(certificatePair(tls), handle) : http.createServer(handle);
  listener.on('connection', (socket) => sockets.add(socket));
  // Over TLS this socket is a separate object from the raw one that "connection" reports; both are
  // kept for closing.
  listener.on('secureConnection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  server.port = (listener.address() as AddressInfo).port;
  server.endpoint = `127.0.0.1:${server.port}`;
  servers.push(server);
  return server;
}

/**
 * Passing undefined as the token brings in the default "tok-1", so a case without a token has to
 * override the property on the result.
 */
const target = (server: Server, token: string | undefined = 'tok-1', secure = false): PhotoTarget => ({ endpoint: server.endpoint, secure, token });
const redirectTo = (location: string) => (_r: Received, response: http.ServerResponse) => response.writeHead(302, { location }).end();

beforeEach(() => {
  setKeyValueStore(new FakeKeyValueStore());
  setHttpClientFactory(nodeHttpClientFactory);
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

describe('uploadGatewayPhoto', () => {
  it('sends the eight fields in order, then the file part, with the bearer token', async () => {
    const server = await startServer();
    expect(await uploadGatewayPhoto(target(server), 'IMG_1_ormelo.jpg', JPEG)).toBe(true);
    const [sent] = server.received;
    expect(sent).toMatchObject({ method: 'POST', path: '/upload/photo', authorization: 'Bearer tok-1' });
    // Nine names for eight fields: the file part carries a name too and has to come last.
    expect(sent!.fieldOrder).toEqual(['flowChunkNumber', 'flowChunkSize', 'flowCurrentChunkSize', 'flowFilename', 'flowIdentifier', 'flowRelativePath', 'flowTotalChunks', 'flowTotalSize', 'file']);
    // The JPEG has 9 bytes, so the current chunk size and the total size are both "9" and the
    // identifier is "9-" plus the name. The chunk size stays fixed whatever the photo's length.
    expect(sent!.fields).toEqual({
      flowChunkNumber: '1',
      flowChunkSize: '1048576',
      flowCurrentChunkSize: '9',
      flowFilename: 'IMG_1_ormelo.jpg',
      flowIdentifier: '9-IMG_1_ormelo.jpg',
      flowRelativePath: 'IMG_1_ormelo.jpg',
      flowTotalChunks: '1',
      flowTotalSize: '9',
    });
    expect(sent!.raw).toContain('name="file"; filename="IMG_1_ormelo.jpg"\r\nContent-Type: image/jpeg\r\n');
    expect(new Uint8Array(sent!.file!)).toEqual(JPEG);
  });

  it('sends no Authorization without a token', async () => {
    const server = await startServer();
    expect(await uploadGatewayPhoto({ ...target(server), token: undefined }, 'a.jpg', JPEG)).toBe(true);
    expect(server.received[0]!.authorization).toBeUndefined();
  });

  it('escapes a quote, CR and LF of a name in the part header, and keeps it whole in the fields', async () => {
    const server = await startServer();
    const name = 'a"b\r\nX-Evil: 1.jpg';
    expect(await uploadGatewayPhoto(target(server), name, JPEG)).toBe(true);
    expect(server.received[0]!.raw).toContain('filename="a%22b%0D%0AX-Evil: 1.jpg"');
    // Only the text after the file part's name is searched, because the form fields before it
    // rightly hold the name with its raw CR and LF.
    expect(server.received[0]!.raw.split('name="file"')[1]).not.toContain('\r\nX-Evil');
  });

  // Success means exactly 200; a 201 counts as a failure although it is in the same class.
  it.each([
    [201, false],
    [500, false],
    [200, true],
  ])('a final status %i gives %j', async (status, result) => {
    const server = await startServer();
    server.answer = (_r, response) => response.writeHead(status).end();
    expect(await uploadGatewayPhoto(target(server), 'a.jpg', JPEG)).toBe(result);
  });

  it('sends nothing without an endpoint', async () => {
    const client = new FakeHttpClient();
    // The base address is worked out before a client is made, so a missing endpoint gives false
    // without using the factory.
    expect(await uploadGatewayPhoto({ endpoint: undefined, secure: false, token: 't' }, 'a.jpg', JPEG, () => client)).toBe(false);
    expect(client.requests).toEqual([]);
  });

  it('follows a relative 302 once, to the base, with the token', async () => {
    const server = await startServer();
    // Redirects the upload path alone; the second request gets a 200 and ends the exchange.
    server.answer = (request, response) => (request.path === '/upload/photo' ? redirectTo('/store/photo')(request, response) : response.writeHead(200).end());
    expect(await uploadGatewayPhoto(target(server), 'a.jpg', JPEG)).toBe(true);
    // The form is sent again in full, as the file name field in both requests shows.
    expect(server.received.map((r) => [r.path, r.authorization, r.fields.flowFilename])).toEqual([
      ['/upload/photo', 'Bearer tok-1', 'a.jpg'],
      ['/store/photo', 'Bearer tok-1', 'a.jpg'],
    ]);
  });

  it('follows a redirect to another port of the same host', async () => {
    const [server, other] = [await startServer(), await startServer()];
    server.answer = redirectTo(`http://127.0.0.1:${other.port}/upload/photo`);
    expect(await uploadGatewayPhoto(target(server), 'a.jpg', JPEG)).toBe(true);
    expect(other.received.map((r) => r.authorization)).toEqual(['Bearer tok-1']);
  });

  it('does not follow a second redirect', async () => {
    const server = await startServer();
    // Redirects whatever path is asked for. The second 302 is taken as the final status, and since
    // it is not 200 the upload gives false after two requests.
    server.answer = redirectTo('/again');
    expect(await uploadGatewayPhoto(target(server), 'a.jpg', JPEG)).toBe(false);
    expect(server.received.map((r) => r.path)).toEqual(['/upload/photo', '/again']);
  });

  it('sends neither photo nor token to another host', async () => {
    const [server, other] = [await startServer(), await startServer()];
    server.answer = redirectTo(`http://localhost:${other.port}/upload/photo`);
    expect(await uploadGatewayPhoto(target(server), 'a.jpg', JPEG)).toBe(false);
    expect(other.received).toEqual([]);
  });

  describe('over TLS', () => {
    // Pins are kept under host and port, so this can be called only after the server has its port.
    const pin = (port: number, name: 'a' | 'b') => new PreferenceFingerprintStore().set(`127.0.0.1:${port}`, new X509Certificate(certificatePair(name).cert).fingerprint256);

    it('reaches a gateway whose certificate the socket pinned', async () => {
      const server = await startServer('a');
      pin(server.port, 'a');
      expect(await uploadGatewayPhoto(target(server, 't', true), 'a.jpg', JPEG)).toBe(true);
      expect(server.received).toHaveLength(1);
    });

    it('refuses another certificate before anything is sent', async () => {
      const server = await startServer('a');
      // Server "a" is pinned with the fingerprint of "b". The handshake fails, so the upload
      // rejects instead of giving false, and the request handler is not reached.
      pin(server.port, 'b');
      await expect(uploadGatewayPhoto(target(server, 't', true), 'a.jpg', JPEG)).rejects.toThrow(/CERTIFICATE_VERIFY_FAILED/);
      expect(server.received).toEqual([]);
    });

    it('never follows a redirect from HTTPS down to HTTP', async () => {
      const [server, plain] = [await startServer('a'), await startServer()];
      // The first leg has to succeed, so that the false below comes from the refused change of
      // scheme and not from the certificate.
      pin(server.port, 'a');
      server.answer = redirectTo(`http://127.0.0.1:${plain.port}/upload/photo`);
      expect(await uploadGatewayPhoto(target(server, 't', true), 'a.jpg', JPEG)).toBe(false);
      expect(plain.received).toEqual([]);
    });
  });

  it('gives up after 30 s for the whole upload', async () => {
    vi.useFakeTimers();
    const client = new FakeHttpClient({ hang: true });
    const upload = uploadGatewayPhoto({ endpoint: 'gw:80', secure: false, token: undefined }, 'a.jpg', JPEG, () => client);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs. The upload's timer closes the client, and that is what makes the hanging
    // request fail.
    const settled = expect(upload).rejects.toThrow('Connection closed');
    await vi.advanceTimersByTimeAsync(PHOTO_UPLOAD_TIMEOUT_MS);
    await settled;
  });
});

describe('photo addresses', () => {
  // Port 4430 begins with 443 and still gives http, because the secure flag alone decides. A blank
  // endpoint gives no base even when the flag is set.
  it.each([
    [{ endpoint: 'gw:4430', secure: false }, 'http://gw:4430'],
    [{ endpoint: 'gw:8443', secure: true }, 'https://gw:8443'],
    [{ endpoint: '  ', secure: true }, undefined],
  ])('%j has the base %s', (socket, base) => {
    expect(photoBaseAddress({ ...socket, token: undefined })).toBe(base);
  });

  it('fetches an encoded name with the token', async () => {
    const server = await startServer();
    server.answer = (_r, response) => response.writeHead(200).end(Buffer.from(JPEG));
    // The space becomes %20 and the slash %2F, so the name stays one path step under "/photo/".
    const url = photoDownloadAddress(target(server), 'a b/c.jpg')!;
    expect(url).toBe(`http://${server.endpoint}/photo/a%20b%2Fc.jpg`);
    const answer = await fetchGatewayPhoto(url, 'tok-1');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(JPEG);
    expect(server.received.map((r) => [r.method, r.path, r.authorization])).toEqual([['GET', '/photo/a%20b%2Fc.jpg', 'Bearer tok-1']]);
  });
});
