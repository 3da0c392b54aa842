/**
 * The gateway's photo store on a TestGateway, on the socket's port.
 *
 *   const photos = TestGatewayPhotos.install(gw)
 *   photos.uploads                 every POST "/upload/photo": its path, fields (in order), "Authorization", file,
 *                                  and how many socket frames the gateway had received by then (`framesBefore`)
 *   photos.stored                  photo bytes by name (uploads that succeeded, and what a test puts there)
 *   photos.downloads               every GET "/photo/<name>": the decoded name and its "Authorization"
 *   photos.uploadStatus = 500      how the next uploads answer (200 by default)
 *   photos.redirectTo = '/other'   the next upload answers 302 with this location (a full address may
 *                                  name another server, such as a second one from TestGatewayPhotos.listen())
 * An upload with a token the gateway did not issue gets 401 (when the gateway requires tokens); one whose
 * eight fields do not match its file gets 400. Every answer carries cross-origin headers; OPTIONS gets 204.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseMultipart } from './test-system-maintenance';
import type { TestGateway } from './test-gateway';

export interface PhotoUpload {
  path: string;
  fields: Array<[string, string]>;
  authorization: string | undefined;
  fileName: string | undefined;
  contentType: string | undefined;
  bytes: Buffer;
  framesBefore: number;
}

const FIELD_ORDER = ['flowChunkNumber', 'flowChunkSize', 'flowCurrentChunkSize', 'flowFilename', 'flowIdentifier', 'flowRelativePath', 'flowTotalChunks', 'flowTotalSize'];

function crossOrigin(response: http.ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
  response.setHeader('Access-Control-Expose-Headers', 'content-length, content-type, location');
}

/** The fields in their order and the file part's headers, read from a multipart body. */
function readUpload(path: string, body: Buffer, contentType: string, authorization: string | undefined, framesBefore: number): PhotoUpload {
  const { file } = parseMultipart(body, contentType);
  const text = body.toString('latin1');
  const fields: Array<[string, string]> = [];
  for (const match of text.matchAll(/Content-Disposition: form-data; name="([^"]*)"\r\n\r\n([^\r]*)\r\n/g)) fields.push([match[1]!, match[2]!]);
  const filePart = /name="file"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n/.exec(text);
  return { path, fields, authorization, fileName: filePart?.[1], contentType: filePart?.[2], bytes: file ?? Buffer.alloc(0), framesBefore };
}

export function wellFormed(upload: PhotoUpload): boolean {
  const size = String(upload.bytes.length);
  const name = upload.fileName ?? '';
  const expected = [
    ['flowChunkNumber', '1'],
    ['flowChunkSize', '1048576'],
    ['flowCurrentChunkSize', size],
    ['flowFilename', name],
    ['flowIdentifier', `${size}-${name}`],
    ['flowRelativePath', name],
    ['flowTotalChunks', '1'],
    ['flowTotalSize', size],
  ];
  return upload.contentType === 'image/jpeg' && name !== '' && JSON.stringify(upload.fields) === JSON.stringify(expected) && upload.fields.map(([k]) => k).join() === FIELD_ORDER.join();
}

export class TestGatewayPhotos {
  readonly uploads: PhotoUpload[] = [];
  readonly stored = new Map<string, Buffer>();
  readonly downloads: Array<{ name: string; authorization: string | undefined }> = [];
  uploadStatus = 200;
  redirectTo: string | undefined;

  private constructor(private readonly gateway: TestGateway | undefined, private readonly requireToken: boolean) {}

  static install(gateway: TestGateway, { requireToken = true }: { requireToken?: boolean } = {}): TestGatewayPhotos {
    const photos = new TestGatewayPhotos(gateway, requireToken);
    gateway.addHttpRoute((request, response) => photos.serve(request, response));
    return photos;
  }

  /** A second photo server on 127.0.0.1, for redirects to another port; tokens are not checked there. */
  static async listen(): Promise<{ photos: TestGatewayPhotos; base: string; close: () => Promise<void> }> {
    const photos = new TestGatewayPhotos(undefined, false);
    const server = http.createServer((request, response) => {
      if (!photos.serve(request, response)) response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return { photos, base, close: () => new Promise((resolve) => server.close(() => resolve())) };
  }

  private tokenAccepted(authorization: string | undefined): boolean {
    if (!this.requireToken || this.gateway === undefined) return true;
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    return token !== undefined && this.gateway.validTokens.includes(token);
  }

  private serve(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const upload = url.pathname === '/upload/photo' || (this.redirectTo !== undefined && url.pathname === new URL(this.redirectTo, 'http://127.0.0.1').pathname);
    const download = url.pathname.startsWith('/photo/');
    if (!upload && !download) return false;
    crossOrigin(response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return true;
    }
    if (download && request.method === 'GET') {
      const name = decodeURIComponent(url.pathname.slice('/photo/'.length));
      this.downloads.push({ name, authorization: request.headers.authorization });
      const bytes = this.stored.get(name);
      if (bytes === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.length }).end(bytes);
      return true;
    }
    if (request.method !== 'POST') {
      response.writeHead(405).end();
      return true;
    }
    const parts: Buffer[] = [];
    request.on('data', (chunk: Buffer) => parts.push(chunk));
    request.on('end', () => {
      const received = readUpload(url.pathname, Buffer.concat(parts), request.headers['content-type'] ?? '', request.headers.authorization, this.gateway?.received.length ?? 0);
      this.uploads.push(received);
      const redirect = this.redirectTo;
      if (redirect !== undefined && url.pathname === '/upload/photo') {
        response.writeHead(302, { location: redirect }).end();
        return;
      }
      const status = !this.tokenAccepted(received.authorization) ? 401 : !wellFormed(received) ? 400 : this.uploadStatus;
      if (status === 200) this.stored.set(received.fileName!, received.bytes);
      response.writeHead(status, { 'content-type': 'text/plain' }).end(status === 200 ? 'OK' : 'Failed');
    });
    return true;
  }
}
