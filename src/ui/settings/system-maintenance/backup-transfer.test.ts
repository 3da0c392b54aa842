/*
 * Checks the uploader, the downloader and the picker against scripted files and HTTP answers under
 * fake timers, so limits from 250 ms to 30 minutes are reached by advancing the clock. The backup
 * helper wraps a scripted file as a selection without measuring it, and failureOf turns a
 * rejection into its failure code or message. Several cases also count requests, open readers,
 * client closes or clearings, since letting go of these is part of the behaviour. Where a time-out
 * is awaited, failureOf is attached before the clock moves, so the rejection has a handler when it
 * comes.
 */
import { FakeBackupFiles, type ScriptedFile } from '../../../platform/backup-files.fake';
import { FakeHttpClient, type ScriptedHttpAnswer } from '../../../platform/http-client.fake';
import type { HttpOpenRequest } from '../../../platform/http-client';
import { NativeBackupFilePicker, type SelectedBackup } from './backup-file-picker';
import { BackupDownloader, BackupUploader, CHUNK_SIZE, MAX_BACKUP_BYTES } from './backup-transfer';
import { InvalidBackupException, RestoreException, RestoreFailure } from './backup-types';

const UPLOAD = new URL('http://10.0.0.2:81/upload/restore');
const DOWNLOAD = new URL('http://10.0.0.2:81/backups/a.ormelobak');

function bytes(length: number): Uint8Array {
  const b = new Uint8Array(length);
  // The second chunk starts with 1048576 % 251 = 149 rather than 0, so chunks sent twice or out of
  // order fail the byte comparison.
  for (let i = 0; i < length; i++) b[i] = i % 251;
  return b;
}

/**
 * The size can be set apart from the real byte count, so an upload can meet a file that is shorter
 * or longer than its selection says. Passing in files lets a test look at the readers afterwards.
 */
function backup(file: ScriptedFile, size = file.bytes.length, files = new FakeBackupFiles()): SelectedBackup {
  const picked = files.picked(file);
  // Built by hand: these tests are about the upload, not the measuring pick.
  return new (class {
    name = file.name;
    size = size;
    openRead = () => picked.open();
    release = () => Promise.resolve();
  })() as unknown as SelectedBackup;
}

function fields(request: HttpOpenRequest): Record<string, string> {
  // An object hides duplicate keys, so the field list is also compared in its raw form below.
  return Object.fromEntries(request.multipart!.fields);
}

async function failureOf(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
    return 'none';
  } catch (error) {
    return error instanceof RestoreException ? error.failure : (error as Error).message;
  }
}

