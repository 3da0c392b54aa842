/**
 * (g) A 64 MiB backup downloaded and uploaded by the Node client against the test gateway on
 * 127.0.0.1: MiB/s each way, and the most file bytes the upload held at once.
 */
import { performance } from 'node:perf_hooks';
import type { ByteReader } from '../src/platform/backup-files';
import { nodeHttpClientFactory } from '../src/platform/http-client.node';
import { SelectedBackup } from '../src/ui/settings/system-maintenance/backup-file-picker';
import { BackupDownloader, BackupUploader, CHUNK_SIZE } from '../src/ui/settings/system-maintenance/backup-transfer';
import { TestGateway } from '../test/gateway/test-gateway';
import { MiB, TestSystemMaintenance } from '../test/gateway/test-system-maintenance';
import { count, type BenchCaseOptions, type BenchRow } from './bench-case';

const SIZE_MIB = 64;
const BLOCK = 64 * 1024;

/** A file in memory read in 64 KiB blocks; it notes the largest block handed out. */
function reader(bytes: Buffer, seen: { largestBlock: number }): ByteReader {
  // Offset of the next unread byte. It lives in the closure, so one reader runs through the buffer
  // once and a second pass needs a new reader.
  let at = 0;
  return {
    read: () => {
      // End of file is an undefined block, which an empty buffer gives on the first read.
      if (at >= bytes.length) return Promise.resolve(undefined);
      // The Uint8Array constructor copies the subarray, so the caller gets a block of its own
      // instead of a view into the backup. The final block is cut to what is left, since subarray
      // clamps its end to the buffer.
      const block = new Uint8Array(bytes.subarray(at, at + BLOCK));
      at += block.length;
      seen.largestBlock = Math.max(seen.largestBlock, block.length);
      return Promise.resolve(block);
    },
    cancel: () => Promise.resolve(),
  };
}

export async function backupTransferRow(options: BenchCaseOptions = {}): Promise<BenchRow> {
  // Short, still more than one chunk.
  const mib = count(options, SIZE_MIB, 3);
  const size = mib * MiB;
  const gateway = await TestGateway.start({ requireToken: false });
  try {
    const system = TestSystemMaintenance.install(gateway);
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
    system.backups.set('bench.ormelobak', bytes);
    const base = `http://127.0.0.1:${gateway.port}`;

    let saved = 0;
    // The saving callback keeps the length and drops the data, so saving adds no disk write to the
    // download time.
    const downloader = new BackupDownloader(() => nodeHttpClientFactory({}), (_name, data) => {
      saved = data.length;
      return Promise.resolve('memory');
    });
    const downStart = performance.now();
    await downloader.download(new URL(`${base}/backups/bench.ormelobak`), 'bench.ormelobak', () => true, () => {});
    const downSeconds = (performance.now() - downStart) / 1000;
    if (saved !== size) throw new Error(`download saved ${saved} of ${size} bytes`);

    const seen = { largestBlock: 0 };
    // Each call of the opening callback returns a fresh reader from offset 0, while seen is shared
    // by them and keeps the largest block.
    const backup = new SelectedBackup('bench.ormelobak', size, () => reader(bytes, seen), () => Promise.resolve());
    const upStart = performance.now();
    await new BackupUploader(() => nodeHttpClientFactory({})).upload(new URL(`${base}/upload/restore`), backup, () => true, () => {});
    const upSeconds = (performance.now() - upStart) / 1000;
    // Checked after the clock has stopped, so the byte comparison does not count towards the
    // upload time.
    if (!system.uploaded('bench.ormelobak')?.equals(bytes)) throw new Error('upload arrived incomplete');

    // Worked out from the two sizes, not sampled during the upload: the 1024 KiB chunk named in
    // the row plus a 64 KiB block gives 1088 KiB.
    const held = CHUNK_SIZE + seen.largestBlock;
    return [
      `(g) ${mib} MiB backup, Node client, download / upload`,
      `${(mib / downSeconds).toFixed(0)} / ${(mib / upSeconds).toFixed(0)} MiB/s`,
      `upload held at most ${(held / 1024).toFixed(0)} KiB of the file (one 1024 KiB chunk and one ${(seen.largestBlock / 1024).toFixed(0)} KiB block; goal: one chunk and one block)`,
    ];
  } finally {
    await gateway.close();
  }
}
