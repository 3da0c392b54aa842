/**
 * Benchmarks, all on loopback:
 *   (a) to (c) the gateway channel in Node (bench-channel.ts): round trips, device reads, pushes;
 *   then in Chromium: push to paint on the automation list and the home screen, and the master log's
 *   5,000 records (first rows, push to paint); a 64 MiB backup downloaded and uploaded by the Node
 *   client (bench-backup-transfer.ts); the paint cases again at phone speed (bench-phone-*.ts); and (k)
 *   a camera picture that never ends, cut out of 8 MiB in 1,400-byte chunks (bench-mjpeg-splitter.ts).
 * Run with `npm run bench`; BENCH_CASES=<letters> runs only the cases of those letters (BENCH_CASES=f the
 * master log, say). Every loop is bounded in count, and the whole run in time. The
 * end-to-end suite runs each case short (test/e2e/bench-cases.e2e.test.ts).
 */
import { setConsoleLogging } from '../src/core/debug-log';
import type { BenchRow } from './bench-case';
import { channelRows } from './bench-channel';
import { homePaintRow } from './bench-home-paint';

const RUN_LIMIT_MS = 900_000;

async function main(): Promise<void> {
  setConsoleLogging(false);
  const guard = setTimeout(() => {
    console.error('bench: time limit reached');
    process.exit(1);
  }, RUN_LIMIT_MS);
  try {
    const only = process.env.BENCH_CASES;
    const wanted = (letters: string) => only === undefined || [...letters].some((letter) => only.includes(letter));
    const rows: BenchRow[] = wanted('abc') ? await channelRows() : [];
    if (wanted('d')) rows.push(await (await import('./bench-automation-paint')).benchAutomationPaint());
    if (wanted('e')) rows.push(await homePaintRow());
    if (wanted('f')) rows.push(await (await import('./bench-master-log-paint')).benchMasterLogPaint());
    if (wanted('g')) rows.push(await (await import('./bench-backup-transfer')).backupTransferRow());
    if (wanted('hij')) rows.push(...(await (await import('./bench-phone-rows')).phoneRows()));
    if (wanted('k')) rows.push((await import('./bench-mjpeg-splitter')).mjpegSplitterRow());
    if (rows.length === 0) throw new Error(`BENCH_CASES=${only}: no case of these letters`);
    const width = Math.max(...rows.map((r) => r[0].length));
    const valueWidth = Math.max(...rows.map((r) => r[1].length));
    for (const [name, value, detail] of rows) console.log(`${name.padEnd(width)}  ${value.padEnd(valueWidth)}  ${detail}`);
  } finally {
    clearTimeout(guard);
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
