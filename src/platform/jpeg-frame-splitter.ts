/**
 * Cuts JPEG pictures out of a multipart MJPEG byte stream. A picture runs from
 * its start-of-image mark to its own end-of-image mark, found by walking its
 * segments by their lengths: a thumbnail inside an EXIF segment carries marks
 * of its own that must not end the picture. A part whose header gives its
 * Content-Length ends there at the latest, end mark or not, if the next
 * boundary follows there; else its picture was cut and is dropped. A start-of-image
 * mark where the walk expects a marker or scan data, or one right after a part
 * header inside a segment's claimed length, means the picture was cut short:
 * it is dropped and the next one starts there. Bytes between the pictures
 * (boundaries, part headers) are dropped.
 */
export class JpegFrameSplitter {
  // The held bytes are store[head, tail): a push appends to them, and copies them only when the
  // store grows (doubling) or after half of it has been let go, so time stays linear in the stream.
  private store = new Uint8Array(INITIAL_STORE);
  private head = 0;
  private tail = 0;
  /** The picture at the held bytes' start, whose walk stopped for want of bytes. */
  private pending: Pending | undefined;
  /** With no picture pending, where the look for the next start-of-image mark goes on. */
  private seekFrom = 0;

  /** Bytes held for the next push; never much above MAX_PICTURE_BYTES. */
  get buffered(): number {
    return this.tail - this.head;
  }