beforeEach(() => {
  // The timers are faked before each test because an upload arms its overall timer and its
  // watchdog as soon as it starts.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('upload in chunks', () => {
  it.each<[string, string, number, number[]]>([
    ['exactly one chunk', 'a.ormelobak', CHUNK_SIZE, [CHUNK_SIZE]],
    ['one byte more', 'a.ormelobak', CHUNK_SIZE + 1, [CHUNK_SIZE, 1]],
    ['a spaced name over three chunks', 'Backup 01-05.ormelobak', 2 * CHUNK_SIZE + 5, [CHUNK_SIZE, CHUNK_SIZE, 5]],
  ])('%s', async (_case, name, size, chunks) => {
    const client = new FakeHttpClient({ status: 200 });
    const progress: number[] = [];
    await new BackupUploader(() => client).upload(UPLOAD, backup({ name, bytes: bytes(size) }), () => true, (sent) => progress.push(sent));

    expect(client.requests.map((r) => fields(r).flowCurrentChunkSize)).toEqual(chunks.map(String));
    const first = client.requests[0]!;
    expect(first.method).toBe('POST');
    expect(client.requests.every((r) => r.connectTimeoutMs === 15_000 && r.responseTimeoutMs === 60_000)).toBe(true);
    expect(first.url).toBe(UPLOAD.href);
    expect(first.multipart!.fields.map(([key]) => key)).toEqual([
      'flowChunkNumber', 'flowChunkSize', 'flowCurrentChunkSize', 'flowTotalSize', 'flowIdentifier', 'flowFilename', 'flowRelativePath', 'flowTotalChunks',
    ]);
    // Chunk numbers start at 1. flowChunkSize stays 1048576 even for a shorter last chunk, whose
    // real length is told only by flowCurrentChunkSize.
    expect(client.requests.map((r) => [fields(r).flowChunkNumber, fields(r).flowChunkSize, fields(r).flowTotalChunks])).toEqual(
      chunks.map((_, i) => [String(i + 1), '1048576', String(chunks.length)]),
    );
    // For a.ormelobak of exactly one chunk this is 1048576-aormelobak.
    expect(fields(first).flowIdentifier).toBe(`${size}-${name.replace(/[^0-9a-zA-Z_-]/g, '')}`);
    expect(first.multipart!.file).toMatchObject({ field: 'file', filename: name, type: 'application/octet-stream' });
    const sent = Buffer.concat(client.requests.map((r) => r.multipart!.file.bytes));
    expect(sent.equals(Buffer.from(bytes(size)))).toBe(true);
    // Progress starts at 0 before the file is read and reaches the full size only after the last
    // chunk has been answered.
    expect(progress.at(0)).toBe(0);
    expect(progress.at(-1)).toBe(size);
  });

  it('names the spaced backup "2097157-Backup01-05ormelobak"', async () => {
    const client = new FakeHttpClient({ status: 200 });
    await new BackupUploader(() => client).upload(UPLOAD, backup({ name: 'Backup 01-05.ormelobak', bytes: bytes(2 * CHUNK_SIZE + 5) }), () => true, () => {});
    // The literal pins the format, which the table above only compares with the same regular
    // expression as the code.
    expect(fields(client.requests[0]!).flowIdentifier).toBe('2097157-Backup01-05ormelobak');
  });

  it.each<[string, ScriptedFile, number, number]>([
    ['a file shorter than its size', { name: 'a.ormelobak', bytes: bytes(100) }, 101, 0],
    ['a file longer than its size, before its last chunk goes', { name: 'a.ormelobak', bytes: bytes(CHUNK_SIZE + 10) }, CHUNK_SIZE + 9, 1],
  ])('%s is an invalid file', async (_case, file, size, requests) => {
    const client = new FakeHttpClient({ status: 200 });
    const files = new FakeBackupFiles();
    // With size 101 the file ends one byte short while the only chunk is being filled, so nothing
    // is sent. With CHUNK_SIZE + 9 the first chunk goes out, then the second takes 9 of the last
    // 10 bytes and the one left over ends the upload before its request.
    expect(await failureOf(new BackupUploader(() => client).upload(UPLOAD, backup(file, size, files), () => true, () => {}))).toBe('invalidFile');
    expect(client.requests).toHaveLength(requests);
    expect(files.openReaders).toBe(0);
  });

  it.each<[string, ScriptedHttpAnswer]>([
    ['201', { status: 201 }],
    ['a redirect', { status: 302 }],
    ['500', { status: 500 }],
  ])('a chunk answered %s ends the upload with http', async (_case, answer) => {
    const client = new FakeHttpClient(answer);
    // The file needs two chunks, so a single request shows that the refused answer stopped the
    // second. Even 201 is refused, as only 200 is accepted.
    expect(await failureOf(new BackupUploader(() => client).upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(CHUNK_SIZE + 1) }), () => true, () => {}))).toBe('http');
    expect(client.requests).toHaveLength(1);
  });

  it('cancelling during a chunk ends it at once with cancelled, closing the client', async () => {
    const client = new FakeHttpClient({ hang: true });
    const uploader = new BackupUploader(() => client);
    const pending = failureOf(uploader.upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {}));
    // This lets the upload read its file and reach the hanging request before the cancel comes.
    await vi.advanceTimersByTimeAsync(5);
    // The failure is recorded before the client closes, so the error of the closed connection
    // cannot turn the result into http.
    uploader.cancel();
    expect(await pending).toBe('cancelled');
    expect(client.closes).toBeGreaterThan(0);
    // The uploader is free again.
    const next = new FakeHttpClient({ status: 200 });
    await new BackupUploader(() => next).upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {});
  });

  it('the watchdog ends a chunk within 250 ms of the endpoint moving', async () => {
    const client = new FakeHttpClient({ hang: true });
    let valid = true;
    const pending = failureOf(new BackupUploader(() => client).upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => valid, () => {}));
    // The watchdog has just ticked at 1000 ms with the endpoint still valid; its tick at 1250 ms
    // is the first to see the change.
    await vi.advanceTimersByTimeAsync(1000);
    valid = false;
    await vi.advanceTimersByTimeAsync(250);
    expect(await pending).toBe('unavailable');
  });

  it.each<[string, ScriptedHttpAnswer, number]>([
    ['a chunk unanswered for 60 s', { hang: true }, 60_000],
    ['a reply body stalled for 60 s', { status: 200, body: bytes(10), stallAfterBlocks: 0 }, 60_000],
  ])('%s is a time-out', async (_case, answer, ms) => {
    const client = new FakeHttpClient(answer);
    const pending = failureOf(new BackupUploader(() => client).upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {}));
    // The second row has already answered 200 and still times out, because a chunk counts as done
    // only when its reply body has been read to the end.
    await vi.advanceTimersByTimeAsync(ms);
    expect(await pending).toBe('timeout');
  });

  it('the whole upload is limited to 1800 s', async () => {
    // Each chunk answers in 50 s, so only the overall limit stops it.
    const client = new FakeHttpClient({ status: 200 });
    // The delay lies in reading the file. A block every 50 s stays under the 60 s limit of one
    // step, but 40 blocks would take 2000 s, so the upload is stopped with chunks still unsent.
    const file: ScriptedFile = { name: 'a.ormelobak', bytes: bytes(40 * CHUNK_SIZE), blockDelayMs: 50_000, blockSize: CHUNK_SIZE };
    const pending = failureOf(new BackupUploader(() => client).upload(UPLOAD, backup(file), () => true, () => {}));
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(await pending).toBe('timeout');
    expect(client.requests.length).toBeLessThan(40);
  });

  it('refuses a second upload while one runs, and every upload after dispose', async () => {
    const client = new FakeHttpClient({ hang: true });
    const uploader = new BackupUploader(() => client);
    const first = failureOf(uploader.upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {}));
    // The refused call throws before it touches any shared field, so the first upload goes on
    // hanging until dispose ends it.
    expect(await failureOf(uploader.upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {}))).toBe('unavailable');
    // Disposing ends the running upload as cancelled, while later calls are turned away as
    // unavailable, the same code as for a busy uploader.
    uploader.dispose();
    expect(await first).toBe('cancelled');
    expect(await failureOf(uploader.upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(10) }), () => true, () => {}))).toBe('unavailable');
  });

  it('holds one chunk and one block of the file at a time', async () => {
    const files = new FakeBackupFiles();
    const client = new FakeHttpClient({ status: 200 });
    await new BackupUploader(() => client).upload(UPLOAD, backup({ name: 'a.ormelobak', bytes: bytes(3 * CHUNK_SIZE) }, 3 * CHUNK_SIZE, files), () => true, () => {});
    // The bound is one block of 65536 bytes, against a file of 3145728 bytes.
    expect(files.heldBytes).toBeLessThanOrEqual(65_536);
    expect(files.openReaders).toBe(0);
  });
});

