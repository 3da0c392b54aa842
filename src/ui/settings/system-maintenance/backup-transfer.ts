/*
 * Moves backups over HTTP in both directions: one GET whose body is gathered in memory and handed
 * to a save step, and a series of POSTs that carry a picked file in numbered chunks. Each class
 * runs one transfer at a time, on a client made for it and closed when it ends, whether it
 * succeeds or fails. Closing that client is also how a pending request is broken off. Downloads
 * fail with errors told apart by message, uploads with a RestoreException that holds a failure
 * code.
 */
import { buildGatewayHttpClient } from '../../../extensions/image-extension';
import { backupFiles } from '../../../platform/backup-files';
import type { ByteReader } from '../../../platform/backup-files';
import type { HttpClient, HttpOpenRequest, HttpStream, MultipartBody } from '../../../platform/http-client';
import type { SelectedBackup } from './backup-file-picker';
import { withTimeout } from './backup-file-picker';
import { RestoreException, RestoreFailure, isValidBackupName } from './backup-types';

export const CONNECT_TIMEOUT_MS = 15_000;
export const DOWNLOAD_TIMEOUT_MS = 180_000;
export const DOWNLOAD_BLOCK_TIMEOUT_MS = 30_000;
/**
 * This bounds memory as well as file size: the blocks are still held while they are joined, so a
 * download at the limit needs about twice this amount.
 */
export const MAX_BACKUP_BYTES = 128 * 1024 * 1024;
/**
 * Applies to each file read, answer and reply block on its own, so a slow upload may go on as long
 * as it keeps moving, up to UPLOAD_TIMEOUT_MS.
 */
export const UPLOAD_STEP_TIMEOUT_MS = 60_000;
export const UPLOAD_TIMEOUT_MS = 1_800_000;
export const UPLOAD_WATCHDOG_MS = 250;
export const CHUNK_SIZE = 1_048_576;
export const BACKUP_MIME_TYPE = 'application/octet-stream';

/** The gateway answered the transfer with something other than the file. */
export class BackupHttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

class TransferTimeout extends Error {
  constructor() {
    super('TRANSFER_TIMEOUT');
    this.name = 'TimeoutException';
  }
}

/** One client per transfer; over TLS it also takes the certificate the socket pinned for that host and port. */
export type TransferClientFactory = (uri: URL) => HttpClient;
export type SaveStep = (name: string, bytes: Uint8Array) => Promise<string | undefined>;

const gatewayClient: TransferClientFactory = (uri) => buildGatewayHttpClient(uri.hostname);
const nativeSave: SaveStep = (name, bytes) => backupFiles().save(name, BACKUP_MIME_TYPE, bytes);

function open(client: HttpClient, request: HttpOpenRequest): Promise<HttpStream> {
  // A client may lack open; rejecting instead of throwing lets callers treat this like any failed
  // request.
  if (client.open === undefined) return Promise.reject(new Error('No streaming HTTP client installed'));
  return client.open(request);
}

function mimeType(contentType: string | undefined): string {
  // A header of "text/html; charset=utf-8" becomes text/html, and a missing one becomes an empty
  // string, which is not taken for HTML.
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

function joined(blocks: Uint8Array[], length: number): Uint8Array {
  // The length must be the sum of the blocks: set throws when a block runs past the end, and a
  // larger length would leave zeros behind.
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const block of blocks) {
    bytes.set(block, at);
    at += block.length;
  }
  return bytes;
}

export type DownloadProgress = (received: number, total: number | undefined) => void;

/** Fetches a backup the gateway made and hands it to the file saver. */
export class BackupDownloader {
  private active: HttpClient | undefined = undefined;
  private busy = false;
  private disposed = false;

  constructor(private readonly makeClient: TransferClientFactory = gatewayClient, private readonly save: SaveStep = nativeSave) {}