  push(chunk: Uint8Array): Uint8Array[] {
    this.append(chunk);
    const bytes = this.store.subarray(this.head, this.tail);
    const frames: Uint8Array[] = [];
    let from = 0;
    // Where the part header of the next picture may begin.
    let headerFrom = 0;
    let seekFrom = this.seekFrom;
    this.seekFrom = 0;
    for (;;) {
      let start: number;
      let at: JpegWalk;
      let end: number | undefined;
      let next: number | undefined;
      if (this.pending) {
        ({ walk: at, end } = this.pending);
        start = 0;
        this.pending = undefined;
      } else {
        start = findMark(bytes, 0xd8, Math.max(from, seekFrom));
        if (start < 0) {
          // Keep what may be the next part's header, or the 0xFF of a mark cut by the chunk.
          from = Math.max(from, bytes.length - HEADER_WINDOW);
          this.seekFrom = Math.max(0, bytes.length - 1 - from);
          break;
        }
        end = partEnd(bytes, Math.max(headerFrom, start - HEADER_WINDOW), start);
        at = { pos: start + 2, mode: 'marker' };
      }
      seekFrom = 0;
      const bounded = end !== undefined && end <= bytes.length;
      const walk = walkJpeg(bounded ? bytes.subarray(0, end) : bytes, at);
      if (typeof walk === 'number') {
        frames.push(bytes.slice(start, walk));
        from = headerFrom = walk;
      } else if ('restart' in walk) {
        from = walk.restart;
        headerFrom = start + 2;
      } else if (bounded && (next = nextPart(bytes, start, end!)) !== undefined) {
        if (next === end) {
          // The part's length says where the picture ends, though no end mark came.
          frames.push(bytes.slice(start, end));
          from = headerFrom = end!;
        } else {
          // The picture was cut and its part's length ran on into the next part, whose header may begin before `next`.
          from = next;
          headerFrom = next === end! - 1 ? start + 2 : next;
        }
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
    this.head += from;
    if (this.head === this.tail) this.head = this.tail = 0;
    return frames;
  }

  private append(chunk: Uint8Array): void {
    const held = this.tail - this.head;
    const needed = held + chunk.length;
    if (this.tail + chunk.length > this.store.length) {
      if (needed > this.store.length / 2) {
        const grown = new Uint8Array(Math.max(needed, this.store.length * 2));
        grown.set(this.store.subarray(this.head, this.tail));
        this.store = grown;
      } else if (this.store.length > 4 * Math.max(needed, INITIAL_STORE)) {
        // After a big picture, give the memory back.
        const shrunk = new Uint8Array(Math.max(INITIAL_STORE, 2 * needed));
        shrunk.set(this.store.subarray(this.head, this.tail));
        this.store = shrunk;
      } else {
        // At least half the store was let go since the held bytes last moved: moving them is paid for.
        this.store.copyWithin(0, this.head, this.tail);
      }
      this.head = 0;
      this.tail = held;
    }
    this.store.set(chunk, this.tail);
    this.tail += chunk.length;
  }
}

/** Larger than any camera picture; a walk past it is dropped. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** How far before a start-of-image mark its part's header is looked for. */
const HEADER_WINDOW = 2048;
const INITIAL_STORE = 64 * 1024;

interface Pending {
  readonly walk: JpegWalk;
  /** Where the part ends by its Content-Length, relative to the picture's start. */
  readonly end: number | undefined;
}

interface JpegWalk {
  /** The next byte to read. */
  readonly pos: number;
  /**
   * 'marker': a segment's 0xFF; 'segment': inside the segment at `segment`;
   * 'scan': entropy-coded data; 'search': the bytes are no segments, so the
   * first start- or end-of-image mark decides.
   */
  readonly mode: 'marker' | 'segment' | 'scan' | 'search';
  /**
   * In 'marker', the segment whose length led here: a cut inside it leaves the
   * walk astray. In 'segment', the one being read.
   */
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
    if (mode === 'segment') {
      // A cut just before a length reads the next part's bytes as one: its header and start mark in there end this picture.
      const seg = segment!;
      const until = seg + 2 + ((bytes[seg + 2] << 8) | bytes[seg + 3]);
      for (let i = pos; i < until && i + 1 < bytes.length; i++) {
        if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && partHeaderBefore(bytes, seg + 2, i)) return { restart: i };
      }
      if (until >= bytes.length) return { pos: Math.max(pos, bytes.length - 1), mode, segment };
      pos = until;
      mode = bytes[seg + 1] === 0xda ? 'scan' : 'marker';
      continue;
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
        pos += 4;
        mode = 'segment';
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

/**
 * Where the part after a picture with no end mark begins, its part's length
 * ending at `end`: there, when the next boundary line follows; at a boundary
 * line inside the body, or just before the end (a start mark may straddle it),
 * when the length ran on into the next part; undefined until the bytes are in.
 */
function nextPart(bytes: Uint8Array, start: number, end: number): number | undefined {
  // CRLF and the boundary's two dashes; a bare line feed would leave a length one or two bytes long unseen.
  let after = end;
  for (let k = 0; k < DELIMITER.length && after === end; k++) {
    if (end + k >= bytes.length) return undefined;
    if (bytes[end + k] !== DELIMITER[k]) after = end - 1;
  }
  for (let i = start + 2; i + 3 < end; i++) {
    if (bytes[i] !== 0x0a || bytes[i + 1] !== 0x2d || bytes[i + 2] !== 0x2d) continue;
    let j = i + 3;
    while (j < end && j - i < 80 && bytes[j] >= 0x20 && bytes[j] <= 0x7e) j++;
    if (j < end && j > i + 3 && (bytes[j] === 0x0d || bytes[j] === 0x0a)) return i + 1;
  }
  return after;
}

const DELIMITER = [0x0d, 0x0a, 0x2d, 0x2d];

/**
 * Whether the bytes from `from` to a start-of-image mark at `soi` end in a part
 * header: a boundary line, header lines, a blank line. Read backwards, it stops
 * at the first byte no header holds, so a look costs no more than the bytes
 * since the last such byte.
 */
function partHeaderBefore(bytes: Uint8Array, from: number, soi: number): boolean {
  const lowest = Math.max(from, soi - HEADER_WINDOW);
  // The blank line.
  let at = soi - 1;
  if (at < lowest || bytes[at] !== 0x0a) return false;
  at--;
  if (at >= lowest && bytes[at] === 0x0d) at--;
  if (at < lowest || bytes[at] !== 0x0a) return false;
  // Each line back, ending at `lineEnd` (its line feed), until the boundary line.
  for (let lineEnd = at; ; ) {
    let i = lineEnd - 1;
    if (i >= lowest && bytes[i] === 0x0d) i--;
    const last = i;
    while (i >= lowest && bytes[i] !== 0x0a) {
      const byte = bytes[i];
      if ((byte < 0x20 || byte > 0x7e) && byte !== 0x09) return false;
      i--;
    }
    const first = i + 1;
    if (last < first) return false; // a second blank line
    if (last - first >= 2 && bytes[first] === 0x2d && bytes[first + 1] === 0x2d) return true;
    if (i < lowest) return false;
    lineEnd = i;
  }
}

function findMark(bytes: Uint8Array, second: number, from: number): number {
  for (let i = from; i < bytes.length - 1; i++) if (bytes[i] === 0xff && bytes[i + 1] === second) return i;
  return -1;
}
