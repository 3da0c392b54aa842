/**
 * (k) A camera picture that never ends: its part header and start of scan, then entropy-coded
 * bytes in 1,400-byte chunks (one TCP segment each) until the splitter drops it at its cap; then
 * a whole picture, which must still come out. Node, no socket: the splitter alone.
 */
import { performance } from 'node:perf_hooks';
import { JpegFrameSplitter, MAX_PICTURE_BYTES } from '../src/platform/jpeg-frame-splitter';
import { MJPEG_FRAMES } from '../test/fixtures/mjpeg-server';
import { count, type BenchCaseOptions, type BenchRow } from './bench-case';

const CHUNK = 1_400;

/** Where the picture's entropy-coded data begins. */
function scanData(picture: Uint8Array): number {
  let pos = 2;
  while (picture[pos + 1] !== 0xda) pos += 2 + ((picture[pos + 2] << 8) | picture[pos + 3]);
  return pos + 2 + ((picture[pos + 2] << 8) | picture[pos + 3]);
}

export function mjpegSplitterRow(options: BenchCaseOptions = {}): BenchRow {
  // Short: a few chunks past the header, no drop reached.
  const unended = count(options, MAX_PICTURE_BYTES + CHUNK, 64 * 1024);
  const picture = MJPEG_FRAMES[0];
  const header = (length?: number) =>
    Buffer.from(`--frame\r\nContent-Type: image/jpeg\r\n${length === undefined ? '' : `Content-Length: ${length}\r\n`}\r\n`, 'latin1');
  const head = Buffer.concat([header(), picture.subarray(0, scanData(picture))]);
  const filler = new Uint8Array(CHUNK).fill(0x11);
  const whole = Buffer.concat([Buffer.from('\r\n', 'latin1'), header(picture.length), picture, Buffer.from('\r\n', 'latin1')]);

  const splitter = new JpegFrameSplitter();
  let most = 0;
  let shown = 0;
  // The time at a quarter of the way: linear time takes four times it in all, quadratic sixteen.
  let quarter = 0;
  const started = performance.now();
  shown += splitter.push(new Uint8Array(head)).length;
  for (let sent = 0; sent < unended; sent += CHUNK) {
    shown += splitter.push(filler).length;
    most = Math.max(most, splitter.buffered);
    if (quarter === 0 && sent + CHUNK >= unended / 4) quarter = (performance.now() - started) / 1000;
  }
  const seconds = (performance.now() - started) / 1000;
  const after = splitter.push(new Uint8Array(whole));
  if (shown !== 0) throw new Error(`the unended picture showed ${shown} frames`);
  if (after.length !== 1 || !Buffer.from(after[0]).equals(picture)) throw new Error('the whole picture after the unended one did not come out');

  const mib = unended / (1024 * 1024);
  return [
    `(k) camera picture never ended, ${mib.toFixed(1)} MiB in ${CHUNK.toLocaleString('en')}-byte chunks`,
    `${seconds.toFixed(2)} s`,
    `${(mib / seconds).toFixed(1)} MiB/s; the first ${(mib / 4).toFixed(1)} MiB in ${quarter.toFixed(2)} s; held at most ${(most / (1024 * 1024)).toFixed(1)} MiB; the next picture came out whole (goal: time linear in the size)`,
  ];
}