describe('download', () => {
  // Each default can be replaced by a case that wants to look at the saved files, withdraw
  // validity or compare the exact sequence of progress pairs.
  const download = (client: FakeHttpClient, files = new FakeBackupFiles(), valid = () => true, progress: Array<[number, number | undefined]> = []) =>
    new BackupDownloader(() => client, (name, data) => files.save(name, 'application/octet-stream', data)).download(DOWNLOAD, 'a.ormelobak', valid, (r, t) => progress.push([r, t]));

  it('saves the whole body and reports progress against the announced length', async () => {
    const files = new FakeBackupFiles();
    const progress: Array<[number, number | undefined]> = [];
    const client = new FakeHttpClient({ status: 200, contentType: 'application/octet-stream', body: bytes(150_000) });
    expect(await download(client, files, () => true, progress)).toBe(true);
    expect(client.requests[0]).toMatchObject({ method: 'GET', url: DOWNLOAD.href, connectTimeoutMs: 15_000, responseTimeoutMs: 180_000 });
    expect(files.saved).toHaveLength(1);
    expect([...files.saved[0]!.bytes]).toEqual([...bytes(150_000)]);
    // The 150000 bytes arrive as 65536, 65536 and 18928, and each report carries the running sum.
    expect(progress).toEqual([[65_536, 150_000], [131_072, 150_000], [150_000, 150_000]]);
  });

  it('without an announced length reports progress without a total and ends well', async () => {
    const progress: Array<[number, number | undefined]> = [];
    // A null contentLength scripts an answer without a length; leaving it out, as in the case
    // above, announces the length of the body.
    expect(await download(new FakeHttpClient({ status: 200, body: bytes(10), contentLength: null }), undefined, () => true, progress)).toBe(true);
    expect(progress).toEqual([[10, undefined]]);
  });

  it('a dismissed save dialog gives false', async () => {
    const files = new FakeBackupFiles();
    // Dismissing the dialog is not a failure: the save step gives undefined and the download
    // resolves to false instead of throwing.
    files.dismissSave = true;
    expect(await download(new FakeHttpClient({ status: 200, body: bytes(10) }), files)).toBe(false);
  });

  it.each<[string, ScriptedHttpAnswer, string]>([
    ['99 of 100 bytes', { status: 200, body: bytes(99), contentLength: 100 }, 'INCOMPLETE_BACKUP'],
    ['an empty body', { status: 200 }, 'INCOMPLETE_BACKUP'],
    ['an HTML page', { status: 200, contentType: 'text/html; charset=utf-8', body: bytes(10) }, 'BACKUP_DOWNLOAD_FAILED'],
    ['a redirect', { status: 302, body: bytes(10) }, 'BACKUP_DOWNLOAD_FAILED'],
    ['404', { status: 404 }, 'BACKUP_DOWNLOAD_FAILED'],
    ['129 MiB announced', { status: 200, body: bytes(10), contentLength: 129 * 1024 * 1024 }, 'BACKUP_TOO_LARGE'],
  ])('%s fails with %s and saves nothing', async (_case, answer, message) => {
    const files = new FakeBackupFiles();
    const client = new FakeHttpClient(answer);
    // The HTML row carries a charset, so it also checks that parameters are cut off before the
    // type is compared. The 129 MiB row is refused from its announced length alone, before its 10
    // bytes are read.
    expect(await failureOf(download(client, files))).toBe(message);
    expect(files.saved).toHaveLength(0);
    expect(client.closes).toBeGreaterThan(0);
  });

  it('a body beyond 128 MiB without a length is refused as it grows', async () => {
    // Eight blocks of 16 MiB fill the limit exactly, and the ninth, of a single byte, is refused
    // before it is kept. No length is announced, so the early check cannot catch this.
    const client = new FakeHttpClient({ status: 200, body: new Uint8Array(MAX_BACKUP_BYTES + 1), contentLength: null, blockSize: 16 * 1024 * 1024 });
    expect(await failureOf(download(client))).toBe('BACKUP_TOO_LARGE');
  });

  it.each<[string, ScriptedHttpAnswer, number]>([
    ['no block for 30 s', { status: 200, body: bytes(100), blockSize: 10, stallAfterBlocks: 2 }, 30_000],
    ['no answer within 180 s', { hang: true }, 180_000],
  ])('%s fails', async (_case, answer, ms) => {
    const client = new FakeHttpClient(answer);
    const pending = failureOf(download(client));
    await vi.advanceTimersByTimeAsync(ms);
    // Only the failure itself is asserted, since the rows end by different routes: one by the
    // limit on a single block, the other by the limits that stand at 180 s.
    expect(await pending).not.toBe('none');
  });

  it('a second download while one runs fails and leaves the first alone', async () => {
    const files = new FakeBackupFiles();
    let release: (() => void) | undefined;
    const downloader = new BackupDownloader(() => new FakeHttpClient({ status: 200, body: bytes(10) }), async (name, data) => {
      // The save step is held open here, which keeps the downloader busy although its body has
      // already arrived.
      await new Promise<void>((resolve) => (release = resolve));
      return files.save(name, 'application/octet-stream', data);
    });
    const first = downloader.download(DOWNLOAD, 'a.ormelobak', () => true, () => {});
    // Advancing by 0 lets the first download run as far as the held save, so release is assigned
    // before it is called below.
    await vi.advanceTimersByTimeAsync(0);
    expect(await failureOf(downloader.download(DOWNLOAD, 'a.ormelobak', () => true, () => {}))).toBe('DOWNLOAD_UNAVAILABLE');
    release!();
    expect(await first).toBe(true);
  });

  it('validity lost during the transfer cancels it', async () => {
    let valid = true;
    const client = new FakeHttpClient({ status: 200, body: bytes(100), blockSize: 10 });
    const files = new FakeBackupFiles();
    const pending = new BackupDownloader(() => client, (n, d) => files.save(n, 'x', d)).download(DOWNLOAD, 'a.ormelobak', () => valid, (received) => {
      // The third block of 10 bytes brings the count to 30 and withdraws validity; the fourth is
      // still read, then refused before it is counted.
      if (received >= 30) valid = false;
    });
    expect(await failureOf(pending)).toBe('DOWNLOAD_CANCELLED');
    expect(files.saved).toHaveLength(0);
  });
});

