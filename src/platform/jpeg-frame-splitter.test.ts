/*
 * Feeds hand-built multipart streams to the splitter and compares the pictures that come out byte
 * for byte. The first group covers whole pictures; the second takes fixture pictures, cuts them
 * short or strips their end marks, and checks that neighbouring pictures survive. The same stream
 * is often replayed in different chunk sizes, because the splitter carries an unfinished walk from
 * one push to the next, and each replay needs a fresh splitter for that reason. The closing
 * property test builds a random stream and its expected pictures side by side.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MJPEG_FRAMES } from '../../test/fixtures/mjpeg-server';
import { JpegFrameSplitter, MAX_PICTURE_BYTES } from './jpeg-frame-splitter';

describe('MJPEG frames', () => {
  // Bodies such as 1, 2, 3 are no valid segments, so the walk falls back to searching for the
  // first start or end mark. The body must therefore hold neither.
  const jpeg = (...body: number[]) => [0xff, 0xd8, ...body, 0xff, 0xd9];
  const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));

  it('cuts pictures out of parts, across chunks, dropping the boundaries', () => {
    const splitter = new JpegFrameSplitter();
    const stream = bytes('--frame\r\nContent-Type: image/jpeg\r\n\r\n', jpeg(1, 2, 3), '\r\n--frame\r\n\r\n', jpeg(4, 5));
    // The first part's header takes 37 bytes, so the first chunk ends with 0xFF 0xD8 0x01. The
    // picture is left pending and comes out of the second push.
    const cut = 40;
    const first = splitter.push(stream.slice(0, cut));
    const second = splitter.push(stream.slice(cut));
    expect([...first, ...second].map((f) => [...f])).toEqual([jpeg(1, 2, 3), jpeg(4, 5)]);
  });

  // A picture whose EXIF segment carries a thumbnail with marks of its own, and a second scan after a table.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // An embedded picture with its own start mark, table, scan and end mark. A search for the first
  // end mark would stop in here and cut the outer picture short.
  const thumbnail = [0xff, 0xd8, ...segment(0xdb, [1, 2, 3]), ...segment(0xda, [0, 0]), 0x11, 0xff, 0x00, 0x22, 0xff, 0xd9];
  // The first scan holds a stuffed 0xFF 0x00 and a restart mark 0xFF 0xD0, which the walk must
  // pass over, until the 0xC4 table ends it. The closing 0xFF 0xFF 0xD9 puts a fill byte before
  // the end mark. The shade makes two pictures differ, so a mix-up shows.
  const exifPicture = (shade: number) => [
    0xff, 0xd8,
    ...segment(0xe1, [...Buffer.from('Exif\0\0MM'), 0, 42, ...thumbnail, 0xff, 0xd9, 9]),
    ...segment(0xdb, [0, shade, shade]),
    ...segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]),
    ...segment(0xda, [1, 1, 0]),
    shade, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56,
    ...segment(0xc4, [0, shade]),
    ...segment(0xda, [1, 1, 0]),
    0x78, 0xff, 0xff, 0xd9,
  ];

  it.each([
    ['whole', 4096],
    ['byte by byte', 1],
    ['in chunks of 7', 7],
  ])('takes a picture with an EXIF thumbnail whole (%s), by its own segments', (_case, size) => {
    const first = exifPicture(0x21);
    const second = exifPicture(0x43);
    const part = (picture: number[]) => [`--frame\r\nContent-Type: image/jpeg\r\nContent-Length: ${picture.length}\r\n\r\n`, picture, '\r\n'];
    const stream = bytes(...part(first), ...part(second));
    const splitter = new JpegFrameSplitter();
    const frames: number[][] = [];
    for (let at = 0; at < stream.length; at += size) frames.push(...splitter.push(stream.slice(at, at + size)).map((f) => [...f]));
    expect(frames).toEqual([first, second]);
  });

  it('takes real encoder output whole', () => {
    const splitter = new JpegFrameSplitter();
    // These parts give no Content-Length, so the end of each picture is found by the walk alone.
    const stream = bytes(...MJPEG_FRAMES.flatMap((frame) => ['--frame\r\n\r\n', [...frame], '\r\n']));
    const frames: number[][] = [];
    for (let at = 0; at < stream.length; at += 100) frames.push(...splitter.push(stream.slice(at, at + 100)).map((f) => [...f]));
    expect(frames).toEqual(MJPEG_FRAMES.map((frame) => [...frame]));
  });

  it('keeps a mark split between two chunks', () => {
    const splitter = new JpegFrameSplitter();
    // The lone 0xFF has to stay buffered, and the next search has to begin on it, or the start
    // mark completed by the next push would be missed. The third push tests the same for the end
    // mark.
    expect(splitter.push(new Uint8Array([0x00, 0xff]))).toEqual([]);
    expect(splitter.push(new Uint8Array([0xd8, 7, 0xff]))).toEqual([]);
    expect(splitter.push(new Uint8Array([0xd9])).map((f) => [...f])).toEqual([jpeg(7)]);
  });
});

describe('MJPEG frames cut short or without an end mark', () => {
  const text = (s: string) => [...Buffer.from(s, 'latin1')];
  const [blue, yellow] = MJPEG_FRAMES.map((frame) => [...frame]);
  // As long as blue but with one bit flipped just before the end mark, so a comparison tells the
  // two apart.
  const red = [...blue.slice(0, -3), blue[blue.length - 3] ^ 1, 0xff, 0xd9];
  /** Where the real pictures' start-of-scan segment begins. */
  const scanHeader = (picture: number[]) => {
    // Starts past the start mark and hops over two marker bytes plus the segment's length, which
    // counts its own two bytes. This holds only for pictures without fill bytes or markers lacking
    // a length before the scan.
    let pos = 2;
    while (picture[pos + 1] !== 0xda) pos += 2 + ((picture[pos + 2] << 8) | picture[pos + 3]);
    return pos;
  };
  /** Where their entropy-coded data begins. */
  const scanData = (picture: number[]) => {
    const pos = scanHeader(picture);
    return pos + 2 + ((picture[pos + 2] << 8) | picture[pos + 3]);
  };
  // The length is written as given and need not match the picture, which lets a test announce more
  // bytes than it sends.
  const part = (picture: number[], length?: number) => [
    ...text(`--frame\r\nContent-Type: image/jpeg\r\n${length === undefined ? '' : `Content-Length: ${length}\r\n`}\r\n`),
    ...picture,
    ...text('\r\n'),
  ];
  // The sizes are used in rotation, so [13, 200] pushes 13 bytes, then 200, then 13 again. At
  // least one must be above zero or the loop never ends.
  const split = (stream: number[], sizes: number[] = [stream.length]) => {
    const splitter = new JpegFrameSplitter();
    const frames: number[][] = [];
    for (let at = 0, i = 0; at < stream.length; i++) {
      const size = sizes[i % sizes.length];
      frames.push(...splitter.push(new Uint8Array(stream.slice(at, at + size))).map((f) => [...f]));
      at += size;
    }
    return { frames, splitter };
  };

  // Each number is how many of yellow's bytes are sent before the part breaks off.
  const cuts: [string, number][] = [
    ['in its entropy-coded data', scanData(yellow) + 20],
    ['right after its headers, where a marker is due', scanHeader(yellow)],
    ['inside a table segment', 30],
    ['just after a 0xFF of its entropy-coded data', yellow.indexOf(0xff, scanData(yellow)) + 1],
    // The next part's CRLF reads as the segment's length: 0x0D0A bytes, far past the next parts.
    ["just after a segment marker's two bytes, where its length is due", 4],
    ["just after the start-of-scan marker's two bytes", scanHeader(yellow) + 2],
  ];
  // The size comes before the cut because the title fills its placeholders in argument order.
  it.each(cuts.flatMap(([where, at]) => [1, 7, 100_000].map((size) => [where, size, at] as const)))(
    'a picture cut %s costs only itself (chunks of %i bytes)',
    (_where, size, at) => {
      const cut = yellow.slice(0, at);
      const { frames } = split([...part(blue), ...part(cut), ...part(red), ...part(blue)], [size]);
      expect(frames).toEqual([blue, red, blue]);
    },
  );

  it('ends a part at its Content-Length when its picture has no end mark', () => {
    const open = (picture: number[]) => picture.slice(0, -2);
    const stream = [...part(open(blue), blue.length - 2), ...part(open(red), red.length - 2), ...part(yellow, yellow.length)];
    // The splitter accepts an open picture only after seeing the line break and two dashes that
    // follow its stated end. With one-byte chunks it has to wait four more pushes for them.
    for (const sizes of [[stream.length], [1], [13, 200]]) {
      const { frames, splitter } = split(stream, sizes);
      expect(frames).toEqual([open(blue), open(red), yellow]);
      expect(splitter.buffered).toBeLessThan(4096);
    }
  });

  it.each([
    ['bytes that are no segments', [0xff, 0xd8, 0x00, 0x11]],
    ['entropy-coded data', [...yellow.slice(0, scanData(yellow)), 0x11]],
  ])('drops a picture of %s that never ends, keeping the buffer bounded, and takes the next', (_case, head) => {
    const splitter = new JpegFrameSplitter();
    const filler = new Uint8Array(64 * 1024).fill(0x11);
    expect(splitter.push(new Uint8Array([...text('--frame\r\n\r\n'), ...head]))).toEqual([]);
    let most = 0;
    // Sends 9 MiB in 144 pushes. With the four-byte head, the 128th push brings the held picture
    // to 8 MiB plus 4 bytes, over the limit, so it is dropped; the remaining pushes run with no
    // picture pending.
    for (let sent = 0; sent < MAX_PICTURE_BYTES + 1024 * 1024; sent += filler.length) {
      expect(splitter.push(filler)).toEqual([]);
      most = Math.max(most, splitter.buffered);
    }
    expect(most).toBeLessThanOrEqual(MAX_PICTURE_BYTES + filler.length);
    expect(splitter.push(new Uint8Array(part(red))).map((f) => [...f])).toEqual([red]);
    expect(splitter.buffered).toBeLessThan(4096);
  });

  it.each([
    ['no Content-Length', undefined],
    ['a Content-Length for the whole picture', yellow.length],
  ])('a picture cut after a marker, its part with %s, costs none of the six pictures after it', (_case, length) => {
    // All six must come out, although the cut part's false segment length, or its stated
    // Content-Length, reaches into the parts behind it.
    const six = [blue, red, yellow, blue, red, yellow];
    const stream = [...part(yellow.slice(0, 4), length), ...six.flatMap((picture) => part(picture, picture.length))];
    for (const sizes of [[stream.length], [1], [1400]]) expect(split(stream, sizes).frames).toEqual(six);
  });

  /** Where each segment's marker begins, the start-of-image mark's included, up to the start of scan. */
  const markers = (picture: number[]) => {
    const found = [0];
    for (let pos = 2; picture[pos + 1] !== 0xd9; pos += 2 + ((picture[pos + 2] << 8) | picture[pos + 3])) {
      // Recorded before the check for the start of scan, so that marker is in the list too.
      found.push(pos);
      if (picture[pos + 1] === 0xda) break;
    }
    return found;
  };
  /** The picture with a comment segment of `size` bytes that hold marks of their own, but no line feed. */
  const long = (picture: number[], size: number, seed: number) => {
    const comment: number[] = [];
    // A xorshift generator: the same seed gives the same bytes, so a failing case can be replayed.
    // Setting the lowest bit keeps the state from being zero, where it would stay for good.
    for (let i = 0, x = seed | 1; i < size; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const byte = x & 0xff;
      // Without line feeds the comment cannot contain a part header, so a start mark inside it is
      // not mistaken for the next part's picture.
      comment.push(byte === 0x0a ? 0x0b : byte);
    }
    // The comment goes in right after the start mark. Its length field has 16 bits: a size of
    // 12,000 is stored as 12,002, or 0x2E 0xE2.
    return [0xff, 0xd8, 0xff, 0xfe, (size + 2) >> 8, (size + 2) & 0xff, ...comment, ...picture.slice(2)];
  };

  it('gives every whole part with its Content-Length and every whole picture, and nothing else, however the stream is cut and chunked', () => {
    const pictureArb = fc.record({
      base: fc.constantFrom(blue, yellow, red),
      comment: fc.option(fc.record({ size: fc.integer({ min: 1_000, max: 12_000 }), seed: fc.integer() }), { nil: undefined }),
    });
    const partArb = fc.oneof(
      fc.record({ kind: fc.constant('whole' as const), picture: pictureArb, withLength: fc.boolean() }),
      fc.record({
        kind: fc.constant('cut' as const),
        picture: pictureArb,
        // Anywhere past the start mark, or just after one of the markers' two bytes.
        at: fc.oneof(fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }), fc.nat().map((n) => ({ marker: n }))),
        // Its own length, the whole picture's (the header was sent before the picture was cut), or none.
        length: fc.constantFrom('sent' as const, 'whole' as const, undefined),
      }),
      fc.record({ kind: fc.constant('text' as const), body: fc.string({ unit: fc.constantFrom(...'ab-\r\n: 09'), maxLength: 200 }), withLength: fc.boolean() }),
    );
    fc.assert(
      fc.property(fc.array(partArb, { minLength: 1, maxLength: 8 }), fc.array(fc.integer({ min: 1, max: 1_500 }), { minLength: 1, maxLength: 5 }), (parts, sizes) => {
        const stream: number[] = [];
        const expected: number[][] = [];
        for (const p of parts) {
          if (p.kind === 'text') {
            const body = text(p.body);
            stream.push(...text(`--frame\r\nContent-Type: text/plain\r\n${p.withLength ? `Content-Length: ${body.length}\r\n` : ''}\r\n`), ...body, ...text('\r\n'));
            continue;
          }
          const picture = p.picture.comment ? long(p.picture.base, p.picture.comment.size, p.picture.comment.seed) : p.picture.base;
          if (p.kind === 'whole') {
            stream.push(...part(picture, p.withLength ? picture.length : undefined));
            expected.push(picture);
            continue;
          }
          const after = markers(picture);
          // A fraction keeps at least the start mark and loses at least one byte: 0.5 of a
          // 1,002-byte picture keeps 502. A marker number wraps around the list, so 7 with five
          // markers picks index 2; index 0 leaves the start mark alone.
          const at = typeof p.at === 'number' ? 2 + Math.floor(p.at * (picture.length - 2)) : after[p.at.marker % after.length] + 2;
          const bytes = picture.slice(0, at);
          stream.push(...part(bytes, p.length === 'sent' ? bytes.length : p.length === 'whole' ? picture.length : undefined));
          // A whole part, though its picture has no end; a body of the start mark alone holds no picture.
          if (p.length === 'sent' && bytes.length > 2) expected.push(bytes);
        }
        // The closing boundary: a part without an end mark is known whole only once the next boundary is in.
        stream.push(...text('--frame--\r\n'));
        expect(split(stream, sizes).frames).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
