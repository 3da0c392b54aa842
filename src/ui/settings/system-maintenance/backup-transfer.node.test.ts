/*
 * Runs the uploader and downloader through the Node HTTP client against a gateway started for each
 * test, so multipart bodies, redirects and truncated replies pass over a real connection. Uploads
 * are checked from what the gateway recorded, while the files themselves come from and go to
 * FakeBackupFiles. The outcome helper folds results and failures into one string, which lets a
 * table row name either.
 */
import { nodeHttpClientFactory } from '../../../platform/http-client.node';
import { FakeBackupFiles } from '../../../platform/backup-files.fake';
import { TestGateway } from '../../../../test/gateway/test-gateway';
import { MiB, TestSystemMaintenance } from '../../../../test/gateway/test-system-maintenance';
import { SelectedBackup } from './backup-file-picker';
import { BackupDownloader, BackupUploader } from './backup-transfer';
import { RestoreException } from './backup-types';

// The Node client against the test gateway on 127.0.0.1: real sockets, real timers.
let gateway: TestGateway;
let system: TestSystemMaintenance;

beforeEach(async () => {
  gateway = await TestGateway.start({ requireToken: false });
  system = TestSystemMaintenance.install(gateway);
});
afterEach(async () => {
  await gateway.close();
});

const client = () => nodeHttpClientFactory({});
/**
 * The port is read at each call because gateway is assigned only in beforeEach.
 */
const base = () => `http://127.0.0.1:${gateway.port}`;

async function outcome(pending: Promise<unknown>): Promise<string> {
  try {
    // A finished download reads as true or false here, and an upload, which returns nothing, as
    // undefined.
    return String(await pending);
  } catch (error) {
    return error instanceof RestoreException ? error.failure : (error as Error).message;
  }
}

function fileOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, which does not divide the chunk size, so swapped or
  // repeated full chunks would change the joined bytes.
  for (let i = 0; i < size; i++) bytes[i] = (i * 13) % 251;
  return bytes;
}

describe('backup transfer over the Node client', () => {
  it('uploads a file in chunks that the gateway joins back, without an Authorization header', async () => {
    // Two full chunks and 5 bytes: 2 × 1048576 + 5 = 2097157, the number that leads the identifier
    // below. The identifier loses the space and the dot of the name but keeps its hyphen.
    const size = 2 * MiB + 5;
    const files = new FakeBackupFiles();
    const bytes = fileOf(size);
    const backup = new SelectedBackup('Backup 01-05.ormelobak', size, () => files.picked({ name: 'x', bytes }).open(), () => Promise.resolve());
    await new BackupUploader(client).upload(new URL(`${base()}/upload/restore`), backup, () => true, () => {});
    expect(system.uploads.map((c) => c.fields.flowCurrentChunkSize)).toEqual(['1048576', '1048576', '5']);
    expect(system.uploads[0]!.fields.flowIdentifier).toBe('2097157-Backup01-05ormelobak');
    expect(system.uploads.every((c) => c.authorization === undefined)).toBe(true);
    expect(system.uploaded('Backup 01-05.ormelobak')!.equals(Buffer.from(bytes))).toBe(true);
  });

  it('a chunk answered 500 fails with http', async () => {
    system.chunkStatus = () => 500;
    const files = new FakeBackupFiles();
    const backup = new SelectedBackup('a.ormelobak', 10, () => files.picked({ name: 'x', bytes: fileOf(10) }).open(), () => Promise.resolve());
    expect(await outcome(new BackupUploader(client).upload(new URL(`${base()}/upload/restore`), backup, () => true, () => {}))).toBe('http');
  });

  it.each<[string, Partial<TestSystemMaintenance['download']>, string]>([
    ['a whole file', {}, 'true'],
    ['one without a length', { noLength: true }, 'true'],
    ['a redirect, not followed', { redirect: true }, 'BACKUP_DOWNLOAD_FAILED'],
    ['an HTML page', { html: true }, 'BACKUP_DOWNLOAD_FAILED'],
    ['a body cut short', { shortBy: 1 }, 'not saved'],
  ])('downloads %s', async (_case, script, expected) => {
    system.backupSize = 300_000;
    gateway.reply('gateway', 'backup', () => ({ code: 200 }));
    const name = 'b.ormelobak';
    system.backups.set(name, Buffer.from(fileOf(300_000)));
    system.download = script;
    const files = new FakeBackupFiles();
    const downloader = new BackupDownloader(client, (n, data) => files.save(n, 'application/octet-stream', data));
    const result = await outcome(downloader.download(new URL(`${base()}/backups/${name}`), name, () => true, () => {}));
    // Whether the lost byte shows as a failed read or as a length mismatch, nothing may have been
    // saved; the failure text itself is left open.
    if (expected === 'not saved') expect(files.saved).toEqual([]);
    else expect(result).toBe(expected);
    if (expected === 'true') expect(Buffer.from(files.saved[0]!.bytes).equals(system.backups.get(name)!)).toBe(true);
  });
});
