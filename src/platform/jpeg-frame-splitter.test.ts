import { describe, expect, it } from 'vitest';
import { MJPEG_FRAMES } from '../../test/fixtures/mjpeg-server';
import { JpegFrameSplitter } from './jpeg-frame-splitter';

describe('MJPEG frames', () => {
  const jpeg = (...body: number[]) => [0xff, 0xd8, ...body, 0xff, 0xd9];
  const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p)] : p)));

  it('cuts pictures out of parts, across chunks, dropping the boundaries', () => {
    const splitter = new JpegFrameSplitter();
    const stream = bytes('--frame\r\nContent-Type: image/jpeg\r\n\r\n', jpeg(1, 2, 3), '\r\n--frame\r\n\r\n', jpeg(4, 5));
    const cut = 40;
    const first = splitter.push(stream.slice(0, cut));
    const second = splitter.push(stream.slice(cut));
    expect([...first, ...second].map((f) => [...f])).toEqual([jpeg(1, 2, 3), jpeg(4, 5)]);
  });

  // A picture whose EXIF segment carries a thumbnail with marks of its own, and a second scan after a table.
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const thumbnail = [0xff, 0xd8, ...segment(0xdb, [1, 2, 3]), ...segment(0xda, [0, 0]), 0x11, 0xff, 0x00, 0x22, 0xff, 0xd9];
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
    const stream = bytes(...MJPEG_FRAMES.flatMap((frame) => ['--frame\r\n\r\n', [...frame], '\r\n']));
    const frames: number[][] = [];
    for (let at = 0; at < stream.length; at += 100) frames.push(...splitter.push(stream.slice(at, at + 100)).map((f) => [...f]));
    expect(frames).toEqual(MJPEG_FRAMES.map((frame) => [...frame]));
  });

  it('keeps a mark split between two chunks', () => {
    const splitter = new JpegFrameSplitter();
    expect(splitter.push(new Uint8Array([0x00, 0xff]))).toEqual([]);
    expect(splitter.push(new Uint8Array([0xd8, 7, 0xff]))).toEqual([]);
    expect(splitter.push(new Uint8Array([0xd9])).map((f) => [...f])).toEqual([jpeg(7)]);
  });
});