  async download(uri: URL, fileName: string, isValid: () => boolean, onProgress: DownloadProgress): Promise<boolean> {
    // Thrown before the try, so a refused call cannot reset the state of the running download in
    // finally.
    if (this.disposed || this.busy) throw new Error('DOWNLOAD_UNAVAILABLE');
    this.busy = true;
    const client = this.makeClient(uri);
    this.active = client;
    // Closing the client makes whatever step is pending fail.
    const timer = setTimeout(() => client.close(), DOWNLOAD_TIMEOUT_MS);
    // Looked at only between steps, so lost validity does not interrupt a read that is already
    // pending.
    const cancelled = () => this.disposed || !isValid();
    try {
      // The answer may take as long as the whole download may.
      const response = await open(client, { method: 'GET', url: uri.href, connectTimeoutMs: CONNECT_TIMEOUT_MS, responseTimeoutMs: DOWNLOAD_TIMEOUT_MS });
      if (response.status !== 200 || mimeType(response.contentType) === 'text/html') throw new BackupHttpException('BACKUP_DOWNLOAD_FAILED');
      const announced = response.contentLength;
      if (announced !== undefined && announced > MAX_BACKUP_BYTES) throw new Error('BACKUP_TOO_LARGE');
      const blocks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const block = await withTimeout(response.read(), DOWNLOAD_BLOCK_TIMEOUT_MS, () => new TransferTimeout());
        if (block === undefined) break;
        if (cancelled()) throw new Error('DOWNLOAD_CANCELLED');
        // Catches a body that has no announced length or outgrows it, and comes before the push so
        // that the kept blocks stay within the limit.
        if (received + block.length > MAX_BACKUP_BYTES) throw new Error('BACKUP_TOO_LARGE');
        blocks.push(block);
        received += block.length;
        onProgress(received, announced);
      }
      // With 100 bytes announced, 99 received are incomplete. Without an announced length only an
      // empty body can be refused.
      if (received === 0 || (announced !== undefined && announced !== received)) throw new BackupHttpException('INCOMPLETE_BACKUP');
      // The save step may wait for the user, so the time limit and the connection end before it.
      // The downloader stays busy until it returns.
      clearTimeout(timer);
      client.close();
      // The last point at which a dispose or lost validity prevents the save.
      if (cancelled()) throw new Error('DOWNLOAD_CANCELLED');
      return (await this.save(fileName, joined(blocks, received))) !== undefined;
    } finally {
      clearTimeout(timer);
      client.close();
      this.active = undefined;
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.active?.close();
  }
}

/** Completed once, by the first of the overall timer, the watchdog and `cancel`. */
class AbortOnce {
  /**
   * Kept beside the promise because a step may fail with the client's own error, and the reason
   * must still be known then.
   */
  failure: RestoreFailure | undefined = undefined;
  private rejectWith: ((error: RestoreException) => void) | undefined;
  readonly aborted: Promise<never>;

  constructor() {
    this.aborted = new Promise<never>((_, reject) => {
      this.rejectWith = reject;
    });
    // Without this handler, an abort that comes while no step is racing the promise would be
    // reported as an unhandled rejection.
    this.aborted.catch(() => undefined);
  }

  complete(failure: RestoreFailure): void {
    // The first reason stands: a cancel that follows a time-out leaves it a time-out.
    if (this.failure !== undefined) return;
    this.failure = failure;
    this.rejectWith?.(new RestoreException(failure));
  }
}

export function flowIdentifier(size: number, name: string): string {
  // Ten bytes named a.ormelobak give 10-aormelobak. Only size and name go in, so the chunks of one
  // upload share the same value.
  return `${size}-${name.replace(/[^0-9a-zA-Z_-]/g, '')}`;
}

/**
 * The number counts from 1, and the total is rounded up: 2097157 bytes make 3 chunks.
 */
export function chunkBody(backup: { name: string; size: number }, number: number, bytes: Uint8Array): MultipartBody {
  return {
    fields: [
      ['flowChunkNumber', String(number)],
      ['flowChunkSize', String(CHUNK_SIZE)],
      ['flowCurrentChunkSize', String(bytes.length)],
      ['flowTotalSize', String(backup.size)],
      ['flowIdentifier', flowIdentifier(backup.size, backup.name)],
      ['flowFilename', backup.name],
      ['flowRelativePath', backup.name],
      ['flowTotalChunks', String(Math.ceil(backup.size / CHUNK_SIZE))],
    ],
    file: { field: 'file', filename: backup.name, type: BACKUP_MIME_TYPE, bytes },
  };
}

export type UploadProgress = (sent: number, size: number) => void;

/** Sends a picked backup to the gateway's restore address, 1 MiB a request. */
export class BackupUploader {
  private active: HttpClient | undefined = undefined;
  private abort: AbortOnce | undefined = undefined;
  private disposed = false;

  constructor(private readonly makeClient: TransferClientFactory = gatewayClient) {}

