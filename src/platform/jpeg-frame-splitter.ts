/**
 * Cuts JPEG pictures out of a multipart MJPEG byte stream. A picture runs from
 * its start-of-image mark to its own end-of-image mark, found by walking its
 * segments by their lengths: a thumbnail inside an EXIF segment carries marks
 * of its own that must not end the picture. A part whose header gives its
 * Content-Length ends there at the latest, end mark or not. A start-of-image
 * mark where the walk expects a marker or scan data means the picture was cut
 * short: it is dropped and the next one starts there. Bytes between the
 * pictures (boundaries, part headers) are dropped.
 */
export class JpegFrameSplitter {
  private buffer = new Uint8Array(0);
  /** The picture at the buffer's start, whose walk stopped for want of bytes. */
  private pending: Pending | undefined;

  /** Bytes held for the next push; never much above MAX_PICTURE_BYTES. */
  get buffered(): number {
    return this.buffer.length;
  }

  push(chunk: Uint8Array): Uint8Array[] {
    const bytes = new Uint8Array(this.buffer.length + chunk.length);
    bytes.set(this.buffer);
    bytes.set(chunk, this.buffer.length);
    const frames: Uint8Array[] = [];
    let from = 0;
    // Where the part header of the next picture may begin.
    let headerFrom = 0;
    for (;;) {
      let start: number;
      let at: JpegWalk;
      let end: number | undefined;
      if (this.pending) {
        ({ walk: at, end } = this.pending);
        start = 0;
        this.pending = undefined;
      } else {
        start = findMark(bytes, 0xd8, from);
        if (start < 0) {
          // Keep what may be the next part's header, or the 0xFF of a mark cut by the chunk.
          from = Math.max(from, bytes.length - HEADER_WINDOW);
          break;
        }
        end = partEnd(bytes, Math.max(headerFrom, start - HEADER_WINDOW), start);
        at = { pos: start + 2, mode: 'marker' };
      }
      const bounded = end !== undefined && end <= bytes.length;
      const walk = walkJpeg(bounded ? bytes.subarray(0, end) : bytes, at);
      if (typeof walk === 'number') {
        frames.push(bytes.slice(start, walk));
        from = headerFrom = walk;
      } else if ('restart' in walk) {
        from = walk.restart;
        headerFrom = start + 2;
      } else if (bounded) {
        // The part's length says where the picture ends, though no end mark came.
        frames.push(bytes.slice(start, end));
        from = headerFrom = end!;
      } else if (bytes.length - start > MAX_PICTURE_BYTES) {
        // A picture this big is no picture: drop it rather than hold the stream in memory.
        from = headerFrom = bytes.length - 1;
      } else {
        from = start;
        const segment = walk.segment === undefined ? undefined : walk.segment - start;
        this.pending = { walk: { pos: walk.pos - start, mode: walk.mode, segment }, end: end === undefined ? undefined : end - start };
        break;
      }
    }
    this.buffer = bytes.slice(from);
    return frames;
  }
}

/** Larger than any camera picture; a walk past it is dropped. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** How far before a start-of-image mark its part's header is looked for. */
const HEADER_WINDOW = 2048;

interface Pending {
  readonly walk: JpegWalk;
  /** Where the part ends by its Content-Length, relative to the picture's start. */
  readonly end: number | undefined;
}

interface JpegWalk {
  /** The next byte to read. */
  readonly pos: number;
  /**
   * 'marker': a segment's 0xFF; 'scan': entropy-coded data; 'search': the
   * bytes are no segments, so the first start- or end-of-image mark decides.
   */
  readonly mode: 'marker' | 'scan' | 'search';
  /** In 'marker', the segment whose length led here: a cut inside it leaves the walk astray. */
  readonly segment?: number;
}

/**
 * The offset just past the picture's end-of-image mark; where a new picture's
 * start-of-image mark cuts this one short; or where to go on once more bytes are in.
 */
function walkJpeg(bytes: Uint8Array, at: JpegWalk): number | { restart: number } | JpegWalk {
  let { pos, mode, segment } = at;
  for (;;) {
    if (mode === 'search') {
      for (let i = pos; i + 1 < bytes.length; i++) {
        if (bytes[i] !== 0xff) continue;
        if (bytes[i + 1] === 0xd9) return i + 2;
        if (bytes[i + 1] === 0xd8) return { restart: i };
      }
      return { pos: Math.max(pos, bytes.length - 1), mode };
    }
    if (mode === 'scan') {
      // Entropy-coded data ends at the first 0xFF that is neither a stuffed byte nor a restart mark.
      let i = pos;
      while (i < bytes.length && bytes[i] !== 0xff) i++;
      if (i + 1 >= bytes.length) return { pos: i, mode };
      const next = bytes[i + 1];
      pos = next === 0x00 || (next >= 0xd0 && next <= 0xd7) ? i + 2 : i;
      if (pos === i) {
        mode = 'marker';
        segment = undefined;
      }
      continue;
    }
    if (pos + 1 >= bytes.length) return { pos, mode, segment };
    const marker = bytes[pos + 1];
    if (bytes[pos] !== 0xff || marker === 0x00 || (marker >= 0x02 && marker < 0xc0)) {
      // No marker here (0x02 to 0xBF are reserved): look again from inside the segment that led here.
      mode = 'search';
      if (segment !== undefined) pos = segment + 2;
    } else if (marker === 0xd8) {
      return { restart: pos };
    } else if (marker === 0xd9) {
      return pos + 2;
    } else if (marker === 0xff) {
      pos++; // a fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      segment = undefined;
    } else {
      if (pos + 3 >= bytes.length) return { pos, mode, segment };
      const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
      if (length < 2) mode = 'search';
      else {
        segment = pos;
        pos += 2 + length;
        if (marker === 0xda) mode = 'scan';
      }
    }
  }
}

/**
 * Where the part whose body holds the picture at `start` ends, when the part
 * header just before the body (ending in a blank line) gives a Content-Length.
 */
function partEnd(bytes: Uint8Array, from: number, start: number): number | undefined {
  let text = '';
  for (let i = from; i < start; i++) text += String.fromCharCode(bytes[i]);
  const blank = Math.max(text.lastIndexOf('\n\r\n'), text.lastIndexOf('\n\n'));
  if (blank < 0) return undefined;
  const bodyStart = from + blank + (text[blank + 1] === '\r' ? 3 : 2);
  // The header's lines, last first, back to the boundary or the first line that is no header.
  const lines = text.slice(0, blank).split('\n').reverse();
  for (const raw of lines) {
    const line = raw.replace(/\r$/, '');
    if (line.startsWith('--') || !/^[\x20-\x7e\t]+$/.test(line)) break;
    const length = /^content-length[ \t]*:[ \t]*(\d+)[ \t]*$/i.exec(line);
    if (length) {
      const end = bodyStart + Number(length[1]);
      return end > start + 2 ? end : undefined;
    }
  }
  return undefined;
}

function findMark(bytes: Uint8Array, second: number, from: number): number {
  for (let i = from; i < bytes.length - 1; i++) if (bytes[i] === 0xff && bytes[i + 1] === second) return i;
  return -1;
}
