/**
 * Cuts JPEG pictures out of a multipart MJPEG byte stream. A picture runs from
 * its start-of-image mark to its own end-of-image mark, found by walking its
 * segments by their lengths: a thumbnail inside an EXIF segment carries marks
 * of its own that must not end the picture. Bytes between the pictures
 * (boundaries, part headers) are dropped.
 */
export class JpegFrameSplitter {
  private buffer = new Uint8Array(0);
  /** Where the walk of the picture at the buffer's start stopped for want of bytes. */
  private walk: JpegWalk | undefined;

  push(chunk: Uint8Array): Uint8Array[] {
    const bytes = new Uint8Array(this.buffer.length + chunk.length);
    bytes.set(this.buffer);
    bytes.set(chunk, this.buffer.length);
    const frames: Uint8Array[] = [];
    let from = 0;
    for (;;) {
      const start = this.walk ? 0 : findMark(bytes, 0xd8, from);
      if (start < 0) {
        // A lone 0xFF at the end may begin the next mark.
        from = Math.max(from, bytes.length - 1);
        break;
      }
      const walk = walkJpeg(bytes, this.walk ?? { pos: start + 2, mode: 'marker' });
      this.walk = undefined;
      if (typeof walk === 'number') {
        frames.push(bytes.slice(start, walk));
        from = walk;
      } else {
        from = start;
        this.walk = { pos: walk.pos - start, mode: walk.mode };
        break;
      }
    }
    this.buffer = bytes.slice(from);
    return frames;
  }
}

interface JpegWalk {
  /** The next byte to read. */
  readonly pos: number;
  /**
   * 'marker': a segment's 0xFF; 'scan': entropy-coded data; 'search': the
   * bytes are no segments, so the first end-of-image mark ends the picture.
   */
  readonly mode: 'marker' | 'scan' | 'search';
}

/** The offset just past the picture's end-of-image mark, or where to go on once more bytes are in. */
function walkJpeg(bytes: Uint8Array, at: JpegWalk): number | JpegWalk {
  let { pos, mode } = at;
  for (;;) {
    if (mode === 'search') {
      const end = findMark(bytes, 0xd9, pos);
      return end >= 0 ? end + 2 : { pos: Math.max(pos, bytes.length - 1), mode };
    }
    if (mode === 'scan') {
      // Entropy-coded data ends at the first 0xFF that is neither a stuffed byte nor a restart mark.
      let i = pos;
      while (i < bytes.length && bytes[i] !== 0xff) i++;
      if (i + 1 >= bytes.length) return { pos: i, mode };
      const next = bytes[i + 1];
      pos = next === 0x00 || (next >= 0xd0 && next <= 0xd7) ? i + 2 : i;
      if (pos === i) mode = 'marker';
      continue;
    }
    if (pos + 1 >= bytes.length) return { pos, mode };
    const marker = bytes[pos + 1];
    if (bytes[pos] !== 0xff || marker === 0xd8 || marker === 0x00) {
      mode = 'search';
    } else if (marker === 0xd9) {
      return pos + 2;
    } else if (marker === 0xff) {
      pos++; // a fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
    } else {
      if (pos + 3 >= bytes.length) return { pos, mode };
      const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
      if (length < 2) mode = 'search';
      else {
        pos += 2 + length;
        if (marker === 0xda) mode = 'scan';
      }
    }
  }
}

function findMark(bytes: Uint8Array, second: number, from: number): number {
  for (let i = from; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && bytes[i + 1] === second) return i;
  return -1;
}
