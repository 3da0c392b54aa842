/**
 * The gateway's system maintenance on a TestGateway: the three commands and the HTTP transfers on the
 * socket's port.
 *
 *   const system = TestSystemMaintenance.install(gw)
 *   system.backupSize = 3 * MiB            the next backup's size; its bytes are system.backups.get(name)
 *   system.download = { status: 500 }     how GET /backups/<name> answers: status, redirect, html, noLength,
 *                                          shortBy (bytes left out), stall (headers, then nothing),
 *                                          pieceDelayMs (the body in 256 KiB pieces, this far apart)
 *   system.chunkStatus = (n) => 500        the status of upload chunk n (200 by default)
 *   system.uploads                         every chunk: its fields, its "Authorization" header, its bytes
 *   system.uploaded(name)                  the chunks of a name joined, once all arrived
 *   system.restores, system.reboots        restore paths accepted, reboots asked
 *   system.restartOnReboot                 the gateway restarts after answering a reboot
 * Every answer carries cross-origin headers; OPTIONS gets 204.
 */
import type http from 'node:http';
import type { JsonObject } from '../../src/models/wire-codec';
import type { TestGateway } from './test-gateway';

export const MiB = 1_048_576;

export interface DownloadScript {
  status?: number;
  redirect?: boolean;
  html?: boolean;
  noLength?: boolean;
  shortBy?: number;
  stall?: boolean;
  /** The body goes in 256 KiB pieces this far apart, so a screen shows its progress. */
  pieceDelayMs?: number;
}

export interface UploadedChunk {
  fields: Record<string, string>;
  authorization: string | undefined;
  bytes: Buffer;
}

/**
 * Builds a repeatable pattern so a transfer can be compared byte for byte. With seed 1 the bytes
 * start 1, 32, 63, 94, and the pattern repeats after 256 bytes; another seed shifts every byte, so
 * neighbouring backups differ everywhere.
 */
function bytesOf(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 256;
  return bytes;
}

/** Fields and the file part of a multipart body, read by its boundary. */
export function parseMultipart(body: Buffer, contentType: string): { fields: Record<string, string>; file: Buffer | undefined } {
  // The quoted form lands in group 1, the bare form in group 2, which stops at a semicolon:
  // "boundary=abc; x=y" gives "abc".
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  if (!boundary) return { fields, file };
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the whole body.
    if (body.subarray(start, start + 2).toString() === '--') break;
    // A part counts once the delimiter after it is found, so a part cut off at the end of the body
    // is dropped.
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // The CRLF after the opening delimiter and the one before the next belong to the framing.
    // Dropping exactly two bytes at each end keeps line breaks that are part of the content.
    const part = body.subarray(start + 2, next - 2);
    // The first blank line ends the part's headers. Searching for the first one matters, since
    // file bytes may contain the same sequence.
    const split = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, split).toString();
    const content = part.subarray(split + 4);
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    // The file stays binary while the other parts become text. Buffer.from copies it, because a
    // subarray would go on sharing the memory of the whole body.
    if (/filename="/.test(headers)) file = Buffer.from(content);
    else fields[name] = content.toString();
    at = next;
  }
  return { fields, file };
}

export class TestSystemMaintenance {
  backupSize = 3 * MiB;
  download: DownloadScript = {};
  /**
   * Asked once per upload with the chunk number from the form; a missing number arrives as NaN.
   */
  chunkStatus: (chunk: number) => number = () => 200;
  restartOnReboot = false;
  readonly backups = new Map<string, Buffer>();
  readonly uploads: UploadedChunk[] = [];
  readonly restores: string[] = [];
  reboots = 0;
  private counter = 0;

  private constructor(private readonly gateway: TestGateway) {}

  /**
   * The handlers read the instance's fields when a request arrives, so a test can change the
   * script after installing.
   */
  static install(gateway: TestGateway): TestSystemMaintenance {
    const system = new TestSystemMaintenance(gateway);
    gateway.reply('gateway', 'backup', () => system.makeBackup());
    gateway.reply('gateway', 'reboot', () => system.reboot());
    gateway.reply('gateway', 'restore', (frame) => system.restore(frame));
    gateway.handleHttp((request, response) => system.serve(request, response));
    return system;
  }

  /**
   * Gives the bytes once as many distinct chunk numbers arrived as the first stored chunk's
   * flowTotalChunks says. With a total of 3 and chunks 1 and 3 stored it is still undefined, as it
   * is for a name with no chunks.
   */
  uploaded(name: string): Buffer | undefined {
    const chunks = this.uploads.filter((c) => c.fields.flowFilename === name);
    const total = Number(chunks[0]?.fields.flowTotalChunks ?? 0);
    const numbers = new Set(chunks.map((c) => Number(c.fields.flowChunkNumber)));
    if (total === 0 || numbers.size !== total) return undefined;
    // Chunks are stored in order of arrival, which need not be their order in the file. The fields
    // are strings, so the numbers are compared as numbers; as text "10" would come before "2".
    const ordered = [...chunks].sort((a, b) => Number(a.fields.flowChunkNumber) - Number(b.fields.flowChunkNumber));
    return Buffer.concat(ordered.map((c) => c.bytes));
  }