describe('picker', () => {
  const pick = async (file: ScriptedFile | undefined, files = new FakeBackupFiles()) => {
    files.picks.push(file);
    return new NativeBackupFilePicker(files).pick();
  };

  it('takes a.ORMELOBAK, measured, and reads it again from the start', async () => {
    const files = new FakeBackupFiles();
    const selected = await pick({ name: 'a.ORMELOBAK', bytes: bytes(70_000) }, files);
    // The upper-case extension passes, and the name is kept as it was picked.
    expect(selected).toMatchObject({ name: 'a.ORMELOBAK', size: 70_000 });
    expect(files.openReaders).toBe(0);
    const reader = selected!.openRead();
    // A full first block out of 70000 bytes shows a new reader; the one used for measuring had
    // already reached the end.
    expect((await reader.read())!.length).toBe(65_536);
    await reader.cancel();
    // Two overlapping releases share one clearing, and the selection cannot be opened after them.
    await Promise.all([selected!.release(), selected!.release()]);
    expect(files.clears).toBe(1);
    expect(() => selected!.openRead()).toThrow(RestoreException);
  });

  it.each<[string, ScriptedFile]>([
    ['an empty file', { name: 'a.ormelobak', bytes: bytes(0) }],
    ['a declared size larger than the bytes', { name: 'a.ormelobak', bytes: bytes(10), declared: 11 }],
    ['a declared size smaller than the bytes', { name: 'a.ormelobak', bytes: bytes(10), declared: 9 }],
    ['no size at all', { name: 'a.ormelobak', bytes: bytes(10), declared: undefined }],
    ['a wrong extension', { name: 'a.bak', bytes: bytes(10) }],
  ])('refuses %s and clears the copies', async (_case, file) => {
    const files = new FakeBackupFiles();
    await expect(pick(file, files)).rejects.toBeInstanceOf(InvalidBackupException);
    // No selection was handed back that could be released, so this one clearing comes from the
    // pick itself, even where the name was refused before a reader was opened.
    expect(files.clears).toBe(1);
    expect(files.openReaders).toBe(0);
  });

  it('a read error is fileRead, a block waited for 30 s is timeout', async () => {
    await expect(pick({ name: 'a.ormelobak', bytes: bytes(10), failAfterBlocks: 0 })).rejects.toMatchObject({ failure: RestoreFailure.fileRead });
    // The block would come after 40 s, so the 30 s limit on a single read strikes first.
    const slow = pick({ name: 'a.ormelobak', bytes: bytes(10), blockDelayMs: 40_000 });
    const outcome = failureOf(slow);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('timeout');
  });

  it('cancelling the platform picker gives nothing and clears the copies', async () => {
    const files = new FakeBackupFiles();
    expect(await pick(undefined, files)).toBeUndefined();
    // Copies are cleared even when no file was chosen, because the clearing depends only on no
    // selection being handed back.
    expect(files.clears).toBe(1);
  });
});