  async upload(uri: URL, backup: SelectedBackup, isValid: () => boolean, onProgress: UploadProgress): Promise<void> {
    // The abort object doubles as the busy mark, so it must be set for as long as an upload runs.
    if (this.disposed || this.abort !== undefined) throw new RestoreException(RestoreFailure.unavailable);
    if (!isValidBackupName(backup.name) || !(backup.size > 0)) throw new RestoreException(RestoreFailure.invalidFile);
    const abort = new AbortOnce();
    const client = this.makeClient(uri);
    this.abort = abort;
    this.active = client;
    // The reason is recorded before the close makes the pending request fail, so that failure
    // cannot hide it.
    const stop = (failure: RestoreFailure) => {
      abort.complete(failure);
      client.close();
    };
    const overall = setTimeout(() => stop(RestoreFailure.timeout), UPLOAD_TIMEOUT_MS);
    const watchdog = setInterval(() => {
      if (!isValid()) stop(RestoreFailure.unavailable);
    }, UPLOAD_WATCHDOG_MS);
    // Racing the abort matters most for file reads, which closing the client does not reach.
    const step = <T>(pending: Promise<T>): Promise<T> =>
      withTimeout(Promise.race([pending, abort.aborted]), UPLOAD_STEP_TIMEOUT_MS, () => new TransferTimeout());
    const fail = (failure: RestoreFailure): never => {
      throw new RestoreException(failure);
    };
    let reader: ByteReader | undefined;
    try {
      if (!isValid()) fail(RestoreFailure.unavailable);
      try {
        // Opening throws once the backup has been released; caught here, it is reported as
        // fileRead instead of falling through to http.
        reader = backup.openRead();
      } catch {
        fail(RestoreFailure.fileRead);
      }
      const file = reader!;
      onProgress(0, backup.size);
      const count = Math.ceil(backup.size / CHUNK_SIZE);
      let sent = 0;
      let leftover: Uint8Array | undefined;
      for (let number = 1; number <= count; number++) {
        if (!isValid()) fail(RestoreFailure.unavailable);
        const chunk = new Uint8Array(Math.min(backup.size - sent, CHUNK_SIZE));
        let filled = 0;
        while (filled < chunk.length) {
          // A block that crosses a chunk boundary is split: if the chunk lacks 5 bytes and the
          // block has 8, 5 are taken and the other 3 open the next chunk.
          const block = leftover ?? (await step(file.read()));
          leftover = undefined;
          if (block === undefined) fail(RestoreFailure.invalidFile);
          const take = Math.min(block!.length, chunk.length - filled);
          chunk.set(block!.subarray(0, take), filled);
          filled += take;
          if (take < block!.length) leftover = block!.subarray(take);
        }
        // Before the last chunk goes, the file must prove to end exactly at its size; otherwise
        // the gateway would receive a full set of chunks from a file that no longer matches. Empty
        // blocks are passed over.
        if (number === count) {
          if (leftover !== undefined && leftover.length > 0) fail(RestoreFailure.invalidFile);
          for (let more = await step(file.read()); more !== undefined; more = await step(file.read())) {
            if (more.length > 0) fail(RestoreFailure.invalidFile);
          }
        }
        if (!isValid()) fail(RestoreFailure.unavailable);
        const request: HttpOpenRequest = {
          method: 'POST',
          url: uri.href,
          multipart: chunkBody(backup, number, chunk),
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          responseTimeoutMs: UPLOAD_STEP_TIMEOUT_MS,
        };
        const response = await step(open(client, request));
        if (response.status !== 200) fail(RestoreFailure.http);
        // The contents of the reply are not used, but the next chunk waits until it has ended.
        while ((await step(response.read())) !== undefined);
        if (!isValid()) fail(RestoreFailure.unavailable);
        // An abort can come after the last step has settled, and without this check the chunk
        // would still be counted as sent.
        if (abort.failure !== undefined) fail(abort.failure);
        sent += chunk.length;
        onProgress(sent, backup.size);
      }
    } catch (error) {
      if (error instanceof RestoreException) throw error;
      if (error instanceof Error && error.name === 'TimeoutException') throw new RestoreException(RestoreFailure.timeout);
      // A recorded abort explains the error better than the closed connection does; without one,
      // the remaining errors count as http.
      throw new RestoreException(abort.failure ?? RestoreFailure.http);
    } finally {
      clearTimeout(overall);
      clearInterval(watchdog);
      client.close();
      // The reader is let go before the busy mark is cleared, so a new upload cannot start while
      // the old file is still open.
      await reader?.cancel().catch(() => undefined);
      this.active = undefined;
      this.abort = undefined;
    }
  }

  cancel(): void {
    // With no upload running both fields are undefined, and the call does nothing.
    this.abort?.complete(RestoreFailure.cancelled);
    this.active?.close();
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }
}