  private makeBackup(): JsonObject {
    // The counter goes up first and then serves as the seed too: the first backup is number 1,
    // filled with seed 1.
    const name = `backup-${++this.counter}.ormelobak`;
    this.backups.set(name, bytesOf(this.backupSize, this.counter));
    return { code: 200, payload: name };
  }

  private reboot(): JsonObject {
    this.reboots++;
    // The delay leaves time for the 200 returned below to go out before the gateway goes down.
    if (this.restartOnReboot) setTimeout(() => void this.gateway.restart(), 50);
    return { code: 200 };
  }

  private restore(frame: JsonObject): JsonObject {
    const options = (frame.options ?? {}) as JsonObject;
    const path = typeof options.path === 'string' ? options.path : '';
    // The path must name a completely uploaded file, and includeData must be exactly false:
    // leaving the option out is refused as well.
    if (this.uploaded(path) === undefined || options.includeData !== false) return { code: 400, message: 'Unknown backup' };
    this.restores.push(path);
    // All progress steps are pushed before the reply is returned, so a client has to cope with
    // progress ahead of the answer to its request.
    for (const progress of [0, 25, 50, 75, 100]) this.gateway.push({ subject: 'gateway', verb: 'UPDATE', options: { progress } });
    return { code: 200 };
  }

  private serve(request: http.IncomingMessage, response: http.ServerResponse): void {
    // Set before any branch, so refusals and 404s carry these headers too; writeHead merges its
    // own headers with them.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'content-type, authorization');
    response.setHeader('Access-Control-Expose-Headers', 'content-length, content-type');
    // A browser sends this preflight before a cross-origin request with an "Authorization" header,
    // and sends the real request after a good answer.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    // request.url holds just the path and query, and the URL parser needs a base; the host given
    // here plays no part in the routing.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname.startsWith('/backups/')) {
      this.serveBackup(decodeURIComponent(url.pathname.slice('/backups/'.length)), response);
      return;
    }
    if (request.method === 'POST' && url.pathname === '/upload/restore') {
      const parts: Buffer[] = [];
      request.on('data', (chunk: Buffer) => parts.push(chunk));
      // Parsing waits for the whole body, because a delimiter can be split across two data events.
      request.on('end', () => {
        const { fields, file } = parseMultipart(Buffer.concat(parts), request.headers['content-type'] ?? '');
        const chunk: UploadedChunk = { fields, authorization: request.headers.authorization, bytes: file ?? Buffer.alloc(0) };
        const status = this.chunkStatus(Number(fields.flowChunkNumber));
        // A chunk is recorded when its scripted status is exactly 200. A refused chunk leaves no
        // trace in uploads, so a later retry is stored as if it were the first attempt.
        if (status === 200) this.uploads.push(chunk);
        response.writeHead(status, { 'content-type': 'text/plain' }).end(status === 200 ? 'OK' : 'Failed');
      });
      return;
    }
    response.writeHead(404).end();
  }

  /**
   * The script's cases are tried in a fixed order: redirect, then status or unknown name, then
   * html. A redirect therefore wins over a status, and html needs a backup that exists.
   */
  private serveBackup(name: string, response: http.ServerResponse): void {
    const script = this.download;
    const bytes = this.backups.get(name);
    if (script.redirect) {
      response.writeHead(302, { location: '/elsewhere' }).end();
      return;
    }
    if (bytes === undefined || (script.status !== undefined && script.status !== 200)) {
      response.writeHead(script.status ?? 404).end();
      return;
    }
    if (script.html) {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Login</body></html>');
      return;
    }
    const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
    // The full size is announced even when shortBy leaves bytes out, which is how the client can
    // tell that the body is short. Without the header Node sends the body chunked, with no total.
    if (!script.noLength) headers['content-length'] = bytes.length;
    response.writeHead(200, headers);
    if (script.stall) return;
    const body = script.shortBy ? bytes.subarray(0, bytes.length - script.shortBy) : bytes;
    if (script.shortBy) {
      response.write(body);
      // Destroying the response drops the connection instead of ending the body, so the client
      // sees a broken transfer.
      response.destroy();
      return;
    }
    const delay = script.pieceDelayMs;
    if (delay === undefined) {
      response.end(body);
      return;
    }
    let at = 0;
    const next = () => {
      // The client may cancel between two pieces; stopping here ends the chain of timers.
      if (response.destroyed) return;
      if (at >= body.length) {
        response.end();
        return;
      }
      // subarray clamps its end, so the last piece may be shorter. The default 3 MiB goes out in
      // 12 pieces, the first at once, and the response ends after 12 delays.
      response.write(body.subarray(at, at + 262_144));
      at += 262_144;
      setTimeout(next, delay);
    };
    next();
  }
}
